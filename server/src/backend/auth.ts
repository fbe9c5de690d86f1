/*
 * Takes an installation from an anonymous session to a signed-in Steam user and out again, and
 * confirms e-mail addresses by link. The order is fixed: getsessionid hands out a session token,
 * login checks Steam's OpenID answer and notes the verified id on the session row, and register
 * reads that note to create the account. Login of a known user and register both end in
 * issueToken, which ties a bearer token to the session. The database keeps hashes of these tokens,
 * so their plain text leaves only in the reply that hands them out.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';
import type { AppContext } from '../context.ts';
import { ApiError, Errors, ok } from '../envelope.ts';
import { BurstLimiter } from '../rate_limit.ts';
import { checkAuthentication, getPlayerSummary, steamCommunityBases, steamError, type PlayerSummary } from './steam_client.ts';
import { bearerOf, clearPushTokensOf, requireSession } from './guard.ts';
import type { UserRow } from './records.ts';
import { userProfile } from './users.ts';
import { hashSecret, hasUnsafeChars, newId, newSecret, now, parse, servedOrigins, steamDateOf, withoutUnsafeChars } from './util.ts';

const OPENID_NS = 'http://specs.openid.net/auth/2.0';
/**
 * Names as `openid.signed` lists them, without the `openid.` prefix. The provider's signature
 * vouches only for listed fields, so checkAssertion refuses an answer that leaves one of these
 * out.
 */
const MUST_SIGN = ['op_endpoint', 'return_to', 'response_nonce', 'assoc_handle', 'claimed_id', 'identity'];
/** How long a verified Steam sign-in may be used to register. */
const VERIFIED_FOR_MS = 60 * 60 * 1000;

const deviceSchema = z.strictObject({
  osType: z.string().max(40).optional(),
  deviceType: z.string().max(40).optional(),
  make: z.string().max(120).optional(),
  model: z.string().max(120).optional(),
  browserType: z.string().max(40).optional(),
  version: z.string().max(40).optional(),
});

/**
 * The last two fields are fallbacks or wishes: the typed name counts only when Steam's cleaned
 * name is empty, and the picture only when it is an upload on a served origin.
 */
const registerSchema = z.strictObject({
  steamId: z.string().regex(/^[0-9]{17}$/),
  termsVersion: z.number().int().min(0).max(1000),
  email: z.email().max(254).refine((v) => !hasUnsafeChars(v), 'control or bidirectional characters'),
  personaname: z.string().trim().min(1).max(64).refine((v) => !hasUnsafeChars(v), 'control or bidirectional characters'),
  profilePicture: z.url({ protocol: /^https?$/ }).max(1000),
});

const refused = () =>
  new ApiError(401, 'Steam-ээр нэвтрэлт баталгаажсангүй. Дахин нэвтэрнэ үү.', 'The Steam sign-in could not be verified.');

/** Steam did not verify the assertion now (its limit, or no answer): nothing was judged, so the same sign-in may be sent again. */
const verifyLater = () =>
  new ApiError(429, 'Steam түр хүлээхийг хүсэж байна. Түр хүлээгээд дахин нэвтэрнэ үү.', 'Steam could not verify the sign-in now; try again in a moment.');

/** Keeps only "steamId" and "openid.*" text fields; anything else is refused. */
function loginFields(body: unknown): { steamId?: string; openid: Record<string, string> } {
  // null and arrays also have the type "object", so each needs its own test before Object.entries.
  if (!body || typeof body !== 'object' || Array.isArray(body)) throw Errors.badInput('body');
  const entries = Object.entries(body as Record<string, unknown>);
  if (entries.length > 40) throw Errors.badInput('too many fields');
  const openid: Record<string, string> = {};
  let steamId: string | undefined;
  for (const [k, v] of entries) {
    if (typeof v !== 'string' || v.length > 4096) throw Errors.badInput(k);
    if (k === 'steamId') steamId = v;
    else if (/^openid\.[a-z_.]{1,40}$/.test(k)) openid[k] = v;
    else throw Errors.badInput(`unknown field ${k}`);
  }
  // steamId stays undefined when it was not sent; login then skips its comparison.
  return { steamId, openid };
}

/**
 * Relying-party checks of a positive assertion. The provider is Steam's community site
 * (`providers`: its bases, `<base>/openid/login` and `<base>/openid/id/<17 digits>`); the
 * return address is this backend's own (`returnOrigins`: the origins it serves). Gives the Steam id.
 */
