import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { Worker } from 'node:worker_threads';
import DatabaseCtor, { type Database } from 'better-sqlite3';
import { migratePriceAlerts } from './backend/price_alerts_store.ts';
import { migratePriceHistory } from './backend/price_history_store.ts';

export interface OpenOptions {
  /** The Steam simulator's own migrations (its tables start with steam_ or sim_). */
  migrateSteam?: (db: Database) => void;
}

export function openDatabase(dbPath: string, opts: OpenOptions = {}): Database {
  if (dbPath !== ':memory:') fs.mkdirSync(path.dirname(dbPath), { recursive: true });
  const db = new DatabaseCtor(dbPath);
  try {
    // before anything writes: a later release's database is left as it is
    refuseNewerSchema(db, MIGRATIONS.length);
  } catch (err) {
    db.close();
    throw err;
  }
  connectionPragmas(db);
  opts.migrateSteam?.(db);
  migrateBackend(db);
  // table statistics, so filtered queries pick the narrow indexes over a scan of whole rows
  // (sampled: quick at start on a large folder too)
  db.pragma('analysis_limit = 1000');
  db.pragma('optimize = 0x10002');
  return db;
}

/** Settings every connection that writes the database carries. */
function connectionPragmas(db: Database): void {
  db.pragma('journal_mode = WAL');
  // FULL: an acknowledged money change survives a power cut, not only a crash.
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
}

/**
 * A second writing connection to a file database `openDatabase` already opened and migrated
 * (a writer thread's own). `walAutocheckpoint` follows the main connection's.
 */
export function openWriterConnection(dbPath: string, walAutocheckpoint?: number): Database {
  const db = new DatabaseCtor(dbPath, { fileMustExist: true });
  connectionPragmas(db);
  // each purchase of a group runs in a savepoint, whose journal of the pages it changed passed
  // 64 KiB and went to a temporary file: kept in memory instead (written, never synced)
  db.pragma('temp_store = MEMORY');
  if (Number.isInteger(walAutocheckpoint) && walAutocheckpoint! >= 0) db.pragma(`wal_autocheckpoint = ${walAutocheckpoint}`);
  return db;
}

// Checkpoints copy the WAL into the database file and fsync it. Run in a commit (SQLite's
// automatic checkpoint) they hold up every request behind that commit; here a thread with its
// own connection does them, PASSIVE so neither readers nor the writer wait for it.
const CHECKPOINTER = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
const db = new Database(workerData.path);
db.pragma('busy_timeout = 0');
const timer = setInterval(() => {
  try { db.pragma('wal_checkpoint(PASSIVE)'); } catch {}
}, workerData.everyMs);
parentPort.on('message', () => { clearInterval(timer); db.close(); process.exit(0); });
`;

/**
 * Moves WAL checkpoints of a file database off the request thread. The database's own
 * automatic checkpoint stays as a backstop at a larger size, for when the thread falls behind
 * or cannot start. Returns the stop function (before the database closes).
 */
export function startCheckpointer(db: Database, everyMs = 500): () => Promise<void> {
  if (db.memory) return async () => undefined;
  let worker: Worker;
  try {
    worker = new Worker(CHECKPOINTER, {
      eval: true,
      workerData: { path: db.name, driver: createRequire(import.meta.url).resolve('better-sqlite3'), everyMs },
    });
  } catch {
    return async () => undefined;
  }
  // 10000 pages (about 40 MB): reached only when the thread cannot keep up
  db.pragma('wal_autocheckpoint = 10000');
  worker.unref();
  const exited = new Promise<void>((resolve) => worker.once('exit', () => resolve()));
  worker.once('error', () => db.open && db.pragma('wal_autocheckpoint = 1000'));
  return async () => {
    // held by the process while it stops, so a closing process still waits for it
    worker.ref();
    worker.postMessage('stop');
    await Promise.race([exited, new Promise((r) => setTimeout(r, 2000).unref())]);
    await worker.terminate().catch(() => undefined);
  };
}

const SCHEMA = `
CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);

