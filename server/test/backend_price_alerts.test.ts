// Price alerts: one inbox message and one push per matching listing, none for one's own listing,
// a paused alert or a dearer price; at most 20 a user, each changed only by its owner.
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import { after, before, describe, it } from 'node:test';
import { AlertText, deliverPriceAlerts, MAX_ALERTS_PER_USER } from '../src/backend/price_alerts.ts';
import { account, call, signIn, startStack, userIdOf, SIMULATORS_PRESENT, type Stack } from './backend_harness.ts';

/**
 * All tests here share this one stack, so alerts and listings left by one test are still there for
 * the next. That is why tests end with clearAlerts and look up what was sent by listing id instead
 * of counting all messages.
 */
let s: Stack;
let tokens: Record<'buyer' | 'seller', string>;
/**
 * The two values must differ, because toldOf tells the recipients of a push apart by token alone.
 */
const PUSH_TOKEN = { buyer: 'push-token-of-the-buyer-000', seller: 'push-token-of-the-seller-00' };

before(async () => {
  s = await startStack();
  tokens = { buyer: (await signIn(s, account('buyer').steamId)).token, seller: (await signIn(s, account('seller').steamId)).token };
  // Runs after both sign-ins. An UPDATE that matches no row raises no error, so a user missing
  // here would only show up later as a push that never came.
  for (const role of ['buyer', 'seller'] as const) {
    s.ctx.db.prepare(`UPDATE users SET notification_token = ? WHERE steam_id = ?`).run(PUSH_TOKEN[role], account(role).steamId);
  }
});
after(async () => s.close());

type Role = 'buyer' | 'seller';
/**
 * Reads s and tokens at the moment of the call, so it can be defined here although the before hook
 * fills them later.
 */
const api = (role: Role, method: string, path: string, body?: unknown) => call(s.base, method, path, { token: tokens[role], body });
const rows = (sql: string, ...args: unknown[]) => s.ctx.db.prepare(sql).all(...args) as Record<string, any>[];

/**
 * Checks the statusCode inside the reply body, and puts the whole body in the failure text so that
 * a refusal shows its reason. The returned id is what the PUT and DELETE routes take.
 */
async function newAlert(role: Role, body: Record<string, unknown>): Promise<string> {
  const r = await api(role, 'POST', '/api/alerts', body);
  assert.equal(r.body.statusCode, 200, JSON.stringify(r.body));
  return r.body.result._id as string;
}

/**
 * Goes through the routes as the user, so it removes only that role's alerts. The list is fetched
 * once, before the first delete.
 */
async function clearAlerts(role: Role): Promise<void> {
  for (const a of (await api(role, 'GET', '/api/alerts')).body.result.docs) await api(role, 'DELETE', `/api/alerts/${a._id}`);
}

/** What reached the user about this listing: inbox rows and pushes. */
async function toldOf(role: Role, listingId: string): Promise<{ inbox: Record<string, any>[]; pushes: any[] }> {
  const inbox = rows(`SELECT * FROM inbox WHERE user_id = ? AND content_id = ?`, userIdOf(s, account(role).steamId), listingId);
  // The endpoint answers with pushes for any user and listing, so the next line narrows them to
  // this listing and this role's token. An entry without data or without tokens counts as not sent
  // to the role.
  const sent = (await (await fetch(`${s.base}/push/dev/sent`)).json()) as any[];
  const pushes = sent.filter((p) => p.message.data?.contentId === listingId && (p.tokens ?? []).includes(PUSH_TOKEN[role]));
  return { inbox, pushes };
}

/** A listing on sale put straight into the table, as a copy of a seeded one with the given changes. */
function putListing(change: { owner?: Role; price: number; exterior?: string | null; float?: number | null }): { id: string; name: string; market_hash_name: string } {
  // The base needs an exterior and a float so that a case which changes neither still has both. A
  // copy inserted by an earlier case may sort first and become the base itself; it carries the
  // same names, so the alerts still match.
  const base = rows(`SELECT * FROM listings WHERE state = 'active' AND exterior IS NOT NULL AND float IS NOT NULL ORDER BY id LIMIT 1`)[0]!;
  const id = crypto.randomBytes(12).toString('hex');
  // The later keys override the copied row, and columns not named here keep the seeded value. For
  // exterior and float, leaving the key out keeps the base's value while null really stores null,
  // which the case of a listing without a float depends on.
  const listing = {
    ...base,
    id,
    assetid: String(80_000_000_000 + Math.floor(Math.random() * 1e9)),
    owner_id: userIdOf(s, account(change.owner ?? 'seller').steamId),
    price: change.price,
    exterior: change.exterior === undefined ? base.exterior : change.exterior,
    float: change.float === undefined ? base.float : change.float,
  };
  const cols = Object.keys(listing);
  // The row does not pass through the selling route, so the cases call deliverPriceAlerts
  // themselves and can change an alert between the insert and the delivery.
  s.ctx.db.prepare(`INSERT INTO listings(${cols.join(',')}) VALUES (${cols.map((c) => `@${c}`).join(',')})`).run(listing);
  return { id, name: base.name, market_hash_name: base.market_hash_name };
}

