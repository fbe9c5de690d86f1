// The backend's one way to Steam: community pages, inventory, market price, OpenID verification
// and the Web API. Where Steam is comes from the settings (the simulator on this process by
// default, reached over HTTP like the real one). Every call has a time-out, reads are tried
// again a little, and each answer is typed so that callers decide what a failure means for
// them. Never called inside a database transaction.
import type { FastifyRequest } from 'fastify';
import type { AppContext } from '../context.ts';
import { ApiError, Errors } from '../envelope.ts';
import { originFor, servedOriginsOf } from './origins.ts';
import { keepSteamPrice } from './price_history_store.ts';

/** What a call to Steam came to. */
export type SteamResult<T> =
  | { kind: 'ok'; value: T }
  | { kind: 'private' }
  | { kind: 'rateLimited' }
  | { kind: 'unavailable'; reason?: string }
  | { kind: 'refused'; reason?: string };

export type SteamFailure = Exclude<SteamResult<never>, { kind: 'ok' }>;

const ok = <T>(value: T): { kind: 'ok'; value: T } => ({ kind: 'ok', value });
const RATE_LIMITED: SteamFailure = { kind: 'rateLimited' };
const unavailable = (reason: string): { kind: 'unavailable'; reason: string } => ({ kind: 'unavailable', reason });
const refused = (reason: string): { kind: 'refused'; reason: string } => ({ kind: 'refused', reason });

// ------------------------------------------------------------------ where Steam is

/** Base of Steam's community site (no trailing slash). */
export function steamCommunityBase(ctx: AppContext): string {
  return ctx.config.steamCommunityOrigin || `${ctx.selfUrl()}/steam`;
}

/** Base of Steam's Web API (no trailing slash). */
export function steamWebApiBase(ctx: AppContext): string {
  return ctx.config.steamWebApiOrigin || `${ctx.selfUrl()}/steam-api`;
}

/**
 * Community bases a sign-in assertion or a trade URL may name: the configured one, else the
 * simulator under every origin this process serves (a phone reaches it on PUBLIC_ORIGIN).
 */
export function steamCommunityBases(ctx: AppContext): string[] {
  if (ctx.config.steamCommunityOrigin) return [ctx.config.steamCommunityOrigin];
  return [...servedOriginsOf(ctx)].map((o) => `${o}/steam`);
}

/** The community base for links in a reply: the configured one, else the simulator on the origin asked. */
export function steamCommunityFor(req: FastifyRequest, ctx: AppContext): string {
  return ctx.config.steamCommunityOrigin || `${originFor(req, ctx)}/steam`;
}

// ------------------------------------------------------------------ transport

interface Reply {
  status: number;
  headers: Headers;
  text: string;
}

type Sent = { kind: 'reply'; reply: Reply } | { kind: 'unavailable'; reason: string };

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * One exchange with Steam under the time-out (body included). With `retry` a request that got
 * no answer, a 5xx or a 429 is sent again after a short, growing wait; only reads may retry.
 */
async function exchange(ctx: AppContext, url: string, init: RequestInit, retry: boolean): Promise<Sent> {
  const { steamTimeoutMs, steamRetries, steamRetryDelayMs } = ctx.config;
  const attempts = retry ? 1 + steamRetries : 1;
  let last: Sent = unavailable('not sent');
  for (let i = 0; i < attempts; i++) {
    if (i > 0) await sleep(steamRetryDelayMs * 2 ** (i - 1));
    try {
      const res = await fetch(url, { ...init, signal: AbortSignal.timeout(steamTimeoutMs) });
      last = { kind: 'reply', reply: { status: res.status, headers: res.headers, text: await res.text() } };
      if (res.status !== 429 && res.status < 500) return last;
    } catch (err) {
      last = unavailable((err as Error)?.name === 'TimeoutError' ? 'time-out' : 'no answer');
    }
  }
  return last;
}

const get = (ctx: AppContext, url: string) => exchange(ctx, url, { method: 'GET' }, true);

