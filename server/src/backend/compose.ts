import type { AddressInfo } from 'node:net';
import type { Database } from 'better-sqlite3';
import Fastify, { type FastifyInstance } from 'fastify';
import type { ServerConfig } from '../config.ts';
import type { AppContext } from '../context.ts';
import { isSeeded, markSeeded, openDatabase } from '../db.ts';
import { registerDev } from '../dev/index.ts';
import { Errors, fail } from '../envelope.ts';
import type { PushHub } from '../outside/index.ts';
import { serveWeb } from '../web_static.ts';
import { registerBackend } from './index.ts';
import { seedBackend, type InventoryOf } from './seed.ts';
import { expireStaleTrades } from './trades.ts';

/** The simulator side of the process, as the Steam helper's modules export it. */
export interface SimulatorModules {
  migrateSteam(db: Database): void;
  seedSteam(db: Database, cfg: ServerConfig): void;
  registerSteam(app: FastifyInstance, ctx: AppContext): Promise<void>;
  seededInventory: InventoryOf;
  registerOutside(app: FastifyInstance, ctx: AppContext): Promise<void>;
  createPushHub(): PushHub;
}

export interface ComposeOptions {
  /** Seed an empty database (default true). */
  seed?: boolean;
  logger?: boolean;
  /** How often created trades past their 24 hours are cancelled (ms; 0 = only lazily). */
  expirySweepMs?: number;
}

const BACKEND_PREFIX = /^\/(auth|pb|api)(\/|\?|$)/;

export async function composeServer(
  config: ServerConfig,
  sim: SimulatorModules,
  opts: ComposeOptions = {},
): Promise<{ app: FastifyInstance; ctx: AppContext }> {
  const app = Fastify({
    // request lines carry no query (API keys, tokens and OpenID fields travel there)
    // and no upload access key (a path segment)
    logger: opts.logger
      ? {
          serializers: {
            req: (req: { method: string; url: string; ip?: string }) => ({
              method: req.method,
              url: req.url.split('?')[0].replace(/(\/p\/v1\/)[^/]+/, '$1***'),
              remoteAddress: req.ip,
            }),
          },
        }
      : false,
    // listings of ten items with their Steam descriptions fit well inside this
    bodyLimit: 1024 * 1024,
    // long ids reach the handlers, which refuse them in the envelope
    routerOptions: { maxParamLength: 2000 },
    // idle keep-alive sockets close at once; requests in flight finish and get
    // their reply (the push hub ends its event streams before closing)
    forceCloseConnections: 'idle',
  });
  const db = openDatabase(config.dbPath, { migrateSteam: sim.migrateSteam });
  if ((opts.seed ?? true) && !isSeeded(db)) {
    sim.seedSteam(db, config);
    seedBackend(db, config, sim.seededInventory);
    markSeeded(db);
  }
  const ctx: AppContext = {
    db,
    config,
    push: sim.createPushHub(),
    selfUrl() {
      const addr = app.server.address() as AddressInfo | null;
      if (!addr || typeof addr === 'string') throw new Error('server is not listening');
      const host = addr.address === '::' || addr.address === '0.0.0.0' || addr.family === 'IPv6' ? '127.0.0.1' : addr.address;
      return `http://${host}:${addr.port}`;
    },
  };

  await sim.registerSteam(app, ctx);
  await sim.registerOutside(app, ctx);
  await registerBackend(app, ctx);
  await app.register(async (scope) => registerDev(scope, ctx));

  app.setNotFoundHandler((req, reply) => {
    if (BACKEND_PREFIX.test(req.url)) return fail(reply, Errors.notFound('Route'));
    const served = serveWeb(config.webDir, req, reply);
    if (served) return served;
    return reply.code(404).type('application/json').send({ error: 'Not Found', path: req.url.split('?')[0] });
  });

  const sweepMs = opts.expirySweepMs ?? 60_000;
  const timer =
    sweepMs > 0
      ? setInterval(() => {
          // a failed sweep is tried again on the next tick; it must not end the process
          try {
            expireStaleTrades(ctx);
          } catch (err) {
            app.log.error(err);
          }
        }, sweepMs)
      : null;
  timer?.unref();
  app.addHook('onClose', async () => {
    if (timer) clearInterval(timer);
    db.close();
  });
  return { app, ctx };
}
