/** A named key/value box. Reads are synchronous from memory; writes persist in the background. */
export interface KvBox {
  get(key: string): unknown;
  set(key: string, value: unknown): Promise<void>;
  remove(key: string): Promise<void>;
  keys(): string[];
}

export interface KvStoreApi {
  /** Opens (or returns the already open) box. `encrypted` keeps the box encrypted at rest. */
  openBox(name: string, options?: { encrypted?: boolean }): Promise<KvBox>;
}

// Values are kept as JSON; date-times are written as tagged ISO texts so they
// come back as Date objects.
const DATE_TAG = '\u0000date:';

export function encodeValue(value: unknown): string {
  return JSON.stringify(value, function (this: Record<string, unknown>, k, v) {
    const raw = this[k];
    return raw instanceof Date ? DATE_TAG + raw.toISOString() : v;
  });
}

export function decodeValue(text: string | undefined | null): unknown {
  if (text === undefined || text === null) return undefined;
  try {
    return JSON.parse(text, (_k, v) =>
      typeof v === 'string' && v.startsWith(DATE_TAG) ? new Date(v.slice(DATE_TAG.length)) : v,
    );
  } catch {
    return undefined;
  }
}
