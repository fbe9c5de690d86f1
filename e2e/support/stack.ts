import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');

export interface Stack {
  url: string;
  dataDir: string;
  stop(): Promise<void>;
}

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = createServer();
    srv.listen(0, '127.0.0.1', () => {
      const addr = srv.address();
      const port = typeof addr === 'object' && addr ? addr.port : 0;
      srv.close(() => resolve(port));
    });
    srv.on('error', reject);
  });
}

/** The journeys' own web build, with the test hook (node scripts/web_build.mjs --e2e). */
export const E2E_WEB_BUILD = join(root, 'app', 'dist-e2e');

/**
 * Starts the local stack (backend, simulators and a web build) on a free port
 * with fresh data. The web build is E2E_WEB_DIR when set (parallel runs build
 * their own), else the journeys' build.
 */
export interface StackOptions {
  webDir?: string;
  /** Extra settings of the stack, e.g. a short SIM_PROTECTION_SECONDS. */
  env?: Record<string, string>;
}

export async function startStack(options: StackOptions = {}): Promise<Stack> {
  // parallel journey workers each ask for a free port: another one may take it first
  for (let attempt = 1; ; attempt++) {
    try {
      return await startStackOnce(options);
    } catch (e) {
      if (attempt >= 3 || !String(e).includes('EADDRINUSE')) throw e;
    }
  }
}

async function startStackOnce({ webDir = process.env.E2E_WEB_DIR || E2E_WEB_BUILD, env = {} }: StackOptions): Promise<Stack> {
  const port = await freePort();
  // a journey worker's stacks are named after it, so a leftover folder says whose it was
  const worker = process.env.TEST_PARALLEL_INDEX;
  const dataDir = mkdtempSync(join(tmpdir(), worker === undefined ? 'tesk-e2e-' : `tesk-e2e-w${worker}-`));
  // the server itself, not a wrapper, so that stop() signals the process that holds the port
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: join(root, 'server'),
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      SIM_RATE_LIMIT: '0',
      WEB_DIR: webDir,
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout?.on('data', (d) => (output += d));
  child.stderr?.on('data', (d) => (output += d));
  const url = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + 60_000;
  for (;;) {
    if (child.exitCode !== null) {
      rmSync(dataDir, { recursive: true, force: true });
      throw new Error(`local stack exited:\n${output}`);
    }
    try {
      const r = await fetch(`${url}/steam/dev/accounts`);
      if (r.ok) break;
    } catch {
      // not up yet
    }
    if (Date.now() > deadline) {
      child.kill('SIGKILL');
      throw new Error(`local stack did not start:\n${output}`);
    }
    await new Promise((r) => setTimeout(r, 250));
  }
  return {
    url,
    dataDir,
    async stop() {
      if (child.exitCode === null) {
        const exited = new Promise((r) => child.once('exit', r));
        child.kill('SIGTERM');
        const timer = setTimeout(() => child.kill('SIGKILL'), 10_000);
        await exited;
        clearTimeout(timer);
      }
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
