// Trade offers and their life as Steam runs it: created waiting for the sender's mobile
// confirmation (9), active (2), accepted (3) or held in escrow first (11), and the ways out.
import type { Database } from 'better-sqlite3';
import { steamAssetOf, type SteamAsset } from './inventory.ts';
import { type AccountRow, getAccount, getAsset, nextAssetId, nowSec, accountIdOf, PROTECTED_CONTEXT } from './store.ts';

/**
 * SQL statements in this module write several of these states as plain numbers, so a changed value
 * must be changed there too.
 */
export const OfferState = {
  Invalid: 1, Active: 2, Accepted: 3, Countered: 4, Expired: 5, Canceled: 6, Declined: 7,
  InvalidItems: 8, CreatedNeedsConfirmation: 9, CanceledBySecondFactor: 10, InEscrow: 11,
} as const;

/** ETradeStatus values that GetTradeStatus reports. */
export const TradeStatus = { Complete: 3, TradeProtectionRollback: 12 } as const;

const OFFER_LIFETIME_SEC = 14 * 86400;
export const MAX_PENDING_TO_ONE_PARTNER = 5;

/**
 * How long items received in a trade stay protected: untradable for the receiver, and the
 * trade reversible. A week, as Steam has it; SIM_PROTECTION_SECONDS shortens it for tests.
 * Read on every acceptance, so a test may change it while the process runs.
 */
export function protectionSeconds(): number {
  const raw = process.env.SIM_PROTECTION_SECONDS;
  // Empty text is tested on its own because `Number('')` is 0, which would switch protection off.
  const n = raw === undefined || raw === '' ? NaN : Number(raw);
  // Zero is allowed and ends protection at once. `1.9` gives 1, while `-5` or `abc` falls back to
  // 604800 seconds.
  return Number.isFinite(n) && n >= 0 ? Math.floor(n) : 7 * 86400;
}

export interface OfferRow {
  id: number;
  sender: string;
  receiver: string;
  message: string;
  state: number;
  give: string;
  receive: string;
  time_created: number;
  time_updated: number;
  expiration_time: number;
  escrow_end_date: number;
  confirmation_method: number;
  tradeid: string | null;
  /** ETradeStatus of the trade the accepted offer made (3, or 12 once reversed) */
  trade_status: number | null;
  /** end of the trade's protection window (unix seconds) */
  protection_end: number;
  /** how many more Web API reads show the offer without its items and partner */
  unready_reads: number;
}

export interface OfferAsset extends SteamAsset {
  missing?: boolean;
}

/**
 * Anything but 1 to 19 digits counts as not found and never reaches the database.
 */
export function getOffer(db: Database, id: string | number): OfferRow | undefined {
  if (!/^\d{1,19}$/.test(String(id))) return undefined;
  return db.prepare('SELECT * FROM steam_offers WHERE id = ?').get(Number(id)) as OfferRow | undefined;
}

/**
 * Settles first, so the list shows no offer as open whose time is up. Reading the list can
 * therefore write to the database and even complete trades.
 */
export function listOffers(db: Database, steamId?: string): OfferRow[] {
  settleOffers(db);
  if (steamId) {
    return db.prepare('SELECT * FROM steam_offers WHERE sender = ? OR receiver = ? ORDER BY id DESC').all(steamId, steamId) as OfferRow[];
  }
  return db.prepare('SELECT * FROM steam_offers ORDER BY id DESC LIMIT 500').all() as OfferRow[];
}

/**
 * Counts one direction only: offers from the receiver back to the sender are not included.
 */
export function pendingToPartner(db: Database, sender: string, receiver: string): number {
  const row = db
    .prepare('SELECT COUNT(*) AS n FROM steam_offers WHERE sender = ? AND receiver = ? AND state IN (2, 9)')
    .get(sender, receiver) as { n: number };
  return row.n;
}

