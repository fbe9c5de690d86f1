import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import type { AppContext } from '../context.ts';
import { ApiError, Errors, fail } from '../envelope.ts';
import type { UserRow } from './records.ts';
import { hashSecret } from './util.ts';

declare module 'fastify' {
  interface FastifyRequest {
    user: UserRow | null;
  }
}

export interface SessionRow {
  token_hash: string;
  device: string;
  verified_steam_id: string | null;
  verified_at: number | null;
  created_at: number;
}

const TOKEN_RE = /^[A-Za-z0-9_-]{20,200}$/;

export function requireSession(ctx: AppContext, req: FastifyRequest): SessionRow {
  const raw = req.headers['session-token'];
  const token = Array.isArray(raw) ? raw[0] : raw;
  if (!token || !TOKEN_RE.test(token)) throw Errors.noSession();
  const row = ctx.db.prepare(`SELECT * FROM sessions WHERE token_hash = ?`).get(hashSecret(token)) as SessionRow | undefined;
  if (!row) throw Errors.noSession();
  return row;
}

export function bearerOf(req: FastifyRequest): string | null {
  const raw = req.headers.authorization;
  if (!raw) return null;
  const token = raw.startsWith('Bearer ') ? raw.slice(7) : raw;
  return TOKEN_RE.test(token) ? token : null;
}

export function requireUser(ctx: AppContext, req: FastifyRequest): UserRow {
  const token = bearerOf(req);
  if (!token) throw Errors.unauthorized();
  const user = ctx.db
    .prepare(
      `SELECT u.* FROM auth_tokens t JOIN users u ON u.id = t.user_id
       WHERE t.token_hash = ? AND t.revoked_at IS NULL`,
    )
    .get(hashSecret(token)) as UserRow | undefined;
  if (!user) throw Errors.unauthorized();
  return user;
}

export function me(req: FastifyRequest): UserRow {
  if (!req.user) throw Errors.unauthorized();
  return req.user;
}

/** Every failure under the backend's prefixes leaves in the envelope. */
export function envelopeErrorHandler(err: FastifyError | ApiError, req: FastifyRequest, reply: FastifyReply) {
  if (err instanceof ApiError) return fail(reply, err);
  const code = (err as FastifyError).code;
  if (code === 'FST_ERR_CTP_BODY_TOO_LARGE') return fail(reply, Errors.tooLarge());
  const status = (err as FastifyError).statusCode ?? 500;
  if (status >= 400 && status < 500) {
    return fail(reply, new ApiError(status, 'Илгээсэн мэдээлэл буруу байна.', err.message || 'Bad request.'));
  }
  req.log.error({ err }, 'unhandled error');
  return fail(reply, new ApiError(500, 'Алдаа гарлаа. Дахин оролдоно уу.', 'Internal error.'));
}
