/*
 * Checks filtered market pages against a plain model of the same rules. Each shape is sent to the
 * route page by page and the ids are compared with those `expectedIds` works out in memory from
 * the listings table; the same shapes are then given to `listingPageQuery` to inspect how SQLite
 * would read them. All tests share one stack and one buyer session, so a test that changes a
 * listing has to put it back.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { listingPageQuery, type Filter } from '../src/backend/market.ts';
import { account, call, signIn, startStack, type Stack } from './backend_harness.ts';

let s: Stack;
let session: string;

before(async () => {
  s = await startStack();
  session = (await signIn(s, account('buyer').steamId)).session;
});
after(async () => {
  await s.close();
});

type Body = Record<string, unknown>;

// what the market screen sends: chosen groups, a searched text, a price range with its sort
const SHAPES: [string, Body][] = [
  ['types, a least price, descending', { type: ['Rifle', 'Pistol', 'Knife'], minPrice: '1000', sort: 'price', order: 'descend' }],
  ['one exterior', { exterior: ['Factory New'], sort: 'price' }],
  ['two categories', { category: ['StatTrak™', '★'], sort: 'price', order: 'ascend' }],
  ['a quality under a price', { quality: ['Covert'], maxPrice: 500000, sort: 'price', order: 'descend' }],
  ['a price range', { minPrice: 1000, maxPrice: 200000, sort: 'price' }],
  ['every group at once', { type: ['Rifle'], exterior: ['Factory New', 'Minimal Wear'], category: ['Normal'], quality: ['Covert', 'Classified'], sort: 'price' }],
  ['a name held by few names', { name: 'AWP', sort: 'price' }],
  ['a name held by many names', { name: 'a', sort: 'price', order: 'descend' }],
  ['a name and a type', { name: 'AK', type: ['Rifle'], sort: 'price', order: 'descend' }],
  ['groups without a sort (newest first)', { type: ['Rifle', 'SMG'], exterior: ['Field-Tested'] }],
  // the most a request may send: 60 values in every group beside a text held by every name
  ['every group full, a name', {
    name: ' ',
    sort: 'price',
    ...Object.fromEntries(
      Object.entries({
        type: ['Rifle', 'Pistol', 'SMG', 'Sniper Rifle'],
        exterior: ['Factory New', 'Minimal Wear', 'Field-Tested', 'Well-Worn', 'Battle-Scarred'],
        category: ['Normal', 'StatTrak™'],
        quality: ['Covert', 'Classified', 'Restricted'],
        weapon: ['AK-47', 'AWP', 'USP-S', 'Glock-18', 'M4A1-S', 'Desert Eagle'],
      }).map(([g, real]) => [g, [...real, ...Array.from({ length: 60 - real.length }, (_, k) => `${g} ${k}`)]]),
    ),
  }],
];

/**
 * The index signature lets `expectedIds` read the group columns by name, while the named fields
 * keep their types for sorting.
 */
interface Row {
  id: string;
  name: string;
  price: number;
  created_at: number;
  [column: string]: unknown;
}

/**
 * Lowers A to Z only, unlike a plain `toLowerCase`. Any other letter, such as a Cyrillic one, is
 * expected to match only in the same case.
 */
const asciiLower = (t: string) => t.replace(/[A-Z]/g, (c) => c.toLowerCase());

/** The ids the market should answer, worked out over every listing on sale without SQL. */
function expectedIds(body: Body): string[] {
  // Read afresh on each call, so the expectation follows a state changed by a test. Values within
  // one group are alternatives, while the groups, the name and the price limits must all hold
  // together.
  const rows = s.ctx.db.prepare(`SELECT * FROM listings WHERE state = 'active'`).all() as Row[];
  // An `order` without a `sort` also means sorting by price. With neither, the key is the creation
  // time.
  const byPrice = body.sort === 'price' || body.order !== undefined;
  // Without a price sort the direction is newest first, so the sign is -1 there just as it is for
  // `descend`.
  const sign = !byPrice || body.order === 'descend' ? -1 : 1;
  return rows
    .filter((r) => ['type', 'exterior', 'category', 'quality', 'weapon'].every((c) => !body[c] || (body[c] as unknown[]).includes(r[c])))
    .filter((r) => body.name === undefined || asciiLower(r.name).includes(asciiLower(String(body.name))))
    .filter((r) => body.minPrice === undefined || r.price >= Number(body.minPrice))
    .filter((r) => body.maxPrice === undefined || r.price <= Number(body.maxPrice))
    .sort((a, b) => {
      const key = byPrice ? a.price - b.price : a.created_at - b.created_at;
      // Equal keys are settled by id, and the sign covers that too. Two listings at 100 with ids
      // `a` and `b` come as a, b ascending and b, a descending. Without a fixed tie order, rows
      // could repeat or go missing between pages.
      return sign * (key !== 0 ? key : a.id < b.id ? -1 : a.id > b.id ? 1 : 0);
    })
    .map((r) => r.id);
}

