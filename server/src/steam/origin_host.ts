// The simulator keeps the host its stored addresses were written for (steam_meta 'host'); it
// follows the origin the process serves, as the backend's own stored addresses do.
import type { Database } from 'better-sqlite3';

/** Records `to` as the simulator's host; gives the origin it had before, when it differs. */
export function moveSteamHost(db: Database, to: string): string | undefined {
  let host: string | undefined;
  try {
    host = (db.prepare(`SELECT value FROM steam_meta WHERE key = 'host'`).get() as { value: string } | undefined)?.value;
  } catch {
    // no simulator tables in this database
    return undefined;
  }
  if (host === undefined) return undefined;
  const next = new URL(to).host;
  if (host !== next) db.prepare(`UPDATE steam_meta SET value = ? WHERE key = 'host'`).run(next);
  return host !== next ? `http://${host}` : undefined;
}
