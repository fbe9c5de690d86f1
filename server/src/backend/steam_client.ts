// Calls from the backend to its Steam (the simulator on this same process, reached over HTTP
// like the real one). Never called inside a database transaction.
import type { AppContext } from '../context.ts';
import { ApiError, Errors } from '../envelope.ts';

const TIMEOUT_MS = 10_000;

async function send(url: string, init?: RequestInit): Promise<Response> {
  try {
    return await fetch(url, { ...init, signal: AbortSignal.timeout(TIMEOUT_MS) });
  } catch {
    throw Errors.steamDown();
  }
}

/** OpenID 2.0 direct verification: the provider confirms an assertion it issued, once. */
export async function checkAuthentication(ctx: AppContext, fields: Record<string, string>): Promise<boolean> {
  const form = new URLSearchParams();
  for (const [k, v] of Object.entries(fields)) form.set(k, v);
  form.set('openid.mode', 'check_authentication');
  const res = await send(`${ctx.selfUrl()}/steam/openid/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: form.toString(),
  });
  if (res.status !== 200) return false;
  const text = await res.text();
  const lines = new Map(
    text
      .split('\n')
      .map((l) => l.trim())
      .filter(Boolean)
      .map((l) => {
        const i = l.indexOf(':');
        return [l.slice(0, i), l.slice(i + 1)] as const;
      }),
  );
  return lines.get('ns') === 'http://specs.openid.net/auth/2.0' && lines.get('is_valid') === 'true';
}

export interface PlayerSummary {
  personaname: string;
  avatarfull: string;
  /** absent while the profile is private */
  timecreated?: number;
}

/** The account as Steam's Web API tells it (read with the app's own key); null when Steam knows no such account. */
export async function getPlayerSummary(ctx: AppContext, steamId: string): Promise<PlayerSummary | null> {
  const q = new URLSearchParams({ key: ctx.config.appSteamApiKey, steamids: steamId });
  const res = await send(`${ctx.selfUrl()}/steam-api/ISteamUser/GetPlayerSummaries/v0002/?${q}`);
  if (res.status !== 200) throw Errors.steamDown();
  const body = (await res.json().catch(() => null)) as { response?: { players?: Record<string, unknown>[] } } | null;
  if (!body?.response || !Array.isArray(body.response.players)) throw Errors.steamDown();
  const p = body.response.players.find((x) => x?.steamid === steamId);
  if (!p || typeof p.personaname !== 'string') return null;
  const tc = p.timecreated;
  return {
    personaname: p.personaname,
    avatarfull: typeof p.avatarfull === 'string' ? p.avatarfull : '',
    ...(typeof tc === 'number' && Number.isInteger(tc) && tc > 0 ? { timecreated: tc } : {}),
  };
}

/** Offers the key's owner sent that are still open (active or awaiting the sender's confirmation). */
export async function getActiveSentOffers(ctx: AppContext, apiKey: string): Promise<SteamOffer[]> {
  const q = new URLSearchParams({ key: apiKey, get_sent_offers: '1', active_only: '1', language: 'english' });
  const res = await send(`${ctx.selfUrl()}/steam-api/IEconService/GetTradeOffers/v1/?${q}`);
  if (res.status !== 200) throw Errors.steamDown();
  const body = (await res.json().catch(() => null)) as { response?: { trade_offers_sent?: SteamOffer[] } } | null;
  if (!body?.response) throw Errors.steamDown();
  return Array.isArray(body.response.trade_offers_sent) ? body.response.trade_offers_sent : [];
}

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
  items_to_give?: SteamOfferAsset[];
  items_to_receive?: SteamOfferAsset[];
  escrow_end_date?: number;
  is_our_offer?: boolean;
}

/** The offer as the key's owner sees it, or null when Steam does not show it to that key. */
export async function getTradeOffer(ctx: AppContext, apiKey: string, offerId: string): Promise<SteamOffer | null> {
  const q = new URLSearchParams({ key: apiKey, tradeofferid: offerId, language: 'english' });
  const res = await send(`${ctx.selfUrl()}/steam-api/IEconService/GetTradeOffer/v1/?${q}`);
  if (res.status === 403 || res.status === 401) return null;
  if (res.status !== 200) throw Errors.steamDown();
  const body = (await res.json().catch(() => null)) as { response?: { offer?: SteamOffer } } | null;
  const offer = body?.response?.offer;
  if (!offer || typeof offer.tradeofferid !== 'string') return null;
  return offer;
}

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

// A seller's inventory is kept a short while: a burst of listing calls by one user must not
// spend the Steam request budget every user shares. The backend's own listing changes drop it.
const inventories = new WeakMap<AppContext, Map<string, { inv: Inventory; at: number }>>();

/** Forgets the kept inventories of these accounts (their items moved or were listed). */
export function forgetInventory(ctx: AppContext, ...steamIds: string[]): void {
  const m = inventories.get(ctx);
  for (const id of steamIds) m?.delete(id);
}

/** The inventory, from the short-lived copy when there is one. */
export async function getInventory(ctx: AppContext, steamId: string): Promise<Inventory> {
  let m = inventories.get(ctx);
  if (!m) inventories.set(ctx, (m = new Map()));
  const hit = m.get(steamId);
  const ttl = ctx.config.limits.inventoryCacheMs;
  if (hit && Date.now() - hit.at < ttl) return hit.inv;
  const inv = await fetchInventory(ctx, steamId);
  if (ttl > 0) {
    m.set(steamId, { inv, at: Date.now() });
    if (m.size > 5000) for (const [k, v] of m) if (Date.now() - v.at >= ttl) m.delete(k);
  }
  return inv;
}

/** The whole public inventory (paged as Steam pages it today: at most 1000 per request). */
async function fetchInventory(ctx: AppContext, steamId: string): Promise<Inventory> {
  const assets: InventoryAsset[] = [];
  const descriptions: InventoryDescription[] = [];
  const properties: InventoryAssetProperties[] = [];
  let cursor: string | undefined;
  for (let pageNo = 0; pageNo < 20; pageNo++) {
    const q = new URLSearchParams({ l: 'english', count: '1000' });
    if (cursor) q.set('start_assetid', cursor);
    const res = await send(`${ctx.selfUrl()}/steam/inventory/${steamId}/730/2?${q}`);
    if (res.status === 403) {
      throw new ApiError(
        400,
        'Таны Steam inventory нууцлагдсан байна. Steam профайлын тохиргооноос нээнэ үү.',
        'Your Steam inventory is private.',
      );
    }
    if (res.status === 429) {
      throw new ApiError(429, 'Steam түр хүлээхийг хүсэж байна. Дахин оролдоно уу.', 'Steam is rate limiting; try again.');
    }
    if (res.status !== 200) throw Errors.steamDown();
    const body = (await res.json().catch(() => null)) as {
      assets?: InventoryAsset[];
      descriptions?: InventoryDescription[];
      asset_properties?: InventoryAssetProperties[];
      more_items?: number | boolean;
      last_assetid?: string;
    } | null;
    if (!body) throw Errors.steamDown();
    assets.push(...(body.assets ?? []));
    descriptions.push(...(body.descriptions ?? []));
    if (Array.isArray(body.asset_properties)) properties.push(...body.asset_properties);
    if (!body.more_items || !body.last_assetid || body.last_assetid === cursor) break;
    cursor = body.last_assetid;
  }
  return { assets, descriptions, asset_properties: properties };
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

// Prices and the dollar rate move slowly; a short memory keeps a listing of ten items from
// spending Steam's small request budget.
const PRICE_TTL_MS = 5 * 60_000;
const memo = new WeakMap<AppContext, { prices: Map<string, { usd: number | null; at: number }>; rate?: { value: number; at: number } }>();
const memoOf = (ctx: AppContext) => {
  let m = memo.get(ctx);
  if (!m) {
    m = { prices: new Map() };
    memo.set(ctx, m);
  }
  return m;
};

/** "$1,234.56" → 1234.56; anything else (another currency, no amount) → null. */
export function usdOf(text: unknown): number | null {
  if (typeof text !== 'string') return null;
  const m = /^\s*\$\s*([0-9]{1,3}(?:,[0-9]{3})*|[0-9]+)(\.[0-9]{1,2})?\s*(?:USD)?\s*$/.exec(text);
  if (!m) return null;
  const v = Number(m[1]!.replace(/,/g, '') + (m[2] ?? ''));
  return Number.isFinite(v) && v > 0 ? v : null;
}

export const steamPriceUnavailable = () =>
  new ApiError(
    503,
    'Steam дээрх үнийг одоогоор авах боломжгүй байна. Үнийн хязгаар тогтоогдоогүй тул хэсэг хугацааны дараа дахин оролдоно уу.',
    'The Steam price could not be read now, so the allowed price range is unknown; try again later.',
  );

/**
 * Steam's lowest price in US dollars, or null when Steam answers that the item has no sell
 * orders. A failed or limited request throws: the price is then unknown, not absent.
 */
export async function getLowestPriceUsd(ctx: AppContext, marketHashName: string): Promise<number | null> {
  const m = memoOf(ctx);
  const hit = m.prices.get(marketHashName);
  if (hit && Date.now() - hit.at < PRICE_TTL_MS) return hit.usd;
  const q = new URLSearchParams({ appid: '730', currency: '1', market_hash_name: marketHashName });
  let res: Response;
  try {
    res = await send(`${ctx.selfUrl()}/steam/market/priceoverview?${q}`);
  } catch {
    throw steamPriceUnavailable();
  }
  if (res.status !== 200) throw steamPriceUnavailable();
  const body = (await res.json().catch(() => null)) as { success?: boolean; lowest_price?: unknown } | null;
  if (!body || body.success !== true) throw steamPriceUnavailable();
  if (body.lowest_price === undefined) {
    m.prices.set(marketHashName, { usd: null, at: Date.now() });
    return null;
  }
  const usd = usdOf(body.lowest_price);
  if (usd === null) throw steamPriceUnavailable();
  m.prices.set(marketHashName, { usd, at: Date.now() });
  return usd;
}

export const rateUnavailable = () =>
  new ApiError(
    503,
    'Долларын ханшийг одоогоор авах боломжгүй байна. Үнийн хязгаар тогтоогдоогүй тул хэсэг хугацааны дараа дахин оролдоно уу.',
    'The dollar rate could not be read now, so the allowed price range is unknown; try again later.',
  );

/** Tugrik per US dollar from the exchange-rate feed. */
export async function getDollarRate(ctx: AppContext): Promise<number> {
  const m = memoOf(ctx);
  if (m.rate && Date.now() - m.rate.at < PRICE_TTL_MS) return m.rate.value;
  let res: Response;
  try {
    res = await send(`${ctx.selfUrl()}/rate/xansh.json?currency=USD`);
  } catch {
    throw rateUnavailable();
  }
  if (res.status !== 200) throw rateUnavailable();
  const body = (await res.json().catch(() => null)) as unknown;
  const first = Array.isArray(body) ? (body as Record<string, unknown>[]).find((r) => r?.code === 'USD') ?? body[0] : undefined;
  const rate = typeof first?.rate_float === 'number' ? first.rate_float : NaN;
  // a tugrik rate far outside any real one is a broken feed, not a price to trust
  if (!Number.isFinite(rate) || rate < 100 || rate > 100_000) throw rateUnavailable();
  m.rate = { value: rate, at: Date.now() };
  return rate;
}

/** True when the Steam profile shows a trade ban or a VAC ban (the markers the app reads too). */
export async function hasSteamTradeBan(ctx: AppContext, steamId: string): Promise<boolean> {
  const res = await send(`${ctx.selfUrl()}/steam/profiles/${steamId}/`);
  if (res.status !== 200) throw Errors.steamDown();
  const html = await res.text();
  return html.includes('<div class="profile_ban">Currently trade banned</div>') || html.includes(' VAC ban on record');
}

/** Fills an inspect link template: the owner, the asset and `%propid:N%` properties; null while any stays unfilled. */
export function fillInspectLink(template: string, steamId: string, assetid: string, props: Record<number, string>): string | null {
  const link = template
    .replace(/%owner_steamid%/g, steamId)
    .replace(/%assetid%/g, assetid)
    .replace(/%propid:(\d+)%/g, (all, n: string) => props[Number(n)] ?? all);
  return /%[a-z_]+(:\d+)?%/i.test(link) ? null : link;
}

export interface FloatInfo {
  floatvalue?: number;
  paintseed?: number;
  paintindex?: number;
}

/** The float lookup's answer for an inspect link, or null when it has none (it is only a fallback). */
export async function lookupFloat(ctx: AppContext, inspectLink: string): Promise<FloatInfo | null> {
  let res: Response;
  try {
    res = await send(`${ctx.selfUrl()}/float/?${new URLSearchParams({ url: inspectLink })}`);
  } catch {
    return null;
  }
  if (res.status !== 200) return null;
  const body = (await res.json().catch(() => null)) as { iteminfo?: Record<string, unknown> } | null;
  const info = body?.iteminfo;
  if (!info || typeof info !== 'object') return null;
  const num = (v: unknown, ok: (n: number) => boolean) => (typeof v === 'number' && ok(v) ? v : undefined);
  return {
    floatvalue: num(info.floatvalue, (n) => n >= 0 && n <= 1),
    paintseed: num(info.paintseed, (n) => Number.isInteger(n) && n >= 0 && n <= 100_000),
    paintindex: num(info.paintindex, (n) => Number.isInteger(n) && n >= 0 && n <= 100_000),
  };
}