describe('filtered market pages', () => {
  it('answer each filter shape with its listings in order, page by page, and say when more follow', async () => {
    for (const [label, body] of SHAPES) {
      const want = expectedIds(body);
      assert.ok(want.length > 0, `${label}: the seed holds matches`);
      // a last page that is short, except where pages of 100 come out even
      const pageSize = Math.min(100, Math.max(1, Math.ceil(want.length / 2) - 1));
      const got: string[] = [];
      for (let page = 1; page <= Math.ceil(want.length / pageSize) + 1; page++) {
        const r = await call(s.base, 'POST', '/pb/market', { session, body: { ...body, page, pageSize } });
        assert.equal(r.status, 200, label);
        got.push(...(r.body.result.docs as { _id: string }[]).map((d) => d._id));
        // With 10 matches in pages of 4, page 2 must say more follow (8 < 10) and page 3 must not
        // (12 < 10 is false).
        assert.equal(r.body.result.hasNextPage, page * pageSize < want.length, `${label}, page ${page}`);
        if (!r.body.result.hasNextPage) break;
      }
      // Comparing the joined pages in order also catches a listing repeated or dropped where two
      // pages meet.
      assert.deepEqual(got, want, label);
    }
  });

  it('drop a listing from every filtered page once it is bought', async () => {
    const body = { type: ['Rifle'], sort: 'price' };
    const first = await call(s.base, 'POST', '/pb/market', { session, body: { ...body, pageSize: 3 } });
    const cheapest = (first.body.result.docs as { _id: string }[])[0]!._id;
    // The state is written straight to the table, so no purchase runs. The route must notice the
    // change on the very next request.
    s.ctx.db.prepare(`UPDATE listings SET state = 'locked' WHERE id = ?`).run(cheapest);
    try {
      const again = await call(s.base, 'POST', '/pb/market', { session, body: { ...body, pageSize: 3 } });
      assert.deepEqual((again.body.result.docs as { _id: string }[]).map((d) => d._id), expectedIds(body).slice(0, 3));
      assert.ok(!(again.body.result.docs as { _id: string }[]).some((d) => d._id === cheapest));
    } finally {
      // Put back even when an assertion fails, since the later tests read the same listings.
      s.ctx.db.prepare(`UPDATE listings SET state = 'active' WHERE id = ?`).run(cheapest);
    }
  });

  it('read each filter shape through an index, with no sort of the matches', () => {
    const db = s.ctx.db;
    for (const [label, body] of SHAPES) {
      // One shape carries `minPrice` as the text `'1000'`, as a request may. The query builder is
      // called directly here, so the number conversion has to be done first.
      const f = { ...body, minPrice: body.minPrice === undefined ? undefined : Number(body.minPrice) } as Filter;
      const q = listingPageQuery(db, f, 26);
      assert.ok(q, label);
      const plan = (db.prepare(`EXPLAIN QUERY PLAN ${q.sql}`).all(...q.args) as { detail: string }[]).map((r) => r.detail);
      // Keeps only the plan lines that read the table aliased `l`. The check that some were found
      // stops the loop below from passing over an empty list.
      const reads = plan.filter((d) => /^(SCAN|SEARCH) l\b/.test(d));
      assert.ok(reads.length > 0, `${label}: ${plan.join(' / ')}`);
      for (const d of reads) assert.match(d, /USING (COVERING )?INDEX listings_/, `${label}: ${plan.join(' / ')}`);
      // SQLite reports a separate sorting step as a temporary B-tree. Its absence means the rows
      // already come out of the index in the order asked for.
      assert.ok(!plan.some((d) => d.includes('TEMP B-TREE')), `${label} sorts: ${plan.join(' / ')}`);
    }
  });

  it('answer a searched text no name holds with an empty last page', async () => {
    const r = await call(s.base, 'POST', '/pb/market', { session, body: { name: 'zzz-none', sort: 'price' } });
    assert.deepEqual([r.status, r.body.result.docs, r.body.result.hasNextPage], [200, [], false]);
    // For a text that no name holds the builder returns `null` instead of a query, so callers must
    // handle that before using `sql` or `args`.
    assert.equal(listingPageQuery(s.ctx.db, { name: 'zzz-none', sort: 'price' }, 26), null);
  });
});
