/*
 * Exercises the backend over HTTP: public profiles and bans, the editable account fields, e-mail
 * verification, the simulated Steam pages for keys and trade URLs, and the inbox. One stack is
 * started before the tests and closed after them, and five roles are signed in up front, so the
 * tests share its database. What one test writes, such as a key, a trade URL or an address, is
 * still there for the next. Where a test needs a known start, it sets the column directly through
 * the stack's database handle, then goes back to requests to see what a client would see.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { account, assertLedger, call, createOffer, ledger, newSession, signIn, startStack, userIdOf, type Reply, type Stack } from './backend_harness.ts';
import { cookieHeader, webSignIn } from './steam_harness.ts';

/**
 * Filled by the before hook, so it is still undefined while the describe bodies run to register
 * their tests. Tables built at that moment, such as the API key cases, may use account() but must
 * not read the stack.
 */
let s: Stack;
/**
 * Holds a token for each role signed in below. A role left out of that list would send an
 * undefined token, so the banned and market-restricted accounts are looked at through a guest
 * session instead.
 */
const tokens: Record<string, string> = {};

before(async () => {
  s = await startStack();
  for (const role of ['buyer', 'seller', 'private', 'family-view', 'hold'] as const) tokens[role] = (await signIn(s, account(role).steamId)).token;
});
after(async () => {
  await s.close();
});

/**
 * Checks the whole refusal envelope, not just the HTTP status: the body must ask to be shown and
 * carry a null result. The Mongolian message is compared only when the caller passes one, so
 * leaving it out accepts whatever text comes back.
 */
function refused(r: Reply, status: number, mn?: string) {
  assert.equal(r.status, status, JSON.stringify(r.body));
  assert.equal(r.body.show, true);
  assert.equal(r.body.result, null);
  if (mn) assert.equal(r.body.message_mn, mn);
}

/**
 * Hands back the whole reply so that a test can check either a success or a refusal.
 */
const update = (role: string, body: unknown) => call(s.base, 'POST', '/api/teskuser/update', { token: tokens[role], body });
/**
 * Unwraps the reply down to the user. A refused read has a null result, so it throws here rather
 * than passing an empty profile on to the caller.
 */
const profile = async (role: string) => (await call(s.base, 'GET', '/api/teskuser/profile?v=100', { token: tokens[role] })).body.result.teskUser;
/**
 * A trade URL names its partner by the 32-bit account number, which is the 64-bit Steam id minus a
 * fixed base: 76561197960265729 becomes "1". The ids are above 2^53, so plain number arithmetic
 * would round them; BigInt keeps each digit.
 */
const partnerOf = (steamId: string) => String(BigInt(steamId) - 76561197960265728n);

