// The origins this process serves come from its settings and its listening address, never from a
// request's Host header: links in mail and stored addresses must not carry a host a client named.
import type { FastifyRequest } from 'fastify';
import type { Database } from 'better-sqlite3';
import type { AppContext } from '../context.ts';

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '::1', '[::1]']);

function hostPart(host: string): string {
  const h = host === '0.0.0.0' || host === '::' || host === '' ? '127.0.0.1' : host;
  return h.includes(':') && !h.startsWith('[') ? `[${h}]` : h;
}

/** Every origin this process answers for: PUBLIC_ORIGINS, HOST:PORT and the listening address. */
export function servedOriginsOf(ctx: AppContext): Set<string> {
  const out = new Set<string>(ctx.config.publicOrigins);
  let port = ctx.config.port;
  try {
    const self = new URL(ctx.selfUrl());
    out.add(self.origin);
    port = Number(self.port) || port;
  } catch {
    // not listening yet
  }
  if (port) {
    const host = hostPart(ctx.config.host);
    out.add(`http://${host}:${port}`);
    // the same loopback interface under its other names
    if (LOOPBACK.has(host)) for (const h of ['127.0.0.1', 'localhost']) out.add(`http://${h}:${port}`);
  }
  return out;
}

/** The origin links are built on: the first public origin, else the listening address. */
export function canonicalOrigin(ctx: AppContext): string {
  if (ctx.config.publicOrigins.length > 0) return ctx.config.publicOrigins[0]!;
  try {
    return ctx.selfUrl();
  } catch {
    return `http://${hostPart(ctx.config.host)}:${ctx.config.port}`;
  }
}

/** The request's own origin when this process serves it, else the canonical one. */
export function originFor(req: FastifyRequest, ctx: AppContext): string {
  const asked = req.headers.host ? `${req.protocol}://${req.headers.host}` : '';
  return asked && servedOriginsOf(ctx).has(asked) ? asked : canonicalOrigin(ctx);
}

/** Columns that hold absolute addresses on this stack's origin. */
const ADDRESS_COLUMNS: [table: string, column: string][] = [
  ['users', 'profile_picture'],
  ['users', 'trade_url'],
  ['banks', 'logo'],
  ['announcements', 'link'],
  ['listings', 'description'],
  ['trades', 'item'],
];

function metaGet(db: Database, key: string): string | undefined {
  return (db.prepare(`SELECT value FROM meta WHERE key = ?`).get(key) as { value: string } | undefined)?.value;
}

/**
 * Moves stored addresses to the origin the process now serves, so a data folder keeps working
 * after PORT or HOST change. The origin they were written for is kept in meta; `alsoFrom` names
 * origins another part of the stack recorded (data folders older than that record).
 */
export function rewriteStoredOrigin(db: Database, to: string, alsoFrom: readonly string[] = []): { from: string | null; rows: number } {
  const from = [...new Set([metaGet(db, 'origin'), ...alsoFrom])].filter((o): o is string => !!o && o !== to);
  if (from.length === 0 && metaGet(db, 'origin') === to) return { from: null, rows: 0 };
  return db.transaction(() => {
    let rows = 0;
    for (const old of from) {
      for (const [table, column] of ADDRESS_COLUMNS) {
        // table and column names come from the fixed list above
        rows += db
          .prepare(`UPDATE ${table} SET ${column} = REPLACE(${column}, ?, ?) WHERE instr(${column}, ?) > 0`)
          .run(`${old}/`, `${to}/`, `${old}/`).changes;
      }
    }
    db.prepare(`INSERT INTO meta(key, value) VALUES ('origin', ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value`).run(to);
    return { from: from.join(' ') || null, rows };
  }).immediate();
}
