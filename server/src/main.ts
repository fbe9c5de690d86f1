import fs from 'node:fs';
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { buildServer } from './app.ts';
import { loadConfig, SettingRefused } from './config.ts';
import { SchemaTooNew } from './db.ts';
import { checkPortFree, lockDataDir, portInUse, StartRefused } from './process_guard.ts';
import { DEMO_ACCOUNTS } from './seed/accounts.ts';

const args = process.argv.slice(2);
const reset = args.includes('--reset');
let config: ReturnType<typeof loadConfig>;
try {
  config = loadConfig();
} catch (err) {
  if (!(err instanceof SettingRefused)) throw err;
  // a setting the server cannot run with: its own one-line message, no stack
  console.error(`Settings refused: ${err.message}`);
  process.exit(1);
}

function refuse(err: unknown): never {
  if (err instanceof StartRefused) {
    console.error(err.message);
    process.exit(1);
  }
  throw err;
}

// Nothing in the data folder is touched before the folder is ours and the port is free.
let lock: ReturnType<typeof lockDataDir>;
try {
  lock = lockDataDir(config.dataDir);
  await checkPortFree(config.host, config.port);
} catch (err) {
  refuse(err);
}
process.on('exit', () => lock.release());

// Handlers from here on: a stop that comes during start-up also leaves the folder free.
let app: FastifyInstance | null = null;
let stopping = false;
async function stop(signal: string) {
  // A second signal during a slow close is ignored. Before the build finishes app is still null,
  // so only the lock is released.
  if (stopping) return;
  stopping = true;
  console.log(`\n${signal}: stopping`);
  try {
    await app?.close();
    lock.release();
    process.exit(0);
  } catch (err) {
    console.error(err);
    process.exit(1);
  }
}
process.on('SIGINT', () => void stop('SIGINT'));
process.on('SIGTERM', () => void stop('SIGTERM'));

if (reset && config.dbPath !== ':memory:') {
  // SQLite keeps its write-ahead log and shared memory under these suffixes; a leftover log must
  // not meet a new database. With force, a missing file is no error.
  for (const f of [config.dbPath, `${config.dbPath}-wal`, `${config.dbPath}-shm`]) fs.rmSync(f, { force: true });
}

try {
  app = (await buildServer(config)).app;
} catch (err) {
  // a database of a later release is left as it is
  if (err instanceof SchemaTooNew) refuse(new StartRefused(`Start refused: ${err.message}`));
  throw err;
}
try {
  await app.listen({ port: config.port, host: config.host });
} catch (err) {
  await app.close().catch(() => undefined);
  refuse((err as NodeJS.ErrnoException).code === 'EADDRINUSE' ? portInUse(config.host, config.port) : err);
}
const port = (app.server.address() as AddressInfo).port;
lock.update({ port });

const allInterfaces = config.host === '0.0.0.0' || config.host === '::';
// the address links and stored addresses use: PUBLIC_ORIGIN when set, never the any-address
const origin = config.publicOrigins[0] ?? `http://${allInterfaces ? '127.0.0.1' : config.host}:${port}`;
console.log(`\nTESK local stack${reset ? ' (database reseeded)' : ''}`);
console.log(`  app:       ${origin}/`);
if (allInterfaces) {
  console.log(`  listening: all interfaces, port ${port}`);
  if (config.publicOrigins.length === 0) console.log(`  (set PUBLIC_ORIGIN=http://<this machine's address>:${port} so links work from a phone)`);
}
console.log(
  config.devRoutes
    ? `  dev routes: on (DEV_ROUTES=0 turns them off): ${origin}/dev/  and  ${origin}/steam/dev/`
    : '  dev routes: off',
);
console.log(`  health:    ${origin}/healthz`);
console.log(`  data:      ${config.dataDir}\n`);
console.log('Demo Steam accounts (sign in on the Steam page the app opens):');
console.table(
  DEMO_ACCOUNTS.map((a) => ({
    role: a.role,
    username: a.username,
    password: a.password,
    registered: a.registered ? 'yes' : 'no',
    balance: `${a.balance.toLocaleString('en-US')}₮`,
  })),
);
