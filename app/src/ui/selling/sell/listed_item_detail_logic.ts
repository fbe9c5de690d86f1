import { feeFigures, feePercent } from '../list_item/list_item_logic';
export { DELETE_TEXT, RETRY_TEXT } from '../../common_strings';

export const LOCKED_DELETE_TEXT = 'Идэвхтэй захиалга байгаа тул устгах боломжгүй!';
export const LOAD_FAILED_TEXT = 'Зарах захиалгын мэдээллийг ачаалж чадсангүй.';
export const BUYER_PAYS_LABEL = 'Худалдан авагчийн төлөх дүн';
export const SELLER_GETS_LABEL = 'Худалдагчид олгогдох дүн';

/** What the seller is paid for a listing at `price`, with the user's trade fee; undefined without a fee. */
export function sellerAmount(price: unknown, tradeFee: unknown): number | undefined {
  const p = typeof price === 'number' ? price : typeof price === 'string' && price.trim() !== '' ? Number(price) : NaN;
  const percent = feePercent(tradeFee);
  if (!Number.isSafeInteger(Math.trunc(p)) || p < 0 || percent === undefined) return undefined;
  return feeFigures(p, percent).seller;
}

/** The listing id to withdraw: the one the user's listed ids know, else the record's own. */
export function withdrawId(record: Record<string, unknown>, listedItemIds: Record<string, string>): string | undefined {
  const known = listedItemIds[String(record.assetid ?? '')];
  if (known !== undefined && known !== '') return known;
  const own = record._id;
  return own === undefined || own === null || String(own) === '' ? undefined : String(own);
}

const ENVELOPE_KEYS = new Set(['statusCode', 'show', 'message_mn', 'message_en']);

/** The listing record of a detail reply: under "data", or lifted to the top with the envelope around it. */
export function listingOfReply(body: unknown): Record<string, unknown> | undefined {
  if (body === null || typeof body !== 'object' || Array.isArray(body)) return undefined;
  const b = body as Record<string, unknown>;
  const data = b.data;
  if (data !== null && typeof data === 'object' && !Array.isArray(data)) return data as Record<string, unknown>;
  if (b._id === undefined && b.assetid === undefined) return undefined;
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(b)) if (!ENVELOPE_KEYS.has(k)) out[k] = v;
  return out;
}
