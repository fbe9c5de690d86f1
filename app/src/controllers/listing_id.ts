import { asText } from '../utils/record';
import type { ItemRecord } from './data_controller';

function nonEmpty(v: unknown): boolean {
  return v !== undefined && v !== null && v !== '';
}

/**
 * The listing a record stands for. Saved items and trades carry it as "itemid"
 * (their own `_id` is the wishlist entry or the trade); a listing is its `_id`.
 */
export function listingIdOf(item: ItemRecord): string | undefined {
  if (nonEmpty(item.itemid)) return asText(item.itemid);
  return nonEmpty(item._id) ? asText(item._id) : undefined;
}