export function checkAssertion(f: Record<string, string>, providers: readonly string[], returnOrigins: Set<string>): { steamId: string } {
  if (f['openid.mode'] !== 'id_res' || f['openid.ns'] !== OPENID_NS) throw refused();
  const opEndpoint = f['openid.op_endpoint'] ?? '';
  // Exact equality, not a prefix test. The base found here also fixes the prefix the claimed id
  // must have, so endpoint and id cannot come from two different bases.
  const provider = providers.find((base) => opEndpoint === `${base}/openid/login`);
  if (provider === undefined) throw refused();
  const claimed = f['openid.claimed_id'] ?? '';
  // A missing claimed_id became '' above while a missing identity is undefined, so leaving out
  // both is refused here as well.
  if (claimed !== f['openid.identity']) throw refused();
  const prefix = `${provider}/openid/id/`;
  if (!claimed.startsWith(prefix)) throw refused();
  const steamId = claimed.slice(prefix.length);
  if (!/^[0-9]{17}$/.test(steamId)) throw refused();
  // A missing list splits into one empty name, which contains none of the required fields and so
  // fails the next test.
  const signed = new Set((f['openid.signed'] ?? '').split(','));
  if (!MUST_SIGN.every((k) => signed.has(k))) throw refused();
  const returnTo = f['openid.return_to'] ?? '';
  // The whole address must match: a query string or trailing slash after /openid/return is
  // refused.
  if (![...returnOrigins].some((o) => returnTo === `${o}/openid/return`)) throw refused();
  const nonce = f['openid.response_nonce'] ?? '';
  if (!/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\dZ.{0,200}$/.test(nonce)) throw refused();
  // Only the presence of the signature is checked here; whether it is genuine is Steam's answer,
  // which login asks for through checkAuthentication.
  if (!f['openid.assoc_handle'] || !f['openid.sig']) throw refused();
  return { steamId };
}

const UPLOADED_PICTURE = /^\/upload\/files\/[a-z0-9_-]{1,32}\/[0-9a-f]{32}\.(png|jpg)$/;

/** A picture the user uploaded to this stack's upload host; any other address is not taken. */
function ownUploadedPicture(raw: string, origins: Set<string>): boolean {
  // new URL throws on text it cannot parse; that counts as "not ours", and register then takes the
  // Steam avatar.
  try {
    const u = new URL(raw);
    return origins.has(u.origin) && UPLOADED_PICTURE.test(u.pathname) && !u.search && !u.hash;
  } catch {
    return false;
  }
}

/** Name and registration date as Steam states them (the name without control or bidi marks). */
function steamFields(p: PlayerSummary): { personaname: string; steamCreatedDate: string | null } {
  // Cleaning comes before trimming, so spaces hidden behind removed marks go too. The result can
  // be empty, and both callers handle that case.
  const name = withoutUnsafeChars(p.personaname).trim().slice(0, 64);
  return { personaname: name, steamCreatedDate: p.timecreated ? steamDateOf(p.timecreated) : null };
}

/**
 * Gives a new bearer token for the user on this session and revokes the live ones. Login and
 * register call it once the session's Steam id is verified.
 */
function issueToken(ctx: AppContext, userId: string, sessionHash: string): string {
  const token = newSecret();
  const t = now();
  ctx.db.transaction(() => {
    // one live token per installation: a new sign-in ends the previous one, and the pushes it registered
    const ended = ctx.db
      .prepare(`SELECT token_hash, user_id FROM auth_tokens WHERE session_hash = ? AND revoked_at IS NULL`)
      .all(sessionHash) as { token_hash: string; user_id: string }[];
    // The rows were read before the revocation because afterwards `revoked_at IS NULL` no longer
    // finds them. If user A was signed in here and B signs in now, A's push token is cleared; if A
    // signs in again, only the hash it hangs on changes.
    for (const e of ended) {
      if (e.user_id !== userId) clearPushTokensOf(ctx.db, [e.token_hash], e.user_id);
      // the same user again on this device keeps its pushes, now under the new sign-in
      else ctx.db.prepare(`UPDATE users SET notification_auth = ? WHERE notification_auth = ?`).run(hashSecret(token), e.token_hash);
    }
    // Must run before the insert: the new row has the same session hash and no revoked_at, so it
    // would be revoked along with the old ones.
    ctx.db.prepare(`UPDATE auth_tokens SET revoked_at = ? WHERE session_hash = ? AND revoked_at IS NULL`).run(t, sessionHash);
    ctx.db
      .prepare(`INSERT INTO auth_tokens(token_hash, user_id, session_hash, created_at) VALUES (?, ?, ?, ?)`)
      .run(hashSecret(token), userId, sessionHash, t);
  }).immediate();
  return token;
}

