// Trade-offer creation as the community site does it: a form post from a signed-in browser,
// with the partner's trade URL as Referer and the sessionid cookie echoed in the form.
import type { Database } from 'better-sqlite3';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { z } from 'zod';
import { layout } from './html.ts';
import { bodyFields, communityBase, escapeHtml, queryFields, route2 } from './http.ts';
import { applyOfferAction, createOffer, getOffer, MAX_PENDING_TO_ONE_PARTNER, pendingToPartner, type OfferRow } from './offers.ts';
import { ensureSessionId, sessionIdMatches, signedInAccount } from './session.ts';
import { steamAssetOf, variantOf } from './inventory.ts';
import { marketHashName } from '../seed/items.ts';
import {
  type AccountRow, accountIdOf, getAccount, getAsset, nowSec, steamIdOfAccountId, STEAM_ID_RE,
} from './store.ts';

const SEND_ERROR = 'There was an error sending your trade offer.  Please try again later.';
/**
 * Applies to each side on its own, so one offer can name up to 512 assets.
 */
const MAX_ITEMS = 256;

/**
 * Numbers and strings are both accepted for the app, context and amount, but the asset id must be
 * a string of digits. Context 2 is the single one allowed, so an asset named under the protected
 * context 16 fails the whole parse.
 */
const offerAsset = z.object({
  appid: z.union([z.literal(730), z.literal('730')]),
  contextid: z.union([z.literal('2'), z.literal(2)]),
  amount: z.union([z.literal(1), z.literal('1')]),
  assetid: z.string().regex(/^\d{1,19}$/),
});
/**
 * max(0) means the currency list must be present and empty.
 */
const side = z.object({
  assets: z.array(offerAsset).max(MAX_ITEMS),
  currency: z.array(z.unknown()).max(0),
  ready: z.boolean().optional(),
});
/**
 * me is the side of the signed-in sender and them the partner's, whatever order the items were
 * picked in.
 */
const jsonTradeOffer = z.object({
  newversion: z.boolean().optional(),
  version: z.number().int().optional(),
  me: side,
  them: side,
});
/**
 * The token is optional here so that a missing one gets past the parse and is refused by the
 * handler with the same code as a wrong one.
 */
const createParams = z.object({ trade_offer_access_token: z.string().optional() });

/**
 * The code goes into the message text and is separate from the HTTP status: strError(reply, 26)
 * answers status 500 with a text ending in "(26)".
 */
function strError(reply: FastifyReply, code: number, status = 500) {
  return reply.code(status).send({ strError: `${SEND_ERROR} (${code})` });
}

/**
 * The persona name is escaped because it is placed straight into HTML.
 */
function familyViewPage(base: string, account: AccountRow): string {
  return layout(
    'Family View',
    `<h2>Family View</h2><p>This feature is unavailable while Family View is enabled for ${escapeHtml(account.personaname)}.</p>
<p>Enter your Family View PIN to continue, or turn Family View off in Account &gt; Family View.</p>`,
    { base, account },
  );
}

/** The partner's 32-bit id and token from a trade URL, when the address is one. */
export function parseTradeUrl(raw: string | undefined): { partner: number; token: string | null } | null {
  // The Referer header may be absent, which counts as no trade URL.
  if (!raw) return null;
  let url: URL;
  try {
    // The URL constructor throws on relative or malformed text; the catch turns that into null so
    // that a bad header becomes an ordinary refusal.
    url = new URL(raw);
  } catch {
    return null;
  }
  // Tests the end of the path, so a prefix such as /steam may stand before it. The query string is
  // not part of pathname.
  if (!url.pathname.endsWith('/tradeoffer/new/') && !url.pathname.endsWith('/tradeoffer/new')) return null;
  const partner = url.searchParams.get('partner');
  // Ten digits are enough for the largest 32-bit number, 4294967295, and convert to a JavaScript
  // number exactly.
  if (!partner || !/^\d{1,10}$/.test(partner)) return null;
  // A URL ending in ?partner=1000 gives partner 1000 with token null; the caller treats null
  // differently from a token that does not match.
  return { partner: Number(partner), token: url.searchParams.get('token') };
}

/**
 * A missing field becomes the empty string, which JSON.parse rejects, so absent and broken input
 * both give undefined. The zod schemas then refuse undefined, and callers need no separate check.
 */
function parseJson(text: string | undefined): unknown {
  try {
    return JSON.parse(text ?? '');
  } catch {
    return undefined;
  }
}

/**
 * Fastify prefers fixed path segments to parameters, so "new" reaches its own handlers and is not
 * taken for an :id.
 */
