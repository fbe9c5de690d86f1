import type { AddressInfo } from 'node:net';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { Database } from 'better-sqlite3';
import Fastify, { type FastifyInstance, type FastifyReply } from 'fastify';
import type { ServerConfig } from '../config.ts';
import type { AppContext } from '../context.ts';
import { isSeeded, markSeeded, openDatabase, startCheckpointer } from '../db.ts';
import { registerDev } from '../dev/index.ts';
import { ApiError, Errors, fail } from '../envelope.ts';
import type { PushHub } from '../outside/index.ts';
import { registerCompression } from '../compression.ts';
import { registerHealth } from '../health.ts';
import { loggerOptions, registerRequestLog, type LogOptions } from '../http_log.ts';
import { DEFAULT_CSP, SECURITY_HEADERS } from '../security_headers.ts';
import { serveWeb, WebFiles } from '../web_static.ts';
import { FirstScreen } from '../web/first_screen.ts';
import { expireIdleSessions } from './guard.ts';
import { registerBackend } from './index.ts';
import { canonicalOrigin, rewriteStoredOrigin } from './origins.ts';
import { seedBackend, type InventoryOf } from './seed.ts';
import { expireStaleTrades } from './trade_expiry.ts';

/** The simulator side of the process, as the Steam helper's modules export it. */
export interface SimulatorModules {
  migrateSteam(db: Database): void;
  seedSteam(db: Database, cfg: ServerConfig): void;
  registerSteam(app: FastifyInstance, ctx: AppContext): Promise<void>;
  seededInventory: InventoryOf;
  registerOutside(app: FastifyInstance, ctx: AppContext): Promise<void>;
  createPushHub(): PushHub;
  /** Moves the simulator's own record of the served origin to `to`; gives the origin it held before. */
  moveOrigin?(db: Database, to: string): string | undefined;
}

export interface ComposeOptions {
  /** Seed an empty database (default true). */
  seed?: boolean;
  /** Level, request lines and stream of the log; by default the config's, to standard output. */
  log?: LogOptions;
  /** How often created trades past their 24 hours are cancelled (ms; 0 = only lazily). */
  expirySweepMs?: number;
}

const BACKEND_PREFIX = /^\/(auth|pb|api)(\/|\?|$)/;
const DEV_PREFIX = /^\/(steam\/|push\/)?dev(\/|\?|$)/;

export async function composeServer(
  config: ServerConfig,
  sim: SimulatorModules,
  opts: ComposeOptions = {},
): Promise<{ app: FastifyInstance; ctx: AppContext }> {
  const app = Fastify({
    ...loggerOptions(config, opts.log),
    // listings of ten items with their Steam descriptions fit well inside this
    bodyLimit: 1024 * 1024,
    // long ids reach the handlers, which refuse them in the envelope
    routerOptions: { maxParamLength: 2000 },
    // idle keep-alive sockets close at once; requests in flight finish and get
    // their reply (the push hub ends its event streams before closing)
    forceCloseConnections: 'idle',
    // an address the router cannot take (an id over the length above, broken escapes) is
    // refused without echoing it; under the backend's prefixes in the envelope
    frameworkErrors: (err, req, reply) => {
      const tooLong = (err as { code?: string }).code === 'FST_ERR_MAX_PARAM_LENGTH';
      const status = tooLong ? 414 : 400;
      if (BACKEND_PREFIX.test(req.url)) {
        return fail(reply as unknown as FastifyReply, new ApiError(status, 'Илгээсэн мэдээлэл буруу байна.', tooLong ? 'The address is too long.' : 'The address is malformed.'));
      }
      return (reply as unknown as FastifyReply).code(status).type('application/json').send({ error: tooLong ? 'URI Too Long' : 'Bad Request' });
    },
  });
  // past this many connections Node closes new ones at once, so a flood of them cannot take the
  // descriptors the database, its threads and the calls to Steam need
  if (config.maxConnections > 0) app.server.maxConnections = config.maxConnections;
  const db = openDatabase(config.dbPath, { migrateSteam: sim.migrateSteam });
  if ((opts.seed ?? true) && !isSeeded(db)) {
    sim.seedSteam(db, config);
    seedBackend(db, config, sim.seededInventory);
    // the origin the seeded addresses were written for; moved to the served one on listen
    db.prepare(`INSERT INTO meta(key, value) VALUES ('origin', ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value`).run(
      `http://${config.host}:${config.port}`,
    );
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

  app.addHook('onListen', async () => {
    const to = canonicalOrigin(ctx);
    db.transaction(() => {
      const simulatorFrom = sim.moveOrigin?.(db, to);
      rewriteStoredOrigin(db, to, simulatorFrom ? [simulatorFrom] : []);
    }).immediate();
  });

  registerRequestLog(app, opts.log?.requests ?? config.log.requests);
  registerHealth(app, ctx);

  // no page of this origin may be framed by another
  app.addHook('onSend', async (_req, reply, payload) => {
    if (!reply.hasHeader('content-security-policy')) reply.header('content-security-policy', DEFAULT_CSP);
    reply.headers(SECURITY_HEADERS);
    return payload;
  });

  await registerCompression(app);
  await sim.registerSteam(app, ctx);
  await sim.registerOutside(app, ctx);
  await registerBackend(app, ctx);
  await app.register(async (scope) => registerDev(scope, ctx));

  // the web build is listed once; its scripts and pages are served from memory
  const web = new WebFiles(config.webDir, config.appLinks);
  app.decorate('webFiles', web);
  // reply.sendFile for the build's pictures and fonts; the routes stay ours
  await app.register(fastifyStatic, { root: path.resolve(config.webDir), serve: false });
  const firstScreen = new FirstScreen(app, ctx, config.webDir);
  app.setNotFoundHandler(async (req, reply) => {
    if (BACKEND_PREFIX.test(req.url)) return fail(reply, Errors.notFound('Route'));
    // dev routes that are off are absent, not the web app's fallback page
    if (!DEV_PREFIX.test(req.url)) {
      reply.header('content-security-policy', config.webCsp);
      if (await firstScreen.answer(req, reply)) return reply;
      const served = serveWeb(web, req, reply);
      if (served) return served;
      reply.removeHeader('content-security-policy');
    }
    return reply.code(404).type('application/json').send({ error: 'Not Found', path: req.url.split('?')[0] });
  });

  const sweepMs = opts.expirySweepMs ?? 60_000;
  let sweeping = false;
  const timer =
    sweepMs > 0
      ? setInterval(() => {
          // one sweep at a time: the expiry asks Steam, which may take longer than a tick
          if (sweeping) return;
          sweeping = true;
          // a failed sweep is tried again on the next tick; it must not end the process
          try {
            expireIdleSessions(ctx);
          } catch (err) {
            app.log.error(err);
          }
          expireStaleTrades(ctx)
            .catch((err) => app.log.error(err))
            .finally(() => (sweeping = false));
        }, sweepMs)
      : null;
  timer?.unref();
  const stopCheckpoints = startCheckpointer(db);
  app.addHook('onClose', async () => {
    if (timer) clearInterval(timer);
    await stopCheckpoints();
    db.close();
  });
  return { app, ctx };
}
