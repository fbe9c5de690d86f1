// Trade offers and their life as Steam runs it: created waiting for the sender's mobile
// confirmation (9), active (2), accepted (3) or held in escrow first (11), and the ways out.
import type { Database } from 'better-sqlite3';
import { holdEnd } from '../seed/steam_seed.ts';
import { steamAssetOf, type SteamAsset } from './inventory.ts';
import { type AccountRow, getAccount, getAsset, nextAssetId, nowSec, accountIdOf } from './store.ts';

export const OfferState = {
  Invalid: 1, Active: 2, Accepted: 3, Countered: 4, Expired: 5, Canceled: 6, Declined: 7,
  InvalidItems: 8, CreatedNeedsConfirmation: 9, CanceledBySecondFactor: 10, InEscrow: 11,
} as const;

const OFFER_LIFETIME_SEC = 14 * 86400;
/** Items received in a trade are protected (not tradable) for a week. */
const TRADE_PROTECTION_DAYS = 7;
export const MAX_PENDING_TO_ONE_PARTNER = 5;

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
}

export interface OfferAsset extends SteamAsset {
  missing?: boolean;
}

export function getOffer(db: Database, id: string | number): OfferRow | undefined {
  if (!/^\d{1,19}$/.test(String(id))) return undefined;
  return db.prepare('SELECT * FROM steam_offers WHERE id = ?').get(Number(id)) as OfferRow | undefined;
}

export function listOffers(db: Database, steamId?: string): OfferRow[] {
  settleOffers(db);
  if (steamId) {
    return db.prepare('SELECT * FROM steam_offers WHERE sender = ? OR receiver = ? ORDER BY id DESC').all(steamId, steamId) as OfferRow[];
  }
  return db.prepare('SELECT * FROM steam_offers ORDER BY id DESC LIMIT 500').all() as OfferRow[];
}

export function pendingToPartner(db: Database, sender: string, receiver: string): number {
  const row = db
    .prepare('SELECT COUNT(*) AS n FROM steam_offers WHERE sender = ? AND receiver = ? AND state IN (2, 9)')
    .get(sender, receiver) as { n: number };
  return row.n;
}

