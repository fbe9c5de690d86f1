import type { JsonMap } from '../controllers/data_controller';

/** Wire records (backend, Steam) are string-keyed maps read by key. */
export function isMap(v: unknown): v is JsonMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The text of a value; '' for null, undefined and non-text values other than numbers and booleans. */
export function asText(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean' || typeof v === 'bigint') return String(v);
  return '';
}

/** A finite number from a number or a numeric text; undefined otherwise. */
export function asNumber(v: unknown): number | undefined {
  if (typeof v === 'number') return Number.isFinite(v) ? v : undefined;
  if (typeof v === 'string' && v.trim() !== '') {
    const n = Number(v);
    return Number.isFinite(n) ? n : undefined;
  }
  return undefined;
}

/** The map under `key`, or an empty map. */
export function mapAt(record: unknown, key: string): JsonMap {
  const v = isMap(record) ? record[key] : undefined;
  return isMap(v) ? v : {};
}
