// Benchmark: builds inventory records for a generated 5000-asset inventory in
// Steam's current shape (one description per asset, about 14 MB) and times it
// against JSON.parse of the same payload. Prints figures; asserts nothing.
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
let peakHeap = 0;
const sample = () => {
  peakHeap = Math.max(peakHeap, process.memoryUsage().heapUsed);
};

function parseAll(): unknown[] {
  return pages.map((t) => JSON.parse(t));
}

// the same work the operation does per page: build, publish a copy of the list and the filters
function buildAll(bodies: Record<string, unknown>[]): number {
  const build = newInventoryBuild();
  let published = 0;
  for (const body of bodies) {
    addInventoryPage(build, body);
    body.assets = null;
    body.descriptions = null;
    published = build.items.slice().length;
    filtersOf(build);
    sample();
  }
  return published;
}

const RUNS = 7;
const parseTimes: number[] = [];
const buildTimes: number[] = [];
let count = 0;
for (let r = 0; r < RUNS; r += 1) {
  const t0 = process.hrtime.bigint();
  const bodies = parseAll() as Record<string, unknown>[];
  const t1 = process.hrtime.bigint();
  sample();
  count = buildAll(bodies);
  const t2 = process.hrtime.bigint();
  parseTimes.push(ms(t0, t1));
  buildTimes.push(ms(t1, t2));
}
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const parse = median(parseTimes);
const build = median(buildTimes);
console.log(`inventory bench: ${count} records from ${(bytes / 1e6).toFixed(1)} MB in ${pages.length} pages`);
console.log(`  JSON.parse ${parse.toFixed(1)} ms, record building ${build.toFixed(1)} ms, ratio ${(build / parse).toFixed(2)} (aim: < 1.5)`);
console.log(`  peak heap ${(peakHeap / 1e6).toFixed(0)} MB, rss ${(process.memoryUsage().rss / 1e6).toFixed(0)} MB`);