// With the simulators present the expression is false and the suite runs; otherwise it is the
// text, which node:test takes as the reason for skipping.
describe('price alerts fire', { skip: !SIMULATORS_PRESENT && 'needs the Steam simulator' }, () => {
  it('once, with one inbox message and one push naming the item and price, when a seller lists the name at the alert price', async () => {
    const inv: any = await (await fetch(`${s.base}/steam/inventory/${account('seller').steamId}/730/2?l=english&count=1000`)).json();
    // Assets in an active or locked listing are left out below, since the test needs one the
    // seller can still put on sale.
    const open = new Set(rows(`SELECT assetid FROM listings WHERE state IN ('active','locked')`).map((r) => r.assetid));
    let item: { assetid: string; name: string; hash: string; price: number } | undefined;
    for (const a of inv.assets) {
      // An asset is tied to its description by classid and instanceid together; neither is
      // compared alone.
      const d = inv.descriptions.find((x: any) => x.classid === a.classid && x.instanceid === a.instanceid);
      if (open.has(a.assetid) || d.tradable !== 1) continue;
      const q = new URLSearchParams({ appid: '730', currency: '1', market_hash_name: d.market_hash_name });
      // Turns a text such as "$1,234.50" into 1234.5. A missing price becomes an empty string and
      // then 0, which the check below passes over.
      const usd = Number(String(((await (await fetch(`${s.base}/steam/market/priceoverview?${q}`)).json()) as any).lowest_price ?? '').replace(/[$,]/g, ''));
      if (usd > 0) {
        // Rounded because the alert route refuses fractions: $1.23 at a rate of 3460 is 4255.8, so
        // 4256.
        item = { assetid: a.assetid, name: d.name, hash: d.market_hash_name, price: Math.round(usd * s.config.rateMntPerUsd) };
        break;
      }
    }
    assert.ok(item, 'the seller has an unlisted item with a Steam price');
    // The alert comes before the listing and has exactly its price, so the test also holds the
    // upper bound to be inclusive.
    const alert = await newAlert('buyer', { name: item.name, price: item.price });
    const listed = await api('seller', 'POST', '/api/item', { items: [{ assetid: item.assetid, price: item.price }] });
    assert.equal(listed.body.statusCode, 200, JSON.stringify(listed.body));
    const listingId = listed.body.result.docs[0]._id as string;

    // Nothing here has called deliverPriceAlerts yet, so the message and push must come from the
    // selling request itself.
    const told = await toldOf('buyer', listingId);
    assert.equal(told.inbox.length, 1);
    assert.equal(told.inbox[0]!.content_type, 'item');
    // Grouped in thousands as the message writes it: 1234567 becomes 1,234,567₮.
    const price = `${item.price.toLocaleString('en-US')}₮`;
    assert.ok(told.inbox[0]!.title.includes(item.hash) && told.inbox[0]!.body.includes(price), JSON.stringify(told.inbox[0]));
    assert.equal(told.pushes.length, 1);
    assert.deepEqual(told.pushes[0].message.data, { contentType: 'item', contentId: listingId });
    assert.equal(told.pushes[0].message.notification.body, told.inbox[0]!.body);
    // the seller is told nothing of its own listing
    assert.deepEqual(await toldOf('seller', listingId), { inbox: [], pushes: [] });
    const record = (await api('buyer', 'GET', '/api/alerts')).body.result.docs.find((a: any) => a._id === alert);
    // Date.parse gives NaN for a missing or unreadable time, and NaN > 0 is false, so an alert
    // that was never marked as fired fails here.
    assert.ok(Date.parse(record.lastFiredAt) > 0);

    // cheaper later, delivered again: still once
    s.ctx.db.prepare(`UPDATE listings SET price = price - 1 WHERE id = ?`).run(listingId);
    deliverPriceAlerts(s.ctx);
    assert.equal((await toldOf('buyer', listingId)).inbox.length, 1);
    await clearAlerts('buyer');
  });

  // The alert is a function because its name is known only once a listing has been copied. What
  // fires is judged on the listing built from the listing field, never on the probe.
  const cases: { what: string; alert: (l: { name: string; market_hash_name: string }) => Record<string, unknown>; listing: Parameters<typeof putListing>[0]; fires: boolean; pauseBeforeDelivery?: boolean }[] = [
    { what: 'a listing at the price', alert: (l) => ({ name: l.name, price: 5000 }), listing: { price: 5000 }, fires: true },
    { what: 'a listing under it, by its market hash name', alert: (l) => ({ name: l.market_hash_name, price: 5000 }), listing: { price: 10 }, fires: true },
    { what: 'a tugrik above the price', alert: (l) => ({ name: l.name, price: 5000 }), listing: { price: 5001 }, fires: false },
    { what: 'the user\'s own listing', alert: (l) => ({ name: l.name, price: 5000 }), listing: { price: 100, owner: 'buyer' }, fires: false },
    { what: 'a paused alert', alert: (l) => ({ name: l.name, price: 5000, paused: true }), listing: { price: 100 }, fires: false },
    { what: 'an alert paused before the listing was delivered', alert: (l) => ({ name: l.name, price: 5000 }), listing: { price: 100 }, fires: false, pauseBeforeDelivery: true },
    { what: 'the alert\'s exterior', alert: (l) => ({ name: l.name, price: 5000, exterior: 'Well-Worn' }), listing: { price: 100, exterior: 'Well-Worn' }, fires: true },
    { what: 'another exterior', alert: (l) => ({ name: l.name, price: 5000, exterior: 'Well-Worn' }), listing: { price: 100, exterior: 'Field-Tested' }, fires: false },
    { what: 'a float inside the range', alert: (l) => ({ name: l.name, price: 5000, floatMin: 0.1, floatMax: 0.2 }), listing: { price: 100, float: 0.15 }, fires: true },
    { what: 'a float outside it', alert: (l) => ({ name: l.name, price: 5000, floatMin: 0.1, floatMax: 0.2 }), listing: { price: 100, float: 0.25 }, fires: false },
    { what: 'a listing without a float, under a float range', alert: (l) => ({ name: l.name, price: 5000, floatMin: 0.1 }), listing: { price: 100, float: null }, fires: false },
  ];

  for (const c of cases) {
    it(`${c.fires ? 'fires' : 'stays quiet'} for ${c.what}`, async () => {
      // The probe only supplies the names. At 1,000,000,000 it is far above the 5000 of the
      // alerts, so it cannot set one off.
      const probe = putListing({ price: 10 ** 9 });
      // paused is taken out of the creation body and set by a PUT afterwards, so the alert is
      // already paused before the listing exists.
      const { paused, ...body } = c.alert(probe);
      const alert = await newAlert('buyer', body);
      if (paused) assert.equal((await api('buyer', 'PUT', `/api/alerts/${alert}`, { paused: true })).body.result.paused, true);
      const listing = putListing(c.listing);
      // Here the listing is already in the table when the alert is paused, so the state at
      // delivery is what counts, not the state when the listing appeared.
      if (c.pauseBeforeDelivery) await api('buyer', 'PUT', `/api/alerts/${alert}`, { paused: true });
      deliverPriceAlerts(s.ctx);
      // back on sale after a declined trade, and delivered again
      s.ctx.db.prepare(`UPDATE listings SET state = 'locked' WHERE id = ?`).run(listing.id);
      s.ctx.db.prepare(`UPDATE listings SET state = 'active' WHERE id = ?`).run(listing.id);
      deliverPriceAlerts(s.ctx);
      const told = await toldOf('buyer', listing.id);
      // Checked after both deliveries: a firing case must stay at one despite the second run, and
      // a quiet one at zero.
      assert.equal(told.inbox.length, c.fires ? 1 : 0);
      assert.equal(told.pushes.length, c.fires ? 1 : 0);
      // The cases share one item name, so a leftover alert at 5000 would fire for the listing at
      // 100 in a later case that must stay quiet.
      await clearAlerts('buyer');
    });
  }
});

