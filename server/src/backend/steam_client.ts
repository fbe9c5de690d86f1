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

/** The whole public inventory (paged as Steam pages it today: at most 1000 per request). */
export async function getInventory(
  ctx: AppContext,
  steamId: string,
): Promise<{ assets: InventoryAsset[]; descriptions: InventoryDescription[] }> {
  const assets: InventoryAsset[] = [];
  const descriptions: InventoryDescription[] = [];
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
      more_items?: number | boolean;
      last_assetid?: string;
    } | null;
    if (!body) throw Errors.steamDown();
    assets.push(...(body.assets ?? []));
    descriptions.push(...(body.descriptions ?? []));
    if (!body.more_items || !body.last_assetid || body.last_assetid === cursor) break;
    cursor = body.last_assetid;
  }
  return { assets, descriptions };
}
