// Steam's inventory JSON for the simulator's assets: assets, one description per asset (as
// Steam sends them today), asset_properties with floats, and the paging keys.
import type { Database } from 'better-sqlite3';
import {
  CATALOGUE_BY_KEY, QUALITIES, RARITIES, STICKERABLE_TYPES, TYPE_INTERNAL, WEARABLE_TYPES, CATALOGUE,
  classIdOf, displayName, hash32, iconUrlLargeOf, iconUrlOf, marketHashName, stickerImageKey,
  type CatalogueItem, type Exterior, type ItemVariant, type QualityKey, EXTERIORS,
} from '../seed/items.ts';
import { type AppliedSticker, type AssetRow, inventoryAssets, nowSec, PROTECTED_CONTEXT } from './store.ts';

/**
 * One item as the inventory lists it. Ids and amount are text, and the amount is `1` throughout
 * because each database row is a single item.
 */
export interface SteamAsset {
  appid: number;
  contextid: string;
  assetid: string;
  classid: string;
  instanceid: string;
  amount: string;
}

export interface SteamTag {
  category: string;
  internal_name: string;
  localized_category_name: string;
  localized_tag_name: string;
  color?: string;
}

export interface SteamText {
  type: string;
  value: string;
  name?: string;
  color?: string;
}

/**
 * What is shown for an asset. The optional keys depend on the item: large icon for wearable types,
 * inspect actions for everything but containers, owner lines and `cache_expiration` only while the
 * asset is held.
 */
export interface SteamDescription {
  appid: number;
  classid: string;
  instanceid: string;
  currency: number;
  background_color: string;
  icon_url: string;
  icon_url_large?: string;
  descriptions: SteamText[];
  tradable: number;
  actions?: { link: string; name: string }[];
  owner_descriptions?: SteamText[];
  name: string;
  name_color: string;
  type: string;
  market_name: string;
  market_hash_name: string;
  market_actions?: { link: string; name: string }[];
  commodity: number;
  market_tradable_restriction: number;
  market_marketable_restriction: number;
  marketable: number;
  tags: SteamTag[];
  cache_expiration?: string;
}

/** One property of an asset; Steam writes every value as text. */
export type SteamAssetProperty =
  | { propertyid: 1; int_value: string; name: 'Pattern Template' }
  | { propertyid: 2; float_value: string; name: 'Wear Rating' }
  | { propertyid: 6; string_value: string; name: 'Item Certificate' };

/**
 * Belongs to the asset with the same `assetid`. An asset without properties has no entry, so these
 * lists can be shorter than the asset list and must be matched by id, not by position.
 */
export interface SteamAssetProperties {
  appid: number;
  contextid: string;
  assetid: string;
  asset_properties: SteamAssetProperty[];
}

const INSPECT_PREFIX = 'steam://rungame/730/76561202255233023/+csgo_econ_action_preview%20';
/**
 * Indexed by `getUTCMonth()`, which counts from 0.
 */
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/**
 * Joins a stored row to its catalogue item. An unknown key throws, so dropping an item from the
 * catalogue breaks every inventory that still holds one. Quality and exterior are cast without a
 * check, so rows must hold the names that the lookup tables know.
 */
export function variantOf(asset: AssetRow): ItemVariant {
  const item = CATALOGUE_BY_KEY.get(asset.item_key);
  if (!item) throw new Error(`unknown catalogue item ${asset.item_key}`);
  return { item, quality: asset.quality as QualityKey, exterior: (asset.exterior as Exterior | null) ?? null };
}

/** Steam's two forms of the hold line: with the time and zone, and the date alone. */
export function tradableAfterText(unixSec: number, format: number): string {
  const d = new Date(unixSec * 1000);
  const date = `${MONTHS[d.getUTCMonth()]} ${d.getUTCDate()}, ${d.getUTCFullYear()}`;
  if (format === 1) return `Tradable After ${date}`;
  // Hours are not padded, minutes and seconds are: 65 seconds past midnight reads `0:01:05`.
  const time = `${d.getUTCHours()}:${String(d.getUTCMinutes()).padStart(2, '0')}:${String(d.getUTCSeconds()).padStart(2, '0')}`;
  return `Tradable After ${date} (${time}) GMT`;
}

