// Load from a second process against a freshly seeded server: the market page as the listings
// grow, and purchases beside a trivial read. Figures are printed with their goals, never asserted.
// Run from server/: node --import tsx bench/market_purchase.ts   (BENCH_SECONDS=8 by default)
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import DatabaseCtor from 'better-sqlite3';
import { account, call, signIn, type Stack } from '../test/backend_harness.ts';
import { startServerProcess, type ServerProcess } from '../test/process_harness.ts';

/**
 * Both folders are made anew for each run and removed in the `finally` below, so no run starts
 * with the listings or trades of an earlier one.
 */
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tesk-bench-'));
const webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tesk-bench-web-'));
const seconds = Number(process.env.BENCH_SECONDS ?? 8);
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

/**
 * Sorts a copy and picks by rank without interpolation: with 200 samples, p99 takes index
 * floor(0.99 × 200) = 198, the second largest. The `Math.min` keeps p = 100 inside the array, and
 * an empty sample gives NaN.
 */
function pct(s: Sample, p: number): number {
  const sorted = [...s.ms].sort((a, b) => a - b);
  return sorted.length === 0 ? NaN : sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]!;
}
const non2xx = (s: Sample) => [...s.status].filter(([c]) => c < 200 || c > 299).reduce((n, [, k]) => n + k, 0);
const f = (ms: number) => `${ms.toFixed(2)} ms`;
/**
 * The unrounded ratio is compared, so 2.004 against a goal of 2 prints as 2.00× and still MISSES.
 * A NaN ratio, from a row without samples, MISSES too.
 */
const verdict = (ratio: number, goal: number) => `${ratio.toFixed(2)}× (goal ≤ ${goal}×) ${ratio <= goal ? 'MEETS' : 'MISSES'}`;
function describe(name: string, s: Sample) {
  console.log(
    `  ${name.padEnd(40)} ${String(s.ms.length).padStart(6)} requests  p50 ${f(pct(s, 50))}  p90 ${f(pct(s, 90))}  p99 ${f(pct(s, 99))}  non-2xx ${non2xx(s)}`,
  );
}

/** Unloaded latency of the market's first page: one request at a time after a warm-up. */
async function marketP50(base: string, session: string): Promise<Sample> {
  // Returns the whole sample, from which the caller takes the median. The measured part is capped
  // at 4 s, so the default of 8 gives 4 s after half a second of warm-up.
  const url = new URL(`${base}/pb/market?page=1&pageSize=25`);
  return load(Math.min(seconds, 4) * 1000, 1, () => ({ url, headers: { 'session-token': session } }), 500);
}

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

let server: ServerProcess | null = null;
try {
  // the trivial read: a page of the web build, served from memory
  fs.writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>bench</title>');
  // a port the system picks, and the address read from the lock file of the process started here
  server = await startServerProcess(dataDir, { WEB_DIR: webDir });
  const base = server.base;
  const dbPath = path.join(dataDir, 'tesk.db');
  const stack = { base, fake: null } as unknown as Stack;
  const { token, session } = await signIn(stack, account('buyer').steamId);

  console.log(`server bench (${seconds} s per load row; this process is the client, the server is its own process)`);
  // Must run before `growListings`: this is the small-table figure that the grown one is divided
  // by, taken from the same running server.
  const small = await marketP50(base, session);
  const before = (() => {
    const db = new DatabaseCtor(dbPath, { readonly: true });
    const n = (db.prepare(`SELECT COUNT(*) AS n FROM listings WHERE state = 'active'`).get() as { n: number }).n;
    db.close();
    return n;
  })();
  const grown = growListings(dbPath, GROWN);
  const large = await marketP50(base, session);
  describe(`GET /pb/market at ${before} listings`, small);
  describe(`GET /pb/market at ${grown.listings} listings (${grown.names} names)`, large);
  console.log(
    `ROW market p50: ${f(pct(small, 50))} at ${before} listings, ${f(pct(large, 50))} at ${grown.listings}: ${verdict(pct(large, 50) / pct(small, 50), 2)}`,
  );

  const filtered = await load(seconds * 1000, 20, () => ({
    url: new URL(`${base}/pb/market`),
    method: 'POST',
    headers: { 'content-type': 'application/json', 'session-token': session },
    body: JSON.stringify({ type: ['Rifle', 'Pistol', 'Knife'], minPrice: '1000', sort: 'price', order: 'descend', page: 1, pageSize: 25 }),
  }), 1000);
  describe(`POST /pb/market filters, sort (20 conn.)`, filtered);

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

  // The baseline runs by itself first; the next line repeats the same read load while purchases
  // run, so the two read rows differ only in that.
  const alone = await load(seconds * 1000, 10, read, 1000);
  const [purchases, reads] = await Promise.all([load(seconds * 1000, 10, buy, 1000), load(seconds * 1000, 10, read, 1000)]);
  const tradesAfter = (db.prepare(`SELECT COUNT(*) AS n FROM trades`).get() as { n: number }).n;
  const walSize = fs.statSync(`${dbPath}-wal`, { throwIfNoEntry: false })?.size ?? 0;
  db.close();
  describe('GET /index.html alone (10 conn.)', alone);
  describe('POST /api/trade (10 conn.)', purchases);
  describe('GET /index.html during purchases (10 conn.)', reads);
  // `next` counts warm-up requests as well, so it is compared with the growth of the `trades`
  // table and not with the number of samples.
  console.log(`  purchases made: ${tradesAfter - tradesBefore} of ${next} listings taken (warm-up included), ${ids.length - next} left; WAL ${(walSize / 1e6).toFixed(1)} MB`);
  console.log(`ROW purchase p99 ${f(pct(purchases, 99))} vs trivial GET p99 ${f(pct(reads, 99))} under the same load: ${verdict(pct(purchases, 99) / pct(reads, 99), 3)}; non-2xx purchases ${non2xx(purchases)}, reads ${non2xx(reads)}`);
  console.log(`ROW trivial GET p99 during purchases ${f(pct(reads, 99))} vs alone ${f(pct(alone, 99))}: ${(pct(reads, 99) / pct(alone, 99)).toFixed(2)}× (reads stay fast)`);
} finally {
  // Closing the kept-alive sockets first leaves the server no idle connections from here when it
  // stops. The folders go last, since the server has its database in one of them; `server` is
  // still null if the start failed.
  agent.destroy();
  await server?.stop();
  fs.rmSync(dataDir, { recursive: true, force: true });
  fs.rmSync(webDir, { recursive: true, force: true });
}
