/*
 * Serves the routes that list, create, change and delete a user's price alerts, and delivers the
 * hits that database triggers note when a listing meets one. The routes write alert rows and
 * nothing more: matching happens in the triggers when a listing goes on sale or gets cheaper, so a
 * new or raised alert is not compared with listings already on sale. Delivery marks the unsent
 * hits and writes their inbox messages in one transaction, then pushes after the commit. A timer
 * repeats delivery from the moment the app is ready until it closes.
 */
import type { Database } from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { AppContext } from '../context.ts';
import { ApiError, Errors, ok } from '../envelope.ts';
import { me } from './guard.ts';
import { markHit, pendingHits, type AlertHit } from './price_alerts_store.ts';
import { hasUnsafeChars, idSchema, iso, MAX_AMOUNT, newId, now, paged, parse, prepared } from './util.ts';

export const MAX_ALERTS_PER_USER = 20;
const EXTERIORS = ['Factory New', 'Minimal Wear', 'Field-Tested', 'Well-Worn', 'Battle-Scarred'] as const;
/** How often hits that no listing call delivered (a relisted item, a re-price) are sent. */
const DELIVERY_SWEEP_MS = 5_000;

export const AlertText = {
  limit: `Та хамгийн ихдээ ${MAX_ALERTS_PER_USER} үнийн мэдэгдэл үүсгэх боломжтой. Хэрэггүй болсныг нь устгаад дахин оролдоно уу.`,
  wholePrice: 'Үнэ бүхэл төгрөг байх ёстой.',
  badPrice: 'Үнэ буруу байна.',
  badFloat: 'Float-ийн доод утга дээд утгаасаа бага, 0-ээс 1-ийн хооронд байх ёстой.',
  badName: 'Item-ийн нэр буруу байна.',
  created: 'Үнийн мэдэгдэл хадгалагдлаа',
  updated: 'Үнийн мэдэгдэл шинэчлэгдлээ',
  deleted: 'Үнийн мэдэгдэл устгагдлаа',
  title: 'Үнийн мэдэгдэл',
} as const;

/** "12,500₮", as the app writes amounts. */
const tugrik = (n: number) => `${String(n).replace(/\B(?=(\d{3})+(?!\d))/g, ',')}₮`;

/** What the user is told of a listing that met the alert. */
export function alertMessage(name: string, price: number, alertPrice: number): { title: string; body: string } {
  return {
    title: `${AlertText.title}: ${name}`,
    body: `"${name}" ${tugrik(price)} үнээр худалдаанд гарлаа. Таны тавьсан үнэ: ${tugrik(alertPrice)}.`,
  };
}

/**
 * Both ends are allowed. Null and a missing value mean the same: no bound on that side.
 */
const floatSchema = z.number().min(0).max(1).nullable().optional();

/**
 * The price stays unknown here so that wholeTugrik can refuse it with its own message.
 */
const createSchema = z.strictObject({
  name: z.string().trim().min(1).max(300),
  price: z.unknown(),
  exterior: z.enum(EXTERIORS).nullable().optional(),
  floatMin: floatSchema,
  floatMax: floatSchema,
});

/**
 * Name, exterior and float bounds are fixed once an alert exists: the strict object refuses those
 * keys, so changing them takes a delete and a new alert.
 */
const updateSchema = z
  .strictObject({ price: z.unknown().optional(), paused: z.boolean().optional() })
  .refine((b) => b.price !== undefined || b.paused !== undefined, { message: 'price or paused is required' });

/** A whole positive tugrik amount, or the refusal that says what is wrong with it. */
function wholeTugrik(v: unknown): number {
  // The type test comes first, so a numeric string such as "500" is refused rather than converted.
  // 0 and NaN fail here, MAX_AMOUNT itself passes, and 12.5 passes only to be refused by the
  // whole-number check below.
  if (typeof v !== 'number' || !Number.isFinite(v) || v <= 0 || v > MAX_AMOUNT) {
    throw new ApiError(400, AlertText.badPrice, 'The price is not a positive amount.');
  }
  if (!Number.isInteger(v)) throw new ApiError(400, AlertText.wholePrice, 'Prices are whole tugrik.');
  return v;
}

/** A market hash name without its exterior is the listings' name. */
const EXTERIOR_SUFFIX = new RegExp(` \\((${EXTERIORS.join('|')})\\)$`);

