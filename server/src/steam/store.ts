// Reads and writes of the Steam simulator's own tables.
import { createHash, randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';
import type { Database } from 'better-sqlite3';

export interface AccountRow {
  steam_id: string;
  username: string;
  password_hash: string;
  role: string;
  personaname: string;
  api_key: string | null;
  api_domain: string | null;
  trade_token: string;
  timecreated: number;
  profile_public: number;
  inventory_public: number;
  trade_banned: number;
  vac_bans: number;
  days_since_last_ban: number;
  market_restricted: number;
  family_view: number;
  escrow_days: number;
  /** wording of the hold line in this account's inventory; null: SIM_HOLD_TEXT_FORM */
  hold_text_form: string | null;
  /** a failure the inventory answers with instead of the items (dev switch); null for none */
  inventory_fault: string | null;
  /** how many more inventory requests get the fault; null: until it is cleared */
  inventory_fault_left: number | null;
}

export interface AssetRow {
  assetid: number;
  steam_id: string;
  item_key: string;
  quality: string;
  exterior: string | null;
  float_value: number | null;
  paint_seed: number | null;
  stickers: string;
  tradable_after: number;
  /** unused: the hold line's wording is chosen per account (hold_text_form) */
  hold_format: number;
  escrow_offer: number | null;
  acquired_at: number;
  /** end of trade protection (context 16 until then); 0 for none */
  protected_until: number;
}

export interface AppliedSticker {
  key: string;
  slot: number;
  wear?: number;
}

export const STEAM64_BASE = 76561197960265728n;
export const STEAM_ID_RE = /^7656119\d{10}$/;

export function nowSec(): number {
  return Math.floor(Date.now() / 1000);
}

export function sha256(text: string): string {
  return createHash('sha256').update(text).digest('hex');
}

export function hashPassword(password: string): string {
  const salt = randomBytes(16);
  const hash = scryptSync(password, salt, 32);
  return `scrypt$${salt.toString('hex')}$${hash.toString('hex')}`;
}

/** Checks a password off the event loop (scrypt runs on libuv's thread pool), so sign-ins do not stall other requests. */
export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, saltHex, hashHex] = stored.split('$');
  if (scheme !== 'scrypt' || !saltHex || !hashHex) return false;
  const expected = Buffer.from(hashHex, 'hex');
  const got = await new Promise<Buffer>((resolve, reject) =>
    scrypt(password.slice(0, 1024), Buffer.from(saltHex, 'hex'), expected.length, (err, key) => (err ? reject(err) : resolve(key))),
  );
  return timingSafeEqual(expected, got);
}

export function accountIdOf(steamId: string): number {
  return Number(BigInt(steamId) - STEAM64_BASE);
}

export function steamIdOfAccountId(accountId: number): string {
  return (BigInt(accountId) + STEAM64_BASE).toString();
}

export function getAccount(db: Database, steamId: string): AccountRow | undefined {
  return db.prepare('SELECT * FROM steam_accounts WHERE steam_id = ?').get(steamId) as AccountRow | undefined;
}

export function getAccountByUsername(db: Database, username: string): AccountRow | undefined {
  return db.prepare('SELECT * FROM steam_accounts WHERE username = ?').get(username) as AccountRow | undefined;
}

export function getAccountByApiKey(db: Database, key: string): AccountRow | undefined {
  if (!/^[0-9A-Fa-f]{32}$/.test(key)) return undefined;
  return db.prepare('SELECT * FROM steam_accounts WHERE api_key = ? COLLATE NOCASE').get(key) as AccountRow | undefined;
}

export function listAccounts(db: Database): AccountRow[] {
  return db.prepare('SELECT * FROM steam_accounts ORDER BY steam_id').all() as AccountRow[];
}

export function getMeta(db: Database, key: string): string | undefined {
  const row = db.prepare('SELECT value FROM steam_meta WHERE key = ?').get(key) as { value: string } | undefined;
  return row?.value;
}

export function setMeta(db: Database, key: string, value: string): void {
  db.prepare('INSERT INTO steam_meta (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value').run(key, value);
}

/** Steam's context of CS2 items received in a trade that is still protected. */
export const PROTECTED_CONTEXT = '16';

/**
 * Visible inventory of an account in one context, newest first (items held in escrow are
 * out of it): context 2 holds the items, context 16 those still under trade protection.
 */
export function inventoryAssets(db: Database, steamId: string, contextId = '2', now = nowSec()): AssetRow[] {
  const protectedOnly = contextId === PROTECTED_CONTEXT;
  return db
    .prepare(
      `SELECT * FROM steam_assets WHERE steam_id = ? AND escrow_offer IS NULL AND (protected_until > ?) = ? ORDER BY assetid DESC`,
    )
    .all(steamId, now, protectedOnly ? 1 : 0) as AssetRow[];
}

export function getAsset(db: Database, assetid: string | number): AssetRow | undefined {
  return db.prepare('SELECT * FROM steam_assets WHERE assetid = ?').get(Number(assetid)) as AssetRow | undefined;
}

/** Next asset id: above every id handed out so far, with a gap as Steam's ids have. */
export function nextAssetId(db: Database, gap = 1): number {
  const row = db.prepare('SELECT MAX(assetid) AS m FROM steam_assets').get() as { m: number | null };
  return (row.m ?? 38_350_000_000) + gap;
}

export function newToken(bytes = 32): string {
  return randomBytes(bytes).toString('base64url');
}
