// Steam writes prices for currency 1 as "$11.43" and, from 1000 up, with
// thousands separators ("$1,234.56").
const PLAIN = /^\d+(\.\d+)?$/;
const GROUPED = /^\d{1,3}(,\d{3})+(\.\d+)?$/;

/** The amount of a Steam USD price text, or undefined when it cannot be read. */
export function parseSteamPrice(text: unknown): number | undefined {
  if (typeof text === 'number') return Number.isFinite(text) ? text : undefined;
  if (typeof text !== 'string') return undefined;
  let t = text.replace('$', '').trim();
  if (t.endsWith(' USD')) t = t.slice(0, -4).trim();
  if (GROUPED.test(t)) t = t.replace(/,/g, '');
  else if (!PLAIN.test(t)) return undefined;
  const n = Number(t);
  return Number.isFinite(n) ? n : undefined;
}
