// The money figures the backend charges against the ones the app shows, over the same table:
// the app's own rule readers are loaded here as the app runs them.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { LEAST_PAYOUT_CASES, PAYOUT_FEE_CASES, PRICE_BAND_CASES, TRADE_FEE_CASES } from 'money_rules/money_cases.ts';
import { ListingText, priceBand } from '../src/backend/market.ts';
import { tradeFee } from '../src/backend/trade_events.ts';
import { leastPayout, payoutFee } from '../src/backend/wallet.ts';
import { SIMULATORS_PRESENT, account, call, signIn, startStack, userIdOf, type Stack } from './backend_harness.ts';

// Typed by hand: the server's compiler does not check the app's sources.
interface WithdrawLogic {
  /**
   * Gives `undefined` when no fee can be read from the wallet record, so callers assert on it
   * before going on.
   */
  feeScheduleOf(wallet: unknown): object | undefined;
  payoutFee(amount: number, schedule: object): number;
  leastPayout(schedule: object): number | undefined;
  /**
   * The `kind` field tells the two answers apart: a `flash` carries only a message, and only a
   * `confirm` has figures to compare with the route's.
   */
  withdrawCheck(amount: number, wallet: unknown): { kind: 'flash'; message: string } | { kind: 'confirm'; fee: number; net: number };
}
/**
 * The two texts are compared by identity of wording, so the tests can tell which end of the band
 * was refused.
 */
interface ListItemLogic {
  ABOVE_BAND_TEXT: string;
  BELOW_BAND_TEXT: string;
  priceBandError(price: number, steamPrice: number | undefined, dollarRate: number): string | undefined;
  feeFigures(price: number, percent: number): { buyer: number; seller: number };
}
interface ListedItemDetailLogic {
  sellerAmount(price: unknown, tradeFee: unknown): number | undefined;
}
/**
 * The address is put together at run time, so the compiler does not follow it into the app. `T` is
 * therefore a promise that nothing checks: a renamed export shows up only when a test calls it.
 */
const appModule = <T>(p: string): Promise<T> => import(new URL(`../../app/src/${p}.ts`, import.meta.url).href) as Promise<T>;

/**
 * Neither 1.1 nor 1.15 has an exact binary form, so a computed fee can land just beside a whole
 * number. That is where two roundings would part. The payout percent and the fixed fee must also
 * match a row of `LEAST_PAYOUT_CASES`, which the payout route test looks up by both.
 */
const DEPOSIT_FEE_PERCENT = 1.1;
const TRADE_FEE_PERCENT = 1.15;
const WITHDRAW_FEE = 2000;
const SWEEP = 1_000_000;

/**
 * Filled once in `before` and shared by the tests below. The wallet record is a snapshot taken at
 * the start, so its balance does not follow later changes, while its fee texts stay in use.
 */
let s: Stack;
let seller: string;
let withdrawLogic: WithdrawLogic;
let listItem: ListItemLogic;
let listedItem: ListedItemDetailLogic;
/** the wallet record as the backend sends it */
let wallet: Record<string, any>;

before(async () => {
  // The results come back in the order of the list, whichever module finishes loading first, so
  // the names on the left must keep the same order.
  [withdrawLogic, listItem, listedItem] = await Promise.all([
    appModule<WithdrawLogic>('ui/profile/wallet/withdraw_logic'),
    appModule<ListItemLogic>('ui/selling/list_item/list_item_logic'),
    appModule<ListedItemDetailLogic>('ui/selling/sell/listed_item_detail_logic'),
  ]);
  // The fees are set before the wallet is fetched below, so the record the app's readers parse
  // carries these same percentages.
  s = await startStack({ depositFeePercent: DEPOSIT_FEE_PERCENT, tradeFeePercent: TRADE_FEE_PERCENT, withdrawFee: WITHDRAW_FEE });
  seller = (await signIn(s, account('seller').steamId)).token;
  wallet = (await call(s.base, 'GET', '/api/wallet', { token: seller })).body.result;
});
// The modules are loaded before the stack starts. If that fails, `s` was never set, and the `?.`
// keeps this hook from adding a second error.
after(async () => s?.close());

/** A wallet record with this fee schedule, as the backend writes one. */
const feeRecord = (percent: number, fixed: number) => ({ fee: { deposit_fee: `${percent}%`, withdraw: fixed, trade_fee: `${percent}%` } });

