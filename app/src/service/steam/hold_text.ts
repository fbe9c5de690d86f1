// When a held or trade-protected item can move again, read from the owner
// description texts Steam writes for it; the wording has changed several times.
import { isMap } from '../../utils/record';

const MONTHS = ['jan', 'feb', 'mar', 'apr', 'may', 'jun', 'jul', 'aug', 'sep', 'oct', 'nov', 'dec'];

/** What comes before the end date in a hold or protection line. */
const MARKERS = [/Tradable(?:\/Marketable)? After\s+/i, /\btrade-protected\b.*?\buntil\s+/i];

// "[date]1786442400[/date]", Unix seconds (descriptions asked for with bbcode)
const BBCODE_DATE = /^\[date\](\d{1,12})\[\/date\]/i;
// "Sep 21, 2025 (7:00:00) GMT"
const GMT_DATE = /^([A-Za-z]{3}) (\d{1,2}), (\d{4}) \((\d{1,2}):(\d{2}):(\d{2})\)/;
// "17 Jul @ 3:00am", or month first: "Jul 17 @ 3:00am"; a year may follow the month or day
const DAY_FIRST = /^(\d{1,2}) ([A-Za-z]{3}),?(?: (\d{4}))? @ (\d{1,2}):(\d{2})\s*([ap]m)?/i;
const MONTH_FIRST = /^([A-Za-z]{3}) (\d{1,2}),?(?: (\d{4}))? @ (\d{1,2}):(\d{2})\s*([ap]m)?/i;

const DAY_MS = 86_400_000;

/** A UTC date from its fields, or undefined when one is out of range (Feb 30 does not roll over). */
function utcDate(year: number, month: number, day: number, hours: number, minutes: number, seconds = 0): Date | undefined {
  if (month < 0 || hours > 23 || minutes > 59 || seconds > 59) return undefined;
  const d = new Date(Date.UTC(year, month, day, hours, minutes, seconds));
  if (d.getUTCFullYear() !== year || d.getUTCMonth() !== month || d.getUTCDate() !== day) return undefined;
  return d;
}

function hours24(hours: number, meridiem: string | undefined): number {
  if (meridiem === undefined) return hours;
  if (hours < 1 || hours > 12) return 99;
  const h = hours % 12;
  return meridiem.toLowerCase() === 'pm' ? h + 12 : h;
}

/**
 * A date written without a year or zone. Steam writes it in the viewer's Steam time zone, which the
 * page does not name: read as UTC, the next such date from now (a day back allowed for the zone).
 */
function nextDate(
  month: number,
  day: number,
  hours: number,
  minutes: number,
  year: number | undefined,
  now: number,
): Date | undefined {
  if (year !== undefined) return utcDate(year, month, day, hours, minutes);
  const from = new Date(now).getUTCFullYear();
  // Feb 29 waits for a leap year
  for (let y = from; y <= from + 8; y++) {
    const d = utcDate(y, month, day, hours, minutes);
    if (d !== undefined && d.getTime() >= now - DAY_MS) return d;
  }
  return undefined;
}

function readDate(rest: string, now: number): Date | undefined {
  const bb = BBCODE_DATE.exec(rest);
  if (bb) return new Date(Number(bb[1]) * 1000);
  const gmt = GMT_DATE.exec(rest);
  if (gmt) {
    const month = MONTHS.indexOf(gmt[1].toLowerCase());
    return utcDate(Number(gmt[3]), month, Number(gmt[2]), Number(gmt[4]), Number(gmt[5]), Number(gmt[6]));
  }
  const dayFirst = DAY_FIRST.exec(rest);
  const monthFirst = dayFirst ? null : MONTH_FIRST.exec(rest);
  const m = dayFirst ?? monthFirst;
  if (!m) return undefined;
  const [dayText, monthText] = dayFirst ? [m[1], m[2]] : [m[2], m[1]];
  const month = MONTHS.indexOf(monthText.toLowerCase());
  const year = m[3] === undefined ? undefined : Number(m[3]);
  return nextDate(month, Number(dayText), hours24(Number(m[4]), m[6]), Number(m[5]), year, now);
}

/**
 * The end of a trade hold or trade protection from one owner description text:
 * "Tradable After Sep 21, 2025 (7:00:00) GMT", "Tradable/Marketable After 17 Jul @ 3:00am",
 * "… trade-protected … until 27 Oct @ 9:00am", "… until [date]1786442400[/date]".
 * Undefined for any other text.
 */
export function readHoldEnd(text: unknown, now: number = Date.now()): Date | undefined {
  if (typeof text !== 'string') return undefined;
  for (const marker of MARKERS) {
    const m = marker.exec(text);
    if (!m) continue;
    const end = readDate(text.slice(m.index + m[0].length).trim(), now);
    if (end !== undefined && Number.isFinite(end.getTime())) return end;
  }
  return undefined;
}

/** The latest hold or protection end among a Steam description's owner descriptions. */
export function holdEndOfDescription(description: unknown, now: number = Date.now()): Date | undefined {
  if (!isMap(description) || !Array.isArray(description.owner_descriptions)) return undefined;
  let latest: Date | undefined;
  for (const entry of description.owner_descriptions) {
    const end = isMap(entry) ? readHoldEnd(entry.value, now) : undefined;
    if (end !== undefined && (latest === undefined || end.getTime() > latest.getTime())) latest = end;
  }
  return latest;
}
