/*
 * Exercises sign-in, registration and token handling over HTTP against one stack, started before
 * the suites and closed after them. The harness supplies sessions and assertions. A test posts
 * them to the login endpoint, then proves a returned token by calling the profile or wallet
 * endpoint with it. Server state carries over from test to test, while each test opens its own
 * session or signs in afresh. An assertion is spent by its first successful login, so a test that
 * logs in again asks for another one.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { account, assertion, call, newSession, signIn, startStack, type Stack } from './backend_harness.ts';

/**
 * Unset while the module loads, so only hooks and test bodies may read it. That is why the rows
 * below take the origin and the Steam id as arguments.
 */
let s: Stack;
before(async () => {
  s = await startStack();
});
after(async () => {
  await s.close();
});

const buyer = () => account('buyer');

describe('sign-in', () => {
  // each row changes a valid assertion in one way; only the untouched row may sign in
  const rows: [string, (f: Record<string, string>, origin: string, steamId: string) => void, boolean][] = [
    ['a valid assertion', () => {}, true],
    ['a changed op_endpoint', (f) => (f['openid.op_endpoint'] = 'http://evil.example/steam/openid/login'), false],
    ['op_endpoint on another path', (f, o) => (f['openid.op_endpoint'] = `${o}/openid/login`), false],
    ['claimed id on another host', (f, _o, id) => {
      // Both fields move to the other host together, so they still agree and the host is the only
      // thing wrong.
      f['openid.claimed_id'] = `http://evil.example/steam/openid/id/${id}`;
      f['openid.identity'] = f['openid.claimed_id'];
    }, false],
    ['claimed id differs from identity', (f, o) => (f['openid.identity'] = `${o}/steam/openid/id/76561197960265729`), false],
    ['16 digits', (f, o, id) => {
      // Dropping the first digit turns a 17-digit id such as 76561197960265729 into
      // 6561197960265729. Identity follows, so the mismatch row is not tested twice.
      f['openid.claimed_id'] = `${o}/steam/openid/id/${id.slice(1)}`;
      f['openid.identity'] = f['openid.claimed_id'];
    }, false],
    ['18 digits', (f, o, id) => {
      // The appended 1 makes 18 digits while the original id stays as a prefix, so a match on the
      // first 17 digits alone would wrongly accept it.
      f['openid.claimed_id'] = `${o}/steam/openid/id/${id}1`;
      f['openid.identity'] = f['openid.claimed_id'];
    }, false],
    ['return_to left out of signed', (f) => (f['openid.signed'] = f['openid.signed'].replace('return_to,', '')), false],
    ['response_nonce left out of signed', (f) => (f['openid.signed'] = f['openid.signed'].replace('response_nonce,', '')), false],
    ['a foreign return address', (f) => (f['openid.return_to'] = 'http://evil.example/openid/return'), false],
    ['a return address with extra query', (f, o) => (f['openid.return_to'] = `${o}/openid/return?next=/x`), false],
    ['mode other than id_res', (f) => (f['openid.mode'] = 'cancel'), false],
    ['ns other than 2.0', (f) => (f['openid.ns'] = 'http://openid.net/signon/1.1'), false],
    ['a forged signature (is_valid:false)', (f) => (f['openid.sig'] = 'AAAAAAAAAAAAAAAAAAAAAAAAAAA='), false],
  ];

  // Every row becomes its own test with a new session and a new assertion, so one row's login
  // cannot decide another's result.
  for (const [name, change, signsIn] of rows) {
    it(`${signsIn ? 'accepts' : 'refuses'} ${name}`, async () => {
      const session = await newSession(s);
      const f = await assertion(s, buyer().steamId);
      // The change edits f in place; what the arrow functions return is ignored.
      change(f, s.base, buyer().steamId);
      // The steamId beside the assertion stays correct in every row, so a refusal comes from the
      // altered field and not from a mismatch with the body.
      const r = await call(s.base, 'POST', '/auth/teskmarket/login', { session, body: { steamId: buyer().steamId, ...f } });
      if (signsIn) {
        assert.equal(r.status, 200);
        assert.equal(r.body.statusCode, 200);
        assert.equal(r.body.result.isRegistered, true);
        assert.match(r.body.result.token, /^[A-Za-z0-9_-]{20,}$/);
        // A well-formed token is not enough: it must also open the profile of the account that
        // signed in.
        const me = await call(s.base, 'GET', '/api/teskuser/profile?v=1', { token: r.body.result.token });
        assert.equal(me.body.result.teskUser.steamId, buyer().steamId);
      } else {
        assert.equal(r.status, 401);
        assert.equal(r.body.show, true);
        assert.equal(typeof r.body.message_mn, 'string');
        // With result null, the optional chaining in the next check gives undefined instead of
        // throwing.
        assert.equal(r.body.result, null);
        assert.equal(r.body.result?.token, undefined);
      }
    });
  }

  it('refuses the same assertion sent twice', async () => {
    // Both requests share the session and the body, so the repeat is the only difference between
    // the 200 and the 401.
    const session = await newSession(s);
    const f = await assertion(s, buyer().steamId);
    const first = await call(s.base, 'POST', '/auth/teskmarket/login', { session, body: { steamId: buyer().steamId, ...f } });
    assert.equal(first.body.statusCode, 200);
    const second = await call(s.base, 'POST', '/auth/teskmarket/login', { session, body: { steamId: buyer().steamId, ...f } });
    assert.equal(second.status, 401);
  });

  it('refuses a bare steamId without an assertion, and a bare steamId that differs from the verified one', async () => {
    const session = await newSession(s);
    const bare = await call(s.base, 'POST', '/auth/teskmarket/login', { session, body: { steamId: buyer().steamId } });
    assert.equal(bare.status, 401);
    // This assertion is valid but belongs to another account than the steamId in the body, so
    // neither id may be signed in.
    const f = await assertion(s, account('poor-buyer').steamId);
    const mixed = await call(s.base, 'POST', '/auth/teskmarket/login', { session, body: { steamId: buyer().steamId, ...f } });
    assert.equal(mixed.status, 401);
  });

  it('needs a known session token', async () => {
    const f = await assertion(s, buyer().steamId);
    // The assertion is genuine and the tokens suite logs in without a steamId too, which leaves
    // the unknown session as the cause of the 401.
    const r = await call(s.base, 'POST', '/auth/teskmarket/login', { session: 'x'.repeat(43), body: f });
    assert.equal(r.status, 401);
    const pb = await call(s.base, 'GET', '/pb/market');
    assert.equal(pb.status, 401);
    assert.equal(pb.body.show, true);
  });
});

