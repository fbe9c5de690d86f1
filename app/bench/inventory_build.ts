// Benchmark: the inventory fetch path (each page fetched over loopback HTTP from another process,
// parsed, then built into records) for a generated 5000-asset inventory in Steam's current shape
// (one description per asset, about 16 MB), timed against JSON.parse of the same payload alone;
// and the peak RSS of a fresh process running one fetch path against the payload size, beside a
// fresh process that only fetches and parses it. Rounds alternate; rows give min–median.
// Prints figures; asserts nothing.
// Run from app/: npx tsx bench/inventory_build.ts

declare const require: (id: string) => any;
declare const process: {
  memoryUsage(): { rss: number; heapUsed: number };
  resourceUsage(): { maxRSS: number };
  hrtime: { bigint(): bigint };
  env: Record<string, string | undefined>;
  argv: string[];
  execPath: string;
  execArgv: string[];
  stdout: { write(s: string): void };
  exit(code?: number): never;
};
declare const fetch: (url: string) => Promise<{ json(): Promise<unknown>; text(): Promise<string> }>;

// the item helpers reach the config module, which reads the platform
const Module = require('module');
const load = Module._load;
Module._load = function (request: string, ...rest: unknown[]) {
  if (request === 'react-native') return { Platform: { OS: 'web', select: (o: Record<string, unknown>) => o.web ?? o.default } };
  return load.call(this, request, ...rest);
};

const { addInventoryPage, filtersOf, newInventoryBuild, walkInventoryPages } = require('../src/service/inventory');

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

const MODE = process.env.INVENTORY_BENCH_MODE;
const PAGE_COUNT = Math.ceil(ASSETS / PAGE);
// a process measuring its memory makes none of the payload itself
const pages = MODE === 'measure' ? [] : Array.from({ length: PAGE_COUNT }, (_, p) => pageText(p));
const bytes = pages.reduce((n, t) => n + t.length, 0);

const ms = (a: bigint, b: bigint) => Number(b - a) / 1e6;

/** Serves the pages from this process: GET /page/<n>. Prints the port and waits. */
function serve(): void {
  const http = require('node:http');
  const bodies = pages.map((t) => Buffer.from(t));
  const server = http.createServer((req: { url: string }, res: any) => {
    const n = Number(req.url.split('/')[2]);
    const body = bodies[n];
    if (!body) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { 'content-type': 'application/json', 'content-length': body.length }).end(body);
  });
  server.listen(0, '127.0.0.1', () => process.stdout.write(`${server.address().port}\n`));
}

/** The fetch path as the app runs it: the app's own page walk, each page fetched, parsed, built, published. */
async function wholePath(base: string, afterPage: () => void = () => {}): Promise<{ build: unknown; published: number }> {
  const build = newInventoryBuild();
  let published = 0;
  // the bench's pages are numbered; the walk still follows the cursor each page gives
  const pageOf = new Map<string, number>();
  let asked = 0;
  await walkInventoryPages({
    fetchPage: async (cursor: string | undefined) => {
      const p = cursor === undefined ? 0 : pageOf.get(cursor)!;
      asked += 1;
      return (await fetch(`${base}/page/${p}`)).json();
    },
    current: () => true,
    readPage: (body: Record<string, unknown>) => {
      if (typeof body.last_assetid === 'string') pageOf.set(body.last_assetid, pageOf.size + 1);
      return body;
    },
    onPage: (body: Record<string, unknown>) => {
      addInventoryPage(build, body);
      body.assets = null;
      body.descriptions = null;
      // the same work the operation does per page: publish a copy of the list and the filters
      published = build.items.slice().length;
      filtersOf(build);
      afterPage();
    },
  });
  if (asked !== PAGE_COUNT) throw new Error(`the walk asked for ${asked} pages of ${PAGE_COUNT}`);
  return { build, published };
}

/** Only the pages fetched and parsed; the parsed pages are kept, as the build keeps its records. */
async function fetchParse(base: string): Promise<number> {
  const kept: unknown[] = [];
  for (let p = 0; p < PAGE_COUNT; p += 1) kept.push(await (await fetch(`${base}/page/${p}`)).json());
  return kept.length;
}

/**
 * The control: the payload parsed and kept until the round ends. The build keeps what it reads,
 * so a control that let its objects die young would charge the build for the collector
 * carrying 16 MB of live objects; the dropping form is printed beside it.
 */
function parseOnly(keep: boolean): number {
  const kept: unknown[] = [];
  let n = 0;
  for (const text of pages) {
    const body = JSON.parse(text) as object;
    if (keep) kept.push(body);
    else n += Object.keys(body).length;
  }
  return kept.length + n;
}

