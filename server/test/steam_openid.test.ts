/*
 * Drives the simulated Steam OpenID 2.0 provider from both sides: as the browser that signs in,
 * and as the site that checks the result. A sign-in posts the OpenID request along with a username
 * and password, and the answer comes back as query fields on the redirect address. Those fields
 * are then sent to the same endpoint with the mode changed, and the plain-text reply says whether
 * they are valid. An assertion can be confirmed only once, so each test signs in for itself and
 * the order of checks within a test matters.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { account, cookiesFrom, startSim, type Sim } from './steam_harness.ts';

const NS = 'http://specs.openid.net/auth/2.0';
const SELECT = 'http://specs.openid.net/auth/2.0/identifier_select';

let sim: Sim;
before(async () => {
  sim = await startSim();
});
after(async () => sim.close());

/**
 * The defaults are evaluated on each call, not at load, so they see the address of the running
 * simulator. Passing other values lets a test break the rule that return_to lies inside the realm.
 */
function loginQuery(returnTo = `${sim.base}/openid/return`, realm = sim.base): URLSearchParams {
  return new URLSearchParams({
    'openid.ns': NS,
    'openid.mode': 'checkid_setup',
    'openid.claimed_id': SELECT,
    'openid.identity': SELECT,
    'openid.realm': realm,
    'openid.return_to': returnTo,
  });
}

/** Signs in through the provider's form; gives the redirect address and the reply. */
async function assertionFor(username: string, password: string): Promise<{ location: string; res: Response }> {
  // The OpenID request is sent again with the credentials, just as the form's hidden fields would
  // do it.
  const form = loginQuery();
  form.set('username', username);
  form.set('password', password);
  const res = await fetch(`${sim.base}/steam/openid/login`, {
    method: 'POST',
    redirect: 'manual',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: form.toString(),
  });
  // A refused sign-in has no Location header and gives an empty string; the reply is returned too,
  // for its status and cookies.
  return { location: res.headers.get('location') ?? '', res };
}

/**
 * Decodes the query of the redirect; an empty location would make the URL constructor throw, so a
 * failed sign-in stops the test here.
 */
function fieldsOf(location: string): Record<string, string> {
  return Object.fromEntries(new URL(location).searchParams);
}

async function verify(fields: Record<string, string>, method: 'POST' | 'GET' = 'POST'): Promise<string> {
  // The mode comes after the spread so that it replaces id_res; all other fields go back exactly
  // as received, since the signature covers them.
  const body = new URLSearchParams({ ...fields, 'openid.mode': 'check_authentication' });
  const res =
    method === 'POST'
      ? await fetch(`${sim.base}/steam/openid/login`, {
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          body: body.toString(),
        })
      : await fetch(`${sim.base}/steam/openid/login?${body}`);
  // A refusal also comes with status 200; only the is_valid line in the body tells it apart.
  assert.equal(res.status, 200);
  return res.text();
}

/**
 * Replies are compared whole, so the line order and the final newline count as well.
 */
const VALID = `ns:${NS}\nis_valid:true\n`;
const INVALID = `ns:${NS}\nis_valid:false\n`;

