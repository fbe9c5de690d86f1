/*
 * Checks how an inventory reply is sorted into page, private, rate limited or failed, and how a
 * page then becomes item records. The middle test sends the fixture through `readInventoryReply`,
 * the inventory builder and `holdEndOfDescription`, so it fails if descriptions, holds or
 * properties land on the wrong asset. The tables at the end cover the instance key that joins an
 * asset to its description, and the cursor that leads to the next page.
 */
import type { JsonMap } from '../../controllers/data_controller';
import holds from '../fixtures/inventory_holds.json';
import { addInventoryPage, newInventoryBuild } from '../inventory';
import { holdEndOfDescription } from './hold_text';
import { instanceKey, nextInventoryCursor, readInventoryReply } from './inventory_reply';

/**
 * `readInventoryReply` hands its body on uncopied, so a deep copy keeps the imported fixture,
 * shared by the tests, out of reach of whatever handles the page.
 */
const clone = <T>(v: T): T => JSON.parse(JSON.stringify(v)) as T;

describe('readInventoryReply', () => {
  // 403 and 429 are decided before the body is looked at, so null is fine there. Other replies
  // need a 2xx status, an object body, no error text and a success flag of 1, true or "1". A page
  // may lack `assets` altogether, which code reading it must allow for.
  it.each([
    ['a page', { status: 200, data: clone(holds) }, 'page'],
    // every item hidden: an empty inventory, not an error
    ['no assets', { status: 200, data: { total_inventory_count: 0, success: 1 } }, 'page'],
    ['success as true', { status: 200, data: { success: true, assets: [] } }, 'page'],
    ['a private inventory', { status: 403, data: null }, 'private'],
    ['a rate limit', { status: 429, data: null }, 'rateLimited'],
    ['a count over the limit', { status: 400, data: null }, 'failed'],
    ['an error in a 200', { status: 200, data: { error: 'There was a problem loading this inventory.' } }, 'failed'],
    ['success false', { status: 200, data: { success: false } }, 'failed'],
    ['success 0', { status: 200, data: { success: 0, assets: [] } }, 'failed'],
    ['a 500 with a body', { status: 500, data: { success: false, Error: 'busy' } }, 'failed'],
    ['a page of HTML', { status: 200, data: '<html></html>' }, 'failed'],
    ['a null body', { status: 200, data: null }, 'failed'],
    ['no reply', undefined, 'failed'],
  ])('%s is %p', (_n, reply, kind) => {
    expect(readInventoryReply(reply).kind).toBe(kind);
  });

  it('builds one record per asset, each with its own description, hold and properties', () => {
    const read = readInventoryReply({ status: 200, data: clone(holds) });
    // Narrows the union so that `read.body` can be used, and names the unexpected kind if the
    // reply is refused.
    if (read.kind !== 'page') throw new Error(read.kind);
    const build = newInventoryBuild();
    addInventoryPage(build, read.body);
    // A fixed clock keeps the expected hold ends independent of the day the test runs; the
    // earliest of them, for asset 302, lies 14 hours after it.
    const now = Date.parse('2025-07-10T12:00:00Z');
    expect(build.items.map((r) => [r.assetid, holdEndOfDescription(r.description, now)?.toISOString()])).toEqual([
      ['301', '2025-09-21T07:00:00.000Z'],
      ['302', '2025-07-11T02:00:00.000Z'],
      ['303', '2025-07-17T03:00:00.000Z'],
      ['304', '2025-10-27T09:00:00.000Z'],
      ['305', '2026-08-11T10:00:00.000Z'],
      ['306', undefined],
      ['307', undefined],
    ]);
    // a missing instance id joins the description of instance "0", given once for both assets
    expect(build.items[5]!.description).toBe(build.items[6]!.description);
    // The five assets with a hold end are the ones with `tradable` 0; the two without a hold have
    // 1.
    expect(build.items.map((r) => (r.description as JsonMap).tradable)).toEqual([0, 0, 0, 0, 0, 1, 1]);
    expect(build.items[5]).toMatchObject({ float: 0.0712, paint_seed: '661' });
  });
});

// Undefined, null and empty text share the key "0", while a number becomes text so that 5 and "5"
// find the same description.
it.each([
  [undefined, '0'],
  [null, '0'],
  ['', '0'],
  [5, '5'],
  ['188530139', '188530139'],
])('instanceKey(%p) = %p', (instanceid, key) => {
  expect(instanceKey(instanceid)).toBe(key);
});

// A numeric id becomes text before it is compared with `seen`, whose entries are strings. A
// repeated cursor gives undefined, which keeps a paging loop from going round forever; the
// function does not add to `seen` itself.
it.each([
  [{ more_items: 1, last_assetid: '307' }, new Set<string>(), '307'],
  [{ more_items: true, last_assetid: 307 }, new Set<string>(), '307'],
  [{ more_items: 1, last_assetid: '307' }, new Set(['307']), undefined],
  [{ more_items: 0, last_assetid: '307' }, new Set<string>(), undefined],
  [{ total_inventory_count: 0, success: 1 }, new Set<string>(), undefined],
])('the next cursor of %j (seen %p) is %p', (body, seen, cursor) => {
  expect(nextInventoryCursor(body, seen)).toBe(cursor);
});
