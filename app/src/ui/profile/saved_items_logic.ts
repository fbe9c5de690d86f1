/**
 * Unlike the market, a fresh start goes ahead even while a page is out; the
 * reply of the older request is then dropped so pages never mix.
 */
export function canStartSavedPage(clear: boolean, hasNextPage: boolean, isLoading: boolean): boolean {
  return clear || (hasNextPage && !isLoading);
}
