// Captured Steam replies laid into the simulator (dev routes): an inventory page served in place
// of an account's generated inventory, and a profile ban block in place of the generated one.
// They let a payload seen on real Steam run through every reader without editing the simulator.
import type { Database } from 'better-sqlite3';
import { z } from 'zod';
import { nowSec } from './store.ts';

/** Largest request body the inventory replay takes: a full page of 1000 items fits in a few MiB. */
export const REPLAY_INVENTORY_BODY_LIMIT = 8 * 1024 * 1024;
export const REPLAY_MAX_ASSETS = 10_000;
export const REPLAY_BANS_MAX_HTML = 16 * 1024;

const digits = (max: number) => z.string().regex(new RegExp(`^\\d{1,${max}}$`));

const asset = z.looseObject({ assetid: digits(20), classid: digits(20), instanceid: digits(20).optional() });
const description = z.looseObject({ classid: digits(20), instanceid: digits(20).optional() });
const properties = z.looseObject({ assetid: digits(20) });

/** A page as Steam sends it; unknown keys ride along untouched. */
export const replayedPage = z.looseObject({
  assets: z.array(asset).max(REPLAY_MAX_ASSETS).optional(),
  descriptions: z.array(description).max(REPLAY_MAX_ASSETS).optional(),
  asset_properties: z.array(properties).max(REPLAY_MAX_ASSETS).optional(),
});
export type ReplayedPage = z.infer<typeof replayedPage>;

export const replayedBans = z.object({ html: z.string().max(REPLAY_BANS_MAX_HTML) }).strict();

export function storeReplayedInventory(db: Database, steamId: string, page: ReplayedPage): void {
  db.prepare(`INSERT INTO sim_replay_inventories (steam_id, page, stored_at) VALUES (?, ?, ?)
              ON CONFLICT(steam_id) DO UPDATE SET page = excluded.page, stored_at = excluded.stored_at`)
    .run(steamId, JSON.stringify(page), nowSec());
}

export function replayedInventory(db: Database, steamId: string): ReplayedPage | null {
  const row = db.prepare('SELECT page FROM sim_replay_inventories WHERE steam_id = ?').get(steamId) as { page: string } | undefined;
  return row ? (JSON.parse(row.page) as ReplayedPage) : null;
}

export function dropReplayedInventory(db: Database, steamId: string): boolean {
  return db.prepare('DELETE FROM sim_replay_inventories WHERE steam_id = ?').run(steamId).changes > 0;
}

export function storeReplayedBans(db: Database, steamId: string, html: string): void {
  db.prepare(`INSERT INTO sim_replay_bans (steam_id, html, stored_at) VALUES (?, ?, ?)
              ON CONFLICT(steam_id) DO UPDATE SET html = excluded.html, stored_at = excluded.stored_at`)
    .run(steamId, html, nowSec());
}

export function replayedBanBlock(db: Database, steamId: string): string | null {
  const row = db.prepare('SELECT html FROM sim_replay_bans WHERE steam_id = ?').get(steamId) as { html: string } | undefined;
  return row ? row.html : null;
}

export function dropReplayedBans(db: Database, steamId: string): boolean {
  return db.prepare('DELETE FROM sim_replay_bans WHERE steam_id = ?').run(steamId).changes > 0;
}

const keyOf = (x: { classid: string; instanceid?: string }) => `${x.classid}_${x.instanceid ?? '0'}`;

/**
 * One page of a replayed inventory, paged as Steam pages: `count` assets after `start_assetid`
 * (exclusive) in the captured order, `more_items`/`last_assetid` while more follow. A page that
 * takes every captured asset gives the captured lists as they were; a part of them gets the
 * descriptions of its own assets, once each, and their properties. The capture's other keys
 * (`total_inventory_count`, `success`, `rwgrsn`, ...) are kept; its own paging keys are not.
 */
export function replayedInventoryPage(stored: ReplayedPage, count: number, start: string | undefined): Record<string, unknown> {
  const { assets, descriptions, asset_properties: props, more_items: _more, last_assetid: _last, ...rest } = stored as ReplayedPage & {
    more_items?: unknown; last_assetid?: unknown;
  };
  const out: Record<string, unknown> = { ...rest };
  const all = assets ?? [];
  if (out.total_inventory_count === undefined) out.total_inventory_count = all.length;
  if (out.success === undefined) out.success = 1;
  let from = 0;
  if (start !== undefined) {
    const i = all.findIndex((a) => a.assetid === start);
    // a cursor the capture does not hold leads past its end, as a stale one does on Steam
    from = i < 0 ? all.length : i + 1;
  }
  const page = all.slice(from, from + count);
  if (!page.length) return out;
  if (page.length === all.length) {
    out.assets = all;
    if (descriptions) out.descriptions = descriptions;
    if (props) out.asset_properties = props;
    return out;
  }
  out.assets = page;
  const keys = new Set(page.map(keyOf));
  const seen = new Set<string>();
  const descs = (descriptions ?? []).filter((d) => {
    const k = keyOf(d);
    if (!keys.has(k) || seen.has(k)) return false;
    seen.add(k);
    return true;
  });
  if (descs.length) out.descriptions = descs;
  const ids = new Set(page.map((a) => a.assetid));
  const pageProps = (props ?? []).filter((p) => ids.has(p.assetid));
  if (pageProps.length) out.asset_properties = pageProps;
  if (from + page.length < all.length) {
    out.more_items = 1;
    out.last_assetid = page[page.length - 1]!.assetid;
  }
  return out;
}
