import { isMap } from '../../../../utils/record';

/** Value filters: group name in lower case → chosen values of that group. */
export type SelectedFilters = Record<string, string[]>;
/** Dynamic filters; only "price" is used, holding a PriceEntry. */
export type DynamicFilters = Record<string, unknown>;
/** The groups offered: group name → its values, in order. */
export type FilterGroups = Record<string, readonly string[]>;
/** What the drawer hands back: value filters first, dynamic filters second. */
export type FilterDrawerResult = [SelectedFilters, DynamicFilters];

export type SortOrder = 'ascend' | 'descend';

export interface PriceEntry {
  minPrice?: string;
  maxPrice?: string;
  sortOrder?: string;
}

export const PRICE_GROUP = 'Price';
export const PRICE_KEY = 'price';
export const WEAPON_GROUP = 'Weapon';

/** The built-in groups and their values, exactly as the backend knows them. */
export const BUILT_IN_FILTERS: FilterGroups = {
  Type: [
    'Pistol',
    'Collectible',
    'Graffiti',
    'Container',
    'Shotgun',
    'Rifle',
    'Sniper Rifle',
    'Machinegun',
    'SMG',
    'Music Kit',
    'Agent',
    'Patch',
    'Sticker',
    'Knife',
    'Gloves',
  ],
  Category: ['Normal', 'StatTrak™', 'Souvenir', '★', '★ StatTrak™'],
  Quality: [
    'Consumer Grade',
    'Extraordinary',
    'Base Grade',
    'Mil-Spec Grade',
    'Restricted',
    'High Grade',
    'Remarkable',
    'Master',
    'Covert',
    'Classified',
    'Industrial Grade',
    'Exceptional',
    'Superior',
    'Distinguished',
    'Exotic',
    'Contraband',
  ],
  Weapon: [
    'Butterfly Knife',
    'Bayonet',
    'Bowie Knife',
    'Falchion Knife',
    'Flip Knife',
    'Gut Knife',
    'Huntsman Knife',
    'Karambit',
    'M9 Bayonet',
    'Navaja Knife',
    'Nomad Knife',
    'Paracord Knife',
    'Skeleton Knife',
    'Stiletto Knife',
    'Survival Knife',
    'Talon Knife',
    'Ursus Knife',
    'P250',
    'Five-SeveN',
    'CZ75-Auto',
    'P2000',
    'Dual Berettas',
    'USP-S',
    'Desert Eagle',
    'Tec-9',
    'Nova',
    'MAG-7',
    'Sawed-Off',
    'XM1014',
    'R8 Revolver',
    'Glock-18',
    'Negev',
    'M249',
    'MP5-SD',
    'UMP-45',
    'P90',
    'PP-Bizon',
    'MP7',
    'MP9',
    'MAC-10',
    'FAMAS',
    'Galil AR',
    'AUG',
    'SG 553',
    'M4A1-S',
    'M4A4',
    'AK-47',
    'G3SG1',
    'AWP',
    'SSG 08',
    'SCAR-20',
  ],
  Exterior: ['Field-Tested', 'Minimal Wear', 'Well-Worn', 'Battle-Scarred', 'Factory New'],
};

function has(map: object, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(map, key);
}

export function groupKey(group: string): string {
  return group.toLowerCase();
}

/** Group names as the column lists them: the value groups, then "Price" when offered. */
export function groupNames(filters: FilterGroups, showDynamicFilters: boolean): string[] {
  const names = Object.keys(filters);
  return showDynamicFilters ? [...names, PRICE_GROUP] : names;
}

/** The price entry of a dynamic selection, when there is one. */
export function priceEntry(dynamic: DynamicFilters): PriceEntry | undefined {
  const p = dynamic[PRICE_KEY];
  return isMap(p) ? (p as PriceEntry) : undefined;
}