describe('registration', () => {
  const newbie = () => account('new');
  const form = (steamId: string) => ({
    steamId,
    termsVersion: 1,
    email: 'newbie@example.mn',
    personaname: 'Шинэ',
    profilePicture: 'http://127.0.0.1/upload/files/profile/a.png',
  });

  // The order matters: the refusals must come before the one successful registration, because
  // afterwards the account exists and the answer is 409.
  it('registers only the Steam id the session verified', async () => {
    const session = await newSession(s);
    // without any sign-in the session has no verified Steam id
    const early = await call(s.base, 'POST', '/auth/teskmarket/register', { session, body: form(newbie().steamId) });
    assert.equal(early.status, 403);

    // Login of an unregistered account gives no token, but it ties the verified Steam id to this
    // session, which the later registration relies on.
    const f = await assertion(s, newbie().steamId);
    const login = await call(s.base, 'POST', '/auth/teskmarket/login', { session, body: { steamId: newbie().steamId, ...f } });
    assert.equal(login.body.result.isRegistered, false);
    assert.equal(login.body.result.token, undefined);

    const other = await call(s.base, 'POST', '/auth/teskmarket/register', { session, body: form('76561198000000000') });
    assert.equal(other.status, 403);
    // The id is the verified one but the session is new: verification belongs to the session, not
    // to the account.
    const otherSession = await call(s.base, 'POST', '/auth/teskmarket/register', { session: await newSession(s), body: form(newbie().steamId) });
    assert.equal(otherSession.status, 403);

    // The refused attempts above did not use up the session's verification.
    const ok = await call(s.base, 'POST', '/auth/teskmarket/register', { session, body: form(newbie().steamId) });
    assert.equal(ok.body.statusCode, 200);
    const me = await call(s.base, 'GET', '/api/teskuser/profile', { token: ok.body.result.token });
    assert.equal(me.body.result.teskUser.steamId, newbie().steamId);
    assert.equal(me.body.result.teskUser.termsVersion, 1);
    assert.deepEqual(me.body.result.teskUser.ban, []);

    const again = await call(s.base, 'POST', '/auth/teskmarket/register', { session, body: form(newbie().steamId) });
    assert.equal(again.status, 409);
  });
});

describe('tokens', () => {
  it('refuses a token after sign-out and after a newer sign-in on the same installation', async () => {
    const { token, session } = await signIn(s, buyer().steamId);
    assert.equal((await call(s.base, 'GET', '/api/wallet', { token })).status, 200);
    const out = await call(s.base, 'POST', '/auth/teskmarket/logout', { token, body: {} });
    assert.equal(out.body.statusCode, 200);
    // The same token got 200 before the sign-out, so the sign-out is what ended it.
    const after = await call(s.base, 'GET', '/api/wallet', { token });
    assert.equal(after.status, 401);
    assert.equal(after.body.show, true);

    // The session outlives the sign-out and is used for both logins. Each needs its own assertion,
    // since a repeated one is refused.
    const f1 = await assertion(s, buyer().steamId);
    const t1 = (await call(s.base, 'POST', '/auth/teskmarket/login', { session, body: f1 })).body.result.token;
    const f2 = await assertion(s, buyer().steamId);
    const t2 = (await call(s.base, 'POST', '/auth/teskmarket/login', { session, body: f2 })).body.result.token;
    // Checked only after t2 exists: the newer login on the session is what ends t1.
    assert.equal((await call(s.base, 'GET', '/api/wallet', { token: t1 })).status, 401);
    assert.equal((await call(s.base, 'GET', '/api/wallet', { token: t2 })).status, 200);
  });

  it('keeps only hashes of tokens', async () => {
    const { token, session } = await signIn(s, buyer().steamId);
    // Login tokens and session tokens are read as one list. The check passes on an empty list, so
    // the sign-in has to come first.
    const rows = s.ctx.db.prepare(`SELECT token_hash FROM auth_tokens UNION ALL SELECT token_hash FROM sessions`).all() as { token_hash: string }[];
    assert.ok(rows.every((r) => r.token_hash !== token && r.token_hash !== session));
  });

  it('answers forceUpdate by build number', async () => {
    const { token } = await signIn(s, buyer().steamId);
    const old = await call(s.base, 'GET', '/api/teskuser/profile?v=0', { token });
    assert.equal(old.body.result.forceUpdate, true);
    // A build equal to minBuild is still accepted; the update is forced only below it.
    const cur = await call(s.base, 'GET', `/api/teskuser/profile?v=${s.config.minBuild}`, { token });
    assert.equal(cur.body.result.forceUpdate, false);
  });
});
