// Load from a second process against two freshly seeded servers, one grown to 50,000 listings:
// each market filter shape at both sizes, and purchases beside a trivial read with the same read
// load alone as the control. Rounds are interleaved; each row gives min–median over the rounds
// with its goal. Figures are printed, never asserted.
// Run from server/: node --import tsx bench/market_purchase.ts
//   BENCH_ROUNDS=3, BENCH_SECONDS=4 (purchase rows per round); BENCH_CPU_PROF=dir profiles the
//   purchase server (node --cpu-prof) into dir, BENCH_ONLY=purchases leaves the market rows out
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import DatabaseCtor from 'better-sqlite3';
import { account, call, signIn, type Stack } from '../test/backend_harness.ts';
import { startServerProcess, type ServerProcess } from '../test/process_harness.ts';

const smallDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tesk-bench-'));
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tesk-bench-'));
const webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tesk-bench-web-'));
const seconds = Number(process.env.BENCH_SECONDS ?? 4);
const rounds = Math.max(1, Number(process.env.BENCH_ROUNDS ?? 3));
const cpuProf = process.env.BENCH_CPU_PROF;
/** BENCH_ONLY=purchases skips the market rows (for profiling the purchases) */
const only = process.env.BENCH_ONLY;
const GROWN = 50_000;

/**
 * Samples from the warm-up enter neither field, so `ms.length` equals the sum of the counts in
 * `status`.
 */
interface Sample {
  ms: number[];
  status: Map<number, number>;
}

/**
 * Kept-alive sockets spare most requests a TCP handshake inside their timing. The busiest rows run
 * 20 loops at once, far below 256, so no request waits in the agent for a free socket.
 */
const agent = new http.Agent({ keepAlive: true, maxSockets: 256 });

/**
 * Times one request from before it is created until the last byte of the answer. An error status
 * such as 500 still resolves and is counted; only a connection error rejects, and that ends the
 * whole `load` call.
 */
function once(url: URL, method: string, headers: Record<string, string>, body?: string): Promise<{ status: number; ms: number }> {
  return new Promise((resolve, reject) => {
    const t0 = process.hrtime.bigint();
    const req = http.request(url, { method, headers: body ? { ...headers, 'content-length': Buffer.byteLength(body) } : headers, agent }, (res) => {
      // The body must be drained even though nobody reads it: an unread response never emits
      // `end`, and the promise would stay pending.
      res.resume();
      res.on('end', () => resolve({ status: res.statusCode ?? 0, ms: Number(process.hrtime.bigint() - t0) / 1e6 }));
    });
    req.on('error', reject);
    req.end(body);
  });
}

/** `connections` loops sending requests back to back for `ms`; nothing is recorded before `warmMs`. */
async function load(
  ms: number,
  connections: number,
  next: () => { url: URL; method?: string; headers?: Record<string, string>; body?: string } | null,
  warmMs = 0,
): Promise<Sample> {
  const out: Sample = { ms: [], status: new Map() };
  const start = Date.now();
  // The warm-up is added to the measured time: `ms` 8000 with `warmMs` 1000 runs for 9 s and
  // records the last 8.
  const end = start + warmMs + ms;
  await Promise.all(
    Array.from({ length: connections }, async () => {
      while (Date.now() < end) {
        // `next` runs synchronously, so loops that share a counter never get the same value. A
        // null ends only this loop; the others stop when they ask in turn.
        const r = next();
        if (!r) return;
        const t = Date.now();
        const { status, ms: took } = await once(r.url, r.method ?? 'GET', r.headers ?? {}, r.body);
        // The start of the request decides: one sent in the warm-up and answered after it is
        // dropped, while one sent just before `end` is still awaited and counted.
        if (t - start < warmMs) continue;
        out.ms.push(took);
        out.status.set(status, (out.status.get(status) ?? 0) + 1);
      }
    }),
  );
  return out;
}

