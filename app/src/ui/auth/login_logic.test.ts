/*
 * Checks how a Steam id is read out of a sign-in return address, and the addresses the flow opens
 * or recognises. `assertion` gives a complete set of positive fields and `returnUrl` turns them
 * into an address, so each rejected case differs from the accepted one only in what it overrides.
 * Expected hosts come from `Config`, so the tests follow a change of configuration.
 */
import { Config } from '../../config';
import { readOpenIdResponse } from '../../utils/openid';
import { isSteamLoginFormUrl, marketCheckUrl, readSteamAssertion, steamLoginUrl } from './login_logic';

const C = Config.steamCommunityUrl;
const ID = `${C}/openid/id/`;
const GOOD = '76561198000000001';

/**
 * Percent-encoding matters for the signature: its "+/=" travels as "%2B%2F%3D", while a raw "+" in
 * a query can be read back as a space.
 */
function returnUrl(fields: Record<string, string>): string {
  const q = Object.entries(fields)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
    .join('&');
  return `${Config.openIdRealm}?${q}`;
}

/**
 * Overrides are spread last and win. Claimed id and identity are separate fields, so a case about
 * host or digits changes both; changing one alone tests the mismatch instead.
 */
const assertion = (over: Record<string, string> = {}) => ({
  'openid.ns': 'http://specs.openid.net/auth/2.0',
  'openid.mode': 'id_res',
  'openid.op_endpoint': `${C}/openid/login`,
  'openid.claimed_id': `${ID}${GOOD}`,
  'openid.identity': `${ID}${GOOD}`,
  'openid.return_to': Config.openIdRealm,
  'openid.response_nonce': '2024-01-01T00:00:00Zabc',
  'openid.assoc_handle': '1234567890',
  'openid.signed': 'signed,op_endpoint,claimed_id,identity,return_to,response_nonce,assoc_handle',
  'openid.sig': 'c2lnbmF0dXJl+/=',
  ...over,
});

describe('readSteamAssertion', () => {
  it.each([
    ['a valid 17-digit id', assertion(), GOOD],
    ['a claimed id on another host', assertion({ 'openid.claimed_id': `https://other.example/openid/id/${GOOD}`, 'openid.identity': `https://other.example/openid/id/${GOOD}` }), undefined],
    ['a mismatched identity', assertion({ 'openid.identity': `${ID}76561198000000002` }), undefined],
    ['a 16-digit id', assertion({ 'openid.claimed_id': `${ID}7656119800000000`, 'openid.identity': `${ID}7656119800000000` }), undefined],
    ['an id with trailing text', assertion({ 'openid.claimed_id': `${ID}${GOOD}/x`, 'openid.identity': `${ID}${GOOD}/x` }), undefined],
    ['a cancelled sign-in', assertion({ 'openid.mode': 'cancel' }), undefined],
  ])('%s', (_name, fields, expected) => {
    const got = readSteamAssertion(returnUrl(fields));
    // A rejected address gives undefined, which `got?.steamId` passes on, so one expectation
    // serves both outcomes.
    expect(got?.steamId).toBe(expected);
    // what the backend verifies is exactly what Steam sent
    if (got) expect(got.fields).toEqual(fields);
  });

  it('ignores pages that are no OpenID answer', () => {
    expect(readSteamAssertion(`${C}/openid/loginform?goto=x`)).toBeUndefined();
    expect(readSteamAssertion(`${C}/market/`)).toBeUndefined();
  });
});

describe('addresses', () => {
  it('signs in against the configured realm, which is also the return address', () => {
    const fields = readOpenIdResponse(steamLoginUrl());
    expect(fields['openid.realm']).toBe(Config.openIdRealm);
    expect(fields['openid.return_to']).toBe(Config.openIdRealm);
    expect(fields['openid.mode']).toBe('checkid_setup');
  });

  it('knows the Steam login form and the market check page', () => {
    expect(isSteamLoginFormUrl(`${C}/openid/loginform/?goto=abc`)).toBe(true);
    // "/openid/login" is a prefix of "/openid/loginform", so matching on the shorter path would
    // wrongly accept this page.
    expect(isSteamLoginFormUrl(`${C}/openid/login?openid.mode=checkid_setup`)).toBe(false);
    expect(isSteamLoginFormUrl('https://other.example/steam/openid/loginform')).toBe(false);
    // The goto value decodes to "market/?l=english"; being encoded, `l` stays part of the target
    // and does not become a parameter of the sign-in page.
    expect(marketCheckUrl()).toBe(`${C}/login/home/?goto=market%2F%3Fl%3Denglish`);
  });
});
