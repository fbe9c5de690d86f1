/*
 * Exercises wallet payouts and bank linking over HTTP against one running stack, then checks the
 * outcome in its database. The stack, its tokens and its rows are shared by the whole run, so
 * balances, payout counts and linked accounts left by one test are still there for the next. A
 * payout test usually calls prepare to set the bank row and balance, withdraw to send the request,
 * and then compares the reply with available and payoutRows. The dev payout switch and walletClock
 * stand in for a slow or failing payout and for passing time. Both are put back after every test.
 */
import assert from 'node:assert/strict';
import { after, afterEach, before, describe, it } from 'node:test';
import { leastPayout, payoutFee, PAYOUT_FAILED_MN, walletClock } from '../src/backend/wallet.ts';
import { account, call, signIn, startStack, userIdOf, type Reply, type Stack } from './backend_harness.ts';

let s: Stack;
const tokens: Record<string, string> = {};
/**
 * The tuple gives both the Role type and the list of accounts signed in before the tests. An
 * account outside it, such as 'banned', has no entry in tokens and must sign in within its own
 * test.
 */
const ROLES = ['buyer', 'seller', 'poor-buyer', 'hold', 'private', 'family-view', 'market-restricted'] as const;
type Role = (typeof ROLES)[number];

before(async () => {
  s = await startStack();
  for (const role of ROLES) tokens[role] = (await signIn(s, account(role).steamId)).token;
});
after(async () => {
  await s.close();
});
// Tests leave the clock frozen or the payout mode on slow or fail. Without this reset, which also
// runs after a failed test, the next payout would be delayed or refused with 503.
afterEach(async () => {
  walletClock.now = () => Date.now();
  await fetch(`${s.base}/dev/api/payouts`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"mode":"normal"}' });
});

const uid = (role: Role) => userIdOf(s, account(role).steamId);
const available = (role: Role) => (s.ctx.db.prepare(`SELECT available FROM wallets WHERE user_id = ?`).get(uid(role)) as { available: number }).available;
/**
 * Counts the payouts of the account since the stack started, not those of the current test. Where
 * earlier tests may have paid, take the count first and compare with that plus one.
 */
const payoutRows = (role: Role) => (s.ctx.db.prepare(`SELECT COUNT(*) AS n FROM payouts WHERE user_id = ?`).get(uid(role)) as { n: number }).n;

/** Gives the account a linked bank account and exactly this balance. */
function prepare(role: Role, balance: number) {
  const bank = { bankCode: '050000', accountName: `Данс ${role}`, accountNumber: '4000111222' };
  // The upsert lets several tests prepare the same role, as 'hold' and 'poor-buyer' are. On a
  // repeat the bank fields are replaced while linked_at keeps its first value.
  s.ctx.db
    .prepare(
      `INSERT INTO bank_accounts(user_id, bank_code, account_name, account_number, linked_at) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT(user_id) DO UPDATE SET bank_code = excluded.bank_code, account_name = excluded.account_name, account_number = excluded.account_number`,
    )
    .run(uid(role), bank.bankCode, bank.accountName, bank.accountNumber, Date.now());
  // This changes an existing wallet row and creates none. For an account without a wallet it would
  // do nothing, and available would then throw on the absent row.
  s.ctx.db.prepare(`UPDATE wallets SET available = ? WHERE user_id = ?`).run(balance, uid(role));
  return bank;
}

/**
 * The default bank is read from the database at call time, so the names sent match the linked
 * account. A role without a linked row throws here before any request goes out; call prepare first
 * unless the account is seeded with one. Leaving out key sends no idempotency header at all.
 */
function withdraw(role: Role, amount: unknown, key?: string, bank = prepareless(role)): Promise<Reply> {
  return call(s.base, 'POST', '/api/wallet/withdraw', {
    token: tokens[role],
    headers: key === undefined ? {} : { 'idempotency-key': key },
    body: { amount, accountName: bank.accountName, accountNumber: bank.accountNumber, currency: 'MNT' },
  });
}

