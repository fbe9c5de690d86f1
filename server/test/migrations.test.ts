// Schema versions: a database made by the release before them opens with today's code, is
// brought to the latest version with its rows kept, and ends up with the schema a new one gets.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';
import DatabaseCtor, { type Database } from 'better-sqlite3';
import { MIGRATIONS, migrate, openDatabase, SchemaTooNew } from '../src/db.ts';
import { migrateSteam } from '../src/steam/index.ts';

/**
 * Resolved from this module's own location, so the tests can be started from any working
 * directory.
 */
const fixture = path.join(path.dirname(fileURLToPath(import.meta.url)), 'fixtures', 'schema_before_versions.sql');

/** Tables with their columns, indexes and triggers: what a schema is, apart from how it was written. */
function shape(db: Database): Record<string, unknown> {
  // Names starting with `sqlite_` belong to SQLite itself, such as automatic indexes, and are left
  // out.
  const objects = db
    .prepare(`SELECT type, name, tbl_name FROM sqlite_master WHERE name NOT LIKE 'sqlite_%' ORDER BY type, name`)
    .all() as { type: string; name: string; tbl_name: string }[];
  const out: Record<string, unknown> = {};
  for (const o of objects) {
    // Columns are listed in table order, so a column added by a migration must stand at the same
    // place in a new database. A table made as `a (x)` gives the key `table a` with the single
    // entry `x  0 null 0`: no type, nullable, no default, not in the key. Indexes and triggers are
    // compared by name and table.
    out[`${o.type} ${o.name}`] =
      o.type === 'table'
        ? (db.prepare(`PRAGMA table_xinfo(${o.name})`).all() as { name: string; type: string; notnull: number; dflt_value: unknown; pk: number }[]).map(
            (c) => `${c.name} ${c.type} ${c.notnull} ${String(c.dflt_value)} ${c.pk}`,
          )
        : o.tbl_name;
  }
  return out;
}

