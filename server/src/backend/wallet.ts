import crypto from 'node:crypto';
import type { Database } from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { AppContext } from '../context.ts';
import { ApiError, Errors, ok } from '../envelope.ts';
import { me } from './guard.ts';
import { expireStaleTrades } from './trades.ts';
import { hasActiveBan } from './users.ts';
import { amountSchema, hashSecret, iso, newId, newSecret, now, paged, pageOf, parse, qInt } from './util.ts';

export const PAYOUT_FLOOR = 500;
export const MIN_INVOICE = 10;
const OTP_WINDOW_MS = 60 * 60 * 1000;
const OTP_MAX_PER_WINDOW = 5;
const OTP_TTL_MS = 10 * 60_000;
const OTP_TRIES = 5;

interface BankRow {
  code: string;
  name: string;
  logo: string;
  app_scheme: string;
}

export function walletOf(db: Database, userId: string) {
  return (db.prepare(`SELECT available, frozen FROM wallets WHERE user_id = ?`).get(userId) as
    | { available: number; frozen: number }
    | undefined) ?? { available: 0, frozen: 0 };
}

export function payoutFee(amount: number, percent: number, fixed: number): number {
  return Math.ceil((amount * percent) / 100) + fixed;
}

/** Credits a paid invoice once; the second call finds it paid and changes nothing. */
export function payInvoice(db: Database, invoiceId: string): { paid: boolean; amount: number; userId: string } {
  return db.transaction(() => {
    const inv = db.prepare(`SELECT * FROM invoices WHERE id = ?`).get(invoiceId) as
      | { id: string; user_id: string; amount: number; state: string }
      | undefined;
    if (!inv) throw Errors.notFound('Invoice');
    if (inv.state === 'paid') return { paid: false, amount: inv.amount, userId: inv.user_id };
    const t = now();
    db.prepare(`UPDATE invoices SET state = 'paid', paid_at = ? WHERE id = ? AND state = 'open'`).run(t, inv.id);
    db.prepare(`UPDATE wallets SET available = available + ? WHERE user_id = ?`).run(inv.amount, inv.user_id);
    db.prepare(`INSERT INTO transactions(id, user_id, method, amount, invoice_id, created_at) VALUES (?, ?, 'income', ?, ?, ?)`).run(
      newId(),
      inv.user_id,
      inv.amount,
      inv.id,
      t,
    );
    return { paid: true, amount: inv.amount, userId: inv.user_id };
  }).immediate();
}

const withdrawSchema = z.strictObject({
  amount: amountSchema,
  accountName: z.string().trim().min(1).max(100),
  accountNumber: z.string().regex(/^[0-9]{4,30}$/),
  currency: z.literal('MNT'),
});

const otpRequestSchema = z.strictObject({
  accountName: z.string().trim().min(1).max(100),
  accountNumber: z.string().regex(/^[0-9]{4,30}$/),
  currency: z.literal('MNT'),
  bankCode: z.string().regex(/^[0-9A-Za-z]{1,10}$/),
});

