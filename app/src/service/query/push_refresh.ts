// What a push message names is read again: the message says something changed on the backend.
import type { QueryKey } from '@tanstack/react-query';
import { invalidate } from './effects';
import { QueryKeys } from './query_client';

/** Push data keys the backend sends beside "contentType" and "contentId". */
export interface PushData {
  contentType?: string;
  contentId?: string;
  /** the trade's state after the event */
  state?: string;
  /** "released" or "reversed" for the end of a trade's protection, "invoicePaid" for a deposit */
  event?: string;
}

/** The cached records a push message makes stale. */
export function keysForPush(data: PushData | undefined): QueryKey[] {
  if (!data) return [];
  if (data.contentType === 'trade') {
    const id = typeof data.contentId === 'string' ? data.contentId : '';
    return [
      ...(id !== '' ? [QueryKeys.trade(id)] : []),
      QueryKeys.trades,
      // a trade's money: frozen on purchase, refunded, held and released
      QueryKeys.wallet,
      QueryKeys.transactions,
      QueryKeys.listings,
      QueryKeys.listedIds,
      QueryKeys.inbox,
      // a reversal restricts the seller; the restriction is in the user record and its history
      ...(data.event === 'reversed' ? [QueryKeys.user, QueryKeys.bans()] : []),
    ];
  }
  if (data.contentType === 'wallet') return [QueryKeys.wallet, QueryKeys.transactions, QueryKeys.inbox];
  return [QueryKeys.inbox];
}

/** Reads again what the message names (those on screen at once, the rest when next shown). */
export function refreshForPush(data: PushData | undefined): Promise<void> {
  return invalidate(...keysForPush(data));
}
