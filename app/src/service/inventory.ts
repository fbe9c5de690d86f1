import type { ItemRecord, JsonMap } from '../controllers/data_controller';
import { getItemExterior } from '../utils/utils';
import { asText, isMap } from '../utils/record';
import { instanceKey, nextInventoryCursor, propertiesByAsset, readAssetWear } from './steam/inventory_reply';

export { nextInventoryCursor, readAssetWear, type AssetWear } from './steam/inventory_reply';

/** Steam's inventory endpoint refuses a larger page (HTTP 400). */
export const INVENTORY_PAGE_SIZE = 1000;

/** Records and filters gathered over the pages of one inventory fetch. */
export interface InventoryBuild {
  items: ItemRecord[];
  filters: Map<string, string[]>;
  assetIds: Set<string>;
  _filterSeen: Map<string, Set<string>>;
  /** classid -> its descriptions by instanceid, and the last one seen of the class. */
  _byClass: Map<string, ClassDescriptions>;
  _tagged: Set<object>;
}

interface ClassDescriptions {
  byInstance: Map<string, JsonMap>;
  last: JsonMap;
}

export function newInventoryBuild(): InventoryBuild {
  return {
    items: [],
    filters: new Map(),
    assetIds: new Set(),
    _filterSeen: new Map(),
    _byClass: new Map(),
    // descriptions stay referenced by the records anyway; a Set is far cheaper than a WeakSet
    _tagged: new Set(),
  };
}

// Steam sends "tradable" as 1/0 or true/false; screens read it as 1/0.
function normaliseTradable(d: JsonMap): void {
  const t = d.tradable;
  if (t === true || t === '1') d.tradable = 1;
  else if (t === false || t === '0') d.tradable = 0;
}

interface TagFields {
  type?: unknown;
  quality?: unknown;
  quality_color?: unknown;
  category?: unknown;
  category_color?: unknown;
  weapon?: unknown;
}

/** One pass over the tags: the first tag of each category counts, as getItemType reads them. */
function readTags(build: InventoryBuild, d: JsonMap | undefined): TagFields {
  const out: TagFields = {};
  const tags = d?.tags;
  if (!Array.isArray(tags)) return out;
  const addFilters = !build._tagged.has(d as object);
  if (addFilters) build._tagged.add(d as object);
  let seenType = false;
  let seenQuality = false;
  let seenCategory = false;
  let seenWeapon = false;
  for (const tag of tags) {
    if (!isMap(tag)) continue;
    const cat = tag.localized_category_name;
    const name = tag.localized_tag_name;
    if (cat === 'Type' && !seenType) {
      seenType = true;
      out.type = name;
    } else if (cat === 'Quality' && !seenQuality) {
      seenQuality = true;
      out.quality = name;
      out.quality_color = tag.color;
    } else if (cat === 'Category' && !seenCategory) {
      seenCategory = true;
      out.category = name;
      out.category_color = tag.color;
    } else if (cat === 'Weapon' && !seenWeapon) {
      seenWeapon = true;
      out.weapon = name;
    }
    // a description shared by several assets adds nothing new the second time
    if (addFilters && typeof cat === 'string' && typeof name === 'string') {
      let seen = build._filterSeen.get(cat);
      if (!seen) {
        seen = new Set();
        build._filterSeen.set(cat, seen);
        build.filters.set(cat, []);
      }
      if (!seen.has(name)) {
        seen.add(name);
        build.filters.get(cat)!.push(name);
      }
    }
  }
  return out;
}

/**
 * Adds one inventory page (its "assets", "descriptions" and "asset_properties") to the build.
 * Descriptions join on classid + instanceid (a missing instanceid is "0"),
 * falling back to the last description of the same classid.
 */
export function addInventoryPage(build: InventoryBuild, body: JsonMap): void {
  const descriptions = Array.isArray(body.descriptions) ? body.descriptions : [];
  for (const d of descriptions) {
    if (!isMap(d)) continue;
    normaliseTradable(d);
    const classid = asText(d.classid);
    const known = build._byClass.get(classid);
    if (known) {
      known.byInstance.set(instanceKey(d.instanceid), d);
      known.last = d;
    } else {
      build._byClass.set(classid, { byInstance: new Map([[instanceKey(d.instanceid), d]]), last: d });
    }
  }
  const properties = propertiesByAsset(body);
  const assets = Array.isArray(body.assets) ? body.assets : [];
  for (const asset of assets) {
    // a page Steam sends twice must not list its items twice
    if (!isMap(asset) || build.assetIds.has(String(asset.assetid))) continue;
    const known = build._byClass.get(asText(asset.classid));
    const d = known ? (known.byInstance.get(instanceKey(asset.instanceid)) ?? known.last) : undefined;
    const tags = readTags(build, d);
    const record: ItemRecord = {
      assetid: asset.assetid,
      classid: asset.classid,
      appid: asset.appid,
      icon_url: d?.icon_url,
      icon_url_large: d?.icon_url_large,
      name: d?.name,
      name_color: d?.name_color,
      type: tags.type,
      exterior: d ? getItemExterior(d) : undefined,
      quality: tags.quality,
      quality_color: tags.quality_color,
      category: tags.category,
      category_color: tags.category_color,
      weapon: tags.weapon,
      asset,
      description: d,
    };
    // Steam states wear and pattern itself: the float is known without an inspect lookup
    const props = properties.get(String(asset.assetid));
    if (props) {
      record.asset_properties = props;
      const wear = readAssetWear(props);
      if (wear.float !== undefined) record.float = wear.float;
      if (wear.paint_seed !== undefined) record.paint_seed = wear.paint_seed;
    }
    build.items.push(record);
    build.assetIds.add(String(asset.assetid));
  }
}

/** The filters as the state holds them: category -> values in first-appearance order. */
export function filtersOf(build: InventoryBuild): Record<string, string[]> {
  const out: Record<string, string[]> = {};
  for (const [cat, values] of build.filters) out[cat] = values.slice();
  return out;
}

/** How one walk over the inventory's pages is carried out. */
export interface InventoryWalk<R> {
  /** Asks for the page after `cursor` (the first page without one). */
  fetchPage(cursor: string | undefined): Promise<R>;
  /** False once a newer walk or a sign-out owns the inventory: nothing more is read or written. */
  current(): boolean;
  /** The page's body, or undefined when the reply is no page (the walk ends incomplete). */
  readPage(reply: R): JsonMap | undefined;
  /** Builds and publishes one page. */
  onPage(body: JsonMap): void;
}

export interface InventoryWalkEnd<R> {
  /** The last reply read; undefined when no page was asked for. */
  reply: R | undefined;
  /** Every page came and was built. */
  complete: boolean;
  /** The walk stopped because it was no longer current. */
  abandoned: boolean;
}

/** Reads the inventory page by page, following Steam's cursor and stopping when it repeats. */
export async function walkInventoryPages<R>(walk: InventoryWalk<R>): Promise<InventoryWalkEnd<R>> {
  const seen = new Set<string>();
  let cursor: string | undefined;
  for (;;) {
    const reply = await walk.fetchPage(cursor);
    if (!walk.current()) return { reply, complete: false, abandoned: true };
    const body = walk.readPage(reply);
    if (!body) return { reply, complete: false, abandoned: false };
    if (cursor !== undefined) seen.add(cursor);
    cursor = nextInventoryCursor(body, seen);
    walk.onPage(body);
    if (cursor === undefined) return { reply, complete: true, abandoned: false };
  }
}
