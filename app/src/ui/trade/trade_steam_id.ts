// Steam account ids: the check that a trade URL leads to the buyer's own account.
import type { JsonMap } from '../../controllers/data_controller';
import { TRADE_URL_MALFORMED_MESSAGE, TRADE_URL_OTHER_ACCOUNT_MESSAGE } from './strings';
import { asText as text } from '../../utils/record';

/** Steam's 64-bit id of account id 0; a trade URL's `partner` is the id less this. */
export const STEAM64_BASE = 76561197960265728n;

export type PreSendCheck =
  | { ok: true; partner: string; token: string }
  | { ok: false; message: string };

/**
 * The buyer's trade URL must be a trade URL with a token, and its `partner` must be the
 * buyer's own Steam account: an offer to any other account would hand the item to a stranger.
 */
export function preSendCheck(trade: JsonMap | undefined): PreSendCheck {
  const steamId = text(trade?.buyerSteamId);
  let url: URL;
  try {
    url = new URL(text(trade?.buyerURL));
  } catch {
    return { ok: false, message: TRADE_URL_MALFORMED_MESSAGE };
  }
  const partner = url.searchParams.get('partner') ?? '';
  const token = url.searchParams.get('token') ?? '';
  if (!/\/tradeoffer\/new\/?$/.test(url.pathname) || !/^\d{1,10}$/.test(partner) || !/^[A-Za-z0-9_-]{1,64}$/.test(token)) {
    return { ok: false, message: TRADE_URL_MALFORMED_MESSAGE };
  }
  if (!/^\d{17}$/.test(steamId) || BigInt(steamId) - STEAM64_BASE !== BigInt(partner)) {
    return { ok: false, message: TRADE_URL_OTHER_ACCOUNT_MESSAGE };
  }
  return { ok: true, partner: steamId, token };
}