describe('public profile and bans', () => {
  it('lets a guest read a profile with its current restrictions, and keeps the history for signed-in users', async () => {
    const banned = account('banned');
    const id = userIdOf(s, banned.steamId);
    // A guest has a session token but no signed-in user, which is the least the public profile
    // route accepts.
    const guest = await newSession(s);
    const r = await call(s.base, 'GET', `/pb/teskuser/${id}`, { session: guest });
    assert.equal(r.body.statusCode, 200, JSON.stringify(r.body));
    const p = r.body.result;
    assert.equal(p._id, id);
    assert.equal(p.personaname, banned.personaname);
    assert.ok(p.profilePicture && p.steamCreatedDate);
    assert.equal(typeof p.successfulTrade, 'number');
    assert.equal(typeof p.failedTrade, 'number');
    const now = Date.now();
    // The length check matters because every() is true for an empty list, which would let a
    // profile without bans pass.
    assert.ok(p.ban.length > 0 && p.ban.every((b: any) => Date.parse(b.endDate) > now), 'only restrictions in force');
    // Sorted so that the comparison does not depend on the order in which the backend lists the
    // bans.
    const kinds = p.ban.map((b: any) => b.banType).sort();
    assert.deepEqual(kinds, ['buy', 'chat', 'sell', 'withdraw'], 'seeded: buy, withdraw, a kind the app does not know, one ending soon');
    const soon = p.ban.find((b: any) => b.banType === 'sell');
    // With the check above that the end lies after now, this puts the end of the sell ban between
    // 0 and 15 minutes ahead.
    assert.ok(Date.parse(soon.endDate) - now < 15 * 60_000, 'one ends within minutes');

    // without the session token even the public part is closed
    refused(await call(s.base, 'GET', `/pb/teskuser/${id}`), 401);

    const body = { userId: id };
    // The guest session that was just enough for the profile is not enough for the history; the
    // same body goes through once the buyer's token is sent.
    refused(await call(s.base, 'POST', '/api/teskuser/banhistory', { session: guest, body }), 401);
    const h = await call(s.base, 'POST', '/api/teskuser/banhistory', { token: tokens.buyer, body });
    assert.equal(h.body.statusCode, 200);
    // The public list was pinned to four kinds above, so five entries are expected here: those
    // four and one ban whose end date has passed.
    assert.equal(h.body.result.history.length, p.ban.length + 1, 'the history also has the ended ban');
    assert.ok(h.body.result.history.every((b: any) => b.banType && b.reason && !Number.isNaN(Date.parse(b.endDate))));
  });

  it('shows a withdraw restriction on the restricted account too, and answers an unknown user with 404', async () => {
    const guest = await newSession(s);
    const p = (await call(s.base, 'GET', `/pb/teskuser/${userIdOf(s, account('market-restricted').steamId)}`, { session: guest })).body.result;
    assert.deepEqual(p.ban.map((b: any) => b.banType), ['withdraw']);
    // An id of 24 zeros belongs to no user. The valid guest session makes the answer a 404 about
    // the user and not the 401 that a request without a session gets.
    refused(await call(s.base, 'GET', `/pb/teskuser/${'0'.repeat(24)}`, { session: guest }), 404);
  });
});