/**
 * Web API reads a new offer answers without its items and partner, as Steam does while the
 * offer's data is not ready; SIM_OFFER_UNREADY_READS sets it (0 by default).
 */
export function unreadyReadsOfNewOffers(env: NodeJS.ProcessEnv = process.env): number {
  const n = Number(env.SIM_OFFER_UNREADY_READS ?? 0);
  return Number.isInteger(n) && n > 0 ? Math.min(n, 100) : 0;
}

/** True when this read is one of the offer's unready ones (and counts it). */
export function takeUnreadyRead(db: Database, offer: OfferRow): boolean {
  if (offer.unready_reads <= 0) return false;
  db.prepare('UPDATE steam_offers SET unready_reads = unready_reads - 1 WHERE id = ? AND unready_reads > 0').run(offer.id);
  return true;
}

export function setUnreadyReads(db: Database, id: string, reads: number): OfferRow | undefined {
  const offer = getOffer(db, id);
  if (!offer) return undefined;
  db.prepare('UPDATE steam_offers SET unready_reads = ? WHERE id = ?').run(reads, offer.id);
  return getOffer(db, id);
}

export function createOffer(
  db: Database, sender: AccountRow, receiver: AccountRow, message: string, give: SteamAsset[], receive: SteamAsset[],
): OfferRow {
  const now = nowSec();
  return db.transaction(() => {
    const row = db.prepare('SELECT MAX(id) AS m FROM steam_offers').get() as { m: number | null };
    const id = (row.m ?? 7_450_000_000) + 1 + (now % 7);
    db.prepare(`INSERT INTO steam_offers (id, sender, receiver, message, state, give, receive, time_created, time_updated, expiration_time, unready_reads)
                VALUES (?, ?, ?, ?, 9, ?, ?, ?, ?, ?, ?)`)
      .run(id, sender.steam_id, receiver.steam_id, message, JSON.stringify(give), JSON.stringify(receive), now, now, now + OFFER_LIFETIME_SEC,
        unreadyReadsOfNewOffers());
    return getOffer(db, id)!;
  }).immediate();
}

function assetsOf(json: string): SteamAsset[] {
  return JSON.parse(json) as SteamAsset[];
}

/** Do the offer's items still sit, tradable, with their owners? */
function itemsAvailable(db: Database, offer: OfferRow, now: number): boolean {
  const check = (list: SteamAsset[], owner: string) =>
    list.every((a) => {
      const row = getAsset(db, a.assetid);
      return row && row.steam_id === owner && row.escrow_offer === null && row.tradable_after <= now;
    });
  return check(assetsOf(offer.give), offer.sender) && check(assetsOf(offer.receive), offer.receiver);
}

/** Moves the items to their receivers under new ids, protected until `until`, and records the moves. */
function moveItems(db: Database, offer: OfferRow, tradeid: string, now: number, until: number): void {
  const record = db.prepare(`INSERT INTO steam_trade_assets (tradeid, old_assetid, new_assetid, giver, receiver, classid, instanceid, prev_tradable_after)
                             VALUES (?, ?, ?, ?, ?, ?, ?, ?)`);
  const move = (list: SteamAsset[], from: string, to: string) => {
    for (const a of list) {
      const row = getAsset(db, a.assetid);
      const newId = nextAssetId(db, 1 + (now % 13));
      db.prepare(`UPDATE steam_assets SET assetid = ?, steam_id = ?, escrow_offer = NULL, tradable_after = ?, protected_until = ?,
                  acquired_at = ? WHERE assetid = ?`)
        .run(newId, to, until, until, now, Number(a.assetid));
      record.run(tradeid, Number(a.assetid), newId, from, to, a.classid, a.instanceid, row?.tradable_after ?? 0);
    }
  };
  move(assetsOf(offer.give), offer.sender, offer.receiver);
  move(assetsOf(offer.receive), offer.receiver, offer.sender);
}

