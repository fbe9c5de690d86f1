import type { ItemRecord } from '../../../controllers/data_controller';
import { priceBandError } from '../../item/list_item_logic';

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
