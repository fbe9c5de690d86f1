export interface EscapeKeyApi {
  /** Runs `onEscape` on each Escape press until the returned function is called. */
  onEscape(onEscape: () => void): () => void;
}
