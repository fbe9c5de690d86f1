import DatabaseCtor from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import type { AppContext } from './context.ts';

/**
 * GET /healthz: 200 {"ok":true,"db":"ok",...} while the database reads, 503 otherwise. A file
 * database is read through a connection of its own, opened for the check: the server's
 * connection keeps its file open and its pages cached, and would not notice a file that a
 * restart could no longer open.
 */
export function registerHealth(app: FastifyInstance, ctx: AppContext): void {
  const started = Date.now();
  app.get('/healthz', async (req, reply) => {
    reply.header('cache-control', 'no-store');
    let schema: number;
    try {
      schema = readSchemaVersion(ctx);
    } catch (err) {
      req.log.error({ err }, 'health check: the database cannot be read');
      return reply.code(503).send({ ok: false, db: 'unreadable' });
    }
    return { ok: true, db: 'ok', schema, uptimeSeconds: Math.floor((Date.now() - started) / 1000) };
  });
}

function readSchemaVersion(ctx: AppContext): number {
  const { db } = ctx;
  if (db.memory) {
    db.prepare('SELECT 1 FROM meta LIMIT 1').get();
    return db.pragma('user_version', { simple: true }) as number;
  }
  const check = new DatabaseCtor(db.name, { readonly: true, fileMustExist: true, timeout: 1000 });
  try {
    check.prepare('SELECT 1 FROM meta LIMIT 1').get();
    return check.pragma('user_version', { simple: true }) as number;
  } finally {
    check.close();
  }
}
