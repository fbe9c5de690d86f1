// Benchmark: the inventory fetch path (each page parsed, then built into records) for a
// generated 5000-asset inventory in Steam's current shape (one description per asset, about 16 MB),
// timed against JSON.parse of the same payload alone, and its peak heap against the payload size.
// Prints figures; asserts nothing.
// Run from app/: npx tsx bench/inventory_build.ts

declare const require: (id: string) => any;
declare const process: { memoryUsage(): { rss: number; heapUsed: number }; hrtime: { bigint(): bigint } };

// the item helpers reach the config module, which reads the platform
const Module = require('module');
const load = Module._load;
Module._load = function (request: string, ...rest: unknown[]) {
  if (request === 'react-native') return { Platform: { OS: 'web', select: (o: Record<string, unknown>) => o.web ?? o.default } };
  return load.call(this, request, ...rest);
};

const { addInventoryPage, filtersOf, newInventoryBuild } = require('../src/service/inventory');

const ASSETS = 5000;
const PAGE = 1000;
const TYPES = ['Rifle', 'Pistol', 'SMG', 'Knife', 'Sticker', 'Container', 'Gloves', 'Shotgun'];
const EXTERIORS = ['Factory New', 'Minimal Wear', 'Field-Tested', 'Well-Worn', 'Battle-Scarred'];
const filler = 'x'.repeat(150);

function description(i: number) {
  const type = TYPES[i % TYPES.length];
  return {
    appid: 730,
    classid: String(3000000000 + i),
    instanceid: String(188530139 + (i % 7)),
    currency: 0,
    background_color: '',
    icon_url: `-9a81dlWLwJ2UUGcVs_nsVtzdOEdtWwKGZZLQHTxDZ7I56KU0Zwwo4NUX4oFJZEHLbXH5ApeO4YmlhxYQknCRvCo04DEVlxkKgpot7HxfDhjxszJemkV${i}`,
    icon_url_large: `-9a81dlWLwJ2UUGcVs_nsVtzdOEdtWwKGZZLQHTxDZ7I56KU0Zwwo4NUX4oFJZEHLbXH5ApeO4YmlhxYQknCRvCo04DEVlxkKgpot621FAR17P7${i}`,
    descriptions: [
      { type: 'html', value: `Exterior: ${EXTERIORS[i % 5]}` },
      { type: 'html', value: ' ' },
      { type: 'html', value: `<i>${filler}</i>`, color: '9da1a9' },
      { type: 'html', value: ' ' },
      {
        type: 'html',
        value: `<br><div id="sticker_info" class="sticker_info" style="border: 2px solid rgb(102, 102, 102); border-radius: 6px; width=100; margin:4px; padding:8px;"><center><img width=64 height=48 src="https://community.cloudflare.steamstatic.com/economy/image/sticker${i}a.png"><img width=64 height=48 src="https://community.cloudflare.steamstatic.com/economy/image/sticker${i}b.png"><br>Sticker: Crown (Foil), Howling Dawn</center></div>`,
      },
      { type: 'html', value: `<i>${filler}</i>` },
    ],
    tradable: i % 3 === 0 ? false : true,
    actions: [{ link: 'steam://rungame/730/76561202255233023/+csgo_econ_action_preview%20S%owner_steamid%A%assetid%D7933137537375545330', name: 'Inspect in Game...' }],
    owner_descriptions: [{ type: 'html', value: ' ' }, { type: 'html', value: `Tradable After Jul 21, 2025 (7:00:00) GMT ${filler}`, color: 'ff4040' }],
    name: `AK-47 | Redline #${i}`,
    name_color: 'D2D2D2',
    type: `Classified ${type}`,
    market_name: `AK-47 | Redline (${EXTERIORS[i % 5]}) #${i}`,
    market_hash_name: `AK-47 | Redline (${EXTERIORS[i % 5]}) #${i}`,
    market_actions: [{ link: 'steam://rungame/730/76561202255233023/+csgo_econ_action_preview%20M%listingid%A%assetid%D7933137537375545330', name: 'Inspect in Game...' }],
    commodity: 0,
    market_tradable_restriction: 7,
    market_marketable_restriction: 0,
    marketable: 1,
    tags: [
      { category: 'Type', internal_name: 'CSGO_Type_Rifle', localized_category_name: 'Type', localized_tag_name: type },
      { category: 'Weapon', internal_name: 'weapon_ak47', localized_category_name: 'Weapon', localized_tag_name: `Weapon ${i % 40}` },
      { category: 'ItemSet', internal_name: 'set_community_1', localized_category_name: 'Collection', localized_tag_name: `Collection ${i % 30}` },
      { category: 'Quality', internal_name: 'normal', localized_category_name: 'Category', localized_tag_name: i % 4 ? 'Normal' : 'StatTrak™', color: 'CF6A32' },
      { category: 'Rarity', internal_name: 'Rarity_Legendary_Weapon', localized_category_name: 'Quality', localized_tag_name: 'Classified', color: 'd32ce6' },
      { category: 'Exterior', internal_name: 'WearCategory2', localized_category_name: 'Exterior', localized_tag_name: EXTERIORS[i % 5] },
    ],
    sealed: 0,
  };
}