function pct(s: Sample, p: number): number {
  const sorted = [...s.ms].sort((a, b) => a - b);
  return sorted.length === 0 ? NaN : sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]!;
}
const non2xx = (s: Sample) => [...s.status].filter(([c]) => c < 200 || c > 299).reduce((n, [, k]) => n + k, 0);
const f = (ms: number) => `${ms.toFixed(2)} ms`;
const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) >> 1]! : (s[s.length / 2 - 1]! + s[s.length / 2]!) / 2;
};
/** min–median of per-round figures */
const spread = (xs: number[], fmt: (x: number) => string) => `${fmt(Math.min(...xs))}–${fmt(median(xs))}`;
const times = (x: number) => `${x.toFixed(2)}×`;
/** One result row: the ratio's min–median over the rounds, its goal, met or not (by the median). */
function row(label: string, ratios: number[], goal: number, detail: string) {
  console.log(`ROW ${label}: ${spread(ratios, times)} (goal ≤ ${goal}×) ${median(ratios) <= goal ? 'met' : 'not met'} — ${detail}`);
}
function describe(name: string, s: Sample) {
  console.log(
    `  ${name.padEnd(40)} ${String(s.ms.length).padStart(6)} requests  p50 ${f(pct(s, 50))}  p90 ${f(pct(s, 90))}  p99 ${f(pct(s, 99))}  non-2xx ${non2xx(s)}`,
  );
}

/** Unloaded latency of a first market page: one request at a time after a warm-up. */
async function marketSample(base: string, session: string, body: object | null, ms = 1500, connections = 1): Promise<Sample> {
  const url = new URL(`${base}/pb/market?page=1&pageSize=25`);
  const headers = { 'session-token': session, 'content-type': 'application/json' };
  const payload = body === null ? undefined : JSON.stringify({ ...body, page: 1, pageSize: 25 });
  return load(ms, connections, () => ({ url, method: body === null ? 'GET' : 'POST', headers, body: payload }), 300);
}

// what the market screen sends (an empty body is the plain GET of the whole market)
const SHAPES: [string, object | null][] = [
  ['whole market (GET)', null],
  ['types + least price, price descending', { type: ['Rifle', 'Pistol', 'Knife'], minPrice: '1000', sort: 'price', order: 'descend' }],
  ['one type, price ascending', { type: ['Rifle'], sort: 'price', order: 'ascend' }],
  ['exterior, price ascending', { exterior: ['Factory New'], sort: 'price', order: 'ascend' }],
  ['category, price descending', { category: ['StatTrak™'], sort: 'price', order: 'descend' }],
  ['quality, price ascending', { quality: ['Covert', 'Classified'], sort: 'price', order: 'ascend' }],
  ['price range, ascending', { minPrice: '10000', maxPrice: '2000000', sort: 'price', order: 'ascend' }],
  ['groups without a sort (newest)', { type: ['Rifle', 'SMG'], exterior: ['Field-Tested'] }],
  ['name search (cards)', { name: 'AK' }],
  ['name search, price sort', { name: 'AWP', sort: 'price', order: 'ascend' }],
  ['name + type, price sort', { name: 'AK', type: ['Rifle'], sort: 'price', order: 'descend' }],
];

/**
 * The disk alone, beside the database: writes the size of one purchase commit (one page) and of
 * a group's (64 pages), each followed by fdatasync, for `ms`. What a commit cannot beat.
 */
async function diskSample(dir: string, ms: number): Promise<{ one: number[]; group: number[] }> {
  const file = await fs.promises.open(path.join(dir, 'fsync-probe'), 'w');
  const out = { one: [] as number[], group: [] as number[] };
  const page = Buffer.alloc(4096, 7);
  const group = Buffer.alloc(64 * 4096, 7);
  const end = Date.now() + ms;
  try {
    for (let i = 0; Date.now() < end; i++) {
      const big = i % 2 === 1;
      await file.write(big ? group : page, 0, undefined, (i % 16) * group.length);
      const t0 = process.hrtime.bigint();
      await file.datasync();
      (big ? out.group : out.one).push(Number(process.hrtime.bigint() - t0) / 1e6);
    }
  } finally {
    await file.close();
    fs.rmSync(path.join(dir, 'fsync-probe'), { force: true });
  }
  return out;
}
const p99Of = (xs: number[]) => pct({ ms: xs, status: new Map() }, 99);