describe('account fields', () => {
  // Exactly 32 characters (10 + 6 + 6 + 10), so the cases below can cut or extend it by one:
  // slice(1) leaves 31, and adding "A" makes 33.
  const hex32 = '0123456789abcdefABCDEF0123456789';
  // the account's own key, which Steam knows, in lower case
  const ownKey = account('hold').apiKey!.toLowerCase();
  // Each entry is a name, the key to send and whether it must be accepted. The "G" and the leading
  // space are each joined to 31 hex characters, which makes 32 again, so a check of length alone
  // would wrongly let them through.
  const keyCases: [string, string, boolean][] = [
    ['31 hex characters', hex32.slice(1), false],
    ['32 characters, not all hex', `${hex32.slice(1)}G`, false],
    ['32 hex characters Steam knows as the account\'s', ownKey, true],
    ['33 hex characters', `${hex32}A`, false],
    ['32 hex with a space', ` ${hex32.slice(1)}`, false],
  ];
  for (const [name, key, accepted] of keyCases) {
    it(`${accepted ? 'takes' : 'refuses'} an API key of ${name}`, async () => {
      // as if no key had been saved yet, so the one sent is new
      s.ctx.db.prepare(`UPDATE users SET api_key = '' WHERE steam_id = ?`).run(account('hold').steamId);
      // Read after the column was cleared, so a refusal has to leave the key cleared. Inside this
      // test the name hides the imported before hook.
      const before = (await profile('hold')).APIkey;
      const r = await update('hold', { APIkey: key });
      if (accepted) {
        assert.equal(r.body.statusCode, 200);
        // The key was sent in lower case. Both sides are lowered so that the test does not depend
        // on the letter case in which the key is stored.
        assert.equal((await profile('hold')).APIkey.toLowerCase(), key.toLowerCase());
      } else {
        refused(r, 400, 'Таны оруулсан APIKey буруу байна.');
        assert.equal((await profile('hold')).APIkey, before);
      }
    });
  }

  it('asks Steam before saving a key: refuses one Steam rejects, another account\'s, and saves none while Steam cannot be asked', async () => {
    const start = ledger(s);
    const buyer = account('buyer');
    // the seller has sent the buyer an offer: the seller's key lists the buyer as a partner
    const asset = s.ctx.db.prepare(`SELECT assetid FROM steam_assets WHERE steam_id = ? AND tradable_after <= ? LIMIT 1`)
      .get(account('seller').steamId, Math.floor(Date.now() / 1000)) as { assetid: number };
    // The offer has to exist before the cases run, because it is what links the seller's key to
    // the buyer's account. Without it the seller's key would be tried as that of an unrelated
    // account, which is a weaker case than the one named below.
    await createOffer(s, account('seller').steamId, buyer.steamId, String(asset.assetid));
    const rejected = 'Steam энэ API түлхүүрийг хүлээн зөвшөөрсөнгүй. Түлхүүрээ шалгаад дахин оруулна уу.';
    const foreign = 'Энэ API түлхүүр таны Steam бүртгэлийнх биш байна. Өөрийн Steam бүртгэлийн түлхүүрийг оруулна уу.';
    // A key Steam does not know and a working key of somebody else are both answered with 400 but
    // with different messages, so the user can tell a typing mistake from a key of the wrong
    // account. The app's own key is sent in lower case and must still be recognised as foreign.
    const cases: [string, string, number, string][] = [
      ['a key Steam does not know', 'ABCDEF0123456789ABCDEF0123456789', 400, rejected],
      ['the key of a partner of this account', account('seller').apiKey!, 400, foreign],
      ["the app's own key", s.config.appSteamApiKey.toLowerCase(), 400, foreign],
    ];
    const before = (await profile('buyer')).APIkey;
    for (const [why, key, status, mn] of cases) {
      const r = await update('buyer', { APIkey: key });
      refused(r, status, mn);
      // Read again after each case, so a key that slipped into the database is reported under the
      // case that caused it.
      assert.equal((await profile('buyer')).APIkey, before, why);
    }

    // Steam does not answer: the key waits rather than being taken unasked
    const real = globalThis.fetch;
    // The backend runs in this process, so replacing the global fetch also reaches its calls to
    // Steam. Only the GetTradeOffers request is answered with 503; everything else, including the
    // test's own requests to the stack, goes on to the real fetch. The address is worked out first
    // because fetch takes a string, a URL or a Request.
    globalThis.fetch = (async (input: string | URL | Request, init?: RequestInit) => {
      const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
      return url.includes('/IEconService/GetTradeOffers/') ? new Response('', { status: 503 }) : real(input, init);
    }) as typeof fetch;
    // Emptied so that the key sent next counts as new, and so that the check after the outage can
    // tell "nothing saved" from "saved".
    s.ctx.db.prepare(`UPDATE users SET api_key = '' WHERE steam_id = ?`).run(buyer.steamId);
    try {
      // Answered with 502 and a request to try later, not with 400: the key has not been judged
      // wrong, it could not be checked.
      refused(await update('buyer', { APIkey: buyer.apiKey! }), 502, 'Steam-тэй холбогдож чадсангүй. Түр хүлээгээд дахин оролдоно уу.');
    } finally {
      // Put back even when the assertion above fails; otherwise the tests that follow in this
      // process would find Steam still out of reach.
      globalThis.fetch = real;
    }
    assert.equal((await profile('buyer')).APIkey, '');
    // The same key now goes through, which shows that the refusal came from the outage and not
    // from the key.
    assert.equal((await update('buyer', { APIkey: buyer.apiKey! })).body.statusCode, 200);
    assert.equal((await profile('buyer')).APIkey, buyer.apiKey);
    assertLedger(s, start);
  });

  it('takes a trade URL only on this Steam, for this account, with an 8-character token', async () => {
    const own = account('buyer');
    const community = `${s.base}/steam`;
    // Builds a trade URL on the stack's own simulated Steam unless a case passes another host.
    const url = (partner: string, token: string, host = community) => `${host}/tradeoffer/new/?partner=${partner}&token=${token}`;
    // Apart from the plain text "trade url", each case is the accepted URL with one thing wrong,
    // so a failure points at one rule. The doubled partner comes in both orders because a reader
    // that takes the first value and one that takes the last would each be fooled by one of them.
    const cases: [string, string][] = [
      ['another host', url(partnerOf(own.steamId), 'AbCd1234', 'https://steamcommunity.example.org')],
      ['another port', url(partnerOf(own.steamId), 'AbCd1234', `http://127.0.0.1:1/steam`)],
      ['another path', `${community}/tradeoffer/old/?partner=${partnerOf(own.steamId)}&token=AbCd1234`],
      ['partner not a number', url('12ab', 'AbCd1234')],
      ['partner missing', `${community}/tradeoffer/new/?token=AbCd1234`],
      ['partner of another account', url(partnerOf(account('seller').steamId), 'AbCd1234')],
      ['the 64-bit id as partner', url(own.steamId, 'AbCd1234')],
      ['token of 7', url(partnerOf(own.steamId), 'AbCd123')],
      ['token of 9', url(partnerOf(own.steamId), 'AbCd12345')],
      ['not a URL', 'trade url'],
      ['a second partner', `${url(partnerOf(own.steamId), 'AbCd1234')}&partner=${partnerOf(account('seller').steamId)}`],
      ['a second partner, ours last', `${community}/tradeoffer/new/?partner=${partnerOf(account('seller').steamId)}&partner=${partnerOf(own.steamId)}&token=AbCd1234`],
      ['a second token', `${url(partnerOf(own.steamId), 'AbCd1234')}&token=EvIl5678`],
    ];
    const before = (await profile('buyer')).tradeURL;
    for (const [why, u] of cases) {
      const r = await update('buyer', { tradeURL: u });
      assert.equal(r.status, 400, why);
      assert.equal(r.body.message_mn, 'Таны оруулсан Trade URL буруу байна.', why);
    }
    assert.equal((await profile('buyer')).tradeURL, before);
    // Already in the form that the next test calls rebuilt, so what is stored equals what was
    // sent.
    const good = url(partnerOf(own.steamId), 'AbCd1234');
    assert.equal((await update('buyer', { tradeURL: good })).body.statusCode, 200);
    assert.equal((await profile('buyer')).tradeURL, good);
  });

  it('stores the trade URL rebuilt from its partner and token, never as typed', async () => {
    const start = ledger(s);
    const own = partnerOf(account('buyer').steamId);
    const community = `${s.base}/steam`;
    const rebuilt = `${community}/tradeoffer/new/?partner=${own}&token=AbCd1234`;
    const host = new URL(s.base).host;
    // All three name the right partner and a valid token, so they are accepted, but none may be
    // stored as it came. The user info, the fragment and the extra parameter have to disappear,
    // and in the last case partner and token also change places.
    const typed: [string, string][] = [
      ['user info before the host', `http://evil@${host}/steam/tradeoffer/new/?partner=${own}&token=AbCd1234`],
      ['markup in the fragment', `${rebuilt}#"><script>alert(1)</script>`],
      ['other parameters', `${community}/tradeoffer/new/?token=AbCd1234&next=https%3A%2F%2Fevil.example&partner=${own}`],
    ];
    for (const [why, u] of typed) {
      // The expected URL is the same for each case and was already stored by the test before this
      // one. Without the reset, an update that wrote nothing would still match.
      s.ctx.db.prepare(`UPDATE users SET trade_url = '' WHERE steam_id = ?`).run(account('buyer').steamId);
      const r = await update('buyer', { tradeURL: u });
      assert.equal(r.body.statusCode, 200, `${why}: ${JSON.stringify(r.body)}`);
      assert.equal(r.body.result.teskUser.tradeURL, rebuilt, why);
      assert.equal((await profile('buyer')).tradeURL, rebuilt, why);
    }
    assertLedger(s, start);
  });

  it('keeps the e-mail notification switch', async () => {
    assert.equal((await profile('family-view')).emailNotif, true);
    assert.equal((await update('family-view', { emailNotif: false })).body.result.teskUser.emailNotif, false);
    assert.equal((await profile('family-view')).emailNotif, false);
    // The string 'no' is truthy, so a backend that merely converted it would switch notifications
    // on. The stored value is false at this point, which lets the next check notice that.
    refused(await update('family-view', { emailNotif: 'no' }), 400);
    assert.equal((await profile('family-view')).emailNotif, false);
  });
});

