// What a trade's changes tell its parties: state messages and inbox lines. Kept apart from the
// routes so the purchase writer thread loads only what its transaction needs.
import type { Database } from 'better-sqlite3';
import { newTimedId, prepared } from './util.ts';

export { tradeFee } from 'money_rules';

export const TRADE_STATES = ['created', 'pending', 'ready', 'hold', 'success', 'cancelled', 'declined'] as const;
export type TradeState = (typeof TRADE_STATES)[number];

export const MESSAGES: Record<TradeState, string> = {
  created: 'Захиалга үүссэн байна! Худалдагч Steam Trade хүсэлт үүсгэхийг хүлээж байна',
  pending: 'Худалдагч Steam Trade хүсэлтийг хараахан баталгаажуулаагүй байна.',
  ready: 'Худалдан авагч Steam Trade Offer зөвшөөрөхийг хүлээж байна',
  hold: 'Steam систем дээр trade түгжигдсэн байгаа. Түгжээний цаг дуусахад item-ууд автоматаар солигдоно',
  success: 'Захиалга амжилттай биелсэн байна',
  cancelled: 'Захиалга цуцлагдсан байна',
  declined: 'Захиалга цуцлагдлаа',
};

export interface TradeEvent {
  tradeId: string;
  state: TradeState;
  userIds: string[];
  title: string;
  body: string;
  /** the inbox line under the title; the state's message when absent */
  subtitle?: string;
  /** what ended the trade's protection, for the push data */
  event?: 'released' | 'reversed';
}

export function inbox(db: Database, ev: TradeEvent, t: number) {
  const ins = prepared(db,
    `INSERT INTO inbox(id, user_id, title, subtitle, body, content_type, content_id, created_at) VALUES (?, ?, ?, ?, ?, 'trade', ?, ?)`,
  );
  for (const uid of ev.userIds) ins.run(newTimedId(), uid, ev.title, ev.subtitle ?? MESSAGES[ev.state], ev.body, ev.tradeId, t);
}
