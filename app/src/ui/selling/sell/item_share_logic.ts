export const SHARE_FAILED_TEXT = 'Үйлдлийг гүйцэтгэхэд алдаа гарлаа';
export const SAVED_TEXT = 'Зураг амжилттай хадгалагдлаа';
export const SAVE_FAILED_TEXT = 'Зураг хадгалахад алдаа гарлаа';
export const SAVE_DENIED_TEXT = 'Зураг хадгалахын тулд зургийн санд хандах зөвшөөрөл олгоно уу';
export const MISSING_VALUE = '~';
export const FILE_NAME_PREFIX = 'TESK Market ';
/** Long enough for any item name, short enough for every file system with ".png" added. */
export const FILE_NAME_MAX = 120;
const FLOAT_DIGITS = 6;

/** A value on the card: "~" for null, undefined and empty; a float cut to a readable length. */
export function shareValueText(value: unknown): string {
  if (value === undefined || value === null) return MISSING_VALUE;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return MISSING_VALUE;
    return Number.isInteger(value) ? String(value) : String(Number(value.toFixed(FLOAT_DIGITS)));
  }
  const text = String(value).trim();
  if (text === '' || text === 'null' || text === 'undefined') return MISSING_VALUE;
  if (/^-?\d+\.\d+$/.test(text)) return String(Number(Number(text).toFixed(FLOAT_DIGITS)));
  return text;
}

/**
 * The share file's name: only letters, digits and a few marks that every file
 * system takes ("|" becomes "-", "★" and "™" go), and no longer than the cap.
 */
export function shareFileName(name: unknown): string {
  const raw = `${FILE_NAME_PREFIX}${name === undefined || name === null ? '' : String(name)}`;
  const safe = raw
    .replace(/\|/g, '-')
    .replace(/[^A-Za-z0-9 ._()\-]/g, '')
    .replace(/\s+/g, ' ')
    .replace(/-( -)+/g, '-')
    .trim()
    .slice(0, FILE_NAME_MAX)
    // Windows drops trailing dots and spaces
    .replace(/[. ]+$/, '');
  return safe === '' ? FILE_NAME_PREFIX.trim() : safe;
}
