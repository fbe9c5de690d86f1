// Benchmark: the inventory tab's search, one keystroke at a time, over 5000
// records: the grid's filter (with and without a category filter) against a
// plain scan over names lower-cased beforehand. Prints figures; asserts nothing.
// Run from app/: npx tsx bench/inventory_search.ts

declare const require: (id: string) => any;
declare const process: { env: Record<string, string | undefined>; hrtime: { bigint(): bigint } };

const { shownInventoryItems } = require('../src/ui/selling/inventory/inventory_logic');

const COUNT = Number(process.env.BENCH_INVENTORY_COUNT ?? 5000);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 20);
const WEAPONS = ['AK-47', 'M4A1-S', 'AWP', 'Glock-18', 'USP-S', 'Desert Eagle', 'MP9', 'Sticker', 'Kilowatt Case'];
const SKINS = ['Redline', 'Asiimov', 'Printstream', 'Doppler', 'Hyper Beast', 'Fade', 'Slate', 'Neo-Noir'];
const EXTERIORS = ['Factory New', 'Minimal Wear', 'Field-Tested', 'Well-Worn', 'Battle-Scarred'];

/**
 * Nine weapons and eight skins share no factor, so a pair repeats only every 72 records. "AK-47 |
 * Redline" therefore falls on 0, 72, 144 and so on: 70 of the default 5000 records match the full
 * text.
 */
const items = Array.from({ length: COUNT }, (_, i) => ({
  assetid: String(38000000000 + i),
  name: `${WEAPONS[i % WEAPONS.length]} | ${SKINS[(i * 7) % SKINS.length]} ${i}`,
  description: {
    tags: [
      { localized_category_name: 'Type', localized_tag_name: 'Rifle' },
      { localized_category_name: 'Exterior', localized_tag_name: EXTERIORS[i % EXTERIORS.length] },
    ],
  },
}));
/**
 * Prepared outside the timed section, so the plain scan pays nothing for lower-casing.
 */
const lowered = items.map((r) => String(r.name).toLowerCase());

// what a user types, one prefix per keystroke
const TYPED = 'ak-47 | redline';
const keystrokes = Array.from({ length: TYPED.length }, (_, i) => TYPED.slice(0, i + 1));

/**
 * `fn` must type the whole text once per call, because the elapsed time is divided by both the
 * rounds and the keystroke count. The result is a mean, so one slow round raises it.
 */
function time(fn: () => unknown): number {
  const start = process.hrtime.bigint();
  for (let r = 0; r < ROUNDS; r++) fn();
  return Number(process.hrtime.bigint() - start) / 1e6 / ROUNDS / keystrokes.length;
}

/**
 * Collects match counts from all three searches so their work stays observable.
 */
let sink = 0;
const grid = time(() => {
  for (const k of keystrokes) sink += shownInventoryItems(items, {}, k).length;
});
/**
 * Exteriors cycle by five, so this category filter admits every fifth record before or alongside
 * the text match.
 */
const gridFiltered = time(() => {
  for (const k of keystrokes) sink += shownInventoryItems(items, { exterior: ['Factory New'] }, k).length;
});
/**
 * The baseline only counts hits and builds no result list. The prefixes are already lower case, so
 * they need no conversion here.
 */
const plain = time(() => {
  for (const k of keystrokes) {
    let n = 0;
    for (let i = 0; i < lowered.length; i++) if (lowered[i]!.includes(k)) n++;
    sink += n;
  }
});

console.log(`inventory search over ${COUNT} records, ms per keystroke (mean of ${ROUNDS} rounds of ${keystrokes.length} keys)`);
console.log(`  grid filter, search only        ${grid.toFixed(3)}`);
console.log(`  grid filter, search + exterior  ${gridFiltered.toFixed(3)}`);
console.log(`  plain pre-lowercased scan       ${plain.toFixed(3)}`);
// Compares the text-only grid search, since the plain scan has no category filter.
console.log(`  ratio grid / plain              ${(grid / plain).toFixed(2)}`);
if (sink < 0) console.log(sink);
