// One reply of Steam's inventory endpoint (/inventory/{steamid}/730/2).
import type { JsonMap } from '../../controllers/data_controller';
import { asText, isMap } from '../../utils/record';

export type InventoryReply =
  /** A page; an inventory whose items are all hidden is a page without assets. */
  | { kind: 'page'; body: JsonMap }
  /** A private profile or inventory: 403 with a null body. */
  | { kind: 'private' }
  /** Too many requests from this address. */
  | { kind: 'rateLimited' }
  /** Any other refusal: `{"error":"…"}`, `{"success":false}`, a count over the limit, a 5xx. */
  | { kind: 'failed' };

function succeeded(success: unknown): boolean {
  return success === 1 || success === true || success === '1';
}

/** What an inventory reply (status and body) means. */
export function readInventoryReply(reply: unknown): InventoryReply {
  const status = isMap(reply) ? reply.status : undefined;
  const body = isMap(reply) ? reply.data : undefined;
  if (status === 403) return { kind: 'private' };
  if (status === 429) return { kind: 'rateLimited' };
  if (typeof status !== 'number' || status < 200 || status > 299 || !isMap(body)) return { kind: 'failed' };
  // some failures answer 200 with an error text and no success flag
  if (asText(body.error) !== '' || !succeeded(body.success)) return { kind: 'failed' };
  return { kind: 'page', body };
}

/** An asset's instanceid as its description is found by (beside the classid): a missing one is "0". */
export function instanceKey(instanceid: unknown): string {
  return instanceid === undefined || instanceid === null || instanceid === '' ? '0' : asText(instanceid);
}

/** assetid → that asset's property list, from a page's top-level "asset_properties". */
export function propertiesByAsset(body: JsonMap): Map<string, unknown[]> {
  const out = new Map<string, unknown[]>();
  const list = body.asset_properties;
  if (!Array.isArray(list)) return out;
  for (const entry of list) {
    if (!isMap(entry) || entry.assetid === undefined || entry.assetid === null) continue;
    if (Array.isArray(entry.asset_properties)) out.set(asText(entry.assetid), entry.asset_properties);
  }
  return out;
}

/** The cursor of the next page, or undefined when this page was the last (or the cursor repeats). */
export function nextInventoryCursor(body: JsonMap, seen: Set<string>): string | undefined {
  const more = body.more_items === 1 || body.more_items === true || body.more_items === '1';
  const last = body.last_assetid;
  if (!more || last === undefined || last === null || last === '') return undefined;
  const cursor = asText(last);
  if (seen.has(cursor)) return undefined;
  return cursor;
}

/** Float data an asset's Steam properties state; a missing or malformed value is left out. */
export interface AssetWear {
  /** property 2, "Wear Rating" */
  float?: number;
  /** property 1, "Pattern Template", as text (as listing records hold it) */
  paint_seed?: string;
}

/** Reads one asset's property list (`asset_properties` of its entry); values come as text. */
export function readAssetWear(props: unknown): AssetWear {
  const out: AssetWear = {};
  if (!Array.isArray(props)) return out;
  for (const p of props) {
    if (!isMap(p)) continue;
    const id = Number(p.propertyid);
    if (id === 2 && out.float === undefined) {
      const raw = p.float_value;
      const v = typeof raw === 'string' && raw.trim() !== '' ? Number(raw) : typeof raw === 'number' ? raw : NaN;
      if (Number.isFinite(v) && v >= 0 && v <= 1) out.float = v;
    } else if (id === 1 && out.paint_seed === undefined) {
      const raw = p.int_value;
      const t = typeof raw === 'number' ? String(raw) : typeof raw === 'string' ? raw.trim() : '';
      if (/^\d{1,9}$/.test(t)) out.paint_seed = String(Number(t));
    }
  }
  return out;
}