function jsonOf(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

const isMap = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

// EResult values that mean "later" rather than "no"
const ERESULT_BUSY = new Set([2, 3, 10, 16, 20, 35]);
const ERESULT_LIMITED = new Set([25, 84]);

/**
 * The failure a Web API reply states, or null when it is a success to read. `x-eresult` names
 * the failure even when the body is empty or a bare `{"response":{}}`.
 */
export function webApiFailure(status: number, eresult: string | null): SteamFailure | null {
  if (status === 429) return RATE_LIMITED;
  if (eresult !== null && eresult.trim() !== '1') {
    const n = Number(eresult);
    if (ERESULT_LIMITED.has(n)) return RATE_LIMITED;
    if (!Number.isInteger(n) || ERESULT_BUSY.has(n)) return unavailable(`eresult ${eresult}`);
    return refused(`eresult ${n}`);
  }
  if (status === 401 || status === 403) return refused('key');
  if (status !== 200) return unavailable(`HTTP ${status}`);
  return null;
}

/** GET on the Web API; the `response` object of a successful reply. */
async function webApi(ctx: AppContext, path: string, query: Record<string, string>): Promise<SteamResult<Record<string, unknown>>> {
  const sent = await get(ctx, `${steamWebApiBase(ctx)}${path}?${new URLSearchParams(query)}`);
  if (sent.kind !== 'reply') return sent;
  const failure = webApiFailure(sent.reply.status, sent.reply.headers.get('x-eresult'));
  if (failure) return failure;
  const body = jsonOf(sent.reply.text);
  if (!isMap(body) || !isMap(body.response)) return unavailable('no response object');
  return ok(body.response);
}

/** A community reply's status as a failure (403 private, 429 limited), or null for 200. */
function communityFailure(status: number): SteamFailure | null {
  if (status === 200) return null;
  if (status === 429) return RATE_LIMITED;
  if (status === 403) return { kind: 'private' };
  return status >= 500 ? unavailable(`HTTP ${status}`) : refused(`HTTP ${status}`);
}

// ------------------------------------------------------------------ errors the callers share

/** Steam asks us to slow down: the user may simply try again. */
export const steamBusy = () => new ApiError(429, 'Steam түр хүлээхийг хүсэж байна. Дахин оролдоно уу.', 'Steam is rate limiting; try again.');

/** A failed call as the backend's usual refusal: rate limits as such, the rest as "Steam could not be reached". */
export function steamError(r: SteamFailure): ApiError {
  return r.kind === 'rateLimited' ? steamBusy() : Errors.steamDown();
}

// ------------------------------------------------------------------ OpenID

const OPENID_NS = 'http://specs.openid.net/auth/2.0';

/** A check_authentication answer (key-value lines): the verdict, or null when it is not one. */
export function openIdVerdictOf(text: string): boolean | null {
  const lines = new Map<string, string>();
  for (const raw of text.split('\n')) {
    const l = raw.trim();
    const i = l.indexOf(':');
    if (i > 0 && !lines.has(l.slice(0, i))) lines.set(l.slice(0, i), l.slice(i + 1));
  }
  if (lines.get('ns') !== OPENID_NS) return null;
  const v = lines.get('is_valid');
  return v === 'true' ? true : v === 'false' ? false : null;
}

/**
 * OpenID 2.0 direct verification: the provider confirms an assertion it issued, once. Never
 * sent twice: a provider answers one verification per assertion. 403 and 429 are its rate limit.
 */
export async function checkAuthentication(ctx: AppContext, fields: Record<string, string>): Promise<SteamResult<boolean>> {
  const form = new URLSearchParams();
  for (const [k, v] of Object.entries(fields)) form.set(k, v);
  form.set('openid.mode', 'check_authentication');
  const sent = await exchange(
    ctx,
    `${steamCommunityBase(ctx)}/openid/login`,
    { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: form.toString() },
    false,
  );
  if (sent.kind !== 'reply') return sent;
  const { status, text } = sent.reply;
  if (status === 403 || status === 429) return RATE_LIMITED;
  if (status !== 200) return unavailable(`HTTP ${status}`);
  const verdict = openIdVerdictOf(text);
  return verdict === null ? unavailable('not a verification answer') : ok(verdict);
}

// ------------------------------------------------------------------ Web API: accounts

export interface PlayerSummary {
  personaname: string;
  avatarfull: string;
  /** absent while the profile is private */
  timecreated?: number;
}

/** The account as Steam's Web API tells it (read with the app's own key); null when Steam knows no such account. */
export async function getPlayerSummary(ctx: AppContext, steamId: string): Promise<SteamResult<PlayerSummary | null>> {
  const r = await webApi(ctx, '/ISteamUser/GetPlayerSummaries/v0002/', { key: ctx.config.appSteamApiKey, steamids: steamId });
  if (r.kind !== 'ok') return r;
  if (!Array.isArray(r.value.players)) return unavailable('no players');
  const p = (r.value.players as unknown[]).find((x): x is Record<string, unknown> => isMap(x) && x.steamid === steamId);
  if (!p || typeof p.personaname !== 'string') return ok(null);
  const tc = p.timecreated;
  return ok({
    personaname: p.personaname,
    avatarfull: typeof p.avatarfull === 'string' ? p.avatarfull : '',
    ...(typeof tc === 'number' && Number.isInteger(tc) && tc > 0 ? { timecreated: tc } : {}),
  });
}

// ------------------------------------------------------------------ Web API: trade offers

export interface SteamOfferAsset {
  appid?: number | string;
  contextid?: string;
  assetid: string;
  classid?: string;
  instanceid?: string;
  amount?: string | number;
}

export interface SteamOffer {
  tradeofferid: string;
  accountid_other: number;
  trade_offer_state: number;
  /** Steam leaves an empty side out rather than sending [] */
  items_to_give?: SteamOfferAsset[];
  items_to_receive?: SteamOfferAsset[];
  escrow_end_date?: number;
  is_our_offer?: boolean;
  tradeid?: string;
}

/**
 * An offer as Steam sent it. While its data is not ready Steam leaves out the partner or both
 * item lists: such an offer is `notYet`, never judged; what is known of it is kept (`gives`: the
 * assets the key's owner gives, null while unknown).
 */
export type OfferData =
  | { kind: 'ok'; value: SteamOffer }
  | { kind: 'notYet'; state: number | null; partner: number | null; gives: string[] | null }
  | { kind: 'unavailable'; reason?: string };

const numberOf = (v: unknown): number | null =>
  typeof v === 'number' && Number.isFinite(v) ? v : typeof v === 'string' && /^\d{1,20}$/.test(v) ? Number(v) : null;

function assetsOf(v: unknown): SteamOfferAsset[] | undefined {
  if (!Array.isArray(v)) return undefined;
  return v.filter((a): a is SteamOfferAsset => isMap(a) && (typeof a.assetid === 'string' || typeof a.assetid === 'number'))
    .map((a) => ({ ...a, assetid: String(a.assetid) }));
}

/** Reads one offer of a GetTradeOffer(s) reply; an empty side left out is complete data, both left out is not. */
export function offerDataOf(raw: unknown): OfferData {
  if (!isMap(raw) || (typeof raw.tradeofferid !== 'string' && typeof raw.tradeofferid !== 'number')) return unavailable('no offer id');
  const state = numberOf(raw.trade_offer_state);
  const partner = numberOf(raw.accountid_other);
  const give = assetsOf(raw.items_to_give);
  const receive = assetsOf(raw.items_to_receive);
  if (partner === null || (give === undefined && receive === undefined)) {
    return { kind: 'notYet', state, partner, gives: give?.map((a) => a.assetid) ?? (receive ? [] : null) };
  }
  if (state === null) return unavailable('no offer state');
  const offer: SteamOffer = { tradeofferid: String(raw.tradeofferid), accountid_other: partner, trade_offer_state: state };
  if (give) offer.items_to_give = give;
  if (receive) offer.items_to_receive = receive;
  if (typeof raw.is_our_offer === 'boolean') offer.is_our_offer = raw.is_our_offer;
  const escrow = numberOf(raw.escrow_end_date);
  if (escrow !== null) offer.escrow_end_date = escrow;
  // a trade id has up to 20 digits: kept as text, "0" meaning none yet
  const tradeid = raw.tradeid;
  if ((typeof tradeid === 'string' || typeof tradeid === 'number') && /^[1-9]\d{0,19}$/.test(String(tradeid))) offer.tradeid = String(tradeid);
  return { kind: 'ok', value: offer };
}

/** GetTradeOffer's answer: the offer, `unknown` (Steam does not show it to that key), `notYet`, or a failure. */
export type OfferResult = SteamResult<SteamOffer> | { kind: 'unknown' } | Extract<OfferData, { kind: 'notYet' }>;

/** The offer as the key's owner sees it. */
export async function getTradeOffer(ctx: AppContext, apiKey: string, offerId: string): Promise<OfferResult> {
  const r = await webApi(ctx, '/IEconService/GetTradeOffer/v1/', { key: apiKey, tradeofferid: offerId, language: 'english' });
  if (r.kind !== 'ok') return r;
  if (r.value.offer === undefined) return { kind: 'unknown' };
  return offerDataOf(r.value.offer);
}

/** Offers the key's owner sent that are still open (active, awaiting the sender's confirmation, in escrow); Steam pages them. */
export async function getActiveSentOffers(ctx: AppContext, apiKey: string): Promise<SteamResult<OfferData[]>> {
  const out: OfferData[] = [];
  let cursor = '0';
  for (let page = 0; page < 10; page++) {
    const q: Record<string, string> = { key: apiKey, get_sent_offers: '1', active_only: '1', language: 'english' };
    if (cursor !== '0') q.cursor = cursor;
    const r = await webApi(ctx, '/IEconService/GetTradeOffers/v1/', q);
    if (r.kind !== 'ok') return r;
    const sent = r.value.trade_offers_sent;
    if (Array.isArray(sent)) out.push(...sent.map(offerDataOf));
    const next = String(r.value.next_cursor ?? '0');
    if (!/^\d{1,20}$/.test(next) || next === '0' || next === cursor) break;
    cursor = next;
  }
  return ok(out);
}

/**
 * The partners (32-bit account ids) of every offer the key's owner sent or received, as far as
 * Steam lists them. Steam tells no key's owner, but a key whose offers have this user as the
 * other party is the key of someone who traded with them. A key Steam rejects is `refused`.
 */
export async function getOfferPartners(ctx: AppContext, apiKey: string): Promise<SteamResult<number[]>> {
  const out: number[] = [];
  let cursor = '0';
  for (let page = 0; page < 10; page++) {
    const q: Record<string, string> = { key: apiKey, get_sent_offers: '1', get_received_offers: '1', language: 'english' };
    if (cursor !== '0') q.cursor = cursor;
    const r = await webApi(ctx, '/IEconService/GetTradeOffers/v1/', q);
    if (r.kind !== 'ok') return r;
    for (const list of [r.value.trade_offers_sent, r.value.trade_offers_received]) {
      if (!Array.isArray(list)) continue;
      for (const o of list) {
        const partner = isMap(o) ? numberOf(o.accountid_other) : null;
        if (partner !== null) out.push(partner);
      }
    }
    const next = String(r.value.next_cursor ?? '0');
    if (!/^\d{1,20}$/.test(next) || next === '0' || next === cursor) break;
    cursor = next;
  }
  return ok(out);
}

/** GetTradeStatus: the ETradeStatus of one trade as one of its parties sees it; null when Steam shows no such trade. */
export async function getTradeStatus(ctx: AppContext, apiKey: string, tradeid: string): Promise<SteamResult<number | null>> {
  const r = await webApi(ctx, '/IEconService/GetTradeStatus/v1/', { key: apiKey, tradeid, language: 'english' });
  if (r.kind !== 'ok') return r;
  const trades = Array.isArray(r.value.trades) ? (r.value.trades as unknown[]) : [];
  const trade = trades.find((t): t is Record<string, unknown> => isMap(t) && String(t.tradeid) === tradeid);
  return ok(trade ? numberOf(trade.status) : null);
}

// ------------------------------------------------------------------ inventory

export interface InventoryAsset {
  assetid: string;
  classid: string;
  instanceid?: string;
  appid?: number;
  contextid?: string;
  amount?: string;
}

export type InventoryDescription = Record<string, unknown> & {
  classid: string;
  instanceid?: string;
  tradable?: number | boolean;
};

/** Steam writes every property value as text: `int_value`, `float_value` or `string_value`. */
export interface InventoryAssetProperty {
  propertyid: number;
  name?: string;
  int_value?: string;
  float_value?: string;
  string_value?: string;
}

export interface InventoryAssetProperties {
  assetid: string;
  asset_properties: InventoryAssetProperty[];
}

export interface Inventory {
  assets: InventoryAsset[];
  descriptions: InventoryDescription[];
  asset_properties: InventoryAssetProperties[];
}

// A seller's inventory is kept a short while for reads that only show it; the backend's own
// listing and trade changes drop it. Listing reads Steam afresh: an item given away a second
// ago must not be sold from the copy.
const inventories = new WeakMap<AppContext, Map<string, { inv: Inventory; at: number }>>();

/** Forgets the kept inventories of these accounts (their items moved or were listed). */
export function forgetInventory(ctx: AppContext, ...steamIds: string[]): void {
  const m = inventories.get(ctx);
  for (const id of steamIds) m?.delete(id);
}

/**
 * The inventory, from the short-lived copy when there is one. The copy may serve what a screen
 * shows; a decision about money or a listing asks with `fresh`, which reads Steam now (and
 * keeps what it read as the new copy).
 */
export async function getInventory(ctx: AppContext, steamId: string, opts: { fresh?: boolean } = {}): Promise<SteamResult<Inventory>> {
  let m = inventories.get(ctx);
  if (!m) inventories.set(ctx, (m = new Map()));
  const hit = m.get(steamId);
  const ttl = ctx.config.limits.inventoryCacheMs;
  if (!opts.fresh && hit && Date.now() - hit.at < ttl) return ok(hit.inv);
  const r = await fetchInventory(ctx, steamId);
  if (r.kind === 'ok' && ttl > 0) {
    m.set(steamId, { inv: r.value, at: Date.now() });
    if (m.size > 5000) for (const [k, v] of m) if (Date.now() - v.at >= ttl) m.delete(k);
  }
  return r;
}

/** The whole public inventory (paged as Steam pages it today: at most 1000 per request). */
async function fetchInventory(ctx: AppContext, steamId: string): Promise<SteamResult<Inventory>> {
  const assets: InventoryAsset[] = [];
  const descriptions: InventoryDescription[] = [];
  const properties: InventoryAssetProperties[] = [];
  let cursor: string | undefined;
  for (let pageNo = 0; pageNo < 20; pageNo++) {
    const q = new URLSearchParams({ l: 'english', count: '1000' });
    if (cursor) q.set('start_assetid', cursor);
    const sent = await get(ctx, `${steamCommunityBase(ctx)}/inventory/${steamId}/730/2?${q}`);
    if (sent.kind !== 'reply') return sent;
    const failure = communityFailure(sent.reply.status);
    if (failure) return failure;
    const body = jsonOf(sent.reply.text);
    // some failures answer 200 with {"success":false} or {"error":"…"}
    if (!isMap(body) || body.error !== undefined || !(body.success === 1 || body.success === true)) return unavailable('not an inventory');
    if (Array.isArray(body.assets)) assets.push(...(body.assets as InventoryAsset[]));
    if (Array.isArray(body.descriptions)) descriptions.push(...(body.descriptions as InventoryDescription[]));
    if (Array.isArray(body.asset_properties)) properties.push(...(body.asset_properties as InventoryAssetProperties[]));
    const last = typeof body.last_assetid === 'string' ? body.last_assetid : undefined;
    if (!body.more_items || !last || last === cursor) break;
    cursor = last;
  }
  return ok({ assets, descriptions, asset_properties: properties });
}

/** Wear, pattern and certificate of one asset as its inventory states them; absent or malformed ones left out. */
export function wearOf(inv: Inventory, assetid: string): { float?: number; paintSeed?: number; certificate?: string } {
  const entry = inv.asset_properties.find((p) => p && String(p.assetid) === assetid);
  const props = Array.isArray(entry?.asset_properties) ? entry.asset_properties : [];
  const out: { float?: number; paintSeed?: number; certificate?: string } = {};
  for (const p of props) {
    if (!p || typeof p !== 'object') continue;
    if (p.propertyid === 2 && out.float === undefined) {
      const v = Number(p.float_value);
      if (typeof p.float_value === 'string' && p.float_value.trim() !== '' && Number.isFinite(v) && v >= 0 && v <= 1) out.float = v;
    } else if (p.propertyid === 1 && out.paintSeed === undefined) {
      const v = Number(p.int_value);
      if (Number.isInteger(v) && v >= 0 && v <= 100_000 && String(p.int_value).trim() !== '') out.paintSeed = v;
    } else if (p.propertyid === 6 && out.certificate === undefined && typeof p.string_value === 'string' && /^[0-9A-Fa-f]{1,400}$/.test(p.string_value)) {
      out.certificate = p.string_value;
    }
  }
  return out;
}

/** Fills an inspect link template: the owner, the asset and `%propid:N%` properties; null while any stays unfilled. */
export function fillInspectLink(template: string, steamId: string, assetid: string, props: Record<number, string>): string | null {
  const link = template
    .replace(/%owner_steamid%/g, steamId)
    .replace(/%assetid%/g, assetid)
    .replace(/%propid:(\d+)%/g, (all, n: string) => props[Number(n)] ?? all);
  return /%[a-z_]+(:\d+)?%/i.test(link) ? null : link;
}

// ------------------------------------------------------------------ market price

// Prices move slowly; a short memory keeps a listing of ten items from spending Steam's small
// request budget.
export const PRICE_TTL_MS = 5 * 60_000;
const prices = new WeakMap<AppContext, Map<string, { usd: number | null; at: number }>>();

/** "$1,234.56" or "$1,234.56 USD" → 1234.56; anything else (another currency, no amount) → null. */
export function usdOf(text: unknown): number | null {
  if (typeof text !== 'string') return null;
  const m = /^\s*\$\s*([0-9]{1,3}(?:,[0-9]{3})*|[0-9]+)(\.[0-9]{1,2})?\s*(?:USD)?\s*$/.exec(text);
  if (!m) return null;
  const v = Number(m[1]!.replace(/,/g, '') + (m[2] ?? ''));
  return Number.isFinite(v) && v > 0 ? v : null;
}

/**
 * A price overview reply (asked with currency=1): the lowest price in dollars, null when the
 * item has no sell orders, unavailable when it is no success or is written in another currency.
 */
export function lowestUsdOf(body: unknown): SteamResult<number | null> {
  if (!isMap(body) || body.success !== true) return unavailable('no success');
  // a median in another currency says the whole reply is in it
  if (body.median_price !== undefined && usdOf(body.median_price) === null) return unavailable('another currency');
  if (body.lowest_price === undefined) return ok(null);
  const usd = usdOf(body.lowest_price);
  return usd === null ? unavailable('another currency') : ok(usd);
}

/** Steam's lowest price in US dollars, or null when Steam answers that the item has no sell orders. */
export async function getLowestPriceUsd(ctx: AppContext, marketHashName: string): Promise<SteamResult<number | null>> {
  let m = prices.get(ctx);
  if (!m) prices.set(ctx, (m = new Map()));
  const hit = m.get(marketHashName);
  if (hit && Date.now() - hit.at < PRICE_TTL_MS) return ok(hit.usd);
  const q = new URLSearchParams({ appid: '730', currency: '1', market_hash_name: marketHashName });
  const sent = await get(ctx, `${steamCommunityBase(ctx)}/market/priceoverview?${q}`);
  if (sent.kind !== 'reply') return sent;
  const failure = communityFailure(sent.reply.status);
  if (failure) return failure;
  const body = jsonOf(sent.reply.text);
  const r = lowestUsdOf(body);
  if (r.kind === 'ok') {
    m.set(marketHashName, { usd: r.value, at: Date.now() });
    // the price chart's Steam line: the day's median, else the lowest price
    keepSteamPrice(ctx.db, marketHashName, (isMap(body) ? usdOf(body.median_price) : null) ?? r.value);
  }
  return r;
}

// ------------------------------------------------------------------ profile bans

export interface SteamBans {
  tradeBanned: boolean;
  vacBans: number;
  gameBans: number;
}

/** The `profile_ban_status` block of a profile page, markup included; null when the page has none. */
function banBlockOf(html: string): string | null {
  const open = /<div\b[^>]*\bclass\s*=\s*["'][^"']*\bprofile_ban_status\b[^"']*["'][^>]*>/i.exec(html);
  if (!open) return null;
  const tags = /<div\b[^>]*>|<\/div\s*>/gi;
  tags.lastIndex = open.index + open[0].length;
  let depth = 1;
  for (let t = tags.exec(html); t; t = tags.exec(html)) {
    depth += t[0][1] === '/' ? -1 : 1;
    if (depth === 0) return html.slice(open.index, t.index);
  }
  return html.slice(open.index);
}

function textOf(html: string): string {
  return html
    .replace(/<[^>]*>/g, ' ')
    .replace(/&nbsp;|&#160;/gi, ' ')
    .replace(/&amp;/gi, '&')
    .replace(/\s+/g, ' ')
    .trim();
}

const countOf = (word: string): number => (/^multiple$/i.test(word) ? 2 : Number(word));

/**
 * The bans a profile page (asked with l=english) shows, read from its ban block as text so the
 * markup around the lines does not matter: VAC and game bans sit in divs, the trade ban is bare text.
 */
export function steamBansOf(html: string): SteamBans {
  const block = banBlockOf(html);
  if (block === null) return { tradeBanned: false, vacBans: 0, gameBans: 0 };
  const text = textOf(block);
  const vac = /\b(\d+|multiple)\s+VAC\s+bans?\s+on\s+record\b/i.exec(text);
  const game = /\b(\d+|multiple)\s+game\s+bans?\s+on\s+record\b/i.exec(text);
  return {
    tradeBanned: /\bcurrently\s+trade\s+banned\b/i.test(text),
    vacBans: vac ? countOf(vac[1]!) : 0,
    gameBans: game ? countOf(game[1]!) : 0,
  };
}

/** True when the Steam profile shows a trade ban or a VAC ban (a game ban alone is neither). */
export async function hasSteamTradeBan(ctx: AppContext, steamId: string): Promise<SteamResult<boolean>> {
  const sent = await get(ctx, `${steamCommunityBase(ctx)}/profiles/${steamId}/?l=english`);
  if (sent.kind !== 'reply') return sent;
  const failure = communityFailure(sent.reply.status);
  if (failure) return failure.kind === 'private' ? unavailable('HTTP 403') : failure;
  const bans = steamBansOf(sent.reply.text);
  return ok(bans.tradeBanned || bans.vacBans > 0);
}
