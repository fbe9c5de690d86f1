// Community pages: profiles (with ban markers) and the signed-in pages the app's web view
// reads: API key, trade-offer privacy (trade URL), market, and profile privacy settings.
import { createHash, randomBytes, randomInt } from 'node:crypto';
import type { Database } from 'better-sqlite3';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { CATALOGUE, exteriorsOf, qualitiesOf, marketHashName, RARITIES } from '../seed/items.ts';
import { layout } from './html.ts';
import { bodyFields, communityBase, escapeHtml, originOf, queryFields, route2 } from './http.ts';
import { priceOverview } from './prices.ts';
import { replayedBanBlock } from './replay.ts';
import { ensureSessionId, sessionIdMatches, signedInAccount } from './session.ts';
import { type AccountRow, accountIdOf, getAccount, getAccountByUsername, STEAM_ID_RE } from './store.ts';

/**
 * The hash is SHA-1 over a fixed prefix and the Steam id, so an account gets the same avatar
 * addresses on each call and nothing has to be stored. The three sizes share one base and differ
 * in the suffix alone; avatarhash is the bare 40-digit hex value without origin or extension.
 */
export function avatarUrls(origin: string, steamId: string) {
  const hash = createHash('sha1').update(`avatar:${steamId}`).digest('hex');
  const base = `${origin}/steam-cdn/avatars/${hash}`;
  return { avatar: `${base}.svg`, avatarmedium: `${base}_medium.svg`, avatarfull: `${base}_full.svg`, avatarhash: hash };
}

/**
 * 62 characters that need no escaping in a query string, which lets tradeUrl insert the token as
 * it is.
 */
const TOKEN_CHARS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
/**
 * Slightly wider than what newTradeToken produces, since it also takes underscore and hyphen. The
 * anchors make an empty token or one of another length fail, and the trade-offer privacy page
 * treats such a failure as having no token yet.
 */
export const TRADE_TOKEN_RE = /^[A-Za-z0-9_-]{8}$/;

/** Steam's trade-offer access tokens: eight letters and digits. */
export function newTradeToken(): string {
  // randomInt excludes its upper bound, so the index runs from 0 to 61 and cannot fall off the end
  // of TOKEN_CHARS. It draws from the crypto module rather than Math.random, because knowing the
  // token is what lets a stranger address offers to the account.
  let t = '';
  for (let i = 0; i < 8; i++) t += TOKEN_CHARS[randomInt(TOKEN_CHARS.length)];
  return t;
}

/**
 * The partner parameter carries the result of accountIdOf, not the full Steam id. The token is not
 * checked here, so a caller must first make sure the account has one; the raw ampersand also means
 * the result needs escapeHtml before it goes into markup.
 */
export function tradeUrl(base: string, a: AccountRow): string {
  return `${base}/tradeoffer/new/?partner=${accountIdOf(a.steam_id)}&token=${a.trade_token}`;
}

function html(reply: FastifyReply, page: string) {
  return reply.type('text/html; charset=utf-8').send(page);
}

/** The signed-in account, or a redirect to the sign-in page that comes back to `goto`. */
function requireSignIn(db: Database, req: FastifyRequest, reply: FastifyReply, goto: string): AccountRow | null {
  // On null the redirect has already been sent, so a caller must return the reply at once and
  // write nothing more. The goto values are paths without a leading slash, such as market/, and
  // encoding keeps their slashes and any query characters inside the one parameter.
  const me = signedInAccount(db, req);
  if (!me) {
    void reply.redirect(`/steam/login/home/?goto=${encodeURIComponent(goto)}`, 302);
    return null;
  }
  return me;
}

/**
 * Steam's ban block: VAC lines each in a `profile_ban` div, then the trade ban and the days since
 * the last ban as bare text inside the block.
 */