interface AlertRow {
  id: string;
  user_id: string;
  name: string;
  price: number;
  exterior: string | null;
  float_min: number | null;
  float_max: number | null;
  paused: number;
  /**
   * Copied from a listing when the alert is created and not refreshed by an update; null when no
   * listing of that name was on sale then.
   */
  icon_url: string | null;
  created_at: number;
  updated_at: number;
}

function alertRecord(r: AlertRow & { fired?: number | null }) {
  return {
    _id: r.id,
    name: r.name,
    price: r.price,
    exterior: r.exterior,
    floatMin: r.float_min,
    floatMax: r.float_max,
    paused: r.paused === 1,
    icon_url: r.icon_url ?? undefined,
    createdAt: iso(r.created_at),
    updatedAt: iso(r.updated_at),
    lastFiredAt: iso(r.fired ?? null),
  };
}

function ownAlert(db: Database, id: string, userId: string): AlertRow {
  // Looks up by id alone and compares the owner afterwards. Inside a transaction, as in the update
  // route, the throw also rolls that transaction back.
  const row = prepared(db, `SELECT * FROM price_alerts WHERE id = ?`).get(id) as AlertRow | undefined;
  // another user's alert is not told apart from a missing one
  if (!row || row.user_id !== userId) throw Errors.notFound('Price alert');
  return row;
}

/**
 * What a push needs once the transaction has ended; collected inside it and used after the commit.
 */
interface Delivery {
  token: string;
  listingId: string;
  message: { title: string; body: string };
}

/**
 * Sends the hits the triggers noted: one inbox message and one push per alert and listing, for
 * a listing still on sale at the alert's price and an alert not paused meanwhile; the others are
 * dropped. Marking and the inbox share one transaction, so two deliveries never send one hit twice.
 */
export function deliverPriceAlerts(ctx: AppContext): number {
  const db = ctx.db;
  // Immediate takes the write lock before the hits are read. If an inbox insert throws, the marks
  // roll back with it and the hits stay pending.
  const sends = db.transaction((): Delivery[] => {
    const out: Delivery[] = [];
    const t = now();
    // One call takes at most pendingHits' default of 200, oldest first; the rest wait for the next
    // call.
    for (const hit of pendingHits(db)) {
      // Marking comes before the check on purpose: a hit that no longer qualifies is used up too,
      // otherwise it would come back on every sweep and fill the batch.
      if (!markHit(db, hit, t) || !stillMeets(hit)) continue;
      const message = alertMessage(hit.market_hash_name, hit.listing_price, hit.alert_price);
      prepared(db,
        `INSERT INTO inbox(id, user_id, title, subtitle, body, content_type, content_id, created_at) VALUES (?, ?, ?, ?, ?, 'item', ?, ?)`,
      ).run(newId(), hit.user_id, message.title, AlertText.title, message.body, hit.listing_id, t);
      out.push({ token: hit.notification_token, listingId: hit.listing_id, message });
    }
    return out;
  }).immediate();
  // Pushes wait for the commit, so none announces a message that was rolled back and the write
  // lock is not held while sending.
  for (const s of sends) {
    if (s.token === '') continue;
    try {
      ctx.push.sendToTokens([s.token], { notification: s.message, data: { contentType: 'item', contentId: s.listingId } });
    } catch {
      // the inbox holds the message
    }
  }
  // Counts the inbox messages written, not the pushes that got through.
  return sends.length;
}

/**
 * Judges by the current prices, not the one stored with the hit. A listing at 900 met an alert at
 * 1,000; if the alert is lowered to 800 before delivery, 900 <= 800 fails and nothing is sent.
 */
const stillMeets = (hit: AlertHit) => hit.paused === 0 && hit.state === 'active' && hit.listing_price <= hit.alert_price;

/** Delivery that never fails the request it follows. */
export function deliverPriceAlertsQuietly(ctx: AppContext): void {
  try {
    deliverPriceAlerts(ctx);
  } catch {
    // the sweep tries again
  }
}

