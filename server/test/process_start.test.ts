// The server process and `npm start` as an operator runs them: a held data folder, a taken port,
// stop signals, and a data folder that moves to another port.
import assert from 'node:assert/strict';
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';
import DatabaseCtor from 'better-sqlite3';
import { readLock } from '../src/process_guard.ts';
import { SIMULATORS_PRESENT, account, call, signIn, type Stack } from './backend_harness.ts';
import { serverDir, startServerProcess } from './process_harness.ts';

/**
 * Gives false when the simulators are present, so the suites run. Otherwise it gives the text,
 * which node:test reports as the reason for skipping.
 */
const opts = { skip: !SIMULATORS_PRESENT && 'needs the Steam simulator modules to run the real server' };
const temps: string[] = [];
/**
 * Each folder is remembered as soon as it exists, so the after hook removes it even when its test
 * fails halfway.
 */
const tempDir = (name: string) => {
  const d = fs.mkdtempSync(path.join(os.tmpdir(), `tesk-${name}-`));
  temps.push(d);
  return d;
};
after(() => {
  for (const d of temps) fs.rmSync(d, { recursive: true, force: true });
});

/** A process that runs (an exited one waiting to be reaped, state Z, does not). */
const alive = (pid: number) => {
  try {
    // Signal 0 delivers nothing. It only asks whether the PID exists and throws when it does not.
    process.kill(pid, 0);
  } catch {
    return false;
  }
  // The process can vanish between the two checks. The read then throws and the answer is false.
  try {
    const stat = fs.readFileSync(`/proc/${pid}/stat`, 'utf8');
    // The state letter follows the command name, which is in parentheses and may itself contain
    // spaces or a bracket, so the search starts from the last one. "412 (node) Z 400" gives "Z".
    return stat.slice(stat.lastIndexOf(')') + 2)[0] !== 'Z';
  } catch {
    return false;
  }
};

const countUsers = (dataDir: string) => {
  // Opened read-only, so counting cannot change the data of a server that is using the same file.
  const db = new DatabaseCtor(path.join(dataDir, 'tesk.db'), { readonly: true });
  try {
    return (db.prepare(`SELECT COUNT(*) AS n FROM users`).get() as { n: number }).n;
  } finally {
    db.close();
  }
};

describe('start refusals', opts, () => {
  it('refuses to reset or start on a held data folder or a taken port, in one line, before touching data', async () => {
    const held = tempDir('held');
    const running = await startServerProcess(held);
    try {
      const port = Number(new URL(running.base).port);
      const users = countUsers(held);
      // A reset that deleted and reseeded the database could end with the same number of users.
      // The inode would still differ, so both are compared afterwards.
      const inode = fs.statSync(path.join(held, 'tesk.db')).ino;
      const fresh = tempDir('fresh');
      // Each row holds a name, the environment, the arguments, the expected message and the folder
      // concerned. The held-folder rows use port 0 and the taken-port row uses an empty folder, so
      // each start has just one reason to be refused.
      const cases: [string, Record<string, string>, string[], RegExp, string][] = [
        ['reset of a held folder', { DATA_DIR: held, PORT: '0' }, ['--reset'], new RegExp(`data folder .* is in use by process ${running.child.pid} \\(port ${port}\\)`), held],
        ['start on a held folder', { DATA_DIR: held, PORT: '0' }, [], /is in use by process/, held],
        ['reset on a taken port', { DATA_DIR: fresh, PORT: String(port) }, ['--reset'], new RegExp(`^Port ${port} on 127\\.0\\.0\\.1 is already in use: .*set PORT`), fresh],
      ];
      for (const [name, env, args, message, dir] of cases) {
        // Blocks until the child exits. One that wrongly starts serving is ended after 60 seconds
        // with a null status, which fails the check for exit code 1.
        const r = spawnSync(process.execPath, ['--import', 'tsx', 'src/main.ts', ...args], {
          cwd: serverDir,
          env: { ...process.env, HOST: '127.0.0.1', ...env },
          encoding: 'utf8',
          timeout: 60_000,
        });
        assert.equal(r.status, 1, `${name}: ${r.stdout}${r.stderr}`);
        // Trimming removes the final newline, which would otherwise count as a second line.
        const lines = r.stderr.trim().split('\n');
        assert.equal(lines.length, 1, `${name}: ${r.stderr}`);
        assert.match(lines[0]!, message, name);
        assert.doesNotMatch(r.stderr, /\n\s+at /, `${name}: no stack trace`);
        if (dir === fresh) assert.equal(fs.existsSync(path.join(fresh, 'tesk.db')), false, `${name}: no database created`);
      }
      // the running server's files are the ones it opened, and it still answers with its data
      assert.equal(fs.statSync(path.join(held, 'tesk.db')).ino, inode);
      assert.equal(countUsers(held), users);
      // A refused start must not write its own PID into the lock, or the folder would no longer be
      // tied to the server that is using it.
      assert.equal(readLock(held)?.pid, running.child.pid);
      const session = await call(running.base, 'POST', '/auth/teskmarket/getsessionid', { body: {} });
      assert.equal(session.body.statusCode, 200);
    } finally {
      // Runs after a failed assertion as well, since the server is a separate process and would
      // outlive the test.
      await running.stop();
    }
    assert.equal(fs.existsSync(path.join(held, 'server.lock')), false, 'a clean stop removes the lock');
  });

  it('takes over the lock of a server that was killed', async () => {
    const dir = tempDir('killed');
    const first = await startServerProcess(dir);
    await first.kill();
    assert.equal(readLock(dir)?.pid, first.child.pid, 'SIGKILL leaves the lock behind');
    // The helper waits until the lock names the process it has just started, so the dead server's
    // entry cannot pass for the new one.
    const second = await startServerProcess(dir);
    assert.equal(readLock(dir)?.pid, second.child.pid);
    await second.stop();
  });
});

