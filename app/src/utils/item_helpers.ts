import { Config } from '../config';
import { Colors } from '../style/colors';
import { TRANSPARENT, cssToColor } from './color';
import { isMap } from './record';

export type SteamTag = Record<string, unknown>;
export type SteamDescription = Record<string, unknown>;

/** Types whose skins wear; they carry an Exterior tag. */
const EXTERIOR_TYPES: readonly string[] = [
  'Pistol',
  'Sniper Rifle',
  'SMG',
  'Rifle',
  'Machinegun',
  'Shotgun',
  'Knife',
];

/** Gloves have a float value too, though Steam gives them no exterior by this rule. */
const FLOAT_TYPES: readonly string[] = [...EXTERIOR_TYPES, 'Gloves'];

const EXTERIORS: readonly { full: string; short: string; color: number }[] = [
  { full: 'Factory New', short: 'FN', color: 0xff1a6e00 },
  { full: 'Minimal Wear', short: 'MW', color: 0xff7f9939 },
  { full: 'Field-Tested', short: 'FT', color: 0xffc4b700 },
  { full: 'Well-Worn', short: 'WW', color: 0xffc48300 },
  { full: 'Battle-Scarred', short: 'BS', color: 0xffc22400 },
];

const PRIMARY_FALLBACK = 0xff47a432;
const STICKER_MARKER = 'sticker_info';

/** The theme's primary colour, read when asked so a theme change shows at once. */
export function primaryColor(): number {
  return cssToColor(Colors.primary, PRIMARY_FALLBACK);
}

/** A tag's field for the first tag of `category`; undefined when there is none. */
export function getItemType(
  description: SteamDescription | null | undefined,
  category: string,
  field = 'localized_tag_name',
): string | undefined {
  if (!isMap(description)) return undefined;
  const tags = Array.isArray(description.tags) ? description.tags : [];
  const tag = tags.find((t): t is SteamTag => isMap(t) && t.localized_category_name === category) ?? {};
  const value = tag[field];
  if (value === undefined || value === null) return undefined;
  return typeof value === 'string' ? value : String(value);
}

export function getItemExterior(description: SteamDescription | null | undefined): string | undefined {
  const type = getItemType(description, 'Type');
  if (type === undefined || !EXTERIOR_TYPES.includes(type)) return undefined;
  return getItemType(description, 'Exterior');
}

export function getShortExterior(full: string): string;
export function getShortExterior(full: string | null | undefined): string | null | undefined;
export function getShortExterior(full: string | null | undefined): string | null | undefined {
  return EXTERIORS.find((e) => e.full === full)?.short ?? full;
}

export function getFullExterior(short: string): string;
export function getFullExterior(short: string | null | undefined): string | null | undefined;
export function getFullExterior(short: string | null | undefined): string | null | undefined {
  return EXTERIORS.find((e) => e.short === short)?.full ?? short;
}

/** Colour of a short exterior form; the theme's primary colour for anything else. */
export function getExteriorColor(short: string | null | undefined): number {
  return EXTERIORS.find((e) => e.short === short)?.color ?? primaryColor();
}

/** The record's "category_color" (six hex digits) made opaque; `defaultColor` or transparent otherwise. */
export function getCategoryColor(record: Record<string, unknown> | null | undefined, defaultColor?: number): number {
  const fallback = defaultColor ?? TRANSPARENT;
  const raw = isMap(record) ? record.category_color : undefined;
  if (typeof raw !== 'string' || raw === '') return fallback;
  // Steam sends plain hex; anything else would not parse, so keep the fallback.
  if (!/^[0-9a-f]+$/i.test(raw)) return fallback;
  const value = Number(`0xff${raw}`);
  return Number.isFinite(value) ? value : fallback;
}

/** Full image address of a Steam icon path. */
export function getItemUrl(iconPath: string | null | undefined): string {
  return Config.steamCdnImageUrl + (iconPath ?? '');
}

/**
 * Sticker image addresses from a description's "descriptions" entries, in order.
 * Steam writes https addresses; plain http is accepted too so that a local stack
 * without TLS shows its stickers.
 */
export function getItemStickers(descriptions: unknown): string[] {
  if (!Array.isArray(descriptions)) return [];
  const stickers: string[] = [];
  for (const entry of descriptions) {
    if (!isMap(entry)) continue;
    const value = entry.value;
    if (typeof value !== 'string' || !value.includes(STICKER_MARKER)) continue;
    for (const match of value.matchAll(/https?:(.+?).png/g)) {
      stickers.push(match[0]);
    }
  }
  return stickers;
}

export function canShowItemFloat(type: string | null | undefined): boolean {
  return typeof type === 'string' && FLOAT_TYPES.includes(type);
}