describe('OpenID provider', () => {
  it('shows a sign-in form with the username and password fields and the demo accounts', async () => {
    const res = await fetch(`${sim.base}/steam/openid/login?${loginQuery()}`);
    assert.equal(res.status, 200);
    const html = await res.text();
    assert.match(html, /<input type="text" name="username"/);
    assert.match(html, /<input type="password" name="password"/);
    assert.match(html, /<code>seller<\/code><\/td><td><code>seller123<\/code>/);
    // the OpenID request rides along in hidden fields
    assert.match(html, /name="openid.return_to" value="http:\/\/127\.0\.0\.1:\d+\/openid\/return"/);
  });

  it('refuses a wrong password without redirecting or setting the login cookie', async () => {
    const { res } = await assertionFor('seller', 'wrong');
    // A wrong password shows the form again with 200, so the error text and the missing cookie are
    // what mark the failure.
    assert.equal(res.status, 200);
    assert.match(await res.text(), /The account name or password that you have entered is incorrect\./);
    assert.equal(cookiesFrom(res).steamLoginSecure, undefined);
  });

  it('redirects to return_to with a signed id_res in Steam\'s field order and sets the cookies', async () => {
    const seller = account('seller', 'seller');
    const { res, location } = await assertionFor('seller', 'seller123');
    assert.equal(res.status, 302);
    // The search for "?openid.ns=" pins that field as the first in the query.
    assert.ok(location.startsWith(`${sim.base}/openid/return?openid.ns=`));
    const f = fieldsOf(location);
    assert.equal(f['openid.mode'], 'id_res');
    assert.equal(f['openid.op_endpoint'], `${sim.base}/steam/openid/login`);
    assert.equal(f['openid.claimed_id'], `${sim.base}/steam/openid/id/${seller.steamId}`);
    assert.equal(f['openid.identity'], f['openid.claimed_id']);
    // The order of this list is part of what is checked; claimed_id and identity must both be
    // covered by the signature.
    assert.equal(f['openid.signed'], 'signed,op_endpoint,claimed_id,identity,return_to,response_nonce,assoc_handle');
    assert.match(f['openid.response_nonce']!, /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\dZ/);
    // the client cuts the id between the encoded claimed-id prefix and "&openid.identity="
    const prefix = `openid.claimed_id=${encodeURIComponent(`${sim.base}/steam/openid/id/`)}`;
    // Cuts on the raw, still encoded address. This works only while identity directly follows
    // claimed_id; any field between them would end up in the cut.
    const cut = location.slice(location.indexOf(prefix) + prefix.length, location.indexOf('&openid.identity='));
    assert.equal(cut, seller.steamId);

    const setCookies = res.headers.getSetCookie();
    const sid = setCookies.find((c) => c.startsWith('sessionid='))!;
    const login = setCookies.find((c) => c.startsWith('steamLoginSecure='))!;
    assert.match(sid, /Path=\/steam/);
    // Scripts on the page can read sessionid, while steamLoginSecure is kept from them by
    // HttpOnly; both are sent only under /steam.
    assert.doesNotMatch(sid, /HttpOnly/);
    assert.match(login, /Path=\/steam/);
    assert.match(login, /HttpOnly/);
  });

  it('confirms an assertion once, then refuses it', async () => {
    const f = fieldsOf((await assertionFor('buyer', 'buyer123')).location);
    assert.equal(await verify(f), VALID);
    // The very same fields fail the second time, because the first confirmation uses the assertion
    // up.
    assert.equal(await verify(f), INVALID);
  });

  it('answers check_authentication over GET too', async () => {
    const f = fieldsOf((await assertionFor('buyer', 'buyer123')).location);
    assert.equal(await verify(f, 'GET'), VALID);
  });

  it('refuses every tampered form and keeps the genuine one valid', async () => {
    // One genuine assertion is the base of every case, and each case changes a copy, so f itself
    // stays as it was issued.
    const f = fieldsOf((await assertionFor('seller', 'seller123')).location);
    // Another real account's id, so the first case fails because of the change and not because the
    // account is unknown.
    const other = account('buyer').steamId;
    const tampered: [string, Record<string, string>][] = [
      ['claimed_id of another account', { ...f, 'openid.claimed_id': f['openid.claimed_id']!.replace(/\d{17}$/, other), 'openid.identity': f['openid.identity']!.replace(/\d{17}$/, other) }],
      ['identity different from claimed_id', { ...f, 'openid.identity': f['openid.identity']!.replace(/\d{17}$/, other) }],
      ['op_endpoint changed', { ...f, 'openid.op_endpoint': 'http://evil.example/steam/openid/login' }],
      ['return_to changed', { ...f, 'openid.return_to': 'http://evil.example/openid/return' }],
      ['nonce changed', { ...f, 'openid.response_nonce': `${f['openid.response_nonce']}x` }],
      ['signed list without claimed_id', { ...f, 'openid.signed': 'signed,op_endpoint,identity,return_to,response_nonce,assoc_handle' }],
      ['signature changed', { ...f, 'openid.sig': Buffer.alloc(32, 1).toString('base64') }],
      ['signature missing', Object.fromEntries(Object.entries(f).filter(([k]) => k !== 'openid.sig'))],
      ['wrong namespace', { ...f, 'openid.ns': 'http://openid.net/signon/1.1' }],
    ];
    for (const [name, fields] of tampered) assert.equal(await verify(fields), INVALID, name);
    // Comes last because it uses up the assertion. It also shows that the refused attempts before
    // it did not, and that they failed for their changes rather than for a spent nonce.
    assert.equal(await verify(f), VALID);
  });

  it('refuses an assertion past its lifetime', async () => {
    const f = fieldsOf((await assertionFor('seller', 'seller123')).location);
    // Moves the expiry into the past directly in the database, which avoids waiting; the row is
    // found by the nonce from the redirect.
    sim.db.prepare('UPDATE sim_openid_assertions SET expires_at = 0 WHERE nonce = ?').run(f['openid.response_nonce']);
    assert.equal(await verify(f), INVALID);
  });

  it('refuses requests it cannot serve safely', async () => {
    // These are refused when the form is first asked for, with 400 and before any password is
    // entered, unlike the tampered assertions, which get 200 and is_valid:false.
    const cases: [string, URLSearchParams][] = [
      ['return_to outside the realm', loginQuery('http://evil.example/openid/return', sim.base)],
      ['javascript return_to', loginQuery('javascript:alert(1)', sim.base)],
      ['OpenID 1.x namespace', (() => { const q = loginQuery(); q.set('openid.ns', 'http://openid.net/signon/1.1'); return q; })()],
      ['a claimed id other than identifier_select', (() => { const q = loginQuery(); q.set('openid.claimed_id', 'http://x/id/1'); return q; })()],
    ];
    for (const [name, q] of cases) {
      const res = await fetch(`${sim.base}/steam/openid/login?${q}`);
      assert.equal(res.status, 400, name);
    }
  });
});