describe('e-mail verification', () => {
  const outbox = async () => ((await (await fetch(`${s.base}/dev/api/outbox`)).json()) as any).mails as any[];
  const ask = (email: string) => call(s.base, 'POST', '/api/teskuser/verifyEmail', { token: tokens.private, body: { email } });
  // Takes the first mail sent to that address, so each request in these tests uses an address of
  // its own; asking twice for one address could return the wrong link. The link must also appear
  // in the mail body, since that is what the recipient reads.
  const linkTo = async (email: string) => {
    const mail = (await outbox()).find((m) => m.to === email);
    assert.ok(mail, `a mail to ${email}`);
    assert.ok(mail.body.includes(mail.link));
    return mail.link as string;
  };

  it('refuses addresses that are not whole e-mail addresses', async () => {
    // The check has to cover the whole string: text after the address, a leading space and a
    // trailing newline are refused, not trimmed away. The last entry has an ordinary shape but is
    // 255 characters long (250 + 5).
    for (const bad of ['a@b.co junk', 'a@b', ' a@b.mn', 'a@b.mn\n', 'no-at-sign.mn', '', `${'x'.repeat(250)}@b.mn`]) {
      refused(await ask(bad), 400, 'Таны оруулсан И-Мэйл хаяг буруу байна.');
    }
  });

  it('verifies the address by the mailed link once, and not again', async () => {
    const email = 'nuuts.shine@example.mn';
    assert.equal((await ask(email)).body.statusCode, 200);
    assert.notEqual((await profile('private')).email, email, 'nothing changes before the link is opened');
    const link = await linkTo(email);
    assert.ok(link.startsWith(`${s.base}/auth/teskmarket/verifyemail?token=`));
    // Opening the link needs no sign-in: the request carries nothing but the token in the address.
    const first = await fetch(link);
    assert.equal(first.status, 200);
    const me = await profile('private');
    assert.equal(me.email, email);
    assert.equal(me.emailVerified, true);
    // Without an Accept header for HTML the answer is JSON, so the refusal of the used link can be
    // read as an ordinary body.
    const second: any = await (await fetch(link)).json();
    assert.equal(second.statusCode, 400);
    assert.equal(second.message_mn, 'Баталгаажуулах холбоос хүчингүй эсвэл хугацаа нь дууссан байна.');
  });

  it('keeps only the newest link, expires links, and answers a browser with a page', async () => {
    // Both requests come from the same account, so the second replaces the first even though the
    // addresses differ.
    await ask('first@example.mn');
    await ask('second@example.mn');
    const older = await linkTo('first@example.mn');
    const newer = await linkTo('second@example.mn');
    assert.notEqual(new URL(older).searchParams.get('token'), new URL(newer).searchParams.get('token'));
    // This link has neither been used nor run out of time; the newer request alone is what makes
    // it invalid.
    assert.equal((await fetch(older)).status, 400);
    assert.notEqual((await profile('private')).email, 'first@example.mn');

    // The expiry is kept in milliseconds. One millisecond in the past is enough to end the link
    // without waiting.
    s.ctx.db.prepare(`UPDATE email_verifications SET expires_at = ? WHERE email = 'second@example.mn'`).run(Date.now() - 1);
    const page = await fetch(newer, { headers: { accept: 'text/html' } });
    assert.equal(page.status, 400);
    assert.match(page.headers.get('content-type') ?? '', /text\/html/);
    assert.match(await page.text(), /Баталгаажуулах холбоос хүчингүй/);

    // A fresh request after the two failures shows that replaced and expired links do not block
    // the account.
    await ask('third@example.mn');
    const ok = await fetch(await linkTo('third@example.mn'), { headers: { accept: 'text/html' } });
    assert.equal(ok.status, 200);
    assert.match(await ok.text(), /И-Мэйл хаяг баталгаажлаа/);
    assert.equal((await profile('private')).email, 'third@example.mn');
    // only hashes of the tokens are kept
    const stored = s.ctx.db.prepare(`SELECT token_hash FROM email_verifications`).all() as { token_hash: string }[];
    // The links contain the tokens as mailed, so a token stored as it is would turn up inside one
    // of them.
    assert.ok(stored.every((r) => !older.includes(r.token_hash) && !newer.includes(r.token_hash)));
  });
});

