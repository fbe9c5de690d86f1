// Steam's inventory JSON for the simulator's assets: assets, descriptions once per classid +
// instanceid on a page, asset_properties with floats and certificates, and the paging keys.
import type { Database } from 'better-sqlite3';
import {
  CATALOGUE_BY_KEY, QUALITIES, RARITIES, STICKERABLE_TYPES, TYPE_INTERNAL, WEARABLE_TYPES, CATALOGUE,
  classIdOf, displayName, hash32, iconUrlLargeOf, iconUrlOf, marketHashName, stickerImageKey,
  type CatalogueItem, type Exterior, type ItemVariant, type QualityKey, EXTERIORS,
} from '../seed/items.ts';
import { type AccountRow, type AppliedSticker, type AssetRow, inventoryAssets, nowSec, PROTECTED_CONTEXT } from './store.ts';

/**
 * Points to its description by classid + instanceid together; several assets may share one
 * description.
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
 * `owner_descriptions` and `cache_expiration` are present while the item is held and left out
 * otherwise, so their absence also tells a reader that the item is free.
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
  /** set on items under trade protection (context 16) */
  sealed?: number;
  sealed_type?: number;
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
 * Tied to its asset by `assetid`, not by position: assets without properties have no entry, so the
 * two lists can differ in length.
 */
export interface SteamAssetProperties {
  appid: number;
  contextid: string;
  assetid: string;
  asset_properties: SteamAssetProperty[];
}

// inventory items carry the certificate template; the market form keeps the listing-id template
const INSPECT_ACTION = 'steam://run/730//+csgo_econ_action_preview%20%propid:6%';
/**
 * `descriptionOf` appends the M, A and D parts. The listing and asset ids stay as `%listingid%`
 * and `%assetid%` in the reply, for the reader to fill in.
 */
const MARKET_INSPECT_PREFIX = 'steam://rungame/730/76561202255233023/+csgo_econ_action_preview%20';
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

export function variantOf(asset: AssetRow): ItemVariant {
  const item = CATALOGUE_BY_KEY.get(asset.item_key);
  // One row with a key missing from the catalogue fails the whole reply, as the page builders do
  // not catch this. Quality and exterior are cast unchecked, so the row must hold values known to
  // `QUALITIES` and `EXTERIORS`.
  if (!item) throw new Error(`unknown catalogue item ${asset.item_key}`);
  return { item, quality: asset.quality as QualityKey, exterior: (asset.exterior as Exterior | null) ?? null };
}

/**
 * The wordings Steam has used for the hold line: `gmt` (from October 2024, the default),
 * `daymonth` (day first, no year or zone, in the viewer's time zone: UTC here) and `legacy`
 * (before October 2024).
 */
export const HOLD_TEXT_FORMS = ['gmt', 'daymonth', 'legacy'] as const;
export type HoldTextForm = (typeof HOLD_TEXT_FORMS)[number];

export function isHoldTextForm(v: unknown): v is HoldTextForm {
  return typeof v === 'string' && (HOLD_TEXT_FORMS as readonly string[]).includes(v);
}

/** SIM_HOLD_TEXT_FORM, read on every request so a test may switch it while the process runs. */
export function defaultHoldTextForm(env: NodeJS.ProcessEnv = process.env): HoldTextForm {
  const raw = env.SIM_HOLD_TEXT_FORM;
  // An unset or misspelt setting gives `gmt` instead of an error.
  return isHoldTextForm(raw) ? raw : 'gmt';
}

/** How the hold and protection texts of one reply are written. */
export interface TextOptions {
  form: HoldTextForm;
  /** `preserve_bbcode=1`: the date as `[date]<unix seconds>[/date]` */
  bbcode: boolean;
}

/** The texts of one account's inventory: its own wording if it has one, else the setting's. */
export function textOptionsOf(account: Pick<AccountRow, 'hold_text_form'> | undefined, bbcode: boolean): TextOptions {
  const own = account?.hold_text_form;
  return { form: isHoldTextForm(own) ? own : defaultHoldTextForm(), bbcode };
}

function gmtDate(d: Date): string {
  // The hour is not padded, minutes and seconds are: 1752721205 gives `Jul 17, 2025 (3:00:05)
  // GMT`.
  const time = `${d.getUTCHours()}:${String(d.getUTCMinutes()).padStart(2, '0')}:${String(d.getUTCSeconds()).padStart(2, '0')}`;
  return `${MONTHS[d.getUTCMonth()]} ${d.getUTCDate()}, ${d.getUTCFullYear()} (${time}) GMT`;
}

