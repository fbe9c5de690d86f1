/*
 * Checks the Steam sign-in addresses in both directions: building the request, reading the
 * "openid.*" fields of a query, and taking the Steam id out of a positive answer.
 * readOpenIdResponse also serves as the decoder for the built addresses, so a failure in it shows
 * up in the builder's tests too. Expected identities are derived from the configured community
 * address, since steamIdFromOpenId compares against that same prefix.
 */
import { Config } from '../config';
import { buildSteamOpenIdUrl, readOpenIdResponse, steamIdFromOpenId } from './openid';

const C = Config.steamCommunityUrl;
const ID = `${C}/openid/id/`;

describe('buildSteamOpenIdUrl', () => {
  it('asks the Steam provider for checkid_setup with identifier select', () => {
    const realm = Config.openIdRealm;
    const url = buildSteamOpenIdUrl(realm, realm);
    // Holds while the configured realm and community address share a scheme; otherwise the
    // endpoint takes the realm's.
    expect(url.startsWith(`${C}/openid/login?`)).toBe(true);
    expect(readOpenIdResponse(url)).toEqual({
      'openid.ns': 'http://specs.openid.net/auth/2.0',
      'openid.mode': 'checkid_setup',
      'openid.return_to': realm,
      'openid.realm': realm,
      'openid.identity': 'http://specs.openid.net/auth/2.0/identifier_select',
      'openid.claimed_id': 'http://specs.openid.net/auth/2.0/identifier_select',
    });
  });

  it.each([
    ['http', 'http://shop.example.mn/openid/return'],
    ['https', 'https://shop.example.mn/openid/return'],
  ])('takes the %s scheme of the realm for the endpoint', (scheme, realm) => {
    // The return address has its own ? and &. Unencoded, the & would end openid.return_to after
    // x=1 and turn y=2 into a separate field.
    const url = buildSteamOpenIdUrl(realm, `${realm}?x=1&y=2`);
    // The configured scheme is cut off first, so both rows work whichever one the configuration
    // uses.
    expect(url.startsWith(`${scheme}:${C.replace(/^https?:/, '')}/openid/login?`)).toBe(true);
    expect(readOpenIdResponse(url)['openid.return_to']).toBe(`${realm}?x=1&y=2`);
  });
});

describe('readOpenIdResponse', () => {
  it('keeps only the decoded "openid.*" fields and the first of a repeated one', () => {
    // One query covers four rules: other has no "openid." prefix, the second openid.mode loses to
    // the first, a%2Bb%3D decodes to a+b=, and #frag is not part of the last value.
    const url =
      `${Config.openIdRealm}?openid.mode=id_res&openid.claimed_id=${encodeURIComponent(`${ID}76561197960265729`)}` +
      `&other=1&openid.mode=cancel&openid.sig=a%2Bb%3D#frag`;
    expect(readOpenIdResponse(url)).toEqual({
      'openid.mode': 'id_res',
      'openid.claimed_id': `${ID}76561197960265729`,
      'openid.sig': 'a+b=',
    });
  });

  it('gives an empty map for an address without a query', () => {
    expect(readOpenIdResponse(`${C}/openid/loginform`)).toEqual({});
  });
});

describe('steamIdFromOpenId', () => {
  const good = '76561198000000001';
  // Overrides are spread last, so a row replaces just the fields it names; undefined stands for an
  // absent field.
  const fields = (over: Record<string, string | undefined>) => ({
    'openid.mode': 'id_res',
    'openid.claimed_id': `${ID}${good}`,
    'openid.identity': `${ID}${good}`,
    ...over,
  });

  // Rows about the form of the claimed id change the identity in the same way. The two are
  // compared first, so a change to one alone would be rejected there and never reach the prefix or
  // digit check.
  it.each([
    ['a valid 17-digit identity', {}, good],
    ['a claimed id on another host', { 'openid.claimed_id': `https://evil.example/openid/id/${good}`, 'openid.identity': `https://evil.example/openid/id/${good}` }, undefined],
    ['an identity that differs from the claimed id', { 'openid.identity': `${ID}76561198000000002` }, undefined],
    ['16 digits', { 'openid.claimed_id': `${ID}7656119800000000`, 'openid.identity': `${ID}7656119800000000` }, undefined],
    ['18 digits', { 'openid.claimed_id': `${ID}765611980000000011`, 'openid.identity': `${ID}765611980000000011` }, undefined],
    ['trailing text after the digits', { 'openid.claimed_id': `${ID}${good}/x`, 'openid.identity': `${ID}${good}/x` }, undefined],
    ['mode cancel', { 'openid.mode': 'cancel' }, undefined],
    ['mode checkid_setup', { 'openid.mode': 'checkid_setup' }, undefined],
    ['no claimed id', { 'openid.claimed_id': undefined, 'openid.identity': undefined }, undefined],
  ])('%s', (_case, over, expected) => {
    expect(steamIdFromOpenId(fields(over))).toBe(expected);
  });

  it('reads the id from a whole return address', () => {
    const url =
      `${Config.openIdRealm}?openid.ns=${encodeURIComponent('http://specs.openid.net/auth/2.0')}&openid.mode=id_res` +
      `&openid.claimed_id=${encodeURIComponent(`${ID}${good}`)}&openid.identity=${encodeURIComponent(`${ID}${good}`)}`;
    expect(steamIdFromOpenId(readOpenIdResponse(url))).toBe(good);
  });
});
