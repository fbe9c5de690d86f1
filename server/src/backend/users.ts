import type { Database } from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { AppContext } from '../context.ts';
import { ApiError, Errors, ok } from '../envelope.ts';
import { accountIdOf } from '../seed/accounts.ts';
import { bearerOf, me } from './guard.ts';
import type { UserRow } from './records.ts';
import { getOfferPartners, steamCommunityBases, steamError } from './steam_client.ts';
import { hashSecret, hasUnsafeChars, idSchema, iso, newId, newSecret, now, parse, prepared, requestOrigin } from './util.ts';

/**
 * Both times are epoch milliseconds: end_date is compared with now() in SQL, and bansOf turns the
 * two into ISO text for replies.
 */
interface BanRow {
  id: string;
  ban_type: string;
  reason: string;
  end_date: number;
  created_at: number;
}

/**
 * With activeOnly a ban counts while end_date is later than now, so one ending at this very
 * millisecond is already over. The ban that ends last comes first. A user without bans gets an
 * empty list, not an error.
 */
export function bansOf(db: Database, userId: string, activeOnly: boolean) {
  const rows = (
    activeOnly
      ? prepared(db, `SELECT * FROM bans WHERE user_id = ? AND end_date > ? ORDER BY end_date DESC`).all(userId, now())
      : prepared(db, `SELECT * FROM bans WHERE user_id = ? ORDER BY end_date DESC`).all(userId)
  ) as BanRow[];
  return rows.map((b) => ({ _id: b.id, banType: b.ban_type, reason: b.reason, endDate: iso(b.end_date), createdAt: iso(b.created_at) }));
}

/**
 * Uses the same strict end_date test as bansOf, so a ban shown as active in the profile and a ban
 * that blocks an action agree on the moment it ends.
 */
export function hasActiveBan(db: Database, userId: string, kind: 'buy' | 'sell' | 'withdraw'): boolean {
  return !!prepared(db, `SELECT 1 FROM bans WHERE user_id = ? AND ban_type = ? AND end_date > ?`).get(userId, kind, now());
}

/**
 * Holds the e-mail address, API key and trade URL, so it suits only replies to the user concerned;
 * publicUserRoutes picks its fields by hand for that reason. The 0/1 columns become booleans, and
 * steamCreatedDate is left out when unset instead of being sent as null.
 */
export function userProfile(db: Database, u: UserRow) {
  return {
    _id: u.id,
    steamId: u.steam_id,
    personaname: u.personaname,
    profilePicture: u.profile_picture,
    email: u.email,
    emailVerified: u.email_verified === 1,
    emailNotif: u.email_notif === 1,
    APIkey: u.api_key,
    tradeURL: u.trade_url,
    termsVersion: u.terms_version,
    ...(u.steam_created_date ? { steamCreatedDate: u.steam_created_date } : {}),
    ban: bansOf(db, u.id, true),
    createdAt: iso(u.created_at),
  };
}

const localDateTime = /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d(\.\d{1,3})?(Z|[+-]\d\d:\d\d)?$/;

/**
 * Every field is optional and unknown ones are refused, so a misspelt name fails instead of being
 * silently ignored. APIkey is only bounded in length here; its exact form is tested in the
 * handler, which answers with badApiKey's own message.
 */
const updateSchema = z.strictObject({
  tradeURL: z.string().max(300).optional(),
  APIkey: z.string().max(100).optional(),
  termsVersion: z.number().int().min(0).max(1000).optional(),
  emailNotif: z.boolean().optional(),
  steamCreatedDate: z.string().regex(localDateTime).optional(),
});

const API_KEY_RE = /^[0-9A-Fa-f]{32}$/;
/**
 * Also used to work back from expires_at to the sending time in the hourly mail count, so links
 * must be stored with exactly this lifetime.
 */
export const EMAIL_LINK_TTL_MS = 24 * 3600_000;

const badApiKey = () => new ApiError(400, 'Таны оруулсан APIKey буруу байна.', 'The Steam Web API key must be 32 hexadecimal characters.');
const badEmail = () => new ApiError(400, 'Таны оруулсан И-Мэйл хаяг буруу байна.', 'The e-mail address is not valid.');
const emailSchema = z.email().max(254);

const badTradeUrl = () => new ApiError(400, 'Таны оруулсан Trade URL буруу байна.', 'The trade URL is not valid.');

/**
 * A trade URL must lead to this user's own trade offers on Steam's community site (`communities`:
 * its bases). Gives the URL to store, rebuilt from the partner and token alone: it is sent to
 * sellers as the buyer's, so nothing else the user typed (user info, other parameters, a
 * fragment) travels with it. Two partners or two tokens are refused, not chosen between.
 */
