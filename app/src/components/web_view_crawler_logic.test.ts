/*
 * Checks the page readers against saved HTML pages and a few strings built in place, without
 * rendering anything. Each case loads a page, fills its placeholders, sometimes damages the
 * markup, and compares the result with a value or undefined. The distinction matters most for
 * market status, where false means the market page carries the notice and undefined means it was
 * not recognised as the market page. The last block checks how the flags choose between readers.
 */
import fs from 'fs';
import path from 'path';
import { Config } from '../config';
import { readApiKey, readCrawlerMessage, readMarketStatus, readTradeUrl } from './web_view_crawler_logic';

const C = Config.steamCommunityUrl;
/**
 * Must contain the sentence in MARKET_UNAVAILABLE_NOTICE word for word, since the reader finds the
 * restriction by a plain substring search.
 */
const NOTICE =
  '<div id="market_warning"><div class="market_warning_header">The Market is unavailable for the following reason(s):</div>' +
  '<ul class="market_restrictions"><li>You must have a Steam Guard Mobile Authenticator enabled.</li></ul></div>';

/**
 * COMMUNITY is filled on each load so that URLs in the page match the configured host the readers
 * compare with. A placeholder missing from `fill` stays in the HTML as written.
 */
function page(name: string, fill: Record<string, string> = {}): string {
  let html = fs.readFileSync(path.join(__dirname, 'fixtures', name), 'utf8').replaceAll('{{COMMUNITY}}', C);
  for (const [k, v] of Object.entries(fill)) html = html.replaceAll(`{{${k}}}`, v);
  return html;
}

describe('readTradeUrl', () => {
  it('reads the field and turns "&amp;" into "&"', () => {
    expect(readTradeUrl(page('steam_trade_privacy.html'))).toBe(
      `${C}/tradeoffer/new/?partner=100000001&token=AbCd0001`,
    );
  });

  // The first two cases fail the URL checks after a value was found; the last has the start marker
  // but no closing one, so the search itself gives undefined.
  it.each([
    ['a field with no token', page('steam_trade_privacy.html').replace('&amp;token=AbCd0001', '')],
    ['a trade URL of another host', page('steam_trade_privacy.html').replaceAll(C, 'https://steam.example.org')],
    ['a page without the field', page('steam_api_key.html', { KEY: 'x' })],
    ['a field that never ends', 'id="trade_offer_access_url" value="' + `${C}/tradeoffer/new/?partner=1&token=x`],
  ])('gives nothing for %s', (_case, html) => {
    expect(readTradeUrl(html)).toBeUndefined();
  });

  // The older field comes first in the joined HTML, so a search from the front would return
  // OLDOLD00.
  it('takes the last field on the page', () => {
    const stale = `<input id="trade_offer_access_url" value="${C}/tradeoffer/new/?partner=1&amp;token=OLDOLD00" readonly="">`;
    expect(readTradeUrl(stale + page('steam_trade_privacy.html'))).toContain('token=AbCd0001');
  });
});

describe('readApiKey', () => {
  it.each([
    ['32 characters', 'D7E3A1F09B5C4E2A8F6D0B3C9E1A7F45', 'D7E3A1F09B5C4E2A8F6D0B3C9E1A7F45'],
    ['31 characters', 'D7E3A1F09B5C4E2A8F6D0B3C9E1A7F4', undefined],
    ['33 characters', 'D7E3A1F09B5C4E2A8F6D0B3C9E1A7F451', undefined],
    ['no key yet', '', undefined],
  ])('%s', (_case, key, expected) => {
    expect(readApiKey(page('steam_api_key.html', { KEY: key }))).toBe(expected);
  });

  it('gives nothing on a page without a key paragraph', () => {
    expect(readApiKey(page('steam_login.html'))).toBeUndefined();
  });
});

describe('readMarketStatus', () => {
  const market = `${C}/market/`;
  // The address is tested by what follows "/market/": nothing or "?l=english" passes,
  // "listings/730/AK-47" does not.
  it.each([
    ['the market page without the notice', market, page('steam_market.html', { NOTICE: '' }), true],
    ['the market page with the notice', market, page('steam_market.html', { NOTICE }), false],
    ['the market page with a query', `${market}?l=english`, page('steam_market.html', { NOTICE: '' }), true],
    ['the market page without the page marker', market, page('steam_market.html', { NOTICE: '' }).replace(' responsive_page ', 'x'), undefined],
    ['the sign-in form leading to the market', `${C}/login/home/?goto=market%2F`, page('steam_login.html'), undefined],
    ['a market listing page', `${market}listings/730/AK-47`, page('steam_market.html', { NOTICE: '' }), undefined],
    ['a market page on another host', 'https://steam.example.org/market/', page('steam_market.html', { NOTICE: '' }), undefined],
  ])('%s', (_case, url, html, expected) => {
    expect(readMarketStatus(url, html)).toBe(expected);
  });
});

describe('readCrawlerMessage', () => {
  // The HTML satisfies both the trade URL and the key reader, so the result depends on the flags
  // alone. With both set, the trade URL is tested first and wins.
  it('applies only the first reader whose flag is set', () => {
    const html = page('steam_trade_privacy.html') + page('steam_api_key.html', { KEY: 'D7E3A1F09B5C4E2A8F6D0B3C9E1A7F45' });
    expect(readCrawlerMessage({ getTradeUrl: true, getApiKey: true }, `${C}/market/`, html)).toEqual({
      reader: 'tradeUrl',
      value: `${C}/tradeoffer/new/?partner=100000001&token=AbCd0001`,
    });
    expect(readCrawlerMessage({ getApiKey: true }, `${C}/dev/apikey`, html)).toEqual({
      reader: 'apiKey',
      value: 'D7E3A1F09B5C4E2A8F6D0B3C9E1A7F45',
    });
    expect(readCrawlerMessage({}, `${C}/market/`, html)).toBeUndefined();
  });
});