function banBlock(a: AccountRow): string {
  // An account with neither ban gets an empty string, so the profile shows no block at all. With
  // vac_bans 2, a trade ban and 10 days, the lines are the multiple-bans div, the trade ban text
  // and "10 day(s) since last ban"; with a trade ban alone there is no day count.
  if (!a.trade_banned && !a.vac_bans) return '';
  const lines: string[] = [];
  if (a.vac_bans) {
    const what = a.vac_bans > 1 ? 'Multiple VAC bans on record' : '1 VAC ban on record';
    lines.push(`<div class="profile_ban">${what} <span class="profile_ban_info">| <a class="whiteLink" href="https://help.steampowered.com/faqs/view/647C-5CA1-7EA9-3C29" target="_blank" rel="noreferrer">Info</a></span></div>`);
  }
  if (a.trade_banned) lines.push('Currently trade banned<br>');
  if (a.vac_bans) lines.push(`${a.days_since_last_ban} day(s) since last ban`);
  return `<div class="profile_ban_status">\n${lines.join('\n')}\n</div>`;
}

/**
 * Both profile routes end here. An undefined account covers a malformed id as well as an unknown
 * one, and both give the same error page.
 */
function profilePage(req: FastifyRequest, db: Database, a: AccountRow | undefined): string {
  const base = communityBase(req);
  const me = signedInAccount(db, req);
  if (!a) {
    return layout('Steam Community :: Error', '<h2>Error</h2><p>The specified profile could not be found.</p>', { base, account: me });
  }
  const av = avatarUrls(originOf(req), a.steam_id);
  // timecreated is in seconds while Date takes milliseconds. The UTC year keeps the result
  // independent of the server's time zone: 1577836799 gives 2019 and one second later gives 2020.
  const since = new Date(a.timecreated * 1000).getUTCFullYear();
  const head = `<div class="profile_header"><img class="playerAvatar" src="${av.avatarfull}" width="92" height="92" alt="">
<h2 class="actual_persona_name">${escapeHtml(a.personaname)}</h2>
<p class="muted">Member since ${since}</p></div>`;
  // Owners see their own private profile in full. For a visitor who is not signed in, me?.steam_id
  // is undefined and matches no account, so profile_public decides alone. Privacy hides just the
  // inventory link: the header and the ban block are shown either way.
  const visible = a.profile_public || me?.steam_id === a.steam_id;
  const content = visible
    ? `<div class="profile_item_links"><a href="${base}/inventory/${a.steam_id}/730/2?l=english&amp;count=100">Inventory</a></div>`
    : '<div class="profile_private_info">This profile is private.</div>';
  // a replayed block (dev) stands in for the generated one, as captured
  const bans = replayedBanBlock(db, a.steam_id) ?? banBlock(a);
  return layout(`Steam Community :: ${a.personaname}`, `${head}\n${bans}\n${content}`, { base, account: me });
}

/**
 * A restricted account gets two reasons and a trade ban adds one, so an account with both lists
 * three. No reason means an empty string, which leaves the market page without a warning box.
 */
function marketNotice(a: AccountRow): string {
  const reasons: string[] = [];
  if (a.market_restricted) {
    reasons.push('You must have had Steam Guard enabled for at least 15 days.');
    reasons.push('Your account is limited. Spend at least $5.00 USD in the Steam Store to lift the limit.');
  }
  if (a.trade_banned) reasons.push('Your account currently has a trade ban.');
  if (!reasons.length) return '';
  return `<div class="market_headertip_container market_headertip_container_warning"><div class="market_headertip"><div id="market_warning">
<div class="market_warning_header">The Market is unavailable for the following reason(s):</div>
<ul class="market_restrictions">${reasons.map((r) => `<li>${escapeHtml(r)}</li>`).join('')}</ul></div></div></div>`;
}

function marketListings(base: string): string {
  // Takes the catalogue entries at index 0, 5, 10 and so on, so 12 entries would give 3 rows. The
  // choice depends on position, so reordering the catalogue changes what the page lists.
  const rows = CATALOGUE.filter((_, i) => i % 5 === 0).map((item) => {
    const exts = exteriorsOf(item);
    // Picks the middle exterior: of five, index 2; of two, index 1. An item without exteriors
    // reads index 0 of an empty list, and the undefined becomes null. The first quality is assumed
    // to exist.
    const name = marketHashName({ item, quality: qualitiesOf(item)[0]!, exterior: exts[Math.floor(exts.length / 2)] ?? null });
    // The price may be missing for a name; the cells below then stay empty and the row is still
    // shown.
    const price = priceOverview(name, 1);
    return `<tr class="market_listing_row"><td><span style="color:#${RARITIES[item.rarity].color}">${escapeHtml(name)}</span></td>
<td>Starting at: <span class="normal_price">${escapeHtml(price?.lowest_price ?? '')}</span></td><td class="muted">${escapeHtml(price?.volume ?? '')}</td></tr>`;
  });
  return `<div id="searchResultsRows"><table><tr><th>Name</th><th>Price</th><th>Sold (24h)</th></tr>${rows.join('\n')}</table></div>
<p class="muted"><a href="${base}/market/priceoverview?appid=730&amp;currency=1&amp;market_hash_name=${encodeURIComponent('AK-47 | Redline (Field-Tested)')}">Price overview</a></p>`;
}