/** "17 Jul @ 3:00am": the minute the hold ends (seconds dropped, as a clock shows it), 12-hour clock. */
export function dayMonthDate(d: Date): string {
  const h = d.getUTCHours();
  // Hours 0 and 12 both leave remainder 0 and must show as 12: 00:05 becomes `12:05am` and 12:05
  // becomes `12:05pm`.
  const h12 = h % 12 === 0 ? 12 : h % 12;
  return `${d.getUTCDate()} ${MONTHS[d.getUTCMonth()]} @ ${h12}:${String(d.getUTCMinutes()).padStart(2, '0')}${h < 12 ? 'am' : 'pm'}`;
}

/** The hold line of an item in context 2 that cannot be traded before `unixSec`. */
export function holdText(unixSec: number, opts: TextOptions): string {
  // The form still picks the lead when `bbcode` is set; just the date part is replaced. For
  // 1752721200, `daymonth` gives `Tradable/Marketable After 17 Jul @ 3:00am`.
  const lead = opts.form === 'legacy' ? 'Tradable After' : 'Tradable/Marketable After';
  if (opts.bbcode) return `${lead} [date]${unixSec}[/date]`;
  const d = new Date(unixSec * 1000);
  return `${lead} ${opts.form === 'daymonth' ? dayMonthDate(d) : gmtDate(d)}`;
}

/** The line of an item under trade protection (context 16); Steam writes it day first. */
export function protectionText(unixSec: number, opts: Pick<TextOptions, 'bbcode'>): string {
  const sentence = 'This item is trade-protected and cannot be consumed, modified, or transferred until';
  // the bbcode form comes without the arrow
  if (opts.bbcode) return `${sentence} [date]${unixSec}[/date]`;
  return `⇆ ${sentence} ${dayMonthDate(new Date(unixSec * 1000))}`;
}

function inspectD(classid: string, instanceid: string): string {
  // Derived from the two ids, so a description keeps the same D number on each request. A hash of
  // 5 gives 1000000000000000 + 5 × 1000003 = 1000000005000015.
  return String(1_000_000_000_000_000n + BigInt(hash32(`d:${classid}_${instanceid}`)) * 1_000_003n);
}

function typeLine(v: ItemVariant): string {
  const rarity = RARITIES[v.item.rarity].name;
  const prefix = v.quality === 'normal' ? '' : QUALITIES[v.quality].prefix;
  // No space is added after the prefix, so a prefix in `QUALITIES` has to bring its own.
  return `${prefix}${rarity} ${v.item.type}`;
}

function slug(text: string): string {
  // A run of other characters becomes one underscore, so at most one is left to strip at each end:
  // `Katowice 2019!` gives `katowice_2019`.
  return text.toLowerCase().replace(/[^a-z0-9]+/g, '_').replace(/^_|_$/g, '');
}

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
  // A sticker gets this tag in any quality, other items just in tournament quality, so a normal
  // copy of the same weapon goes without it.
  if (item.tournament && (item.type === 'Sticker' || v.quality === 'tournament')) {
    tags.push({ category: 'Tournament', internal_name: `Tournament_${slug(item.tournament)}`, localized_category_name: 'Tournament', localized_tag_name: item.tournament });
  }
  if (item.team) {
    tags.push({ category: 'Team', internal_name: item.team === 'Terrorist' ? 'Team_T' : 'Team_CT', localized_category_name: 'Team', localized_tag_name: item.team });
  }
  // The labels cross over: the `Quality` tag is shown as "Category" and the `Rarity` tag as
  // "Quality". Code that looks for a tag should match on `category`, not on the localized name.
  const q = QUALITIES[v.quality];
  tags.push({ category: 'Quality', internal_name: q.internal, localized_category_name: 'Category', localized_tag_name: q.name, color: q.color });
  const r = RARITIES[item.rarity];
  tags.push({ category: 'Rarity', internal_name: r.internal, localized_category_name: 'Quality', localized_tag_name: r.name, color: r.color });
  if (v.exterior) {
    // The exterior must be one of the names in `EXTERIORS`; the `!` checks nothing, and an unknown
    // name would throw on the next line.
    const e = EXTERIORS.find((x) => x.name === v.exterior)!;
    tags.push({ category: 'Exterior', internal_name: e.internal, localized_category_name: 'Exterior', localized_tag_name: e.name });
  }
  return tags;
}

