import { formatDate } from '../../utils/date_text';
import { asNumber, asText } from '../../utils/record';
import { DAYS_MARK } from './strings';

export const NO_VALUE = '~';

/** Finished and failed trades; a missing count is none. */
export function tradeCounts(profile: Record<string, unknown>): { success: number; failed: number; total: number } {
  const success = Math.max(0, asNumber(profile.successfulTrade) ?? 0);
  const failed = Math.max(0, asNumber(profile.failedTrade) ?? 0);
  return { success, failed, total: success + failed };
}

/** The share of finished trades with one decimal ("75.0%"); "~" for a profile without trades. */
export function successShare(profile: Record<string, unknown>): string {
  const { success, total } = tradeCounts(profile);
  if (total === 0) return NO_VALUE;
  return `${((success / total) * 100).toFixed(1)}%`;
}

/** The date part of the Steam account's creation time; "~" when absent. */
export function steamCreatedText(value: unknown): string {
  const text = asText(value);
  return text === '' ? NO_VALUE : text.slice(0, 10);
}

function _date(value: unknown): Date | undefined {
  const t = Date.parse(asText(value));
  return Number.isFinite(t) ? new Date(t) : undefined;
}

/** "yyyy.MM.dd" in local time; "~" when unreadable. */
export function banDateText(value: unknown): string {
  const d = _date(value);
  return d ? formatDate(d, 'yyyy.MM.dd') : NO_VALUE;
}

/** "yyyy.MM.dd - HH:mm" on the 24-hour clock (a 12-hour clock without a mark is ambiguous). */
export function banDateTimeText(value: unknown): string {
  const d = _date(value);
  return d ? formatDate(d, 'yyyy.MM.dd - HH:mm') : NO_VALUE;
}

/** True while the ban's end lies ahead. */
export function isBanRunning(endDate: unknown, now: number): boolean {
  const d = _date(endDate);
  return d !== undefined && d.getTime() > now;
}

const pad = (n: number) => String(n).padStart(2, '0');

const DAY_SECONDS = 24 * 3600;

/**
 * Time left as "HH : MM : SS", with the whole days in front from one day on ("364 өдөр 23 : 45 : 43");
 * stops at "00 : 00 : 00" once the end has passed.
 */
export function banCountdown(endDate: unknown, now: number): string {
  const d = _date(endDate);
  const left = d ? Math.max(0, Math.floor((d.getTime() - now) / 1000)) : 0;
  const days = Math.floor(left / DAY_SECONDS);
  const clock = _clock(left % DAY_SECONDS);
  return days > 0 ? `${days} ${DAYS_MARK} ${clock}` : clock;
}

function _clock(left: number): string {
  const h = Math.floor(left / 3600);
  const m = Math.floor((left % 3600) / 60);
  const s = left % 60;
  return `${pad(h)} : ${pad(m)} : ${pad(s)}`;
}
