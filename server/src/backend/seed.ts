// Marketplace side of the demo data: registered users with balances, banks, 200 listings
// drawn from the sellers' simulated Steam inventories, a few trades, bans and an announcement.
import crypto from 'node:crypto';
import type { Database } from 'better-sqlite3';
import { tradeFee } from 'money_rules';
import type { ServerConfig } from '../config.ts';
import { BULK_SELLER, DEMO_ACCOUNTS, tradeUrlOf, type DemoAccount } from '../seed/accounts.ts';
import { isTradable, itemFieldsOf } from './records.ts';
import { seedHistory } from './seed_history.ts';
import { seedPriceHistory } from './seed_price_history.ts';
import { newId } from './util.ts';
import { avatarUrls } from '../steam/pages.ts';
import { priceOverview } from '../steam/prices.ts';

/**
 * Assets and descriptions come as two separate lists; `seedBackend` joins them on classid and
 * instanceid, counting a missing instanceid as '0'.
 */
export type InventoryOf = (
  db: Database,
  steamId: string,
) => { assets: { assetid: string; classid: string; instanceid?: string }[]; descriptions: object[] };

/**
 * Array order matters: the index is stored as `sort`. The code also names the bank's logo file.
 */
export const BANKS = [
  { code: '050000', name: 'Хаан банк', scheme: 'khanbank', color: '#0c7a3e' },
  { code: '150000', name: 'Голомт банк', scheme: 'socialpay-payment', color: '#1d4f91' },
  { code: '040000', name: 'Худалдаа хөгжлийн банк', scheme: 'tdbbank', color: '#003b73' },
  { code: '340000', name: 'Төрийн банк', scheme: 'statebank', color: '#00539f' },
  { code: '320000', name: 'Хас банк', scheme: 'xacbank', color: '#f58220' },
  { code: '300000', name: 'Капитрон банк', scheme: 'capitronbank', color: '#7b1e3b' },
  { code: '380000', name: 'Богд банк', scheme: 'bogdbank', color: '#2a2a72' },
  { code: '210000', name: 'Ариг банк', scheme: 'arigbank', color: '#008c8c' },
  { code: '290000', name: 'Үндэсний хөрөнгө оруулалтын банк', scheme: 'nibank', color: '#5a2d82' },
] as const;

/**
 * The turn-taking queue stops at this plus SEED_TRADES, 203 items, and the three trades then take
 * theirs off the market. Small inventories give fewer, and the bulk seller's leftover stock comes
 * on top.
 */
export const SEED_ACTIVE_LISTINGS = 200;
/** Extra listings the seeded trades take off the market. */
const SEED_TRADES = 3;

/** Deterministic numbers so every fresh seed looks the same. */
function rng(seed: string) {
  // A SHA-256 digest is 32 bytes, enough for eight 4-byte numbers. When they are used up the
  // digest is hashed again, so the sequence goes on without end and depends on the seed text
  // alone.
  let h = crypto.createHash('sha256').update(seed).digest();
  let i = 0;
  return () => {
    if (i + 4 > h.length) {
      h = crypto.createHash('sha256').update(h).digest();
      i = 0;
    }
    // Dividing by 2^32 gives 0 up to but not including 1, so `Math.floor(r() * 1000)` stays within
    // 0 to 999.
    const v = h.readUInt32BE(i) / 0x1_0000_0000;
    i += 4;
    return v;
  };
}

/**
 * Low and high price per item type, used when the simulator quotes none. The low end must stay
 * above zero because the price formula divides by it. Types not listed here fall back to 0.5 to
 * 20.
 */
const TYPE_BASE_USD: Record<string, [number, number]> = {
  Knife: [90, 1800],
  Gloves: [70, 1200],
  Rifle: [0.5, 180],
  'Sniper Rifle': [0.5, 250],
  Pistol: [0.1, 60],
  SMG: [0.1, 25],
  Shotgun: [0.1, 15],
  Machinegun: [0.1, 12],
  Sticker: [0.05, 40],
  Container: [0.3, 8],
  Agent: [2, 40],
  Graffiti: [0.03, 1],
  Patch: [0.5, 5],
  'Music Kit': [2, 10],
  Collectible: [1, 30],
};

/**
 * Keys must equal the localized Exterior tag that `itemFieldsOf` returns; an exterior not found
 * here gives no float.
 */
