import type { FloatData, ItemRecord, JsonMap } from '../../controllers/data_controller';
import { readFloat } from '../float_linear_indicator_logic';
import { holdEndOfDescription } from '../../service/steam';
import { isMap } from '../../utils/record';

export const GRID_PADDING = 10;
export const GRID_SPACING = 12;
export const GRID_TILE_RATIO = 0.8;
/** Distance from the end of the grid at which the next page is asked for. */
export const PAGING_THRESHOLD = 200;
export const LOADING_TILE_COUNT = 4;

export const MINUTES_SUFFIX = ' минут ';
export const HOURS_SUFFIX = ' цаг ';
export const DAYS_SUFFIX = ' хоног ';
export const SELL_BADGE_TEXT = 'Зарах';
export const BUY_BADGE_TEXT = 'Авах';
export const PIECES_SUFFIX = ' ш';

export const ITEM_DETAIL_SCREEN = 'ItemDetail';
export const LISTED_ITEM_DETAIL_SCREEN = 'ListedItemDetail';

function has(map: Record<string, unknown>, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(map, key);
}

function assetIdOf(record: ItemRecord): string | undefined {
  const id = record.assetid;
  return id === undefined || id === null ? undefined : String(id);
}

/** Tradable only when Steam says so; an absent flag counts as not tradable. */
export function isTradable(record: ItemRecord): boolean {
  const d = record.description;
  if (!isMap(d)) return false;
  return d.tradable === 1 || d.tradable === '1';
}

export function isListed(record: ItemRecord, listedItemIds: Record<string, string>): boolean {
  const id = assetIdOf(record);
  return id !== undefined && has(listedItemIds, id);
}

export function isSaved(record: ItemRecord, savedItemIds: Record<string, string>): boolean {
  const id = assetIdOf(record);
  return id !== undefined && has(savedItemIds, id);
}

export function isMine(record: ItemRecord, userData: JsonMap): boolean {
  const owner = record.ownerid;
  const me = userData._id;
  if (owner === undefined || owner === null || me === undefined || me === null) return false;
  return String(owner) === String(me);
}

export function canLongPress(selectLimit: number, listed: boolean): boolean {
  return selectLimit >= 2 && !listed;
}

export interface CardFacts {
  tradable: boolean;
  listed: boolean;
  selectLimit: number;
}

export type TapOutcome = { kind: 'select'; next: ItemRecord[] } | { kind: 'open' } | { kind: 'none' };

/** What a tap on a card does, given the selection. */
export function tapOutcome(selected: readonly ItemRecord[], record: ItemRecord, facts: CardFacts): TapOutcome {
  if (selected.length === 0) return { kind: 'open' };
  if (!facts.tradable || facts.listed) return { kind: 'none' };
  const inSelection = selected.includes(record);
  if (inSelection) return { kind: 'select', next: selected.filter((r) => r !== record) };
  if (selected.length >= facts.selectLimit) return { kind: 'none' };
  return { kind: 'select', next: [...selected, record] };
}

/**
 * The selection after a long press: a selected card empties the selection;
 * another card is added, but only when it could be chosen by a tap as well
 * (tradable, under the limit), so the limit holds whichever way items are picked.
 */
export function longPressSelection(
  selected: readonly ItemRecord[],
  record: ItemRecord,
  facts: CardFacts,
): ItemRecord[] | undefined {
  if (selected.includes(record)) return [];
  if (!facts.tradable || facts.listed || selected.length >= facts.selectLimit) return undefined;
  return [...selected, record];
}

/** `selecting`: some card is selected. */
export function showCheckBox(selecting: boolean, tradable: boolean, listed: boolean): boolean {
  return selecting && tradable && !listed;
}

// Cards redraw often and their records do not change: read each hold line once.
const holdEnds = new WeakMap<ItemRecord, Date | null>();