/**
 * The D number of the inspect link. It depends on the asset id alone, so the link stays the same
 * between requests but changes when a trade gives the item a new id. BigInt keeps the product
 * exact.
 */
function inspectD(asset: AssetRow): string {
  return String(1_000_000_000_000_000n + BigInt(hash32(`d:${asset.assetid}`)) * 1_000_003n);
}

function typeLine(v: ItemVariant): string {
  const rarity = RARITIES[v.item.rarity].name;
  const prefix = v.quality === 'normal' ? '' : QUALITIES[v.quality].prefix;
  return `${prefix}${rarity} ${v.item.type}`;
}

/**
 * Each run of other characters becomes one underscore, so at most one is left at either end to
 * strip: `Spectrum & Co.` gives `spectrum_co`.
 */
function slug(text: string): string {
  return text.toLowerCase().replace(/[^a-z0-9]+/g, '_').replace(/^_|_$/g, '');
}

/**
 * Builds the filter tags. Type, Quality and Rarity are present on every item; the others depend on
 * what the catalogue item and its variant have.
 */
export function tagsOf(v: ItemVariant): SteamTag[] {
  const { item } = v;
  const tags: SteamTag[] = [
    { category: 'Type', internal_name: TYPE_INTERNAL[item.type], localized_category_name: 'Type', localized_tag_name: item.type },
  ];
  if (item.weapon) {
    tags.push({ category: 'Weapon', internal_name: item.weapon.internal, localized_category_name: 'Weapon', localized_tag_name: item.weapon.name });
  }
  if (item.collection) {
    tags.push({ category: 'ItemSet', internal_name: `set_${slug(item.collection)}`, localized_category_name: 'Collection', localized_tag_name: item.collection });
  }
  // A catalogue item may name a tournament without this copy coming from it, so only stickers and
  // the `tournament` quality get the tag.
  if (item.tournament && (item.type === 'Sticker' || v.quality === 'tournament')) {
    tags.push({ category: 'Tournament', internal_name: `Tournament_${slug(item.tournament)}`, localized_category_name: 'Tournament', localized_tag_name: item.tournament });
  }
  if (item.team) {
    // Any team other than `Terrorist` gets the `Team_CT` name.
    tags.push({ category: 'Team', internal_name: item.team === 'Terrorist' ? 'Team_T' : 'Team_CT', localized_category_name: 'Team', localized_tag_name: item.team });
  }
  const q = QUALITIES[v.quality];
  // The labels are crossed: the Quality tag is shown as `Category`, and the Rarity tag below is
  // shown as `Quality`. Match on `category`, not on the localized label.
  tags.push({ category: 'Quality', internal_name: q.internal, localized_category_name: 'Category', localized_tag_name: q.name, color: q.color });
  const r = RARITIES[item.rarity];
  tags.push({ category: 'Rarity', internal_name: r.internal, localized_category_name: 'Quality', localized_tag_name: r.name, color: r.color });
  if (v.exterior) {
    // The assertion holds only while stored exteriors are spelled as in `EXTERIORS`; any other
    // spelling throws on the next line.
    const e = EXTERIORS.find((x) => x.name === v.exterior)!;
    tags.push({ category: 'Exterior', internal_name: e.internal, localized_category_name: 'Exterior', localized_tag_name: e.name });
  }
  return tags;
}

/**
 * The path starts with the prefix under which the CDN routes are registered, so the two must
 * change together.
 */
export function stickerImageUrl(stickerOrigin: string, sticker: CatalogueItem): string {
  return `${stickerOrigin}/steam-cdn/apps/730/icons/econ/stickers/${stickerImageKey(sticker)}.png`;
}

/**
 * Builds the HTML block with sticker images and names. Keys missing from the catalogue are
 * skipped, and null tells `textLines` to leave out the block and the blank line before it.
 */
function stickerInfo(stickers: AppliedSticker[], stickerOrigin: string): string | null {
  const items = stickers.map((s) => CATALOGUE_BY_KEY.get(s.key)).filter((c): c is CatalogueItem => !!c);
  if (!items.length) return null;
  const imgs = items.map((c) => `<img width=64 height=48 src="${stickerImageUrl(stickerOrigin, c)}">`).join('');
  const names = items.map((c) => c.name.replace(/^Sticker: /, '')).join(', ');
  return (
    '<br><div id="sticker_info" class="sticker_info" style="border: 2px solid rgb(102, 102, 102); border-radius: 6px; width=100; margin:4px; padding:8px;">' +
    `<center>${imgs}<br>Sticker: ${names}</center></div>`
  );
}