/** The first disagreements of a sweep, and how many there were. */
function sweep(rule: (amount: number) => [app: number | undefined, backend: number]) {
  // Keeps the first five as examples while the count goes on, so a rule that differs everywhere
  // does not produce a million lines.
  const first: string[] = [];
  let count = 0;
  for (let a = 1; a <= SWEEP; a++) {
    const [app, backend] = rule(a);
    // Strict equality: an app rule that answers `undefined` counts as a disagreement rather than
    // being skipped.
    if (app === backend) continue;
    count++;
    if (first.length < 5) first.push(`${a}: app ${app}, backend ${backend}`);
  }
  return { count, first };
}

describe('the payout fee', () => {
  it(`is the same on the withdraw screen and in the backend for every amount up to ${SWEEP.toLocaleString('en-US')} at ${DEPOSIT_FEE_PERCENT}%`, () => {
    const schedule = withdrawLogic.feeScheduleOf(wallet);
    assert.ok(schedule, `the screen reads the fee of ${JSON.stringify(wallet.fee)}`);
    // The percentage reaches the two sides by different ways: the app parses it from the text in
    // the wallet record, the backend takes the number from its configuration.
    const r = sweep((a) => [withdrawLogic.payoutFee(a, schedule), payoutFee(a, s.config.depositFeePercent, s.config.withdrawFee)]);
    assert.deepEqual(r, { count: 0, first: [] });
  });

  it('follows the table in both tiers', () => {
    // Disagreements are collected rather than asserted one by one, so a failure lists every wrong
    // row of the table.
    const wrong: string[] = [];
    for (const c of PAYOUT_FEE_CASES) {
      // The row's numbers are written into a record and read back, so the app's parsing of
      // `percent%` is tested along with its arithmetic.
      const schedule = withdrawLogic.feeScheduleOf(feeRecord(c.percent, c.fixed));
      assert.ok(schedule);
      const got = { app: withdrawLogic.payoutFee(c.amount, schedule), backend: payoutFee(c.amount, c.percent, c.fixed) };
      if (got.app !== c.fee || got.backend !== c.fee) wrong.push(`${c.amount} at ${c.percent}% + ${c.fixed}: ${JSON.stringify(got)}, not ${c.fee}`);
    }
    assert.deepEqual(wrong, []);
  });

  it('has the same least payout in both tiers', () => {
    for (const c of LEAST_PAYOUT_CASES) {
      const schedule = withdrawLogic.feeScheduleOf(feeRecord(c.percent, c.fixed));
      assert.ok(schedule);
      const what = `${c.percent}% + ${c.fixed}`;
      // Both tiers are held to the table rather than to each other, since two equal but wrong
      // answers would otherwise pass.
      assert.equal(withdrawLogic.leastPayout(schedule), c.least, `app, ${what}`);
      assert.equal(leastPayout(c.percent, c.fixed), c.least, `backend, ${what}`);
    }
  });

  it('is what the payout route charges and what the screen announced', async () => {
    const uid = userIdOf(s, account('seller').steamId);
    const bank = { bankCode: '050000', accountName: 'Данс seller', accountNumber: '4000111222' };
    // Links the bank account directly in the table. If the seller already has one, its details are
    // overwritten so that they match the name and number sent to the route, and its `linked_at`
    // stays.
    s.ctx.db
      .prepare(
        `INSERT INTO bank_accounts(user_id, bank_code, account_name, account_number, linked_at) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT(user_id) DO UPDATE SET bank_code = excluded.bank_code, account_name = excluded.account_name, account_number = excluded.account_number`,
      )
      .run(uid, bank.bankCode, bank.accountName, bank.accountNumber, Date.now());
    const least = LEAST_PAYOUT_CASES.find((c) => c.percent === DEPOSIT_FEE_PERCENT && c.fixed === WITHDRAW_FEE)!.least!;
    // Adds the least payout and the amount one below it, so both sides of the limit are tried even
    // if the table lacks them. The set drops amounts that occur in several rows.
    const amounts = [...new Set([...PAYOUT_FEE_CASES.map((c) => c.amount), least, least - 1])];
    for (const amount of amounts) {
      // The balance is set to exactly the amount in each round. What an earlier payout took does
      // not matter, and the whole balance must be payable.
      s.ctx.db.prepare(`UPDATE wallets SET available = ? WHERE user_id = ?`).run(amount, uid);
      // The screen gets the balance as text and is asked before the request is sent, as it would
      // be in the app.
      const screen = withdrawLogic.withdrawCheck(amount, { ...wallet, availableBalance: String(amount) });
      const r = await call(s.base, 'POST', '/api/wallet/withdraw', { token: seller, body: { amount, accountName: bank.accountName, accountNumber: bank.accountNumber, currency: 'MNT' } });
      // An amount may come from a row with other fees. Then nothing is found here, and the route
      // is compared with the screen alone.
      const table = PAYOUT_FEE_CASES.find((c) => c.amount === amount && c.percent === DEPOSIT_FEE_PERCENT && c.fixed === WITHDRAW_FEE);
      // Amounts under 500 are refused by a separate floor, so here only the refusal is checked and
      // not the wording about the least payout.
      if (amount < 500) {
        assert.equal(r.status, 400, `${amount}: below the floor`);
        assert.equal(screen.kind, 'flash', `${amount}: the screen refuses it too`);
      } else if (amount < least) {
        assert.equal(r.status, 400, `${amount}: ${JSON.stringify(r.body)}`);
        // The message must name the limit itself, grouped with commas, so 12345 would read
        // `12,345`.
        assert.match(r.body.message_mn, new RegExp(`Хамгийн багадаа ${least.toLocaleString('en-US')}₮`));
        assert.equal(screen.kind, 'flash', `${amount}: the screen refuses it too`);
        if (screen.kind === 'flash') assert.match(screen.message, new RegExp(`Хамгийн багадаа ${least.toLocaleString('en-US')}₮`));
      } else {
        assert.equal(r.body.statusCode, 200, `${amount}: ${JSON.stringify(r.body)}`);
        assert.equal(screen.kind, 'confirm', `${amount}: the screen lets it through`);
        const { fee, net } = r.body.result as { fee: number; net: number };
        // The `if` is there for the type: the assertion before it has already settled the kind,
        // but the compiler needs the test to allow `fee` and `net`.
        if (screen.kind === 'confirm') assert.deepEqual({ fee: screen.fee, net: screen.net }, { fee, net }, `${amount}: screen and route`);
        if (table) assert.deepEqual({ fee, net }, { fee: table.fee, net: table.net }, `${amount}: route and table`);
        // Nothing may be lost or made by rounding: fee and payout add up to what left the wallet.
        assert.equal(fee + net, amount);
      }
    }
  });
});

