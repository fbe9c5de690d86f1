/** How a flash message can be sent away besides a swipe, per platform. */
export interface FlashPlatform {
  /** A × on the card that closes it (a mouse cannot swipe). */
  closeMark: boolean;
  /** Escape closes the flash on screen. */
  escapeCloses: boolean;
  /** How long a flash without a duration stays; null: until the user sends it away. */
  keptFlashMs: number | null;
}
