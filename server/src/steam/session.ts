// Steam web sessions: the "steamLoginSecure" cookie (steam id, "||", a secret token whose hash
// is kept) and the readable "sessionid" cookie Steam uses against cross-site posts.
import { randomBytes } from 'node:crypto';
import type { Database } from 'better-sqlite3';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { addCookie, cookieHeader, parseCookies } from './http.ts';
import { type AccountRow, getAccount, newToken, nowSec, sha256, STEAM_ID_RE } from './store.ts';

const SESSION_DAYS = 30;

export function cookiesOf(req: FastifyRequest): Record<string, string> {
  return parseCookies(req.headers.cookie);
}

export function signedInAccount(db: Database, req: FastifyRequest): AccountRow | undefined {
  const raw = cookiesOf(req).steamLoginSecure;
  if (!raw) return undefined;
  const i = raw.indexOf('||');
  if (i < 0) return undefined;
  const steamId = raw.slice(0, i);
  const token = raw.slice(i + 2);
  if (!STEAM_ID_RE.test(steamId) || token.length < 20) return undefined;
  const row = db
    .prepare('SELECT steam_id FROM sim_web_sessions WHERE token_hash = ? AND steam_id = ? AND expires_at > ?')
    .get(sha256(token), steamId, nowSec()) as { steam_id: string } | undefined;
  return row ? getAccount(db, row.steam_id) : undefined;
}

/** Signs the browser in: a new login cookie and a new sessionid. */
export function signIn(db: Database, req: FastifyRequest, reply: FastifyReply, steamId: string): void {
  const token = newToken();
  const now = nowSec();
  db.prepare('INSERT INTO sim_web_sessions (token_hash, steam_id, created_at, expires_at) VALUES (?, ?, ?, ?)')
    .run(sha256(token), steamId, now, now + SESSION_DAYS * 86400);
  const secure = req.protocol === 'https';
  const maxAge = SESSION_DAYS * 86400;
  addCookie(reply, cookieHeader('sessionid', randomBytes(12).toString('hex'), { maxAge, secure }));
  addCookie(reply, cookieHeader('steamLoginSecure', `${steamId}||${token}`, { httpOnly: true, maxAge, secure }));
}

export function signOut(db: Database, req: FastifyRequest, reply: FastifyReply): void {
  const raw = cookiesOf(req).steamLoginSecure ?? '';
  const token = raw.slice(raw.indexOf('||') + 2);
  if (token) db.prepare('DELETE FROM sim_web_sessions WHERE token_hash = ?').run(sha256(token));
  addCookie(reply, cookieHeader('steamLoginSecure', '', { httpOnly: true, maxAge: 0 }));
  addCookie(reply, cookieHeader('sessionid', '', { maxAge: 0 }));
}

/** The sessionid cookie, set first when the browser has none (Steam gives one to every visitor). */
export function ensureSessionId(req: FastifyRequest, reply: FastifyReply): string {
  const existing = cookiesOf(req).sessionid;
  if (existing && /^[0-9a-f]{24}$/.test(existing)) return existing;
  const value = randomBytes(12).toString('hex');
  addCookie(reply, cookieHeader('sessionid', value, { maxAge: SESSION_DAYS * 86400, secure: req.protocol === 'https' }));
  return value;
}

/** A form post is the browser's own only when its sessionid equals the cookie. */
export function sessionIdMatches(req: FastifyRequest, formValue: string | undefined): boolean {
  const cookie = cookiesOf(req).sessionid;
  return !!cookie && !!formValue && cookie === formValue;
}
