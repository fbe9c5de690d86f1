// The price chart's read as the sales grow: one name's 365 days at 1,000 and at 1,000,000 sales,
// from a second process against a server of its own. Figures are printed with their goal, never asserted.
// Run from server/: node --import tsx bench/price_history.ts   (BENCH_SECONDS=4 per row by default)
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import DatabaseCtor from 'better-sqlite3';
import { DAY_MS } from '../src/backend/price_history_store.ts';
import { startServerProcess, type ServerProcess } from '../test/process_harness.ts';

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tesk-bench-history-'));
const webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tesk-bench-web-'));
const seconds = Number(process.env.BENCH_SECONDS ?? 4);
const NAME = 'Bench Popular | Sale Line (Field-Tested)';
const OTHER_NAMES = 999;

/**
 * Adds sales through the triggers that keep the per-day table, as trades do: the charted name
 * gets `forName` of them spread over the last 365 days, the other names the rest.
 */
function addSales(dbPath: string, forName: number, others: number, seed: number): number {
  const db = new DatabaseCtor(dbPath);
  db.pragma('busy_timeout = 10000');
  const insert = db.prepare(`INSERT INTO sales(name, price, sold_at) VALUES (?, ?, ?)`);
  const now = Date.now();
  const t0 = process.hrtime.bigint();
  const batch = db.transaction((from: number, to: number) => {
    for (let i = from; i < to; i++) {
      const mine = i < forName;
      const k = i * 2_654_435_761 + seed;
      const name = mine ? NAME : `Bench Other ${k % OTHER_NAMES} | Sale Line`;
      // every day of the year gets some of the charted name's sales
      const age = mine ? (i % 365) * DAY_MS + (k % DAY_MS) / 2 : (k % (365 * DAY_MS));
      insert.run(name, 1000 + (k % 9000), Math.floor(now - age));
    }
  });
  const total = forName + others;
  for (let i = 0; i < total; i += 20_000) batch(i, Math.min(total, i + 20_000));
  db.pragma('optimize = 0x10002');
  const n = (db.prepare(`SELECT COUNT(*) AS n FROM sales`).get() as { n: number }).n;
  db.close();
  const s = Number(process.hrtime.bigint() - t0) / 1e9;
  console.log(`  added ${total.toLocaleString('en-US')} sales in ${s.toFixed(1)} s (${Math.round(total / s).toLocaleString('en-US')}/s with the per-day triggers)`);
  return n;
}

/** One request at a time for `ms` after a warm-up; the times of the answered ones. */
async function p50(url: URL, session: string): Promise<{ p50: number; p99: number; n: number; days: number }> {
  const times: number[] = [];
  let days = 0;
  const warm = Date.now() + 500;
  const end = warm + seconds * 1000;
  while (Date.now() < end) {
    const t = process.hrtime.bigint();
    const r = await fetch(url, { headers: { 'session-token': session } });
    const body = (await r.json()) as { statusCode: number; result: { days: { count: number }[] } };
    const ms = Number(process.hrtime.bigint() - t) / 1e6;
    if (body.statusCode !== 200) throw new Error(`history answered ${body.statusCode}`);
    days = body.result.days.filter((d) => d.count > 0).length;
    if (Date.now() >= warm) times.push(ms);
  }
  times.sort((a, b) => a - b);
  const at = (p: number) => times[Math.min(times.length - 1, Math.floor(p * times.length))]!;
  return { p50: at(0.5), p99: at(0.99), n: times.length, days };
}

const f = (ms: number) => `${ms.toFixed(2)} ms`;

let server: ServerProcess | null = null;
try {
  fs.writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>bench</title>');
  server = await startServerProcess(dataDir, { WEB_DIR: webDir });
  const dbPath = path.join(dataDir, 'tesk.db');
  const session = ((await (await fetch(`${server.base}/auth/teskmarket/getsessionid`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' })).json()) as {
    result: { sessionID: string };
  }).result.sessionID;
  const url = new URL(`${server.base}/pb/market/history?${new URLSearchParams({ name: NAME, days: '365' })}`);

  console.log(`price history bench (${seconds} s per row; this process is the client, the server is its own process)`);
  // the seed's own history out of the way: the small table holds exactly 1,000 sales
  const db = new DatabaseCtor(dbPath);
  db.pragma('busy_timeout = 10000');
  db.prepare(`DELETE FROM sales`).run();
  db.close();
  const small = addSales(dbPath, 730, 270, 1);
  const a = await p50(url, session);
  const large = addSales(dbPath, 99_270, 899_730, 2);
  const b = await p50(url, session);
  console.log(`  GET /pb/market/history 365 days at ${small.toLocaleString('en-US')} sales   ${String(a.n).padStart(6)} requests  p50 ${f(a.p50)}  p99 ${f(a.p99)}  (${a.days} days with sales)`);
  console.log(`  GET /pb/market/history 365 days at ${large.toLocaleString('en-US')} sales ${String(b.n).padStart(6)} requests  p50 ${f(b.p50)}  p99 ${f(b.p99)}  (${b.days} days with sales)`);
  const ratio = b.p50 / a.p50;
  console.log(
    `ROW price history p50 (one name, 365 days): ${f(a.p50)} at ${small.toLocaleString('en-US')} sales, ${f(b.p50)} at ${large.toLocaleString('en-US')}: ${ratio.toFixed(2)}× (goal ≤ 2×) ${ratio <= 2 ? 'MEETS' : 'MISSES'}`,
  );
} finally {
  await server?.stop();
  fs.rmSync(dataDir, { recursive: true, force: true });
  fs.rmSync(webDir, { recursive: true, force: true });
}