export function stickerImageUrl(stickerOrigin: string, sticker: CatalogueItem): string {
  return `${stickerOrigin}/steam-cdn/apps/730/icons/econ/stickers/${stickerImageKey(sticker)}.png`;
}

function stickerInfo(stickers: AppliedSticker[], stickerOrigin: string): string | null {
  // Stickers whose key is no longer in the catalogue are dropped. If none remain, null tells
  // `textLines` to leave out the block and the blank line before it.
  const items = stickers.map((s) => CATALOGUE_BY_KEY.get(s.key)).filter((c): c is CatalogueItem => !!c);
  if (!items.length) return null;
  const imgs = items.map((c) => `<img width=64 height=48 src="${stickerImageUrl(stickerOrigin, c)}">`).join('');
  // The `Sticker: ` prefix is cut from each name because the block writes it once in front of the
  // whole list.
  const names = items.map((c) => c.name.replace(/^Sticker: /, '')).join(', ');
  return (
    '<br><div id="sticker_info" class="sticker_info" style="border: 2px solid rgb(102, 102, 102); border-radius: 6px; width=100; margin:4px; padding:8px;">' +
    `<center>${imgs}<br>Sticker: ${names}</center></div>`
  );
}

function containerContents(item: CatalogueItem): SteamText[] {
  const pool = CATALOGUE.filter((c) => STICKERABLE_TYPES.has(c.type));
  // The start comes from the item key, so a container lists the same contents on each request
  // until the catalogue changes. Steps of 7 spread the five picks: in a pool of 30, start 28 gives
  // 28, 5, 12, 19 and 26. A pool of 28 would bring the first pick back as the fifth.
  const start = hash32(`case:${item.key}`) % pool.length;
  const out: SteamText[] = [];
  for (let i = 0; i < 5; i++) {
    const c = pool[(start + i * 7) % pool.length]!;
    out.push({ type: 'html', value: c.name, color: RARITIES[c.rarity].color });
  }
  return out;
}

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
      // Hashing the asset id keeps the count stable between requests and below 4000. It also makes
      // the text specific to one asset, which is why wearables need an instance id of their own.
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
    // The column must hold a JSON array; `[]` gives no sticker block, while malformed JSON throws
    // and fails the reply.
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
  // The end is exclusive: with `tradable_after` 1000 the item is held at 999 and free at 1000.
  // Protection counts as a hold too, so callers that need to tell the two apart must test
  // `isProtected` first.
  return asset.tradable_after > now || isProtected(asset, now);
}

/** True while the asset came in a trade whose protection window is still open. */
export function isProtected(asset: AssetRow, now = nowSec()): boolean {
  // A null `protected_until` counts as 0, meaning the asset was not protected.
  return (asset.protected_until ?? 0) > now;
}

/** The context the asset sits in: 16 while trade-protected, else 2. */
export function contextOf(asset: AssetRow, now = nowSec()): string {
  return isProtected(asset, now) ? PROTECTED_CONTEXT : '2';
}

export function instanceIdOf(asset: AssetRow, now = nowSec()): string {
  const v = variantOf(asset);
  const held = isHeld(asset, now);
  // Free items that are not wearable have no text of their own, so all copies of a class share
  // instance 0 and one description.
  if (!WEARABLE_TYPES.has(v.item.type) && !held) return '0';
  // Wearables have per-asset text such as kills and stickers, so the asset id goes into the hash;
  // a shared id would show one asset's text on another. The hold time goes in as well, so the id
  // changes when a hold ends: asset 57 hashes `inst:57:1752721200` while held and `inst:57:0` once
  // free.
  return String(100_000_000 + (hash32(`inst:${asset.assetid}:${held ? asset.tradable_after : 0}`) % 8_000_000_000));
}