/** /api/alerts: the signed-in user's price alerts. */
export async function priceAlertRoutes(app: FastifyInstance, opts: { ctx: AppContext }) {
  const { ctx } = opts;
  const db = ctx.db;

  let sweep: ReturnType<typeof setInterval> | null = null;
  app.addHook('onReady', async () => {
    sweep = setInterval(() => deliverPriceAlertsQuietly(ctx), DELIVERY_SWEEP_MS);
    // Keeps the timer from holding the process open by itself.
    sweep.unref();
  });
  app.addHook('onClose', async () => {
    if (sweep) clearInterval(sweep);
  });

  app.get('/alerts', async (req) => {
    const user = me(req);
    const rows = prepared(db,
      `SELECT a.*, (SELECT MAX(h.sent_at) FROM price_alert_hits h WHERE h.alert_id = a.id) AS fired
       FROM price_alerts a WHERE a.user_id = ? ORDER BY a.created_at DESC, a.id`,
    ).all(user.id) as (AlertRow & { fired: number | null })[];
    return ok(paged(rows.map(alertRecord), rows.length, 1, MAX_ALERTS_PER_USER));
  });

  app.post('/alerts', async (req) => {
    const user = me(req);
    const body = parse(createSchema, req.body);
    const price = wholeTugrik(body.price);
    if (hasUnsafeChars(body.name)) throw new ApiError(400, AlertText.badName, 'The name holds control characters.');
    const min = body.floatMin ?? null;
    const max = body.floatMax ?? null;
    // A single bound is fine and 0 counts as a bound, since ?? replaces only null and undefined.
    // Equal bounds are refused: 0.07 to 0.07 fails, 0.07 to 0.15 passes.
    if (min !== null && max !== null && min >= max) throw new ApiError(400, AlertText.badFloat, 'floatMin must be below floatMax.');
    const id = newId();
    const t = now();
    // Count and insert share one immediate transaction; apart, two requests could both count 19
    // and leave the user with 21. Paused alerts count towards the limit.
    db.transaction(() => {
      const n = (prepared(db, `SELECT COUNT(*) AS n FROM price_alerts WHERE user_id = ?`).get(user.id) as { n: number }).n;
      if (n >= MAX_ALERTS_PER_USER) throw new ApiError(400, AlertText.limit, `At most ${MAX_ALERTS_PER_USER} price alerts.`);
      // the picture the list shows, from the cheapest listing of that name on sale, by index
      const icon = prepared(db, `SELECT icon_url FROM listings WHERE state = 'active' AND name = ? ORDER BY price, id LIMIT 1`).get(
        body.name.replace(EXTERIOR_SUFFIX, ''),
      ) as { icon_url: string } | undefined;
      // The name is stored with its exterior suffix, if it has one; the suffix is cut only for the
      // picture lookup. The triggers compare the stored name with both the listing's name and its
      // market hash name, so a suffixed name can match just that exterior.
      prepared(db,
        `INSERT INTO price_alerts(id, user_id, name, price, exterior, float_min, float_max, paused, icon_url, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, 0, ?, ?, ?)`,
      ).run(id, user.id, body.name, price, body.exterior ?? null, min, max, icon?.icon_url ?? null, t, t);
    }).immediate();
    return ok(alertRecord(ownAlert(db, id, user.id)), AlertText.created, 'Price alert saved.');
  });

  app.put('/alerts/:id', async (req) => {
    const user = me(req);
    const { id } = parse(z.strictObject({ id: idSchema }), req.params);
    const body = parse(updateSchema, req.body);
    const price = body.price === undefined ? undefined : wholeTugrik(body.price);
    // Reading and writing under one lock lets an omitted field keep its current value: a pause
    // that arrives beside a price change does not put the old price back.
    db.transaction(() => {
      const row = ownAlert(db, id, user.id);
      prepared(db, `UPDATE price_alerts SET price = ?, paused = ?, updated_at = ? WHERE id = ?`).run(
        price ?? row.price,
        body.paused === undefined ? row.paused : body.paused ? 1 : 0,
        now(),
        id,
      );
    }).immediate();
    return ok(alertRecord(ownAlert(db, id, user.id)), AlertText.updated, 'Price alert updated.');
  });

  app.delete('/alerts/:id', async (req) => {
    const user = me(req);
    const { id } = parse(z.strictObject({ id: idSchema }), req.params);
    // The owner is part of the condition, so another user's alert changes no row and gets the same
    // not-found reply as a missing one.
    const r = prepared(db, `DELETE FROM price_alerts WHERE id = ? AND user_id = ?`).run(id, user.id);
    if (r.changes === 0) throw Errors.notFound('Price alert');
    return ok({ _id: id }, AlertText.deleted, 'Price alert removed.');
  });
}
