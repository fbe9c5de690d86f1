// Inventory record building on a generated 5000-asset inventory in Steam's
// current shape (one description per asset), against JSON.parse of the same
// payload in the same run. Prints figures; asserts nothing. Runs under Jest
// (jest.bench.config.js) because the app modules import react-native.
import { performance } from 'node:perf_hooks';
import { addInventoryPage, filtersOf, newInventoryBuild } from '../src/service/inventory';

/**
 * 5000 assets at 1000 a page make five full pages.
 */
const ASSETS = 5000;
const PAGE = 1000;
const TYPES = ['Rifle', 'Pistol', 'SMG', 'Sniper Rifle', 'Knife', 'Gloves', 'Sticker', 'Container'];
const EXTERIORS = ['Factory New', 'Minimal Wear', 'Field-Tested', 'Well-Worn', 'Battle-Scarred'];

/**
 * Builds one page as response text, starting at asset index `start`. The upper bound is clamped to
 * ASSETS, so a total that is not a multiple of PAGE would just give a shorter last page.
 */
function page(start: number): string {
  const assets = [];
  const descriptions = [];
  for (let i = start; i < Math.min(start + PAGE, ASSETS); i++) {
    // The class id is different for each asset, which gives every asset a description of its own.
    // The instance id repeats from 0 to 6, and the same pair is written to both lists so that an
    // asset can be matched to its description.
    const classid = String(3000000000 + i);
    const instanceid = String(i % 7);
    const type = TYPES[i % TYPES.length];
    assets.push({ appid: 730, contextid: '2', assetid: String(40000000000 + i), classid, instanceid, amount: '1' });
    descriptions.push({
      appid: 730, classid, instanceid, currency: 0, background_color: '',
      icon_url: `-9a81dlWLwJ2UUGcVs_nsVtzdOEdtWwKGZZLQHTxDZ7I56KU0Zwwo4NUX4oFJZEHLbXH5ApeO4YmlhxYQknCRvCo04DEVlxkKgpot7HxfDhjxszJemkV09-5lpKKqPrxN7LEmyVQ7MEpiLuSrYmnjQO3-UdsZGHyd4_Bd1RvNQ7T_FDrw-_ng5Pu75iY1zI97bhLsvQz${i}`,
      icon_url_large: `-9a81dlWLwJ2UUGcVs_nsVtzdOEdtWwKGZZLQHTxDZ7I56KU0Zwwo4NUX4oFJZEHLbXH5ApeO4YmlhxYQknCRvCo04DEVlxkKgpot621FAR17P7NdTRH-t26q4SZlvD7PYTQgXtu5Mx2gv2P9o6migzl_Us5ZmCmLYDDJgU9NA6B81S5yezvg8e-7cycnXJgvHZx5WGdwUJqz${i}`,
      descriptions: [
        { type: 'html', value: `Exterior: ${EXTERIORS[i % 5]}` },
        { type: 'html', value: ' ' },
        { type: 'html', value: 'Lorem ipsum dolor sit amet, a weapon description that Steam sends for every item of this class.', color: '9da1a9' },
        { type: 'html', value: '<br><div id="sticker_info" class="sticker_info" style="border: 2px solid rgb(102, 102, 102); border-radius: 6px; width=100; margin:4px; padding:8px;"><center><img width=64 height=48 src="https://community.cloudflare.steamstatic.com/economy/image/sticker1.png"><img width=64 height=48 src="https://community.cloudflare.steamstatic.com/economy/image/sticker2.png"><br>Sticker: Team A, Team B</center></div>' },
      ],
      tradable: i % 9 === 0 ? 0 : 1,
      actions: [{ link: 'steam://rungame/730/76561202255233023/+csgo_econ_action_preview%20S%owner_steamid%A%assetid%D1234567890', name: 'Inspect in Game...' }],
      name: `Weapon ${i % 300} | Finish ${i % 40}`,
      name_color: 'D2D2D2',
      type: `Classified ${type}`,
      market_name: `Weapon ${i % 300} | Finish ${i % 40} (${EXTERIORS[i % 5]})`,
      market_hash_name: `Weapon ${i % 300} | Finish ${i % 40} (${EXTERIORS[i % 5]})`,
      market_actions: [{ link: 'steam://rungame/730/76561202255233023/+csgo_econ_action_preview%20M%listingid%A%assetid%D1234567890', name: 'Inspect in Game...' }],
      commodity: 0, market_tradable_restriction: 7, marketable: 1,
      owner_descriptions: i % 9 === 0 ? [{ type: 'html', value: 'Tradable After Dec 26, 2026 (7:00:00) GMT', color: 'A32A2A' }] : [],
      tags: [
        { category: 'Type', internal_name: `CSGO_Type_${type}`, localized_category_name: 'Type', localized_tag_name: type },
        { category: 'Weapon', internal_name: `weapon_${i % 30}`, localized_category_name: 'Weapon', localized_tag_name: `Weapon ${i % 30}` },
        { category: 'ItemSet', internal_name: `set_${i % 20}`, localized_category_name: 'Collection', localized_tag_name: `The Collection ${i % 20}` },
        { category: 'Quality', internal_name: 'normal', localized_category_name: 'Category', localized_tag_name: 'Normal' },
        { category: 'Rarity', internal_name: 'Rarity_Legendary_Weapon', localized_category_name: 'Quality', localized_tag_name: 'Classified', color: 'd32ce6' },
        { category: 'Exterior', internal_name: `WearCategory${i % 5}`, localized_category_name: 'Exterior', localized_tag_name: EXTERIORS[i % 5] },
      ],
    });
  }
  // Start 3000 gives 4000 < 5000, so another page follows; start 4000 gives 5000 < 5000, which is
  // false and marks the last page.
  const more = start + PAGE < ASSETS;
  // last_assetid is the id of this page's final asset, and the optional access leaves it out of
  // the JSON when a page has no assets.
  return JSON.stringify({ assets, descriptions, total_inventory_count: ASSETS, more_items: more ? 1 : 0, last_assetid: assets[assets.length - 1]?.assetid, success: 1, rwgrsn: -2 });
}

