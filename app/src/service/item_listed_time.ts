import { LocalStorage } from '../storage/local_storage';

/** Seconds after an accepted listing before the same item may be listed again. */
export const RELIST_WAIT_SECONDS = 300;

type ListedTimes = Record<string, string>;

function storedTimes(): ListedTimes {
  const raw = LocalStorage.getData('itemListedTime');
  if (raw === null || typeof raw !== 'object' || Array.isArray(raw)) return {};
  const out: ListedTimes = {};
  for (const [k, v] of Object.entries(raw as Record<string, unknown>)) if (typeof v === 'string') out[k] = v;
  return out;
}

/** True when the stored listing time lies less than the wait ago; an unreadable time blocks nothing. */
export function isWithinRelistWait(stored: string | undefined, now: number): boolean {
  if (stored === undefined) return false;
  const at = Date.parse(stored);
  return Number.isFinite(at) && at > now - RELIST_WAIT_SECONDS * 1000;
}

/** Whether this asset was listed within the last five minutes. */
export function wasListedRecently(assetId: string, now: number = Date.now()): boolean {
  return isWithinRelistWait(storedTimes()[assetId], now);
}

/** Records an accepted listing of this asset; entries are kept. */
export function recordListedTime(assetId: string, now: number = Date.now()): void {
  void LocalStorage.saveData('itemListedTime', { ...storedTimes(), [assetId]: new Date(now).toISOString() });
}
