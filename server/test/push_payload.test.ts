// What a push tells the app beside the trade: its new state, what ended its protection, and a
// paid invoice, so the app reads again exactly what changed.
import assert from 'node:assert/strict';
import { after, afterEach, before, beforeEach, describe, it } from 'node:test';
import { checkProtectedTrades } from '../src/backend/trade_protection.ts';
import { account, call, createOffer, moveOffer, signIn, startStack, userIdOf, SIMULATORS_PRESENT, type Stack } from './backend_harness.ts';

let s: Stack;
let tokens: Record<string, string>;
/**
 * process.env is live, so the values are copied before the hook below changes them.
 */
const saved = { ...process.env };

// These run before the first beforeEach, so each stack starts with the values in place. An hour of
// protection is far longer than a test takes; the tests end it themselves.
before(() => {
  process.env.SIM_PROTECTION_SECONDS = '3600';
  process.env.PROTECTION_SWEEP_MS = '0';
});
after(() => {
  for (const k of ['SIM_PROTECTION_SECONDS', 'PROTECTION_SWEEP_MS']) {
    // Assigning undefined would store the text 'undefined' in the environment, so a variable that
    // was not set before has to be deleted.
    if (saved[k] === undefined) delete process.env[k];
    else process.env[k] = saved[k];
  }
});
// Each test gets a new stack, so the list of sent pushes holds only what that test caused.
beforeEach(async () => {
  s = await startStack();
  tokens = {};
  for (const role of ['buyer', 'seller'] as const) tokens[role] = (await signIn(s, account(role).steamId)).token;
  // The push token is built from the Steam id, which lets the tests work out the expected
  // addressee from the account alone.
  s.ctx.db
    .prepare(`UPDATE users SET notification_token = 'push-' || steam_id WHERE steam_id IN (?, ?)`)
    .run(account('seller').steamId, account('buyer').steamId);
});
afterEach(async () => s.close());

interface SentPush {
  tokens: string[];
  data: Record<string, string>;
}

async function pushes(): Promise<SentPush[]> {
  const sent = (await (await fetch(`${s.base}/push/dev/sent`)).json()) as { tokens?: string[]; message?: { data?: Record<string, string> } }[];
  // Absent tokens and data become an empty list and an empty object, so the filters in the tests
  // can read any entry.
  return sent.map((p) => ({ tokens: p.tokens ?? [], data: p.message?.data ?? {} }));
}

const update = (role: string, id: string, body: unknown) => call(s.base, 'POST', `/api/trade/${id}`, { token: tokens[role], body });

/** A purchase carried through Steam to success; returns the trade and its offer. */
async function sold() {
  const listing = s.ctx.db
    .prepare(`SELECT * FROM listings WHERE owner_id = ? AND state = 'active' AND price <= 800000 ORDER BY price LIMIT 1`)
    .get(userIdOf(s, account('seller').steamId)) as { id: string; assetid: string };
  const bought = await call(s.base, 'POST', '/api/trade', { token: tokens.buyer, body: { itemid: listing.id } });
  assert.equal(bought.body.statusCode, 200);
  const trade = bought.body.result;
  const offer = await createOffer(s, account('seller').steamId, account('buyer').steamId, listing.assetid);
  // The order matters: the seller names the offer while the trade becomes pending, the offer is
  // then confirmed and accepted on Steam, and only after that does the buyer report success.
  assert.equal((await update('seller', trade._id, { state: 'pending', offerid: offer })).body.statusCode, 200);
  await moveOffer(s, offer, 'confirm');
  await moveOffer(s, offer, 'accept');
  assert.equal((await update('buyer', trade._id, { state: 'success', offerid: offer })).body.result.newTrade.state, 'success');
  return { tradeId: trade._id as string, offer };
}

describe('push data', { skip: !SIMULATORS_PRESENT && 'needs the Steam simulator' }, () => {
  it('each trade push names the trade and its new state', async () => {
    const { tradeId } = await sold();
    // The pushes are kept in the order they were listed, so this checks the sequence of states as
    // well as that each state was sent once.
    const states = (await pushes()).filter((p) => p.data.contentId === tradeId).map((p) => [p.data.contentType, p.data.state]);
    assert.deepEqual(states, [
      ['trade', 'created'],
      ['trade', 'pending'],
      ['trade', 'success'],
    ]);
  });

  // Both endings go through the same test. Each entry gives the step that ends the protection,
  // then the event and the trade state the pushes must carry.
  for (const [name, settle, event, state] of [
    [
      'the end of the window',
      (tradeId: string, offer: string) => {
        const past = Date.now() - 1000;
        // The end has to be moved in both tables, and their units differ: the trade keeps
        // milliseconds and the offer whole seconds. A past of 1700000000500 is stored as
        // 1700000000 for the offer.
        s.ctx.db.prepare(`UPDATE trades SET protected_until = ? WHERE id = ?`).run(past, tradeId);
        s.ctx.db.prepare(`UPDATE steam_offers SET protection_end = ? WHERE id = ?`).run(Math.floor(past / 1000), Number(offer));
        return Promise.resolve();
      },
      'released',
      'success',
    ],
    [
      'a reversal on Steam',
      async (_tradeId: string, offer: string) => {
        assert.equal((await fetch(`${s.base}/steam/dev/offers/${offer}/reverse`, { method: 'POST' })).status, 200);
      },
      'reversed',
      'cancelled',
    ],
  ] as const) {
    it(`${name} tells both parties, with what ended the protection`, async () => {
      const { tradeId, offer } = await sold();
      await settle(tradeId, offer);
      // The check is called directly, so the outcome does not depend on when a timer would fire.
      await checkProtectedTrades(s.ctx);
      // The pushes sent during the sale carry no event, so this filter leaves only those about the
      // end of the protection.
      const last = (await pushes()).filter((p) => p.data.contentId === tradeId && p.data.event !== undefined);
      assert.deepEqual(
        last.map((p) => [p.data.contentType, p.data.state, p.data.event]),
        [
          ['trade', state, event],
          ['trade', state, event],
        ],
      );
      // Either party may be told first, so the addressees are compared as sets; the two rows above
      // already fix the number of pushes.
      assert.deepEqual(new Set(last.flatMap((p) => p.tokens)), new Set([`push-${account('seller').steamId}`, `push-${account('buyer').steamId}`]));
    });
  }
});

describe('a paid invoice', () => {
  it('tells the payer once, as a wallet message naming the invoice', async () => {
    const charge = await call(s.base, 'POST', '/api/wallet/charge', { token: tokens.buyer, body: { amount: 5000 } });
    assert.equal(charge.body.statusCode, 200);
    const invoiceId = charge.body.result.invoiceId as string;
    // The invoice is paid twice and both calls answer 200, yet only one push may follow: the
    // repeat is accepted without telling the payer again.
    for (let i = 0; i < 2; i++) {
      const paid = await fetch(`${s.base}/dev/api/invoices/${invoiceId}/pay`, { method: 'POST' });
      assert.equal(paid.status, 200);
    }
    const sent = (await pushes()).filter((p) => p.data.contentType === 'wallet');
    // The whole list is compared, so a second wallet push, another addressee or an extra data
    // field would fail the test.
    assert.deepEqual(sent, [
      { tokens: [`push-${account('buyer').steamId}`], data: { contentType: 'wallet', contentId: invoiceId, event: 'invoicePaid' } },
    ]);
  });
});
