// The stack as an operator meets it: the health check, the log, and the settings it refuses.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { loadConfig, SettingRefused } from '../src/config.ts';
import { call, newSession, startStack, type Stack } from './backend_harness.ts';
import { serverDir, startServerProcess, type ServerProcess } from './process_harness.ts';

describe('GET /healthz', () => {
  // The suite keeps its own folder and database file, because its tests rename, overwrite and
  // chmod that file while the stack is running on it.
  let s: Stack;
  let dir: string;
  let dbPath: string;
  before(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tesk-health-'));
    dbPath = path.join(dir, 'tesk.db');
    s = await startStack({ dbPath });
  });
  // The stack closes before its folder goes, since the open database lives inside it. The optional
  // call covers a start that failed before s was set, so the folder is still removed.
  after(async () => {
    await s?.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  // The body is parsed whatever the status is, so a 503 has to answer JSON too or the helper
  // itself rejects.
  const health = async () => {
    const r = await fetch(`${s.base}/healthz`);
    return { status: r.status, type: r.headers.get('content-type') ?? '', cache: r.headers.get('cache-control'), body: (await r.json()) as Record<string, unknown> };
  };

  it('answers JSON with the database and its schema version while the file reads', async () => {
    const r = await health();
    assert.equal(r.status, 200);
    assert.match(r.type, /^application\/json/);
    assert.equal(r.cache, 'no-store');
    assert.equal(r.body.ok, true);
    assert.equal(r.body.db, 'ok');
    // The expected number is read from SQLite's user_version through the stack's own connection,
    // so a new schema version needs no edit here.
    assert.equal(r.body.schema, s.ctx.db.pragma('user_version', { simple: true }));
  });

  it('answers 503 while the database file cannot be read, and 200 again once it can', async (t) => {
    // Each entry holds a name, a way to break the file and a way to mend it. On POSIX systems a
    // handle that is already open follows a renamed file, so these cases need a check that looks
    // at the path itself.
    const unreadable: [string, () => void, () => void][] = [
      [
        'the file replaced by bytes that are no database',
        () => {
          fs.renameSync(dbPath, `${dbPath}.aside`);
          // The filler has to be non-empty: SQLite takes a zero-length file for a valid empty
          // database, while 8192 bytes of 0x5a lack the header an SQLite file starts with.
          fs.writeFileSync(dbPath, Buffer.alloc(8192, 0x5a));
        },
        () => fs.renameSync(`${dbPath}.aside`, dbPath),
      ],
      ['the file gone', () => fs.renameSync(dbPath, `${dbPath}.aside`), () => fs.renameSync(`${dbPath}.aside`, dbPath)],
    ];
    // root reads a file whatever its mode says
    if (process.getuid?.() !== 0) unreadable.push(['the file made unreadable (mode 000)', () => fs.chmodSync(dbPath, 0), () => fs.chmodSync(dbPath, 0o644)]);
    else t.diagnostic('running as root: the mode-000 case is left out');
    for (const [name, breakIt, mend] of unreadable) {
      breakIt();
      try {
        const r = await health();
        assert.equal(r.status, 503, name);
        assert.deepEqual(r.body, { ok: false, db: 'unreadable' }, name);
      } finally {
        // Mending in finally puts the real file back even when an assertion fails, so the teardown
        // closes a stack whose database is in place.
        mend();
      }
      // A 200 straight after mending shows that the failure is not remembered, and it gives the
      // next case a working file to start from.
      assert.equal((await health()).status, 200, `${name}: mended`);
    }
    // Level 50 is pino's number for error. Each broken check must leave exactly one such line and
    // the mended ones none: three lines in all, or two when the tests run as root.
    const errors = s.logLines().filter((l) => l.level === 50 && l.msg === 'health check: the database cannot be read');
    assert.equal(errors.length, unreadable.length);
  });
});

describe('the request log', () => {
  let s: Stack;
  before(async () => {
    s = await startStack();
  });
  after(async () => {
    await s?.close();
  });

  it('takes a plain x-request-id, makes one for a missing or strange one, and sends it back', async () => {
    // Without an id the header is left out altogether; passing undefined along could send it as
    // text.
    const sent = async (id?: string) => (await fetch(`${s.base}/healthz`, { headers: id === undefined ? {} : { 'x-request-id': id } })).headers.get('x-request-id');
    assert.equal(await sent('client-req.42:a_b'), 'client-req.42:a_b');
    for (const strange of [undefined, 'has space', 'x'.repeat(200), '<script>']) {
      // A generated id is 36 characters of lowercase hex digits and hyphens, the length of a UUID
      // in text form. The empty fallback turns a missing header into a failed match, and the
      // message shows which input caused it.
      assert.match((await sent(strange)) ?? '', /^[0-9a-f-]{36}$/, String(strange));
    }
  });

  it('logs a 500 with its request id and stack, and never the query string, session token or bearer token', async () => {
    // The session is made while its table still has its real name; after the rename below the
    // stack cannot look sessions up.
    const session = await newSession(s);
    // the session check reads this table on every /pb request: without it each one fails
    s.ctx.db.exec('ALTER TABLE sessions RENAME TO sessions_gone');
    try {
      // Each place a credential can travel in gets its own marker, so a failed search further down
      // tells which one reached the log.
      const r = await call(s.base, 'GET', '/pb/market?page=1&key=QUERYSECRET0123', {
        session,
        headers: { 'x-request-id': 'failing-request-1', authorization: 'Bearer BEARERSECRET0123', cookie: 'sid=COOKIESECRET0123' },
      });
      assert.equal(r.status, 500);
      // The client sees only this general text. The SQLite message and the stack are expected in
      // the log line instead.
      assert.equal(r.body.message_en, 'Internal error.');
    } finally {
      // The table gets its name back even if the call or an assertion throws, so the stack is
      // whole again for whatever runs next.
      s.ctx.db.exec('ALTER TABLE sessions_gone RENAME TO sessions');
    }
    // The id sent by the client picks this request's lines out of a log shared by the whole suite.
    const lines = s.logLines().filter((l) => l.requestId === 'failing-request-1');
    const error = lines.find((l) => l.level === 50);
    assert.ok(error, `an error line: ${JSON.stringify(lines)}`);
    const err = error.err as { message: string; stack: string };
    assert.match(err.message, /no such table: sessions/);
    assert.match(err.stack, /\n\s+at /);
    // The path is logged without its query: /pb/market?page=1&key=... must appear as /pb/market.
    const request = lines.find((l) => l.msg === 'request');
    assert.deepEqual(
      { method: request?.method, path: request?.path, status: request?.status },
      { method: 'GET', path: '/pb/market', status: 500 },
    );
    // The search covers the whole log, not just the lines with this request id, so a leak in an
    // unrelated line counts as well. The harmless page=1 is there to catch a query string logged
    // in full.
    const all = JSON.stringify(s.logLines());
    for (const secret of ['QUERYSECRET0123', 'BEARERSECRET0123', 'COOKIESECRET0123', session, 'page=1']) {
      assert.equal(all.includes(secret), false, `the log holds ${secret}`);
    }
  });
});

describe('settings', () => {
  it('refuses each bad value in one line naming the setting and what it takes', () => {
    // The messages are compared as whole strings, so a change of wording in the config has to be
    // made here too. A line break in a value comes back escaped: the expected text for PORT holds
    // a backslash and an n, which keeps the refusal on one line.
    const cases: [Record<string, string>, string][] = [
      [{ PORT: 'abc' }, 'PORT takes a whole number from 0 to 65535 (got "abc")'],
      [{ PORT: '70000' }, 'PORT takes a whole number from 0 to 65535 (got "70000")'],
      [{ DEV_ROUTES: 'maybe' }, 'DEV_ROUTES takes 0, 1, true or false (got "maybe")'],
      [{ DEV_ROUTES: 'off' }, 'DEV_ROUTES takes 0, 1, true or false (got "off")'],
      [{ TRADE_FEE_PERCENT: '-50' }, 'TRADE_FEE_PERCENT takes a number from 0 to 100 (got "-50")'],
      [{ DEPOSIT_FEE_PERCENT: '101' }, 'DEPOSIT_FEE_PERCENT takes a number from 0 to 100 (got "101")'],
      [{ WITHDRAW_FEE: '20.5' }, 'WITHDRAW_FEE takes whole tugrik, 0 or more (got "20.5")'],
      [{ STEAM_RETRIES: '9' }, 'STEAM_RETRIES takes a whole number from 0 to 5 (got "9")'],
      [{ RATE_MNT_PER_USD: '0' }, 'RATE_MNT_PER_USD takes a number above 0 (got "0")'],
      [{ SESSION_IDLE_DAYS: '1e3' }, 'SESSION_IDLE_DAYS takes a number above 0 (got "1e3")'],
      [{ PUBLIC_ORIGIN: 'phone.local:8080' }, 'PUBLIC_ORIGIN takes a comma list of http(s) origins such as http://192.168.1.20:8080 (got "phone.local:8080")'],
      [{ STEAM_WEB_API_ORIGIN: 'ftp://x' }, 'STEAM_WEB_API_ORIGIN takes an http(s) address without query, fragment or credentials (got "ftp://x")'],
      [{ LOG_LEVEL: 'loud' }, 'LOG_LEVEL takes fatal, error, warn, info, debug, trace or silent (got "loud")'],
      [{ SIM_HOLD_TEXT_FORM: 'iso' }, 'SIM_HOLD_TEXT_FORM takes gmt, daymonth, legacy (got "iso")'],
      [{ MAX_CONNECTIONS: '-1' }, 'MAX_CONNECTIONS takes a whole number, 0 for no cap (got "-1")'],
      [{ HOST: 'my host' }, 'HOST takes a host name or IP address such as 127.0.0.1 or 0.0.0.0 (got "my host")'],
      [{ PORT: '80\n81' }, 'PORT takes a whole number from 0 to 65535 (got "80\\n81")'],
      // a credential is named, never repeated
      [{ STEAM_APP_API_KEY: 'short-secret' }, 'STEAM_APP_API_KEY takes a Steam Web API key (32 hexadecimal digits)'],
      [{ UPLOAD_ACCESS_KEY: 'tiny' }, 'UPLOAD_ACCESS_KEY takes at least 16 printable characters without spaces'],
    ];
    for (const [env, line] of cases) {
      // The predicate wants both the error class and the exact text. A credential echoed at the
      // end of its message would therefore fail the comparison.
      assert.throws(
        () => loadConfig({}, env),
        (err: unknown) => err instanceof SettingRefused && err.message === line,
        `${JSON.stringify(env)} gives: ${line}`,
      );
    }
  });

  it('takes good values and the defaults for unset or empty ones', () => {
    // The last pair is the edge case: an empty DEV_ROUTES counts as unset and gives the default,
    // which is on.
    for (const [v, on] of [['0', false], ['false', false], ['1', true], ['true', true], ['', true]] as const) {
      assert.equal(loadConfig({}, { DEV_ROUTES: v }).devRoutes, on, `DEV_ROUTES=${v}`);
    }
    const c = loadConfig({}, { PORT: '0', TRADE_FEE_PERCENT: '2.5', PUBLIC_ORIGINS: 'http://a.test:1, https://b.test/', LOG_REQUESTS: '0' });
    assert.deepEqual(
      { port: c.port, fee: c.tradeFeePercent, origins: c.publicOrigins, requests: c.log.requests, level: c.log.level },
      { port: 0, fee: 2.5, origins: ['http://a.test:1', 'https://b.test'], requests: false, level: 'info' },
    );
    assert.equal(loadConfig({}, {}).port, 8080);
  });

  it('stops the real start in that one line, without a stack, before touching the data folder', () => {
    // The folder is only named here, never created, so finding it afterwards would mean that the
    // refused start made it. The process id keeps parallel runs apart.
    const dataDir = path.join(os.tmpdir(), `tesk-refused-${process.pid}`);
    for (const [env, line] of [
      [{ PORT: 'abc' }, 'Settings refused: PORT takes a whole number from 0 to 65535 (got "abc")'],
      [{ DEV_ROUTES: 'maybe' }, 'Settings refused: DEV_ROUTES takes 0, 1, true or false (got "maybe")'],
    ] as const) {
      // If a bad setting were accepted the server would keep running. The timeout then kills it
      // and leaves the status null, so the test fails instead of hanging.
      const r = spawnSync(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
        cwd: serverDir,
        env: { ...process.env, DATA_DIR: dataDir, ...env },
        encoding: 'utf8',
        timeout: 30_000,
      });
      assert.equal(r.status, 1);
      // The whole of stderr must be this line, so a stack trace or an extra warning fails the
      // test; trim only removes the line end.
      assert.equal(r.stderr.trim(), line);
      assert.equal(fs.existsSync(dataDir), false);
    }
  });
});

