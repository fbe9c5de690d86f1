// The real server process (src/main.ts) on a data folder of the caller, listening on a port the
// system picks. The address is read from the lock file the process writes into that folder, and
// is used only when the lock names the process started here: nothing else that answers is trusted.
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { readLock } from '../src/process_guard.ts';

export const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export interface ServerProcess {
  base: string;
  child: ChildProcess;
  log(): string;
  /** SIGKILL, then waits for the exit */
  kill(): Promise<void>;
  /** SIGTERM, then waits for the exit */
  stop(): Promise<void>;
}

/**
 * SERVER_NODE_ARGS (opt-in, space-separated) adds node options to the server process, e.g.
 * `SERVER_NODE_ARGS="--cpu-prof --cpu-prof-dir=/tmp/prof"` to profile it under a bench.
 */
const extraNodeArgs = (process.env.SERVER_NODE_ARGS ?? '').split(' ').filter(Boolean);

export async function startServerProcess(dataDir: string, env: Record<string, string> = {}, args: string[] = []): Promise<ServerProcess> {
  const child = spawn(process.execPath, [...extraNodeArgs, '--import', 'tsx', 'src/main.ts', ...args], {
    cwd: serverDir,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let log = '';
  child.stdout?.on('data', (d) => (log += d));
  child.stderr?.on('data', (d) => (log += d));
  const ended = (sig: NodeJS.Signals) => async () => {
    if (child.exitCode !== null || child.signalCode !== null) return;
    const done = new Promise((r) => child.once('exit', r));
    child.kill(sig);
    await done;
  };
  const proc = { child, log: () => log, kill: ended('SIGKILL'), stop: ended('SIGTERM') };
  for (let i = 0; i < 600; i++) {
    if (child.exitCode !== null) throw new Error(`server exited (${child.exitCode}): ${log}`);
    const lock = readLock(dataDir);
    if (lock && lock.pid === child.pid && lock.port) {
      const base = `http://127.0.0.1:${lock.port}`;
      try {
        const r = await fetch(`${base}/auth/teskmarket/getsessionid`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' });
        if (r.status === 200) return { ...proc, base };
      } catch {
        // not answering yet
      }
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  await proc.kill();
  throw new Error(`server did not start: ${log}`);
}