export async function walletRoutes(app: FastifyInstance, opts: { ctx: AppContext }) {
  const { ctx } = opts;
  const db = ctx.db;
  const cfg = ctx.config;

  const banks = () => db.prepare(`SELECT * FROM banks ORDER BY sort`).all() as BankRow[];

  app.get('/wallet', async (req) => {
    const user = me(req);
    expireStaleTrades(ctx);
    const w = walletOf(db, user.id);
    const bank = db.prepare(`SELECT * FROM bank_accounts WHERE user_id = ?`).get(user.id) as
      | { bank_code: string; account_name: string; account_number: string }
      | undefined;
    return ok({
      availableBalance: String(w.available),
      frozenBalance: w.frozen,
      bank: bank ? { accountName: bank.account_name, accountNumber: bank.account_number, bankCode: bank.bank_code } : null,
      bankList: banks().map((b) => ({ bankCode: b.code, bankName: b.name, logo: b.logo })),
      fee: { deposit_fee: `${cfg.depositFeePercent}%`, withdraw: cfg.withdrawFee, trade_fee: `${cfg.tradeFeePercent}%` },
    });
  });

  app.post('/wallet/charge', async (req) => {
    const user = me(req);
    const { amount } = parse(z.strictObject({ amount: amountSchema.min(MIN_INVOICE) }), req.body);
    const id = newId();
    const qrData = `TESKPAY:${id}:${amount}:MNT`;
    db.prepare(`INSERT INTO invoices(id, user_id, amount, state, qr_data, created_at) VALUES (?, ?, ?, 'open', ?, ?)`).run(
      id,
      user.id,
      amount,
      qrData,
      now(),
    );
    const q = encodeURIComponent(qrData);
    return ok({
      invoiceId: id,
      amount,
      qrData,
      urls: banks().map((b) => ({ logo: b.logo, description: b.name, link: `${b.app_scheme}://q?qPay_QRcode=${q}` })),
    });
  });

  app.post('/wallet/requestotp', async (req) => {
    const user = me(req);
    const body = parse(otpRequestSchema, req.body);
    const bank = db.prepare(`SELECT * FROM banks WHERE code = ?`).get(body.bankCode) as BankRow | undefined;
    if (!bank) throw new ApiError(400, 'Банк олдсонгүй.', 'Unknown bank code.');
    const token = newSecret();
    const code = String(crypto.randomInt(0, 10000)).padStart(4, '0');
    const t = now();
    db.transaction(() => {
      // each code allows five tries; a cap on new codes keeps the four digits from being guessed
      const recent = db
        .prepare(`SELECT COUNT(*) AS n FROM bank_otps WHERE user_id = ? AND created_at > ?`)
        .get(user.id, t - OTP_WINDOW_MS) as { n: number };
      if (recent.n >= OTP_MAX_PER_WINDOW) {
        throw new ApiError(429, 'Хэт олон удаа код хүслээ. Түр хүлээгээд дахин оролдоно уу.', 'Too many codes requested; try again later.');
      }
      // a new code replaces every earlier one of this user
      db.prepare(`UPDATE bank_otps SET used = 1 WHERE user_id = ? AND used = 0`).run(user.id);
      db.prepare(
        `INSERT INTO bank_otps(token_hash, user_id, bank_code, account_name, account_number, code, expires_at, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(hashSecret(token), user.id, bank.code, body.accountName, body.accountNumber, code, t + OTP_TTL_MS, t);
      // the simulated 0.01₮ transfer whose description carries the code
      db.prepare(
        `INSERT INTO bank_transfers(id, user_id, bank_code, account_number, amount, description, created_at) VALUES (?, ?, ?, ?, '0.01', ?, ?)`,
      ).run(newId(), user.id, bank.code, body.accountNumber, `TESK ${code}`, t);
    }).immediate();
    return ok({ verificationToken: token });
  });

  app.post('/wallet/checkotp', async (req) => {
    const user = me(req);
    const body = parse(
      z.strictObject({ verificationToken: z.string().regex(/^[A-Za-z0-9_-]{20,200}$/), code: z.string().regex(/^[0-9]{4}$/) }),
      req.body,
    );
    const outcome = db.transaction(() => {
      const otp = db.prepare(`SELECT * FROM bank_otps WHERE token_hash = ? AND user_id = ?`).get(hashSecret(body.verificationToken), user.id) as
        | { token_hash: string; bank_code: string; account_name: string; account_number: string; code: string; tries: number; used: number; expires_at: number }
        | undefined;
      if (!otp || otp.used) return 'invalid' as const;
      if (otp.expires_at <= now()) return 'expired' as const;
      if (otp.tries >= OTP_TRIES) return 'locked' as const;
      if (!crypto.timingSafeEqual(Buffer.from(otp.code), Buffer.from(body.code))) {
        db.prepare(`UPDATE bank_otps SET tries = tries + 1, used = CASE WHEN tries + 1 >= ? THEN 1 ELSE 0 END WHERE token_hash = ?`).run(
          OTP_TRIES,
          otp.token_hash,
        );
        return 'wrong' as const;
      }
      db.prepare(`UPDATE bank_otps SET used = 1 WHERE token_hash = ?`).run(otp.token_hash);
      db.prepare(
        `INSERT INTO bank_accounts(user_id, bank_code, account_name, account_number, linked_at) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT(user_id) DO UPDATE SET bank_code = excluded.bank_code, account_name = excluded.account_name,
           account_number = excluded.account_number, linked_at = excluded.linked_at`,
      ).run(user.id, otp.bank_code, otp.account_name, otp.account_number, now());
      return 'linked' as const;
    }).immediate();
    switch (outcome) {
      case 'linked':
        return ok({ linked: true }, 'Банкны данс амжилттай баталгаажлаа', 'Bank account linked.');
      case 'wrong':
        throw new ApiError(400, 'Баталгаажуулах код буруу байна.', 'Wrong code.');
      case 'expired':
        throw new ApiError(400, 'Баталгаажуулах кодын хугацаа дууссан байна. Дахин код авна уу.', 'The code has expired.');
      case 'locked':
      case 'invalid':
        throw new ApiError(400, 'Баталгаажуулах код хүчингүй болсон байна. Дахин код авна уу.', 'The code is no longer valid; request a new one.');
    }
  });

  app.post('/wallet/removebank', async (req) => {
    const user = me(req);
    const body = parse(z.strictObject({ accountNumber: z.string().regex(/^[0-9]{4,30}$/) }), req.body);
    const r = db.prepare(`DELETE FROM bank_accounts WHERE user_id = ? AND account_number = ?`).run(user.id, body.accountNumber);
    if (r.changes === 0) throw Errors.notFound('Bank account');
    return ok({}, 'Банкны данс устгагдлаа', 'Bank account removed.');
  });

  app.post('/wallet/withdraw', async (req) => {
    const user = me(req);
    const body = parse(withdrawSchema, req.body);
    if (hasActiveBan(db, user.id, 'withdraw')) {
      throw new ApiError(403, 'Таны татан авалтын эрх хязгаарлагдсан байна.', 'Withdrawals are restricted on this account.');
    }
    const fee = payoutFee(body.amount, cfg.depositFeePercent, cfg.withdrawFee);
    const result = db.transaction(() => {
      const bank = db.prepare(`SELECT * FROM bank_accounts WHERE user_id = ?`).get(user.id) as
        | { bank_code: string; account_name: string; account_number: string }
        | undefined;
      if (!bank) throw new ApiError(400, 'Та энэ үйлдлийг хийхийн тулд Банкны данс холбох шаардлагатай !', 'Link a bank account first.');
      if (bank.account_number !== body.accountNumber || bank.account_name !== body.accountName) {
        throw new ApiError(400, 'Зарлага зөвхөн холбогдсон данс руу хийгдэнэ.', 'Payouts go only to the linked account.');
      }
      if (body.amount < PAYOUT_FLOOR) {
        throw new ApiError(400, 'Таны оруулсан дүн зарлагийн доод дүн бага байна. 500₮', 'The payout floor is 500₮.');
      }
      if (body.amount <= fee) {
        throw new ApiError(400, 'Зарлагын дүн шимтгэлээс их байх ёстой.', `The amount must exceed the fee of ${fee}₮.`);
      }
      const r = db
        .prepare(`UPDATE wallets SET available = available - ? WHERE user_id = ? AND available >= ?`)
        .run(body.amount, user.id, body.amount);
      if (r.changes !== 1) throw Errors.insufficient();
      const t = now();
      const id = newId();
      db.prepare(
        `INSERT INTO payouts(id, user_id, amount, fee, net, bank_code, account_name, account_number, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(id, user.id, body.amount, fee, body.amount - fee, bank.bank_code, bank.account_name, bank.account_number, t);
      db.prepare(`INSERT INTO transactions(id, user_id, method, amount, created_at) VALUES (?, ?, 'withdraw', ?, ?)`).run(newId(), user.id, body.amount, t);
      return { payoutId: id, amount: body.amount, fee, net: body.amount - fee };
    }).immediate();
    return ok(result, 'Зарлага амжилттай биеллээ', 'Payout made.');
  });

  app.get('/transaction', async (req) => {
    const user = me(req);
    const q = parse(
      z
        .object({
          page: qInt(100000).optional(),
          pageSize: qInt(100).optional(),
          method: z.enum(['income', 'refund', 'withdraw', 'purchase']).optional(),
          email: z.string().max(254).optional(),
        })
        .strip(),
      req.query,
    );
    const { page, pageSize, offset } = pageOf(q);
    const where = q.method ? `user_id = ? AND method = ?` : `user_id = ?`;
    const args = q.method ? [user.id, q.method] : [user.id];
    const total = (db.prepare(`SELECT COUNT(*) AS n FROM transactions WHERE ${where}`).get(...args) as { n: number }).n;
    const rows = db
      .prepare(`SELECT * FROM transactions WHERE ${where} ORDER BY created_at DESC, id LIMIT ? OFFSET ?`)
      .all(...args, pageSize, offset) as { id: string; method: string; amount: number; name: string | null; trade_id: string | null; created_at: number }[];
    const docs = rows.map((r) => ({
      _id: r.id,
      method: r.method,
      amount: r.amount,
      ...(r.name ? { name: r.name } : {}),
      ...(r.trade_id ? { tradeId: r.trade_id } : {}),
      createdAt: iso(r.created_at),
    }));
    return ok(paged(docs, total, page, pageSize));
  });
}
