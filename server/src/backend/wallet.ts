/*
 * Keeps a user's money: balances, top-up invoices, the linked bank account, payouts and the
 * transaction list. Money comes in when payInvoice credits an open invoice, and leaves through the
 * withdraw route, which pays only to the account that requestotp and checkotp have linked. Each
 * change of a balance commits in one immediate transaction with its ledger row, so the two cannot
 * drift apart. walletRoutes creates the payout_keys table and sets the paid-invoice listener
 * before it adds routes. Payout switches and listeners live in memory, keyed by the database
 * object.
 */
import crypto from 'node:crypto';
import type { Database } from 'better-sqlite3';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { leastPayout, PAYOUT_FLOOR, payoutFee } from 'money_rules';
import { z } from 'zod';
import type { AppContext } from '../context.ts';
import { ApiError, Errors, ok } from '../envelope.ts';
import { me } from './guard.ts';
import { checkProtectedTradesOf } from './trade_protection.ts';
import { expireStaleTradesOf } from './trade_expiry.ts';
import { hasActiveBan } from './users.ts';
import { amountSchema, hashSecret, iso, newId, newSecret, now, paged, pageOf, parse, qInt } from './util.ts';

export { leastPayout, PAYOUT_FLOOR, payoutFee };

export const MIN_INVOICE = 10;
/**
 * A sliding window, not a clock hour: requestotp counts the codes whose created_at lies within the
 * 60 minutes before the new request.
 */
const OTP_WINDOW_MS = 60 * 60 * 1000;
const OTP_MAX_PER_WINDOW = 5;
export const OTP_TTL_MS = 10 * 60_000;
export const OTP_TRIES = 5;
/**
 * Account numbers stay strings from request to table, so leading zeros survive; 0012 and 12 are
 * different accounts, and 12 is refused as too short.
 */
const ACCOUNT_NUMBER_RE = /^[0-9]{4,30}$/;
const IDEMPOTENCY_KEY_RE = /^[A-Za-z0-9_-]{8,100}$/;
export const MAX_PAYOUT_DELAY_MS = 120_000;

/** Time source of the bank codes; tests move it instead of sleeping through an expiry. */
export const walletClock = { now: (): number => Date.now() };

/**
 * "normal" pays and answers at once, "slow" pays and then holds back the reply, "fail" writes
 * nothing and answers 503. In each mode a key that has already paid gets its stored reply, since
 * that lookup comes first.
 */
export type PayoutMode = 'normal' | 'slow' | 'fail';
export interface PayoutSwitch {
  mode: PayoutMode;
  /** how long a payout reply waits in "slow" (and "fail", when set) */
  delayMs: number;
}

// Dev switch, in memory: every process starts with normal payouts.
const payoutSwitches = new WeakMap<Database, PayoutSwitch>();

/**
 * The default is stored on first use, so later calls for the same database get the same object.
 * The WeakMap keeps two open databases apart and lets a dropped one take its switch with it.
 */
export function payoutSwitch(db: Database): PayoutSwitch {
  let sw = payoutSwitches.get(db);
  if (!sw) {
    sw = { mode: 'normal', delayMs: 0 };
    payoutSwitches.set(db, sw);
  }
  return sw;
}

/**
 * The delay is cut to whole milliseconds and held within 0 to MAX_PAYOUT_DELAY_MS: 1500.9 becomes
 * 1500, -5 becomes 0, 500000 becomes 120000. A new object replaces the old one, so a withdrawal
 * already waiting keeps the switch it read.
 */
export function setPayoutSwitch(db: Database, next: PayoutSwitch): PayoutSwitch {
  const sw = { mode: next.mode, delayMs: Math.max(0, Math.min(MAX_PAYOUT_DELAY_MS, Math.trunc(next.delayMs))) };
  payoutSwitches.set(db, sw);
  return sw;
}

export const PAYOUT_FAILED_MN = 'Банкны гүйлгээ амжилтгүй боллоо. Таны дансаас мөнгө хасагдаагүй, түр хүлээгээд дахин оролдоно уу.';