describe('npm start', opts, () => {
  const root = path.join(serverDir, '..');
  // npm runs the script under a shell that does not pass signals on
  const runs: [string, string, string[], NodeJS.Signals][] = [
    ['the script', process.execPath, [path.join(root, 'scripts', 'start.mjs')], 'SIGTERM'],
    ['the script', process.execPath, [path.join(root, 'scripts', 'start.mjs')], 'SIGINT'],
    ['npm', 'npm', ['start', '--silent'], 'SIGTERM'],
    ['npm', 'npm', ['start', '--silent'], 'SIGINT'],
  ];
  for (const [who, command, args, signal] of runs) {
    it(`${who} stopped by ${signal} to its own PID stops the server and leaves no process`, async () => {
      const dir = tempDir('start');
      const web = tempDir('web');
      // A one-line page takes the place of the built app, as the web build is skipped below.
      fs.writeFileSync(path.join(web, 'index.html'), '<!doctype html><title>app</title>');
      const script = spawn(command, args, {
        cwd: root,
        env: { ...process.env, SKIP_WEB_BUILD: '1', WEB_DIR: web, DATA_DIR: dir, PORT: '0', HOST: '127.0.0.1' },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      let log = '';
      script.stdout?.on('data', (d) => (log += d));
      script.stderr?.on('data', (d) => (log += d));
      // The listener is attached before any signal is sent, so an early exit is not missed. The
      // code is null when a signal ended the process.
      const exited = new Promise<number | null>((r) => script.once('exit', (code) => r(code)));
      let serverPid = 0;
      // The server is not a direct child of this test, so its PID has to come from the lock. A
      // lock naming the spawned process itself is not accepted. 600 tries at 100 ms give it about
      // a minute.
      for (let i = 0; i < 600 && !serverPid; i++) {
        const lock = readLock(dir);
        if (lock?.port && lock.pid !== script.pid) serverPid = lock.pid;
        else await new Promise((r) => setTimeout(r, 100));
      }
      assert.ok(serverPid, `the server started: ${log}`);
      script.kill(signal);
      // Without this, a script that ignores the signal would leave the test waiting. SIGKILL gives
      // the script no chance to stop its server, so the server is killed separately.
      const timer = setTimeout(() => {
        script.kill('SIGKILL');
        if (alive(serverPid)) process.kill(serverPid, 'SIGKILL');
      }, 20_000);
      const code = await exited;
      // npm reports the signal that stopped it; the script itself exits cleanly
      if (who === 'the script') assert.equal(code, 0, log);
      clearTimeout(timer);
      // The server may end slightly later than the process that launched it, so it gets up to 100
      // * 100 ms = 10 seconds.
      for (let i = 0; i < 100 && alive(serverPid); i++) await new Promise((r) => setTimeout(r, 100));
      assert.equal(alive(serverPid), false, `the server is gone: ${fs.existsSync(`/proc/${serverPid}/stat`) ? fs.readFileSync(`/proc/${serverPid}/stat`, 'utf8') : ''}`);
      // A killed server leaves its lock behind, so a missing lock shows that this one shut down in
      // an orderly way.
      assert.equal(fs.existsSync(path.join(dir, 'server.lock')), false);
    });
  }
});

describe('a data folder on another port', opts, () => {
  it('keeps its stored addresses working: they move to the origin now served', async () => {
    const dir = tempDir('moved');
    const first = await startServerProcess(dir);
    const oldBase = first.base;
    await first.stop();
    const second = await startServerProcess(dir);
    try {
      // Both starts let the system pick the port. Only when the two differ do the checks below
      // show that addresses have moved.
      assert.notEqual(second.base, oldBase);
      // Wraps the separate process for the shared helpers. Only base is real, so a helper given
      // this stack has to manage without fake.
      const stack = { base: second.base, fake: null } as unknown as Stack;
      const { token, session } = await signIn(stack, account('buyer').steamId);
      const user = (await call(second.base, 'GET', '/api/teskuser/profile', { token, session })).body.result.teskUser;
      assert.ok(user.tradeURL.startsWith(`${second.base}/steam/tradeoffer/new/`), user.tradeURL);
      // Fetching the picture shows that its address leads to a route that answers, not merely that
      // it begins with the right origin.
      assert.equal((await fetch(user.profilePicture)).status, 200);
      // the stored trade URL is one the backend accepts again
      const again = await call(second.base, 'POST', '/api/teskuser/update', { token, session, body: { tradeURL: user.tradeURL } });
      assert.equal(again.body.statusCode, 200);
      const market = await call(second.base, 'POST', '/pb/market', { session, body: { sort: 'price' } });
      const doc = market.body.result.docs[0];
      // Serialising the first listing covers its nested fields too, whichever of them holds an
      // address.
      assert.ok(!JSON.stringify(doc).includes(oldBase), 'no listing names the old origin');
      const wallet = (await call(second.base, 'GET', '/api/wallet', { token, session })).body.result;
      assert.ok(wallet.bankList.every((b: { logo: string }) => b.logo.startsWith(second.base)));
      // An announcement or its link may be absent, and that passes. A link that is present must
      // use the new origin.
      assert.equal(market.body.result.announcement?.link?.startsWith(second.base) ?? true, true);
    } finally {
      await second.stop();
    }
  });
});