/**
 * Picks five sample contents for a container from the stickerable items. The hash of the item key
 * sets the start, so the same container shows the same list each time while the catalogue is
 * unchanged.
 */
function containerContents(item: CatalogueItem): SteamText[] {
  const pool = CATALOGUE.filter((c) => STICKERABLE_TYPES.has(c.type));
  const start = hash32(`case:${item.key}`) % pool.length;
  const out: SteamText[] = [];
  for (let i = 0; i < 5; i++) {
    // Steps by 7 and wraps round: with 40 items and start 38 it takes 38, 5, 12, 19 and 26.
    const c = pool[(start + i * 7) % pool.length]!;
    out.push({ type: 'html', value: c.name, color: RARITIES[c.rarity].color });
  }
  return out;
}

/**
 * Builds the description lines in one of three layouts: wearable items, containers and the rest.
 * Their order is the display order, and single-space lines act as separators.
 */
function textLines(asset: AssetRow, v: ItemVariant, stickerOrigin: string): SteamText[] {
  const { item } = v;
  const lines: SteamText[] = [];
  if (WEARABLE_TYPES.has(item.type)) {
    if (v.exterior) lines.push({ type: 'html', value: `Exterior: ${v.exterior}`, name: 'exterior_wear' });
    lines.push({ type: 'html', value: ' ', name: 'blank' });
    if (v.quality === 'strange' || v.quality === 'unusual_strange') {
      lines.push({
        type: 'html',
        value: 'This item features StatTrak™ technology, which tracks certain statistics when equipped by its owner.',
        color: '99ccff', name: 'attribute',
      });
      // Hashing the asset id gives a kill count below 4000 that stays the same between requests.
      lines.push({ type: 'html', value: `StatTrak™ Confirmed Kills: ${hash32(`kills:${asset.assetid}`) % 4000}`, color: 'CF6A32', name: 'attribute' });
      lines.push({ type: 'html', value: ' ', name: 'blank' });
    }
    lines.push({ type: 'html', value: item.flavour, name: 'description' });
    if (item.collection) {
      lines.push({ type: 'html', value: ' ', name: 'blank' });
      lines.push({ type: 'html', value: item.collection, color: '9da1a9', name: 'itemset_name' });
    }
    if (v.quality === 'tournament' && item.tournament) {
      lines.push({ type: 'html', value: `This item was dropped during a Souvenir match of the ${item.tournament} Major.`, color: 'ffd700', name: 'attribute' });
    }
    // The column holds a JSON array, so an item without stickers needs `[]`; empty text would make
    // the parse throw.
    const info = stickerInfo(JSON.parse(asset.stickers) as AppliedSticker[], stickerOrigin);
    if (info) {
      lines.push({ type: 'html', value: ' ', name: 'blank' });
      lines.push({ type: 'html', value: info, name: 'sticker_info' });
    }
  } else if (item.type === 'Container') {
    lines.push({ type: 'html', value: ' ', name: 'blank' });
    lines.push({ type: 'html', value: item.flavour, color: '99ccff', name: 'attribute' });
    lines.push({ type: 'html', value: ' ', name: 'blank' });
    lines.push({ type: 'html', value: 'Contains one of the following:', name: 'attribute' });
    lines.push(...containerContents(item));
    lines.push({ type: 'html', value: 'or an Exceedingly Rare Special Item!', color: 'ffd700', name: 'attribute' });
  } else {
    lines.push({ type: 'html', value: ' ', name: 'blank' });
    lines.push({ type: 'html', value: item.flavour, name: 'description' });
    if (item.tournament) {
      lines.push({ type: 'html', value: ' ', name: 'blank' });
      lines.push({ type: 'html', value: `${item.tournament} Major`, color: '9da1a9', name: 'itemset_name' });
    }
  }
  return lines;
}

