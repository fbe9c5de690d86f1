// The texts of a trade's clock: the offer countdown and the dates it shows.
import { formatDate } from '../../utils/date_text';

/** The seller has this long after the purchase to create the Steam offer. */
export const OFFER_TIME_LIMIT_MS = 24 * 60 * 60 * 1000;

export function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

/**
 * "HH:MM:SS" left of the 24 hours after `createdAt`; "00:00:00" once they
 * have passed (the backend ends such trades). Undefined without a readable date.
 */
export function countdownText(createdAt: unknown, now: number): string | undefined {
  if (typeof createdAt !== 'string' || createdAt === '') return undefined;
  const start = Date.parse(createdAt);
  if (!Number.isFinite(start)) return undefined;
  const left = Math.max(0, Math.floor((start + OFFER_TIME_LIMIT_MS - now) / 1000));
  const hours = Math.floor(left / 3600);
  const minutes = Math.floor(left / 60) % 60;
  const seconds = left % 60;
  return `${pad2(hours)}:${pad2(minutes)}:${pad2(seconds)}`;
}

/** Local "yyyy-MM-dd  HH:mm:ss" of an ISO date-time; undefined when it cannot be read. */
export function completionText(updatedAt: unknown): string | undefined {
  if (typeof updatedAt !== 'string' || updatedAt === '') return undefined;
  const t = Date.parse(updatedAt);
  if (!Number.isFinite(t)) return undefined;
  return formatDate(new Date(t), 'yyyy-MM-dd  HH:mm:ss');
}

/**
 * "yyyy.MM.dd" of a registration date as written: a zoned date is read in
 * UTC, a plain one by its own fields, never shifted to the device's zone.
 */
export function steamCreatedText(date: unknown): string | undefined {
  if (typeof date !== 'string' || date === '') return undefined;
  const zoned = /(Z|[+-]\d{2}:?\d{2})$/i.test(date.trim());
  if (zoned) {
    const t = Date.parse(date);
    if (!Number.isFinite(t)) return undefined;
    const d = new Date(t);
    return `${d.getUTCFullYear()}.${pad2(d.getUTCMonth() + 1)}.${pad2(d.getUTCDate())}`;
  }
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(date.trim());
  return m ? `${m[1]}.${m[2]}.${m[3]}` : undefined;
}