function pageText(p: number): string {
  const assets = [];
  const descriptions = [];
  for (let i = p * PAGE; i < Math.min(ASSETS, (p + 1) * PAGE); i += 1) {
    const d = description(i);
    assets.push({ appid: 730, contextid: '2', assetid: String(40000000000 + i), classid: d.classid, instanceid: d.instanceid, amount: '1' });
    descriptions.push(d);
  }
  const more = (p + 1) * PAGE < ASSETS;
  return JSON.stringify({ assets, descriptions, ...(more ? { more_items: 1, last_assetid: assets[assets.length - 1].assetid } : {}), total_inventory_count: ASSETS, success: 1, rwgrsn: -2 });
}

const pages = Array.from({ length: Math.ceil(ASSETS / PAGE) }, (_, p) => pageText(p));
const bytes = pages.reduce((n, t) => n + t.length, 0);

const ms = (a: bigint, b: bigint) => Number(b - a) / 1e6;

// garbage collection on call, so the memory figure starts from a settled heap
const v8 = require('node:v8');
v8.setFlagsFromString('--expose_gc');
const gc = require('node:vm').runInNewContext('gc') as () => void;

/** The fetch path as the app runs it: each page parsed, then built into records. */
function wholePath(sample?: () => void): { build: unknown; published: number } {
  const build = newInventoryBuild();
  let published = 0;
  for (const text of pages) {
    const body = JSON.parse(text) as Record<string, unknown>;
    sample?.();
    addInventoryPage(build, body);
    body.assets = null;
    body.descriptions = null;
    // the same work the operation does per page: publish a copy of the list and the filters
    published = build.items.slice().length;
    filtersOf(build);
    sample?.();
  }
  return { build, published };
}

function parseOnly(): number {
  let n = 0;
  for (const text of pages) n += Object.keys(JSON.parse(text) as object).length;
  return n;
}

const RUNS = 7;
const wholeTimes: number[] = [];
const parseTimes: number[] = [];
let count = 0;
for (let r = 0; r < RUNS; r += 1) {
  // alternate the order so neither side always runs on the warmer heap
  const order = r % 2 === 0 ? ['parse', 'whole'] : ['whole', 'parse'];
  for (const side of order) {
    const t0 = process.hrtime.bigint();
    if (side === 'parse') parseOnly();
    else count = wholePath().published;
    const t1 = process.hrtime.bigint();
    (side === 'parse' ? parseTimes : wholeTimes).push(ms(t0, t1));
  }
}

// peak heap of one whole fetch above the settled heap that already holds the payload text,
// sampled after every parse and every build step
gc();
const base = process.memoryUsage().heapUsed;
let peak = base;
const held = wholePath(() => {
  peak = Math.max(peak, process.memoryUsage().heapUsed);
});
gc();
// the records the app keeps
const kept = process.memoryUsage().heapUsed - base;
if (held.published !== count) throw new Error('the measured fetch built another list');

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const parse = median(parseTimes);
const whole = median(wholeTimes);
console.log(`inventory bench: ${count} records from ${(bytes / 1e6).toFixed(1)} MB in ${pages.length} pages, ${RUNS} runs (medians)`);
console.log(`  whole fetch path (parse + build) ${whole.toFixed(1)} ms vs JSON.parse alone ${parse.toFixed(1)} ms → ratio ${(whole / parse).toFixed(2)} (aim: < 1.5)`);
console.log(
  `  peak heap above the settled heap ${((peak - base) / 1e6).toFixed(0)} MB = ${((peak - base) / bytes).toFixed(2)} × the payload; ` +
    `records kept after it ${(kept / 1e6).toFixed(0)} MB = ${(kept / bytes).toFixed(2)} × the payload`,
);