/** Copies of the seeded listings (new ids and assets, names spread over more items) until `total` are on sale. */
function growListings(dbPath: string, total: number): { listings: number; names: number } {
  const db = new DatabaseCtor(dbPath);
  // The server process has the same database open, so a write here may meet its lock; SQLite then
  // retries for up to 10 s before it fails with a busy error.
  db.pragma('busy_timeout = 10000');
  const seeded = db.prepare(`SELECT * FROM listings WHERE state = 'active'`).all() as Record<string, unknown>[];
  // The column list comes from a seeded row, so the copy carries every column of the table without
  // naming them here. At least one active listing must exist.
  const cols = Object.keys(seeded[0]!);
  const insert = db.prepare(`INSERT INTO listings(${cols.join(',')}) VALUES (${cols.map((c) => `@${c}`).join(',')})`);
  const missing = total - seeded.length;
  const batch = db.transaction((from: number, to: number) => {
    for (let i = from; i < to; i++) {
      const base = seeded[i % seeded.length]!;
      // half keep a seeded name, half go to ten variants of it
      const name = i % 2 === 0 ? base.name : `${base.name} #${(i >> 1) % 10}`;
      // The later keys override the copied ones. For i = 7 the name gets the suffix " #3" ((7 >>
      // 1) % 10) and the price rises by 7; `assetid` stays distinct because it is a fixed base
      // plus i.
      insert.run({ ...base, id: crypto.randomBytes(12).toString('hex'), assetid: String(90_000_000_000 + i), name, price: Number(base.price) + (i % 97) });
    }
  });
  // Each batch is a transaction of its own, so the write lock is released between batches. With
  // 12,000 missing, the ranges are 0–5000, 5000–10000 and 10000–12000.
  for (let i = 0; i < missing; i += 5000) batch(i, Math.min(missing, i + 5000));
  // what the server does on its next start: statistics of the grown tables
  db.pragma('optimize = 0x10002');
  const listings = (db.prepare(`SELECT COUNT(*) AS n FROM listings WHERE state = 'active'`).get() as { n: number }).n;
  const names = (db.prepare(`SELECT COUNT(DISTINCT name) AS n FROM listings WHERE state = 'active'`).get() as { n: number }).n;
  db.close();
  return { listings, names };
}