export function registerTradeOffers(app: FastifyInstance, db: Database): void {
  app.post('/tradeoffer/new/send', async (req, reply) => {
    const me = signedInAccount(db, req);
    // an expired web session gets an empty 401, as Steam answers it
    if (!me) return reply.code(401).send('');
    // Answered with an HTML page instead of the JSON strError, and before the form is looked at.
    if (me.family_view) {
      return reply.code(403).type('text/html; charset=utf-8').send(familyViewPage(communityBase(req), me));
    }
    const f = bodyFields(req);
    if (!sessionIdMatches(req, f.sessionid)) return reply.code(401).send('');

    const fromUrl = parseTradeUrl(req.headers.referer);
    if (!fromUrl) return strError(reply, 15, 400);
    const partnerId = f.partner ?? '';
    // The posted 64-bit id and the 32-bit id in the Referer must name the same account:
    // 76561197960266728 minus the base 76561197960265728 is 1000, so the URL must say
    // partner=1000. The pattern test has to come first, because BigInt throws on text that is not
    // a number.
    if (!STEAM_ID_RE.test(partnerId) || accountIdOf(partnerId) !== fromUrl.partner) return strError(reply, 15);
    const partner = getAccount(db, partnerId);
    if (!partner || partner.steam_id === me.steam_id) return strError(reply, 15);

    const params = createParams.safeParse(parseJson(f.trade_offer_create_params));
    const token = params.success ? params.data.trade_offer_access_token : undefined;
    // The token in the form is required and must equal the partner's current one. The token in the
    // Referer is compared when the URL has one; a URL without it is let through.
    if (!token || token !== partner.trade_token || (fromUrl.token !== null && fromUrl.token !== token)) {
      return strError(reply, 15);
    }
    if (me.trade_banned || partner.trade_banned) return strError(reply, 15);

    const offer = jsonTradeOffer.safeParse(parseJson(f.json_tradeoffer));
    if (!offer.success) return strError(reply, 15, 400);
    const mine = offer.data.me.assets;
    const theirs = offer.data.them.assets;
    // Only an offer with nothing on either side is refused; one empty side is allowed, as in a
    // gift or a plain request.
    if (mine.length + theirs.length === 0) return strError(reply, 15, 400);
    // Ids are pooled from both sides, so a repeat within a side or across them shows up as a
    // smaller set: three entries with two distinct ids give size 2 against 3, and code 26.
    const unique = new Set([...mine, ...theirs].map((a) => a.assetid));
    if (unique.size !== mine.length + theirs.length) return strError(reply, 26);

    // Read once so that both sides are judged at the same moment.
    const now = nowSec();
    // Puts null in place of an unusable asset instead of dropping it, so the check below can
    // refuse the whole offer rather than send it with fewer items.
    const resolve = (list: typeof mine, owner: string) =>
      list.map((a) => {
        const row = getAsset(db, a.assetid);
        // The asset must exist, belong to the expected side, be outside escrow and be past its
        // trade hold. A tradable_after equal to now already passes.
        if (!row || row.steam_id !== owner || row.escrow_offer !== null || row.tradable_after > now) return null;
        return steamAssetOf(row, now);
      });
    const give = resolve(mine, me.steam_id);
    const receive = resolve(theirs, partner.steam_id);
    if (give.includes(null) || receive.includes(null)) return strError(reply, 26);
    if (pendingToPartner(db, me.steam_id, partner.steam_id) >= MAX_PENDING_TO_ONE_PARTNER) return strError(reply, 25);

    const message = (f.tradeoffermessage ?? '').slice(0, 128);
    // The nulls were ruled out above, so these filters remove nothing and serve to narrow the
    // element type.
    const created = createOffer(db, me, partner, message, give.filter((a) => a !== null), receive.filter((a) => a !== null));
    return reply.send({ tradeofferid: String(created.id), needs_mobile_confirmation: true });
  });

  // The partner's trade URL as a page (Steam's offer editor; here a short summary).
  route2(app, 'GET', '/tradeoffer/new', async (req, reply) => {
    const base = communityBase(req);
    const me = signedInAccount(db, req);
    const q = queryFields(req);
    if (!me) {
      // Encoded in two layers: the values here, then the whole path as one query value, so that
      // its own & and = are not read as part of the login URL.
      const goto = `tradeoffer/new/?partner=${encodeURIComponent(q.partner ?? '')}&token=${encodeURIComponent(q.token ?? '')}`;
      return reply.redirect(`/steam/login/home/?goto=${encodeURIComponent(goto)}`, 302);
    }
    // -1 stands for a missing or malformed number; the test below turns away 0 as well.
    const partnerNo = /^\d{1,10}$/.test(q.partner ?? '') ? Number(q.partner) : -1;
    const partner = partnerNo > 0 ? getAccount(db, steamIdOfAccountId(partnerNo)) : undefined;
    if (!partner) {
      return reply.type('text/html; charset=utf-8').send(layout('Steam Community :: Error', '<h2>Error</h2><p>There was an error loading the trade offer.</p>', { base, account: me }));
    }
    // A wrong token changes the text of the page, not its status.
    const valid = q.token === partner.trade_token;
    const body = valid
      ? `<h2>New trade offer with ${escapeHtml(partner.personaname)}</h2><p class="muted">Choose items from your inventory to offer.</p>`
      : `<h2>Error</h2><p>This Trade URL is no longer valid for sending a trade offer to ${escapeHtml(partner.personaname)}.</p>`;
    return reply.type('text/html; charset=utf-8').send(layout('Steam Community :: Trade Offer', body, { base, account: me }));
  });

  // One offer as its two parties see it on the community site, with accept and decline for the
  // receiver while it is active. Who sent it, and since when that account exists, is what a buyer
  // compares with the trade before accepting.
  route2(app, 'GET', '/tradeoffer/:id', async (req, reply) => {
    const base = communityBase(req);
    const { id } = req.params as { id: string };
    const me = signedInAccount(db, req);
    // An id that is not 1 to 19 digits is left out of the return path.
    if (!me) return reply.redirect(`/steam/login/home/?goto=${encodeURIComponent(`tradeoffer/${/^\d{1,19}$/.test(id) ? id : ''}/`)}`, 302);
    // Must run before the reply is sent, since it may add a cookie. The value goes into the page's
    // forms, where the POST handler compares it with that cookie.
    const sid = ensureSessionId(req, reply);
    const offer = getOffer(db, id);
    // An unknown offer and one between other people give the same page, so a visitor cannot tell
    // them apart.
    if (!offer || (offer.sender !== me.steam_id && offer.receiver !== me.steam_id)) {
      return reply.type('text/html; charset=utf-8').send(layout('Steam Community :: Error', '<h2>Error</h2><p>There was an error loading the trade offer.</p>', { base, account: me }));
    }
    return reply.type('text/html; charset=utf-8').send(layout('Steam Community :: Trade Offer', offerPage(db, base, offer, me, sid), { base, account: me }));
  });

  route2(app, 'POST', '/tradeoffer/:id/:action', async (req, reply) => {
    const { id, action } = req.params as { id: string; action: string };
    const me = signedInAccount(db, req);
    if (!me) return reply.code(401).send('');
    if (!sessionIdMatches(req, bodyFields(req).sessionid)) return reply.code(401).send('');
    const offer = getOffer(db, id);
    // The sender may view the offer but not act on it here. The comparison also narrows action to
    // the two literals passed on below.
    if (!offer || offer.receiver !== me.steam_id || (action !== 'accept' && action !== 'decline')) {
      return reply.code(400).send({ strError: 'There was an error accepting this trade offer.  Please try again later. (8)' });
    }
    // This handler does not test the offer's state itself; the result's ok decides between the
    // error and the redirect.
    const result = applyOfferAction(db, id, action);
    if (!result.ok) return reply.code(500).send({ strError: 'There was an error accepting this trade offer.  Please try again later. (11)' });
    // 303 makes the browser fetch the offer page with GET, so reloading it does not post the
    // action again.
    return reply.redirect(`/steam/tradeoffer/${offer.id}/`, 303);
  });
}