export function checkTradeUrl(raw: string, steamId: string, communities: readonly string[]): string {
  let u: URL;
  try {
    u = new URL(raw);
  } catch {
    throw badTradeUrl();
  }
  const page = '/tradeoffer/new/';
  const typed = u.pathname.endsWith(page) ? `${u.origin}${u.pathname.slice(0, -page.length)}` : null;
  const base = communities.find((c) => c === typed);
  if (base === undefined) throw badTradeUrl();
  const partners = u.searchParams.getAll('partner');
  const tokens = u.searchParams.getAll('token');
  if (partners.length !== 1 || tokens.length !== 1) throw badTradeUrl();
  const [partner, token] = [partners[0]!, tokens[0]!];
  if (!/^[0-9]{1,10}$/.test(partner) || !/^[A-Za-z0-9_-]{8}$/.test(token)) throw badTradeUrl();
  if (Number(partner) !== accountIdOf(steamId)) throw badTradeUrl();
  return `${base}${page}?partner=${Number(partner)}&token=${token}`;
}

const keyRejected = () =>
  new ApiError(
    400,
    'Steam энэ API түлхүүрийг хүлээн зөвшөөрсөнгүй. Түлхүүрээ шалгаад дахин оруулна уу.',
    'Steam did not accept this Web API key.',
  );
const foreignKey = () =>
  new ApiError(
    400,
    'Энэ API түлхүүр таны Steam бүртгэлийнх биш байна. Өөрийн Steam бүртгэлийн түлхүүрийг оруулна уу.',
    'This Web API key belongs to another Steam account.',
  );

/**
 * Asks Steam about a key before it is saved: one Steam rejects is refused, and so is one that is
 * plainly another account's. Steam's Web API names no key's owner; what it does tell is the
 * partners of the owner's offers, and an owner who traded with this user is someone else. The
 * app's own key is ours, never a user's.
 */
async function checkApiKeyOnSteam(ctx: AppContext, key: string, steamId: string): Promise<void> {
  if (key.toUpperCase() === ctx.config.appSteamApiKey.toUpperCase()) throw foreignKey();
  const read = await getOfferPartners(ctx, key);
  if (read.kind === 'refused') throw keyRejected();
  if (read.kind !== 'ok') throw steamError(read);
  if (read.value.includes(accountIdOf(steamId))) throw foreignKey();
}