/** Payout records remembered by idempotency key: the same key never pays twice. */
export function migrateWallet(db: Database): void {
  // Runs at every start, hence IF NOT EXISTS. The primary key covers user and key together, so two
  // users may send the same key without meeting each other's payouts.
  db.exec(`
CREATE TABLE IF NOT EXISTS payout_keys (
  user_id TEXT NOT NULL REFERENCES users(id),
  idem_key TEXT NOT NULL,
  fingerprint TEXT NOT NULL,
  payout_id TEXT NOT NULL REFERENCES payouts(id),
  reply TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, idem_key)
);`);
}

interface BankRow {
  code: string;
  name: string;
  logo: string;
  app_scheme: string;
}

/**
 * A user without a wallet row reads as three zeros, so callers need no null check; no row is
 * created here.
 */
export function walletOf(db: Database, userId: string) {
  return (db.prepare(`SELECT available, frozen, pending FROM wallets WHERE user_id = ?`).get(userId) as
    | { available: number; frozen: number; pending: number }
    | undefined) ?? { available: 0, frozen: 0, pending: 0 };
}

export const tugrik = (n: number): string => `${n.toLocaleString('en-US')}₮`;

/** A body amount with a fraction gets its own message; zod would only say "invalid". */
function refuseFraction(body: unknown): void {
  // Runs before the schema sees the body, so null, a missing amount and a wrong type must pass
  // through here and be refused by parse. 10.5 throws here, while 10 and the string "10.5" go on.
  const a = (body as { amount?: unknown } | null | undefined)?.amount;
  if (typeof a === 'number' && Number.isFinite(a) && !Number.isInteger(a)) {
    throw new ApiError(400, 'Дүн бүхэл төгрөг байх ёстой.', 'Amounts are whole tugrik.');
  }
}

function refuseAccountNumber(body: unknown): void {
  const n = (body as { accountNumber?: unknown } | null | undefined)?.accountNumber;
  // A missing number is left to the schema; one that is present but not 4 to 30 digits gets the
  // readable message here.
  if (n !== undefined && (typeof n !== 'string' || !ACCOUNT_NUMBER_RE.test(n))) {
    throw new ApiError(400, 'Дансны дугаар 4-30 оронтой тоо байх ёстой.', 'The account number must be 4 to 30 digits.');
  }
}

/** The optional Idempotency-Key header: absent for old clients, refused when malformed. */
export function idempotencyKeyOf(req: FastifyRequest): string | null {
  // Node joins a repeated header into one string with a comma, which the pattern refuses, so two
  // keys on one request never count as one.
  const raw = req.headers['idempotency-key'];
  if (raw === undefined) return null;
  if (typeof raw !== 'string' || !IDEMPOTENCY_KEY_RE.test(raw)) {
    throw new ApiError(400, 'Хүсэлтийн түлхүүр буруу байна.', 'Idempotency-Key must be 8 to 100 characters of A-Z, a-z, 0-9, "-" and "_".');
  }
  return raw;
}

const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

// Who hears of a paid invoice, per database: the wallet routes tell the payer's device.
const invoicePaidListeners = new WeakMap<Database, (userId: string, amount: number, invoiceId: string) => void>();

const INVOICE_PAID_TITLE_MN = 'Орлого';
const INVOICE_PAID_BODY_MN = (amount: number) => `Таны үлдэгдэлд ${tugrik(amount)} орлоо.`;

/** Credits a paid invoice once; the second call finds it paid and changes nothing. */
export function payInvoice(db: Database, invoiceId: string): { paid: boolean; amount: number; userId: string } {
  const result = creditInvoice(db, invoiceId);
  // Told after the transaction has returned, so a credit that was rolled back is never announced.
  // A repeated call has paid false and sends no second push.
  if (result.paid) invoicePaidListeners.get(db)?.(result.userId, result.amount, invoiceId);
  return result;
}

/**
 * The state check and the three writes share one transaction that takes the write lock before it
 * reads. A second payer therefore sees 'paid' and gets paid: false, with the amount and user still
 * filled in; a throw undoes all of it.
 */