describe('the started process', () => {
  let server: ServerProcess;
  let dataDir: string;
  before(async () => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tesk-banner-'));
    // The default is on, so the setting has to be given to get a process without dev routes.
    server = await startServerProcess(dataDir, { DEV_ROUTES: 'false' });
  });
  after(async () => {
    await server?.stop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  it('says in its banner that the dev routes are off, and logs requests as JSON lines by default', async () => {
    assert.match(server.log(), /dev routes: off/);
    assert.equal((await fetch(`${server.base}/dev/`)).status, 404);
    await fetch(`${server.base}/healthz`, { headers: { 'x-request-id': 'banner-check-7' } });
    let line: Record<string, unknown> | undefined;
    // The log reaches this process through a pipe and can arrive after the HTTP reply, so the line
    // is polled for: 50 tries, 50 ms apart, about 2.5 seconds. If it never comes, line stays
    // undefined and the comparison below fails with empty fields.
    for (let i = 0; i < 50 && !line; i++) {
      line = server
        .log()
        .split('\n')
        .filter((l) => l.startsWith('{'))
        .map((l) => JSON.parse(l) as Record<string, unknown>)
        .find((l) => l.requestId === 'banner-check-7');
      if (!line) await new Promise((r) => setTimeout(r, 50));
    }
    assert.deepEqual({ path: line?.path, status: line?.status, msg: line?.msg }, { path: '/healthz', status: 200, msg: 'request' });
  });
});
