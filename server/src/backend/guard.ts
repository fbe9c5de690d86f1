import type { Database } from 'better-sqlite3';
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import type { AppContext } from '../context.ts';
import { ApiError, Errors, fail } from '../envelope.ts';
import type { UserRow } from './records.ts';
import { hashSecret, now, prepared } from './util.ts';

declare module 'fastify' {
  interface FastifyRequest {
    /**
     * Starts as null through decorateRequest and is filled by the /api hook.
     */
    user: UserRow | null;
  }
}

export interface SessionRow {
  token_hash: string;
  device: string;
  verified_steam_id: string | null;
  verified_at: number | null;
  created_at: number;
  last_seen_at: number | null;
}

/** Last-use times are written at most this often, not on every request. */
const TOUCH_EVERY_MS = 60_000;

/**
 * Tested before the token is hashed or looked up, so a malformed one costs no query.
 */
const TOKEN_RE = /^[A-Za-z0-9_-]{20,200}$/;

export function requireSession(ctx: AppContext, req: FastifyRequest): SessionRow {
  const raw = req.headers['session-token'];
  const token = Array.isArray(raw) ? raw[0] : raw;
  if (!token || !TOKEN_RE.test(token)) throw Errors.noSession();
  const row = prepared(ctx.db, `SELECT * FROM sessions WHERE token_hash = ?`).get(hashSecret(token)) as SessionRow | undefined;
  if (!row) throw Errors.noSession();
  const t = now();
  const seen = row.last_seen_at ?? row.created_at;
  // Strictly greater: a session idle for exactly sessionIdleMs still passes, and the cutoff in
  // expireIdleSessions draws the same line.
  if (t - seen > ctx.config.limits.sessionIdleMs) {
    prepared(ctx.db, `DELETE FROM sessions WHERE token_hash = ?`).run(row.token_hash);
    throw Errors.noSession();
  }
  if (t - seen > TOUCH_EVERY_MS) prepared(ctx.db, `UPDATE sessions SET last_seen_at = ? WHERE token_hash = ?`).run(t, row.token_hash);
  return row;
}

/** Ends session tokens nobody used for the idle period (their bearer tokens ended with them). */
export function expireIdleSessions(ctx: AppContext): number {
  const cutoff = now() - ctx.config.limits.sessionIdleMs;
  return prepared(ctx.db, `DELETE FROM sessions WHERE COALESCE(last_seen_at, created_at) < ?`).run(cutoff).changes;
}

export function bearerOf(req: FastifyRequest): string | null {
  const raw = req.headers.authorization;
  if (!raw) return null;
  // The scheme word is optional: `Bearer <token>` and the bare token give the same result.
  const token = raw.startsWith('Bearer ') ? raw.slice(7) : raw;
  return TOKEN_RE.test(token) ? token : null;
}

/**
 * The signed-in user of a bearer token. A token belongs to the installation (session token) it
 * was issued to: sent with another session token it is refused. It ends after the idle period.
 */
export function requireUser(ctx: AppContext, req: FastifyRequest): UserRow {
  const token = bearerOf(req);
  if (!token) throw Errors.unauthorized();
  const db = ctx.db;
  const row = prepared(db, `SELECT token_hash, user_id, session_hash, created_at, last_used_at FROM auth_tokens WHERE token_hash = ? AND revoked_at IS NULL`)
    .get(hashSecret(token)) as
    | { token_hash: string; user_id: string; session_hash: string; created_at: number; last_used_at: number | null }
    | undefined;
  if (!row) throw Errors.unauthorized();
  const rawSession = req.headers['session-token'];
  const session = Array.isArray(rawSession) ? rawSession[0] : rawSession;
  if (session !== undefined && hashSecret(session) !== row.session_hash) throw Errors.unauthorized();
  const t = now();
  const used = row.last_used_at ?? row.created_at;
  if (t - used > ctx.config.limits.tokenIdleMs) {
    prepared(db, `UPDATE auth_tokens SET revoked_at = ? WHERE token_hash = ?`).run(t, row.token_hash);
    clearPushTokensOf(db, [row.token_hash]);
    throw Errors.unauthorized();
  }
  if (t - used > TOUCH_EVERY_MS) {
    prepared(db, `UPDATE auth_tokens SET last_used_at = ? WHERE token_hash = ?`).run(t, row.token_hash);
    // the installation is in use as long as its sign-in is
    prepared(db, `UPDATE sessions SET last_seen_at = ? WHERE token_hash = ?`).run(t, row.session_hash);
  }
  const user = prepared(db, `SELECT * FROM users WHERE id = ?`).get(row.user_id) as UserRow | undefined;
  if (!user) throw Errors.unauthorized();
  return user;
}

/**
 * Sign-outs of these bearer tokens (their hashes): the push tokens they registered are cleared,
 * so the device stops getting the user's pushes. A push token registered before its bearer
 * token was kept is cleared with any sign-out of its user (`userId`).
 */
export function clearPushTokensOf(db: Database, tokenHashes: string[], userId?: string): void {
  for (const h of tokenHashes) {
    prepared(db, `UPDATE users SET notification_token = '', notification_auth = NULL WHERE notification_auth = ?`).run(h);
  }
  if (userId) prepared(db, `UPDATE users SET notification_token = '' WHERE id = ? AND notification_auth IS NULL`).run(userId);
}

export function me(req: FastifyRequest): UserRow {
  if (!req.user) throw Errors.unauthorized();
  return req.user;
}

/** Every failure under the backend's prefixes leaves in the envelope. */
export function envelopeErrorHandler(err: FastifyError | ApiError, req: FastifyRequest, reply: FastifyReply) {
  if (err instanceof ApiError) return fail(reply, err);
  const code = (err as FastifyError).code;
  // This error carries a 4xx status too, so it must be picked out before the general branch below.
  if (code === 'FST_ERR_CTP_BODY_TOO_LARGE') return fail(reply, Errors.tooLarge());
  const status = (err as FastifyError).statusCode ?? 500;
  if (status >= 400 && status < 500) {
    return fail(reply, new ApiError(status, 'Илгээсэн мэдээлэл буруу байна.', err.message || 'Bad request.'));
  }
  // What is left, including errors without a status code, is logged here while the client gets
  // only a general text.
  req.log.error({ err }, 'unhandled error');
  return fail(reply, new ApiError(500, 'Алдаа гарлаа. Дахин оролдоно уу.', 'Internal error.'));
}
