// Indexes the filtered market reads walk in price order: one per filter column, each holding
// the listings on sale of one value by (price, id), so a page is read from the front of one or a
// few index ranges and merged, without sorting every match. Price ranges and the name search
// use the price and the name indexes. The schema's migrations make them (db.ts); the query code
// names them here, for INDEXED BY and the plan checks.

/** The filter columns a market page can be driven by, with the index that serves each. */
export const FILTER_INDEXES = {
  type: 'listings_market_type_price',
  exterior: 'listings_market_exterior_price',
  category: 'listings_market_category_price',
  quality: 'listings_market_quality_price',
  weapon: 'listings_market_weapon_price',
} as const;

export type FilterColumn = keyof typeof FILTER_INDEXES;

/** Listings on sale of one name by (price, id). */
export const NAME_PRICE_INDEX = 'listings_active_name_price';
/** Listings on sale by (price, id). */
export const PRICE_INDEX = 'listings_active_price';
/** Listings on sale by (created_at, id): the order without a price sort. */
export const CREATED_INDEX = 'listings_active_created';
