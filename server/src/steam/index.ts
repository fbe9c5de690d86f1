// Steam simulators: community site (/steam), Web API (/steam-api) and CDN (/steam-cdn).
import type { Database } from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import type { ServerConfig } from '../config.ts';
import type { AppContext } from '../context.ts';
import { seedSteamData } from '../seed/steam_seed.ts';
import { registerCdn } from './cdn.ts';
import { registerDev } from './dev.ts';
import { BurstLimiter, queryFields, rateLimitsFromEnv, route2, stickerOrigin, useFormBodies, type RateLimits } from './http.ts';
import { inventoryPage, takeInventoryFault, textOptionsOf, wholeInventory, type SteamAsset, type SteamDescription } from './inventory.ts';
import { registerOpenId } from './openid.ts';
import { registerPages } from './pages.ts';
import { priceOverview } from './prices.ts';
import { replayedInventory, replayedInventoryPage } from './replay.ts';
import { migrateSteam } from './schema.ts';
import { getAccount, getMeta, PROTECTED_CONTEXT, setMeta, STEAM_ID_RE } from './store.ts';
import { registerTradeOffers } from './trade.ts';
import { registerWebApi } from './webapi.ts';

export { migrateSteam };
export type { SteamAsset, SteamDescription, RateLimits };

/**
 * A larger count is refused with 400, not cut down to this limit.
 */
const MAX_COUNT = 1000;
const DEFAULT_COUNT = 25;
const TOO_MANY = '<html><head><title>429 Too Many Requests</title></head><body><h1>Too Many Requests</h1></body></html>';

function publicHost(cfg: ServerConfig): string {
  // A wildcard or empty listen address is no use in a link, so it becomes loopback. An IPv6 host
  // needs brackets to keep its colons apart from the port: `::1` with port 3000 gives
  // `[::1]:3000`. Port 0 falls back to 8080.
  const host = cfg.host === '0.0.0.0' || cfg.host === '::' || cfg.host === '' ? '127.0.0.1' : cfg.host;
  return `${host.includes(':') ? `[${host}]` : host}:${cfg.port || 8080}`;
}

/** Seeds the Steam side (accounts, profiles, inventories) of an empty database. */
export function seedSteam(db: Database, cfg: ServerConfig): void {
  seedSteamData(db);
  // A host already stored stays, so seeding again with another config does not change the picture
  // addresses `seededInventory` builds from it.
  if (!getMeta(db, 'host')) setMeta(db, 'host', publicHost(cfg));
}

/** The whole inventory of a seeded account in Steam's shape (for listing seed items). */
export function seededInventory(db: Database, steamId: string): { assets: SteamAsset[]; descriptions: SteamDescription[] } {
  const account = getAccount(db, steamId);
  // There is no request to take an origin from here, so the stored host supplies it. An unknown
  // account is passed on as undefined and gets the default wording.
  return wholeInventory(db, steamId, `http://${getMeta(db, 'host') ?? '127.0.0.1:8080'}`, textOptionsOf(account, false));
}

export interface SteamOptions {
  /** burst limits; by default from SIM_RATE_LIMIT / SIM_RATE_WINDOW_MS */
  rateLimits?: RateLimits;
}

export async function registerSteam(app: FastifyInstance, ctx: AppContext, opts: SteamOptions = {}): Promise<void> {
  const { db, config } = ctx;
  const limits = opts.rateLimits ?? rateLimitsFromEnv();
  // Two limiters, so price lookups do not use up the inventory burst. The limits are fixed at
  // registration; a later change of the environment has no effect on them.
  const inventoryLimiter = new BurstLimiter(limits.inventory, limits.windowMs);
  const priceLimiter = new BurstLimiter(limits.price, limits.windowMs);

  await app.register(async (community) => {
    // The parser belongs to this plugin's scope, so it must be added here for the `/steam` routes
    // below; the two sibling plugins do not inherit it.
    useFormBodies(community);
    registerOpenId(community, db, config.limits);
    registerPages(community, db);
    registerTradeOffers(community, db);
    registerDev(community, db, { devRoutes: config.devRoutes });

    community.get<{ Params: { steamid: string; appid: string; contextid: string } }>(
      '/inventory/:steamid/:appid/:contextid',
      async (req, reply) => {
        // Set first because Fastify labels a plain string as text, and the `null` bodies below
        // must go out as JSON.
        reply.type('application/json; charset=utf-8');
        if (inventoryLimiter.hit(req.ip)) return reply.code(429).type('text/html; charset=utf-8').send(TOO_MANY);
        const { steamid, appid, contextid } = req.params;
        const q = queryFields(req);
        // NaN marks a malformed count. The check below is written `!(count >= 1)` because a
        // comparison with NaN is false, so `count < 1` would let it pass. `abc`, 0 and 1001 all
        // give 400.
        const count = q.count === undefined ? DEFAULT_COUNT : /^\d{1,9}$/.test(q.count) ? Number(q.count) : NaN;
        const start = q.start_assetid;
        if (!STEAM_ID_RE.test(steamid) || !(count >= 1) || count > MAX_COUNT || (start !== undefined && !/^\d{1,19}$/.test(start))) {
          return reply.code(400).send('null');
        }
        const account = getAccount(db, steamid);
        if (!account) return reply.code(400).send('null');
        if (!account.inventory_public || !account.profile_public) return reply.code(403).send('null');
        // This may use up one turn of a limited fault, so it follows the checks: a reply of 429,
        // 400 or 403 leaves the counter alone. A request for another app or context still counts.
        const fault = takeInventoryFault(db, account);
        if (fault) return reply.code(fault.status).send(fault.body);
        if (appid !== '730' || (contextid !== '2' && contextid !== PROTECTED_CONTEXT)) {
          return reply.send({ total_inventory_count: 0, success: 1, rwgrsn: -2 });
        }
        // A replay stands in for the generated page of context 2 as a whole, so the text options
        // do not reach it.
        const replay = contextid === '2' ? replayedInventory(db, steamid) : null;
        if (replay) return reply.send(replayedInventoryPage(replay, count, start));
        const text = textOptionsOf(account, q.preserve_bbcode === '1');
        return reply.send(inventoryPage(db, steamid, count, start, stickerOrigin(req), contextid, text));
      },
    );

    route2(community, 'GET', '/market/priceoverview', async (req, reply) => {
      if (priceLimiter.hit(req.ip)) return reply.code(429).type('text/html; charset=utf-8').send(TOO_MANY);
      const q = queryFields(req);
      const currency = q.currency === undefined ? 1 : Number(q.currency);
      if (q.appid !== '730' || !q.market_hash_name || !Number.isInteger(currency)) return reply.code(500).send({ success: false });
      const overview = priceOverview(q.market_hash_name, currency);
      if (!overview) return reply.code(500).send({ success: false });
      return reply.send(overview);
    });
  }, { prefix: '/steam' });

  await app.register(async (api) => registerWebApi(api, db, config), { prefix: '/steam-api' });
  await app.register(async (cdn) => registerCdn(cdn, db), { prefix: '/steam-cdn' });
}