describe('schema migrations', () => {
  let dir: string;
  before(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tesk-migrate-'));
  });
  // Removes the database files of every test at once, after each test has closed its own
  // connections.
  after(() => fs.rmSync(dir, { recursive: true, force: true }));

  /** A file database with the frozen schema of the release before versions, and a few rows. */
  function oldDatabase(name: string): string {
    const file = path.join(dir, name);
    const db = new DatabaseCtor(file);
    db.exec(fs.readFileSync(fixture, 'utf8'));
    const now = Date.now();
    // The rows are chosen for what opening does with them. Both users hold `push-1`, with `u2`
    // updated one millisecond later, so it is `u2` who should keep the token. The active listing
    // should yield one market card. The seller's pending 950 is the trade's price of 1000 less its
    // fee of 50.
    db.exec(`
      INSERT INTO users(id, steam_id, personaname, created_at, updated_at, notification_token) VALUES
        ('u1', '76561198000000001', 'seller', ${now}, ${now}, 'push-1'),
        ('u2', '76561198000000002', 'buyer', ${now}, ${now + 1}, 'push-1');
      INSERT INTO wallets(user_id, available, frozen, pending) VALUES ('u1', 1000, 0, 950), ('u2', 5000, 1000, 0);
      INSERT INTO listings(id, owner_id, assetid, classid, name, market_hash_name, icon_url, description, price, state, created_at, updated_at)
        VALUES ('l1', 'u1', 'a1', 'c1', 'AK-47 | Redline', 'AK-47 | Redline (Field-Tested)', 'i', 'd', 1000, 'active', ${now}, ${now});
      INSERT INTO trades(id, listing_id, buyer_id, seller_id, price, fee, state, name, item, created_at, updated_at, protection, protected_until)
        VALUES ('t1', 'l1', 'u2', 'u1', 1000, 50, 'success', 'AK-47 | Redline', '{}', ${now}, ${now}, 'pending', ${now + 1000});
    `);
    // 0 is what SQLite reports when no version was ever set, which is how a database from before
    // versions looks to the migrating code.
    assert.equal(db.pragma('user_version', { simple: true }), 0);
    // Closed so that `openDatabase` later works on a file no other connection holds.
    db.close();
    return file;
  }

  it('brings a database of the release before versions to the latest one, rows kept, shaped as a new one', () => {
    const file = oldDatabase('old.db');
    const db = openDatabase(file, { migrateSteam });
    try {
      // The version is the number of steps already run, so a fully migrated database carries the
      // length of the list. Steps may therefore be added at the end, but not removed or reordered.
      assert.equal(db.pragma('user_version', { simple: true }), MIGRATIONS.length);
      // Balances must come through to the unit, including the frozen and pending parts.
      assert.deepEqual(db.prepare('SELECT user_id, available, frozen, pending FROM wallets ORDER BY user_id').all(), [
        { user_id: 'u1', available: 1000, frozen: 0, pending: 950 },
        { user_id: 'u2', available: 5000, frozen: 1000, pending: 0 },
      ]);
      assert.deepEqual(db.prepare(`SELECT state, protection FROM trades WHERE id = 't1'`).get(), { state: 'success', protection: 'pending' });
      // the steps that run on every open saw the rows too: the market's card, one push token per device
      assert.deepEqual(db.prepare('SELECT name, quantity, price FROM market_clusters').all(), [{ name: 'AK-47 | Redline', quantity: 1, price: 1000 }]);
      assert.deepEqual(db.prepare(`SELECT id FROM users WHERE notification_token = 'push-1'`).all(), [{ id: 'u2' }]);

      // A database built from nothing serves as the reference, so the test needs no second copy of
      // the expected schema to keep up to date.
      const fresh = openDatabase(':memory:', { migrateSteam });
      try {
        assert.deepEqual(shape(db), shape(fresh));
        assert.equal(fresh.pragma('user_version', { simple: true }), MIGRATIONS.length);
      } finally {
        fresh.close();
      }
    } finally {
      db.close();
    }
    // opened again: nothing left to run, nothing changed
    const again = openDatabase(file, { migrateSteam });
    try {
      // The second open finds the version already at the end of the list. The single trade shows
      // that the rows were neither lost nor doubled.
      assert.equal(again.pragma('user_version', { simple: true }), MIGRATIONS.length);
      assert.equal((again.prepare('SELECT COUNT(*) AS n FROM trades').get() as { n: number }).n, 1);
    } finally {
      again.close();
    }
  });

  it('refuses a database of a later release and leaves it as it is', () => {
    const file = oldDatabase('newer.db');
    const db = new DatabaseCtor(file);
    // One past the last known step is the smallest version that counts as too new.
    db.pragma(`user_version = ${MIGRATIONS.length + 1}`);
    db.close();
    // Read after the connection is closed, so the bytes are the finished file and can be compared
    // exactly after the refusal.
    const before = fs.readFileSync(file);
    assert.throws(() => openDatabase(file, { migrateSteam }), (err: unknown) => err instanceof SchemaTooNew && /schema version \d+, made by a later release/.test(err.message));
    assert.deepEqual(fs.readFileSync(file), before);
    // A write-ahead log still lying beside the file would show that the refused open had left
    // something behind.
    assert.equal(fs.existsSync(`${file}-wal`), false);
  });

  it('runs each migration with its version in one transaction: a failing one leaves the database at the one before', () => {
    const db = new DatabaseCtor(':memory:');
    try {
      // The second step creates its table before it throws, so there is work to roll back. A step
      // that failed at once would not show whether the transaction covers it.
      const steps = [
        (d: Database) => d.exec('CREATE TABLE a (x)'),
        (d: Database) => {
          d.exec('CREATE TABLE b (x)');
          throw new Error('step 2 fails');
        },
      ];
      assert.throws(() => migrate(db, steps), /step 2 fails/);
      // The first step was committed with its own version, so its success survives the second
      // one's failure: version 1, with table `a` and no `b`.
      assert.equal(db.pragma('user_version', { simple: true }), 1);
      assert.deepEqual(db.prepare(`SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name`).pluck().all(), ['a']);
      // mended, the next open goes on from version 1
      steps[1] = (d: Database) => d.exec('CREATE TABLE b (x)');
      // Returns the version reached. Only the second step runs now; running the first again would
      // fail because table `a` already exists.
      assert.equal(migrate(db, steps), 2);
      assert.deepEqual(db.prepare(`SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name`).pluck().all(), ['a', 'b']);
    } finally {
      db.close();
    }
  });
});