const FLOAT_RANGE: Record<string, [number, number]> = {
  'Factory New': [0.0, 0.07],
  'Minimal Wear': [0.07, 0.15],
  'Field-Tested': [0.15, 0.38],
  'Well-Worn': [0.38, 0.45],
  'Battle-Scarred': [0.45, 1.0],
};

/**
 * Prefers the real wear in property 2, from the asset before the description, and accepts it only
 * within 0 to 1. Otherwise it draws inside the exterior's range: Field-Tested with a draw of 0.5
 * gives 0.15 + 0.23 * 0.5 = 0.265. Only that fallback consumes a number from `r`, which shifts the
 * draws that follow.
 */
function floatOf(desc: Record<string, unknown>, asset: Record<string, unknown>, exterior: string | null, r: () => number): number | null {
  const props = (asset.asset_properties ?? desc.asset_properties) as { propertyid?: number; float_value?: string; string_value?: string }[] | undefined;
  const p = props?.find((x) => x.propertyid === 2);
  // Without property 2 this is Number(undefined), which is NaN and fails the check below.
  const v = Number(p?.float_value ?? p?.string_value);
  if (Number.isFinite(v) && v >= 0 && v <= 1) return v;
  const range = exterior ? FLOAT_RANGE[exterior] : undefined;
  // A null float also leaves the listing's paint seed and paint index null.
  if (!range) return null;
  return Number((range[0] + (range[1] - range[0]) * r()).toFixed(6));
}

/**
 * Reads property 1 from the asset alone. A missing, fractional or negative value becomes null, and
 * the caller then draws a seed if the item has a float.
 */
function patternOf(asset: Record<string, unknown>): number | null {
  const props = asset.asset_properties as { propertyid?: number; int_value?: string }[] | undefined;
  const v = Number(props?.find((x) => x.propertyid === 1)?.int_value);
  return Number.isInteger(v) && v >= 0 ? v : null;
}

function demoUserRow(a: DemoAccount, base: string) {
  // `timecreated` is in seconds while Date takes milliseconds. Cutting at 23 characters keeps the
  // milliseconds and drops the trailing Z.
  const tc = new Date(a.timecreated * 1000).toISOString().slice(0, 23);
  return {
    id: newId(),
    steam_id: a.steamId,
    personaname: a.personaname,
    profile_picture: avatarUrls(base, a.steamId).avatarfull,
    email: a.email ?? '',
    api_key: a.apiKey ?? '',
    trade_url: tradeUrlOf(`${base}/steam`, a) ?? '',
    steam_created_date: tc,
  };
}

/**
 * Writes the demo marketplace in one transaction, then runs the two history seeders on the
 * committed rows. They run even when the transaction ends early for want of an inventory source or
 * a buyer.
 */
