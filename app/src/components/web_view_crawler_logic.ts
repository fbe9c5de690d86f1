import { Config } from '../config';
import { readOpenIdResponse, steamIdFromOpenId } from '../utils/openid';

// Pure readers of the Steam pages the crawler opens; each takes the page's
// body HTML and gives the value, or undefined while the page lacks it.

/** Sends the page's body HTML to the "Crawler" channel. */
export const CRAWLER_SCRIPT = '(function(){Crawler.postMessage(window.document.body.outerHTML)})();';

const TRADE_URL_START = 'id="trade_offer_access_url" value="';
const TRADE_URL_END = '" readonly="">';
const API_KEY_START = '<p>Key: ';
const API_KEY_END = '</p>';
export const MARKET_PAGE_MARKER = 'class=" responsive_page "';
export const MARKET_UNAVAILABLE_NOTICE = 'The Market is unavailable for the following reason(s)';
export const API_KEY_LENGTH = 32;

/** Text after the last `start` up to the first following `end`. */
function between(html: string, start: string, end: string): string | undefined {
  const at = html.lastIndexOf(start);
  if (at < 0) return undefined;
  const from = at + start.length;
  const to = html.indexOf(end, from);
  return to < 0 ? undefined : html.slice(from, to);
}

/** The trade-offer URL of the trade-offer privacy page. */
export function readTradeUrl(html: string): string | undefined {
  const raw = between(html, TRADE_URL_START, TRADE_URL_END);
  if (raw === undefined) return undefined;
  // the field writes "&" before "token=" as an HTML entity
  const url = raw.replace('amp;', '');
  const prefix = `${Config.steamCommunityUrl}/tradeoffer/new/?partner`;
  return url.includes(prefix) && url.includes('&token=') ? url : undefined;
}

/** The Steam Web API key of the "/dev/apikey" page. */
export function readApiKey(html: string): string | undefined {
  const key = between(html, API_KEY_START, API_KEY_END);
  return key !== undefined && key.length === API_KEY_LENGTH ? key : undefined;
}

/** True when the address is the community's market page. */
export function isMarketPageUrl(url: string): boolean {
  const base = `${Config.steamCommunityUrl}/market/`;
  if (!url.startsWith(base)) return false;
  const rest = url.slice(base.length);
  return rest === '' || rest.startsWith('?') || rest.startsWith('#');
}

/**
 * Market availability read from the market page: undefined for any other page
 * (the sign-in form, redirects), which the check waits past.
 */
export function readMarketStatus(url: string, html: string): boolean | undefined {
  if (!isMarketPageUrl(url) || !html.includes(MARKET_PAGE_MARKER)) return undefined;
  return !html.includes(MARKET_UNAVAILABLE_NOTICE);
}

export type CrawlerReader = 'tradeUrl' | 'apiKey' | 'marketTradeAble';

export type CrawlerOutcome =
  | { reader: 'tradeUrl' | 'apiKey'; value: string }
  | { reader: 'marketTradeAble'; value: boolean };

/** Applies the first reader whose flag is set. */
export function readCrawlerMessage(
  flags: { getTradeUrl?: boolean; getApiKey?: boolean; getMarketTradeAble?: boolean },
  currentUrl: string,
  html: string,
): CrawlerOutcome | undefined {
  if (flags.getTradeUrl) {
    const value = readTradeUrl(html);
    return value === undefined ? undefined : { reader: 'tradeUrl', value };
  }
  if (flags.getApiKey) {
    const value = readApiKey(html);
    return value === undefined ? undefined : { reader: 'apiKey', value };
  }
  if (flags.getMarketTradeAble) {
    const value = readMarketStatus(currentUrl, html);
    return value === undefined ? undefined : { reader: 'marketTradeAble', value };
  }
  return undefined;
}

/** Steam's own sign-in form inside the OpenID flow; its cookies are cleared so a fresh account can sign in. */
export function isSteamLoginFormUrl(url: string): boolean {
  return url.includes(`${Config.steamCommunityUrl}/openid/loginform`);
}

/** Which OpenID return closes the sign-in web view: any positive assertion, or only one naming a Steam id. */
export type OpenIdClose = 'assertion' | 'steamId';

/** Whether this page address is the OpenID return that closes the web view. */
export function isClosingOpenIdReturn(url: string, close: OpenIdClose): boolean {
  const fields = readOpenIdResponse(url);
  return close === 'steamId' ? steamIdFromOpenId(fields) !== undefined : fields['openid.mode'] === 'id_res';
}