// The whole measurement sits in one test so that Jest will run it. Nothing is compared with a
// goal, so only an exception, such as one thrown while building, fails it.
test('inventory record building', () => {
const pages: string[] = [];
// All the payload text is made before the first clock reading, so generating it counts in neither
// time.
for (let s = 0; s < ASSETS; s += PAGE) pages.push(page(s));
// Counts UTF-8 bytes rather than string length, which would differ as soon as a name held a
// non-ASCII letter.
const bytes = pages.reduce((n, p) => n + Buffer.byteLength(p), 0);

let peak = 0;
// Keeps the highest heap reading seen so far. It covers the whole process, including the payload
// text and whatever Jest has loaded, not just the records.
const sample = () => {
  peak = Math.max(peak, process.memoryUsage().heapUsed);
};
const timer = setInterval(sample, 5);

// Sorts a copy, so the caller's list keeps its round order; seven rounds give index 3, the fourth
// smallest time.
function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

const parseTimes: number[] = [];
const buildTimes: number[] = [];
let records = 0;
for (let round = 0; round < 7; round++) {
  const t0 = performance.now();
  // Each round parses afresh, so building starts from new objects and never from ones an earlier
  // round has already worked on.
  const parsed = pages.map((p) => JSON.parse(p));
  const t1 = performance.now();
  // Pages add up inside the build object, so every round needs a new one; reusing it would carry
  // the previous round's records along.
  const build = newInventoryBuild();
  for (const body of parsed) addInventoryPage(build, body);
  // The filters are derived inside the timed span, so their cost counts as building even though
  // the result is dropped here.
  filtersOf(build);
  const t2 = performance.now();
  // Read after t2, so the memory call is not timed, and while this round's parsed pages and
  // records are still in scope.
  sample();
  parseTimes.push(t1 - t0);
  buildTimes.push(t2 - t1);
  // Overwritten each round, so the report shows the last round's count.
  records = build.items.length;
}
clearInterval(timer);

const parse = median(parseTimes);

const buildMs = median(buildTimes);
// Written straight to stdout because Jest adds the call's origin to console.log output, which
// would break up the report.
process.stdout.write('inventory record building\n');
process.stdout.write(`  payload: ${ASSETS} assets, ${(bytes / 1024 / 1024).toFixed(1)} MB in ${pages.length} pages\n`);
process.stdout.write(`  JSON.parse: ${parse.toFixed(1)} ms (median of ${parseTimes.length})\n`);
process.stdout.write(`  build ${records} records: ${buildMs.toFixed(1)} ms\n`);
// The build time leaves parsing out: 60 ms of building against 40 ms of parsing prints 1.50x,
// where parse and build together would be 2.50x.
process.stdout.write(`  ratio build / parse: ${(buildMs / parse).toFixed(2)}x\n`);
process.stdout.write(`  peak heap: ${(peak / 1024 / 1024).toFixed(0)} MB\n`);
});
