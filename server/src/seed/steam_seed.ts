// Steam-side seed: the demo accounts' Steam profiles and their inventories. Deterministic per
// account (seeded random), except the hold dates, which are relative to the seeding moment.
import type { Database } from 'better-sqlite3';
import { BULK_SELLER, DEMO_ACCOUNTS, type DemoAccount } from './accounts.ts';
import {
  CATALOGUE, STICKERABLE_TYPES, WEARABLE_TYPES, exteriorsOf, floatRange, hash32, qualitiesOf,
  type CatalogueItem, type Exterior, type ItemType, type QualityKey,
} from './items.ts';
import { hashPassword, nowSec, type AppliedSticker } from '../steam/store.ts';

/**
 * Returns a generator whose whole state is the 32-bit number `a`. The same seed gives the same
 * sequence, so results depend on how many draws were made before and in which order.
 */
function mulberry32(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2^32 keeps the result at or above 0 and below 1, so `pick` can never index past
    // the end of a list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Float of an asset: fixed by its asset id inside its exterior's range. */
export function floatFor(assetid: number, item: CatalogueItem, exterior: Exterior): number {
  // Scales a fraction into the range: with bounds 0 and 0.08, u = 0.25 gives 0.02. The result is
  // rounded to nine significant digits.
  const [lo, hi] = floatRange(item, exterior);
  const u = hash32(`float:${assetid}`) / 4294967296;
  return Number((lo + u * (hi - lo)).toPrecision(9));
}

export function paintSeedFor(assetid: number): number {
  return hash32(`seed:${assetid}`) % 1001;
}

/** How many items of each type an inventory gets. */
type Mix = Partial<Record<ItemType, number>>;

/**
 * 55 items in all. The key order matters: `buildInventory` goes through the types in this order
 * with one generator, so moving an entry changes the items drawn after it.
 */
const MAIN_SELLER_MIX: Mix = {
  Rifle: 9, Pistol: 7, SMG: 5, 'Sniper Rifle': 5, Shotgun: 3, Machinegun: 3, Knife: 4, Gloves: 3, Sticker: 6, Container: 6, Agent: 4,
};
/**
 * 80 items in all, which makes the doubled mix below 160.
 */
const TRADER_MIX: Mix = {
  Rifle: 18, Pistol: 14, SMG: 10, 'Sniper Rifle': 8, Shotgun: 6, Machinegun: 4, Knife: 5, Gloves: 4, Sticker: 5, Container: 4, Agent: 2,
};
// twice a trader's stock: enough for more listings than one page of the backend holds
const BULK_MIX: Mix = Object.fromEntries(Object.entries(TRADER_MIX).map(([t, n]) => [t, n * 2]));
const SMALL_MIX: Mix = { Rifle: 2, Pistol: 1, SMG: 1, Container: 1, Sticker: 1 };

/**
 * The two username checks must stay above the general seller check, which would otherwise catch
 * those accounts first. A role with no branch of its own gets the small mix and no holds.
 */
function mixFor(a: DemoAccount): { mix: Mix; holds: number } {
  if (a.role === 'seller' && a.username === 'seller') return { mix: MAIN_SELLER_MIX, holds: 6 };
  if (a.role === 'seller' && a.username === BULK_SELLER) return { mix: BULK_MIX, holds: 2 };
  if (a.role === 'seller') return { mix: TRADER_MIX, holds: 2 };
  if (a.role === 'buyer') return { mix: { Rifle: 3, Pistol: 2, SMG: 1, Knife: 1, Sticker: 1, Container: 2 }, holds: 0 };
  if (a.role === 'private') return { mix: { Rifle: 3, Pistol: 2, SMG: 2, Gloves: 1, Container: 2 }, holds: 0 };
  if (a.role === 'hold') return { mix: { Rifle: 2, Pistol: 2, 'Sniper Rifle': 1, Shotgun: 1, Agent: 1, Container: 1 }, holds: 1 };
  return { mix: SMALL_MIX, holds: 0 };
}

/**
 * Uses exactly one draw. An empty list gives undefined despite the return type, so callers must
 * make sure there is something to pick.
 */
function pick<T>(rng: () => number, list: readonly T[]): T {
  return list[Math.floor(rng() * list.length)]!;
}

/** Next 07:00 GMT at least `days` days ahead (Steam lifts holds at that hour). */
export function holdEnd(fromSec: number, days: number): number {
  const d = new Date((fromSec + days * 86400) * 1000);
  d.setUTCHours(7, 0, 0, 0);
  return Math.floor(d.getTime() / 1000);
}

/**
 * A planned item, before it has an asset id. Float, paint seed and the hold's end moment are
 * worked out only when the row is inserted.
 */
interface NewAsset {
  item: CatalogueItem;
  quality: QualityKey;
  exterior: Exterior | null;
  stickers: AppliedSticker[];
  holdDays: number;
}

function buildInventory(a: DemoAccount): NewAsset[] {
  // One generator per account, seeded from its Steam id, so changing one account's mix leaves the
  // other plans alone. An extra draw anywhere below shifts everything after it in the same
  // inventory.
  const rng = mulberry32(hash32(`inv:${a.steamId}`));
  const { mix, holds } = mixFor(a);
  const stickers = CATALOGUE.filter((c) => c.type === 'Sticker');
  const out: NewAsset[] = [];
  for (const [type, count] of Object.entries(mix) as [ItemType, number][]) {
    const pool = CATALOGUE.filter((c) => c.type === type);
    const offset = Math.floor(rng() * pool.length);
    for (let i = 0; i < count; i++) {
      // walk the pool first so an inventory covers many classes, then repeat at random
      const item = i < pool.length ? pool[(offset + i) % pool.length]! : pick(rng, pool);
      const qualities = qualitiesOf(item);
      // The first quality is the default; about 30% of items with a choice get another one. With
      // three qualities, a second draw of 0.6 gives index 1 + floor(1.2) = 2.
      const quality = qualities.length > 1 && rng() < 0.3 ? qualities[1 + Math.floor(rng() * (qualities.length - 1))]! : qualities[0]!;
      const exts = exteriorsOf(item);
      const exterior = exts.length ? pick(rng, exts) : null;
      const applied: AppliedSticker[] = [];
      // The type check comes first, so types that cannot carry stickers use no draw here.
      if (STICKERABLE_TYPES.has(type) && rng() < 0.55) {
        const n = 1 + Math.floor(rng() * 4);
        for (let slot = 0; slot < n; slot++) {
          const s: AppliedSticker = { key: pick(rng, stickers).key, slot };
          // About 40% of stickers get a wear below 0.6. On the others the property stays absent,
          // so the stored JSON has no `wear` key for them.
          if (rng() < 0.4) s.wear = Number((rng() * 0.6).toFixed(6));
          applied.push(s);
        }
      }
      out.push({ item, quality, exterior, stickers: applied, holdDays: 0 });
    }
  }
  // holds spread evenly over the list, so they land on varied types
  for (let h = 0; h < holds && h < out.length; h++) {
    // Takes the middle of each of `holds` equal stretches. With 55 items and 6 holds the indexes
    // start 4, 13, 22, and the lengths run 2, 5, 8, 4, 7, 3 days.
    out[Math.floor(((h + 0.5) * out.length) / holds)]!.holdDays = 2 + ((h * 3) % 7);
  }
  return out;
}

/** Steam profile flags of each demo role. */
function flagsOf(a: DemoAccount) {
  return {
    inventory_public: a.role === 'private' ? 0 : 1,
    trade_banned: a.role === 'banned' ? 1 : 0,
    vac_bans: a.role === 'banned' ? 1 : 0,
    days_since_last_ban: a.role === 'banned' ? 412 : 0,
    market_restricted: a.role === 'market-restricted' ? 1 : 0,
    family_view: a.role === 'family-view' ? 1 : 0,
    escrow_days: a.role === 'hold' ? 15 : 0,
    // two sellers show Steam's other wordings of the hold line, so readers meet all three
    hold_text_form: a.username === 'trader2' ? 'daymonth' : a.username === 'trader3' ? 'legacy' : null,
  };
}

function tradeTokenFor(a: DemoAccount): string {
  if (a.tradeToken) return a.tradeToken;
  const chars = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
  let x = hash32(`token:${a.steamId}`);
  let t = '';
  for (let i = 0; i < 8; i++) {
    t += chars[x % chars.length];
    // Division drops the digit just used. Adding a new hash for each position keeps `x` from
    // running down to zero before eight characters are made.
    x = Math.floor(x / chars.length) + hash32(`token:${a.steamId}:${i}`);
  }
  return t;
}

/** Fills the simulator's tables; does nothing when accounts are already there. */
export function seedSteamData(db: Database): void {
  const has = db.prepare('SELECT COUNT(*) AS n FROM steam_accounts').get() as { n: number };
  if (has.n > 0) return;
  const now = nowSec();
  const insAccount = db.prepare(`INSERT INTO steam_accounts
    (steam_id, username, password_hash, role, personaname, api_key, api_domain, trade_token, timecreated,
     profile_public, inventory_public, trade_banned, vac_bans, days_since_last_ban, market_restricted, family_view, escrow_days, hold_text_form)
    VALUES (@steam_id, @username, @password_hash, @role, @personaname, @api_key, @api_domain, @trade_token, @timecreated,
     1, @inventory_public, @trade_banned, @vac_bans, @days_since_last_ban, @market_restricted, @family_view, @escrow_days, @hold_text_form)`);
  const insAsset = db.prepare(`INSERT INTO steam_assets
    (assetid, steam_id, item_key, quality, exterior, float_value, paint_seed, stickers, tradable_after, acquired_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  // hash the passwords before the write transaction: scrypt is slow on purpose
  const hashes = DEMO_ACCOUNTS.map((a) => hashPassword(a.password));
  const plans = DEMO_ACCOUNTS.map(buildInventory);
  db.transaction(() => {
    let assetid = 38_350_000_000;
    DEMO_ACCOUNTS.forEach((a, i) => {
      insAccount.run({
        steam_id: a.steamId, username: a.username, password_hash: hashes[i], role: a.role, personaname: a.personaname,
        api_key: a.apiKey ?? null, api_domain: a.apiKey ? 'localhost' : null, trade_token: tradeTokenFor(a),
        timecreated: a.timecreated, ...flagsOf(a),
      });
    });
    // interleave accounts so asset ids of one inventory are spread out, as real ones are
    const maxLen = Math.max(...plans.map((p) => p.length));
    for (let k = 0; k < maxLen; k++) {
      DEMO_ACCOUNTS.forEach((a, i) => {
        const n = plans[i]![k];
        if (!n) return;
        assetid += 1 + (hash32(`gap:${a.steamId}:${k}`) % 977);
        const wear = WEARABLE_TYPES.has(n.item.type) && n.exterior;
        const tradableAfter = n.holdDays ? holdEnd(now, n.holdDays) : 0;
        insAsset.run(
          assetid, a.steamId, n.item.key, n.quality, n.exterior,
          wear ? floatFor(assetid, n.item, n.exterior!) : null,
          wear ? paintSeedFor(assetid) : null,
          JSON.stringify(n.stickers), tradableAfter,
          now - (maxLen - k) * 3600,
        );
      });
    }
  })();
}
