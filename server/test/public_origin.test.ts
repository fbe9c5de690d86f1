// The stack started for a phone on the network: listening on all interfaces (HOST=0.0.0.0) with
// PUBLIC_ORIGIN naming the machine. Stored and generated addresses must use that origin, never
// the any-address, also for a data folder first seeded on the loopback address.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import { createServer } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import DatabaseCtor from 'better-sqlite3';
import { SIMULATORS_PRESENT, account, call, signIn, type Stack } from './backend_harness.ts';
import { startServerProcess, type ServerProcess } from './process_harness.ts';

/**
 * The port has to be known before the server starts, because PUBLIC_ORIGIN contains it and both
 * starts must use the same one. Listening on port 0 makes the system choose.
 */
async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = createServer();
    srv.listen(0, '127.0.0.1', () => {
      const addr = srv.address();
      // Resolves only from the close callback, when the listener has let go of the port and the
      // server can bind it.
      srv.close(() => resolve(typeof addr === 'object' && addr ? addr.port : 0));
    });
    srv.on('error', reject);
  });
}

/** Every text cell of every table holding `needle`, as "table.column". */
function cellsHolding(dbFile: string, needle: string): string[] {
  const db = new DatabaseCtor(dbFile, { readonly: true });
  try {
    const hits: string[] = [];
    // The tables come from the schema, so one added later is searched without a change here.
    // SQLite's internal tables are left out.
    const tables = db.prepare(`SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'`).all() as { name: string }[];
    for (const { name } of tables) {
      const cols = db.prepare(`SELECT name FROM pragma_table_info(?)`).all(name) as { name: string }[];
      // instr() looks for the needle literally and at any position, so an address inside a longer
      // text or a JSON cell is found too. A NULL cell gives NULL and is not counted.
      for (const c of cols) {
        // names come from the database's own catalogue
        const n = (db.prepare(`SELECT COUNT(*) AS n FROM "${name}" WHERE instr(CAST("${c.name}" AS TEXT), ?) > 0`).get(needle) as { n: number }).n;
        if (n > 0) hits.push(`${name}.${c.name}`);
      }
    }
    return hits;
  } finally {
    db.close();
  }
}

/** A request to the loopback address that names `hostHeader`, as a phone's request does. */
function getAs(base: string, p: string, hostHeader: string, headers: Record<string, string> = {}): Promise<string> {
  const u = new URL(p, base);
  return new Promise((resolve, reject) => {
    // The connection goes to the host in base while the Host header carries another name. The
    // server therefore sees the public name although nothing leaves this machine.
    http
      .get({ host: u.hostname, port: u.port, path: u.pathname + u.search, headers: { ...headers, host: hostHeader } }, (res) => {
        let body = '';
        // Decodes across chunk borders, so a multi-byte character split between two chunks stays
        // whole.
        res.setEncoding('utf8');
        res.on('data', (d) => (body += d));
        res.on('end', () => resolve(body));
      })
      .on('error', reject);
  });
}

describe('HOST=0.0.0.0 with PUBLIC_ORIGIN', { skip: !SIMULATORS_PRESENT && 'needs the Steam simulator modules to run the real server' }, () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tesk-public-origin-'));
  const dbFile = path.join(dataDir, 'tesk.db');
  let server: ServerProcess | null = null;
  let port = 0;
  let publicOrigin = '';
  // A getter, because server is still null when this line runs. The address is read on each use,
  // after the before hook has set it.
  const stack = { get base() { return server!.base; }, fake: null } as unknown as Stack;

  before(async () => {
    port = await freePort();
    // documentation range: never reached, the test talks to 127.0.0.1
    publicOrigin = `http://192.0.2.10:${port}`;
    // seeded first as `npm start` does, on the loopback address
    const first = await startServerProcess(dataDir, { PORT: String(port) });
    // The first server must be gone before the second starts, since both use the same folder and
    // the same port.
    await first.stop();
    server = await startServerProcess(dataDir, { PORT: String(port), HOST: '0.0.0.0', PUBLIC_ORIGIN: publicOrigin });
  });

  after(async () => {
    // The folder is deleted next, so no orderly shutdown is needed. The optional call covers a
    // before hook that failed early.
    await server?.kill();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  it('prints the public origin and never the any-address', () => {
    const log = server!.log();
    // The dots are escaped so that they match only dots and not any character.
    assert.match(log, new RegExp(`app: +${publicOrigin.replace(/\./g, '\\.')}/`));
    assert.doesNotMatch(log, /0\.0\.0\.0/);
  });

  it('moves every stored address to the public origin', () => {
    // Comparing with an empty list makes a failure print the table and column that still hold the
    // address.
    assert.deepEqual(cellsHolding(dbFile, '0.0.0.0'), []);
    // The port is part of the needle, so this finds the origin used for the first seeding and not
    // other mentions of the loopback address.
    assert.deepEqual(cellsHolding(dbFile, `127.0.0.1:${port}`), []);
    const db = new DatabaseCtor(dbFile, { readonly: true });
    try {
      const pictures = db.prepare(`SELECT profile_picture AS v FROM users WHERE profile_picture != ''`).all() as { v: string }[];
      const logos = db.prepare(`SELECT logo AS v FROM banks`).all() as { v: string }[];
      // The loop below would pass on empty lists without checking anything, so both must have
      // rows.
      assert.ok(pictures.length > 0 && logos.length > 0);
      for (const { v } of [...pictures, ...logos]) assert.ok(v.startsWith(`${publicOrigin}/`), v);
    } finally {
      db.close();
    }
  });

  it('serves no address on the any-address, and the public origin to a request that names it', async () => {
    const { token } = await signIn(stack, account('buyer').steamId);
    const session = (await call(stack.base, 'POST', '/auth/teskmarket/getsessionid', { body: {} })).body.result.sessionID as string;
    // The order matters: the first reply is the profile, and it is read again by index below.
    const replies = [
      await call(stack.base, 'GET', '/api/teskuser/profile?v=1', { token }),
      await call(stack.base, 'GET', '/api/wallet', { token }),
      await call(stack.base, 'GET', '/api/trade?page=1&pageSize=20', { token }),
      await call(stack.base, 'GET', '/api/inbox?page=1&pageSize=20', { token }),
      await call(stack.base, 'POST', '/pb/market', { session, body: { page: 1, pageSize: 20 } }),
    ];
    for (const r of replies) {
      assert.equal(r.status, 200, JSON.stringify(r.body).slice(0, 200));
      assert.doesNotMatch(JSON.stringify(r.body), /0\.0\.0\.0/);
    }
    // stored addresses come back on the public origin
    assert.ok(String(replies[0]!.body.result.teskUser.profilePicture).startsWith(`${publicOrigin}/`));

    // a phone's request names the machine: generated links use that origin
    const host = new URL(publicOrigin).host;
    // Sends host and port of the public origin, as a browser that opened that address would.
    const asPhone = await getAs(stack.base, '/steam/dev/accounts', host);
    assert.doesNotMatch(asPhone, /0\.0\.0\.0/);
    const profile = JSON.parse(await getAs(stack.base, '/api/teskuser/profile?v=1', host, { authorization: token }));
    assert.ok(String(profile.result.teskUser.tradeURL).startsWith(`${publicOrigin}/steam/tradeoffer/new/`), profile.result.teskUser.tradeURL);
  });
});
