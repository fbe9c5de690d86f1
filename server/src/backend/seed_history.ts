// Wallet and profile side of the demo data: a linked bank account, enough wallet movements and
// inbox messages for a second page, and bans of every shape the profile screens draw.
import type { Database } from 'better-sqlite3';
import { payoutFee } from 'money_rules';
import type { ServerConfig } from '../config.ts';
import { DEMO_ACCOUNTS, type DemoRole } from '../seed/accounts.ts';
import { newId } from './util.ts';

const DAY = 86_400_000;

/** Account the seed links a bank account to, so payouts work without the linking flow. */
export const SEED_BANK = { role: 'seller' as DemoRole, bankCode: '050000', accountName: 'Бат-Эрдэнэ', accountNumber: '5012345678' };
/** Where the buyer's past payouts went: an account since removed. */
const BUYER_OLD_BANK = { bankCode: '150000', accountName: 'Тэмүүлэн', accountNumber: '4001234567' };

function userIdOf(db: Database, role: DemoRole): string | undefined {
  const a = DEMO_ACCOUNTS.find((x) => x.role === role && x.registered);
  if (!a) return undefined;
  return (db.prepare(`SELECT id FROM users WHERE steam_id = ?`).get(a.steamId) as { id: string } | undefined)?.id;
}

export function seedHistory(db: Database, cfg: ServerConfig, t0: number): void {
  db.transaction(() => {
    const tx = db.prepare(`INSERT INTO transactions(id, user_id, method, amount, name, trade_id, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)`);
    const inbox = db.prepare(
      `INSERT INTO inbox(id, user_id, title, subtitle, body, content_type, content_id, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const payout = db.prepare(
      `INSERT INTO payouts(id, user_id, amount, fee, net, bank_code, account_name, account_number, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );

    const sellerId = userIdOf(db, SEED_BANK.role);
    if (sellerId && db.prepare(`SELECT 1 FROM banks WHERE code = ?`).get(SEED_BANK.bankCode)) {
      db.prepare(`INSERT OR IGNORE INTO bank_accounts(user_id, bank_code, account_name, account_number, linked_at) VALUES (?, ?, ?, ?, ?)`).run(
        sellerId,
        SEED_BANK.bankCode,
        SEED_BANK.accountName,
        SEED_BANK.accountNumber,
        t0 - 40 * DAY,
      );
    }

    for (const role of ['buyer', 'seller'] as const) {
      const uid = userIdOf(db, role);
      if (!uid) continue;
      // declined purchases: bought, refunded, the listing stayed on sale
      const others = db
        .prepare(`SELECT id, owner_id, price, name, assetid, classid, icon_url FROM listings WHERE state = 'active' AND owner_id != ? ORDER BY price, id LIMIT 2`)
        .all(uid) as { id: string; owner_id: string; price: number; name: string; assetid: string; classid: string; icon_url: string }[];
      others.forEach((l, i) => {
        const t = t0 - (12 + i * 7) * DAY;
        const tradeId = newId();
        const item = { appid: 730, assetid: l.assetid, classid: l.classid, name: l.name, icon_url: l.icon_url };
        db.prepare(
          `INSERT INTO trades(id, listing_id, buyer_id, seller_id, price, fee, state, name, item, created_at, updated_at)
           VALUES (?, ?, ?, ?, ?, 0, 'declined', ?, ?, ?, ?)`,
        ).run(tradeId, l.id, uid, l.owner_id, l.price, l.name, JSON.stringify(item), t, t + 5 * 3_600_000);
        tx.run(newId(), uid, 'purchase', l.price, l.name, tradeId, t);
        tx.run(newId(), uid, 'refund', l.price, l.name, tradeId, t + 5 * 3_600_000);
        for (const party of [uid, l.owner_id]) {
          inbox.run(newId(), party, `"${l.name}" захиалга`, '', 'Шинэ захиалга үүслээ.', 'trade', tradeId, t);
          inbox.run(newId(), party, `"${l.name}" захиалга`, '', 'Худалдан авагч Trade offer-оос татгалзсан тул захиалга цуцлагдлаа.', 'trade', tradeId, t + 5 * 3_600_000);
        }
      });

      // deposits and payouts over the last two months
      for (let i = 0; i < 14; i++) {
        tx.run(newId(), uid, 'income', 20_000 + i * 5_000, null, null, t0 - (2 + i * 4) * DAY);
      }
      for (let i = 0; i < 8; i++) {
        const amount = 10_000 + i * 2_500;
        const t = t0 - (3 + i * 6) * DAY;
        tx.run(newId(), uid, 'withdraw', amount, null, null, t);
        const fee = payoutFee(amount, cfg.depositFeePercent, cfg.withdrawFee);
        const to = role === SEED_BANK.role ? SEED_BANK : BUYER_OLD_BANK;
        payout.run(newId(), uid, amount, fee, amount - fee, to.bankCode, to.accountName, to.accountNumber, t);
      }

      // messages about the user's items and general notices, past one page of 25
      const own = db.prepare(`SELECT id, name FROM listings WHERE owner_id = ? AND state = 'active' ORDER BY id LIMIT 10`).all(uid) as { id: string; name: string }[];
      const saved = db.prepare(`SELECT id, name FROM listings WHERE owner_id != ? AND state = 'active' ORDER BY price DESC, id LIMIT 10`).all(uid) as { id: string; name: string }[];
      const items = own.length > 0 ? own.map((l) => ({ ...l, body: 'Таны item худалдаанд гарлаа.' })) : saved.map((l) => ({ ...l, body: 'Таны сонирхсон item-ийн үнэ буурлаа.' }));
      items.forEach((l, i) => inbox.run(newId(), uid, l.name, '', l.body, 'item', l.id, t0 - (1 + i * 3) * DAY - 3_600_000));
      for (let i = 0; i < 20; i++) {
        // every fifth notice has only a subtitle, as some older messages do
        const title = i % 5 === 0 ? '' : 'TESK Market';
        inbox.run(newId(), uid, title, 'Мэдэгдэл', `Долоо хоногийн мэдээ №${20 - i}: шинэ item-ууд нэмэгдлээ.`, null, null, t0 - (2 + i * 2) * DAY);
      }
    }

    // bans beside the banned account's own: a running withdraw ban, one ending minutes after the
    // seed, and a kind the app has no name for
    const ban = db.prepare(`INSERT INTO bans(id, user_id, ban_type, reason, end_date, created_at) VALUES (?, ?, ?, ?, ?, ?)`);
    const bannedId = userIdOf(db, 'banned');
    if (bannedId) {
      ban.run(newId(), bannedId, 'withdraw', 'Сэжигтэй гүйлгээ шалгагдаж байна', t0 + 3 * DAY, t0 - DAY);
      ban.run(newId(), bannedId, 'sell', 'Trade offer-оо хугацаандаа илгээгээгүй', t0 + 10 * 60_000, t0 - 2 * 3_600_000);
      ban.run(newId(), bannedId, 'chat', 'Чатанд бусдыг доромжилсон', t0 + 2 * DAY, t0 - 3_600_000);
    }
    const restrictedId = userIdOf(db, 'market-restricted');
    if (restrictedId) {
      ban.run(newId(), restrictedId, 'withdraw', 'Дансны мэдээлэл баталгаажаагүй', t0 + 5 * DAY, t0 - 2 * DAY);
    }
  }).immediate();
}