function creditInvoice(db: Database, invoiceId: string): { paid: boolean; amount: number; userId: string } {
  return db.transaction(() => {
    const inv = db.prepare(`SELECT * FROM invoices WHERE id = ?`).get(invoiceId) as
      | { id: string; user_id: string; amount: number; state: string }
      | undefined;
    if (!inv) throw Errors.notFound('Invoice');
    if (inv.state === 'paid') return { paid: false, amount: inv.amount, userId: inv.user_id };
    const t = now();
    db.prepare(`UPDATE invoices SET state = 'paid', paid_at = ? WHERE id = ? AND state = 'open'`).run(t, inv.id);
    // The balance grows by the amount stored on the invoice, so nothing a caller passes in can
    // change what is credited.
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

/**
 * Strict: an unknown field is refused, not dropped. The name is trimmed just as in
 * otpRequestSchema, so stray spaces cannot make a payout miss the linked account in the exact
 * comparison below.
 */
const withdrawSchema = z.strictObject({
  amount: amountSchema,
  accountName: z.string().trim().min(1).max(100),
  accountNumber: z.string().regex(ACCOUNT_NUMBER_RE),
  currency: z.literal('MNT'),
});

const otpRequestSchema = z.strictObject({
  accountName: z.string().trim().min(1).max(100),
  accountNumber: z.string().regex(ACCOUNT_NUMBER_RE),
  currency: z.literal('MNT'),
  bankCode: z.string().regex(/^[0-9A-Za-z]{1,10}$/),
});

/**
 * The migration has to come first because the withdraw handler reads payout_keys. Registering
 * again for the same database replaces its invoice listener, so a payer is told once.
 */
export async function walletRoutes(app: FastifyInstance, opts: { ctx: AppContext }) {
  const { ctx } = opts;
  const db = ctx.db;
  const cfg = ctx.config;
  migrateWallet(db);

  const banks = () => db.prepare(`SELECT * FROM banks ORDER BY sort`).all() as BankRow[];

  // the payer's device learns of the money at once, as the banks' push does (the invoice screen reads the wallet then)
  invoicePaidListeners.set(db, (userId, amount, invoiceId) => {
    const row = db.prepare(`SELECT notification_token FROM users WHERE id = ?`).get(userId) as { notification_token: string } | undefined;
    // No user row or an empty token means there is no device to tell; the credit stands either
    // way.
    if (!row?.notification_token) return;
    try {
      ctx.push.sendToTokens([row.notification_token], {
        notification: { title: INVOICE_PAID_TITLE_MN, body: INVOICE_PAID_BODY_MN(amount) },
        data: { contentType: 'wallet', contentId: invoiceId, event: 'invoicePaid' },
      });
    } catch {
      // a lost push is not lost money: the wallet shows it at the next read
    }
  });

  app.get('/wallet', async (req) => {
    const user = me(req);
    // Both calls finish before the wallet is read, so whatever they change in this user's balances
    // is already in this reply.
    await expireStaleTradesOf(ctx, user.id);
    await checkProtectedTradesOf(ctx, user.id);
    const w = walletOf(db, user.id);
    const bank = db.prepare(`SELECT * FROM bank_accounts WHERE user_id = ?`).get(user.id) as
      | { bank_code: string; account_name: string; account_number: string }
      | undefined;
    // availableBalance goes out as a string while the frozen and pending balances are numbers;
    // clients depend on those types. bank is null until an account is linked.
    return ok({
      availableBalance: String(w.available),
      frozenBalance: w.frozen,
      // a seller's proceeds while Steam may still reverse the trade
      pendingBalance: w.pending,
      bank: bank ? { accountName: bank.account_name, accountNumber: bank.account_number, bankCode: bank.bank_code } : null,
      bankList: banks().map((b) => ({ bankCode: b.code, bankName: b.name, logo: b.logo })),
      fee: { deposit_fee: `${cfg.depositFeePercent}%`, withdraw: cfg.withdrawFee, trade_fee: `${cfg.tradeFeePercent}%` },
    });
  });

  // Writes an open invoice and moves no money: the balance changes when payInvoice is called with
  // this id.
  app.post('/wallet/charge', async (req) => {
    const user = me(req);
    refuseFraction(req.body);
    const { amount } = parse(z.strictObject({ amount: amountSchema.min(MIN_INVOICE) }), req.body);
    const id = newId();
    // The invoice id and amount travel inside the QR text; a charge of 5000 gives
    // TESKPAY:<id>:5000:MNT. The same text is stored with the invoice.
    const qrData = `TESKPAY:${id}:${amount}:MNT`;
    db.prepare(`INSERT INTO invoices(id, user_id, amount, state, qr_data, created_at) VALUES (?, ?, ?, 'open', ?, ?)`).run(
      id,
      user.id,
      amount,
      qrData,
      now(),
    );
    // The text contains colons, which become %3A so that it stays one query value in each bank's
    // app link.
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
    refuseAccountNumber(req.body);
    const body = parse(otpRequestSchema, req.body);
    const bank = db.prepare(`SELECT * FROM banks WHERE code = ?`).get(body.bankCode) as BankRow | undefined;
    if (!bank) throw new ApiError(400, 'Банк олдсонгүй.', 'Unknown bank code.');
    // The client gets the token, the table only its hash; checkotp hashes what it receives to find
    // the row. The code itself is not in the reply but in the transfer description, so reading it
    // takes access to the account.
    const token = newSecret();
    // The upper bound is exclusive, so codes run from 0000 to 9999. Without padding 42 would stay
    // "42", which checkotp's four-digit pattern could never match.
    const code = String(crypto.randomInt(0, 10000)).padStart(4, '0');
    // One reading sets the window, the expiry and both rows, and checkotp compares with the same
    // clock, so a test that moves walletClock moves them together.
    const t = walletClock.now();
    db.transaction(() => {
      // each code allows five tries; a cap on new codes keeps the four digits from being guessed
      const recent = db
        .prepare(`SELECT COUNT(*) AS n FROM bank_otps WHERE user_id = ? AND created_at > ?`)
        .get(user.id, t - OTP_WINDOW_MS) as { n: number };
      // Replaced and spent codes count too. With five in the last hour the sixth request is
      // refused, and the throw comes before the update below, so the user's current code stays
      // usable.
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
    // Failures are returned, not thrown: a throw would roll the transaction back and with it the
    // count of wrong tries, leaving unlimited guesses. The switch below turns them into errors
    // after the commit.
    const outcome = db.transaction(() => {
      const otp = db.prepare(`SELECT * FROM bank_otps WHERE token_hash = ? AND user_id = ?`).get(hashSecret(body.verificationToken), user.id) as
        | { token_hash: string; bank_code: string; account_name: string; account_number: string; code: string; tries: number; used: number; expires_at: number }
        | undefined;
      // An unknown token, another user's token and a spent code all get the same answer, so the
      // reply does not tell which it was.
      if (!otp || otp.used) return { kind: 'invalid' as const };
      // A code ends at the very millisecond of expires_at, ten minutes after it was made.
      if (otp.expires_at <= walletClock.now()) return { kind: 'expired' as const };
      if (otp.tries >= OTP_TRIES) return { kind: 'invalid' as const };
      // timingSafeEqual throws on buffers of unequal length; the pattern on the request and the
      // padding at creation make both four bytes.
      if (!crypto.timingSafeEqual(Buffer.from(otp.code), Buffer.from(body.code))) {
        // the last wrong try ends the code
        db.prepare(`UPDATE bank_otps SET tries = tries + 1, used = CASE WHEN tries + 1 >= ? THEN 1 ELSE 0 END WHERE token_hash = ?`).run(
          OTP_TRIES,
          otp.token_hash,
        );
        // otp.tries is the count before this try. The first wrong code gives 5 - 0 - 1 = 4 left;
        // the fifth gives 5 - 4 - 1 = 0, the same try at which the update sets used.
        return { kind: 'wrong' as const, left: OTP_TRIES - otp.tries - 1 };
      }
      // Spent in the same transaction that links the account, so one code links once.
      db.prepare(`UPDATE bank_otps SET used = 1 WHERE token_hash = ?`).run(otp.token_hash);
      // One account per user: linking another overwrites the row. The details come from the code's
      // row, so what gets linked is the account the transfer was addressed to.
      db.prepare(
        `INSERT INTO bank_accounts(user_id, bank_code, account_name, account_number, linked_at) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT(user_id) DO UPDATE SET bank_code = excluded.bank_code, account_name = excluded.account_name,
           account_number = excluded.account_number, linked_at = excluded.linked_at`,
      ).run(user.id, otp.bank_code, otp.account_name, otp.account_number, now());
      return { kind: 'linked' as const };
    }).immediate();
    switch (outcome.kind) {
      case 'linked':
        return ok({ linked: true }, 'Банкны данс амжилттай баталгаажлаа', 'Bank account linked.');
      case 'wrong':
        if (outcome.left > 0) {
          throw new ApiError(400, `Баталгаажуулах код буруу байна. Үлдсэн оролдлого: ${outcome.left}.`, `Wrong code; ${outcome.left} tries left.`);
        }
        throw new ApiError(400, 'Баталгаажуулах код буруу байна. Код хүчингүй боллоо, дахин код авна уу.', 'Wrong code; the code has ended, request a new one.');
      case 'expired':
        throw new ApiError(400, 'Баталгаажуулах кодын хугацаа дууссан байна. Дахин код авна уу.', 'The code has expired.');
      case 'invalid':
        throw new ApiError(400, 'Баталгаажуулах код хүчингүй болсон байна. Дахин код авна уу.', 'The code is no longer valid; request a new one.');
    }
  });

  app.post('/wallet/removebank', async (req) => {
    const user = me(req);
    refuseAccountNumber(req.body);
    const body = parse(z.strictObject({ accountNumber: z.string().regex(ACCOUNT_NUMBER_RE) }), req.body);
    // The number must match the linked one, so a stale screen cannot remove an account linked
    // since; no match answers not found.
    const r = db.prepare(`DELETE FROM bank_accounts WHERE user_id = ? AND account_number = ?`).run(user.id, body.accountNumber);
    if (r.changes === 0) throw Errors.notFound('Bank account');
    return ok({}, 'Банкны данс устгагдлаа', 'Bank account removed.');
  });

  app.post('/wallet/withdraw', async (req, reply) => {
    const user = me(req);
    const key = idempotencyKeyOf(req);
    refuseFraction(req.body);
    refuseAccountNumber(req.body);
    const body = parse(withdrawSchema, req.body);
    // Read once before the transaction, so the outcome and the wait after it follow the same mode
    // even if the switch is replaced in between.
    const sw = payoutSwitch(db);
    const fee = payoutFee(body.amount, cfg.depositFeePercent, cfg.withdrawFee);
    // The name goes last because it is the one part that may contain "|"; amount and number are
    // digits, so two different requests cannot give the same text.
    const fingerprint = `${body.amount}|${body.accountNumber}|${body.accountName}`;
    // one transaction with no await: two requests with the same key cannot both pass the lookup
    const outcome = db.transaction(() => {
      // Comes before every other check: a retry of a payout that went through must get its reply
      // even if the balance is now too low, the account unlinked or the user banned.
      if (key) {
        const prior = db.prepare(`SELECT fingerprint, reply FROM payout_keys WHERE user_id = ? AND idem_key = ?`).get(user.id, key) as
          | { fingerprint: string; reply: string }
          | undefined;
        if (prior) {
          if (prior.fingerprint !== fingerprint) {
            throw new ApiError(422, 'Энэ зарлагын хүсэлт өөр дүн эсвэл данстай илгээгдсэн байна. Шинээр зарлага хийнэ үү.', 'This Idempotency-Key was used for a different payout.');
          }
          return { replay: true, result: JSON.parse(prior.reply) as Record<string, unknown> };
        }
      }
      // Returned before any write, so no key is remembered and the same key can pay later. It is
      // not thrown here because the configured delay applies to failures too.
      if (sw.mode === 'fail') return { failed: true as const };
      if (hasActiveBan(db, user.id, 'withdraw')) {
        throw new ApiError(403, 'Таны татан авалтын эрх хязгаарлагдсан байна.', 'Withdrawals are restricted on this account.');
      }
      const bank = db.prepare(`SELECT * FROM bank_accounts WHERE user_id = ?`).get(user.id) as
        | { bank_code: string; account_name: string; account_number: string }
        | undefined;
      if (!bank) throw new ApiError(400, 'Та энэ үйлдлийг хийхийн тулд Банкны данс холбох шаардлагатай !', 'Link a bank account first.');
      // Number and name must both equal the linked account's exactly; the schema has already
      // trimmed the name sent.
      if (bank.account_number !== body.accountNumber || bank.account_name !== body.accountName) {
        throw new ApiError(400, 'Зарлага зөвхөн холбогдсон данс руу хийгдэнэ.', 'Payouts go only to the linked account.');
      }
      if (body.amount < PAYOUT_FLOOR) {
        throw new ApiError(400, `Таны оруулсан дүн зарлагийн доод дүн бага байна. ${tugrik(PAYOUT_FLOOR)}`, `The payout floor is ${PAYOUT_FLOOR}₮.`);
      }
      // At least 1₮ must reach the bank. A percentage plus a fixed fee can use up an amount that
      // is above the floor, so this check is needed beside it.
      if (body.amount - fee < 1) {
        const least = leastPayout(cfg.depositFeePercent, cfg.withdrawFee);
        throw new ApiError(
          400,
          `Шимтгэл (${cfg.depositFeePercent}% + ${tugrik(cfg.withdrawFee)}) хасахад шилжүүлэх дүн үлдэхгүй байна. Хамгийн багадаа ${least === undefined ? '-' : tugrik(least)} татна уу.`,
          `After the fee of ${fee}₮ nothing is left to transfer; the least payout is ${least}₮.`,
        );
      }
      // Check and debit are one statement, so the balance cannot go below zero. The full amount is
      // taken, fee included; the bank receives amount - fee.
      const r = db
        .prepare(`UPDATE wallets SET available = available - ? WHERE user_id = ? AND available >= ?`)
        .run(body.amount, user.id, body.amount);
      // No row changed means too little money or no wallet row; the throw ends the transaction
      // before a payout is written.
      if (r.changes !== 1) throw Errors.insufficient();
      const t = now();
      const id = newId();
      db.prepare(
        `INSERT INTO payouts(id, user_id, amount, fee, net, bank_code, account_name, account_number, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(id, user.id, body.amount, fee, body.amount - fee, bank.bank_code, bank.account_name, bank.account_number, t);
      db.prepare(`INSERT INTO transactions(id, user_id, method, amount, created_at) VALUES (?, ?, 'withdraw', ?, ?)`).run(newId(), user.id, body.amount, t);
      const result = { payoutId: id, amount: body.amount, fee, net: body.amount - fee, createdAt: iso(t) };
      // Stored in the payout's own transaction, so a key exists exactly when its payout does. The
      // reply is kept whole, so a replay returns the same id, fee and time even if the fee
      // settings have changed since.
      if (key) {
        db.prepare(`INSERT INTO payout_keys(user_id, idem_key, fingerprint, payout_id, reply, created_at) VALUES (?, ?, ?, ?, ?, ?)`).run(
          user.id,
          key,
          fingerprint,
          id,
          JSON.stringify(result),
          t,
        );
      }
      return { replay: false, result };
    }).immediate();
    // "slow" answers late, after the money has moved; a retry with the same key meanwhile gets this payout
    if (sw.mode !== 'normal' && sw.delayMs > 0) await sleep(sw.delayMs);
    if ('failed' in outcome) throw new ApiError(503, PAYOUT_FAILED_MN, 'The bank transfer failed; no money was moved.');
    // A replay has the same body and message as the first answer; this header tells them apart.
    if (outcome.replay) void reply.header('idempotent-replayed', 'true');
    return ok(outcome.result, 'Зарлага амжилттай биеллээ', 'Payout made.');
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
    // Only these two fixed texts enter the SQL; the values are bound through args, whose order
    // must follow the question marks.
    const where = q.method ? `user_id = ? AND method = ?` : `user_id = ?`;
    const args = q.method ? [user.id, q.method] : [user.id];
    const total = (db.prepare(`SELECT COUNT(*) AS n FROM transactions WHERE ${where}`).get(...args) as { n: number }).n;
    // Rows of the same millisecond are ordered by id, so a row does not jump between pages from
    // one request to the next.
    const rows = db
      .prepare(`SELECT * FROM transactions WHERE ${where} ORDER BY created_at DESC, id LIMIT ? OFFSET ?`)
      .all(...args, pageSize, offset) as { id: string; method: string; amount: number; name: string | null; trade_id: string | null; created_at: number }[];
    // name and tradeId are left out, not sent as null, when the row has none.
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
