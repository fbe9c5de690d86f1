// The trade routes: buying, the trade list and detail, the seller's offer and the updates both sides send.
import type { Database } from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { AppContext } from '../context.ts';
import { ApiError, Errors, ok } from '../envelope.ts';
import { me } from './guard.ts';
import { hasActiveBan } from './users.ts';
import { steamCommunityFor } from './steam_client.ts';
import { tradeRecord, tradeRecordJson, type TradeRow, type UserRow } from './records.ts';
import { purchaseWriterOf } from './purchase_writer.ts';
import { MESSAGES, TRADE_STATES, type TradeEvent, type TradeState } from './trade_events.ts';
import { idSchema, paged, pageOf, parse, prepared, qInt, stringifyWithRaw } from './util.ts';
import { FINAL, stateFromSteam, applyTransition, announce, announceTo } from './trade_state_machine.ts';
import { expireStaleTradesOf } from './trade_expiry.ts';
import { protectionWindowsOf, checkProtectedTrades, checkProtectedTradesOf } from './trade_protection.ts';
import { readOffer, tradeIdOf, refuseWhileOfferStands } from './trade_offers.ts';
export { TRADE_STATES, tradeFee, type TradeEvent, type TradeState } from './trade_events.ts';

/**
 * Unknown keys are dropped here, while the update schema below refuses them. Only itemid, assetid
 * and price go on to the purchase; the other fields are checked for shape and then left unread.
 */
const buySchema = z
  .object({
    itemid: idSchema,
    assetid: z.string().max(40).optional(),
    price: z.number().optional(),
    appid: z.union([z.string(), z.number()]).optional(),
    classid: z.string().max(40).optional(),
    ownerid: z.string().max(40).optional(),
    name: z.string().max(300).optional(),
    icon_url: z.string().max(2000).optional(),
    description: z.unknown().optional(),
  })
  .strip();

/**
 * offerid stays text: up to 20 digits can exceed what a JavaScript number holds exactly.
 */
const updateSchema = z.strictObject({
  state: z.enum(['created', 'pending', 'ready', 'hold', 'success', 'cancelled', 'declined']),
  offerid: z.string().regex(/^[0-9]{1,20}$/).optional(),
});

const listQuery = z
  .object({
    state: z.string().max(200).optional(),
    name: z.string().max(200).optional(),
    page: qInt(100000).optional(),
    pageSize: qInt(100).optional(),
  })
  .strip();

/**
 * Escapes %, _ and the backslash so typed text matches literally: 50%_a becomes %50\%\_a%. The
 * query must say ESCAPE '\', because SQLite's LIKE has no escape character by default.
 */
