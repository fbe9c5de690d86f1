import { saveItemBody } from '../../components/grid_item_list/grid_item_list_logic';
import { TERMS_VERSION } from '../../config';
import type { FloatData, ItemRecord, JsonMap } from '../../controllers/data_controller';
import { listingIdOf } from '../../controllers/listing_id';
import { DEFAULT_ERROR_MESSAGE, isSuccessReply } from '../../service/api_helper';
import { hasUnfilledPlaceholder, inspectLinkOf } from '../../service/steam';
import { isMap, asText as text } from '../../utils/record';

export { listingIdOf };
export { AGREE_TEXT, CLOSE_TEXT, YES_TEXT, NO_TEXT } from '../common_strings';

export const WARNING_TITLE = 'Анхааруулга';
export const TRADE_BAN_MESSAGE = 'Та Trade эсвэл VAC ban-тай байгаа учир item зарах мөн худалдаж авах боломжгүй.';
export const MISSING_API_KEY_MESSAGE =
  'Та item худалдан авахын тулд өөрийн "Steam APIKEY"-ийг оруулсан байх шаардлагатай';
export const MISSING_TRADE_URL_MESSAGE =
  'Та item худалдан авахын тулд өөрийн "Steam TradeUrl"-ийг оруулсан байх шаардлагатай';
export const MISSING_TERMS_MESSAGE = 'Та item худалдан авахын тулд үйлчилгээний нөхцөл зөвшөөрсөн байх шаардлагатай';
export const STEAM_MARKET_TITLE = 'Steam trade хийх боломжгүй байна';
export const STEAM_MARKET_MESSAGE = 'Та Steam Market идвэхжсэн эсхийг Profile хэсгээс шалгана уу!';
export const STEAM_MARKET_FLASH_MS = 3000;
export const PURCHASE_SUCCESS_MESSAGE =
  'Худалдан авах захиалга амжилттай үүслээ! Та item зарж буй хэрэглэгч Steam offer үүсгэтэл түр хүлээнэ үү!';
export const INSUFFICIENT_BALANCE_MESSAGE = 'Үлдэгдэл хүрэлцэхгүй байна.';
export const DEPOSIT_BUTTON_TEXT = 'Данс цэнэглэх';
export const UNTRADABLE_MESSAGE = 'Уг item-ийг зарах боломжгүй байна';
export const WITHDRAW_TITLE = 'Захиалга устгах';
export const WITHDRAW_MESSAGE = 'Та item зарах захиалгыг устгахдаа итгэлтэй байна уу?';
export const FLOAT_REQUEST_TEXT = 'Item Float харах хүсэлт илгээх';
export const STEAM_PRICE_LABEL = 'Steam дээрх үнэ';
export const SELLER_HEADING = 'Худалдагч';
export const IDENTICAL_HEADING = 'Ижил бараанууд';
export const NO_DESCRIPTIONS_TEXT = 'descriptions';
const NBSP = '\u00a0';

/** The warning before a purchase, naming the item; it ends with a no-break space. */
export function purchaseWarningMessage(name: unknown): string {
  return `Уг "${text(name)}" ийг зарж байгаа тал баталсны дараа, та авахаас санаатайгаар татгалзвал нийт үнийн дүнгийн 2%-ийн торгууль танд ноогдохыг анхаарна уу.${NBSP}`;
}

function nonEmpty(v: unknown): boolean {
  return v !== undefined && v !== null && v !== '';
}

function descriptionOf(item: ItemRecord): JsonMap {
  return isMap(item.description) ? item.description : {};
}

/** Own-item mode: forced by the opener, else the owner is the signed-in user. */
export function resolveIsMyItem(item: ItemRecord, isMyItem: boolean | undefined, userData: JsonMap): boolean {
  if (isMyItem !== undefined && isMyItem !== null) return isMyItem;
  return item.ownerid !== undefined && item.ownerid !== null && item.ownerid === userData._id;
}