let small: ServerProcess | null = null;
let server: ServerProcess | null = null;
try {
  // the trivial read: a page of the web build, served from memory (the web files hold text files of
  // 256 bytes and more; a smaller one would go to disk through the static sender on every request)
  fs.writeFileSync(path.join(webDir, 'index.html'), `<!doctype html><title>bench</title>\n<!-- ${'.'.repeat(1000)} -->\n`);
  // ports the system picks, and the addresses read from the lock files of the processes started here
  small = await startServerProcess(smallDir, { WEB_DIR: webDir });
  server = await startServerProcess(dataDir, { WEB_DIR: webDir, ...(cpuProf ? { NODE_OPTIONS: `--cpu-prof --cpu-prof-dir=${cpuProf}` } : {}) });
  const base = server.base;
  const dbPath = path.join(dataDir, 'tesk.db');
  const stack = { base, fake: null } as unknown as Stack;
  const { token, session } = await signIn(stack, account('buyer').steamId);
  const smallSession = (await signIn({ base: small.base, fake: null } as unknown as Stack, account('buyer').steamId)).session;

  const before = (() => {
    const db = new DatabaseCtor(path.join(smallDir, 'tesk.db'), { readonly: true });
    const n = (db.prepare(`SELECT COUNT(*) AS n FROM listings WHERE state = 'active'`).get() as { n: number }).n;
    db.close();
    return n;
  })();
  const grown = growListings(dbPath, GROWN);
  console.log(
    `server bench: ${rounds} interleaved rounds; market pages one request at a time at ${before} vs ${grown.listings} listings (${grown.names} names); ` +
      `this process is the client, each server its own process; the machine is shared`,
  );

  // the market: each shape at both sizes, the sizes taking turns
  const p50s = new Map<string, { small: number[]; large: number[]; ratio: number[]; non2xx: number }>();
  for (let r = 0; r < (only === 'purchases' ? 0 : rounds); r++) {
    for (const [label, body] of SHAPES) {
      const a = await marketSample(small.base, smallSession, body);
      const b = await marketSample(base, session, body);
      const m = p50s.get(label) ?? { small: [], large: [], ratio: [], non2xx: 0 };
      m.small.push(pct(a, 50));
      m.large.push(pct(b, 50));
      m.ratio.push(pct(b, 50) / pct(a, 50));
      m.non2xx += non2xx(a) + non2xx(b);
      p50s.set(label, m);
    }
  }
  for (const [label, m] of p50s) {
    row(`market p50, ${label}, ${grown.listings} vs ${before}`, m.ratio, 2,
      `${spread(m.large, f)} vs ${spread(m.small, f)}${m.non2xx ? `; non-2xx ${m.non2xx}` : ''}`);
  }
  if (only !== 'purchases') describe(`POST /pb/market ${SHAPES[1]![0]} at ${grown.listings} (20 conn.)`, await marketSample(base, session, SHAPES[1]![1], seconds * 1000, 20));

  // one buyer with money for everything; each purchase takes a listing nobody bought yet
  const charge = await call(base, 'POST', '/api/wallet/charge', { token, body: { amount: 900_000_000_000 } });
  // The charge only yields an invoice; this call to the dev endpoint pays it, and it has to come
  // before the purchases that spend the money.
  await fetch(`${base}/dev/api/invoices/${charge.body.result.invoiceId}/pay`, { method: 'POST' });
  const db = new DatabaseCtor(dbPath, { readonly: true });
  const buyerId = (db.prepare(`SELECT id FROM users WHERE steam_id = ?`).get(account('buyer').steamId) as { id: string }).id;
  // The buyer's own listings are left out, and the random order spreads the purchases over seeded
  // and copied rows alike.
  const ids = (db.prepare(`SELECT id FROM listings WHERE state = 'active' AND owner_id != ? ORDER BY random()`).all(buyerId) as { id: string }[]).map((r) => r.id);
  const tradesBefore = (db.prepare(`SELECT COUNT(*) AS n FROM trades`).get() as { n: number }).n;
  let next = 0;
  const buy = () => {
    // Once the ids run out, null ends the purchase loops early, and the row then covers less than
    // its full time.
    if (next >= ids.length) return null;
    return {
      url: new URL(`${base}/api/trade`),
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: token },
      body: JSON.stringify({ itemid: ids[next++] }),
    };
  };
  const page = new URL(`${base}/index.html`);
  const read = () => ({ url: page });

  // per round: 10 connections reading beside 10 buying, and as the control the same 20
  // connections all reading
  const purchaseRatio: number[] = [];
  const readRatio: number[] = [];
  const all: Record<'control' | 'purchases' | 'reads', Sample[]> = { control: [], purchases: [], reads: [] };
  const disk = { one: [] as number[], group: [] as number[] };
  for (let r = 0; r < rounds; r++) {
    const d = await diskSample(dataDir, 1500);
    disk.one.push(p99Of(d.one));
    disk.group.push(p99Of(d.group));
    const control = await load(seconds * 1000, 20, read, 1000);
    const [purchases, reads] = await Promise.all([load(seconds * 1000, 10, buy, 1000), load(seconds * 1000, 10, read, 1000)]);
    all.control.push(control);
    all.purchases.push(purchases);
    all.reads.push(reads);
    purchaseRatio.push(pct(purchases, 99) / pct(reads, 99));
    readRatio.push(pct(reads, 99) / pct(control, 99));
  }
  const tradesAfter = (db.prepare(`SELECT COUNT(*) AS n FROM trades`).get() as { n: number }).n;
  const walSize = fs.statSync(`${dbPath}-wal`, { throwIfNoEntry: false })?.size ?? 0;
  db.close();
  all.control.forEach((s, i) => describe(`round ${i + 1}: GET /index.html alone (20 conn.)`, s));
  all.purchases.forEach((s, i) => describe(`round ${i + 1}: POST /api/trade (10 conn.)`, s));
  all.reads.forEach((s, i) => describe(`round ${i + 1}: GET /index.html beside them (10 conn.)`, s));
  console.log(`  purchases made: ${tradesAfter - tradesBefore} of ${next} listings taken (warm-up included), ${ids.length - next} left; WAL ${(walSize / 1e6).toFixed(1)} MB`);
  const p99 = (k: keyof typeof all) => spread(all[k].map((s) => pct(s, 99)), f);
  const bad = (k: keyof typeof all) => all[k].reduce((n, s) => n + non2xx(s), 0);
  row('purchase p99 vs trivial GET p99 under the same load (10 + 10 conn.)', purchaseRatio, 3,
    `${p99('purchases')} vs ${p99('reads')}; non-2xx purchases ${bad('purchases')}, reads ${bad('reads')}`);
  console.log(`  disk control, alone before each round: fdatasync p99 after 4 KiB ${spread(disk.one, f)}, after 256 KiB ${spread(disk.group, f)}`);
  console.log(
    `  control: trivial GET p99 beside purchases vs the same 20 connections all reading ${spread(readRatio, times)} ` +
      `(${p99('reads')} vs ${p99('control')}; non-2xx ${bad('control')}): near 1× the purchases do not hold up the reads`,
  );
} finally {
  agent.destroy();
  await small?.stop();
  await server?.stop();
  for (const d of [smallDir, dataDir, webDir]) fs.rmSync(d, { recursive: true, force: true });
}
