// Steam Web API simulator (/steam-api): player summaries and trade offers, keyed by API key.
import type { Database } from 'better-sqlite3';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServerConfig } from '../config.ts';
import { descriptionOf } from './inventory.ts';
import { originOf, queryFields, route2, stickerOrigin } from './http.ts';
import { getOffer, settleOffers, takeUnreadyRead, webApiOffer, webApiTradeStatus, type OfferRow } from './offers.ts';
import { avatarUrls } from './pages.ts';
import { type AccountRow, getAccount, getAccountByApiKey, getAsset, STEAM_ID_RE } from './store.ts';

/**
 * Sent as HTML with status 403, so a client that expects JSON must look at the status before it
 * parses the body.
 */
const FORBIDDEN =
  '<html><head><title>Forbidden</title></head><body><h1>Forbidden</h1>Access is denied. Retrying will not help. Please verify your <pre>key=</pre> parameter.</body></html>';

/** EResult values the simulated Web API names its answers with. */
export const EResult = { OK: 1, Fail: 2, InvalidParam: 8, FileNotFound: 9, AccessDenied: 15, RateLimitExceeded: 84 } as const;

/** The x-eresult of a reply whose handler named none, from its status. */
export function eresultOfStatus(status: number): number {
  // The checks run from top to bottom and the first match wins. A status without a line of its
  // own, such as 302 or 500, falls through to Fail (2).
  if (status < 300) return EResult.OK;
  if (status === 400) return EResult.InvalidParam;
  if (status === 401 || status === 403) return EResult.AccessDenied;
  if (status === 404) return EResult.FileNotFound;
  if (status === 429) return EResult.RateLimitExceeded;
  return EResult.Fail;
}

/**
 * The app's key belongs to no account, so handlers must check for kind 'user' before they read
 * account.
 */
type KeyOwner = { kind: 'app' } | { kind: 'user'; account: AccountRow };

/**
 * Resolves a key to its owner, or null for a missing or unknown one, which the routes turn into a
 * 403. The app key is compared first and without regard to case, so it wins over an account that
 * holds the same key. An account key must be 32 hex digits, or the lookup gives nothing.
 */
function keyOwner(db: Database, cfg: ServerConfig, key: string | undefined): KeyOwner | null {
  if (!key) return null;
  if (key.toUpperCase() === cfg.appSteamApiKey.toUpperCase()) return { kind: 'app' };
  const account = getAccountByApiKey(db, key);
  return account ? { kind: 'user', account } : null;
}

function forbidden(reply: FastifyReply) {
  return reply.code(403).type('text/html; charset=utf-8').send(FORBIDDEN);
}

/**
 * Names only one parameter, the one the caller found missing. The text goes into the HTML
 * unescaped, so callers pass fixed names and not request input.
 */
function badRequest(reply: FastifyReply, what: string) {
  return reply.code(400).type('text/html; charset=utf-8').send(
    `<html><head><title>Bad Request</title></head><body><h1>Bad Request</h1>Required parameter '${what}' is missing</body></html>`,
  );
}

/**
 * Builds the links from the origin of the request, so they point back to the host the client
 * called. Visibility is 3 for a public profile and 1 for a private one, and a private one leaves
 * the later keys out altogether instead of sending them empty.
 */
export function playerSummary(req: FastifyRequest, a: AccountRow): Record<string, unknown> {
  const origin = originOf(req);
  const base = `${origin}/steam`;
  const p: Record<string, unknown> = {
    steamid: a.steam_id,
    communityvisibilitystate: a.profile_public ? 3 : 1,
    profilestate: 1,
    personaname: a.personaname,
    profileurl: `${base}/profiles/${a.steam_id}/`,
    ...avatarUrls(origin, a.steam_id),
    personastate: 0,
    personastateflags: 0,
  };
  // a private profile shows only its public summary
  if (a.profile_public) {
    p.commentpermission = 1;
    p.primaryclanid = '103582791429521408';
    p.timecreated = a.timecreated;
    p.loccountrycode = 'MN';
  }
  return p;
}

/**
 * The hook and the not-found handler below act on the whole Fastify instance passed in and not
 * just on these routes, so the instance should be one scoped to the Web API.
 */