/**
 * The values the privacy form submits. They differ from the stored columns, which hold 1 or 0, so
 * the POST handler has to translate them.
 */
const PRIVACY = { public: 3, private: 1 } as const;

function settingsPage(base: string, a: AccountRow, sessionid: string, saved: boolean): string {
  // cur is the stored 1 or 0, not a form value: 1 preselects Public (3) and 0 preselects Private
  // (1).
  const opt = (cur: number) =>
    `<option value="3"${cur ? ' selected' : ''}>Public</option><option value="1"${cur ? '' : ' selected'}>Private</option>`;
  return layout(
    'Steam Community :: Edit Profile',
    `<h2>My Privacy Settings</h2>${saved ? '<p class="muted" id="privacy_saved">Your changes have been saved.</p>' : ''}
<form method="post" action="${base}/profiles/${a.steam_id}/edit/settings" id="privacy_form">
<input type="hidden" name="sessionid" value="${escapeHtml(sessionid)}">
<div class="box"><label>My profile<br><select name="privacy_profile">${opt(a.profile_public)}</select></label></div>
<div class="box"><label>Inventory<br><select name="privacy_inventory">${opt(a.inventory_public)}</select></label>
<p class="muted">Your inventory is visible to others only while your profile is public.</p></div>
<button type="submit">Save</button></form>`,
    { base, account: a },
  );
}

/**
 * Paths are registered without the /steam prefix, while redirects spell it out, so the two must be
 * kept in step if the mount point changes. Pages that need an account send visitors through
 * requireSignIn; the form posts answer 401 instead and also demand a matching sessionid.
 */
