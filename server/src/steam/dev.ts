// Developer controls of the Steam simulator (/steam/dev/...): demo accounts, inventory privacy,
// the wording and failures of an inventory, captured Steam replies to replay, and moving trade
// offers as the parties' Steam clients would. JSON for tests, a page for people.
import type { Database } from 'better-sqlite3';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { z } from 'zod';
import { DEMO_ACCOUNTS } from '../seed/accounts.ts';
import { layout } from './html.ts';
import { addCookie, communityBase, cookieHeader, escapeHtml, queryFields, route2 } from './http.ts';
import { HOLD_TEXT_FORMS, INVENTORY_FAULTS } from './inventory.ts';
import {
  applyOfferAction, devOffer, getOffer, listOffers, OFFER_ACTIONS, type OfferAction, type OfferRow, setUnreadyReads, settleOffers,
} from './offers.ts';
import { tradeUrl } from './pages.ts';
import {
  dropReplayedBans, dropReplayedInventory, REPLAY_INVENTORY_BODY_LIMIT, replayedBans, replayedPage, storeReplayedBans, storeReplayedInventory,
} from './replay.ts';
import { getAccount, listAccounts, nowSec, STEAM_ID_RE } from './store.ts';

/**
 * `devPage` prints the number beside the name, so a state without an entry here still shows as its
 * bare number.
 */
const STATE_NAMES: Record<number, string> = {
  1: 'Invalid', 2: 'Active', 3: 'Accepted', 4: 'Countered', 5: 'Expired', 6: 'Canceled', 7: 'Declined',
  8: 'InvalidItems', 9: 'CreatedNeedsConfirmation', 10: 'CanceledBySecondFactor', 11: 'InEscrow',
};

/**
 * The order of the tests matters: a reversed trade can still have a `protection_end` in the
 * future, and would be shown as protected if that test came first. A trade whose protection ends
 * exactly at `now` counts as complete.
 */
function tradeLine(o: OfferRow, now: number): string {
  if (o.state !== 3 || !o.tradeid) return '';
  if (o.trade_status === 12) return '<br><span class="muted">trade reversed (12)</span>';
  if (o.protection_end > now) return `<br><span class="muted">protected until ${new Date(o.protection_end * 1000).toISOString()}</span>`;
  return '<br><span class="muted">trade complete (3)</span>';
}

/**
 * `strict` on this and the other body schemas refuses unknown keys, so a misspelt field gets a 400
 * and is not silently ignored.
 */
const privacyBody = z.object({ inventoryPublic: z.boolean() }).strict();
const holdTextBody = z.object({ form: z.enum(HOLD_TEXT_FORMS).nullable() }).strict();
/**
 * `Object.keys` is typed as a plain string array, while `z.enum` wants a non-empty tuple of
 * literals, hence the cast. Taking the names from `INVENTORY_FAULTS` means that a fault added
 * there is accepted here and listed in the error text too.
 */
const faultNames = Object.keys(INVENTORY_FAULTS) as [keyof typeof INVENTORY_FAULTS, ...(keyof typeof INVENTORY_FAULTS)[]];
const faultBody = z.object({ fault: z.enum(faultNames).nullable(), times: z.number().int().min(1).max(1000).optional() }).strict();
const unreadyBody = z.object({ reads: z.number().int().min(0).max(100) }).strict();

/**
 * A prefix test is used because the header may carry parameters, such as a charset, after the
 * media type.
 */
function fromForm(req: FastifyRequest): boolean {
  return String(req.headers['content-type'] ?? '').startsWith('application/x-www-form-urlencoded');
}

/**
 * Passwords come from the seed list because the accounts table holds only their hashes; an account
 * outside that list gets null. The inventory counts as public only when both flags are set, so a
 * private profile hides an inventory whose own flag is 1.
 */
function accountsJson(req: FastifyRequest, db: Database) {
  const base = communityBase(req);
  const passwords = new Map(DEMO_ACCOUNTS.map((a) => [a.steamId, a.password]));
  return listAccounts(db).map((a) => ({
    steamId: a.steam_id,
    username: a.username,
    password: passwords.get(a.steam_id) ?? null,
    role: a.role,
    personaname: a.personaname,
    tradeUrl: tradeUrl(base, a),
    inventoryPublic: Boolean(a.inventory_public && a.profile_public),
  }));
}