/** Whether a group's name is drawn as "something chosen here". */
export function isGroupActive(group: string, selected: SelectedFilters, dynamic: DynamicFilters, isPrice: boolean): boolean {
  if (isPrice) {
    const p = priceEntry(dynamic);
    return p !== undefined && Object.keys(p).length > 0;
  }
  const values = selected[groupKey(group)];
  return Array.isArray(values) && values.length > 0;
}

export function isValueSelected(selected: SelectedFilters, group: string, value: string): boolean {
  const values = selected[groupKey(group)];
  return Array.isArray(values) && values.includes(value);
}

/**
 * The selection after a tap on `value` of `group`: added at the end, or
 * removed (and the group's key with it when nothing is left). Always a new
 * map with a new list, so the caller's own maps are never changed.
 */
export function toggleFilterValue(selected: SelectedFilters, group: string, value: string): SelectedFilters {
  const key = groupKey(group);
  const current = Array.isArray(selected[key]) ? selected[key] : [];
  const next: SelectedFilters = { ...selected };
  if (current.includes(value)) {
    const rest = current.filter((v) => v !== value);
    if (rest.length === 0) delete next[key];
    else next[key] = rest;
  } else {
    next[key] = [...current, value];
  }
  return next;
}

/**
 * The values a page lists. The weapon list is narrowed by the search text,
 * ignoring case on both sides, so the same text always shows the same values.
 */
export function shownValues(filters: FilterGroups, group: string, searchText: string): string[] {
  if (!has(filters, group)) return [];
  const values = filters[group] ?? [];
  if (group !== WEAPON_GROUP || searchText === '') return [...values];
  const needle = searchText.toLowerCase();
  const lower = _lowerCased(values);
  const shown: string[] = [];
  for (let i = 0; i < values.length; i++) if (lower[i].includes(needle)) shown.push(values[i]);
  return shown;
}

// Each keystroke searches the same list again: lower-case it once, not once per keystroke.
const _lowered = new WeakMap<readonly string[], string[]>();

function _lowerCased(values: readonly string[]): string[] {
  let lower = _lowered.get(values);
  // a list changed in place since it was read is read again
  if (!lower || lower.length !== values.length) {
    lower = values.map((v) => v.toLowerCase());
    _lowered.set(values, lower);
  }
  return lower;
}

/**
 * Puts an empty price entry into the very map given, without replacing it:
 * merely opening the price page must not make the selection look changed.
 */
export function ensurePriceEntry(dynamic: DynamicFilters): DynamicFilters {
  if (!has(dynamic, PRICE_KEY)) dynamic[PRICE_KEY] = {};
  return dynamic;
}

function withPrice(dynamic: DynamicFilters, change: (p: PriceEntry) => void): DynamicFilters {
  const next: PriceEntry = { ...(priceEntry(dynamic) ?? {}) };
  change(next);
  return { ...dynamic, [PRICE_KEY]: next };
}

/** A typed bound is kept as typed; an empty text removes it. */
export function setPriceBound(dynamic: DynamicFilters, bound: 'minPrice' | 'maxPrice', text: string): DynamicFilters {
  return withPrice(dynamic, (p) => {
    if (text !== '') p[bound] = text;
    else delete p[bound];
  });
}

/** Tapping the chosen order again removes it. */
export function toggleSortOrder(dynamic: DynamicFilters, option: SortOrder): DynamicFilters {
  return withPrice(dynamic, (p) => {
    if (p.sortOrder === option) delete p.sortOrder;
    else p.sortOrder = option;
  });
}

/** The sort option a tile tap leaves behind in the price page's own state. */
export function nextSortOrder(current: string | undefined, option: SortOrder): SortOrder | undefined {
  return current === option ? undefined : option;
}

/** Value pages: two columns, tiles 3.4 times as wide as high. */
export const VALUE_COLUMN_GAP = 10;
export const VALUE_ROW_GAP = 20;
export const VALUE_TILE_RATIO = 3.4;