export function registerWebApi(app: FastifyInstance, db: Database, cfg: ServerConfig): void {
  // every Web API reply names its result in x-eresult, even with an empty body
  app.addHook('onSend', async (_req, reply, payload) => {
    // A result set by a handler stays. GetTradeOffer relies on this when it sends status 200 with
    // result 9, which the status alone would turn into 1.
    if (!reply.hasHeader('x-eresult')) reply.header('x-eresult', String(eresultOfStatus(reply.statusCode)));
    return payload;
  });
  app.setNotFoundHandler((_req, reply) =>
    reply.code(404).type('text/html; charset=utf-8').send('<html><head><title>Not Found</title></head><body><h1>Not Found</h1></body></html>'),
  );

  route2(app, 'GET', '/ISteamUser/GetPlayerSummaries/v0002', async (req, reply) => {
    const q = queryFields(req);
    if (!keyOwner(db, cfg, q.key)) return forbidden(reply);
    if (!q.steamids) return badRequest(reply, 'steamids');
    // Malformed ids are dropped before the cut to 100, so they use up none of the places: 120 ids
    // with 30 malformed leave 90. Duplicates stay, and ids without an account drop out in the next
    // step, so the answer can be shorter than the request.
    const ids = q.steamids.split(',').map((s) => s.trim()).filter((s) => STEAM_ID_RE.test(s)).slice(0, 100);
    const players = ids.map((id) => getAccount(db, id)).filter((a): a is AccountRow => !!a).map((a) => playerSummary(req, a));
    return reply.send({ response: { players } });
  });

  // the key owner's sent and received offers; active_only keeps the open ones (active, awaiting
  // the sender's confirmation, in escrow)
  route2(app, 'GET', '/IEconService/GetTradeOffers/v1', async (req, reply) => {
    const q = queryFields(req);
    const owner = keyOwner(db, cfg, q.key);
    if (!owner) return forbidden(reply);
    const yes = (v: string | undefined) => v === '1' || v === 'true';
    if (!yes(q.get_sent_offers) && !yes(q.get_received_offers)) return badRequest(reply, 'get_sent_offers');
    // An app key has no offers of its own, so it gets an empty success before anything is settled
    // or read.
    if (owner.kind !== 'user') return reply.send({ response: {} });
    // Comes before the queries, so the state filter sees the states this call leaves behind.
    settleOffers(db);
    const me = owner.account.steam_id;
    const open = new Set([2, 9, 11]);
    // Filters first and cuts to 500 after, so closed offers do not crowd out open ones under
    // active_only. takeUnreadyRead comes last and runs only for offers that are returned; when it
    // answers true, the offer is rendered with ready false.
    const pick = (rows: OfferRow[]) =>
      rows.filter((o) => !yes(q.active_only) || open.has(o.state)).slice(0, 500)
        .map((o) => webApiOffer(o, me, db, { ready: !takeUnreadyRead(db, o) }));
    const response: Record<string, unknown> = {};
    if (yes(q.get_sent_offers)) {
      // Highest id first, so the cap of 500 drops the offers with the lowest ids. A list that was
      // not asked for has no key in the response, while one asked for without matches is an empty
      // array.
      response.trade_offers_sent = pick(db.prepare('SELECT * FROM steam_offers WHERE sender = ? ORDER BY id DESC').all(me) as OfferRow[]);
    }
    if (yes(q.get_received_offers)) {
      response.trade_offers_received = pick(db.prepare('SELECT * FROM steam_offers WHERE receiver = ? ORDER BY id DESC').all(me) as OfferRow[]);
    }
    return reply.send({ response });
  });

  route2(app, 'GET', '/IEconService/GetTradeOffer/v1', async (req, reply) => {
    const q = queryFields(req);
    const owner = keyOwner(db, cfg, q.key);
    if (!owner) return forbidden(reply);
    if (!q.tradeofferid) return badRequest(reply, 'tradeofferid');
    settleOffers(db);
    const offer = getOffer(db, q.tradeofferid);
    // Steam shows an offer only to its two parties
    if (!offer || owner.kind !== 'user' || (offer.sender !== owner.account.steam_id && offer.receiver !== owner.account.steam_id)) {
      // An unknown offer, an outsider's key and the app key all get this same answer, so a caller
      // cannot tell whether the offer exists.
      return reply.header('x-eresult', String(EResult.FileNotFound)).send({ response: {} });
    }
    // Asked only after the party check, so a refused request never reaches it. The one answer
    // governs both the offer and its descriptions, which are left out while it is not ready.
    const ready = !takeUnreadyRead(db, offer);
    const response: Record<string, unknown> = { offer: webApiOffer(offer, owner.account.steam_id, db, { ready }) };
    if (ready && (q.get_descriptions === '1' || q.get_descriptions === 'true')) {
      const assets = [...(JSON.parse(offer.give) as { assetid: string }[]), ...(JSON.parse(offer.receive) as { assetid: string }[])];
      // once per classid + instanceid, as in an inventory
      const once = new Map<string, ReturnType<typeof descriptionOf>>();
      for (const row of assets.map((a) => getAsset(db, a.assetid))) {
        // An asset id in the offer may have no row in steam_assets; it is passed over, so there
        // can be fewer descriptions than items.
        if (!row) continue;
        const d = descriptionOf(row, stickerOrigin(req));
        if (!once.has(`${d.classid}_${d.instanceid}`)) once.set(`${d.classid}_${d.instanceid}`, d);
      }
      response.descriptions = [...once.values()];
    }
    return reply.send({ response });
  });

  // The trade an accepted offer made: 3 complete, 12 rolled back inside its protection window.
  // SIM_TRADE_STATUS_DELAY_MS slows the answer, so tests can stop a reader in mid-flight.
  route2(app, 'GET', '/IEconService/GetTradeStatus/v1', async (req, reply) => {
    const q = queryFields(req);
    const owner = keyOwner(db, cfg, q.key);
    if (!owner) return forbidden(reply);
    if (!q.tradeid) return badRequest(reply, 'tradeid');
    const delay = Number(process.env.SIM_TRADE_STATUS_DELAY_MS ?? 0);
    // The wait is capped at 60 seconds, so 90000 waits 60000 ms; a value that is not a number
    // fails the comparison and waits not at all. The trade is looked up after the wait, so the
    // answer shows its status at the end of the delay.
    if (delay > 0) await new Promise((r) => setTimeout(r, Math.min(delay, 60_000)));
    // The app key is no party to a trade and gets an empty list, as does a lookup that finds
    // nothing.
    const trade = owner.kind === 'user' ? webApiTradeStatus(db, q.tradeid, owner.account.steam_id) : null;
    return reply.send({ response: { trades: trade ? [trade] : [] } });
  });

  // How long Steam would hold an offer from the key's owner to the target. The target's trade URL
  // token stands in for friendship, as on Steam; without the right one Steam tells nothing.
  route2(app, 'GET', '/IEconService/GetTradeHoldDurations/v1', async (req, reply) => {
    const q = queryFields(req);
    const owner = keyOwner(db, cfg, q.key);
    if (!owner) return forbidden(reply);
    if (!q.steamid_target) return badRequest(reply, 'steamid_target');
    const target = STEAM_ID_RE.test(q.steamid_target) ? getAccount(db, q.steamid_target) : undefined;
    // The order matters: target must be known to exist before its id and token are read. A hold
    // between an account and itself is refused with the same empty success.
    if (owner.kind !== 'user' || !target || target.steam_id === owner.account.steam_id || q.trade_offer_access_token !== target.trade_token) {
      return reply.send({ response: {} });
    }
    // Days become seconds, and both_escrow takes the longer side and not the sum: 0 days here and
    // 15 there give 0, 1296000 and 1296000.
    const mine = owner.account.escrow_days * 86400;
    const theirs = target.escrow_days * 86400;
    return reply.send({
      response: {
        my_escrow: { escrow_end_duration_seconds: mine },
        their_escrow: { escrow_end_duration_seconds: theirs },
        both_escrow: { escrow_end_duration_seconds: Math.max(mine, theirs) },
      },
    });
  });
}
