// A listening server with only the simulators on it (no backend), over a seeded in-memory db.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import DatabaseCtor, { type Database } from 'better-sqlite3';
import Fastify, { type FastifyInstance } from 'fastify';
import { loadConfig, type ServerConfig } from '../src/config.ts';
import type { AppContext } from '../src/context.ts';
import { createPushHub, registerOutside } from '../src/outside/index.ts';
import { migrateSteam, registerSteam, seedSteam, type RateLimits } from '../src/steam/index.ts';
import { DEMO_ACCOUNTS, type DemoAccount, type DemoRole } from '../src/seed/accounts.ts';

/**
 * `base` is the loopback URL with the port picked at start, and `db` is the same handle the routes
 * read, so a test can change rows directly and see the effect in the next reply.
 */
export interface Sim {
  app: FastifyInstance;
  db: Database;
  ctx: AppContext;
  base: string;
  dataDir: string;
  close(): Promise<void>;
}

/**
 * `overrides` is spread last, so a caller's value beats the defaults here.
 */
export function testConfig(dataDir: string, overrides: Partial<ServerConfig> = {}): ServerConfig {
  return loadConfig({
    port: 0, host: '127.0.0.1', dataDir, dbPath: ':memory:', webDir: path.join(dataDir, 'web'),
    appSteamApiKey: 'D7E3A1F09B5C4E2A8F6D0B3C9E1A7F45', uploadAccessKey: 'Qm7RtW2xKp9LdN4vBz8HcJ3yFs6GaT5e',
    uploadAuthScheme: 'TeskApp', minBuild: 1, depositFeePercent: 1, withdrawFee: 2000, tradeFeePercent: 5, rateMntPerUsd: 3450,
    ...overrides,
  });
}

export async function startSim(
  opts: { rateLimits?: RateLimits; extend?: (app: FastifyInstance) => void; devRoutes?: boolean } = {},
): Promise<Sim> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'steam-sim-'));
  // The key is left out when the option is not given, so that an explicit `undefined` does not
  // override what `loadConfig` settles on.
  const config = testConfig(dataDir, opts.devRoutes === undefined ? {} : { devRoutes: opts.devRoutes });
  const db = new DatabaseCtor(':memory:');
  // SQLite keeps this setting per connection; it is set before migrating and seeding so the seeded
  // rows are checked too.
  db.pragma('foreign_keys = ON');
  migrateSteam(db);
  seedSteam(db, config);
  const app = Fastify();
  // Runs before `listen`, because Fastify takes no new routes once it has started.
  opts.extend?.(app);
  let base = '';
  // `selfUrl` reads `base` when called, so it gives an empty string until the port is known below.
  const ctx: AppContext = { db, config, push: createPushHub(), selfUrl: () => base };
  await registerSteam(app, ctx, { rateLimits: opts.rateLimits ?? { inventory: 0, price: 0, windowMs: 10_000 } });
  await registerOutside(app, ctx);
  await app.listen({ port: 0, host: '127.0.0.1' });
  base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
  return {
    app, db, ctx, base, dataDir,
    async close() {
      // The server stops first, so no handler is left using a closed database.
      await app.close();
      db.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export function account(role: DemoRole, username?: string): DemoAccount {
  // Without a username the first account of that role wins, in `DEMO_ACCOUNTS` order.
  const a = DEMO_ACCOUNTS.find((x) => x.role === role && (!username || x.username === username));
  if (!a) throw new Error(`no demo account ${role}`);
  return a;
}

/** Cookies from a reply, as a Cookie header value and by name. */
export function cookiesFrom(res: Response): Record<string, string> {
  const out: Record<string, string> = {};
  for (const c of res.headers.getSetCookie()) {
    const [pair] = c.split(';');
    // Cuts at the first `=`, so a value may contain more of them: `a=b=c; Path=/` gives `a` the
    // value `b=c`. A repeated name keeps its last value.
    const i = pair!.indexOf('=');
    out[pair!.slice(0, i)] = decodeURIComponent(pair!.slice(i + 1));
  }
  return out;
}

/**
 * Encodes the values again, undoing the decoding in `cookiesFrom`.
 */
export function cookieHeader(cookies: Record<string, string>): string {
  return Object.entries(cookies).map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('; ');
}

/** Signs in through the community sign-in page; gives the browser's cookies. */
export async function webSignIn(base: string, a: DemoAccount): Promise<Record<string, string>> {
  // Redirects are not followed, because the cookies sit on the 302 itself.
  const res = await fetch(`${base}/steam/login/home/`, {
    method: 'POST',
    redirect: 'manual',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ username: a.username, password: a.password, goto: '' }).toString(),
  });
  if (res.status !== 302) throw new Error(`sign-in of ${a.username} gave ${res.status}`);
  return cookiesFrom(res);
}
