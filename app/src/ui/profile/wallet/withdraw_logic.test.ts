/*
 * Pins the rules of a withdrawal from the typed amount to the end of the payout. The first part
 * feeds wallet records to withdrawCheck and fixes the order of its refusals and the fee
 * arithmetic; the next covers what the user is told before confirming. The last part sorts backend
 * replies into outcomes and runs the retry loop with scripted steps that record their order. No
 * network or screen is involved.
 */
import {
  availableBalanceOf,
  confirmationMessage,
  leastPayout,
  newIdempotencyKey,
  payoutOutcome,
  runPayout,
  withdrawCheck,
} from './withdraw_logic';

/**
 * A payout's fee is made of deposit_fee and withdraw; trade_fee plays no part in these checks.
 */
const FEE = { deposit_fee: '1%', withdraw: 2000, trade_fee: '5%' };
/**
 * Passing undefined as the fee brings the default back, so a wallet without a fee has to be
 * written out by hand, as one case below does.
 */
const wallet = (availableBalance: unknown, fee: unknown = FEE) => ({ availableBalance, fee });

describe('withdrawal checks', () => {
  // The fee cases turn on rounding up. For 2,021 the 1% is 20.21, taken as 21, so the fee is 2,021
  // and nothing is left. For 2,022 it is again 21, the fee stays 2,021 and 1₮ remains.
  it.each<[string, unknown, number, string | 'confirm']>([
    ['equal to the balance passes the balance check (and then meets the fee)', '1000', 1000, 'Шимтгэл (1% + 2,000₮) хасахад шилжүүлэх дүн үлдэхгүй байна. Хамгийн багадаа 2,022₮ татна уу.'],
    ['500 passes the floor', '100000', 500, 'Шимтгэл (1% + 2,000₮) хасахад шилжүүлэх дүн үлдэхгүй байна. Хамгийн багадаа 2,022₮ татна уу.'],
    ['one over the balance', '1000', 1001, 'Таны оруулсан дүн боломжит дүнгээс их байна. 1,000₮'],
    ['499 is under the floor', '100000', 499, 'Таны оруулсан дүн зарлагийн доод дүн бага байна. 500₮'],
    ['the balance comes before the floor', '100', 499, 'Таны оруулсан дүн боломжит дүнгээс их байна. 100₮'],
    // past the floor the fee (1% rounded up + 2,000₮) must leave something: the least amount that works is named
    ['2,021 leaves nothing', '100000', 2021, 'Шимтгэл (1% + 2,000₮) хасахад шилжүүлэх дүн үлдэхгүй байна. Хамгийн багадаа 2,022₮ татна уу.'],
    ['2,022 leaves 1₮', '100000', 2022, 'confirm'],
    ['decimal balance text', '15000.50', 15000, 'confirm'],
    ['unreadable balance counts as 0', 'abc', 1000, 'Таны оруулсан дүн боломжит дүнгээс их байна. 0₮'],
    ['absent balance counts as 0', undefined, 1000, 'Таны оруулсан дүн боломжит дүнгээс их байна. 0₮'],
  ])('%s', (_case, balance, amount, expected) => {
    const check = withdrawCheck(amount, wallet(balance));
    // For passing amounts only the kind matters here; their fee and net are checked in the
    // confirmation tests.
    if (expected === 'confirm') expect(check.kind).toBe('confirm');
    else expect(check).toMatchObject({ kind: 'flash', message: expected });
  });

  it('an unreadable balance asks for the wallet again; a readable one does not', () => {
    // Both unreadable and too small a balance refuse with the same title, so the refresh flag is
    // what tells a caller that the wallet itself needs loading.
    expect(withdrawCheck(1000, wallet('NaN'))).toMatchObject({ kind: 'flash', refresh: true });
    expect(withdrawCheck(1000, wallet({ v: 1 }))).toMatchObject({ kind: 'flash', refresh: true });
    expect(withdrawCheck(1001, wallet('1000'))).toMatchObject({ kind: 'flash', refresh: false });
    expect(availableBalanceOf(wallet(''))).toEqual({ balance: 0, readable: false });
  });

  it('refuses to confirm without a readable fee schedule, and asks for the wallet again', () => {
    // 10,000 is within the balance and above the floor, so only the schedule can cause the
    // refusal. The word "one" does not fit the percent pattern, and the next wallet has no fee at
    // all.
    expect(withdrawCheck(10000, wallet('100000', { deposit_fee: 'one', withdraw: 2000 }))).toMatchObject({ kind: 'flash', refresh: true });
    expect(withdrawCheck(10000, { availableBalance: '100000' })).toMatchObject({ kind: 'flash', refresh: true });
  });

  it.each([
    ['a percent over 100', { deposit_fee: '150%', withdraw: 2000 }],
    ['a fixed fee with a fraction', { deposit_fee: '1%', withdraw: 2000.5 }],
    ['a negative fixed fee', { deposit_fee: '1%', withdraw: -1 }],
  ])('treats a schedule with %s as unreadable instead of computing with it', (_what, fee) => {
    // refresh: true sets this apart from the refusal for a fee that eats the whole amount, which
    // carries false.
    expect(withdrawCheck(10000, wallet('100000', fee))).toMatchObject({ kind: 'flash', refresh: true });
  });

  it('the least payout follows the fee schedule and never drops below the floor', () => {
    // 2,022 is the first amount that leaves 1₮. With no fee that would be 1₮, so the floor of 500
    // takes over; at 100 percent no amount leaves anything, hence undefined.
    expect(leastPayout({ percent: 1, fixed: 2000 })).toBe(2022);
    expect(leastPayout({ percent: 0, fixed: 0 })).toBe(500);
    expect(leastPayout({ percent: 100, fixed: 0 })).toBeUndefined();
  });
});