/** On this page an item without a tradable flag counts as tradable. */
export function isTradeAble(item: ItemRecord): boolean {
  const t = descriptionOf(item).tradable;
  return t === undefined || t === null || Number(t) === 1;
}

export interface PurchaseRequirements {
  haveApiKey: boolean;
  haveTradeUrl: boolean;
  agreedTerms: boolean;
}

export function purchaseRequirements(userData: JsonMap): PurchaseRequirements {
  return {
    haveApiKey: nonEmpty(userData.APIkey),
    haveTradeUrl: nonEmpty(userData.tradeURL),
    agreedTerms: userData.termsVersion !== undefined && Number(userData.termsVersion) === TERMS_VERSION,
  };
}

/** The first missing account field, as the buyer is told it. */
export function _getErrorMessage(r: PurchaseRequirements): string {
  if (!r.haveApiKey) return MISSING_API_KEY_MESSAGE;
  if (!r.haveTradeUrl) return MISSING_TRADE_URL_MESSAGE;
  return MISSING_TERMS_MESSAGE;
}

export type PurchaseCheck =
  { kind: 'login' } | { kind: 'tradeBan' } | { kind: 'missingField'; message: string } | { kind: 'buy' };

/**
 * The checks before a purchase, in order; the first that fails ends the attempt.
 * The account fields are asked for only past the sign-in and ban checks: read
 * earlier, a guest's empty record would be kept after signing in.
 */
export function purchaseCheck(
  userData: JsonMap,
  isTradeBanned: boolean,
  requirements: () => PurchaseRequirements,
): PurchaseCheck {
  if (Object.keys(userData).length === 0) return { kind: 'login' };
  if (isTradeBanned) return { kind: 'tradeBan' };
  const r = requirements();
  if (!r.haveApiKey || !r.haveTradeUrl || !r.agreedTerms) {
    return { kind: 'missingField', message: _getErrorMessage(r) };
  }
  return { kind: 'buy' };
}

/** The backend's message of a refused reply: Mongolian, else English, else the generic one. */
export function replyMessage(reply: unknown): string {
  const body = isMap(reply) && isMap(reply.data) ? reply.data : {};
  if (nonEmpty(body.message_mn)) return String(body.message_mn);
  if (nonEmpty(body.message_en)) return String(body.message_en);
  return DEFAULT_ERROR_MESSAGE;
}

export type PurchaseOutcome =
  { kind: 'success' } | { kind: 'insufficientBalance'; message: string } | { kind: 'refused'; message: string };

export function purchaseOutcome(reply: unknown): PurchaseOutcome {
  if (isSuccessReply(reply)) return { kind: 'success' };
  const body = isMap(reply) && isMap(reply.data) ? reply.data : {};
  if (body.message_mn === INSUFFICIENT_BALANCE_MESSAGE) {
    return { kind: 'insufficientBalance', message: replyMessage(reply) };
  }
  return { kind: 'refused', message: replyMessage(reply) };
}

/** Float data as the record carries it; seed and index are held as text there. */
export interface FloatFields {
  floatValue?: number;
  paintSeed?: number;
  paintIndex?: number;
}

function numberOrNothing(v: unknown): number | undefined {
  if (v === undefined || v === null || v === '') return undefined;
  const n = typeof v === 'number' ? v : Number(v);
  return Number.isFinite(n) ? n : undefined;
}

export function floatFromRecord(item: ItemRecord): FloatFields {
  return {
    floatValue: numberOrNothing(item.float),
    paintSeed: numberOrNothing(item.paint_seed),
    paintIndex: numberOrNothing(item.paint_index),
  };
}

export function floatFromStore(data: FloatData | undefined): FloatFields {
  if (!data) return {};
  return {
    floatValue: numberOrNothing(data.floatvalue),
    paintSeed: numberOrNothing(data.paintseed),
    paintIndex: numberOrNothing(data.paintindex),
  };
}

