import { isMap } from '../record';

/** The kind of a restriction; the text form is "BanState." and the value's name. */
export enum BanState {
  buy = 'BanState.buy',
  sell = 'BanState.sell',
  withdraw = 'BanState.withdraw',
}

export const BAN_BUY_TEXT = 'Авах';
export const BAN_SELL_TEXT = 'Зарах';
export const BAN_WITHDRAW_TEXT = 'Татан авалт';
/** A kind the app has no name for: the backend's own word would mean nothing to the user. */
export const BAN_OTHER_TEXT = 'Бусад хязгаарлалт';

const TABLE: Record<BanState, { wire: string; label: string }> = {
  [BanState.buy]: { wire: 'buy', label: BAN_BUY_TEXT },
  [BanState.sell]: { wire: 'sell', label: BAN_SELL_TEXT },
  [BanState.withdraw]: { wire: 'withdraw', label: BAN_WITHDRAW_TEXT },
};

/**
 * The kind named by the backend's "banType"; undefined for a kind the app has no
 * name for (taking it for a buy ban would tell the user something false).
 */
export function getBanStateByString(text: unknown): BanState | undefined {
  for (const s of Object.values(BanState)) if (TABLE[s].wire === text) return s;
  return undefined;
}

export function getBanStateLabel(state: BanState): string {
  return TABLE[state].label;
}

/** What a restriction is shown as: the known kinds by name, any other kind under one generic label. */
export function banKindText(banType: unknown): string {
  const state = getBanStateByString(banType);
  if (state !== undefined) return TABLE[state].label;
  return typeof banType === 'string' && banType !== '' ? BAN_OTHER_TEXT : '~';
}

/** Milliseconds of an ISO date-time text; undefined when unreadable. */
export function banEndTime(ban: unknown): number | undefined {
  if (!isMap(ban) || typeof ban.endDate !== 'string') return undefined;
  const t = Date.parse(ban.endDate);
  return Number.isFinite(t) ? t : undefined;
}

/** True while a ban of this kind has not reached its end; a ban without a readable end counts as standing. */
export function hasActiveBan(bans: unknown, state: BanState, now: number): boolean {
  if (!Array.isArray(bans)) return false;
  return bans.some((b) => {
    if (!isMap(b) || getBanStateByString(b.banType) !== state) return false;
    const end = banEndTime(b);
    return end === undefined || end > now;
  });
}