export function registerPages(app: FastifyInstance, db: Database): void {
  app.get('/', async (req, reply) => {
    const base = communityBase(req);
    const me = signedInAccount(db, req);
    ensureSessionId(req, reply);
    return html(reply, layout('Steam Community', `<h2>Steam Community</h2><p><a href="${base}/market/">Community Market</a></p>`, { base, account: me }));
  });

  route2(app, 'GET', '/profiles/:steamid', async (req, reply) => {
    const { steamid } = req.params as { steamid: string };
    ensureSessionId(req, reply);
    // The pattern is tested before the lookup, so a malformed id never reaches getAccount.
    return html(reply, profilePage(req, db, STEAM_ID_RE.test(steamid) ? getAccount(db, steamid) : undefined));
  });

  route2(app, 'GET', '/id/:vanity', async (req, reply) => {
    const { vanity } = req.params as { vanity: string };
    ensureSessionId(req, reply);
    // The vanity name is looked up as the account's username. Names over 64 characters skip the
    // query and get the error page.
    return html(reply, profilePage(req, db, vanity.length <= 64 ? getAccountByUsername(db, vanity) : undefined));
  });

  // Steam's /my/... aliases point at the signed-in account's own pages.
  app.get('/my/*', async (req, reply) => {
    const rest = (req.params as { '*': string })['*'];
    // The alias itself is the return target, so after signing in the request comes back here and
    // resolves to whichever account was used.
    const me = requireSignIn(db, req, reply, `my/${rest}`);
    if (!me) return reply;
    // A rest with any other character, such as a dot or a percent sign, is dropped whole, and the
    // visitor lands on the plain profile. tradeoffers/privacy passes unchanged.
    const safe = /^[A-Za-z0-9/_-]*$/.test(rest) ? rest : '';
    return reply.redirect(`/steam/profiles/${me.steam_id}/${safe}`, 302);
  });

  route2(app, 'GET', '/profiles/:steamid/tradeoffers/privacy', async (req, reply) => {
    const { steamid } = req.params as { steamid: string };
    const me = requireSignIn(db, req, reply, `profiles/${steamid}/tradeoffers/privacy`);
    if (!me) return reply;
    // Asking for another account's page leads to one's own, so a trade URL is shown to its owner
    // alone.
    if (me.steam_id !== steamid) return reply.redirect(`/steam/profiles/${me.steam_id}/tradeoffers/privacy`, 302);
    const base = communityBase(req);
    const sessionid = ensureSessionId(req, reply);
    let account = me;
    if (!TRADE_TOKEN_RE.test(me.trade_token)) {
      // an account without a trade URL gets one on its first visit, as on Steam
      const token = newTradeToken();
      db.prepare('UPDATE steam_accounts SET trade_token = ? WHERE steam_id = ?').run(token, me.steam_id);
      // me was read before the update and still holds the old token, so the copy is what puts the
      // new one into the URL below.
      account = { ...me, trade_token: token };
    }
    const url = tradeUrl(base, account);
    return html(reply, layout('Steam Community :: Trade Offers', `<h2>Trade Offers Privacy Settings</h2>
<div class="box"><h3>Third-Party Sites</h3>
<p>If you do not know someone on Steam, you can give them this URL so they can send you a trade offer:</p>
<div class="trade_offer_access_url_ctn"><input class="trade_offer_access_url" type="text" id="trade_offer_access_url" value="${escapeHtml(url)}" readonly=""></div>
<form method="post" action="${base}/profiles/${me.steam_id}/tradeoffers/newtradeurl">
<input type="hidden" name="sessionid" value="${escapeHtml(sessionid)}"><button type="submit">Create New URL</button></form>
<p class="muted">Creating a new URL makes the old one stop working.</p></div>`, { base, account: me }));
  });

  route2(app, 'POST', '/profiles/:steamid/tradeoffers/newtradeurl', async (req, reply) => {
    const { steamid } = req.params as { steamid: string };
    const me = signedInAccount(db, req);
    if (!me || me.steam_id !== steamid) return reply.code(401).send('');
    if (!sessionIdMatches(req, bodyFields(req).sessionid)) return reply.code(401).send('');
    // the old URL stops working: offers check the token against this one
    db.prepare('UPDATE steam_accounts SET trade_token = ? WHERE steam_id = ?').run(newTradeToken(), me.steam_id);
    // A 303 makes the browser fetch the page with GET, so reloading it does not post again and
    // replace the token once more.
    return reply.redirect(`/steam/profiles/${me.steam_id}/tradeoffers/privacy`, 303);
  });

  route2(app, 'GET', '/dev/apikey', async (req, reply) => {
    const me = requireSignIn(db, req, reply, 'dev/apikey');
    if (!me) return reply;
    const base = communityBase(req);
    const sessionid = ensureSessionId(req, reply);
    const body = me.api_key
      ? `<h2>Your Steam Web API Key</h2><div id="bodyContents_ex">
<p>Key: ${escapeHtml(me.api_key)}</p>
<p>Domain Name: ${escapeHtml(me.api_domain ?? '')}</p>
<form method="post" action="${base}/dev/revokekey"><input type="hidden" name="sessionid" value="${escapeHtml(sessionid)}"><button type="submit">Revoke My Steam Web API Key</button></form></div>`
      : `<h2>Register Steam Web API Key</h2><div id="bodyContents_ex">
<form method="post" action="${base}/dev/registerkey">
<input type="hidden" name="sessionid" value="${escapeHtml(sessionid)}">
<label>Domain Name<br><input type="text" name="domain" maxlength="200" required></label><br>
<label><input type="checkbox" name="agreeToTerms" value="agreed" required> I agree to the Steam Web API Terms of Use</label><br>
<button type="submit">Register</button></form></div>`;
    return html(reply, layout('Steam Community :: Steam Web API Key', body, { base, account: me }));
  });

  route2(app, 'POST', '/dev/registerkey', async (req, reply) => {
    const me = signedInAccount(db, req);
    const f = bodyFields(req);
    if (!me || !sessionIdMatches(req, f.sessionid)) return reply.code(401).send('');
    const domain = (f.domain ?? '').trim();
    if (f.agreeToTerms !== 'agreed' || !/^[A-Za-z0-9.:-]{1,200}$/.test(domain)) return reply.redirect('/steam/dev/apikey', 303);
    // An existing key and its domain are kept, so a repeated submit cannot replace a key in use;
    // it has to be revoked first.
    if (!me.api_key) {
      // 16 random bytes become 32 uppercase hex digits.
      const key = randomBytes(16).toString('hex').toUpperCase();
      db.prepare('UPDATE steam_accounts SET api_key = ?, api_domain = ? WHERE steam_id = ?').run(key, domain, me.steam_id);
    }
    return reply.redirect('/steam/dev/apikey', 303);
  });

  route2(app, 'POST', '/dev/revokekey', async (req, reply) => {
    const me = signedInAccount(db, req);
    if (!me || !sessionIdMatches(req, bodyFields(req).sessionid)) return reply.code(401).send('');
    // A null key is what makes the key page offer registration again, and the domain is cleared
    // with it.
    db.prepare('UPDATE steam_accounts SET api_key = NULL, api_domain = NULL WHERE steam_id = ?').run(me.steam_id);
    return reply.redirect('/steam/dev/apikey', 303);
  });

  route2(app, 'GET', '/market', async (req, reply) => {
    // req.url includes the query string, which must go before the trailing slash is tested:
    // /market?x=1 gives /market and is redirected, without its query.
    const path = req.url.split('?')[0]!;
    // Steam's market page lives at /market/; the bare form redirects there
    if (!path.endsWith('/')) return reply.redirect('/steam/market/', 302);
    const me = requireSignIn(db, req, reply, 'market/');
    if (!me) return reply;
    const base = communityBase(req);
    ensureSessionId(req, reply);
    return html(reply, layout('Steam Community :: Steam Community Market', `<div id="BG_bottom" class="market_page">
<h2>Community Market</h2>${marketNotice(me)}
<p class="muted">Buy and sell items with community members for Steam Wallet funds.</p>
${marketListings(base)}</div>`, { base, account: me }));
  });

  route2(app, 'GET', '/profiles/:steamid/edit/settings', async (req, reply) => {
    const { steamid } = req.params as { steamid: string };
    const me = requireSignIn(db, req, reply, `profiles/${steamid}/edit/settings`);
    if (!me) return reply;
    if (me.steam_id !== steamid) return reply.redirect(`/steam/profiles/${me.steam_id}/edit/settings`, 302);
    const sessionid = ensureSessionId(req, reply);
    return html(reply, settingsPage(communityBase(req), me, sessionid, queryFields(req).saved === '1'));
  });

  route2(app, 'POST', '/profiles/:steamid/edit/settings', async (req, reply) => {
    const { steamid } = req.params as { steamid: string };
    const me = signedInAccount(db, req);
    const f = bodyFields(req);
    if (!me || me.steam_id !== steamid || !sessionIdMatches(req, f.sessionid)) return reply.code(401).send('');
    const valid = new Set<string>([String(PRIVACY.public), String(PRIVACY.private)]);
    // A missing field becomes an empty string, which is not in the set, so an incomplete form is
    // refused before anything is written.
    if (!valid.has(f.privacy_profile ?? '') || !valid.has(f.privacy_inventory ?? '')) {
      return reply.code(400).type('text/plain').send('Invalid privacy setting');
    }
    // Stored as 1 or 0 because better-sqlite3 does not bind booleans. Posting profile 1 with
    // inventory 3 stores 0 and 0, so the inventory choice is not remembered and must be made again
    // when the profile goes public.
    const profilePublic = f.privacy_profile === '3' ? 1 : 0;
    // an inventory cannot be more visible than the profile it belongs to
    const inventoryPublic = profilePublic && f.privacy_inventory === '3' ? 1 : 0;
    db.prepare('UPDATE steam_accounts SET profile_public = ?, inventory_public = ? WHERE steam_id = ?').run(profilePublic, inventoryPublic, me.steam_id);
    // The saved flag makes the settings page show its confirmation line after the redirect.
    return reply.redirect(`/steam/profiles/${me.steam_id}/edit/settings?saved=1`, 303);
  });
}
