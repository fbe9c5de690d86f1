import { Config, isSteamCommunityUrl } from '../../config';
import type { JsonMap } from '../../controllers/data_controller';
import { BanState, hasActiveBan } from '../../utils/enums/ban_state';
import { asText, isMap, mapAt } from '../../utils/record';

export const EMPTY_VALUE = '~';
export const NO_BANK_TEXT = 'Банкны данс холбогдоогүй байна';
const MASK = '*'.repeat(38);
/** Steam ids are 64-bit: the account id is the id less this base. */
const STEAM_ID_BASE = 76561197960265728n;
export const TRADE_TOKEN_LENGTH = 8;

export interface RowValue {
  text: string;
  /** Nothing stored: a required row marks its title. */
  missing: boolean;
}

/** A row's value: "~" when empty; a masked one as 38 asterisks and the last character. */
export function rowValue(value: unknown, masked = false): RowValue {
  const text = asText(value);
  if (text === '') return { text: EMPTY_VALUE, missing: true };
  return { text: masked ? `${MASK}${text.slice(-1)}` : text, missing: false };
}

/** The linked bank account, when the wallet holds one with a number. */
export function linkedBank(wallet: unknown): JsonMap | undefined {
  const bank = isMap(wallet) ? wallet.bank : undefined;
  if (!isMap(bank) || Object.keys(bank).length === 0) return undefined;
  return bank;
}

export interface BankRow {
  text: string;
  /** "Засах": link an account; only while none is linked. */
  canLink: boolean;
  /** "Устгах": only while one is linked. */
  canDelete: boolean;
}

export function bankRow(wallet: unknown): BankRow {
  const bank = linkedBank(wallet);
  if (!bank) return { text: NO_BANK_TEXT, canLink: true, canDelete: false };
  return { text: `${asText(bank.accountName)} - ${asText(bank.accountNumber)}`, canLink: false, canDelete: true };
}

export type WithdrawAction = 'disabled' | 'linkBank' | 'withdraw';

/** "Зарлага": shut while a withdraw restriction stands; without a bank it asks to link one first. */
export function withdrawAction(userData: JsonMap, now: number): WithdrawAction {
  if (hasActiveBan(userData.ban, BanState.withdraw, now)) return 'disabled';
  return linkedBank(userData.wallet) ? 'withdraw' : 'linkBank';
}

export function availableBalance(userData: JsonMap): unknown {
  return mapAt(userData, 'wallet').availableBalance ?? 0;
}

export function frozenBalance(userData: JsonMap): unknown {
  return mapAt(userData, 'wallet').frozenBalance ?? 0;
}

/** A Steam Web API key: 32 hexadecimal characters, as the backend requires. */
export function isValidApiKey(key: string): boolean {
  return /^[0-9A-Fa-f]{32}$/.test(key);
}

/** The account id that a user's trade URL must name as "partner"; undefined for an unreadable Steam id. */
export function partnerOf(steamId: unknown): string | undefined {
  const text = asText(steamId);
  if (!/^[0-9]{1,20}$/.test(text)) return undefined;
  const id = BigInt(text) - STEAM_ID_BASE;
  return id > 0n ? id.toString() : undefined;
}

/**
 * A trade URL that leads offers to this user: the configured Steam community's
 * trade-offer page, "partner" the user's own account id and an 8-character token.
 */
export function isValidTradeUrl(url: string, steamId: unknown): boolean {
  if (!isSteamCommunityUrl(url)) return false;
  let u: URL;
  try {
    u = new URL(url);
  } catch {
    return false;
  }
  const basePath = new URL(Config.steamCommunityUrl).pathname.replace(/\/$/, '');
  if (u.pathname !== `${basePath}/tradeoffer/new/`) return false;
  const partner = u.searchParams.get('partner') ?? '';
  const token = u.searchParams.get('token') ?? '';
  if (!/^[0-9]+$/.test(partner) || token.length !== TRADE_TOKEN_LENGTH) return false;
  const own = partnerOf(steamId);
  return own !== undefined && BigInt(partner).toString() === own;
}

/** Where the user's trade-offer privacy page is: the profile URL with the page's path appended. */
export function tradePrivacyUrl(userData: JsonMap): string {
  const profile = asText(userData.profileurl);
  if (profile !== '') return `${profile}${profile.endsWith('/') ? '' : '/'}tradeoffers/privacy`;
  return `${Config.steamCommunityUrl}/profiles/${asText(userData.steamId)}/tradeoffers/privacy`;
}
