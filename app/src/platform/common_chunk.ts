/** Native bundles have no shared screen chunk to defer. */
export function deferCommonChunk(): void {
  // nothing to do on native
}
