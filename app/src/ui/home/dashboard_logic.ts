import type { JsonMap } from '../../controllers/data_controller';

export const TAB_LABELS = ['Нүүр', 'Агуулах', 'Захиалга', ' Хэрэглэгч'] as const;
export const HOME_TAB = 0;
/** Each tab's name in the web address (`/?tab=inventory`); the market has none. */
export const TAB_ADDRESS_NAMES = ['', 'inventory', 'trades', 'profile'] as const;

/** The tab an address names, for this user: a guest gets the market, as a tap would. */
export function tabOfAddress(name: unknown, signedIn: boolean): number {
  const i = typeof name === 'string' && name !== '' ? TAB_ADDRESS_NAMES.indexOf(name as (typeof TAB_ADDRESS_NAMES)[number]) : -1;
  return i > 0 && signedIn ? i : HOME_TAB;
}
/** The back animation to the market tab. */
export const BACK_TO_HOME_MS = 200;
/** The trades icon shakes once in every such period while trades are open. */
export const SHAKE_PERIOD_MS = 5000;

export type TabTap = 'login' | 'retap' | 'jump';

/** What a tap on a tab does: guests are sent to sign in for every tab but the market. */
export function tabTapAction(index: number, current: number, signedIn: boolean): TabTap {
  if (index !== HOME_TAB && !signedIn) return 'login';
  if (index === HOME_TAB && current === HOME_TAB) return 'retap';
  return 'jump';
}

/** On the market tab the back action leaves the dashboard; elsewhere it returns to the market. */
export function backAction(current: number): 'leave' | 'toHome' {
  return current === HOME_TAB ? 'leave' : 'toHome';
}

function _missing(v: unknown): boolean {
  return v === undefined || v === null || v === '';
}

/** Whether the profile tab carries its warning dot. */
export function getProfileCompleteStatus(userData: JsonMap, steamMarketActive: boolean): boolean {
  const signedIn = Object.keys(userData).length > 0;
  if (signedIn && (_missing(userData.APIkey) || _missing(userData.tradeURL))) return true;
  return !steamMarketActive;
}