function prepareless(role: Role) {
  return s.ctx.db.prepare(`SELECT account_name AS accountName, account_number AS accountNumber FROM bank_accounts WHERE user_id = ?`).get(uid(role)) as {
    accountName: string;
    accountNumber: string;
  };
}

/**
 * Checks the whole refusal envelope: the HTTP status is repeated in statusCode, show is true and
 * result is null. Without mn the message is not checked, which suits cases where only the status
 * matters.
 */
function refused(r: Reply, status: number, mn?: string | RegExp) {
  assert.equal(r.status, status, JSON.stringify(r.body));
  assert.equal(r.body.statusCode, status);
  assert.equal(r.body.show, true);
  assert.equal(r.body.result, null);
  if (typeof mn === 'string') assert.equal(r.body.message_mn, mn);
  else if (mn) assert.match(r.body.message_mn, mn);
}

const setSwitch = async (body: unknown) => {
  const r = await fetch(`${s.base}/dev/api/payouts`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  return { status: r.status, body: (await r.json()) as any };
};

describe('seeded wallets', () => {
  it('gives the seller a linked account it can pay out to at once', async () => {
    // Reads the seller as seeded, so it has to run before the slow payout test, whose prepare call
    // overwrites the seller's bank row and balance.
    const w = (await call(s.base, 'GET', '/api/wallet', { token: tokens.seller })).body.result;
    assert.ok(w.bank && w.bank.accountName && w.bank.accountNumber && w.bank.bankCode);
    assert.ok(w.bankList.some((b: any) => b.bankCode === w.bank.bankCode));
    assert.ok(Number(w.availableBalance) >= leastPayout(1, 2000)!);
    const r = await withdraw('seller', leastPayout(1, 2000), 'seeded-seller-payout');
    assert.equal(r.body.statusCode, 200, JSON.stringify(r.body));
  });

  // Needs at least 26 movements per account, with all four kinds among the newest 50 that the two
  // pages can hold.
  it('gives the buyer and the seller a second page of movements of every kind', async () => {
    for (const role of ['buyer', 'seller'] as const) {
      const page = async (p: number) => (await call(s.base, 'GET', `/api/transaction?page=${p}&pageSize=25`, { token: tokens[role] })).body.result;
      const one = await page(1);
      const two = await page(2);
      assert.equal(one.docs.length, 25, role);
      assert.equal(one.hasNextPage, true, role);
      assert.ok(two.docs.length > 0, role);
      const kinds = new Set([...one.docs, ...two.docs].map((d: any) => d.method));
      assert.deepEqual([...kinds].sort(), ['income', 'purchase', 'refund', 'withdraw'], role);
      for (const method of ['income', 'purchase', 'refund', 'withdraw']) {
        // The same four kinds are asked for one by one, so a filter that returns nothing or lets
        // another kind through fails for that method.
        const only = (await call(s.base, 'GET', `/api/transaction?page=1&pageSize=25&method=${method}`, { token: tokens[role] })).body.result;
        assert.ok(only.docs.length > 0 && only.docs.every((d: any) => d.method === method), `${role} ${method}`);
      }
      assert.ok(one.docs.filter((d: any) => d.method === 'purchase').every((d: any) => d.name), 'purchases carry the item name');
    }
  });

});

describe('payout idempotency', () => {
  it('pays once for one key sent five times at once, and answers every copy with the same envelope', async () => {
    prepare('poor-buyer', 50_000);
    const key = 'payout-7f3a9c21-0001';
    // All five requests start before any reply is awaited, so they can overlap in the server. The
    // balance of 50,000 would cover four payouts of 12,000, so a missed duplicate would show up as
    // money gone and not as a refusal.
    const replies = await Promise.all(Array.from({ length: 5 }, () => withdraw('poor-buyer', 12_000, key)));
    for (const r of replies) assert.equal(r.body.statusCode, 200, JSON.stringify(r.body));
    // The full envelope is compared, payoutId included, so a copy cannot pass by merely looking
    // like a success.
    for (const r of replies.slice(1)) assert.deepEqual(r.body, replies[0]!.body);
    assert.equal(replies[0]!.body.message_mn, 'Зарлага амжилттай биеллээ');
    assert.deepEqual(
      { amount: replies[0]!.body.result.amount, fee: replies[0]!.body.result.fee, net: replies[0]!.body.result.net },
      { amount: 12_000, fee: 2_120, net: 9_880 },
    );
    // The fee is taken out of the amount and not added to it. For 12,000 it is 1% (120) plus
    // 2,000, so 2,120; the user receives 9,880 and the wallet drops by exactly 12,000, from 50,000
    // to 38,000.
    assert.equal(available('poor-buyer'), 38_000);
    assert.equal(payoutRows('poor-buyer'), 1);

    // a retry much later still gets the first reply, even though the balance no longer covers a second one
    s.ctx.db.prepare(`UPDATE wallets SET available = 0 WHERE user_id = ?`).run(uid('poor-buyer'));
    const late = await withdraw('poor-buyer', 12_000, key);
    assert.deepEqual(late.body, replies[0]!.body);
    assert.equal(payoutRows('poor-buyer'), 1);

    // the same key for another payout is refused, not taken for the first one
    s.ctx.db.prepare(`UPDATE wallets SET available = 50000 WHERE user_id = ?`).run(uid('poor-buyer'));
    // The balance is back at 50,000, so the 422 can come from the changed amount under a used key
    // and not from a lack of money.
    refused(await withdraw('poor-buyer', 13_000, key), 422);
    assert.equal(available('poor-buyer'), 50_000);
  });

  it('keeps keys per user: another user with the same key is paid on its own', async () => {
    prepare('hold', 30_000);
    prepare('private', 30_000);
    const key = 'shared-key-between-users';
    const [a, b] = await Promise.all([withdraw('hold', 5_000, key), withdraw('private', 5_000, key)]);
    assert.equal(a.body.statusCode, 200);
    assert.equal(b.body.statusCode, 200);
    assert.notEqual(a.body.result.payoutId, b.body.result.payoutId);
    assert.deepEqual([available('hold'), available('private')], [25_000, 25_000]);
  });

  it('pays different keys while the balance covers them and refuses the one it does not', async () => {
    prepare('family-view', 15_000);
    // 15,000 covers two payouts of 6,000 and leaves 3,000. Which of the three keys loses is not
    // fixed, so the test sorts the replies by outcome and not by position.
    const replies = await Promise.all(['k-aaaaaaaa', 'k-bbbbbbbb', 'k-cccccccc'].map((k) => withdraw('family-view', 6_000, k)));
    const paid = replies.filter((r) => r.body.statusCode === 200);
    const refusedOnes = replies.filter((r) => r.body.statusCode !== 200);
    assert.equal(paid.length, 2);
    assert.equal(refusedOnes.length, 1);
    refused(refusedOnes[0]!, 400, 'Үлдэгдэл хүрэлцэхгүй байна.');
    assert.equal(available('family-view'), 3_000);
    // the refused key was not used up: with money it pays
    const refusedKey = ['k-aaaaaaaa', 'k-bbbbbbbb', 'k-cccccccc'][replies.indexOf(refusedOnes[0]!)]!;
    s.ctx.db.prepare(`UPDATE wallets SET available = 6000 WHERE user_id = ?`).run(uid('family-view'));
    assert.equal((await withdraw('family-view', 6_000, refusedKey)).body.statusCode, 200);
    assert.equal(available('family-view'), 0);
  });

  it('pays every request without a key (old clients), and refuses malformed keys without paying', async () => {
    prepare('hold', 20_000);
    // Two identical requests without a key count as two payouts: 20,000 becomes 10,000.
    const [a, b] = await Promise.all([withdraw('hold', 5_000), withdraw('hold', 5_000)]);
    assert.equal(a.body.statusCode, 200);
    assert.equal(b.body.statusCode, 200);
    assert.equal(available('hold'), 10_000);
    // Covers a key of 7 characters, one of 101, and characters outside the accepted set. The
    // remaining 10,000 would pay for 5,000, so the refusal is about the key.
    for (const bad of ['seven77', 'x'.repeat(101), 'has space 123', 'key.with.dots', 'a/b/c/d/e/f', 'key+plus=1234']) {
      refused(await withdraw('hold', 5_000, bad), 400, 'Хүсэлтийн түлхүүр буруу байна.');
    }
    assert.equal(available('hold'), 10_000);
  });
});

describe('payout dev switch', () => {
  it('slow: the money moves at once, the reply comes after the delay, and a retry meanwhile is the same payout', async () => {
    prepare('seller', 40_000);
    const sw = await setSwitch({ mode: 'slow', delayMs: 1500 });
    assert.deepEqual(sw.body, { mode: 'slow', delayMs: 1500 });
    const before = payoutRows('seller');
    let settled = false;
    // Left unawaited on purpose: settled shows whether the reply has come while the test looks at
    // the database.
    const first = withdraw('seller', 10_000, 'slow-payout-0001').then((r) => {
      settled = true;
      return r;
    });
    // Polls for about one second at most, which stays under the 1,500 ms delay. If the delay is
    // shortened, shorten this too, or the reply may arrive before the check that settled is still
    // false.
    for (let i = 0; i < 100 && payoutRows('seller') === before; i++) await new Promise((r) => setTimeout(r, 10));
    assert.equal(payoutRows('seller'), before + 1, 'the payout is recorded while the reply waits');
    assert.equal(available('seller'), 30_000);
    assert.equal(settled, false, 'no reply yet');
    const retry = await withdraw('seller', 10_000, 'slow-payout-0001');
    const r = await first;
    assert.equal(r.body.statusCode, 200);
    assert.deepEqual(retry.body, r.body);
    assert.equal(available('seller'), 30_000);
    assert.equal(payoutRows('seller'), before + 1);
  });

  it('fail: refuses with a message and moves no money; the same key pays once payouts work again', async () => {
    prepare('poor-buyer', 20_000);
    assert.equal((await setSwitch({ mode: 'fail' })).status, 200);
    const before = payoutRows('poor-buyer');
    const r = await withdraw('poor-buyer', 10_000, 'fail-then-ok-01');
    refused(r, 503, PAYOUT_FAILED_MN);
    assert.equal(available('poor-buyer'), 20_000);
    assert.equal(payoutRows('poor-buyer'), before);
    await setSwitch({ mode: 'normal' });
    // A failed payout must not store its refusal under the key; otherwise this retry would get the
    // 503 again and not the money.
    assert.equal((await withdraw('poor-buyer', 10_000, 'fail-then-ok-01')).body.statusCode, 200);
    assert.equal(available('poor-buyer'), 10_000);
  });

  it('refuses a malformed switch and reports the current one', async () => {
    // An unknown mode, a negative delay, an excessive delay and an unknown field are each refused
    // with 400.
    for (const bad of [{ mode: 'sometimes' }, { mode: 'slow', delayMs: -1 }, { mode: 'slow', delayMs: 1e9 }, { mode: 'slow', extra: 1 }]) {
      assert.equal((await setSwitch(bad)).status, 400, JSON.stringify(bad));
    }
    await setSwitch({ mode: 'fail', delayMs: 20 });
    const now: any = await (await fetch(`${s.base}/dev/api/payouts`)).json();
    assert.equal(now.mode, 'fail');
    assert.equal(now.delayMs, 20);
    const page = await (await fetch(`${s.base}/dev/`)).text();
    assert.match(page, /id="payout-switch"/);
  });
});

describe('payout amounts', () => {
  it('refuses amounts that leave nothing after the fee, naming the least that works, and fractions', async () => {
    prepare('market-restricted', 0);
    // the seeded withdraw ban on this account would refuse first
    s.ctx.db.prepare(`DELETE FROM bans WHERE user_id = ?`).run(uid('market-restricted'));
    s.ctx.db.prepare(`UPDATE wallets SET available = 100000 WHERE user_id = ?`).run(uid('market-restricted'));
    // At 2,000 the fee is 2,020 and at 2,021 it is 2,021, so neither leaves anything. 499 falls
    // under the separate floor of 500 and gets its own message. 0.01 is below that floor too but
    // gets the whole-number message, so that check has to come first.
    const cases: [unknown, number, string | RegExp][] = [
      [499, 400, 'Таны оруулсан дүн зарлагийн доод дүн бага байна. 500₮'],
      [2_000, 400, /Хамгийн багадаа 2,022₮ татна уу\.$/],
      [2_021, 400, /Хамгийн багадаа 2,022₮/],
      [2_500.5, 400, 'Дүн бүхэл төгрөг байх ёстой.'],
      [0.01, 400, 'Дүн бүхэл төгрөг байх ёстой.'],
    ];
    for (const [amount, status, mn] of cases) refused(await withdraw('market-restricted', amount), status, mn);
    assert.equal(available('market-restricted'), 100_000);
    const least = await withdraw('market-restricted', 2_022);
    assert.equal(least.body.statusCode, 200);
    // 1% of 2,022 is 20.22, rounded up to 21. With the fixed 2,000 the fee is 2,021, which leaves
    // 1.
    assert.deepEqual([least.body.result.fee, least.body.result.net], [2_021, 1]);
  });

  it('computes the least payout for other fee schedules too', () => {
    for (const [percent, fixed] of [[1, 2000], [0, 0], [0, 2000], [2.5, 150], [5, 999], [1, 0]] as const) {
      const least = leastPayout(percent, fixed)!;
      assert.ok(least - payoutFee(least, percent, fixed) >= 1, `${percent}% + ${fixed}: ${least} leaves something`);
      // Above the floor of 500 the result must be tight: one less leaves nothing. With 0% and
      // 2,000 that is 2,001. Schedules whose fee is already covered at 500, such as 1% with no
      // fixed part, must give exactly 500.
      if (least > 500) assert.ok(least - 1 - payoutFee(least - 1, percent, fixed) < 1, `${percent}% + ${fixed}: ${least - 1} leaves nothing`);
      else assert.equal(least, 500);
    }
  });

  it('refuses a withdraw-banned account before anything else', async () => {
    // the seeded banned account has a running withdraw ban and no linked account
    const banned = (await signIn(s, account('banned').steamId)).token;
    // Uses call directly because withdraw would look up a linked account, and this user has none.
    // The 403 therefore also shows that the ban is checked before the bank details.
    const b = await call(s.base, 'POST', '/api/wallet/withdraw', {
      token: banned,
      headers: { 'idempotency-key': 'banned-payout-01' },
      body: { amount: 10_000, accountName: 'Хориотой', accountNumber: '1234567', currency: 'MNT' },
    });
    refused(b, 403, 'Таны татан авалтын эрх хязгаарлагдсан байна.');
  });
});

describe('bank link codes', () => {
  const bankCodes = async () => ((await (await fetch(`${s.base}/dev/api/bank-codes`)).json()) as any).codes as any[];
  const ask = (role: Role, accountNumber = '5000123456') =>
    call(s.base, 'POST', '/api/wallet/requestotp', {
      token: tokens[role],
      body: { accountName: 'Тэмүүлэн', accountNumber, currency: 'MNT', bankCode: '050000' },
    });
  const check = (role: Role, verificationToken: string, code: string) =>
    call(s.base, 'POST', '/api/wallet/checkotp', { token: tokens[role], body: { verificationToken, code } });
  // Takes the first entry for the account, so it depends on the endpoint giving the newest code
  // ahead of older ones.
  const codeOf = async (role: Role) => (await bankCodes()).find((c) => c.steamId === account(role).steamId)!.code as string;
  const linked = () => s.ctx.db.prepare(`SELECT account_number FROM bank_accounts WHERE user_id = ?`).get(uid('buyer')) as { account_number: string } | undefined;

  it('counts down the wrong tries and ends the code at the fifth', async () => {
    const vt = (await ask('buyer')).body.result.verificationToken;
    const code = await codeOf('buyer');
    // Picks a value that is sure to differ from the real code, even when that is '0000'.
    const wrong = code === '0000' ? '1111' : '0000';
    const messages: string[] = [];
    for (let i = 0; i < 5; i++) messages.push((await check('buyer', vt, wrong)).body.message_mn);
    assert.deepEqual(messages, [
      'Баталгаажуулах код буруу байна. Үлдсэн оролдлого: 4.',
      'Баталгаажуулах код буруу байна. Үлдсэн оролдлого: 3.',
      'Баталгаажуулах код буруу байна. Үлдсэн оролдлого: 2.',
      'Баталгаажуулах код буруу байна. Үлдсэн оролдлого: 1.',
      'Баталгаажуулах код буруу байна. Код хүчингүй боллоо, дахин код авна уу.',
    ]);
    refused(await check('buyer', vt, code), 400, 'Баталгаажуулах код хүчингүй болсон байна. Дахин код авна уу.');
    // Holds only while no earlier test links a bank account to the buyer; calling prepare('buyer')
    // above would break it.
    assert.equal(linked(), undefined);
    assert.equal((await bankCodes()).find((c) => c.steamId === account('buyer').steamId).usable, false);
  });

  it('expires a code after ten minutes, and accepts a fresh one inside them', async () => {
    let clock = Date.now();
    walletClock.now = () => clock;
    const vt = (await ask('buyer')).body.result.verificationToken;
    const code = await codeOf('buyer');
    // The boundary is exact: at 600,000 ms the code has expired, while the second code is still
    // accepted at 599,999 ms. The clock is frozen between steps, so real time spent on requests
    // does not count.
    clock += 10 * 60_000;
    refused(await check('buyer', vt, code), 400, 'Баталгаажуулах кодын хугацаа дууссан байна. Дахин код авна уу.');
    const vt2 = (await ask('buyer')).body.result.verificationToken;
    const code2 = await codeOf('buyer');
    clock += 10 * 60_000 - 1;
    const ok = await check('buyer', vt2, code2);
    assert.equal(ok.body.statusCode, 200, JSON.stringify(ok.body));
    assert.equal(linked()?.account_number, '5000123456');
  });

  it('keeps only the later of two code requests sent at once', async () => {
    const [a, b] = await Promise.all([ask('hold', '6000111222'), ask('hold', '6000333444')]);
    assert.equal(a.body.statusCode, 200);
    assert.equal(b.body.statusCode, 200);
    const mine = (await bankCodes()).filter((c) => c.steamId === account('hold').steamId);
    const usable = mine.filter((c) => c.usable);
    assert.equal(usable.length, 1);
    // Either request may be handled last, so the usable entry decides the winner. The losing token
    // is tried with the winner's valid code, which ties the refusal to the token; the winner must
    // still work afterwards.
    const winner = usable[0].accountNumber === '6000111222' ? a : b;
    const loser = winner === a ? b : a;
    refused(await check('hold', loser.body.result.verificationToken, usable[0].code), 400);
    assert.equal((await check('hold', winner.body.result.verificationToken, usable[0].code)).body.statusCode, 200);
  });

  it('takes account numbers of 4 to 30 digits only', async () => {
    for (const n of ['123', '1'.repeat(31), '12345a', '1234 5678', '']) {
      refused(await ask('private', n), 400, 'Дансны дугаар 4-30 оронтой тоо байх ёстой.');
    }
    // Both ends of the range, 4 and 30 digits, are accepted.
    for (const n of ['1234', '1'.repeat(30)]) assert.equal((await ask('private', n)).body.statusCode, 200, n);
  });
});