/** Other open offers that hold an item of this one can no longer go through. */
function invalidateOthers(db: Database, offer: OfferRow, now: number): void {
  const ids = new Set([...assetsOf(offer.give), ...assetsOf(offer.receive)].map((a) => a.assetid));
  // The accepted offer is still in state 2 at this point, so it must be left out by id or it would
  // invalidate itself.
  const open = db.prepare('SELECT * FROM steam_offers WHERE state IN (2, 9) AND id != ?').all(offer.id) as OfferRow[];
  for (const o of open) {
    if ([...assetsOf(o.give), ...assetsOf(o.receive)].some((a) => ids.has(a.assetid))) {
      db.prepare('UPDATE steam_offers SET state = 8, time_updated = ? WHERE id = ?').run(now, o.id);
    }
  }
}

/**
 * Last step of both the direct and the escrow route: moves the items, then marks the offer
 * accepted. It must run inside the caller's transaction, or a failure halfway would leave items
 * moved under an open offer.
 */
function complete(db: Database, offer: OfferRow, now: number): void {
  // BigInt is needed because the number is beyond what a JavaScript number holds exactly. Offer
  // 7450000003 with `now % 1000` equal to 456 gives 4100007450000003456. It is kept as text for
  // the same reason.
  const tradeid = offer.tradeid ?? (4_100_000_000_000_000_000n + BigInt(offer.id) * 1_000n + BigInt(now % 1000)).toString();
  const until = now + protectionSeconds();
  moveItems(db, offer, tradeid, now, until);
  db.prepare('UPDATE steam_offers SET state = 3, time_updated = ?, tradeid = ?, trade_status = 3, protection_end = ? WHERE id = ?')
    .run(now, tradeid, until, offer.id);
}

/**
 * Rolls a protected trade back: every item goes back to its giver under a new id, as
 * tradable as it was before. The offer stays accepted (3); the trade's status reads 12.
 */
function reverse(db: Database, offer: OfferRow, now: number): void {
  const moved = db.prepare('SELECT * FROM steam_trade_assets WHERE tradeid = ?').all(offer.tradeid) as {
    new_assetid: number; giver: string; prev_tradable_after: number;
  }[];
  for (const m of moved) {
    const newId = nextAssetId(db, 1 + (now % 11));
    db.prepare(`UPDATE steam_assets SET assetid = ?, steam_id = ?, tradable_after = ?, protected_until = 0, acquired_at = ?
                WHERE assetid = ?`)
      .run(newId, m.giver, m.prev_tradable_after, now, m.new_assetid);
  }
  db.prepare('UPDATE steam_offers SET trade_status = 12, time_updated = ? WHERE id = ?').run(now, offer.id);
}

export interface TradeAssetRow {
  tradeid: string;
  old_assetid: number;
  new_assetid: number;
  giver: string;
  receiver: string;
  classid: string;
  instanceid: string;
}

/** The trade an accepted offer made, as GetTradeStatus shows it to one of its two parties. */
export function webApiTradeStatus(db: Database, tradeid: string, viewer: string): Record<string, unknown> | null {
  if (!/^\d{1,20}$/.test(tradeid)) return null;
  const offer = db.prepare('SELECT * FROM steam_offers WHERE tradeid = ?').get(tradeid) as OfferRow | undefined;
  if (!offer || (offer.sender !== viewer && offer.receiver !== viewer)) return null;
  const moved = db.prepare('SELECT * FROM steam_trade_assets WHERE tradeid = ? ORDER BY old_assetid').all(tradeid) as TradeAssetRow[];
  // Shows each item under its old id and names the new id beside it, so a client can follow the
  // item through the trade.
  const shape = (m: TradeAssetRow) => ({
    appid: 730, contextid: '2', assetid: String(m.old_assetid), amount: '1', classid: m.classid, instanceid: m.instanceid,
    new_assetid: String(m.new_assetid), new_contextid: PROTECTED_CONTEXT,
  });
  return {
    tradeid,
    steamid_other: offer.sender === viewer ? offer.receiver : offer.sender,
    time_init: offer.time_updated,
    status: offer.trade_status ?? TradeStatus.Complete,
    assets_given: moved.filter((m) => m.giver === viewer).map(shape),
    assets_received: moved.filter((m) => m.receiver === viewer).map(shape),
  };
}

