import fs from 'node:fs';
import path from 'node:path';
import DatabaseCtor, { type Database } from 'better-sqlite3';

export interface OpenOptions {
  /** The Steam simulator's own migrations (its tables start with steam_ or sim_). */
  migrateSteam?: (db: Database) => void;
}

export function openDatabase(dbPath: string, opts: OpenOptions = {}): Database {
  if (dbPath !== ':memory:') fs.mkdirSync(path.dirname(dbPath), { recursive: true });
  const db = new DatabaseCtor(dbPath);
  db.pragma('journal_mode = WAL');
  // FULL: an acknowledged money change survives a power cut, not only a crash.
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  opts.migrateSteam?.(db);
  migrateBackend(db);
  return db;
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
CREATE INDEX IF NOT EXISTS listings_state_name ON listings(state, name);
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
];

export function migrateBackend(db: Database): void {
  db.exec(SCHEMA);
  for (const [table, column, decl] of ADDED_COLUMNS) {
    const cols = db.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[];
    if (!cols.some((c) => c.name === column)) db.exec(`ALTER TABLE ${table} ADD COLUMN ${column} ${decl}`);
  }
  db.exec(`CREATE INDEX IF NOT EXISTS trades_protection ON trades(protection) WHERE protection = 'pending'`);
}

export function isSeeded(db: Database): boolean {
  const row = db.prepare(`SELECT value FROM meta WHERE key = 'seeded'`).get() as { value: string } | undefined;
  return row?.value === '1';
}

export function markSeeded(db: Database): void {
  db.prepare(`INSERT INTO meta(key, value) VALUES ('seeded', '1') ON CONFLICT(key) DO UPDATE SET value = '1'`).run();
}
