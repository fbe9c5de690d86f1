import type { ItemRecord } from '../../../controllers/data_controller';

export const STEAM_TAB_TEXT = 'Миний Steam агуулах';
export const LISTED_TAB_TEXT = 'Зарах захиалга';
export const TRADE_BAN_LOCK_TEXT = 'Та Trade эсвэл VAC ban-тай байгаа учир item зарах мөн худалдаж авах боломжгүй.';
export const PRIVATE_LOCK_TEXT =
  'Таны Steam profile эсвэл Steam inventory Private тохиргоо дээр байна.\n\nPublic тохиргоонд шилжүүлэн дахин ачаалуулна уу!';
export const CHANGE_SETTINGS_TEXT = 'Тохиргоог өөрчлөх';
export const REFRESH_TEXT = 'Дахин ачаалах';
export const REFRESH_FAILED_TITLE = 'Inventory шинчилхэд асуудал гарлаа';
export const REFRESH_FAILED_MESSAGE = 'Та хэсэг хугацааны дараа дахин оролдож үзнэ үү';
export const REFRESH_FAILED_FLASH_MS = 3000;
export const SELECTED_TEXT = 'Сонгогдсон';
export const SELL_SELECTED_TEXT = 'Item-уудыг зарах';
export const LONG_PRESS_HINT = 'Олон item зэрэг зарах бол item дээр удаан дарж сонгоно уу';
export const SELECT_LIMIT = 10;
export const SELECTION_BAR_HEIGHT = 60;
export const SELECTION_BAR_MS = 150;

export type FilterSelection = Record<string, string[]>;

/** "exterior" and "weapon type" as Steam writes its category names: "Exterior", "Weapon Type". */
export function categoryName(name: string): string {
  return name
    .split(' ')
    .map((w) => (w === '' ? w : w[0]!.toUpperCase() + w.slice(1).toLowerCase()))
    .join(' ');
}

function tagValue(item: ItemRecord, category: string): unknown {
  const d = item.description;
  if (d === null || typeof d !== 'object') return undefined;
  const tags = (d as Record<string, unknown>).tags;
  if (!Array.isArray(tags)) return undefined;
  const tag = tags.find(
    (t) => t !== null && typeof t === 'object' && (t as Record<string, unknown>).localized_category_name === category,
  ) as Record<string, unknown> | undefined;
  return tag?.localized_tag_name;
}

/**
 * The inventory items the grid shows, in their order: each chosen category
 * must hold the item's tag value (an empty choice hides everything), and the
 * name must contain the search text in any case.
 */
export function shownInventoryItems(
  items: readonly ItemRecord[],
  selection: FilterSelection,
  searchText: string,
): ItemRecord[] {
  const categories = Object.entries(selection).map(([name, values]) => [categoryName(name), values] as const);
  const needle = searchText.toLowerCase();
  if (categories.length === 0 && needle === '') return items as ItemRecord[];
  const names = needle === '' ? undefined : loweredNames(items);
  return items.filter((item, i) => {
    for (const [category, values] of categories) {
      const v = tagValue(item, category);
      if (typeof v !== 'string' || !values.includes(v)) return false;
    }
    return names === undefined || names[i]!.includes(needle);
  });
}

// A new inventory is a new list: its names are lower-cased once, not on every keystroke.
const _loweredNames = new WeakMap<readonly ItemRecord[], string[]>();

function loweredNames(items: readonly ItemRecord[]): string[] {
  let names = _loweredNames.get(items);
  if (!names) {
    names = items.map((r) => String(r.name ?? '').toLowerCase());
    _loweredNames.set(items, names);
  }
  return names;
}

/** A reload failed (not 200/201/204) while items are on screen: the flash is due. */
export function refreshFailedFlash(reply: unknown, itemCount: number): boolean {
  const status = reply !== null && typeof reply === 'object' ? (reply as { status?: unknown }).status : undefined;
  const ok = status === 200 || status === 201 || status === 204;
  return !ok && itemCount > 0;
}

/** Address of the user's Steam privacy settings page. */
export function privacySettingsUrl(communityUrl: string, steamId: unknown): string {
  return `${communityUrl}/profiles/${encodeURIComponent(String(steamId ?? ''))}/edit/settings`;
}