/** Ends offers whose time is up and lets finished escrow periods go through. */
export function settleOffers(db: Database, now = nowSec()): void {
  db.transaction(() => {
    // Offers in escrow (11) are left out: once accepted, they no longer expire. An offer ends in
    // the very second of its expiration time.
    db.prepare('UPDATE steam_offers SET state = 5, time_updated = ? WHERE state IN (2, 9) AND expiration_time <= ?').run(now, now);
    // All due rows are read before any is completed, so the updates do not disturb a running
    // query. Completing sets state 3, so a later call does not pick them up again.
    const due = db.prepare('SELECT * FROM steam_offers WHERE state = 11 AND escrow_end_date <= ?').all(now) as OfferRow[];
    for (const o of due) complete(db, o, now);
  }).immediate();
}

export type OfferAction = 'confirm' | 'deny' | 'accept' | 'release' | 'decline' | 'counter' | 'expire' | 'cancel' | 'reverse';
export const OFFER_ACTIONS: OfferAction[] = ['confirm', 'deny', 'accept', 'release', 'decline', 'counter', 'expire', 'cancel', 'reverse'];

/**
 * The states from which each action may start. An offer in any other state gets 409 and stays as
 * it is, so a new action needs an entry here as well as a case in the switch.
 */
const FROM: Record<OfferAction, number[]> = {
  confirm: [9], deny: [9], accept: [2], release: [11], decline: [2], counter: [2], expire: [2, 9], cancel: [2, 9], reverse: [3],
};

export type ActionResult = { ok: true; offer: OfferRow } | { ok: false; status: number; error: string };

/** Moves an offer as its parties or Steam would. */
export function applyOfferAction(db: Database, id: string, action: OfferAction, now = nowSec()): ActionResult {
  // Runs in its own transaction before the state is read. An accept that comes after the
  // expiration time finds state 5 and is refused, and the settling stays in place even then.
  settleOffers(db, now);
  // The write lock is taken at the start, so no other writer can change the offer or its items
  // between the checks and the updates.
  return db.transaction((): ActionResult => {
    const offer = getOffer(db, id);
    if (!offer) return { ok: false, status: 404, error: 'No such trade offer.' };
    if (!FROM[action].includes(offer.state)) {
      return { ok: false, status: 409, error: `Cannot ${action} an offer in state ${offer.state}.` };
    }
    // `extra` goes into the SQL text as it is, so it may only ever be a fixed string from this
    // function.
    const set = (state: number, extra = '') =>
      db.prepare(`UPDATE steam_offers SET state = ?, time_updated = ?${extra} WHERE id = ?`).run(state, now, offer.id);
    switch (action) {
      case 'confirm':
        set(OfferState.Active, ', confirmation_method = 2');
        break;
      case 'deny':
        set(OfferState.CanceledBySecondFactor);
        break;
      case 'accept': {
        if (!itemsAvailable(db, offer, now)) {
          // The action still returns `ok: true`, because the offer did change state. Callers must
          // read the returned offer's state to learn whether the trade went through.
          set(OfferState.InvalidItems);
          break;
        }
        // Comes before the escrow branch because the items are committed either way.
        invalidateOthers(db, offer, now);
        const receiver = getAccount(db, offer.receiver)!;
        if (receiver.escrow_days > 0) {
          // A receiver with 15 escrow days gets an end date 1296000 seconds after acceptance.
          const end = now + receiver.escrow_days * 86400;
          db.prepare('UPDATE steam_offers SET state = 11, time_updated = ?, escrow_end_date = ? WHERE id = ?').run(now, end, offer.id);
          // The items stay with their owners during escrow. The mark alone makes `itemsAvailable`
          // refuse them for other offers until `moveItems` clears it.
          const hold = db.prepare('UPDATE steam_assets SET escrow_offer = ? WHERE assetid = ?');
          for (const a of [...assetsOf(offer.give), ...assetsOf(offer.receive)]) hold.run(offer.id, Number(a.assetid));
        } else {
          complete(db, offer, now);
        }
        break;
      }
      case 'release':
        // Completes the trade without waiting for `escrow_end_date`. If the period was already
        // over, the settling above has completed it and the state check refuses a second release.
        complete(db, getOffer(db, id)!, now);
        break;
      case 'decline':
        set(OfferState.Declined);
        break;
      case 'counter':
        set(OfferState.Countered);
        break;
      case 'expire':
        set(OfferState.Expired);
        break;
      case 'cancel':
        set(OfferState.Canceled);
        break;
      case 'reverse':
        // only inside the protection window, and only once
        if (offer.trade_status === TradeStatus.TradeProtectionRollback) {
          return { ok: false, status: 409, error: 'This trade has already been reversed.' };
        }
        // The end is exclusive: in the second of `protection_end` it is too late. With a
        // protection time of 0 a trade can never be reversed.
        if (!offer.tradeid || offer.protection_end <= now) {
          return { ok: false, status: 409, error: 'This trade is no longer protected and cannot be reversed.' };
        }
        reverse(db, offer, now);
        break;
    }
    // Read again because `offer` still holds the values from before the change.
    return { ok: true, offer: getOffer(db, id)! };
  }).immediate();
}