/** In a fresh process: RSS before, and the process's peak RSS after one run of `what`. */
async function measure(base: string, what: string): Promise<void> {
  // the app has made requests before it reads the inventory: loading the fetch machinery is not the inventory's cost
  await (await fetch(`${base}/page/${PAGE_COUNT}`)).text();
  const before = process.memoryUsage().rss;
  // 'collected': the same path with a full collection after each page, to show what the collector's timing costs
  const gc = (globalThis as { gc?: () => void }).gc;
  const kept = what === 'parse' ? await fetchParse(base) : await wholePath(base, what === 'collected' && gc ? gc : undefined);
  const peak = process.resourceUsage().maxRSS * 1024;
  process.stdout.write(`${JSON.stringify({ before, peak, kept: typeof kept === 'number' ? kept : kept.published })}\n`);
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) >> 1] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};
const spread = (xs: number[], digits = 2) => `${Math.min(...xs).toFixed(digits)}–${median(xs).toFixed(digits)}`;
const row = (label: string, ratios: number[], goal: number, detail: string) =>
  console.log(`ROW ${label}: ${spread(ratios)}× (goal ≤ ${goal}×) ${median(ratios) <= goal ? 'met' : 'not met'} — ${detail}`);

/** Starts this script in another process in `mode`; resolves with its first line of output. */
function child(mode: string, env: Record<string, string> = {}, flags: string[] = []): { line: Promise<string>; kill(): void } {
  const { spawn } = require('node:child_process');
  const c = spawn(process.execPath, [...flags, ...process.execArgv, process.argv[1]], {
    env: { ...process.env, ...env, INVENTORY_BENCH_MODE: mode },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const line = new Promise<string>((resolve, reject) => {
    let out = '';
    c.stdout.on('data', (d: Buffer) => {
      out += d;
      if (out.includes('\n')) resolve(out.split('\n')[0]);
    });
    c.on('exit', (code: number) => reject(new Error(`${mode} exited (${code}) before answering`)));
  });
  return { line, kill: () => c.kill() };
}

async function main(): Promise<void> {
  const server = child('serve');
  try {
    const base = `http://127.0.0.1:${(await server.line).trim()}`;
    const RUNS = 7;
    const wholeTimes: number[] = [];
    const parseTimes: number[] = [];
    const fetchParseTimes: number[] = [];
    const dropTimes: number[] = [];
    let count = 0;
    await wholePath(base); // warm: sockets, code
    for (let r = 0; r < RUNS; r += 1) {
      // alternate the order so neither side always runs on the warmer heap
      const sides = ['parse', 'drop', 'fetchParse', 'whole'];
      const order = r % 2 === 0 ? sides : sides.reverse();
      for (const side of order) {
        const t0 = process.hrtime.bigint();
        if (side === 'parse' || side === 'drop') parseOnly(side === 'parse');
        else if (side === 'fetchParse') await fetchParse(base);
        else count = (await wholePath(base)).published;
        const t1 = process.hrtime.bigint();
        ({ parse: parseTimes, drop: dropTimes, fetchParse: fetchParseTimes, whole: wholeTimes })[side]!.push(ms(t0, t1));
      }
    }
    const ratios = wholeTimes.map((w, i) => w / parseTimes[i]);
    console.log(`inventory bench: ${count} records from ${(bytes / 1e6).toFixed(1)} MB in ${pages.length} pages over loopback HTTP, ${RUNS} rounds; the machine is shared`);
    row('inventory fetch + build vs JSON.parse of the payload', ratios, 1.5, `${spread(wholeTimes, 0)} ms vs ${spread(parseTimes, 0)} ms`);
    const floor = fetchParseTimes.map((f, i) => f / parseTimes[i]);
    const vsDrop = wholeTimes.map((w, i) => w / dropTimes[i]);
    console.log(`  the control keeps what it parses; against a parse that drops it (${spread(dropTimes, 0)} ms) the ratio is ${spread(vsDrop)}×`);
    console.log(`  the fetch alone (fetched and parsed, no build): ${spread(fetchParseTimes, 0)} ms, ${spread(floor)}× the control`);

    // memory: fresh processes, taking turns
    const rss: Record<'whole' | 'parse' | 'collected', number[]> = { whole: [], parse: [], collected: [] };
    for (let r = 0; r < 3; r += 1) {
      for (const what of ['whole', 'parse', 'collected'] as const) {
        const flags = what === 'collected' ? ['--expose-gc'] : [];
        const m = JSON.parse(await child('measure', { INVENTORY_BENCH_BASE: base, INVENTORY_BENCH_WHAT: what }, flags).line) as { before: number; peak: number; kept: number };
        if (what !== 'parse' && m.kept !== count) throw new Error('the measured fetch built another list');
        rss[what].push((m.peak - m.before) / bytes);
      }
    }
    row('inventory peak RSS of one fetch + build vs the payload', rss.whole, 2,
      `peak RSS above the process's start (after one small request); fetch + parse alone, kept, ${spread(rss.parse)}× the payload`);
    console.log(`  the same fetch + build with a full collection forced after each page: ${spread(rss.collected)}× the payload (what the runtime's collection timing adds)`);
  } finally {
    server.kill();
  }
}

if (MODE === 'serve') serve();
else if (MODE === 'measure') void measure(process.env.INVENTORY_BENCH_BASE!, process.env.INVENTORY_BENCH_WHAT!).then(() => process.exit(0));
else void main();
