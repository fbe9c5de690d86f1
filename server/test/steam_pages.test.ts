/*
 * Checks the pages and redirects of a simulated Steam community site over real HTTP, using one
 * simulator that is started before the tests and closed after them. The tests sign in through the
 * harness, send the resulting cookies back themselves, and compare status codes, Location headers
 * and pieces of the page source. Two small readers cut values out of the HTML by fixed text, so
 * exact markup matters here as well as content. Tests share accounts and a database: a change to
 * bans, keys or privacy stays visible to later tests unless it is undone.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { account, cookieHeader, cookiesFrom, startSim, webSignIn, type Sim } from './steam_harness.ts';

/**
 * Assigned in the before hook, so anything that reads sim.base must run inside a test or hook and
 * not while the module loads.
 */
let sim: Sim;
before(async () => {
  sim = await startSim();
});
after(async () => sim.close());

/**
 * Manual redirects keep fetch from following a 302, so a test can read its status and Location.
 * Without cookies no cookie header is sent, which is what a signed-out browser looks like.
 */
const get = (path: string, cookies?: Record<string, string>) =>
  fetch(`${sim.base}${path}`, { redirect: 'manual', headers: cookies ? { cookie: cookieHeader(cookies) } : {} });

// What the app's page readers take from a page's HTML.
function readTradeUrl(html: string): string | null {
  const start = 'id="trade_offer_access_url" value="';
  const i = html.lastIndexOf(start);
  if (i < 0) return null;
  const rest = html.slice(i + start.length);
  // The value ends where the readonly attribute starts. In the page source the URL holds
  // "&amp;token=", and cutting out "amp;" leaves "&token=". A string pattern replaces just the
  // first match, which is enough for a URL with a single ampersand.
  return rest.slice(0, rest.indexOf('" readonly="">')).replace('amp;', '');
}
function readApiKey(html: string): string | null {
  const i = html.lastIndexOf('<p>Key: ');
  if (i < 0) return null;
  // 8 is the length of '<p>Key: ', so the slice starts at the first character of the key.
  const rest = html.slice(i + 8);
  return rest.slice(0, rest.indexOf('</p>'));
}

