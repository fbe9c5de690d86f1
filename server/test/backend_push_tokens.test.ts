// A device's push token belongs to the user signed in on it: registering it moves it, and
// signing out (or another user signing in on the same installation) takes it away.
import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, it } from 'node:test';
import {
  SIMULATORS_PRESENT, account, assertLedger, assertion, call, ledger, newSession, signIn, startStack, userIdOf, type Stack,
} from './backend_harness.ts';

let s: Stack;
// Each case gets its own stack, so tokens and trades written by one case cannot reach the next.
// The helpers below read s when called, so they work only inside a running test.
beforeEach(async () => {
  s = await startStack();
});
afterEach(async () => s.close());

const A = () => account('buyer');
const B = () => account('hold');
/**
 * Reads the column from the table, not from an API answer. An empty string is what the tests
 * expect once a token has been taken away; an unknown steamId would throw here, since get() finds
 * no row.
 */
const pushTokenOf = (steamId: string) =>
  (s.ctx.db.prepare(`SELECT notification_token AS t FROM users WHERE steam_id = ?`).get(steamId) as { t: string }).t;

/**
 * The session plays the part of the installation: two users signed in with the same session share
 * one phone.
 */
async function signInOn(session: string, steamId: string): Promise<string> {
  const r = await call(s.base, 'POST', '/auth/teskmarket/login', { session, body: { steamId, ...(await assertion(s, steamId)) } });
  assert.equal(typeof r.body.result?.token, 'string', JSON.stringify(r.body));
  return r.body.result.token as string;
}

const register = (token: string, notificationToken: string) =>
  call(s.base, 'POST', '/api/teskuser/updatenotificationtoken', { token, body: { notificationToken } });

/** The user buys the cheapest listing of the seller; gives the push tokens that trade's push went to. */
async function buyAndSeePush(token: string): Promise<string[]> {
  const l = s.ctx.db
    .prepare(`SELECT id FROM listings WHERE owner_id = ? AND state = 'active' ORDER BY price LIMIT 1`)
    .get(userIdOf(s, account('seller').steamId)) as { id: string };
  const r = await call(s.base, 'POST', '/api/trade', { token, body: { itemid: l.id } });
  assert.equal(r.body.statusCode, 200, JSON.stringify(r.body));
  // The endpoint lists pushes of other trades too, so they are narrowed to those whose contentId
  // is the new trade's id. A push without tokens counts as sent to nobody.
  const sent = (await (await fetch(`${s.base}/push/dev/sent`)).json()) as { tokens?: string[]; message: { data: { contentId: string } } }[];
  return sent.filter((p) => p.message.data.contentId === r.body.result._id).flatMap((p) => p.tokens ?? []);
}

/**
 * These strings are both test titles and branch conditions; the union type turns a misspelt
 * comparison below into a compile error.
 */
type Handover = 'A signs out, then B signs in on the phone' | 'B signs in on the phone without A signing out' | 'B registers it from another installation';

describe('a device push token', { skip: !SIMULATORS_PRESENT && 'needs the push channel' }, () => {
  const cases: Handover[] = [
    'A signs out, then B signs in on the phone',
    'B signs in on the phone without A signing out',
    'B registers it from another installation',
  ];
  for (const handover of cases) {
    it(`${handover}: B's phone gets B's pushes, never A's`, async () => {
      const start = ledger(s);
      const phone = await newSession(s);
      const device = ((await (await fetch(`${s.base}/push/register`, { method: 'POST' })).json()) as { token: string }).token;
      const tokenA = await signInOn(phone, A().steamId);
      assert.equal((await register(tokenA, device)).body.statusCode, 200);
      assert.equal(pushTokenOf(A().steamId), device);

      let tokenB: string;
      if (handover === 'A signs out, then B signs in on the phone') {
        assert.equal((await call(s.base, 'POST', '/auth/teskmarket/logout', { token: tokenA, body: {} })).body.statusCode, 200);
        assert.equal(pushTokenOf(A().steamId), '', 'sign-out clears the token');
        tokenB = await signInOn(phone, B().steamId);
      } else if (handover === 'B signs in on the phone without A signing out') {
        tokenB = await signInOn(phone, B().steamId);
        assert.equal(pushTokenOf(A().steamId), '', "the installation's next sign-in ends A's, and its pushes");
      } else {
        // Nothing has touched A's session in this branch, so A still holds the token and only B's
        // registration can take it away.
        tokenB = (await signIn(s, B().steamId)).token;
      }
      assert.equal((await register(tokenB, device)).body.statusCode, 200);
      // Both users are compared at once, because giving the token to B without clearing A would
      // leave two owners.
      assert.deepEqual([pushTokenOf(A().steamId), pushTokenOf(B().steamId)], ['', device], 'the token moved to B');

      // A, signed in elsewhere, buys: the trade's push does not reach the phone; B's purchase does
      const elsewhere = (await signIn(s, A().steamId)).token;
      assert.ok(!(await buyAndSeePush(elsewhere)).includes(device));
      // B's purchase is the counterpart of the check above: it shows that pushes do reach this
      // device, so A's missing push is not just a silent channel.
      assert.ok((await buyAndSeePush(tokenB)).includes(device));
      assertLedger(s, start);
    });
  }

  it('keeps the token of a user who signs in again on the same phone', async () => {
    const phone = await newSession(s);
    const device = ((await (await fetch(`${s.base}/push/register`, { method: 'POST' })).json()) as { token: string }).token;
    assert.equal((await register(await signInOn(phone, A().steamId), device)).body.statusCode, 200);
    const again = await signInOn(phone, A().steamId);
    // The token is not registered again after the second sign-in, so it must have survived that
    // sign-in. Only a different user on the same session takes it away.
    assert.equal(pushTokenOf(A().steamId), device);
    // and its sign-out, under the new sign-in, still clears it
    assert.equal((await call(s.base, 'POST', '/auth/teskmarket/logout', { token: again, body: {} })).body.statusCode, 200);
    assert.equal(pushTokenOf(A().steamId), '');
  });
});