function devPage(req: FastifyRequest, db: Database): string {
  const base = communityBase(req);
  // Offers hold only Steam ids, so this map turns them into login names. A party without an
  // account row falls back to its id.
  const names = new Map(listAccounts(db).map((a) => [a.steam_id, a.username]));
  const offers = listOffers(db);
  const now = nowSec();
  const rows = offers.map((o) => {
    // Each offer gets a button for every action, whatever its state; `applyOfferAction` decides
    // whether the move is allowed. The buttons are plain HTML forms, which the action route
    // recognises by their content type and answers with a redirect back to this page.
    const buttons = OFFER_ACTIONS.map(
      (act) => `<form method="post" action="${base}/dev/offers/${o.id}/${act}" style="display:inline"><button type="submit">${act}</button></form>`,
    ).join(' ');
    // `give` and `receive` are stored as JSON text, so they are parsed here just to count their
    // items.
    return `<tr><td>${o.id}</td><td>${escapeHtml(names.get(o.sender) ?? o.sender)} → ${escapeHtml(names.get(o.receiver) ?? o.receiver)}</td>
<td>${o.state} ${STATE_NAMES[o.state] ?? ''}${tradeLine(o, now)}</td><td>${JSON.parse(o.give).length} / ${JSON.parse(o.receive).length}</td><td>${buttons}</td></tr>`;
  });
  const accounts = accountsJson(req, db).map((a) => `<tr><td>${escapeHtml(a.username)}</td><td>${escapeHtml(a.password ?? '')}</td><td>${escapeHtml(a.role)}</td>
<td>${a.steamId}</td><td>${a.inventoryPublic ? 'public' : 'private'}</td></tr>`);
  return layout('Steam simulator :: Dev', `<h2>Trade offers</h2>
<p class="muted">confirm 9→2 (sender's phone), accept 2→3 (2→11 for a receiver with a trade hold), release 11→3, decline 2→7, counter 2→4, expire →5, cancel →6, deny 9→10, reverse: an accepted trade inside its protection window goes back (trade status 12).</p>
<table><tr><th>Offer</th><th>Sender → receiver</th><th>State</th><th>Items (give / receive)</th><th></th></tr>${rows.join('\n') || '<tr><td colspan="5">No offers yet</td></tr>'}</table>
<h2>Demo accounts</h2><table><tr><th>Account</th><th>Password</th><th>Role</th><th>Steam id</th><th>Inventory</th></tr>${accounts.join('\n')}</table>`, { base });
}

/**
 * Returns the reply so that a handler can write `return notFound(...)` and end there; returning
 * the reply also tells Fastify that an async handler has already answered.
 */
function notFound(reply: FastifyReply, what: string) {
  return reply.code(404).send({ error: `${what} not found` });
}

// The browser build cannot read HttpOnly cookies the way a native cookie store
// does; these two routes stand in for that store, for the simulator's own cookies only.
const HTTP_ONLY = new Set(['steamLoginSecure']);

/**
 * Splits each part at its first equals sign, so "a=b=c" gives the name "a" and the value "b=c".
 * Parts without a name or an equals sign are dropped, which also makes a missing header an empty
 * list. Values are passed on as sent, without percent-decoding, and repeated names are kept.
 */
function rawCookies(header: string | undefined): { name: string; value: string }[] {
  const out: { name: string; value: string }[] = [];
  for (const part of (header ?? '').split(';')) {
    const i = part.indexOf('=');
    if (i <= 0) continue;
    out.push({ name: part.slice(0, i).trim(), value: part.slice(i + 1).trim() });
  }
  return out;
}

/**
 * Where a route stands in this function decides when it exists: those above the `devRoutes` check
 * are registered in every case, those below it only when the flag is on. A new route that touches
 * other accounts belongs below. Leaving out `opts` registers everything.
 */