describe('pages the app reads', () => {
  it('send a browser without the Steam sign-in cookie to the sign-in page', async () => {
    const seller = account('seller', 'seller');
    // Each pair holds a path and the goto value expected in the redirect: the path below /steam/,
    // percent-encoded, so 'market/' becomes 'market%2F'.
    const paths: [string, string][] = [
      ['/steam/dev/apikey', 'dev%2Fapikey'],
      [`/steam/profiles/${seller.steamId}/tradeoffers/privacy`, encodeURIComponent(`profiles/${seller.steamId}/tradeoffers/privacy`)],
      ['/steam/market/', 'market%2F'],
      [`/steam/profiles/${seller.steamId}/edit/settings`, encodeURIComponent(`profiles/${seller.steamId}/edit/settings`)],
      ['/steam/my/tradeoffers/privacy', encodeURIComponent('my/tradeoffers/privacy')],
    ];
    for (const [path, goto] of paths) {
      // The second round sends a cookie with a real account's id but a made-up token. It must get
      // the same redirect as no cookie at all, so naming an account is not enough to be signed in.
      for (const cookies of [undefined, { steamLoginSecure: `${seller.steamId}||forgedforgedforgedforged` }]) {
        const res = await get(path, cookies);
        assert.equal(res.status, 302, path);
        assert.equal(res.headers.get('location'), `/steam/login/home/?goto=${goto}`, path);
      }
    }
  });

  it('sign in at /login/home and go on to the page asked for, but only inside the community', async () => {
    const seller = account('seller', 'seller');
    const form = (goto: string) =>
      fetch(`${sim.base}/steam/login/home/`, {
        method: 'POST', redirect: 'manual', headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ username: seller.username, password: seller.password, goto }).toString(),
      });
    // A relative path such as 'market/' is kept and placed under /steam/. A protocol-relative
    // address, an absolute one and a path climbing out with '..' fall back to the community's
    // start page.
    const cases: [string, string][] = [
      ['market/', '/steam/market/'],
      ['//evil.example/', '/steam/'],
      ['https://evil.example/', '/steam/'],
      ['../../api/x', '/steam/'],
    ];
    for (const [goto, location] of cases) {
      const res = await form(goto);
      assert.equal(res.status, 302, goto);
      assert.equal(res.headers.get('location'), location, goto);
    }
    // already signed in: straight on to the market
    const cookies = cookiesFrom(await form(''));
    const again = await get('/steam/login/home/?goto=market%2F', cookies);
    assert.equal(again.headers.get('location'), '/steam/market/');
  });

  it('the API key page shows "<p>Key: ...</p>", and one without a key can register one', async () => {
    const seller = account('seller', 'seller');
    const html = await (await get('/steam/dev/apikey', await webSignIn(sim.base, seller))).text();
    assert.equal(readApiKey(html), seller.apiKey);

    const newbie = account('new');
    const cookies = await webSignIn(sim.base, newbie);
    // Null means the key marker is absent from the page, which is the starting state the
    // registration below needs.
    assert.equal(readApiKey(await (await get('/steam/dev/apikey', cookies)).text()), null);
    // The sessionid in the body is a parameter while the cookies stay the same, so a call can make
    // the two disagree.
    const reg = (sessionid: string) =>
      fetch(`${sim.base}/steam/dev/registerkey`, {
        method: 'POST', redirect: 'manual',
        headers: { 'content-type': 'application/x-www-form-urlencoded', cookie: cookieHeader(cookies) },
        body: new URLSearchParams({ sessionid, domain: 'localhost', agreeToTerms: 'agreed' }).toString(),
      });
    // The mismatch comes first: the same request with the matching sessionid then succeeds, so the
    // 401 is due to that one value.
    assert.equal((await reg('000000000000000000000000')).status, 401);
    assert.equal((await reg(cookies.sessionid!)).status, 303);
    const key = readApiKey(await (await get('/steam/dev/apikey', cookies)).text());
    assert.match(key ?? '', /^[0-9A-F]{32}$/);
    // the new key works on the Web API
    const api = await fetch(`${sim.base}/steam-api/ISteamUser/GetPlayerSummaries/v0002/?key=${key}&steamids=${newbie.steamId}`);
    assert.equal(api.status, 200);
  });

  it('the trade-offer privacy page gives the trade URL with "&amp;token="', async () => {
    const buyer = account('buyer');
    const cookies = await webSignIn(sim.base, buyer);
    // 'my' stands for whoever the cookies belong to, and is answered with a redirect to the path
    // holding that account's id.
    const own = await get('/steam/my/tradeoffers/privacy', cookies);
    assert.equal(own.headers.get('location'), `/steam/profiles/${buyer.steamId}/tradeoffers/privacy`);
    const html = await (await get(`/steam/profiles/${buyer.steamId}/tradeoffers/privacy`, cookies)).text();
    // Looks at the raw source before readTradeUrl strips the escape; the next check alone would
    // also pass on an unescaped ampersand.
    assert.match(html, /&amp;token=bUyEr003/);
    assert.equal(readTradeUrl(html), `${sim.base}/steam/tradeoffer/new/?partner=100000003&token=bUyEr003`);
    // another account's page leads to one's own
    const other = await get(`/steam/profiles/${account('seller', 'seller').steamId}/tradeoffers/privacy`, cookies);
    assert.equal(other.headers.get('location'), `/steam/profiles/${buyer.steamId}/tradeoffers/privacy`);
  });

  it('the market page carries the page marker, and the notice only where the market is closed', async () => {
    const cases: [string, boolean][] = [
      ['buyer', false],
      ['market-restricted', true],
      ['banned', true],
    ];
    for (const [role, closed] of cases) {
      const cookies = await webSignIn(sim.base, account(role as never));
      const res = await get('/steam/market/', cookies);
      assert.equal(res.status, 200, role);
      const html = await res.text();
      assert.ok(html.includes('class=" responsive_page "'), role);
      // Comparing with closed tests both directions: the notice must be there for the two closed
      // roles and absent for the buyer.
      assert.equal(html.includes('The Market is unavailable for the following reason(s)'), closed, role);
    }
    // Sent without cookies, yet the answer is the path with its slash and not the sign-in page, so
    // the slash is settled first.
    assert.equal((await get('/steam/market')).headers.get('location'), '/steam/market/');
  });

  it('profile pages carry Steam\'s ban block: VAC lines in divs, the trade ban and the days as bare text', async () => {
    const banned = account('banned');
    // Writes straight to the simulator's database, so the next page request has to show the new
    // values without a restart.
    const setBans = (vac: number, trade: number) =>
      sim.db.prepare('UPDATE steam_accounts SET vac_bans = ?, trade_banned = ? WHERE steam_id = ?').run(vac, trade, banned.steamId);
    // The lazy match stops at the first closing div that starts a line; a VAC line closes its own
    // div at the end of the line and so doesn't end the match. No block gives undefined, the value
    // expected for 0 VAC bans and no trade ban.
    const block = (html: string) => /<div class="profile_ban_status">([\s\S]*?)\n<\/div>/.exec(html)?.[1];
    const vacDiv = (what: string) => `<div class="profile_ban">${what} <span class="profile_ban_info">| <a `;
    // [VAC bans, trade banned, lines of the block with the VAC div's markup cut at its link]
    const cases: [number, number, string[] | undefined][] = [
      [1, 1, [vacDiv('1 VAC ban on record'), 'Currently trade banned<br>', '412 day(s) since last ban']],
      [3, 1, [vacDiv('Multiple VAC bans on record'), 'Currently trade banned<br>', '412 day(s) since last ban']],
      [0, 1, ['Currently trade banned<br>']],
      [2, 0, [vacDiv('Multiple VAC bans on record'), '412 day(s) since last ban']],
      [0, 0, undefined],
    ];
    try {
      for (const [vac, trade, lines] of cases) {
        setBans(vac, trade);
        const html = await (await get(`/steam/profiles/${banned.steamId}/?l=english`)).text();
        // Lines that open a div are cut just after '<a ' (index plus 3) to match vacDiv, and the
        // link's attributes get their own check below. Bare text lines are compared whole.
        const got = block(html)?.trim().split('\n').map((l) => (l.startsWith('<div') ? l.slice(0, l.indexOf('<a ') + 3) : l));
        assert.deepEqual(got, lines, `${vac} VAC, trade ${trade}`);
        if (vac) assert.match(html, /<span class="profile_ban_info">\| <a [^>]*href="https:\/\/help\.steampowered\.com\/[^"]+"[^>]*>Info<\/a><\/span><\/div>/);
      }
    } finally {
      // Puts the account back to one VAC ban and a trade ban even when a case fails, because
      // checks further down rely on both.
      setBans(1, 1);
    }
    assert.equal(block(await (await get(`/steam/profiles/${account('seller', 'seller').steamId}/`)).text()), undefined);
    assert.match(await (await get('/steam/profiles/76561197960265729')).text(), /The specified profile could not be found/);
    assert.match(await (await get('/steam/id/banned')).text(), /Currently trade banned/);
  });

  it('lays a replayed ban block into the profile page in place of its own, until it is removed', async () => {
    const seller = account('seller', 'seller');
    const path = `/steam/dev/accounts/${seller.steamId}/bans`;
    const put = (body: unknown) => fetch(`${sim.base}${path}`, { method: 'PUT', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
    // The tabs and line breaks differ from the generated block, so finding this text unchanged in
    // the page shows that it is inserted as sent, not rebuilt.
    const captured = `<div class="profile_ban_status">
\t<div class="profile_ban">
\t\t1 game ban on record\t\t<span class="profile_ban_info">| <a class="whiteLink" href="https://help.steampowered.com/faqs/view/4E54-0B96-D0A4-1557" target="_blank" rel="noreferrer">Info</a></span>
\t</div>
\tCurrently trade banned<br>
\t1 day(s) since last ban
</div>`;
    assert.equal((await put({ html: captured })).status, 200);
    const page = await (await get(`/steam/profiles/${seller.steamId}/`)).text();
    assert.ok(page.includes(`\n${captured}\n`), 'the block as captured');
    assert.ok(page.endsWith('</main>\n</body></html>'), 'the rest of the page around it');
    // the banned account keeps its own block
    assert.match(await (await get(`/steam/profiles/${account('banned').steamId}/`)).text(), /1 VAC ban on record/);

    // One body per rule: a string one character over 16 * 1024 = 16384, a value that is not a
    // string, a missing html, and an extra property beside it.
    for (const bad of [{ html: 'x'.repeat(16 * 1024 + 1) }, { html: 5 }, {}, { html: '', more: 1 }]) {
      assert.equal((await put(bad)).status, 400, JSON.stringify(bad).slice(0, 40));
    }
    assert.ok((await (await get(`/steam/profiles/${seller.steamId}/`)).text()).includes(captured), 'a refused body changes nothing');

    assert.equal((await fetch(`${sim.base}${path}`, { method: 'DELETE' })).status, 200);
    const restored = await (await get(`/steam/profiles/${seller.steamId}/`)).text();
    assert.ok(!restored.includes('profile_ban'), 'the generated page again: no bans for the seller');
  });

  it('the privacy settings form switches the inventory between private and public', async () => {
    const seller = account('seller', 'seller');
    const cookies = await webSignIn(sim.base, seller);
    const page = await (await get(`/steam/profiles/${seller.steamId}/edit/settings`, cookies)).text();
    assert.match(page, /name="privacy_inventory"/);
    const save = (inventory: string, sessionid = cookies.sessionid!) =>
      fetch(`${sim.base}/steam/profiles/${seller.steamId}/edit/settings`, {
        method: 'POST', redirect: 'manual',
        headers: { 'content-type': 'application/x-www-form-urlencoded', cookie: cookieHeader(cookies) },
        body: new URLSearchParams({ sessionid, privacy_profile: '3', privacy_inventory: inventory }).toString(),
      });
    // Fetched without cookies, so it sees the inventory as a stranger does: 200 while public, 403
    // while private.
    const inv = () => fetch(`${sim.base}/steam/inventory/${seller.steamId}/730/2?l=english&count=10`);
    assert.equal((await save('1', 'ffffffffffffffffffffffff')).status, 401);
    assert.equal((await inv()).status, 200);
    assert.equal((await save('1')).status, 303);
    assert.equal((await inv()).status, 403);
    // An unknown value is refused while the inventory is private. The save of '3' after it makes
    // the inventory public again, which also leaves the seller as the test found it.
    assert.equal((await save('9')).status, 400);
    assert.equal((await save('3')).status, 303);
    assert.equal((await inv()).status, 200);
  });
});

describe('dev pages', () => {
  it('lists the demo accounts with their roles and passwords', async () => {
    const res = await fetch(`${sim.base}/steam/dev/accounts`);
    const list = (await res.json()) as { steamId: string; username: string; password: string; role: string }[];
    assert.ok(list.some((a) => a.username === 'seller' && a.password === 'seller123' && a.role === 'seller'));
    // every() would pass on an empty list, but the some() check before it has already required at
    // least one account.
    assert.ok(list.every((a) => /^\d{17}$/.test(a.steamId)));
    const html = await (await fetch(`${sim.base}/steam/dev/`)).text();
    assert.match(html, /Trade offers/);
  });
});