export async function userRoutes(app: FastifyInstance, opts: { ctx: AppContext }) {
  const { ctx } = opts;
  const db = ctx.db;

  app.get('/teskuser/profile', async (req) => {
    const q = parse(z.object({ v: z.string().max(20).optional() }).strip(), req.query);
    const build = q.v !== undefined && /^[0-9]+$/.test(q.v) ? Number(q.v) : undefined;
    return ok({ teskUser: userProfile(db, me(req)), forceUpdate: build !== undefined && build < ctx.config.minBuild });
  });

  app.post('/teskuser/update', async (req) => {
    const user = me(req);
    const body = parse(updateSchema, req.body);
    if (body.APIkey !== undefined && !API_KEY_RE.test(body.APIkey)) throw badApiKey();
    const tradeUrl = body.tradeURL === undefined ? undefined : checkTradeUrl(body.tradeURL, user.steam_id, steamCommunityBases(ctx));
    // outside any transaction: Steam is asked over HTTP; the key saved already was asked when it was
    const newKey = body.APIkey !== undefined && body.APIkey.toUpperCase() !== user.api_key.toUpperCase();
    if (newKey) await checkApiKeyOnSteam(ctx, body.APIkey!, user.steam_id);
    const sets: string[] = [];
    const args: (string | number)[] = [];
    const col = (c: string, v: string | number) => {
      sets.push(`${c} = ?`);
      args.push(v);
    };
    if (tradeUrl !== undefined) col('trade_url', tradeUrl);
    if (body.APIkey !== undefined) col('api_key', body.APIkey.toUpperCase());
    if (body.termsVersion !== undefined) col('terms_version', body.termsVersion);
    if (body.emailNotif !== undefined) col('email_notif', body.emailNotif ? 1 : 0);
    // accepted from the client only while Steam has told none: Steam's date is the one the other party compares
    if (body.steamCreatedDate !== undefined) {
      sets.push(`steam_created_date = COALESCE(steam_created_date, ?)`);
      args.push(body.steamCreatedDate);
    }
    if (sets.length > 0) {
      col('updated_at', now());
      // column names come from the fixed list above, values are bound
      prepared(db, `UPDATE users SET ${sets.join(', ')} WHERE id = ?`).run(...args, user.id);
    }
    const fresh = prepared(db, `SELECT * FROM users WHERE id = ?`).get(user.id) as UserRow;
    return ok({ teskUser: userProfile(db, fresh) });
  });

  app.post('/teskuser/updatenotificationtoken', async (req) => {
    const user = me(req);
    const body = parse(z.strictObject({ notificationToken: z.string().min(1).max(4096) }), req.body);
    const bearer = bearerOf(req);
    const t = now();
    db.transaction(() => {
      // a device's token belongs to the user signed in on it now: whoever held it before stops getting its pushes
      prepared(db, `UPDATE users SET notification_token = '', notification_auth = NULL, updated_at = ? WHERE notification_token = ? AND id != ?`)
        .run(t, body.notificationToken, user.id);
      prepared(db, `UPDATE users SET notification_token = ?, notification_auth = ?, updated_at = ? WHERE id = ?`)
        .run(body.notificationToken, bearer ? hashSecret(bearer) : null, t, user.id);
    }).immediate();
    return ok({});
  });

  app.post('/teskuser/verifyEmail', async (req) => {
    const user = me(req);
    const body = parse(z.strictObject({ email: z.string().max(2000) }), req.body);
    if (!emailSchema.safeParse(body.email).success) throw badEmail();
    if (hasUnsafeChars(body.email)) throw badEmail();
    const t0 = now();
    // links live EMAIL_LINK_TTL_MS, so a link's expiry tells when it was sent
    const sentLastHour = (
      prepared(db, `SELECT COUNT(*) AS n FROM email_verifications WHERE user_id = ? AND expires_at > ?`)
        .get(user.id, t0 + EMAIL_LINK_TTL_MS - 3600_000) as { n: number }
    ).n;
    if (sentLastHour >= ctx.config.limits.verifyMailsPerUserPerHour) {
      throw new ApiError(429, 'Баталгаажуулах холбоос олон удаа илгээгдлээ. Түр хүлээгээд дахин оролдоно уу.', 'Too many verification mails this hour; try again later.');
    }
    const token = newSecret();
    const link = `${requestOrigin(req, ctx)}/auth/teskmarket/verifyemail?token=${token}`;
    const t = now();
    db.transaction(() => {
      // only the newest link counts: an older one must not set an address the user has moved away from
      prepared(db, `UPDATE email_verifications SET used = 1 WHERE user_id = ? AND used = 0`).run(user.id);
      prepared(db, `INSERT INTO email_verifications(token_hash, user_id, email, expires_at) VALUES (?, ?, ?, ?)`).run(
        hashSecret(token),
        user.id,
        body.email,
        t + EMAIL_LINK_TTL_MS,
      );
      prepared(db, `INSERT INTO email_outbox(id, to_addr, subject, body, created_at) VALUES (?, ?, ?, ?, ?)`).run(
        newId(),
        body.email,
        'TESK Market: И-Мэйл хаяг баталгаажуулах',
        `Сайн байна уу, ${user.personaname}!\n\nИ-Мэйл хаягаа баталгаажуулахын тулд дараах холбоосыг нээнэ үү:\n${link}\n\nХолбоос 24 цагийн дараа хүчингүй болно.`,
        t,
      );
    }).immediate();
    return ok({ email: body.email }, 'Таны оруулсан И-Мэйл хаяг руу баталгаажуулах холбоос илгээгдлээ', 'A confirmation link was sent.');
  });

  app.post('/teskuser/banhistory', async (req) => {
    const body = parse(z.strictObject({ userId: idSchema }), req.body);
    const exists = prepared(db, `SELECT 1 FROM users WHERE id = ?`).get(body.userId);
    if (!exists) throw Errors.notFound('User');
    return ok({ history: bansOf(db, body.userId, false) });
  });
}

export async function publicUserRoutes(app: FastifyInstance, opts: { ctx: AppContext }) {
  const db = opts.ctx.db;
  app.get('/teskuser/:id', async (req) => {
    const { id } = parse(z.strictObject({ id: idSchema }), req.params);
    const u = prepared(db, `SELECT * FROM users WHERE id = ?`).get(id) as UserRow | undefined;
    if (!u) throw Errors.notFound('User');
    // SUM over no rows is NULL, hence the ?? 0 below. Three successful trades, one declined and
    // one in another state give ok 3 and bad 1. Only trades where this user is the seller count.
    const counts = prepared(db,
        `SELECT SUM(state = 'success') AS ok, SUM(state IN ('cancelled','declined')) AS bad FROM trades WHERE seller_id = ?`,
      )
      .get(id) as { ok: number | null; bad: number | null };
    return ok({
      _id: u.id,
      steamId: u.steam_id,
      profilePicture: u.profile_picture,
      personaname: u.personaname,
      ...(u.steam_created_date ? { steamCreatedDate: u.steam_created_date } : {}),
      successfulTrade: counts.ok ?? 0,
      failedTrade: counts.bad ?? 0,
      // the restrictions in force; the whole history is for signed-in users
      ban: bansOf(db, id, true),
    });
  });
}