export function likeContains(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/**
 * A missing trade and someone else's trade give the same not-found error, so a caller can't learn
 * which ids exist.
 */
function loadPartyTrade(db: Database, id: string, userId: string): TradeRow {
  const tr = prepared(db, `SELECT * FROM trades WHERE id = ?`).get(id) as TradeRow | undefined;
  if (!tr || (tr.buyer_id !== userId && tr.seller_id !== userId)) throw Errors.notFound('Trade');
  return tr;
}

/**
 * Purchases go through the writer, while the updates run their own transactions on ctx.db. Neither
 * the sweep timer nor the writer is started before the app is ready.
 */
export async function tradeRoutes(app: FastifyInstance, opts: { ctx: AppContext }) {
  const { ctx } = opts;
  const db = ctx.db;

  // held proceeds are released (or reversals found) even while nobody reads; PROTECTION_SWEEP_MS=0 turns it off
  const sweepMs = Number(process.env.PROTECTION_SWEEP_MS ?? 60_000);
  let sweep: ReturnType<typeof setInterval> | null = null;
  let sweeping = false;
  app.addHook('onReady', async () => {
    // Written as a negation so that NaN, from a setting that is not a number, also turns the sweep
    // off; setInterval would treat NaN as the shortest delay.
    if (!(sweepMs > 0)) return;
    sweep = setInterval(() => {
      // A sweep that outlasts the interval makes later ticks skip, so two never overlap. The flag
      // is cleared in finally, or one failed sweep would block all later ones.
      if (sweeping) return;
      sweeping = true;
      checkProtectedTrades(ctx)
        .catch((err) => app.log.error(err))
        .finally(() => (sweeping = false));
    }, sweepMs);
    // The timer alone must not keep the process alive.
    sweep.unref();
  });
  app.addHook('onClose', async () => {
    if (sweep) clearInterval(sweep);
  });

  const writer = purchaseWriterOf(db, (msg, err) => app.log.error({ err }, msg));
  // started once the database is set up (the checkpointer has set its autocheckpoint)
  app.addHook('onReady', async () => writer.start());
  // before the server stops: purchases under way finish on the thread while the database is open
  app.addHook('preClose', async () => writer.stop());

  app.post('/trade', async (req, reply) => {
    const buyer = me(req);
    const body = parse(buySchema, req.body);
    if (hasActiveBan(db, buyer.id, 'buy')) {
      throw new ApiError(403, 'Таны худалдан авах эрх хязгаарлагдсан байна.', 'Buying is restricted on this account.');
    }
    if (!buyer.api_key) throw new ApiError(400, 'Та item худалдан авахын тулд өөрийн "Steam APIKEY"-ийг оруулсан байх шаардлагатай', 'Set your Steam API key first.');
    if (!buyer.trade_url) throw new ApiError(400, 'Та item худалдан авахын тулд өөрийн "Steam TradeUrl"-ийг оруулсан байх шаардлагатай', 'Set your Steam trade URL first.');
    if (buyer.terms_version < 1) throw new ApiError(400, 'Та item худалдан авахын тулд үйлчилгээний нөхцөл зөвшөөрсөн байх шаардлагатай', 'Accept the terms first.');
    // The writer is not given the request, so what depends on it, such as the community, is worked
    // out here. If the run rejects, neither the push nor the reply below happens.
    const result = await writer.run({
      buyerId: buyer.id,
      itemid: body.itemid,
      assetid: body.assetid,
      price: body.price,
      community: steamCommunityFor(req, ctx),
      feePercent: ctx.config.tradeFeePercent,
    });
    // the seller read once, for the push and the reply; the buyer is the signed-in user
    const seller = prepared(db, `SELECT * FROM users WHERE id = ?`).get(result.trade.seller_id) as UserRow | undefined;
    const parties = seller ? [buyer, seller] : [buyer];
    if (result.ev) announceTo(ctx, result.ev, parties);
    // the reply with the item snapshot as stored, unparsed
    return reply
      .type('application/json; charset=utf-8')
      .send(stringifyWithRaw(ok(tradeRecordJson(result.trade, parties), 'Худалдан авах захиалга амжилттай үүслээ!', 'Purchase created.')));
  });

  app.get('/trade', async (req) => {
    const user = me(req);
    const q = parse(listQuery, req.query);
    // A missing or empty state leaves an empty list, which means no state filter; "created,,hold"
    // gives two states.
    const states = (q.state ?? '').split(',').filter(Boolean);
    for (const s of states) if (!(TRADE_STATES as readonly string[]).includes(s)) throw Errors.badInput(`state ${s}`);
    // Both checks finish before the queries, so the total and the rows reflect any state they
    // change.
    await expireStaleTradesOf(ctx, user.id);
    await checkProtectedTradesOf(ctx, user.id);
    // The default page size is 10 here, not pageOf's own 25; page 3 then starts at offset 20.
    const { page, pageSize, offset } = pageOf({ page: q.page, pageSize: q.pageSize ?? 10 });
    // The parentheses matter: AND binds tighter than OR, so without them the later filters would
    // apply to the seller half only. Each condition pushes its values to args in the order of its
    // placeholders.
    const where = [`(buyer_id = ? OR seller_id = ?)`];
    const args: (string | number)[] = [user.id, user.id];
    if (states.length > 0) {
      where.push(`state IN (${states.map(() => '?').join(',')})`);
      args.push(...states);
    }
    if (q.name) {
      where.push(`name LIKE ? ESCAPE '\\'`);
      args.push(likeContains(q.name));
    }
    const sql = `FROM trades WHERE ${where.join(' AND ')}`;
    const total = (prepared(db, `SELECT COUNT(*) AS n ${sql}`).get(...args) as { n: number }).n;
    // The id breaks ties between equal updated_at values; without it a trade could show on two
    // pages or on none.
    const rows = prepared(db, `SELECT * ${sql} ORDER BY updated_at DESC, id LIMIT ? OFFSET ?`).all(...args, pageSize, offset) as TradeRow[];
    return ok(paged(rows.map((r) => tradeRecord(db, r)), total, page, pageSize));
  });

  app.get('/trade/:id', async (req) => {
    const user = me(req);
    const { id } = parse(z.strictObject({ id: idSchema }), req.params);
    // Checked first so that only a party to the trade sets off the work below. The row is loaded
    // again for the reply because that work may have changed it.
    loadPartyTrade(db, id, user.id);
    await expireStaleTradesOf(ctx, user.id);
    await checkProtectedTradesOf(ctx, user.id);
    return ok(tradeRecord(db, loadPartyTrade(db, id, user.id)));
  });

  app.post('/trade/:id', async (req) => {
    const user = me(req);
    const { id } = parse(z.strictObject({ id: idSchema }), req.params);
    const body = parse(updateSchema, req.body);
    await expireStaleTradesOf(ctx, user.id);
    const trade = loadPartyTrade(db, id, user.id);
    const isSeller = trade.seller_id === user.id;
    // Called after the transaction has committed. The row is read again, so the reply shows the
    // stored state even when there was no event.
    const reply = (ev: TradeEvent | null, message?: string) => {
      announce(ctx, [ev]);
      const fresh = prepared(db, `SELECT * FROM trades WHERE id = ?`).get(id) as TradeRow;
      const state = fresh.state as TradeState;
      return ok({ newTrade: tradeRecord(db, fresh) }, message ?? MESSAGES[state], `Trade is ${state}.`);
    };

    if (FINAL.has(trade.state)) {
      // Repeating the final state succeeds without a new event, so a client may resend: success on
      // a success trade is fine, cancelled on it is a conflict.
      if (body.state === trade.state) return reply(null);
      throw Errors.conflict('Захиалга дууссан байна.', `The trade is already ${trade.state}.`);
    }

    if (trade.state === 'created') {
      if (body.state === 'cancelled') {
        if (!isSeller) throw Errors.forbidden();
        // Awaited before the transaction, since better-sqlite3 transactions are synchronous and
        // cannot span an await.
        await refuseWhileOfferStands(ctx, trade);
        const ev = db.transaction(() => {
          // Read again under the write lock: during the await another request may have moved the
          // trade or recorded an offer.
          const tr = prepared(db, `SELECT * FROM trades WHERE id = ?`).get(id) as TradeRow;
          if (tr.state !== 'created') return null;
          if (tr.offerid) {
            throw Errors.conflict(
              'Steam Trade offer үүссэн учир захиалгыг цуцлах боломжгүй! Та Steam Trade-ийн цуцлаад захиалгын төлөвийг шалгана уу',
              'An offer exists; cancel it on Steam and check the status.',
            );
          }
          return applyTransition(db, tr, 'cancelled', { relist: false });
        }).immediate();
        return reply(ev, 'Захиалга амжилттай цуцлагдлаа');
      }
      if (body.state !== 'pending') {
        throw Errors.conflict('Худалдагч Steam Trade хүсэлт үүсгээгүй байна.', 'No offer exists yet; only pending (with offerid) or cancelled.');
      }
      if (!isSeller) throw Errors.forbidden();
      if (!body.offerid) throw Errors.badInput('offerid is required');
      // An early check that saves asking Steam about an offer already recorded on another trade.
      const taken = prepared(db, `SELECT 1 FROM trades WHERE offerid = ? AND id != ?`).get(body.offerid, id);
      if (taken) throw Errors.badInput('offerid belongs to another trade');
      const offer = await readOffer(ctx, trade, body.offerid, user);
      // The client's "pending" only reports an offer; the state applied comes from Steam. A Steam
      // state with no mapping counts as pending here, because the offer was read.
      const to = stateFromSteam(offer.trade_offer_state) ?? 'pending';
      const ev = db.transaction(() => {
        const tr = prepared(db, `SELECT * FROM trades WHERE id = ?`).get(id) as TradeRow;
        // The same offerid passes, so sending the same report twice is no conflict.
        if (tr.offerid && tr.offerid !== body.offerid) throw Errors.conflict('Өөр Steam offer бүртгэгдсэн байна.', 'Another offer is already recorded.');
        // checked again here: another trade may have recorded this offer while Steam was asked
        if (prepared(db, `SELECT 1 FROM trades WHERE offerid = ? AND id != ?`).get(body.offerid, id)) {
          throw Errors.badInput('offerid belongs to another trade');
        }
        return applyTransition(db, tr, to, {
          steamState: offer.trade_offer_state,
          offerid: body.offerid,
          tradeid: tradeIdOf(offer),
          windows: protectionWindowsOf(ctx),
        });
      }).immediate();
      return reply(ev);
    }

    // pending, ready or hold: the state is whatever Steam says, whatever the client claims
    if (body.state === 'created') throw Errors.badInput('state');
    // offerid may be left out at this stage, but one that is sent must equal the recorded one.
    if (body.offerid && body.offerid !== trade.offerid) throw Errors.badInput('offerid does not match the trade');
    // Either party may get here; body.state no longer decides anything, and the recorded offer is
    // what Steam is asked about.
    const offer = await readOffer(ctx, trade, trade.offerid as string, user);
    const to = stateFromSteam(offer.trade_offer_state);
    const ev = db.transaction(() => {
      const tr = prepared(db, `SELECT * FROM trades WHERE id = ?`).get(id) as TradeRow;
      // Unlike the first report above, an unmapped Steam state changes nothing here, and the reply
      // carries the trade as stored.
      if (!to) return null;
      return applyTransition(db, tr, to, { steamState: offer.trade_offer_state, tradeid: tradeIdOf(offer), windows: protectionWindowsOf(ctx) });
    }).immediate();
    return reply(ev);
  });
}