const OFFER_STATE_TEXT: Record<number, string> = {
  2: 'Active', 3: 'Trade Accepted', 4: 'Counter Offer Made', 5: 'Trade Offer Expired', 6: 'Trade Offer Canceled',
  7: 'Trade Declined', 8: 'Items Now Unavailable For Trade', 9: 'Awaiting Mobile Confirmation', 10: 'Trade Canceled', 11: 'On hold',
};

/**
 * Both parties see the offer worded from the sender's side: give is what the sender hands over,
 * which is what the receiver would get.
 */
function offerPage(db: Database, base: string, offer: OfferRow, me: AccountRow, sid: string): string {
  const sender = getAccount(db, offer.sender)!;
  const names = (json: string) =>
    (JSON.parse(json) as { assetid: string }[]).map((a) => {
      // An asset id with no row left is shown as its number instead of failing the page. An empty
      // list joins to an empty string, which falls through to "(nothing)".
      const row = getAsset(db, a.assetid);
      return `<li>${escapeHtml(row ? marketHashName(variantOf(row)) : `#${a.assetid}`)}</li>`;
    }).join('') || '<li class="muted">(nothing)</li>';
  // timecreated is in seconds while Date takes milliseconds; the first ten characters of the ISO
  // text are the UTC day.
  const since = new Date(sender.timecreated * 1000).toISOString().slice(0, 10);
  const actions = offer.receiver === me.steam_id && offer.state === 2
    ? ['accept', 'decline'].map((act) => `<form method="post" action="${base}/tradeoffer/${offer.id}/${act}" style="display:inline">
<input type="hidden" name="sessionid" value="${sid}"><button type="submit" id="offer_${act}">${act === 'accept' ? 'Accept Trade' : 'Decline Trade'}</button></form>`).join(' ')
    : '';
  return `<h2 id="tradeoffer_title">Trade offer #${offer.id}</h2>
<div class="box" id="tradeoffer_partner"><p>From <b>${escapeHtml(sender.personaname)}</b> (${offer.sender})</p>
<p class="muted">Steam member since ${since}</p></div>
<div class="box"><p>${escapeHtml(sender.personaname)} gives:</p><ul>${names(offer.give)}</ul>
<p>${escapeHtml(sender.personaname)} asks for:</p><ul>${names(offer.receive)}</ul></div>
<p id="tradeoffer_state">${escapeHtml(OFFER_STATE_TEXT[offer.state] ?? String(offer.state))}</p>${actions}`;
}
