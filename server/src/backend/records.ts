// Turning rows into the records the app reads.
import type { Database } from 'better-sqlite3';
import { accountIdOf } from '../seed/accounts.ts';
import { iso, json, prepared, RawJson } from './util.ts';

/**
 * Parsed from stored or fetched JSON, so no key can be relied on.
 */
interface Tag {
  category?: string;
  localized_category_name?: string;
  localized_tag_name?: string;
  color?: string;
}

/**
 * Two passes: the localized name wins, and the internal category counts only for tags without a
 * localized name. Asked for 'Quality', a tag with category 'Quality' but localized name 'Category'
 * is therefore skipped, while one with category 'Rarity' and localized name 'Quality' matches. The
 * first match in array order is returned.
 */
function tag(description: Record<string, unknown>, category: string): Tag | undefined {
  const tags = Array.isArray(description.tags) ? (description.tags as Tag[]) : [];
  // the app reads tags by their localized category name ("Quality" is Steam's internal "Rarity")
  return tags.find((t) => t?.localized_category_name === category) ?? tags.find((t) => !t?.localized_category_name && t?.category === category);
}

/**
 * The three plain strings get a fallback in itemFieldsOf; the nullable ones are null when Steam's
 * description lacks them.
 */
export interface ItemFields {
  name: string;
  market_hash_name: string;
  name_color: string | null;
  icon_url: string;
  icon_url_large: string | null;
  type: string | null;
  exterior: string | null;
  quality: string | null;
  quality_color: string | null;
  category: string | null;
  category_color: string | null;
  weapon: string | null;
}

/**
 * An empty string counts as missing, so the ?? chains below move on to their next source instead
 * of stopping at a blank.
 */
const str = (v: unknown): string | null => (typeof v === 'string' && v !== '' ? v : null);

/** Display keys of an item, taken from Steam's own description and never from the client. */
export function itemFieldsOf(description: Record<string, unknown>): ItemFields {
  // Also stands in for market_hash_name below when that is missing.
  const name = str(description.name) ?? str(description.market_name) ?? 'Unknown item';
  return {
    name,
    market_hash_name: str(description.market_hash_name) ?? name,
    name_color: str(description.name_color),
    icon_url: str(description.icon_url) ?? '',
    icon_url_large: str(description.icon_url_large),
    type: tag(description, 'Type')?.localized_tag_name ?? null,
    exterior: tag(description, 'Exterior')?.localized_tag_name ?? null,
    quality: tag(description, 'Quality')?.localized_tag_name ?? null,
    quality_color: tag(description, 'Quality')?.color ?? null,
    category: tag(description, 'Category')?.localized_tag_name ?? null,
    category_color: tag(description, 'Category')?.color ?? null,
    weapon: tag(description, 'Weapon')?.localized_tag_name ?? null,
  };
}

/**
 * Accepts the flag as number, boolean or string; a missing flag or another value means not
 * tradable.
 */
export function isTradable(description: Record<string, unknown>): boolean {
  return description.tradable === 1 || description.tradable === true || description.tradable === '1';
}

export interface UserRow {
  id: string;
  steam_id: string;
  personaname: string;
  profile_picture: string;
  email: string;
  email_verified: number;
  email_notif: number;
  api_key: string;
  trade_url: string;
  terms_version: number;
  steam_created_date: string | null;
  notification_token: string;
  notification_auth: string | null;
  created_at: number;
  updated_at: number;
}

/**
 * The display keys are columns of the listing itself, so lists can be built without parsing the
 * description.
 */
export interface ListingRow extends ItemFields {
  id: string;
  owner_id: string;
  appid: number;
  assetid: string;
  classid: string;
  instanceid: string;
  /**
   * JSON text of Steam's whole description. listingRecord parses it, while a purchase copies the
   * text into the trade snapshot unparsed.
   */
  description: string;
  /**
   * In tögrög, whereas steam_price is in US dollars; the seed converts between them with
   * rateMntPerUsd.
   */
  price: number;
  steam_price: number | null;
  float: number | null;
  paint_seed: number | null;
  paint_index: number | null;
  state: string;
  created_at: number;
  updated_at: number;
  /**
   * The owner_ columns exist only on rows read through LISTING_SELECT, hence optional.
   */
  owner_name?: string;
  owner_picture?: string;
  owner_steam_id?: string;
}

/** The account's page on Steam's community site (`community` as `steamCommunityFor` gives it). */
export const profileUrlOf = (community: string, steamId: string) => `${community}/profiles/${steamId}/`;

/**
 * Ends before any WHERE so callers can append their own, using the aliases l and u. The inner join
 * drops a listing whose owner has no users row.
 */
