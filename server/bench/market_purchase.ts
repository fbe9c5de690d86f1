// Load from a second process against a freshly seeded server: the market query and purchases.
// Run from server/: node --import tsx bench/market_purchase.ts
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import DatabaseCtor from 'better-sqlite3';
import { account, call, signIn, type Stack } from '../test/backend_harness.ts';
import { startServerProcess, type ServerProcess } from '../test/process_harness.ts';

interface Stat {
  average: number;
  p50: number;
  p90: number;
  p99: number;
  max: number;
}
interface Result {
  requests: Stat & { total: number };
  latency: Stat;
  non2xx: number;
  errors: number;
}
type Autocannon = (opts: Record<string, unknown>) => Promise<Result>;
const autocannon = createRequire(import.meta.url)('autocannon') as Autocannon;

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tesk-bench-'));
const seconds = Number(process.env.BENCH_SECONDS ?? 8);

function line(name: string, r: Result) {
  const l = r.latency;
  console.log(
    `${name.padEnd(34)} ${r.requests.average.toFixed(0).padStart(7)} req/s   latency ms p50 ${l.p50} p90 ${l.p90} p99 ${l.p99} max ${l.max}   requests ${r.requests.total}, non-2xx ${r.non2xx}, errors ${r.errors}`,
  );
}

// a port the system picks, and the address read from the lock file of the process started here
let server: ServerProcess | null = null;
try {
  server = await startServerProcess(dataDir);
  const base = server.base;
  const stack = { base, fake: null } as unknown as Stack;
  const session = (await call(base, 'POST', '/auth/teskmarket/getsessionid', { body: {} })).body.result.sessionID as string;
  const { token } = await signIn(stack, account('buyer').steamId);
  const json = { 'content-type': 'application/json', 'session-token': session };

  line('GET /pb/market (clusters)', await autocannon({ url: `${base}/pb/market?page=1&pageSize=25`, headers: { 'session-token': session }, connections: 20, duration: seconds }));
  line(
    'POST /pb/market (filters, sort)',
    await autocannon({
      url: `${base}/pb/market`,
      method: 'POST',
      headers: json,
      body: JSON.stringify({ type: ['Rifle', 'Pistol', 'Knife'], minPrice: '1000', sort: 'price', order: 'descend', page: 1, pageSize: 25 }),
      connections: 20,
      duration: seconds,
    }),
  );

  // one buyer with money enough for everything, buying every active listing once
  const charge = await call(base, 'POST', '/api/wallet/charge', { token, body: { amount: 900_000_000_000 } });
  await fetch(`${base}/dev/api/invoices/${charge.body.result.invoiceId}/pay`, { method: 'POST' });
  const db = new DatabaseCtor(path.join(dataDir, 'tesk.db'), { readonly: true });
  const buyerId = (db.prepare(`SELECT id FROM users WHERE steam_id = ?`).get(account('buyer').steamId) as { id: string }).id;
  const ids = (db.prepare(`SELECT id FROM listings WHERE state = 'active' AND owner_id != ?`).all(buyerId) as { id: string }[]).map((r) => r.id);
  db.close();
  let next = 0;
  const purchase = await autocannon({
    url: `${base}/api/trade`,
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: token },
    connections: 10,
    amount: ids.length,
    requests: [{ setupRequest: (req: Record<string, unknown>) => ({ ...req, body: JSON.stringify({ itemid: ids[next++ % ids.length] }) }) }],
  });
  line(`POST /api/trade (${ids.length} purchases)`, purchase);
  line(
    'POST /api/trade (repeat, idempotent)',
    await autocannon({
      url: `${base}/api/trade`,
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: token },
      body: JSON.stringify({ itemid: ids[0] }),
      connections: 10,
      duration: seconds,
    }),
  );
} finally {
  await server?.stop();
  fs.rmSync(dataDir, { recursive: true, force: true });
}