export function seedBackend(db: Database, cfg: ServerConfig, inventoryOf: InventoryOf | null): void {
  const base = `http://${cfg.host}:${cfg.port}`;
  // One clock reading for the whole seed: ages are subtracted from it and the history seeders
  // receive it too, so all dates line up.
  const t0 = Date.now();
  // `immediate` takes the write lock at the start. A throw rolls everything back, while the early
  // returns inside end the callback normally and commit what was written so far.
  db.transaction(() => {
    BANKS.forEach((b, i) =>
      db
        .prepare(`INSERT OR IGNORE INTO banks(code, name, logo, app_scheme, sort) VALUES (?, ?, ?, ?, ?)`)
        .run(b.code, b.name, `${base}/dev/bank-logos/${b.code}.svg`, b.scheme, i),
    );

    // Maps Steam id to user row id. It holds registered accounts only, so a lookup also tells
    // whether an account has a user row.
    const userIds = new Map<string, string>();
    for (const a of DEMO_ACCOUNTS.filter((x) => x.registered)) {
      const u = demoUserRow(a, base);
      db.prepare(
        `INSERT INTO users(id, steam_id, personaname, profile_picture, email, email_verified, api_key, trade_url, terms_version,
           steam_created_date, created_at, updated_at) VALUES (?, ?, ?, ?, ?, 1, ?, ?, 1, ?, ?, ?)`,
      ).run(u.id, u.steam_id, u.personaname, u.profile_picture, u.email, u.api_key, u.trade_url, u.steam_created_date, t0, t0);
      // A zero balance gets a wallet too: the trades below only UPDATE wallets, and an update of a
      // missing row would silently change nothing.
      db.prepare(`INSERT INTO wallets(user_id, available, frozen) VALUES (?, ?, 0)`).run(u.id, a.balance);
      // The opening balance gets a matching income entry dated a day back; a zero balance needs
      // none.
      if (a.balance > 0) {
        db.prepare(`INSERT INTO transactions(id, user_id, method, amount, created_at) VALUES (?, ?, 'income', ?, ?)`).run(
          newId(),
          u.id,
          a.balance,
          t0 - 86_400_000,
        );
      }
      userIds.set(a.steamId, u.id);
    }

    const banned = DEMO_ACCOUNTS.find((a) => a.role === 'banned');
    const bannedId = banned && userIds.get(banned.steamId);
    if (bannedId) {
      // This ban is in force, ending a week after seeding.
      db.prepare(`INSERT INTO bans(id, user_id, ban_type, reason, end_date, created_at) VALUES (?, ?, 'buy', ?, ?, ?)`).run(
        newId(),
        bannedId,
        'Худалдан авсан item-ээ санаатайгаар татгалзсан',
        t0 + 7 * 86_400_000,
        t0,
      );
      // This one is already over: it began 45 days ago and ended 30 days ago, so the account shows
      // both a current and a past ban.
      db.prepare(`INSERT INTO bans(id, user_id, ban_type, reason, end_date, created_at) VALUES (?, ?, 'sell', ?, ?, ?)`).run(
        newId(),
        bannedId,
        'Steam Trade offer-оо хугацаандаа үүсгээгүй',
        t0 - 30 * 86_400_000,
        t0 - 45 * 86_400_000,
      );
    }

    db.prepare(`INSERT INTO announcements(text, link, active) VALUES (?, ?, 1)`).run(
      'TESK Market-д тавтай морил! Шинэ item-ууд өдөр бүр нэмэгдэж байна. Trade хийхээсээ өмнө үйлчилгээний нөхцөлтэй танилцана уу.',
      `${base}/term.html`,
    );

    // With no inventory source the users, banks, bans and announcement are still committed; only
    // listings and trades are left out.
    if (!inventoryOf) return;

    // sellers take turns so the market shows several of them
    const sellers = DEMO_ACCOUNTS.filter((a) => a.role === 'seller' && userIds.has(a.steamId));
    const pools = sellers.map((s) => {
      const raw = inventoryOf(db, s.steamId) as ReturnType<InventoryOf> & { asset_properties?: { assetid: string; asset_properties: unknown[] }[] };
      // Steam's own wear and pattern travel beside the assets; the listing takes them from there
      const props = new Map((raw.asset_properties ?? []).map((p) => [String(p.assetid), p.asset_properties]));
      // Ids are compared as strings on both sides, since a Map would not match a number to the
      // same digits as text. The asset is copied, leaving the inventory's own object unchanged.
      const assets = raw.assets.map((a) => (props.has(String(a.assetid)) ? { ...a, asset_properties: props.get(String(a.assetid)) } : a));
      const inv = { assets, descriptions: raw.descriptions as Record<string, unknown>[] };
      const descs = new Map(inv.descriptions.map((d) => [`${d.classid}_${(d.instanceid as string | undefined) ?? '0'}`, d]));
      // An exact classid and instanceid match wins; failing that, the first description with the
      // same classid is used. Assets with no description, or not tradable, are dropped.
      const items = inv.assets
        .map((a) => ({ asset: a, desc: descs.get(`${a.classid}_${a.instanceid ?? '0'}`) ?? inv.descriptions.find((d) => d.classid === a.classid) }))
        .filter((x): x is { asset: typeof x.asset; desc: Record<string, unknown> } => !!x.desc && isTradable(x.desc));
      // the main demo seller keeps half of the tradable items unlisted, to list them in the app
      const keep = s.username === 'seller' ? Math.ceil(items.length / 2) : 0;
      // With 7 tradable items the main seller keeps the first 4 and lists the last 3; for other
      // sellers `keep` is 0 and all are listed.
      return { seller: s, items: items.slice(keep) };
    });
    // The values are bound by position, so the column list and the `insert.run` arguments must
    // change together.
    const insert = db.prepare(
      `INSERT INTO listings(id, owner_id, appid, assetid, classid, instanceid, name, market_hash_name, name_color, icon_url,
         icon_url_large, type, exterior, quality, quality_color, category, category_color, weapon, description, price,
         steam_price, float, paint_seed, paint_index, state, created_at, updated_at)
       VALUES (?, ?, 730, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'active', ?, ?)`,
    );
    // Filled in queue order; the trades below choose their items from it.
    const listed: { id: string; ownerId: string; price: number; name: string; item: Record<string, unknown> }[] = [];
    const queue: { p: (typeof pools)[number]; it: (typeof pools)[number]['items'][number] }[] = [];
    // The leading 0 covers having no sellers, where Math.max of nothing would be -Infinity.
    const rounds = Math.max(0, ...pools.map((p) => p.items.length));
    // Each round takes one item per seller: pools of 3 and 1 items queue as A0, B0, A1, A2.
    for (let round = 0; round < rounds && queue.length < SEED_ACTIVE_LISTINGS + SEED_TRADES; round++) {
      for (const p of pools) {
        // Checked inside the round as well, so the queue ends exactly at the cap and not at the
        // end of a round.
        if (queue.length >= SEED_ACTIVE_LISTINGS + SEED_TRADES) break;
        const it = p.items[round];
        if (it) queue.push({ p, it });
      }
    }
    // the bulk seller lists the rest of its stock too, past the first page of its own listings
    const queued = new Set(queue.map((q) => q.it));
    // `queued` compares object identity, which works because the queue holds the very objects in
    // the pools. This loop ignores the cap.
    for (const p of pools.filter((x) => x.seller.username === BULK_SELLER)) {
      for (const it of p.items) if (!queued.has(it)) queue.push({ p, it });
    }
    for (const { p, it } of queue) {
      // Seeded by asset id, so an item's numbers do not depend on its place in the queue. The
      // order of the `r()` calls below is part of the result: adding one in between changes every
      // later value of the item.
      const r = rng(`listing:${it.asset.assetid}`);
      const f = itemFieldsOf(it.desc);
      const [lo, hi] = TYPE_BASE_USD[f.type ?? ''] ?? [0.5, 20];
      // the Steam price the simulator quotes for this item, so listing, cluster and item page agree
      const quoted = priceOverview(String(it.desc.market_hash_name ?? ''), 1)?.lowest_price;
      // Strips the dollar sign and thousands commas, so "$1,234.50" becomes 1234.5. No quote gives
      // NaN and leads to the drawn price.
      const quotedUsd = quoted ? Number(quoted.replace(/[$,]/g, '')) : NaN;
      // The draw is spread evenly over ratios, not amounts, so cheap items are more common: a
      // Knife at 0.5 costs 90 * 20^0.5, about 402.49, far below the midpoint of 945.
      const usd = Number.isFinite(quotedUsd) && quotedUsd > 0 ? quotedUsd : Number((lo * Math.pow(hi / lo, r())).toFixed(2));
      // Varies the converted price by up to 15 percent either way, rounds to whole hundreds and
      // keeps at least 100. For example 1.23 USD at a rate of 3450 with a draw of 0.5 is 4243.5,
      // stored as 4200.
      const price = Math.max(100, Math.round((usd * cfg.rateMntPerUsd * (0.85 + r() * 0.3)) / 100) * 100);
      const float = floatOf(it.desc, it.asset as Record<string, unknown>, f.exterior, r);
      const seed = patternOf(it.asset as Record<string, unknown>);
      const id = newId();
      const created = t0 - Math.floor(r() * 20 * 86_400_000);
      insert.run(
        id, userIds.get(p.seller.steamId), String(it.asset.assetid), String(it.asset.classid), String(it.asset.instanceid ?? '0'),
        f.name, f.market_hash_name, f.name_color, f.icon_url, f.icon_url_large, f.type, f.exterior, f.quality, f.quality_color,
        f.category, f.category_color, f.weapon, JSON.stringify(it.desc), price, usd,
        float, float === null ? null : (seed ?? Math.floor(r() * 1000)), float === null ? null : Math.floor(r() * 1200), created, created,
      );
      // The item snapshot must not use keys of the trade record itself: `tradeRecordJson` splices
      // the two together as text and would output such a key twice.
      listed.push({ id, ownerId: userIds.get(p.seller.steamId) as string, price, name: f.name, item: { ...f, assetid: String(it.asset.assetid), classid: String(it.asset.classid), appid: 730, description: it.desc } });
    }

    // trades: one waiting for the seller's offer, one finished, one cancelled
    const buyer = DEMO_ACCOUNTS.find((a) => a.role === 'buyer');
    const buyerId = buyer && userIds.get(buyer.steamId);
    // Without a registered buyer the listings stay and no trades are made.
    if (!buyerId) return;
    const pick = (n: number) => listed.filter((l) => l.ownerId !== buyerId)[n];
    // Every trade first takes the full price from the buyer; the state then decides where it goes.
    // At a price of 10,000 and a fee of 500, 'created' freezes 10,000 with the buyer, 'success'
    // pays the seller 9,500 and 'cancelled' returns 10,000. Wallets, ledger entries and listing
    // state have to change together here.
    const addTrade = (l: (typeof listed)[number] | undefined, state: 'created' | 'success' | 'cancelled', ageMs: number) => {
      // Too few listings make the pick undefined, and that trade is skipped.
      if (!l) return;
      const t = t0 - ageMs;
      const id = newId();
      // The fee is stored on the trade in every state but deducted only on success.
      const fee = tradeFee(l.price, cfg.tradeFeePercent);
      db.prepare(`UPDATE wallets SET available = available - ? WHERE user_id = ?`).run(l.price, buyerId);
      db.prepare(`INSERT INTO transactions(id, user_id, method, amount, name, trade_id, created_at) VALUES (?, ?, 'purchase', ?, ?, ?, ?)`).run(newId(), buyerId, l.price, l.name, id, t);
      if (state === 'created') {
        db.prepare(`UPDATE wallets SET frozen = frozen + ? WHERE user_id = ?`).run(l.price, buyerId);
        db.prepare(`UPDATE listings SET state = 'locked' WHERE id = ?`).run(l.id);
      } else if (state === 'success') {
        db.prepare(`UPDATE wallets SET available = available + ? WHERE user_id = ?`).run(l.price - fee, l.ownerId);
        db.prepare(`INSERT INTO transactions(id, user_id, method, amount, name, trade_id, created_at) VALUES (?, ?, 'income', ?, ?, ?, ?)`).run(newId(), l.ownerId, l.price - fee, l.name, id, t + 3_600_000);
        db.prepare(`UPDATE listings SET state = 'sold' WHERE id = ?`).run(l.id);
      } else {
        // The buyer's balance ends where it began, while the ledger keeps both the purchase and
        // the refund.
        db.prepare(`UPDATE wallets SET available = available + ? WHERE user_id = ?`).run(l.price, buyerId);
        db.prepare(`INSERT INTO transactions(id, user_id, method, amount, name, trade_id, created_at) VALUES (?, ?, 'refund', ?, ?, ?, ?)`).run(newId(), buyerId, l.price, l.name, id, t + 86_400_000);
        db.prepare(`UPDATE listings SET state = 'deleted' WHERE id = ?`).run(l.id);
      }
      db.prepare(
        `INSERT INTO trades(id, listing_id, buyer_id, seller_id, price, fee, state, name, item, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(id, l.id, buyerId, l.ownerId, l.price, fee, state, l.name, JSON.stringify(l.item), t, state === 'created' ? t : t + 3_600_000);
      // Buyer and seller each get a note that points to the trade by its id.
      for (const uid of [buyerId, l.ownerId]) {
        db.prepare(
          `INSERT INTO inbox(id, user_id, title, subtitle, body, content_type, content_id, created_at) VALUES (?, ?, ?, '', ?, 'trade', ?, ?)`,
        ).run(newId(), uid, `"${l.name}" захиалга`, state === 'created' ? 'Шинэ захиалга үүслээ.' : state === 'success' ? 'Захиалга амжилттай биелсэн байна' : 'Захиалга цуцлагдсан байна', id, t);
      }
    };
    // cheap items so the seeded balances cover them
    const cheap = listed.filter((l) => l.ownerId !== buyerId && l.price < 200_000);
    // Falls back to a listing of any price when there are not enough cheap ones.
    addTrade(cheap[0] ?? pick(0), 'created', 2 * 3_600_000);
    addTrade(cheap[1] ?? pick(1), 'success', 5 * 86_400_000);
    addTrade(cheap[2] ?? pick(2), 'cancelled', 9 * 86_400_000);
  }).immediate();
  seedHistory(db, cfg, t0);
  seedPriceHistory(db, cfg, t0);
}