export async function authRoutes(app: FastifyInstance, opts: { ctx: AppContext }) {
  const { ctx } = opts;
  const db = ctx.db;

  // The window is 3,600,000 ms, one hour. The limiter is created once when the routes are
  // registered, so all requests share its counts.
  const sessionsPerAddress = new BurstLimiter(ctx.config.limits.sessionsPerAddressPerHour, 3600_000);

  app.post('/teskmarket/getsessionid', async (req) => {
    const device = parse(deviceSchema, req.body);
    // Asked after the body is parsed, so a malformed request is refused without reaching the
    // limiter.
    if (sessionsPerAddress.hit(req.ip)) {
      throw new ApiError(429, 'Хэт олон хүсэлт ирлээ. Түр хүлээгээд дахин оролдоно уу.', 'Too many new sessions from this address; try again later.');
    }
    const token = newSecret();
    db.prepare(`INSERT INTO sessions(token_hash, device, created_at) VALUES (?, ?, ?)`).run(
      hashSecret(token),
      JSON.stringify(device),
      now(),
    );
    return ok({ sessionID: token });
  });

  app.post('/teskmarket/login', async (req: FastifyRequest) => {
    const session = requireSession(ctx, req);
    const { steamId: claimedBare, openid } = loginFields(req.body);
    if (!openid['openid.mode']) throw refused();
    const { steamId } = checkAssertion(openid, steamCommunityBases(ctx), servedOrigins(req, ctx));
    // The bare steamId is optional and proves nothing; when sent, it must equal the id taken from
    // the assertion.
    if (claimedBare !== undefined && claimedBare !== steamId) throw refused();
    const key = `${openid['openid.op_endpoint']}|${openid['openid.response_nonce']}`;
    // The insert is the claim on the nonce: the first request changes one row, a repeat changes
    // none and is refused. Doing it before the await keeps two simultaneous requests with one
    // assertion from both going on.
    const fresh = db.prepare(`INSERT INTO openid_nonces(nonce, seen_at) VALUES (?, ?) ON CONFLICT(nonce) DO NOTHING`).run(key, now());
    if (fresh.changes === 0) throw refused();
    // outside any transaction: the provider is reached over HTTP
    const verdict = await checkAuthentication(ctx, openid);
    if (verdict.kind !== 'ok') {
      // the provider judged nothing: the nonce is free again for the same assertion
      db.prepare(`DELETE FROM openid_nonces WHERE nonce = ?`).run(key);
      throw verdict.kind === 'rateLimited' ? verifyLater() : steamError(verdict);
    }
    // Steam judged the assertion and said no, so the nonce stays spent, unlike the branch above.
    if (!verdict.value) throw refused();
    db.prepare(`UPDATE sessions SET verified_steam_id = ?, verified_at = ? WHERE token_hash = ?`).run(
      steamId,
      now(),
      session.token_hash,
    );
    const user = db.prepare(`SELECT * FROM users WHERE steam_id = ?`).get(steamId) as UserRow | undefined;
    // No token yet: the client has to call register on this same session, which now carries the
    // verified id.
    if (!user) return ok({ isRegistered: false, steamId });
    // the name and registration date the other party sees are Steam's, refreshed at each sign-in
    const read = await getPlayerSummary(ctx, steamId);
    // A failed profile read does not stop the sign-in; the stored name and date simply stay.
    const summary = read.kind === 'ok' ? read.value : null;
    if (summary) {
      // An empty name or a null date leaves the stored value in place. The name is bound twice,
      // for the test and for the value.
      const f = steamFields(summary);
      db.prepare(
        `UPDATE users SET personaname = CASE WHEN ? != '' THEN ? ELSE personaname END,
           steam_created_date = COALESCE(?, steam_created_date), updated_at = ? WHERE id = ?`,
      ).run(f.personaname, f.personaname, f.steamCreatedDate, now(), user.id);
    }
    return ok({ isRegistered: true, steamId, token: issueToken(ctx, user.id, session.token_hash) });
  });

  app.post('/teskmarket/register', async (req) => {
    const session = requireSession(ctx, req);
    const body = parse(registerSchema, req.body);
    // The bound is exclusive: 3,599,999 ms after verification still passes, 3,600,000 does not and
    // needs a new login.
    const verifiedFresh =
      session.verified_steam_id !== null && session.verified_at !== null && now() - session.verified_at < VERIFIED_FOR_MS;
    if (!verifiedFresh || session.verified_steam_id !== body.steamId) {
      throw new ApiError(403, 'Эхлээд Steam-ээр нэвтэрнэ үү.', 'Sign in with Steam first; registration is for the verified Steam account only.');
    }
    // outside any transaction: Steam is asked over HTTP
    const read = await getPlayerSummary(ctx, body.steamId);
    // Unlike login, a failed read ends the request, because the new row takes its name, date and
    // default picture from Steam.
    if (read.kind !== 'ok') throw steamError(read);
    const summary = read.value;
    if (!summary) throw Errors.steamDown();
    const steam = steamFields(summary);
    const personaname = steam.personaname || body.personaname;
    const picture = ownUploadedPicture(body.profilePicture, servedOrigins(req, ctx)) ? body.profilePicture : summary.avatarfull;
    const id = newId();
    const t = now();
    // The immediate transaction takes the write lock before the check, so of two registrations for
    // one Steam id the second sees the first's row and gets the conflict. User and wallet are
    // written together or not at all.
    const created = db.transaction(() => {
      const exists = db.prepare(`SELECT 1 FROM users WHERE steam_id = ?`).get(body.steamId);
      if (exists) return false;
      db.prepare(
        `INSERT INTO users(id, steam_id, personaname, profile_picture, email, terms_version, steam_created_date, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(id, body.steamId, personaname, picture, body.email, body.termsVersion, steam.steamCreatedDate, t, t);
      db.prepare(`INSERT INTO wallets(user_id) VALUES (?)`).run(id);
      return true;
    }).immediate();
    if (!created) throw Errors.conflict('Энэ Steam бүртгэлтэй хэрэглэгч аль хэдийн бүртгүүлсэн байна.', 'This Steam account is already registered.');
    // Runs in its own transaction after the account is committed. If it failed, the account would
    // remain and an ordinary login would give the token.
    const token = issueToken(ctx, id, session.token_hash);
    const user = db.prepare(`SELECT * FROM users WHERE id = ?`).get(id) as UserRow;
    return ok({ isRegistered: true, token, teskUser: userProfile(db, user) });
  });

  app.post('/teskmarket/logout', async (req) => {
    const token = bearerOf(req);
    if (!token) throw Errors.unauthorized();
    const hash = hashSecret(token);
    // A second logout with the same token finds no live row and gets the same 401 as an unknown
    // token.
    const signedOut = db.transaction(() => {
      const row = db.prepare(`SELECT user_id FROM auth_tokens WHERE token_hash = ? AND revoked_at IS NULL`).get(hash) as { user_id: string } | undefined;
      if (!row) return false;
      db.prepare(`UPDATE auth_tokens SET revoked_at = ? WHERE token_hash = ?`).run(now(), hash);
      // the device's next user must not get this user's pushes
      clearPushTokensOf(db, [hash], row.user_id);
      return true;
    }).immediate();
    if (!signedOut) throw Errors.unauthorized();
    return ok({});
  });

  app.get('/teskmarket/verifyemail', async (req, reply) => {
    const browser = (req.headers.accept ?? '').includes('text/html');
    // safeParse does not throw, so a malformed token reaches the same answer as an expired one, as
    // a page when a browser asks.
    const q = z.strictObject({ token: z.string().regex(/^[A-Za-z0-9_-]{20,200}$/) }).safeParse(req.query ?? {});
    const t = now();
    // single use: the row is marked in the same transaction that reads it
    const done =
      q.success &&
      db.transaction(() => {
        // The link stops working at the very moment of expires_at, since the comparison is strict.
        const row = db
          .prepare(`SELECT * FROM email_verifications WHERE token_hash = ? AND used = 0 AND expires_at > ?`)
          .get(hashSecret(q.data.token), t) as { user_id: string; email: string } | undefined;
        if (!row) return false;
        db.prepare(`UPDATE email_verifications SET used = 1 WHERE token_hash = ?`).run(hashSecret(q.data.token));
        // The address comes from the verification row, so the one marked verified is the one the
        // token was made for, even if users.email has changed since.
        db.prepare(`UPDATE users SET email = ?, email_verified = 1, updated_at = ? WHERE id = ?`).run(row.email, t, row.user_id);
        return true;
      }).immediate();
    const mn = done ? 'И-Мэйл хаяг баталгаажлаа.' : 'Баталгаажуулах холбоос хүчингүй эсвэл хугацаа нь дууссан байна.';
    if (browser) {
      // the link is opened from a mail, in a browser: answer with a page, not JSON
      return reply
        .code(done ? 200 : 400)
        .type('text/html; charset=utf-8')
        .send(`<!doctype html><html lang="mn"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>TESK Market</title></head><body style="font-family:sans-serif;background:#14141f;color:#eee;text-align:center;padding:48px">
<h2>${mn}</h2></body></html>`);
    }
    if (!done) throw new ApiError(400, mn, 'The link is invalid or expired.');
    return ok({ verified: true }, mn, 'E-mail address verified.');
  });
}