describe('Steam pages give a new key and trade URL', () => {
  // Returns null when the page shows no key, which is how the tests see that one was revoked or
  // never made. The marker it looks for is 8 characters long, hence the i + 8.
  const readApiKey = (html: string) => {
    const i = html.lastIndexOf('<p>Key: ');
    if (i < 0) return null;
    const rest = html.slice(i + 8);
    return rest.slice(0, rest.indexOf('</p>'));
  };
  // The value comes out of an HTML attribute, where the ampersand between partner and token is
  // written as an entity; dropping "amp;" leaves a usable URL. One replacement is enough because
  // the URL has one ampersand.
  const readTradeUrl = (html: string) => {
    const start = 'id="trade_offer_access_url" value="';
    const rest = html.slice(html.lastIndexOf(start) + start.length);
    return rest.slice(0, rest.indexOf('" readonly="">')).replace('amp;', '');
  };
  // Redirects are not followed, so the tests can check the 303 itself. The form repeats the
  // sessionid that is also in the cookies.
  const post = (path: string, cookies: Record<string, string>, form: Record<string, string>) =>
    fetch(`${s.base}${path}`, {
      method: 'POST',
      redirect: 'manual',
      headers: { 'content-type': 'application/x-www-form-urlencoded', cookie: cookieHeader(cookies) },
      body: new URLSearchParams(form).toString(),
    });
  const get = (path: string, cookies: Record<string, string>) => fetch(`${s.base}${path}`, { redirect: 'manual', headers: { cookie: cookieHeader(cookies) } });

  it('registers an API key on the key page that the Web API and the backend accept', async () => {
    const a = account('private');
    // These are cookies of the Steam site, separate from the backend token the same account got in
    // the before hook. The test needs both: the cookies for the key page, the token to save the
    // new key.
    const cookies = await webSignIn(s.base, a);
    const old = readApiKey(await (await get('/steam/dev/apikey', cookies)).text());
    assert.equal(old, a.apiKey);
    assert.equal((await post('/steam/dev/revokekey', cookies, { sessionid: cookies.sessionid! })).status, 303);

    const form = await (await get('/steam/dev/apikey', cookies)).text();
    assert.equal(readApiKey(form), null);
    assert.match(form, /name="domain"/);
    assert.match(form, /type="checkbox" name="agreeToTerms"/);
    assert.match(form, />Register</);
    // without the agreement nothing is made
    await post('/steam/dev/registerkey', cookies, { sessionid: cookies.sessionid!, domain: 'tesk.mn' });
    assert.equal(readApiKey(await (await get('/steam/dev/apikey', cookies)).text()), null);
    assert.equal((await post('/steam/dev/registerkey', cookies, { sessionid: cookies.sessionid!, domain: 'tesk.mn', agreeToTerms: 'agreed' })).status, 303);
    const key = readApiKey(await (await get('/steam/dev/apikey', cookies)).text());
    assert.match(key ?? '', /^[0-9A-F]{32}$/);

    const summaries = (k: string) => fetch(`${s.base}/steam-api/ISteamUser/GetPlayerSummaries/v0002/?key=${k}&steamids=${a.steamId}`);
    // The revoked key is tried after its replacement exists, so registering a new key must not
    // bring the old one back.
    assert.equal((await summaries(old!)).status, 403, 'the revoked key is refused');
    const r = await summaries(key!);
    assert.equal(r.status, 200);
    assert.equal(((await r.json()) as any).response.players[0].steamid, a.steamId);
    assert.equal((await fetch(`${s.base}/steam-api/IEconService/GetTradeOffer/v1/?key=${key}&tradeofferid=1`)).status, 200);
    // Closes the circle: a key made on the page passes the backend's own question to Steam and is
    // stored unchanged.
    assert.equal((await update('private', { APIkey: key })).body.statusCode, 200);
    assert.equal((await profile('private')).APIkey, key);
  });

  it('gives an account without a trade URL one on its first visit, and a new one on request', async () => {
    const a = account('private');
    s.ctx.db.prepare(`UPDATE steam_accounts SET trade_token = '' WHERE steam_id = ?`).run(a.steamId);
    const cookies = await webSignIn(s.base, a);
    const page = `/steam/profiles/${a.steamId}/tradeoffers/privacy`;
    const first = readTradeUrl(await (await get(page, cookies)).text());
    const token = new URL(first).searchParams.get('token');
    assert.match(token ?? '', /^[A-Za-z0-9]{8}$/);
    assert.equal(new URL(first).searchParams.get('partner'), partnerOf(a.steamId));
    // The first visit creates the token, a later one must only show it. A page that made a new
    // token each time would spoil the URL the user has just copied.
    assert.equal(readTradeUrl(await (await get(page, cookies)).text()), first, 'the same URL on the next visit');
    assert.equal((await update('private', { tradeURL: first })).body.statusCode, 200);

    // This request is the one thing here that may change the token. The backend must then accept
    // the new URL in place of the one it stored a moment ago.
    assert.equal((await post(`/steam/profiles/${a.steamId}/tradeoffers/newtradeurl`, cookies, { sessionid: cookies.sessionid! })).status, 303);
    const second = readTradeUrl(await (await get(page, cookies)).text());
    assert.notEqual(second, first);
    assert.match(new URL(second).searchParams.get('token') ?? '', /^[A-Za-z0-9]{8}$/);
    assert.equal((await update('private', { tradeURL: second })).body.statusCode, 200);
  });
});