export const LISTING_SELECT = `
  SELECT l.*, u.personaname AS owner_name, u.profile_picture AS owner_picture, u.steam_id AS owner_steam_id
  FROM listings l JOIN users u ON u.id = l.owner_id`;

/** A listing as the client reads it; `community` is the Steam community base its owner link is built on. */
export function listingRecord(row: ListingRow, community: string) {
  return {
    _id: row.id,
    appid: row.appid,
    assetid: row.assetid,
    classid: row.classid,
    instanceid: row.instanceid,
    ownerid: row.owner_id,
    ownerName: row.owner_name ?? '',
    ownerPicture: row.owner_picture ?? '',
    ownerURL: row.owner_steam_id ? profileUrlOf(community, row.owner_steam_id) : '',
    name: row.name,
    market_hash_name: row.market_hash_name,
    name_color: row.name_color,
    icon_url: row.icon_url,
    icon_url_large: row.icon_url_large,
    type: row.type,
    exterior: row.exterior,
    quality: row.quality,
    quality_color: row.quality_color,
    category: row.category,
    category_color: row.category_color,
    weapon: row.weapon,
    description: json<Record<string, unknown>>(row.description, {}),
    price: row.price,
    steamPrice: row.steam_price ?? 0,
    float: row.float,
    paint_seed: row.paint_seed === null ? null : String(row.paint_seed),
    paint_index: row.paint_index === null ? null : String(row.paint_index),
    state: row.state,
    createdAt: iso(row.created_at),
    updatedAt: iso(row.updated_at),
  };
}

export interface TradeRow {
  id: string;
  listing_id: string;
  buyer_id: string;
  seller_id: string;
  price: number;
  fee: number;
  state: string;
  offerid: string | null;
  steam_state: number | null;
  name: string;
  item: string;
  created_at: number;
  updated_at: number;
  /** absent on trades from before trade protection */
  protected_until?: number | null;
  /** end of Steam's own window; absent on trades from before it was kept */
  steam_protected_until?: number | null;
  steam_tradeid?: string | null;
  protection?: 'pending' | 'released' | 'reversed' | null;
  cancel_reason?: string | null;
}

export function tradeRecord(db: Database, row: TradeRow) {
  const users = prepared(db, `SELECT * FROM users WHERE id IN (?, ?)`).all(row.seller_id, row.buyer_id) as UserRow[];
  return { ...json<Record<string, unknown>>(row.item, {}), ...tradeFieldsOf(row, users) };
}

/**
 * The trade record as JSON text with the stored item snapshot spliced in as it is (a trade the
 * purchase has just written: its snapshot is an object with none of the trade's own keys).
 */
export function tradeRecordJson(row: TradeRow, parties: UserRow[]): RawJson {
  const fields = JSON.stringify(tradeFieldsOf(row, parties));
  const item = row.item.trim();
  if (!item.startsWith('{') || !item.endsWith('}') || item === '{}') return new RawJson(fields);
  return new RawJson(`${item.slice(0, -1)},${fields.slice(1)}`);
}

/** The trade's own keys of its record, from the row and its two parties. */
function tradeFieldsOf(row: TradeRow, users: UserRow[]) {
  const seller = users.find((u) => u.id === row.seller_id);
  const buyer = users.find((u) => u.id === row.buyer_id);
  return {
    _id: row.id,
    itemid: row.listing_id,
    state: row.state,
    price: row.price,
    ownerid: row.seller_id,
    ownerName: seller?.personaname ?? '',
    ownerSteamId: seller?.steam_id ?? '',
    ownerPicture: seller?.profile_picture ?? '',
    ownerSteamCreatedDate: seller?.steam_created_date ?? undefined,
    buyerid: row.buyer_id,
    buyerName: buyer?.personaname ?? '',
    buyerSteamId: buyer?.steam_id ?? '',
    buyerPicture: buyer?.profile_picture ?? '',
    buyerSteamCreatedDate: buyer?.steam_created_date ?? undefined,
    buyerURL: buyer?.trade_url ?? '',
    offerid: row.offerid ?? undefined,
    createdAt: iso(row.created_at),
    updatedAt: iso(row.updated_at),
    // end of Steam's trade protection: the seller's proceeds are held until then
    protectedUntil: row.protected_until ? iso(row.protected_until) : undefined,
    cancelReason: row.cancel_reason ?? undefined,
  };
}

/**
 * For callers that prefer null to an exception when the id cannot be converted.
 */
export function accountIdOfSafe(steamId: string): number | null {
  try {
    return accountIdOf(steamId);
  } catch {
    return null;
  }
}