/**
 * Pass the same `now` as to `descriptionOf`. If a hold ends between two clock readings, the
 * instance ids differ and the asset points to a description that is not in the reply.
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

export function descriptionOf(
  asset: AssetRow, stickerOrigin: string, now = nowSec(), text: TextOptions = { form: defaultHoldTextForm(), bbcode: false },
): SteamDescription {
  const v = variantOf(asset);
  const { item } = v;
  // Decides `tradable` and `marketable` together, so a held item is neither.
  const held = isHeld(asset, now);
  const inspectable = item.type !== 'Container';
  const classid = classIdOf(v);
  // Must come from the same function and `now` as in `steamAssetOf`, since this pair of ids is
  // what joins the two lists.
  const instanceid = instanceIdOf(asset, now);
  const desc: SteamDescription = {
    appid: 730,
    classid,
    instanceid,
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
    desc.actions = [{ link: INSPECT_ACTION, name: 'Inspect in Game...' }];
    desc.market_actions = [{ link: `${MARKET_INSPECT_PREFIX}M%listingid%A%assetid%D${inspectD(classid, instanceid)}`, name: 'Inspect in Game...' }];
  }
  // Tested before `held`, which is true for protected items as well; in the other order they would
  // get the ordinary hold line and no `sealed` fields.
  if (isProtected(asset, now)) {
    desc.owner_descriptions = [
      { type: 'html', value: ' ' },
      { type: 'html', value: protectionText(asset.protected_until, text), color: 'e4ae39' },
    ];
    desc.sealed = 1;
    desc.sealed_type = 0;
    // `toISOString` writes milliseconds, which are cut here: `2025-07-17T03:00:00.000Z` becomes
    // `2025-07-17T03:00:00Z`.
    desc.cache_expiration = new Date(asset.protected_until * 1000).toISOString().replace(/\.\d{3}Z$/, 'Z');
  } else if (held) {
    desc.owner_descriptions = [
      { type: 'html', value: ' ' },
      { type: 'html', value: holdText(asset.tradable_after, text), color: '7a7a7a' },
    ];
    desc.cache_expiration = new Date(asset.tradable_after * 1000).toISOString().replace(/\.\d{3}Z$/, 'Z');
  }
  return desc;
}

/**
 * The item certificate (property 6, what `%propid:6%` stands for): hex that carries the asset id,
 * so the float lookup can tell the asset from a link filled with it.
 */
export function certificateOf(asset: Pick<AssetRow, 'assetid'>): string {
  // The layout is 8 + 16 + 8 hex digits: a hash, the asset id and a second hash. Asset 255 has
  // `00000000000000FF` in the middle. The zero padding keeps the id at a fixed place, where
  // `assetIdOfCertificate` cuts it out. Both hashes depend on the id alone, so the certificate can
  // be rebuilt from it.
  const check = hash32(`cert:${asset.assetid}`).toString(16).padStart(8, '0');
  const id = BigInt(asset.assetid).toString(16).padStart(16, '0');
  const tail = hash32(`cert:tail:${asset.assetid}`).toString(16).padStart(8, '0');
  return `${check}${id}${tail}`.toUpperCase();
}

/** The asset id inside a certificate this simulator wrote; null for any other text. */
export function assetIdOfCertificate(hex: string): string | null {
  if (!/^[0-9A-Fa-f]{32}$/.test(hex)) return null;
  const id = BigInt(`0x${hex.slice(8, 24)}`).toString();
  // Rebuilds the certificate from the id just read and compares all 32 digits, so one changed
  // digit gives null; letter case does not matter. `Number` is exact up to 2^53 - 1, and a larger
  // id that gets rounded no longer matches.
  return certificateOf({ assetid: Number(id) }) === hex.toUpperCase() ? id : null;
}

/** Pattern and wear of skins, the certificate of every inspectable item; null for the rest. */
export function assetPropertiesOf(asset: AssetRow, now = nowSec()): SteamAssetProperties | null {
  const v = variantOf(asset);
  const props: SteamAssetProperty[] = [];
  // Compared with null, not by truthiness, so a pattern of 0 is still sent. The same goes for a
  // wear of 0.
  if (asset.paint_seed !== null) props.push({ propertyid: 1, int_value: String(asset.paint_seed), name: 'Pattern Template' });
  if (asset.float_value !== null) props.push({ propertyid: 2, float_value: String(asset.float_value), name: 'Wear Rating' });
  // Has to cover the same items as `inspectable` in `descriptionOf`, because their inspect link
  // refers to property 6.
  if (v.item.type !== 'Container') props.push({ propertyid: 6, string_value: certificateOf(asset), name: 'Item Certificate' });
  if (!props.length) return null;
  return { appid: 730, contextid: contextOf(asset, now), assetid: String(asset.assetid), asset_properties: props };
}

/** Inventory failures a dev switch sets: Steam's 200 without success and its bare 500. */
export const INVENTORY_FAULTS = {
  unavailable: { status: 200, body: { success: false, error: 'This inventory is not available at this time. Please try again later.' } },
  failed: { status: 500, body: { error: 'Failed to load inventory' } },
} as const;
export type InventoryFault = keyof typeof INVENTORY_FAULTS;