export function createOffer(
  db: Database, sender: AccountRow, receiver: AccountRow, message: string, give: SteamAsset[], receive: SteamAsset[],
): OfferRow {
  const now = nowSec();
  return db.transaction(() => {
    const row = db.prepare('SELECT MAX(id) AS m FROM steam_offers').get() as { m: number | null };
    const id = (row.m ?? 7_450_000_000) + 1 + (now % 7);
    db.prepare(`INSERT INTO steam_offers (id, sender, receiver, message, state, give, receive, time_created, time_updated, expiration_time)
                VALUES (?, ?, ?, ?, 9, ?, ?, ?, ?, ?)`)
      .run(id, sender.steam_id, receiver.steam_id, message, JSON.stringify(give), JSON.stringify(receive), now, now, now + OFFER_LIFETIME_SEC);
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

function moveItems(db: Database, offer: OfferRow, now: number): void {
  const move = (list: SteamAsset[], to: string) => {
    for (const a of list) {
      const newId = nextAssetId(db, 1 + (now % 13));
      db.prepare(`UPDATE steam_assets SET assetid = ?, steam_id = ?, escrow_offer = NULL, tradable_after = ?, hold_format = 0, acquired_at = ?
                  WHERE assetid = ?`)
        .run(newId, to, holdEnd(now, TRADE_PROTECTION_DAYS), now, Number(a.assetid));
    }
  };
  move(assetsOf(offer.give), offer.receiver);
  move(assetsOf(offer.receive), offer.sender);
}

/** Other open offers that hold an item of this one can no longer go through. */
function invalidateOthers(db: Database, offer: OfferRow, now: number): void {
  const ids = new Set([...assetsOf(offer.give), ...assetsOf(offer.receive)].map((a) => a.assetid));
  const open = db.prepare('SELECT * FROM steam_offers WHERE state IN (2, 9) AND id != ?').all(offer.id) as OfferRow[];
  for (const o of open) {
    if ([...assetsOf(o.give), ...assetsOf(o.receive)].some((a) => ids.has(a.assetid))) {
      db.prepare('UPDATE steam_offers SET state = 8, time_updated = ? WHERE id = ?').run(now, o.id);
    }
  }
}

function complete(db: Database, offer: OfferRow, now: number): void {
  moveItems(db, offer, now);
  const tradeid = (4_100_000_000_000_000_000n + BigInt(offer.id) * 1_000n + BigInt(now % 1000)).toString();
  db.prepare('UPDATE steam_offers SET state = 3, time_updated = ?, tradeid = COALESCE(tradeid, ?) WHERE id = ?').run(now, tradeid, offer.id);
}

/** Ends offers whose time is up and lets finished escrow periods go through. */
export function settleOffers(db: Database, now = nowSec()): void {
  db.transaction(() => {
    db.prepare('UPDATE steam_offers SET state = 5, time_updated = ? WHERE state IN (2, 9) AND expiration_time <= ?').run(now, now);
    const due = db.prepare('SELECT * FROM steam_offers WHERE state = 11 AND escrow_end_date <= ?').all(now) as OfferRow[];
    for (const o of due) complete(db, o, now);
  }).immediate();
}

export type OfferAction = 'confirm' | 'deny' | 'accept' | 'release' | 'decline' | 'counter' | 'expire' | 'cancel';
export const OFFER_ACTIONS: OfferAction[] = ['confirm', 'deny', 'accept', 'release', 'decline', 'counter', 'expire', 'cancel'];

const FROM: Record<OfferAction, number[]> = {
  confirm: [9], deny: [9], accept: [2], release: [11], decline: [2], counter: [2], expire: [2, 9], cancel: [2, 9],
};

export type ActionResult = { ok: true; offer: OfferRow } | { ok: false; status: number; error: string };

/** Moves an offer as its parties or Steam would. */
export function applyOfferAction(db: Database, id: string, action: OfferAction, now = nowSec()): ActionResult {
  settleOffers(db, now);
  return db.transaction((): ActionResult => {
    const offer = getOffer(db, id);
    if (!offer) return { ok: false, status: 404, error: 'No such trade offer.' };
    if (!FROM[action].includes(offer.state)) {
      return { ok: false, status: 409, error: `Cannot ${action} an offer in state ${offer.state}.` };
    }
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
          set(OfferState.InvalidItems);
          break;
        }
        invalidateOthers(db, offer, now);
        const receiver = getAccount(db, offer.receiver)!;
        if (receiver.escrow_days > 0) {
          const end = now + receiver.escrow_days * 86400;
          db.prepare('UPDATE steam_offers SET state = 11, time_updated = ?, escrow_end_date = ? WHERE id = ?').run(now, end, offer.id);
          const hold = db.prepare('UPDATE steam_assets SET escrow_offer = ? WHERE assetid = ?');
          for (const a of [...assetsOf(offer.give), ...assetsOf(offer.receive)]) hold.run(offer.id, Number(a.assetid));
        } else {
          complete(db, offer, now);
        }
        break;
      }
      case 'release':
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
    }
    return { ok: true, offer: getOffer(db, id)! };
  }).immediate();
}

/** The offer as the Web API shows it to one of its parties. */
export function webApiOffer(offer: OfferRow, viewer: string, db: Database): Record<string, unknown> {
  const mine = offer.sender === viewer;
  const other = mine ? offer.receiver : offer.sender;
  const mark = (list: SteamAsset[], owner: string): OfferAsset[] =>
    list.map((a) => {
      const row = getAsset(db, a.assetid);
      return { ...a, missing: !row || row.steam_id !== owner };
    });
  const give = mark(assetsOf(offer.give), offer.sender);
  const receive = mark(assetsOf(offer.receive), offer.receiver);
  return {
    tradeofferid: String(offer.id),
    accountid_other: accountIdOf(other),
    message: offer.message,
    expiration_time: offer.expiration_time,
    trade_offer_state: offer.state,
    items_to_give: mine ? give : receive,
    items_to_receive: mine ? receive : give,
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
  };
}

export { steamAssetOf };
