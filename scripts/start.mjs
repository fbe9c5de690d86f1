// `npm start`: build the web app when stale, then run the local stack that serves it.
// SKIP_WEB_BUILD=1 serves whatever build there is (WEB_DIR or app/dist).
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildWeb } from './web_build.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
if (process.env.SKIP_WEB_BUILD !== '1') buildWeb();

const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts', ...process.argv.slice(2)], {
  cwd: join(root, 'server'),
  stdio: 'inherit',
  env: { ...process.env, DATA_DIR: process.env.DATA_DIR ?? join(root, '.data') },
});

// A stop sent to this script (by a terminal, a process manager or npm) stops the server too;
// this script exits when the server has.
let stopSignal = null;
function forward(sig) {
  stopSignal ??= sig;
  if (child.exitCode === null && child.signalCode === null) child.kill(sig);
}
for (const sig of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(sig, () => forward(sig));

// npm runs this script under a shell that passes no signal on, and npm stopped by a signal exits
// without waiting: when the process that started us, or the one that started our shell, goes
// away, the server must not stay behind holding the port and the data.
function parentOf(pid) {
  try {
    // Linux: the fourth field of /proc/<pid>/stat (after the name in parentheses)
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    return Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
  } catch {
    return null;
  }
}
const parent = process.ppid;
const grandparent = parentOf(parent);
const orphanWatch = setInterval(() => {
  if (process.ppid !== parent || (grandparent !== null && parentOf(parent) !== grandparent)) forward('SIGTERM');
}, 500);
orphanWatch.unref();

child.on('exit', (code, signal) => {
  clearInterval(orphanWatch);
  if (code !== null) process.exit(code);
  process.exit(signal === stopSignal ? 0 : 1);
});
