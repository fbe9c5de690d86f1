import type React from 'react';
import type { AlertType } from './alert_type';
export { CLOSE_TEXT } from '../strings/common';

export interface AlertOptions {
  type?: AlertType;
  title?: string;
  message?: string;
  positiveText?: string;
  negativeText?: string;
  onPositiveClicked?: () => void;
  onNegativeClicked?: () => void;
  image?: React.ReactNode;
  child?: React.ReactNode;
  replaceWholeWidget?: boolean;
  isScrollable?: boolean;
  dismissible?: boolean;
  /**
   * Milliseconds; null keeps the message until it is swiped away (a success notice), or in the
   * browser, where a mouse cannot swipe, for KEPT_FLASH_WEB_MS.
   */
  flashDuration?: number | null;
}

export const LOADING_TEXT = 'Уншиж байна';
export const DEFAULT_FLASH_DURATION_MS = 3000;
/** Fixed: a flash with another waiting behind it gives way once it has been up this long. */
export const FLASH_TURN_MS = 4000;
export const SNACK_BAR_DURATION_MS = 4000;
