import type { FlashPlatform } from './flash_platform_types';

// On a phone a kept flash stays until it is swiped away.
export const flashPlatform: FlashPlatform = {
  closeMark: false,
  escapeCloses: false,
  keptFlashMs: null,
};
