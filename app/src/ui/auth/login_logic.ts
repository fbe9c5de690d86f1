import { Config } from '../../config';
import { buildSteamOpenIdUrl, readOpenIdResponse, steamIdFromOpenId } from '../../utils/openid';
import { TERMS_TITLE } from '../common_strings';

export const LOGIN_TITLE = 'Нэвтрэх';
export const STEAM_BUTTON_TEXT = 'STEAM ашиглан нэвтрэх';
export const MARKET_CHECK_TITLE = 'Trade Status';

export { TERMS_TITLE };
export const REGISTERED_TOPIC = 'registered';

/** Steam's OpenID sign-in address; the realm doubles as the return address. */
export function steamLoginUrl(): string {
  return buildSteamOpenIdUrl(Config.openIdRealm, Config.openIdRealm);
}

// the sign-in's web view clears Steam's cookies on this form (freshSteamSignIn)
export { isSteamLoginFormUrl } from '../../components/web_view_crawler_logic';

/** Steam's sign-in page that moves on to the market once signed in, in English: its notice is read as text. */
export function marketCheckUrl(): string {
  return `${Config.steamCommunityUrl}/login/home/?goto=market%2F%3Fl%3Denglish`;
}

export interface SteamAssertion {
  steamId: string;
  /** Every "openid.*" field of the return address, for the backend to verify. */
  fields: Record<string, string>;
}

/**
 * The positive assertion in a page address, or undefined for anything else
 * (other pages, a cancelled sign-in, an identity that is not a Steam id of the
 * configured community host).
 */
export function readSteamAssertion(url: string): SteamAssertion | undefined {
  const fields = readOpenIdResponse(url);
  const steamId = steamIdFromOpenId(fields);
  return steamId ? { steamId, fields } : undefined;
}