/**
 * The offer as the Web API shows it to one of its parties. Empty item lists are left out, as
 * Steam leaves them out; an unready read (`ready: false`) has neither list nor the partner.
 */
export function webApiOffer(offer: OfferRow, viewer: string, db: Database, opts: { ready?: boolean } = {}): Record<string, unknown> {
  const mine = offer.sender === viewer;
  const other = mine ? offer.receiver : offer.sender;
  const mark = (list: SteamAsset[], owner: string): OfferAsset[] =>
    list.map((a) => {
      const row = getAsset(db, a.assetid);
      return { ...a, missing: !row || row.steam_id !== owner };
    });
  const give = mark(assetsOf(offer.give), offer.sender);
  const receive = mark(assetsOf(offer.receive), offer.receiver);
  const toGive = mine ? give : receive;
  const toReceive = mine ? receive : give;
  const ready = opts.ready ?? true;
  return {
    tradeofferid: String(offer.id),
    ...(ready ? { accountid_other: accountIdOf(other) } : {}),
    message: offer.message,
    expiration_time: offer.expiration_time,
    trade_offer_state: offer.state,
    ...(ready && toGive.length ? { items_to_give: toGive } : {}),
    ...(ready && toReceive.length ? { items_to_receive: toReceive } : {}),
    is_our_offer: mine,
    time_created: offer.time_created,
    time_updated: offer.time_updated,
    ...(offer.tradeid ? { tradeid: offer.tradeid } : {}),
    from_real_time_trade: false,
    escrow_end_date: offer.escrow_end_date,
    confirmation_method: offer.confirmation_method,
    eresult: 1,
  };
}

/** Dev form of an offer: both sides by Steam id. */
export function devOffer(offer: OfferRow): Record<string, unknown> {
  return {
    tradeofferid: String(offer.id),
    sender: offer.sender,
    receiver: offer.receiver,
    state: offer.state,
    message: offer.message,
    itemsFromSender: assetsOf(offer.give),
    itemsFromReceiver: assetsOf(offer.receive),
    timeCreated: offer.time_created,
    timeUpdated: offer.time_updated,
    expirationTime: offer.expiration_time,
    escrowEndDate: offer.escrow_end_date,
    tradeid: offer.tradeid,
    tradeStatus: offer.trade_status,
    protectionEnd: offer.protection_end || null,
    unreadyReads: offer.unready_reads,
  };
}

export { steamAssetOf };
