// Colours travel as 0xAARRGGBB numbers (the form Steam tags and the item
// tables use); React Native styles want CSS text, hence colorToCss.

export const TRANSPARENT = 0x00000000;

function hex2(n: number): string {
  return n.toString(16).toUpperCase().padStart(2, '0');
}

/** 0xAARRGGBB → "#RRGGBB" when opaque, else "rgba(r, g, b, a)". */
export function colorToCss(color: number): string {
  const c = color >>> 0;
  const a = (c >>> 24) & 0xff;
  const r = (c >>> 16) & 0xff;
  const g = (c >>> 8) & 0xff;
  const b = c & 0xff;
  if (a === 0xff) return `#${hex2(r)}${hex2(g)}${hex2(b)}`;
  const alpha = Math.round((a / 255) * 1000) / 1000;
  return `rgba(${r}, ${g}, ${b}, ${alpha})`;
}

/** "#RRGGBB", "#RRGGBBAA" or "rgba(r, g, b, a)" → 0xAARRGGBB; `fallback` for anything else. */
export function cssToColor(css: string, fallback: number): number {
  const text = css.trim();
  const hex = /^#([0-9a-f]{6})([0-9a-f]{2})?$/i.exec(text);
  if (hex) {
    const alpha = hex[2] ?? 'ff';
    return Number(`0x${alpha}${hex[1]}`) >>> 0;
  }
  const rgba = /^rgba?\(\s*(\d+)\s*,\s*(\d+)\s*,\s*(\d+)\s*(?:,\s*([\d.]+)\s*)?\)$/i.exec(text);
  if (rgba) {
    const [r, g, b] = [rgba[1], rgba[2], rgba[3]].map((v) => Math.min(255, Number(v)));
    const a = rgba[4] === undefined ? 255 : Math.round(Math.min(1, Number(rgba[4])) * 255);
    return ((a << 24) | (r << 16) | (g << 8) | b) >>> 0;
  }
  return fallback;
}