CREATE TABLE IF NOT EXISTS sessions (
  token_hash TEXT PRIMARY KEY,
  device TEXT NOT NULL,
  verified_steam_id TEXT,
  verified_at INTEGER,
  created_at INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS openid_nonces (
  nonce TEXT PRIMARY KEY,
  seen_at INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS users (
  id TEXT PRIMARY KEY,
  steam_id TEXT NOT NULL UNIQUE,
  personaname TEXT NOT NULL,
  profile_picture TEXT NOT NULL DEFAULT '',
  email TEXT NOT NULL DEFAULT '',
  email_verified INTEGER NOT NULL DEFAULT 0,
  email_notif INTEGER NOT NULL DEFAULT 1,
  api_key TEXT NOT NULL DEFAULT '',
  trade_url TEXT NOT NULL DEFAULT '',
  terms_version INTEGER NOT NULL DEFAULT 0,
  steam_created_date TEXT,
  notification_token TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS auth_tokens (
  token_hash TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id),
  session_hash TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  revoked_at INTEGER
);

CREATE TABLE IF NOT EXISTS wallets (
  user_id TEXT PRIMARY KEY REFERENCES users(id),
  available INTEGER NOT NULL DEFAULT 0 CHECK (available >= 0),
  frozen INTEGER NOT NULL DEFAULT 0 CHECK (frozen >= 0)
);

CREATE TABLE IF NOT EXISTS banks (
  code TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  logo TEXT NOT NULL,
  app_scheme TEXT NOT NULL,
  sort INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS bank_accounts (
  user_id TEXT PRIMARY KEY REFERENCES users(id),
  bank_code TEXT NOT NULL REFERENCES banks(code),
  account_name TEXT NOT NULL,
  account_number TEXT NOT NULL,
  linked_at INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS bank_otps (
  token_hash TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id),
  bank_code TEXT NOT NULL,
  account_name TEXT NOT NULL,
  account_number TEXT NOT NULL,
  code TEXT NOT NULL,
  tries INTEGER NOT NULL DEFAULT 0,
  used INTEGER NOT NULL DEFAULT 0,
  expires_at INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS listings (
  id TEXT PRIMARY KEY,
  owner_id TEXT NOT NULL REFERENCES users(id),
  appid INTEGER NOT NULL DEFAULT 730,
  assetid TEXT NOT NULL,
  classid TEXT NOT NULL,
  instanceid TEXT NOT NULL DEFAULT '0',
  name TEXT NOT NULL,
  market_hash_name TEXT NOT NULL,
  name_color TEXT,
  icon_url TEXT NOT NULL,
  icon_url_large TEXT,
  type TEXT,
  exterior TEXT,
  quality TEXT,
  quality_color TEXT,
  category TEXT,
  category_color TEXT,
  weapon TEXT,
  description TEXT NOT NULL,
  price INTEGER NOT NULL CHECK (price > 0),
  steam_price REAL,
  float REAL,
  paint_seed INTEGER,
  paint_index INTEGER,
  state TEXT NOT NULL CHECK (state IN ('active','locked','sold','deleted')),
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE UNIQUE INDEX IF NOT EXISTS listings_open_asset ON listings(assetid) WHERE state IN ('active','locked');
CREATE INDEX IF NOT EXISTS listings_owner ON listings(owner_id, state);

CREATE TABLE IF NOT EXISTS trades (
  id TEXT PRIMARY KEY,
  listing_id TEXT NOT NULL REFERENCES listings(id),
  buyer_id TEXT NOT NULL REFERENCES users(id),
  seller_id TEXT NOT NULL REFERENCES users(id),
  price INTEGER NOT NULL CHECK (price > 0),
  fee INTEGER NOT NULL,
  state TEXT NOT NULL CHECK (state IN ('created','pending','ready','hold','success','cancelled','declined')),
  offerid TEXT,
  steam_state INTEGER,
  name TEXT NOT NULL,
  item TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
-- one open trade per listing: the listing is sold at most once
CREATE UNIQUE INDEX IF NOT EXISTS trades_open_listing ON trades(listing_id) WHERE state IN ('created','pending','ready','hold','success');
CREATE UNIQUE INDEX IF NOT EXISTS trades_offer ON trades(offerid) WHERE offerid IS NOT NULL;
CREATE INDEX IF NOT EXISTS trades_buyer ON trades(buyer_id, updated_at);
CREATE INDEX IF NOT EXISTS trades_seller ON trades(seller_id, updated_at);
CREATE INDEX IF NOT EXISTS trades_state_created ON trades(state, created_at);

CREATE TABLE IF NOT EXISTS transactions (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id),
  method TEXT NOT NULL CHECK (method IN ('income','refund','withdraw','purchase')),
  amount INTEGER NOT NULL CHECK (amount > 0),
  name TEXT,
  trade_id TEXT,
  invoice_id TEXT,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS transactions_user ON transactions(user_id, created_at);

CREATE TABLE IF NOT EXISTS invoices (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id),
  amount INTEGER NOT NULL CHECK (amount > 0),
  state TEXT NOT NULL CHECK (state IN ('open','paid')),
  qr_data TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  paid_at INTEGER
);

CREATE TABLE IF NOT EXISTS payouts (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id),
  amount INTEGER NOT NULL,
  fee INTEGER NOT NULL,
  net INTEGER NOT NULL,
  bank_code TEXT NOT NULL,
  account_name TEXT NOT NULL,
  account_number TEXT NOT NULL,
  created_at INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS bank_transfers (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL,
  bank_code TEXT NOT NULL,
  account_number TEXT NOT NULL,
  amount TEXT NOT NULL,
  description TEXT NOT NULL,
  created_at INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS wishlist (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id),
  listing_id TEXT NOT NULL REFERENCES listings(id),
  assetid TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  UNIQUE (user_id, assetid)
);

CREATE TABLE IF NOT EXISTS inbox (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id),
  title TEXT NOT NULL,
  subtitle TEXT NOT NULL DEFAULT '',
  body TEXT NOT NULL,
  content_type TEXT,
  content_id TEXT,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS inbox_user ON inbox(user_id, created_at);

CREATE TABLE IF NOT EXISTS bans (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id),
  ban_type TEXT NOT NULL,
  reason TEXT NOT NULL,
  end_date INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS email_verifications (
  token_hash TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id),
  email TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  used INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS email_outbox (
  id TEXT PRIMARY KEY,
  to_addr TEXT NOT NULL,
  subject TEXT NOT NULL,
  body TEXT NOT NULL,
  created_at INTEGER NOT NULL
);

-- a trade Steam reversed after its held proceeds were released: the seller has the money,
-- the buyer neither item nor refund; kept for the people who settle it
CREATE TABLE IF NOT EXISTS late_reversals (
  trade_id TEXT PRIMARY KEY REFERENCES trades(id),
  seller_id TEXT NOT NULL REFERENCES users(id),
  buyer_id TEXT NOT NULL REFERENCES users(id),
  price INTEGER NOT NULL,
  paid_out INTEGER NOT NULL,
  steam_tradeid TEXT,
  seen_at INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS announcements (
  id INTEGER PRIMARY KEY,
  text TEXT NOT NULL,
  link TEXT NOT NULL DEFAULT '',
  active INTEGER NOT NULL DEFAULT 1
);
`;

/** Columns added after the first release; data folders from before get them on open. */
const ADDED_COLUMNS: [table: string, column: string, decl: string][] = [
  ['sessions', 'last_seen_at', 'INTEGER'],
  ['auth_tokens', 'last_used_at', 'INTEGER'],
  // seller proceeds held while Steam may still reverse the trade
  ['wallets', 'pending', 'INTEGER NOT NULL DEFAULT 0 CHECK (pending >= 0)'],
  // trade protection: end of the window (ms), Steam's trade id, 'pending' | 'released' | 'reversed'
  ['trades', 'protected_until', 'INTEGER'],
  ['trades', 'steam_tradeid', 'TEXT'],
  ['trades', 'protection', "TEXT CHECK (protection IN ('pending','released','reversed'))"],
  ['trades', 'cancel_reason', 'TEXT'],
  // end of Steam's own protection window (ms): a released trade is still watched until then
  ['trades', 'steam_protected_until', 'INTEGER'],
  // SHA-256 of the bearer token that registered the push token: its sign-out clears the push token
  ['users', 'notification_auth', 'TEXT'],
];

/**
 * The backend's schema versions, kept in PRAGMA user_version: migration N brings a database at
 * version N-1 to N, in one transaction with the version it writes. Append a migration for every
 * change; never edit one that has shipped.
 */
export const MIGRATIONS: readonly ((db: Database) => void)[] = [
  // 1: the schema as it stood when versions began. Written IF NOT EXISTS with the added columns,
  // so it also brings a database made by an earlier release (version 0) to it
  (db) => {
    db.exec(SCHEMA);
    for (const [table, column, decl] of ADDED_COLUMNS) {
      const cols = db.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[];
      if (!cols.some((c) => c.name === column)) db.exec(`ALTER TABLE ${table} ADD COLUMN ${column} ${decl}`);
    }
    db.exec(`CREATE INDEX IF NOT EXISTS trades_protection ON trades(protection) WHERE protection = 'pending'`);
    db.exec(`CREATE INDEX IF NOT EXISTS trades_released_watch ON trades(steam_protected_until) WHERE protection = 'released'`);
    // a device's push token belongs to one user: of users sharing one (folders from before), the
    // latest to change their record keeps it
    db.exec(`UPDATE users SET notification_token = '', notification_auth = NULL
      WHERE notification_token != '' AND EXISTS (SELECT 1 FROM users o WHERE o.notification_token = users.notification_token
        AND (o.updated_at > users.updated_at OR (o.updated_at = users.updated_at AND o.id > users.id)))`);
    migratePriceHistory(db);
    migratePriceAlerts(db);
  },
  // 2: the market's filtered pages read one index per filter column in price order (the names
  // are in backend/market_indexes.ts); the wide filter index that counted matches goes
  (db) => {
    db.exec(`
      CREATE INDEX IF NOT EXISTS listings_market_type_price ON listings(type, price, id) WHERE state = 'active';
      CREATE INDEX IF NOT EXISTS listings_market_exterior_price ON listings(exterior, price, id) WHERE state = 'active';
      CREATE INDEX IF NOT EXISTS listings_market_category_price ON listings(category, price, id) WHERE state = 'active';
      CREATE INDEX IF NOT EXISTS listings_market_quality_price ON listings(quality, price, id) WHERE state = 'active';
      CREATE INDEX IF NOT EXISTS listings_market_weapon_price ON listings(weapon, price, id) WHERE state = 'active';
      DROP INDEX IF EXISTS listings_active_filter;
    `);
  },
];

/** A database written by a later version of this server, which this one must not change. */
export class SchemaTooNew extends Error {}

function refuseNewerSchema(db: Database, latest: number): number {
  const at = db.pragma('user_version', { simple: true }) as number;
  if (at > latest) {
    throw new SchemaTooNew(`the database ${db.name} is at schema version ${at}, made by a later release; this server knows versions up to ${latest}`);
  }
  return at;
}

/** Runs the migrations a database has not had yet; gives the version it is at afterwards. */
export function migrate(db: Database, migrations: readonly ((db: Database) => void)[] = MIGRATIONS): number {
  const at = refuseNewerSchema(db, migrations.length);
  for (let v = at + 1; v <= migrations.length; v++) {
    db.transaction(() => {
      migrations[v - 1]!(db);
      db.pragma(`user_version = ${v}`);
    }).immediate();
  }
  return migrations.length;
}

export function migrateBackend(db: Database): void {
  migrate(db);
  // idempotent, and run on every open: the market's cards are rebuilt from the listings
  migrateClusters(db);
}

/** The market's cards for one name, recomputed from that name's active listings (a few rows, by index). */
const clusterOf = (name: string) => `
  DELETE FROM market_clusters WHERE name = ${name};
  INSERT INTO market_clusters(name, quantity, price, listing_id)
    SELECT l.name, (SELECT COUNT(*) FROM listings c WHERE c.state = 'active' AND c.name = l.name), l.price, l.id
    FROM listings l WHERE l.state = 'active' AND l.name = ${name} ORDER BY l.price, l.id LIMIT 1;`;

/**
 * One row per name on sale: how many, the lowest price and its listing. Triggers keep it in
 * the statement (and so the transaction) that changes a listing, whichever code path that is,
 * so the market page reads a table as large as the set of names, not the set of listings.
 */
function migrateClusters(db: Database): void {
  db.exec(`
    -- (state, name) led the planner past the indexes of the listings on sale below
    DROP INDEX IF EXISTS listings_state_name;
    CREATE INDEX IF NOT EXISTS listings_active_name_price ON listings(name, price, id) WHERE state = 'active';
    CREATE INDEX IF NOT EXISTS listings_active_price ON listings(price, id) WHERE state = 'active';
    CREATE INDEX IF NOT EXISTS listings_active_created ON listings(created_at, id) WHERE state = 'active';
    CREATE TABLE IF NOT EXISTS market_clusters (
      name TEXT PRIMARY KEY,
      quantity INTEGER NOT NULL CHECK (quantity > 0),
      price INTEGER NOT NULL,
      listing_id TEXT NOT NULL
    );
    CREATE INDEX IF NOT EXISTS market_clusters_order ON market_clusters(quantity DESC, name);
    CREATE TRIGGER IF NOT EXISTS listings_cluster_insert AFTER INSERT ON listings WHEN NEW.state = 'active'
    BEGIN ${clusterOf('NEW.name')} END;
    CREATE TRIGGER IF NOT EXISTS listings_cluster_delete AFTER DELETE ON listings WHEN OLD.state = 'active'
    BEGIN ${clusterOf('OLD.name')} END;
    -- a listing leaving sale under its name (a purchase, a withdrawal) changes its card in place:
    -- one fewer, and the next cheapest only when it was the cheapest; no count over the name
    DROP TRIGGER IF EXISTS listings_cluster_update;
    CREATE TRIGGER IF NOT EXISTS listings_cluster_leave AFTER UPDATE OF state, name, price ON listings
    WHEN OLD.state = 'active' AND NEW.state IS NOT 'active' AND OLD.name IS NEW.name
    BEGIN
      DELETE FROM market_clusters WHERE name = OLD.name AND quantity = 1;
      UPDATE market_clusters SET quantity = quantity - 1 WHERE name = OLD.name;
      UPDATE market_clusters SET (price, listing_id) = (
        SELECT l.price, l.id FROM listings l WHERE l.state = 'active' AND l.name = OLD.name ORDER BY l.price, l.id LIMIT 1
      ) WHERE name = OLD.name AND listing_id = OLD.id;
    END;
    CREATE TRIGGER IF NOT EXISTS listings_cluster_change AFTER UPDATE OF state, name, price ON listings
    WHEN (OLD.state = 'active' OR NEW.state = 'active') AND NOT (OLD.state = 'active' AND NEW.state IS NOT 'active' AND OLD.name IS NEW.name)
    BEGIN ${clusterOf('NEW.name')} END;
    CREATE TRIGGER IF NOT EXISTS listings_cluster_rename AFTER UPDATE OF name ON listings
    WHEN OLD.state = 'active' AND OLD.name IS NOT NEW.name
    BEGIN ${clusterOf('OLD.name')} END;
  `);
  // built again on every open: a folder written before these triggers existed is made right
  db.transaction(() => {
    db.exec(`
      DELETE FROM market_clusters;
      INSERT INTO market_clusters(name, quantity, price, listing_id)
        SELECT g.name, g.quantity, g.price,
               (SELECT l.id FROM listings l WHERE l.state = 'active' AND l.name = g.name ORDER BY l.price, l.id LIMIT 1)
        FROM (SELECT name, COUNT(*) AS quantity, MIN(price) AS price FROM listings WHERE state = 'active' GROUP BY name) g;
    `);
  })();
}

export function isSeeded(db: Database): boolean {
  const row = db.prepare(`SELECT value FROM meta WHERE key = 'seeded'`).get() as { value: string } | undefined;
  return row?.value === '1';
}

export function markSeeded(db: Database): void {
  db.prepare(`INSERT INTO meta(key, value) VALUES ('seeded', '1') ON CONFLICT(key) DO UPDATE SET value = '1'`).run();
}
