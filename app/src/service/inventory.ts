import type { ItemRecord, JsonMap } from '../controllers/data_controller';
import { getItemExterior } from '../utils/utils';
import { isMap } from '../utils/record';
import { descriptionKey, propertiesByAsset, readAssetWear } from './steam/inventory_reply';

export { nextInventoryCursor, readAssetWear, type AssetWear } from './steam/inventory_reply';

/** Steam's inventory endpoint refuses a larger page (HTTP 400). */
export const INVENTORY_PAGE_SIZE = 1000;

/** Records and filters gathered over the pages of one inventory fetch. */
export interface InventoryBuild {
  items: ItemRecord[];
  filters: Map<string, string[]>;
  assetIds: Set<string>;
  _filterSeen: Map<string, Set<string>>;
  _byInstance: Map<string, JsonMap>;
  _byClass: Map<string, JsonMap>;
  _tagged: WeakSet<object>;
}

export function newInventoryBuild(): InventoryBuild {
  return {
    items: [],
    filters: new Map(),
    assetIds: new Set(),
    _filterSeen: new Map(),
    _byInstance: new Map(),
    _byClass: new Map(),
    _tagged: new WeakSet(),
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
    build._byInstance.set(descriptionKey(d.classid, d.instanceid), d);
    build._byClass.set(String(d.classid), d);
  }
  const properties = propertiesByAsset(body);
  const assets = Array.isArray(body.assets) ? body.assets : [];
  for (const asset of assets) {
    // a page Steam sends twice must not list its items twice
    if (!isMap(asset) || build.assetIds.has(String(asset.assetid))) continue;
    const classid = String(asset.classid);
    const d = build._byInstance.get(descriptionKey(asset.classid, asset.instanceid)) ?? build._byClass.get(classid);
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