/** True while the asset is held (trade cooldown or protection). */
export function isHeld(asset: AssetRow, now = nowSec()): boolean {
  // The comparison is strict: in the very second of `tradable_after` the hold is over.
  // `itemsAvailable` in the offers code tests `tradable_after <= now`, so both sides agree.
  return asset.tradable_after > now || isProtected(asset, now);
}

/** True while the asset came in a trade whose protection window is still open. */
export function isProtected(asset: AssetRow, now = nowSec()): boolean {
  // Null means the asset has no protection and counts as 0.
  return (asset.protected_until ?? 0) > now;
}

/** The context the asset sits in: 16 while trade-protected, else 2. */
export function contextOf(asset: AssetRow, now = nowSec()): string {
  return isProtected(asset, now) ? PROTECTED_CONTEXT : '2';
}

/**
 * Items that are not wearable share instance `0` while free. The rest get a number hashed from the
 * asset id and the hold, so the instance id changes when a hold begins or ends, and so do the
 * texts and flags that go with it.
 */
export function instanceIdOf(asset: AssetRow, now = nowSec()): string {
  const v = variantOf(asset);
  const held = isHeld(asset, now);
  if (!WEARABLE_TYPES.has(v.item.type) && !held) return '0';
  return String(100_000_000 + (hash32(`inst:${asset.assetid}:${held ? asset.tradable_after : 0}`) % 8_000_000_000));
}

/**
 * Context and instance are worked out from the same `now`, so a hold that ends during the call
 * cannot make them disagree.
 */
export function steamAssetOf(asset: AssetRow, now = nowSec()): SteamAsset {
  return {
    appid: 730,
    contextid: contextOf(asset, now),
    assetid: String(asset.assetid),
    classid: classIdOf(variantOf(asset)),
    instanceid: instanceIdOf(asset, now),
    amount: '1',
  };
}

/**
 * Puts together the full description of one asset. Pass the same `now` as to `steamAssetOf`, since
 * the instance id depends on it and links the two objects.
 */
export function descriptionOf(asset: AssetRow, stickerOrigin: string, now = nowSec()): SteamDescription {
  const v = variantOf(asset);
  const { item } = v;
  const held = isHeld(asset, now);
  const inspectable = item.type !== 'Container';
  const d = inspectD(asset);
  const desc: SteamDescription = {
    appid: 730,
    classid: classIdOf(v),
    instanceid: instanceIdOf(asset, now),
    currency: 0,
    background_color: '',
    icon_url: iconUrlOf(item),
    descriptions: textLines(asset, v, stickerOrigin),
    tradable: held ? 0 : 1,
    name: displayName(v),
    name_color: QUALITIES[v.quality].color,
    type: typeLine(v),
    market_name: marketHashName(v),
    market_hash_name: marketHashName(v),
    commodity: item.type === 'Container' || item.type === 'Sticker' ? 1 : 0,
    market_tradable_restriction: 7,
    market_marketable_restriction: 7,
    marketable: held ? 0 : 1,
    tags: tagsOf(v),
  };
  if (WEARABLE_TYPES.has(item.type)) desc.icon_url_large = iconUrlLargeOf(item);
  if (inspectable) {
    // The percent-marked names stay in the link for the client to fill in; only the D number is
    // set here. Owner links start with S and the Steam id, market links with M and the listing id.
    desc.actions = [{ link: `${INSPECT_PREFIX}S%owner_steamid%A%assetid%D${d}`, name: 'Inspect in Game...' }];
    desc.market_actions = [{ link: `${INSPECT_PREFIX}M%listingid%A%assetid%D${d}`, name: 'Inspect in Game...' }];
  }
  if (held) {
    // Cooldown and protection may end at different times, and the item is free only after the
    // later one.
    const until = Math.max(asset.tradable_after, asset.protected_until ?? 0);
    desc.owner_descriptions = [
      { type: 'html', value: ' ' },
      ...(isProtected(asset, now) ? [{ type: 'html', value: 'Trade Protected', color: 'ff4040' }] : []),
      { type: 'html', value: tradableAfterText(until, asset.hold_format), color: '7a7a7a' },
    ];
    // Drops the milliseconds, so `05.000Z` becomes `05Z`.
    desc.cache_expiration = new Date(until * 1000).toISOString().replace(/\.\d{3}Z$/, 'Z');
  }
  return desc;
}

