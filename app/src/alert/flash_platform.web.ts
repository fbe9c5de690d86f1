import type { FlashPlatform } from './flash_platform_types';

/** A success notice in the browser goes by itself after this long: a mouse cannot swipe it away. */
export const KEPT_FLASH_WEB_MS = 6000;

export const flashPlatform: FlashPlatform = {
  closeMark: true,
  escapeCloses: true,
  keptFlashMs: KEPT_FLASH_WEB_MS,
};
