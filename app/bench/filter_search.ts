// Benchmark: the filter drawer's weapon search, one keystroke at a time, over 5000 values,
// against a plain scan over values lower-cased beforehand. Prints figures; asserts nothing.
// Run from app/: npx tsx bench/filter_search.ts

declare const require: (id: string) => any;
declare const process: { env: Record<string, string | undefined>; hrtime: { bigint(): bigint } };

const { shownValues, WEAPON_GROUP } = require('../src/ui/selling/inventory/filters/filter_drawer_logic');

const COUNT = Number(process.env.BENCH_FILTER_VALUES ?? 5000);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 50);
const GOAL_RATIO = 2;
const GOAL_MS = 1;
const NAMES = ['AK-47', 'M4A1-S', 'AWP', 'Glock-18', 'USP-S', 'Desert Eagle', 'MP9', 'Karambit', 'Butterfly Knife'];

/**
 * The index cycles through the nine names and makes each value distinct: 122 % 9 is 5, giving
 * "Desert Eagle 122 Өнгө Үнэ". The Cyrillic tail puts non-ASCII letters through the lower-casing
 * too.
 */
const values: string[] = Array.from({ length: COUNT }, (_, i) => `${NAMES[i % NAMES.length]} ${i} Өнгө Үнэ`);
const filters = { [WEAPON_GROUP]: values };
const lowered = values.map((v) => v.toLowerCase());

const TYPED = 'desert eagle 12';
/**
 * Fifteen growing prefixes, from "d" to the whole text, so both broad and narrow matches are
 * timed.
 */
const keystrokes = Array.from({ length: TYPED.length }, (_, i) => TYPED.slice(0, i + 1));

let sink = 0;
/**
 * Runs every prefix once untimed, then times ROUNDS passes. Adding result lengths to `sink` keeps
 * the engine from discarding the searches as unused work.
 */
function perKeystrokeMs(search: (text: string) => string[]): number {
  for (const k of keystrokes) sink += search(k).length; // warm-up
  const start = process.hrtime.bigint();
  for (let r = 0; r < ROUNDS; r++) for (const k of keystrokes) sink += search(k).length;
  // Nanoseconds to milliseconds, then per search: 75 ms over 50 rounds of 15 keys is 0.1 ms.
  return Number(process.hrtime.bigint() - start) / 1e6 / ROUNDS / keystrokes.length;
}

/**
 * Only the needle is lower-cased per call. `lowered` and `values` share indexes, so a hit returns
 * the original casing.
 */
function plain(text: string): string[] {
  const needle = text.toLowerCase();
  const out: string[] = [];
  for (let i = 0; i < lowered.length; i++) if (lowered[i].includes(needle)) out.push(values[i]);
  return out;
}

// alternate the order so neither side always runs warmer
const drawer: number[] = [];
const scan: number[] = [];
for (let i = 0; i < 5; i++) {
  if (i % 2 === 0) {
    drawer.push(perKeystrokeMs((t) => shownValues(filters, WEAPON_GROUP, t)));
    scan.push(perKeystrokeMs(plain));
  } else {
    scan.push(perKeystrokeMs(plain));
    drawer.push(perKeystrokeMs((t) => shownValues(filters, WEAPON_GROUP, t)));
  }
}
/**
 * Sorts a copy, so the samples keep their order; with five samples it takes index 2.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const d = median(drawer);
const s = median(scan);
console.log(`filter_search: ${COUNT} values, "${TYPED}" typed one key at a time, ${ROUNDS} rounds × 5 (medians)`);
console.log(`  filter drawer search: ${d.toFixed(3)} ms per keystroke; plain pre-lower-cased scan: ${s.toFixed(3)} ms`);
// Meeting the goal takes both limits: a fast search still misses if its ratio exceeds 2.
console.log(
  `  ratio ${(d / s).toFixed(2)} × (goal ≤ ${GOAL_RATIO} ×), ${d.toFixed(3)} ms (goal < ${GOAL_MS} ms): ${d / s <= GOAL_RATIO && d < GOAL_MS ? 'meets' : 'misses'}`,
);
if (sink < 0) console.log(sink);
