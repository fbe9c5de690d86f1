// Price alerts: a buyer waits for a listing of a name at or under a price. Triggers note each
// listing an alert matches in the statement that puts the listing on sale (or, once a route
// exists, lowers its price), whichever code path that is; the notes are delivered after commit.
import type { Database } from 'better-sqlite3';
import { prepared } from './util.ts';

/** The hits of one listing row: unpaused alerts of its name that it satisfies, not its own seller's. */
const hitsOf = (r: 'NEW') => `
  INSERT OR IGNORE INTO price_alert_hits(alert_id, listing_id, price, created_at)
    SELECT a.id, ${r}.id, ${r}.price, ${r}.updated_at FROM price_alerts a
    WHERE (a.name = ${r}.name OR a.name = ${r}.market_hash_name) AND a.paused = 0
      AND ${r}.price <= a.price AND a.user_id != ${r}.owner_id
      AND (a.exterior IS NULL OR a.exterior = ${r}.exterior)
      AND (a.float_min IS NULL OR (${r}.float IS NOT NULL AND ${r}.float >= a.float_min))
      AND (a.float_max IS NULL OR (${r}.float IS NOT NULL AND ${r}.float <= a.float_max));`;

export function migratePriceAlerts(db: Database): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS price_alerts (
      id TEXT PRIMARY KEY,
      user_id TEXT NOT NULL REFERENCES users(id),
      -- a listing's name (every exterior) or its market hash name
      name TEXT NOT NULL,
      price INTEGER NOT NULL CHECK (price > 0),
      exterior TEXT,
      float_min REAL,
      float_max REAL,
      paused INTEGER NOT NULL DEFAULT 0 CHECK (paused IN (0, 1)),
      icon_url TEXT,
      created_at INTEGER NOT NULL,
      updated_at INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS price_alerts_name ON price_alerts(name) WHERE paused = 0;
    CREATE INDEX IF NOT EXISTS price_alerts_user ON price_alerts(user_id, created_at);
    -- one per alert and listing: an alert fires once for a listing, however often it is re-priced
    CREATE TABLE IF NOT EXISTS price_alert_hits (
      alert_id TEXT NOT NULL REFERENCES price_alerts(id) ON DELETE CASCADE,
      listing_id TEXT NOT NULL,
      price INTEGER NOT NULL,
      created_at INTEGER NOT NULL,
      sent_at INTEGER,
      PRIMARY KEY (alert_id, listing_id)
    ) WITHOUT ROWID;
    CREATE INDEX IF NOT EXISTS price_alert_hits_unsent ON price_alert_hits(created_at) WHERE sent_at IS NULL;
    CREATE TRIGGER IF NOT EXISTS listings_price_alert_insert AFTER INSERT ON listings WHEN NEW.state = 'active'
    BEGIN ${hitsOf('NEW')} END;
    -- back on sale (a declined trade), or cheaper: the hook a re-price route needs
    CREATE TRIGGER IF NOT EXISTS listings_price_alert_update AFTER UPDATE OF state, price ON listings
    WHEN NEW.state = 'active' AND (OLD.state IS NOT 'active' OR NEW.price < OLD.price)
    BEGIN ${hitsOf('NEW')} END;
  `);
}

export interface AlertHit {
  alert_id: string;
  listing_id: string;
  user_id: string;
  alert_price: number;
  paused: number;
  state: string;
  listing_price: number;
  market_hash_name: string;
  notification_token: string;
}

/** Hits not yet delivered, oldest first, with what delivery needs to judge and word them. */
export function pendingHits(db: Database, limit = 200): AlertHit[] {
  return prepared(db,
    `SELECT h.alert_id, h.listing_id, a.user_id, a.price AS alert_price, a.paused, l.state, l.price AS listing_price,
            l.market_hash_name, u.notification_token
     FROM price_alert_hits h
     JOIN price_alerts a ON a.id = h.alert_id
     JOIN listings l ON l.id = h.listing_id
     JOIN users u ON u.id = a.user_id
     WHERE h.sent_at IS NULL ORDER BY h.created_at LIMIT ?`,
  ).all(limit) as AlertHit[];
}

/** Marks a hit handled; false when another delivery took it first. */
export function markHit(db: Database, hit: { alert_id: string; listing_id: string }, at: number): boolean {
  return (
    prepared(db, `UPDATE price_alert_hits SET sent_at = ? WHERE alert_id = ? AND listing_id = ? AND sent_at IS NULL`).run(
      at,
      hit.alert_id,
      hit.listing_id,
    ).changes === 1
  );
}