describe('the trade fee', () => {
  it('follows the table in both tiers', () => {
    const wrong: string[] = [];
    for (const c of TRADE_FEE_CASES) {
      // The tiers answer in different terms. The backend returns the fee, which is taken off the
      // price here, while the app's functions return the seller's share directly.
      const got = {
        backend: c.price - tradeFee(c.price, c.percent),
        dialog: listItem.feeFigures(c.price, c.percent).seller,
        // the listing detail reads the fee from the wallet record, which refuses 100%
        detail: c.percent < 100 ? listedItem.sellerAmount(c.price, `${c.percent}%`) : c.seller,
      };
      if (got.backend !== c.seller || got.dialog !== c.seller || got.detail !== c.seller) {
        wrong.push(`${c.price} at ${c.percent}%: ${JSON.stringify(got)}, not ${c.seller}`);
      }
    }
    assert.deepEqual(wrong, []);
  });

  it(`leaves the seller the same in both tiers for every price up to ${SWEEP.toLocaleString('en-US')} at ${TRADE_FEE_PERCENT}%`, () => {
    const fee = wallet.fee.trade_fee as string;
    // The app reads the percentage from its text form and the backend from its configured number;
    // the rest after the fee must agree for each price.
    const r = sweep((p) => [listedItem.sellerAmount(p, fee), p - tradeFee(p, s.config.tradeFeePercent)]);
    assert.deepEqual(r, { count: 0, first: [] });
  });
});

/** Routes this process's own outgoing requests (backend → simulators) through `fake` when it answers. */
function interceptFetch(fake: (url: string) => Response | undefined): () => void {
  // The real function is kept so that addresses `fake` does not answer still go out, and so the
  // returned function can put it back. The caller must run that function, since the replacement
  // affects the whole process.
  const real = globalThis.fetch;
  globalThis.fetch = (async (input: string | URL | Request, init?: RequestInit) => {
    // `fetch` accepts a string, a `URL` or a `Request`, so the address is brought to one form
    // before `fake` sees it.
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    return fake(url) ?? real(input, init);
  }) as typeof fetch;
  return () => {
    globalThis.fetch = real;
  };
}

