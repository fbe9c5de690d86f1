// The chunk of code that several lazily loaded screens share is not named among index.html's
// scripts (the web build moves it to a meta tag), so the first screen does not wait for it; it
// is fetched with the first screen chunk that needs it.
type LoadBundle = (path: string) => Promise<void>;

export const COMMON_CHUNK_META = 'tesk-common-chunk';

/** Wraps the bundle loader so that the shared chunk is in before any lazy chunk is used. */
export function withCommonChunk(load: LoadBundle, commonPath: string): LoadBundle {
  let common: Promise<void> | undefined;
  return (path) => {
    if (path === commonPath) return (common ??= load(commonPath));
    // a failed load may be tried again with the next screen
    common ??= load(commonPath).catch((e: unknown) => {
      common = undefined;
      throw e;
    });
    return Promise.all([common, load(path)]).then(() => undefined);
  };
}

export function deferCommonChunk(): void {
  if (typeof document === 'undefined') return;
  const commonPath = document.querySelector<HTMLMetaElement>(`meta[name="${COMMON_CHUNK_META}"]`)?.content;
  if (!commonPath) return;
  const g = globalThis as Record<string, unknown> & { __METRO_GLOBAL_PREFIX__?: string };
  const key = `${g.__METRO_GLOBAL_PREFIX__ ?? ''}__loadBundleAsync`;
  let wrapped: LoadBundle | undefined;
  const wrap = (value: unknown) => {
    wrapped = typeof value === 'function' ? withCommonChunk(value as LoadBundle, commonPath) : undefined;
  };
  wrap(g[key]);
  // the runtime may set its loader after this runs; it is wrapped then
  Object.defineProperty(g, key, { configurable: true, get: () => wrapped, set: wrap });
}
