/*
 * Brings a SQLite database up to the table layout the simulators read and write. It works in three
 * steps whose order matters: missing columns are added to tables that already exist, then absent
 * tables and indexes are created, then old accepted offers get a trade status. A new database
 * passes through the first step untouched and gets its full tables from the second, while an older
 * one gains columns first and new tables after. Every step leaves finished work alone, so the
 * whole run can be repeated on each open.
 */
import type { Database } from 'better-sqlite3';

/**
 * CREATE TABLE IF NOT EXISTS skips a table that is already there, even when its columns differ
 * from the text here. A column added to an existing table therefore has to be written twice: in
 * this text for new databases and in ADDED_COLUMNS for old ones, with the same declaration. Lists
 * such as stickers, give and receive are JSON kept in TEXT columns, and yes/no settings are the
 * integers 0 and 1.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS steam_meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);

CREATE TABLE IF NOT EXISTS steam_accounts (
  steam_id TEXT PRIMARY KEY,
  username TEXT NOT NULL UNIQUE COLLATE NOCASE,
  password_hash TEXT NOT NULL,
  role TEXT NOT NULL,
  personaname TEXT NOT NULL,
  api_key TEXT UNIQUE,
  api_domain TEXT,
  trade_token TEXT NOT NULL,
  timecreated INTEGER NOT NULL,
  profile_public INTEGER NOT NULL DEFAULT 1,
  inventory_public INTEGER NOT NULL DEFAULT 1,
  trade_banned INTEGER NOT NULL DEFAULT 0,
  vac_bans INTEGER NOT NULL DEFAULT 0,
  days_since_last_ban INTEGER NOT NULL DEFAULT 0,
  market_restricted INTEGER NOT NULL DEFAULT 0,
  family_view INTEGER NOT NULL DEFAULT 0,
  escrow_days INTEGER NOT NULL DEFAULT 0,
  hold_text_form TEXT,
  inventory_fault TEXT,
  inventory_fault_left INTEGER
);

CREATE TABLE IF NOT EXISTS steam_assets (
  assetid INTEGER PRIMARY KEY,
  steam_id TEXT NOT NULL REFERENCES steam_accounts(steam_id),
  item_key TEXT NOT NULL,
  quality TEXT NOT NULL,
  exterior TEXT,
  float_value REAL,
  paint_seed INTEGER,
  stickers TEXT NOT NULL DEFAULT '[]',
  tradable_after INTEGER NOT NULL DEFAULT 0,
  hold_format INTEGER NOT NULL DEFAULT 0, -- unused: the hold text's wording is chosen per account
  escrow_offer INTEGER,
  acquired_at INTEGER NOT NULL,
  protected_until INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS steam_assets_owner ON steam_assets(steam_id, assetid);

CREATE TABLE IF NOT EXISTS steam_offers (
  id INTEGER PRIMARY KEY,
  sender TEXT NOT NULL REFERENCES steam_accounts(steam_id),
  receiver TEXT NOT NULL REFERENCES steam_accounts(steam_id),
  message TEXT NOT NULL DEFAULT '',
  state INTEGER NOT NULL,
  give TEXT NOT NULL,
  receive TEXT NOT NULL,
  time_created INTEGER NOT NULL,
  time_updated INTEGER NOT NULL,
  expiration_time INTEGER NOT NULL,
  escrow_end_date INTEGER NOT NULL DEFAULT 0,
  confirmation_method INTEGER NOT NULL DEFAULT 0,
  tradeid TEXT,
  trade_status INTEGER,
  protection_end INTEGER NOT NULL DEFAULT 0,
  unready_reads INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS steam_offers_pair ON steam_offers(sender, receiver, state);
CREATE INDEX IF NOT EXISTS steam_offers_state ON steam_offers(state);

-- what each accepted offer moved, so a reversal can send it back and GetTradeStatus can list it
CREATE TABLE IF NOT EXISTS steam_trade_assets (
  tradeid TEXT NOT NULL,
  old_assetid INTEGER NOT NULL,
  new_assetid INTEGER NOT NULL,
  giver TEXT NOT NULL,
  receiver TEXT NOT NULL,
  classid TEXT NOT NULL,
  instanceid TEXT NOT NULL,
  prev_tradable_after INTEGER NOT NULL,
  PRIMARY KEY (tradeid, old_assetid)
);

-- captured Steam replies the dev routes replay in place of the generated ones
CREATE TABLE IF NOT EXISTS sim_replay_inventories (
  steam_id TEXT PRIMARY KEY REFERENCES steam_accounts(steam_id),
  page TEXT NOT NULL,
  stored_at INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS sim_replay_bans (
  steam_id TEXT PRIMARY KEY REFERENCES steam_accounts(steam_id),
  html TEXT NOT NULL,
  stored_at INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS sim_web_sessions (
  token_hash TEXT PRIMARY KEY,
  steam_id TEXT NOT NULL REFERENCES steam_accounts(steam_id),
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS sim_openid_assertions (
  nonce TEXT PRIMARY KEY,
  steam_id TEXT NOT NULL,
  sig TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  used_at INTEGER
);

CREATE TABLE IF NOT EXISTS sim_upload_tokens (
  token_hash TEXT PRIMARY KEY,
  client_id TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS sim_uploads (
  path TEXT PRIMARY KEY,
  mime TEXT NOT NULL,
  size INTEGER NOT NULL,
  sha256 TEXT NOT NULL,
  created_at INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS sim_push_tokens (
  token TEXT PRIMARY KEY,
  created_at INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS sim_push_topics (
  token TEXT NOT NULL REFERENCES sim_push_tokens(token),
  topic TEXT NOT NULL,
  PRIMARY KEY (token, topic)
);
`;

/** Columns added later; older data folders get them on open. */
const ADDED_COLUMNS: [table: string, column: string, decl: string][] = [
  ['steam_assets', 'protected_until', 'INTEGER NOT NULL DEFAULT 0'],
  ['steam_offers', 'trade_status', 'INTEGER'],
  ['steam_offers', 'protection_end', 'INTEGER NOT NULL DEFAULT 0'],
  ['steam_offers', 'unready_reads', 'INTEGER NOT NULL DEFAULT 0'],
  ['steam_accounts', 'hold_text_form', 'TEXT'],
  ['steam_accounts', 'inventory_fault', 'TEXT'],
  ['steam_accounts', 'inventory_fault_left', 'INTEGER'],
];

/** Creates the simulators' tables (all named steam_* or sim_*). */
export function migrateSteam(db: Database): void {
  // Runs before the CREATE statements so that an old table has its full set of columns by the time
  // an index is built; an index on an added column would otherwise fail there.
  for (const [table, column, decl] of ADDED_COLUMNS) {
    // table_info gives one row per column and no rows for a table that does not exist. SQLite
    // takes no bound parameter for a table name, so it is put into the text, which works because
    // the names come from the constant list above.
    const cols = db.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[];
    // An empty column list means the table is still to be created with the column in place, and
    // altering it now would throw. SQLite adds a NOT NULL column only with a non-null default, so
    // such entries in the list must carry one; existing rows then read that default, for example 0
    // for unready_reads.
    if (cols.length > 0 && !cols.some((c) => c.name === column)) db.exec(`ALTER TABLE ${table} ADD COLUMN ${column} ${decl}`);
  }
  // Has to come before the update below, which needs steam_offers to exist even in a new database.
  db.exec(SCHEMA);
  // offers accepted before trade statuses were kept read as complete
  db.exec(`UPDATE steam_offers SET trade_status = 3 WHERE state = 3 AND trade_status IS NULL`);
}