describe('the price band', () => {
  it('follows the table in both tiers, both ends allowed', () => {
    for (const c of PRICE_BAND_CASES) {
      const what = `$${c.steamUsd} at ${c.rate}`;
      assert.deepEqual(priceBand(c.steamUsd, c.rate), { min: c.min, max: c.max }, `backend, ${what}`);
      // the app has no band without a Steam price
      if (c.steamUsd === 0) continue;
      // Both ends belong to the band, so `min` and `max` pass and the first refusal above comes at
      // `max + 1`.
      const rows: [number, string | undefined][] = [
        [c.min, undefined],
        [c.max, undefined],
        [c.max + 1, listItem.ABOVE_BAND_TEXT],
      ];
      // With a minimum of 0 the price below it would be negative, so that row is left out.
      if (c.min > 0) rows.push([c.min - 1, listItem.BELOW_BAND_TEXT]);
      for (const [price, error] of rows) assert.equal(listItem.priceBandError(price, c.steamUsd, c.rate), error, `app, ${price} for ${what}`);
    }
  });

  it('is what the listing route allows with a rate that has cents', { skip: !SIMULATORS_PRESENT }, async () => {
    const c = PRICE_BAND_CASES.find((x) => x.steamUsd === 36.47)!;
    // A stack of its own, so the listings made here and the altered rate leave the shared one
    // alone.
    const s2 = await startStack();
    const restore = interceptFetch((url) => {
      // Only requests to this stack are looked at, and of those only the rate and the price
      // overview are answered here. The test's own calls also go to this address and pass through
      // to the real `fetch`.
      if (!url.startsWith(s2.base)) return undefined;
      if (url.includes('/rate/xansh.json')) return Response.json([{ code: 'USD', rate_float: c.rate }]);
      if (url.includes('/steam/market/priceoverview')) return Response.json({ success: true, lowest_price: `$${c.steamUsd}` });
      return undefined;
    });
    try {
      const token = (await signIn(s2, account('seller').steamId)).token;
      const inv: any = await (await fetch(`${s2.base}/steam/inventory/${account('seller').steamId}/730/2?l=english&count=1000`)).json();
      // Items already in an active or locked listing are set aside, so a refusal below can only be
      // about the price.
      const open = new Set((s2.ctx.db.prepare(`SELECT assetid FROM listings WHERE state IN ('active','locked')`).all() as { assetid: string }[]).map((r) => r.assetid));
      // An asset finds its description by class and instance together, as the class alone may have
      // several. Items without a description or not tradable are dropped.
      const free = (inv.assets as { assetid: string; classid: string; instanceid: string }[]).filter((a) => {
        const d = inv.descriptions.find((x: any) => x.classid === a.classid && x.instanceid === a.instanceid);
        return !open.has(a.assetid) && d?.tradable === 1;
      });
      // Each case takes its own item by position, so at least four free ones are needed. An item
      // listed by an accepted case is never offered again.
      const cases: [number, string | null][] = [
        [c.max + 1, ListingText.aboveBand],
        [c.min - 1, ListingText.belowBand],
        [c.max, null],
        [c.min, null],
      ];
      for (const [i, [price, refusal]] of cases.entries()) {
        const r = await call(s2.base, 'POST', '/api/item', { token, body: { items: [{ assetid: free[i]!.assetid, price }] } });
        const app = listItem.priceBandError(price, c.steamUsd, c.rate);
        if (refusal) {
          assert.equal(r.status, 400, `${price}: ${JSON.stringify(r.body)}`);
          assert.ok(String(r.body.message_mn).includes(refusal), `${price}: ${r.body.message_mn}`);
          // Matches the refusal to the app's text for the same end of the band, so refusing at the
          // wrong end would fail too.
          assert.equal(app, refusal === ListingText.aboveBand ? listItem.ABOVE_BAND_TEXT : listItem.BELOW_BAND_TEXT, `${price}: the app refuses it too`);
        } else {
          assert.equal(r.body.statusCode, 200, `${price}: ${JSON.stringify(r.body)}`);
          assert.equal(app, undefined, `${price}: the app lets it through`);
        }
      }
    } finally {
      // Runs even when an assertion fails, because a replaced `fetch` would otherwise stay in
      // force for whatever runs next in this process.
      restore();
      await s2.close();
    }
  });
});