/** The item certificate that new inspect links carry (`%propid:6%`): hex, fixed per asset. */
export function certificateOf(asset: AssetRow): string {
  // The two hashes use different prefixes so that they differ for the same asset. Padding keeps
  // leading zeros, which would otherwise shorten the certificate.
  const a = hash32(`cert:a:${asset.assetid}`).toString(16).padStart(8, '0');
  const b = hash32(`cert:b:${asset.assetid}`).toString(16).padStart(8, '0');
  // The last part is eight decimal digits of the D number, which are valid hex digits as well.
  return `00${a}${b}${inspectD(asset).slice(-8)}`.toUpperCase();
}

/** Pattern and wear of skins, the certificate of every inspectable item; null for the rest. */
export function assetPropertiesOf(asset: AssetRow): SteamAssetProperties | null {
  const v = variantOf(asset);
  const props: SteamAssetProperty[] = [];
  // Compared with null because pattern 0 is a real value that a truth test would drop. The same
  // goes for a float of 0 below.
  if (asset.paint_seed !== null) props.push({ propertyid: 1, int_value: String(asset.paint_seed), name: 'Pattern Template' });
  if (asset.float_value !== null) props.push({ propertyid: 2, float_value: String(asset.float_value), name: 'Wear Rating' });
  if (v.item.type !== 'Container') props.push({ propertyid: 6, string_value: certificateOf(asset), name: 'Item Certificate' });
  if (!props.length) return null;
  return { appid: 730, contextid: contextOf(asset), assetid: String(asset.assetid), asset_properties: props };
}

/**
 * An empty page has only the three required keys. `more_items` and `last_assetid` appear together,
 * and only when another page follows.
 */
export interface InventoryPage {
  assets?: SteamAsset[];
  descriptions?: SteamDescription[];
  asset_properties?: SteamAssetProperties[];
  more_items?: number;
  last_assetid?: string;
  total_inventory_count: number;
  success: number;
  rwgrsn: number;
}

/** One page after `startAssetId` (exclusive), newest first, as Steam pages it. */
export function inventoryPage(
  db: Database, steamId: string, count: number, startAssetId: string | undefined, stickerOrigin: string, contextId = '2',
): InventoryPage {
  // One clock reading serves the asset query, the assets and their descriptions.
  const now = nowSec();
  const all = inventoryAssets(db, steamId, contextId, now);
  // Works only because the list runs from high to low asset ids. With ids 50, 40, 30, 20 and count
  // 2, the first page is 50 and 40 with `last_assetid` 40; asking again with 40 gives 30 and 20
  // and no paging keys.
  const after = startAssetId ? all.filter((a) => a.assetid < Number(startAssetId)) : all;
  const page = after.slice(0, count);
  // The total counts the whole context, not the page or what is left after the start id.
  const out: InventoryPage = { total_inventory_count: all.length, success: 1, rwgrsn: -2 };
  if (!page.length) return out;
  out.assets = page.map((a) => steamAssetOf(a, now));
  // Descriptions are not merged for equal items, so each one stands at the same index as its
  // asset.
  out.descriptions = page.map((a) => descriptionOf(a, stickerOrigin, now));
  const props = page.map(assetPropertiesOf).filter((p): p is SteamAssetProperties => p !== null);
  if (props.length) out.asset_properties = props;
  // Compared with the rest after the start id, not with the full total, so the last page does not
  // announce another.
  if (after.length > page.length) {
    out.more_items = 1;
    out.last_assetid = String(page[page.length - 1]!.assetid);
  }
  return out;
}

/** Whole inventory in one piece (the backend seed lists from it). */
export function wholeInventory(
  db: Database, steamId: string, stickerOrigin: string,
): { assets: SteamAsset[]; descriptions: SteamDescription[]; asset_properties: SteamAssetProperties[] } {
  const now = nowSec();
  const all = inventoryAssets(db, steamId);
  // Same shapes as a page, but the lists are present even when empty.
  return {
    assets: all.map((a) => steamAssetOf(a, now)),
    descriptions: all.map((a) => descriptionOf(a, stickerOrigin, now)),
    asset_properties: all.map(assetPropertiesOf).filter((p): p is SteamAssetProperties => p !== null),
  };
}