describe('price alert routes', () => {
  it('keep at most 20 a user and let only the owner change or remove one', async () => {
    // The limit can only be counted from zero, and a test that failed earlier may have left alerts
    // behind.
    await clearAlerts('buyer');
    const ids: string[] = [];
    // Created one after another, so ids[0] is surely "Limit 0" at 1000, the values checked in the
    // table further down.
    for (let i = 0; i < MAX_ALERTS_PER_USER; i++) ids.push(await newAlert('buyer', { name: `Limit ${i}`, price: 1000 + i }));
    const over = await api('buyer', 'POST', '/api/alerts', { name: 'Limit 20', price: 1000 });
    assert.equal(over.status, 400);
    assert.equal(over.body.message_mn, AlertText.limit);
    assert.equal((await api('buyer', 'GET', '/api/alerts')).body.result.docs.length, MAX_ALERTS_PER_USER);

    const mine = ids[0]!;
    // Another user's alert gets 404, the same answer as one that has been deleted, so the reply
    // does not tell whether the id exists.
    for (const [method, body] of [['PUT', { paused: true }], ['PUT', { price: 1 }], ['DELETE', undefined]] as const) {
      assert.equal((await api('seller', method, `/api/alerts/${mine}`, body)).status, 404, method);
    }
    assert.ok(!(await api('seller', 'GET', '/api/alerts')).body.result.docs.some((a: any) => a._id === mine));
    // Read straight from the table to show that the refused requests wrote nothing. The column
    // holds paused as 0 or 1, while the route answers with true or false.
    const untouched = rows(`SELECT price, paused FROM price_alerts WHERE id = ?`, mine)[0];
    assert.deepEqual(untouched, { price: 1000, paused: 0 });

    const changed = await api('buyer', 'PUT', `/api/alerts/${mine}`, { price: 900, paused: true });
    assert.deepEqual([changed.body.result.price, changed.body.result.paused], [900, true]);
    assert.equal((await api('buyer', 'DELETE', `/api/alerts/${mine}`)).body.statusCode, 200);
    assert.equal((await api('buyer', 'DELETE', `/api/alerts/${mine}`)).status, 404);
    // a place is free again
    await newAlert('buyer', { name: 'Limit 20', price: 1000 });
    await clearAlerts('buyer');
  });

  it('take whole tugrik, a known exterior, a float range low to high, nothing else, and a signed-in user', async () => {
    const refusals: [unknown, string | null][] = [
      [{ name: 'X', price: 12.5 }, AlertText.wholePrice],
      [{ name: 'X', price: 0 }, AlertText.badPrice],
      [{ name: 'X', price: -100 }, AlertText.badPrice],
      [{ name: 'X', price: '1000' }, AlertText.badPrice],
      [{ name: 'X', price: 10 ** 13 }, AlertText.badPrice],
      [{ name: 'X', price: 1000, floatMin: 0.3, floatMax: 0.2 }, AlertText.badFloat],
      [{ name: 'X', price: 1000, floatMin: 1.5 }, null],
      [{ name: 'X', price: 1000, exterior: 'Brand New' }, null],
      [{ name: '', price: 1000 }, null],
      [{ name: 'X\u202e', price: 1000 }, AlertText.badName],
      [{ name: 'X', price: 1000, userId: 'someone' }, null],
    ];
    for (const [body, message] of refusals) {
      const r = await api('buyer', 'POST', '/api/alerts', body);
      assert.equal(r.status, 400, JSON.stringify(body));
      if (message) assert.equal(r.body.message_mn, message, JSON.stringify(body));
    }
    const id = await newAlert('buyer', { name: 'X', price: 1000 });
    // A change must hold at least one field, keeps the rules for price and paused, and cannot
    // rename the alert.
    for (const body of [{}, { price: 1.5 }, { paused: 'yes' }, { name: 'Y' }]) {
      assert.equal((await api('buyer', 'PUT', `/api/alerts/${id}`, body)).status, 400, JSON.stringify(body));
    }
    assert.equal((await call(s.base, 'GET', '/api/alerts')).status, 401);
    assert.equal((await call(s.base, 'POST', '/api/alerts', { body: { name: 'X', price: 1000 } })).status, 401);
    await clearAlerts('buyer');
  });
});