/** The end of the record's trade hold or trade protection from its owner descriptions, or undefined. */
export function tradeHoldEnd(record: ItemRecord): Date | undefined {
  const known = holdEnds.get(record);
  if (known !== undefined) return known ?? undefined;
  const end = holdEndOfDescription(record.description);
  holdEnds.set(record, end ?? null);
  return end;
}

/**
 * The countdown text for a hold ending at `end`. Once the hold has ended
 * (less than a whole minute left) nothing is shown: "0 минут" or a negative
 * count would tell the user a wait that is not there.
 */
export function tradeHoldText(end: Date, now: number): string | undefined {
  const ms = end.getTime() - now;
  const minutes = Math.trunc(ms / 60_000);
  if (minutes < 1) return undefined;
  const hours = Math.trunc(ms / 3_600_000);
  const days = Math.trunc(ms / 86_400_000);
  if (days < 1 && hours < 1) return `${minutes}${MINUTES_SUFFIX}`;
  if (days < 1) return `${hours}${HOURS_SUFFIX}`;
  return `${days}${DAYS_SUFFIX}`;
}

/** The countdown text of a record, or undefined when there is no running hold. */
export function tradeHoldCountdown(record: ItemRecord, now: number): string | undefined {
  const end = tradeHoldEnd(record);
  return end ? tradeHoldText(end, now) : undefined;
}

/** The float to draw: the looked-up value first, else the record's own. */
export function itemFloatValue(record: ItemRecord, itemFloats: Record<string, FloatData>): number | undefined {
  const id = assetIdOf(record);
  const looked = id !== undefined && has(itemFloats, id) ? readFloat(itemFloats[id]?.floatvalue) : undefined;
  return looked ?? readFloat(record.float);
}

/** Piece count of a cluster, or undefined when there is none to show. */
export function quantityText(record: ItemRecord): string | undefined {
  const q = record.quantity;
  if (q === undefined || q === null || q === '' || q === 0 || q === '0') return undefined;
  return `${String(q)}${PIECES_SUFFIX}`;
}

const SAVE_KEYS = [
  'assetid',
  'classid',
  'ownerid',
  'name',
  'icon_url',
  'price',
  'description',
  'ownerName',
  'ownerPicture',
  'ownerURL',
] as const;

/** The body of a save request: exactly these keys in this order, absent values as null. */
export function saveItemBody(record: ItemRecord): JsonMap {
  const body: JsonMap = { appid: '730' };
  for (const key of SAVE_KEYS) body[key] = record[key] ?? null;
  return body;
}

export type OpenTarget =
  | { screen: typeof LISTED_ITEM_DETAIL_SCREEN; props: { listedItemId: string } }
  | { screen: typeof ITEM_DETAIL_SCREEN; props: { item: ItemRecord; isMyItem: boolean | undefined } };

/** The page a card opens when the caller gave no tap handler. */
export function openTarget(
  record: ItemRecord,
  listedItemIds: Record<string, string>,
  isMyItems: boolean | undefined,
): OpenTarget {
  const id = assetIdOf(record);
  if (id !== undefined && has(listedItemIds, id)) {
    return { screen: LISTED_ITEM_DETAIL_SCREEN, props: { listedItemId: listedItemIds[id] } };
  }
  return { screen: ITEM_DETAIL_SCREEN, props: { item: record, isMyItem: isMyItems } };
}

/** Tile size for a grid of the given width: always two columns. */
export function gridTileSize(width: number): { width: number; height: number } {
  const tileWidth = Math.max(0, (width - 2 * GRID_PADDING - GRID_SPACING) / 2);
  return { width: tileWidth, height: tileWidth / GRID_TILE_RATIO };
}

/** True when a scroll position lies within the paging distance of the end. */
export function nearEnd(offset: number, contentLength: number, viewportLength: number): boolean {
  const maxExtent = Math.max(0, contentLength - viewportLength);
  return offset > maxExtent - PAGING_THRESHOLD;
}
