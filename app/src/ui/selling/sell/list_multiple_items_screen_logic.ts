import type { ItemRecord } from '../../../controllers/data_controller';
import { NO_DOLLAR_RATE_TEXT, bandText, priceBandError } from '../list_item/list_item_logic';

export const MULTI_TITLE = 'Item-уудыг зарах';
export const MULTI_PRICE_HINT = '...Үнэ';
export const MULTI_LIST_BUTTON_TEXT = 'Item зарах';
export const FILL_ALL_TITLE = 'Та бүх талбарыг бөглөх шаардлагатай';
export const FILL_ALL_MESSAGE = 'Та Item зарагдах үнийг бөглөнө үү';
export const FILL_ALL_FLASH_MS = 3000;

/** A Steam price per asset id: a number once known, null when it could not be read, absent while loading. */
export type SteamPrices = Record<string, number | null>;

export function assetIdOf(record: ItemRecord): string {
  return String(record.assetid ?? '');
}

/**
 * The price error of one item, recomputed from the current price, Steam price
 * and rate; none while the Steam price is still on its way.
 */
export function itemPriceError(
  price: number | undefined,
  steamPrice: number | null | undefined,
  dollarRate: number,
): string | undefined {
  if (steamPrice === undefined) return undefined;
  const error = priceBandError(price ?? 0, steamPrice ?? undefined, dollarRate);
  // an empty field is told by the flash at the press, not by a red line under every row
  if ((price ?? 0) <= 0 && steamPrice !== null && dollarRate > 0) return undefined;
  return error;
}

/** True when every item has a price above 0, a known Steam price and no price error. */
export function buttonStatus(
  records: readonly ItemRecord[],
  prices: Record<string, number>,
  steamPrices: SteamPrices,
  dollarRate: number,
): boolean {
  return records.every((r) => {
    const id = assetIdOf(r);
    const price = prices[id] ?? 0;
    const steam = steamPrices[id];
    if (price <= 0 || steam === undefined) return false;
    return itemPriceError(price, steam, dollarRate) === undefined;
  });
}

/** The nested payload: one element, the list of copies with their price and owner. */
export function multiListingPayload(
  records: readonly ItemRecord[],
  prices: Record<string, number>,
  steamPrices: SteamPrices,
  ownerId: unknown,
): ItemRecord[][] {
  return [
    records.map((r) => {
      const id = assetIdOf(r);
      return { ...r, price: prices[id] ?? 0, ownerid: ownerId, steamPrice: steamPrices[id] ?? null };
    }),
  ];
}

export const OUT_OF_BAND_TITLE = 'Үнийн хязгаараас гадуур байна';
export const NO_STEAM_PRICE_TITLE = 'Steam дээрх үнэ тодорхойгүй байна';
export const NO_STEAM_PRICE_MESSAGE = '"[ITEM]" item-ийн Steam дээрх үнийг авч чадсангүй. Та дахин оролдоно уу.';
export const OUT_OF_BAND_MESSAGE = '"[ITEM]" item-ийн үнэ [BAND] хооронд байх ёстой';

/** Why the listing cannot be sent, naming the first item that holds it back; undefined when it can. */
export function listBlocker(
  records: readonly ItemRecord[],
  prices: Record<string, number>,
  steamPrices: SteamPrices,
  dollarRate: number,
): { title: string; message: string } | undefined {
  if (records.some((r) => (prices[assetIdOf(r)] ?? 0) <= 0)) return { title: FILL_ALL_TITLE, message: FILL_ALL_MESSAGE };
  if (!(dollarRate > 0)) return { title: FILL_ALL_TITLE, message: NO_DOLLAR_RATE_TEXT };
  for (const r of records) {
    const id = assetIdOf(r);
    const name = String(r.name ?? '');
    const steam = steamPrices[id];
    if (typeof steam !== 'number') return { title: NO_STEAM_PRICE_TITLE, message: NO_STEAM_PRICE_MESSAGE.replace('[ITEM]', name) };
    if (itemPriceError(prices[id], steam, dollarRate) !== undefined) {
      const band = bandText(steam, dollarRate) ?? '';
      return { title: OUT_OF_BAND_TITLE, message: OUT_OF_BAND_MESSAGE.replace('[ITEM]', name).replace('[BAND]', band) };
    }
  }
  return undefined;
}

/** Pauses between the tries of a Steam price request that failed. */
export const STEAM_PRICE_RETRY_MS = [1500, 4000];

/**
 * The Steam price of one item, asked again after a failure (Steam limits how
 * often it answers); null once every try failed, or as soon as `wanted` says the
 * price is no longer wanted (the screen was left): no more requests go out then.
 */
export async function steamPriceWithRetry(
  fetchOnce: () => Promise<number | undefined>,
  wait: (ms: number) => Promise<void>,
  pauses: readonly number[] = STEAM_PRICE_RETRY_MS,
  wanted: () => boolean = () => true,
): Promise<number | null> {
  for (let i = 0; ; i++) {
    const price = await fetchOnce().catch(() => undefined);
    if (price !== undefined) return price;
    if (i >= pauses.length || !wanted()) return null;
    await wait(pauses[i]!);
    if (!wanted()) return null;
  }
}