describe('inbox', () => {
  const inbox = async (role: string, page: number) => (await call(s.base, 'GET', `/api/inbox?page=${page}&pageSize=25`, { token: tokens[role] })).body.result;

  it('pages the seeded messages and answers a page past the end with nothing', async () => {
    for (const role of ['buyer', 'seller']) {
      const one = await inbox(role, 1);
      assert.ok(one.totalDocs > 25, `${role} has a second page`);
      // With 30 messages this gives 2 pages, and the last page must hold 30 - 25 * 1 = 5. With
      // exactly 50 it is still 2 pages, the last one full.
      assert.equal(one.totalPages, Math.ceil(one.totalDocs / 25));
      assert.deepEqual([one.page, one.hasNextPage, one.data.length], [1, true, 25]);
      const last = await inbox(role, one.totalPages);
      assert.deepEqual([last.page, last.hasNextPage, last.data.length], [one.totalPages, false, one.totalDocs - 25 * (one.totalPages - 1)]);
      const past = await inbox(role, one.totalPages + 1);
      // A page past the end is not an error and is not moved back to the last page: it repeats the
      // number asked for, gives the true page count and leaves both lists empty.
      assert.deepEqual([past.page, past.hasNextPage, past.data, past.docs, past.totalPages], [one.totalPages + 1, false, [], [], one.totalPages]);
      // More than 25 messages means that the first and the last page differ, so a message found on
      // both would make the set smaller than the two lists together.
      const ids = new Set([...one.data, ...last.data].map((m: any) => m._id));
      assert.equal(ids.size, one.data.length + last.data.length, 'no message on two pages');
    }
    const empty = await inbox('family-view', 1);
    // An empty inbox still reports one page, although 0 / 25 rounds up to 0.
    assert.deepEqual([empty.data, empty.totalPages, empty.hasNextPage], [[], 1, false]);
  });

  it('points trade messages at the trade and item messages at the listing', async () => {
    const all: any[] = [];
    // Reads on until the backend says there is no next page, so the search below covers the
    // seller's whole inbox and not just its newest part.
    for (let p = 1; ; p++) {
      const r = await inbox('seller', p);
      all.push(...r.data);
      if (!r.hasNextPage) break;
    }
    const trade = all.find((m) => m.contentType === 'trade');
    const item = all.find((m) => m.contentType === 'item');
    assert.ok(trade && item);
    assert.equal((await call(s.base, 'GET', `/api/trade/${trade.contentId}`, { token: tokens.seller })).body.statusCode, 200);
    // The query gives undefined when the id matches no listing. The optional access below then
    // turns a dangling contentId into a failed comparison.
    const listing = s.ctx.db.prepare(`SELECT owner_id FROM listings WHERE id = ?`).get(item.contentId) as { owner_id: string } | undefined;
    assert.equal(listing?.owner_id, userIdOf(s, account('seller').steamId));
    assert.ok(all.some((m) => m.title === '' && m.subtitle), 'some messages have only a subtitle');
  });
});
