// What the server process checks before it touches its data folder: that no other process holds
// the folder, and that it can listen where it is told to.
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';

export const LOCK_NAME = 'server.lock';

export interface LockInfo {
  pid: number;
  port?: number;
  startedAt: string;
}

/** A refusal to start, told to the operator in one line. */
export class StartRefused extends Error {}

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (err) {
    // EPERM: the process exists but belongs to someone else
    return (err as NodeJS.ErrnoException).code === 'EPERM';
  }
}

export function readLock(dataDir: string): LockInfo | null {
  try {
    const info = JSON.parse(fs.readFileSync(path.join(dataDir, LOCK_NAME), 'utf8')) as LockInfo;
    return Number.isInteger(info.pid) ? info : null;
  } catch {
    return null;
  }
}

/**
 * Takes the data folder for this process: a lock file with our PID, created exclusively. A lock
 * left by a process that is gone (a crash, SIGKILL) is taken over; a live one refuses the start.
 */
export function lockDataDir(dataDir: string): { update(extra: Partial<LockInfo>): void; release(): void } {
  fs.mkdirSync(dataDir, { recursive: true });
  const file = path.join(dataDir, LOCK_NAME);
  const info: LockInfo = { pid: process.pid, startedAt: new Date().toISOString() };
  for (let attempt = 0; ; attempt++) {
    try {
      fs.writeFileSync(file, JSON.stringify(info), { flag: 'wx' });
      break;
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== 'EEXIST' || attempt > 2) throw err;
      const held = readLock(dataDir);
      if (held && held.pid !== process.pid && alive(held.pid)) {
        throw new StartRefused(
          `The data folder ${dataDir} is in use by process ${held.pid}${held.port ? ` (port ${held.port})` : ''}: stop that server first, or set DATA_DIR to another folder.`,
        );
      }
      fs.rmSync(file, { force: true });
    }
  }
  let released = false;
  return {
    update(extra) {
      Object.assign(info, extra);
      fs.writeFileSync(file, JSON.stringify(info));
    },
    release() {
      if (released) return;
      released = true;
      if (readLock(dataDir)?.pid === process.pid) fs.rmSync(file, { force: true });
    },
  };
}

export const portInUse = (host: string, port: number) =>
  new StartRefused(`Port ${port} on ${host} is already in use: stop what holds it, or set PORT to another port.`);

/** Fails with a one-line refusal when the address cannot be listened on now. */
export async function checkPortFree(host: string, port: number): Promise<void> {
  if (port === 0) return;
  await new Promise<void>((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', (err: NodeJS.ErrnoException) => {
      if (err.code === 'EADDRINUSE') reject(portInUse(host, port));
      else if (err.code === 'EACCES') reject(new StartRefused(`Port ${port} on ${host} may not be used by this user: set PORT to another port.`));
      else reject(err);
    });
    probe.listen({ port, host, exclusive: true }, () => probe.close(() => resolve()));
  });
}