/** The fault this request gets, counting down a limited one. */
export function takeInventoryFault(db: Database, a: AccountRow): (typeof INVENTORY_FAULTS)[InventoryFault] | null {
  // `Object.hasOwn` keeps a stored word such as `toString` from finding an inherited member; an
  // unknown name means no fault.
  const fault = a.inventory_fault && Object.hasOwn(INVENTORY_FAULTS, a.inventory_fault) ? INVENTORY_FAULTS[a.inventory_fault as InventoryFault] : null;
  if (!fault) return null;
  // A null counter means the fault stays on until something else clears it.
  if (a.inventory_fault_left !== null) {
    const left = a.inventory_fault_left - 1;
    // Counter and fault are cleared in one statement, because a null counter beside a remaining
    // fault would make it permanent. Starting from 2, the first request stores 1, the second
    // clears both and still gets the fault read above, and the third is answered normally.
    db.prepare(`UPDATE steam_accounts SET inventory_fault_left = ?, inventory_fault = CASE WHEN ? <= 0 THEN NULL ELSE inventory_fault END
                WHERE steam_id = ?`).run(left > 0 ? left : null, left, a.steam_id);
  }
  return fault;
}

/** Descriptions of these assets, once per classid + instanceid, in the order the assets come. */
function descriptionsOnce(assets: AssetRow[], stickerOrigin: string, now: number, text: TextOptions): SteamDescription[] {
  const seen = new Set<string>();
  const out: SteamDescription[] = [];
  for (const a of assets) {
    // The first asset with a given pair supplies the description for the rest, so whatever makes
    // the text differ between assets has to be reflected in the classid or the instance id.
    const key = `${classIdOf(variantOf(a))}_${instanceIdOf(a, now)}`;
    if (seen.has(key)) continue;
    seen.add(key);
    out.push(descriptionOf(a, stickerOrigin, now, text));
  }
  return out;
}

/**
 * The optional lists and paging keys are left out when there is nothing to put in them, not sent
 * empty or as 0.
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
  text: TextOptions = { form: defaultHoldTextForm(), bbcode: false },
): InventoryPage {
  // One clock reading serves the whole page, so that context, instance ids and hold texts agree
  // even if a hold ends meanwhile.
  const now = nowSec();
  const all = inventoryAssets(db, steamId, contextId, now);
  // Paging goes by asset id, not by offset, so the start asset need not exist any more and newly
  // added higher ids do not shift later pages. It needs the rows in descending id order.
  const after = startAssetId ? all.filter((a) => a.assetid < Number(startAssetId)) : all;
  const page = after.slice(0, count);
  // The total counts the whole context, not what is left after the start. A start past the last
  // asset still gives success with this total, but no lists.
  const out: InventoryPage = { total_inventory_count: all.length, success: 1, rwgrsn: -2 };
  if (!page.length) return out;
  out.assets = page.map((a) => steamAssetOf(a, now));
  out.descriptions = descriptionsOnce(page, stickerOrigin, now, text);
  const props = page.map((a) => assetPropertiesOf(a, now)).filter((p): p is SteamAssetProperties => p !== null);
  if (props.length) out.asset_properties = props;
  if (after.length > page.length) {
    out.more_items = 1;
    // The last id of this page is the next request's start. With ids 9, 7, 5, 3 and count 2, the
    // first page is 9 and 7 with `last_assetid` 7; the next one is 5 and 3 without paging keys.
    out.last_assetid = String(page[page.length - 1]!.assetid);
  }
  return out;
}

/** Whole inventory in one piece (the backend seed lists from it). */
export function wholeInventory(
  db: Database, steamId: string, stickerOrigin: string, text: TextOptions = { form: defaultHoldTextForm(), bbcode: false },
): { assets: SteamAsset[]; descriptions: SteamDescription[]; asset_properties: SteamAssetProperties[] } {
  const now = nowSec();
  // Asks for context 2 alone. Unlike a page, the result has all three lists even when they are
  // empty, so callers need no checks for missing ones.
  const all = inventoryAssets(db, steamId, '2', now);
  return {
    assets: all.map((a) => steamAssetOf(a, now)),
    descriptions: descriptionsOnce(all, stickerOrigin, now, text),
    asset_properties: all.map((a) => assetPropertiesOf(a, now)).filter((p): p is SteamAssetProperties => p !== null),
  };
}