/** The owner's 64-bit Steam id: the viewer's for an own item, else the record's or its profile address's. */
export function itemOwnerSteamId(item: ItemRecord, isMyItem: boolean, userData: JsonMap): string | undefined {
  if (isMyItem) return nonEmpty(userData.steamId) ? text(userData.steamId) : undefined;
  if (/^\d{17}$/.test(text(item.ownerSteamId))) return text(item.ownerSteamId);
  return /\/profiles\/(\d{17})\/?$/.exec(text(item.ownerURL))?.[1];
}

/**
 * The inspect link to look the item's float up with: the description's `actions` template filled with
 * the owner's Steam id, the asset id and the asset's properties. Undefined without a template, or while
 * any placeholder stays unfilled (a float service cannot read such a link).
 */
export function inspectLink(item: ItemRecord, ownerSteamId: string | undefined): string | undefined {
  const link = inspectLinkOf(item.description, {
    ownerSteamId,
    assetId: item.assetid,
    properties: item.asset_properties,
  });
  return link === undefined || hasUnfilledPlaceholder(link) ? undefined : link;
}

/** Labelled float lines in the order shown; only the known values. */
export function floatLines(f: FloatFields): { label: string; value: string }[] {
  const lines: { label: string; value: string }[] = [];
  if (f.paintSeed !== undefined) lines.push({ label: 'paint seed', value: String(Math.trunc(f.paintSeed)) });
  if (f.paintIndex !== undefined) lines.push({ label: 'paint index', value: String(Math.trunc(f.paintIndex)) });
  if (f.floatValue !== undefined) lines.push({ label: 'float', value: String(f.floatValue) });
  return lines;
}

/** The record to buy: the shown one, under its listing id. */
export function purchaseRecord(item: ItemRecord): ItemRecord {
  const listingId = listingIdOf(item);
  return listingId === undefined || listingId === item._id ? item : { ...item, _id: listingId };
}

/** The wishlist body sent from the item page: exactly these keys in this order. */
export function saveItemDetailBody(item: ItemRecord): JsonMap {
  // the grid's save body, led by the listing id the item page knows
  return { itemid: listingIdOf(item) ?? null, ...saveItemBody(item) };
}

/** Identical items after a page: old ones, then the new docs, never the shown item itself. */
export function mergeIdentical(
  old: readonly ItemRecord[],
  docs: readonly ItemRecord[],
  shownId: unknown,
): ItemRecord[] {
  const all = [...old, ...docs];
  if (shownId === undefined || shownId === null) return all;
  return all.filter((r) => r._id !== shownId);
}

/** The record handed to the listing sheet: a copy with the float data known on this page. */
export function listingPayload(item: ItemRecord, f: FloatFields): ItemRecord {
  const copy: ItemRecord = { ...item };
  if (f.floatValue !== undefined) copy.float = f.floatValue;
  if (f.paintSeed !== undefined) copy.paint_seed = f.paintSeed;
  if (f.paintIndex !== undefined) copy.paint_index = f.paintIndex;
  return copy;
}

export interface DescriptionBlock {
  value: string;
  /** CSS colour, when the entry gives one as six hex digits. */
  color?: string;
}

/** The Steam description entries worth a block: a value longer than one character. */
export function descriptionBlocks(item: ItemRecord): DescriptionBlock[] | undefined {
  const lines = descriptionOf(item).descriptions;
  if (!isMap(item.description) || !Array.isArray(lines)) return undefined;
  const blocks: DescriptionBlock[] = [];
  for (const entry of lines) {
    if (!isMap(entry) || typeof entry.value !== 'string' || entry.value.length <= 1) continue;
    const color = typeof entry.color === 'string' && /^[0-9a-f]{6}$/i.test(entry.color) ? `#${entry.color}` : undefined;
    blocks.push(color ? { value: entry.value, color } : { value: entry.value });
  }
  return blocks;
}