describe('confirmation text', () => {
  it('announces 1% + 2,000₮, then the fee and what reaches the account', () => {
    const check = withdrawCheck(10000, wallet('50000'));
    // Throwing here narrows the union type, so fee, net and schedule can be used below.
    if (check.kind !== 'confirm') throw new Error('expected the confirmation');
    // 1% of 10,000 is 100, plus the fixed 2,000 makes 2,100, which leaves 7,900.
    expect(check).toMatchObject({ fee: 2100, net: 7900 });
    expect(confirmationMessage({ accountName: 'Бат', accountNumber: '5012345678', bankCode: '050000' }, 10000, check)).toBe(
      'Та Бат - 5012345678 дугаартай дансруу 10,000₮ бүхий таталт хийх гэж байна!\n\n' +
        'Уг гүйлгээний 1% + 2,000₮ болон банк хоорондын шимтгэл(2,000₮) хасагдах болохыг анхаарна уу!\n\n' +
        'Шимтгэл: 2,100₮\nТаны дансанд шилжих дүн: 7,900₮',
    );
  });

  it('rounds the percentage up to a whole tugrik', () => {
    // 1% of 10,050 is 100.5, raised to 101; with 2,000 the fee is 2,101 and 7,949 is left.
    expect(withdrawCheck(10050, wallet('50000'))).toMatchObject({ fee: 2101, net: 7949 });
  });
});

describe('payout outcomes', () => {
  // Optional chaining lets this accept a reply that is text or has no data without throwing.
  const valid = (r: unknown) => (r as { data?: { statusCode?: number } }).data?.statusCode === 200;
  // Two server errors differ by their body: a 503 with the backend's statusCode is a definite
  // refusal, while a 504 with plain HTML leaves the payout's fate open. A reply without an HTTP
  // status is unknown whatever its data says.
  it.each<[string, unknown, string]>([
    ['accepted', { status: 200, data: { statusCode: 200 } }, 'done'],
    ['refused by the backend', { status: 400, data: { statusCode: 400, show: true } }, 'refused'],
    ['the bank failed, said by the backend', { status: 503, data: { statusCode: 503, show: true } }, 'refused'],
    ['no reply (time-out)', undefined, 'unknown'],
    ['offline: the transport answered itself', { status: undefined, data: { status: 503 } }, 'unknown'],
    ['a gateway time-out without the envelope', { status: 504, data: '<html>' }, 'unknown'],
    ['a transport error', new Error('boom'), 'unknown'],
  ])('%s -> %s', (_case, reply, expected) => {
    expect(payoutOutcome(reply, valid)).toBe(expected);
  });

  // Builds scripted steps for runPayout. Replies and retry answers are used up from the front; an
  // empty reply queue gives undefined, which counts as unknown, and an empty retry queue gives
  // false, so the loop ends.
  function steps(replies: unknown[], retry: boolean[]) {
    const sent: string[] = [];
    const order: string[] = [];
    return {
      sent,
      order,
      steps: {
        send: async (key: string) => {
          sent.push(key);
          order.push('send');
          return replies.shift();
        },
        isValid: valid,
        refreshWallet: async () => {
          order.push('refresh');
        },
        askRetry: async () => {
          order.push('ask');
          return retry.shift() ?? false;
        },
      },
    };
  }

  it('a time-out reloads the wallet, then a retry resends the same key', async () => {
    const s = steps([undefined, { status: 200, data: { statusCode: 200 } }], [true]);
    expect(await runPayout('k-1', s.steps)).toBe('done');
    // The same key twice is the point: a new key on the retry would make it a second payout to the
    // backend.
    expect(s.sent).toEqual(['k-1', 'k-1']);
    // The refresh comes before the question, so the user can see the current balance before
    // choosing.
    expect(s.order).toEqual(['send', 'refresh', 'ask', 'send']);
  });

  it('a time-out without a retry ends as abandoned, a refusal at once', async () => {
    const a = steps([undefined], [false]);
    expect(await runPayout('k', a.steps)).toBe('abandoned');
    const b = steps([{ status: 400, data: { statusCode: 400 } }], []);
    expect(await runPayout('k', b.steps)).toBe('refused');
    // A refusal is a known end, so neither the wallet reload nor the retry question may run.
    expect(b.order).toEqual(['send']);
  });

  it('keys are new each time and fit the backend header rule', () => {
    const a = newIdempotencyKey();
    // Sixteen bytes at two hex digits each give 32; a byte below 16 needs its leading zero or the
    // key would come out short.
    expect(a).toMatch(/^[0-9a-f]{32}$/);
    expect(newIdempotencyKey()).not.toBe(a);
  });
});