export function registerDev(app: FastifyInstance, db: Database, opts: { devRoutes: boolean } = { devRoutes: true }): void {
  app.get('/dev/cookies', async (req, reply) => {
    // Cookie domains carry no port, so "localhost:8080" becomes "localhost".
    const host = req.host.replace(/:\d+$/, '');
    // The reply holds live cookie values, so a cached copy would expose them later and go stale at
    // the next sign-in or clear.
    reply.header('cache-control', 'no-store');
    // A Cookie header carries only names and values; the domain, path and HttpOnly flag are filled
    // in here from what is known of the simulator's cookies.
    return rawCookies(req.headers.cookie).map((c) => ({
      name: c.name,
      value: c.value,
      domain: host,
      path: '/steam',
      httpOnly: HTTP_ONLY.has(c.name),
    }));
  });

  app.post('/dev/cookies/clear', async (req, reply) => {
    // The two fixed names are cleared even when the request did not send them, and the set keeps a
    // name from being cleared twice.
    const names = new Set([...rawCookies(req.headers.cookie).map((c) => c.name), 'sessionid', 'steamLoginSecure']);
    // A max age of 0 makes the browser drop the cookie at once.
    for (const name of names) addCookie(reply, cookieHeader(name, '', { maxAge: 0, httpOnly: HTTP_ONLY.has(name) }));
    return { cleared: [...names] };
  });

  // the cookie routes above are the web build's cookie store (the caller's own cookies only);
  // what follows acts on every account and is for the local stack alone
  if (!opts.devRoutes) return;

  route2(app, 'GET', '/dev', async (req, reply) => reply.type('text/html; charset=utf-8').send(devPage(req, db)));

  app.get('/dev/accounts', async (req) => accountsJson(req, db));

  // Steam lets a user pick any display name, markup included: tests give one to an account
  app.post<{ Params: { steamId: string } }>('/dev/accounts/:steamId/persona', async (req, reply) => {
    const { steamId } = req.params;
    // The format test comes first, so a malformed id is answered without a database query.
    // Malformed and unknown ids get the same 404, here and in the other account routes.
    if (!STEAM_ID_RE.test(steamId) || !getAccount(db, steamId)) return notFound(reply, 'account');
    const parsed = z.object({ personaname: z.string().min(1).max(64) }).strict().safeParse(req.body);
    if (!parsed.success) return reply.code(400).send({ error: 'body must be {"personaname": "..."} (1 to 64 characters)' });
    db.prepare('UPDATE steam_accounts SET personaname = ? WHERE steam_id = ?').run(parsed.data.personaname, steamId);
    return { steamId, personaname: parsed.data.personaname };
  });

  app.post<{ Params: { steamId: string } }>('/dev/accounts/:steamId/privacy', async (req, reply) => {
    const { steamId } = req.params;
    if (!STEAM_ID_RE.test(steamId) || !getAccount(db, steamId)) return notFound(reply, 'account');
    const parsed = privacyBody.safeParse(req.body);
    if (!parsed.success) return reply.code(400).send({ error: 'body must be {"inventoryPublic": true|false}' });
    // The flag becomes a number because better-sqlite3 does not bind booleans. It fills both
    // placeholders of the update: 1 sets both columns, while 0 clears the inventory flag and
    // leaves the profile as it was.
    const pub = parsed.data.inventoryPublic ? 1 : 0;
    // making the inventory public makes the profile public too, as Steam requires
    db.prepare('UPDATE steam_accounts SET inventory_public = ?, profile_public = CASE WHEN ? = 1 THEN 1 ELSE profile_public END WHERE steam_id = ?')
      .run(pub, pub, steamId);
    // This agrees with `accountsJson` without reading the row again: 1 has set both flags it
    // combines, and 0 makes the combination false whatever the profile flag is.
    return { steamId, inventoryPublic: Boolean(pub) };
  });

  // the wording of the hold line in this account's inventory; null goes back to SIM_HOLD_TEXT_FORM
  app.post<{ Params: { steamId: string } }>('/dev/accounts/:steamId/hold-text', async (req, reply) => {
    const { steamId } = req.params;
    if (!STEAM_ID_RE.test(steamId) || !getAccount(db, steamId)) return notFound(reply, 'account');
    // The key must be present even to reset the wording: {"form": null} passes, while an empty
    // object is refused.
    const parsed = holdTextBody.safeParse(req.body);
    if (!parsed.success) return reply.code(400).send({ error: `body must be {"form": ${HOLD_TEXT_FORMS.map((f) => `"${f}"`).join('|')}|null}` });
    db.prepare('UPDATE steam_accounts SET hold_text_form = ? WHERE steam_id = ?').run(parsed.data.form, steamId);
    return { steamId, form: parsed.data.form };
  });

  // the inventory answers with a failure instead (for `times` requests, or until cleared with null)
  app.post<{ Params: { steamId: string } }>('/dev/accounts/:steamId/inventory-fault', async (req, reply) => {
    const { steamId } = req.params;
    if (!STEAM_ID_RE.test(steamId) || !getAccount(db, steamId)) return notFound(reply, 'account');
    const parsed = faultBody.safeParse(req.body);
    if (!parsed.success) {
      return reply.code(400).send({ error: `body must be {"fault": ${faultNames.map((f) => `"${f}"`).join('|')}|null, "times"?: 1..1000}` });
    }
    // The count is kept only together with a fault. Clearing writes null to both columns, even if
    // the body also gave `times`, so no leftover count carries over to a fault set later.
    const { fault, times } = parsed.data;
    db.prepare('UPDATE steam_accounts SET inventory_fault = ?, inventory_fault_left = ? WHERE steam_id = ?')
      .run(fault, fault ? (times ?? null) : null, steamId);
    return { steamId, fault, times: fault ? (times ?? null) : null };
  });

  // a captured inventory page, served (paged) for context 2 in place of the generated inventory
  app.put<{ Params: { steamId: string } }>('/dev/accounts/:steamId/inventory', { bodyLimit: REPLAY_INVENTORY_BODY_LIMIT }, async (req, reply) => {
    const { steamId } = req.params;
    if (!STEAM_ID_RE.test(steamId) || !getAccount(db, steamId)) return notFound(reply, 'account');
    const parsed = replayedPage.safeParse(req.body);
    if (!parsed.success) {
      // Only the first issue is reported. A path of "assets", 0, "assetid" is printed as
      // "assets.0.assetid", and a problem with the body as a whole has an empty path, shown as
      // "body".
      const issue = parsed.error.issues[0];
      return reply.code(400).send({ error: `not an inventory page: ${issue ? `${issue.path.join('.') || 'body'}: ${issue.message}` : 'invalid'}` });
    }
    storeReplayedInventory(db, steamId, parsed.data);
    // Both lists may be missing from an accepted page; a missing one is counted as 0.
    return { steamId, assets: parsed.data.assets?.length ?? 0, descriptions: parsed.data.descriptions?.length ?? 0 };
  });

  app.delete<{ Params: { steamId: string } }>('/dev/accounts/:steamId/inventory', async (req, reply) => {
    const { steamId } = req.params;
    if (!STEAM_ID_RE.test(steamId) || !getAccount(db, steamId)) return notFound(reply, 'account');
    return { steamId, removed: dropReplayedInventory(db, steamId) };
  });

  // a captured profile_ban_status block, laid into the profile page as it is
  app.put<{ Params: { steamId: string } }>('/dev/accounts/:steamId/bans', async (req, reply) => {
    const { steamId } = req.params;
    if (!STEAM_ID_RE.test(steamId) || !getAccount(db, steamId)) return notFound(reply, 'account');
    const parsed = replayedBans.safeParse(req.body);
    if (!parsed.success) return reply.code(400).send({ error: 'body must be {"html": "..."} (up to 16 KiB)' });
    storeReplayedBans(db, steamId, parsed.data.html);
    // The size is in UTF-8 bytes, not characters, so a Cyrillic letter counts as two.
    return { steamId, bytes: Buffer.byteLength(parsed.data.html) };
  });

  app.delete<{ Params: { steamId: string } }>('/dev/accounts/:steamId/bans', async (req, reply) => {
    const { steamId } = req.params;
    if (!STEAM_ID_RE.test(steamId) || !getAccount(db, steamId)) return notFound(reply, 'account');
    return { steamId, removed: dropReplayedBans(db, steamId) };
  });

  app.get('/dev/offers', async (req, reply) => {
    const steamId = queryFields(req).steamId;
    // The filter is optional, and without it the call is the same one `devPage` makes for its full
    // table. A malformed id is a bad query here and gets a 400, unlike the 404 of the routes that
    // have the id in their path.
    if (steamId !== undefined && !STEAM_ID_RE.test(steamId)) return reply.code(400).send({ error: 'steamId must be 17 digits' });
    return listOffers(db, steamId).map(devOffer);
  });

  app.get<{ Params: { id: string } }>('/dev/offers/:id', async (req, reply) => {
    // Settling runs before the lookup, so the row returned already reflects any change it makes.
    settleOffers(db);
    const offer = getOffer(db, req.params.id);
    return offer ? devOffer(offer) : notFound(reply, 'offer');
  });

  // the next `reads` Web API reads of the offer come without its items and partner
  app.post<{ Params: { id: string } }>('/dev/offers/:id/unready', async (req, reply) => {
    // A request without a body means one read. The default replaces only a missing or null body,
    // so an empty object is still refused for lacking `reads`.
    const parsed = unreadyBody.safeParse(req.body ?? { reads: 1 });
    if (!parsed.success) return reply.code(400).send({ error: 'body must be {"reads": 0..100}' });
    const offer = setUnreadyReads(db, req.params.id, parsed.data.reads);
    return offer ? devOffer(offer) : notFound(reply, 'offer');
  });

  // Fastify's router prefers a fixed path segment to a parameter, so a post to ".../unready" goes
  // to the route above and does not arrive here as an action.
  app.post<{ Params: { id: string; action: string } }>('/dev/offers/:id/:action', async (req, reply) => {
    const { id, action } = req.params;
    // The action is checked against the list before the cast is relied on, so `applyOfferAction`
    // receives only known names.
    if (!OFFER_ACTIONS.includes(action as OfferAction)) return notFound(reply, 'action');
    const result = applyOfferAction(db, id, action as OfferAction);
    // A form post returns to the page whether or not the action succeeded, and the state shown
    // there tells the outcome; other callers get the status and error below. Code 303 makes the
    // browser follow with a GET, so reloading the page does not repeat the action.
    if (fromForm(req)) return reply.redirect('/steam/dev/', 303);
    if (!result.ok) return reply.code(result.status).send({ error: result.error });
    return devOffer(result.offer);
  });
}
