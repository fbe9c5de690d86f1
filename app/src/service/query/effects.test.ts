/*
 * Checks which cached records each mutation marks stale, which ones it rewrites on the spot, and
 * which keys a push message maps to. Every test starts from the same seeded cache, shared through
 * the one queryClient. The table of mutations compares the complete set of stale records, so a
 * missing invalidation and a needless one both fail; the single tests after it look at the data
 * written. The push cases compare keys only and never touch the cache.
 */
import { QueryObserver, type QueryKey } from '@tanstack/react-query';
import { DataController, type JsonMap } from '../../controllers/data_controller';
import { MutationEffects } from './effects';
import { docsOf, type PagedData } from './paging';
import { keysForPush } from './push_refresh';
import { QueryKeys, queryClient } from './query_client';

const AK = 'AK-47 | Redline';
/**
 * A list of one page with nothing after it, in the shape patchLists rewrites; called without
 * records it gives an empty list that still counts as cached.
 */
const paged = (...docs: JsonMap[]): PagedData => ({ pages: [{ docs, page: 1, hasNextPage: false }], pageParams: [1] });

// One cached record of every kind, with the filters the screens use.
const SEEDED: [string, QueryKey, unknown][] = [
  ['user', QueryKeys.user, { _id: 'u1', email: 'old@mail.mn' }],
  ['wallet', QueryKeys.wallet, { availableBalance: '15000' }],
  ['trade t1', QueryKeys.trade('t1'), { _id: 't1', state: 'pending' }],
  ['active trades', [...QueryKeys.trades, 'active', ''], paged({ _id: 't1', state: 'pending' }, { _id: 't2', state: 'created' })],
  ['trade history', [...QueryKeys.trades, 'history', { name: '' }], paged({ _id: 't1', state: 'pending' })],
  ['whole listings', [...QueryKeys.listings, {}], paged({ _id: 'L1', assetid: 'a1', name: AK })],
  ['searched listings', [...QueryKeys.listings, { name: 'M4' }], paged()],
  ['listed ids', QueryKeys.listedIds, { a1: 'L1' }],
  ['market', [...QueryKeys.market, {}], paged({ name: AK, quantity: 3 })],
  ['cluster AK', [...QueryKeys.cluster(AK), undefined], paged({ _id: 'L1', name: AK })],
  ['other cluster', [...QueryKeys.cluster('M4A1-S | Printstream'), undefined], paged()],
  ['identical AK', [...QueryKeys.identical(AK), 'L1'], paged()],
  ['saved', [...QueryKeys.saved, ''], paged()],
  ['transactions', [...QueryKeys.transactions, undefined], paged()],
  ['inbox', QueryKeys.inbox, paged()],
  ['public profile', [...QueryKeys.publicProfile('s1'), 'listings'], paged({ _id: 'L1', name: AK })],
];
/**
 * The name must be one of the seeded ones: the assertion hides a failed lookup from the compiler,
 * and a misspelt name throws here.
 */
const keyOf = (name: string): QueryKey => SEEDED.find(([n]) => n === name)![1];

/**
 * Nothing observes the seeded queries in the table's cases, so an invalidation only sets the flag
 * and no refetch clears it before it is read.
 */
function invalidatedNow(): string[] {
  return SEEDED.filter(([, key]) => queryClient.getQueryState(key)?.isInvalidated === true).map(([n]) => n);
}

function ids(name: string): string[] {
  return docsOf(queryClient.getQueryData<PagedData>(keyOf(name))).map((d) => String(d._id));
}

beforeEach(() => {
  DataController.register();
  // Writing data also clears the invalidated flag, so marks left by the previous test do not leak
  // into the next one.
  for (const [, key, data] of SEEDED) queryClient.setQueryData(key, data);
  // The wallet sits inside userData here, while the cache keeps it as an entry apart from the
  // user.
  DataController.set({ userData: { _id: 'u1', email: 'old@mail.mn', wallet: { availableBalance: '15000' } } });
});

describe('what each mutation does to the cache', () => {
  // Keys match by whole leading parts: ['trades'] reaches the active list and the history but not
  // ['trade', 't1'], and ['cluster', AK] leaves the other cluster alone. A trade update therefore
  // leaves "trade t1" fresh, as its entry was just written from the reply. A saved profile field
  // makes nothing stale because it is patched in place.
  it.each<[string, () => unknown, string[]]>([
    [
      'a purchase',
      () => MutationEffects.purchase({ _id: 'L1', name: AK }, { _id: 't9', state: 'created', name: AK }),
      ['wallet', 'active trades', 'trade history', 'market', 'cluster AK', 'identical AK', 'transactions', 'public profile'],
    ],
    ['a listing', () => MutationEffects.listed([{ _id: 'L9', assetid: 'a9', name: AK }]), ['searched listings', 'market', 'cluster AK', 'identical AK']],
    ['a withdrawn listing', () => MutationEffects.listingsWithdrawn(['L1'], [AK]), ['market', 'cluster AK', 'identical AK', 'public profile']],
    ['a re-priced listing', () => MutationEffects.listingRepriced({ _id: 'L1', name: AK, price: 7000 }), ['market', 'cluster AK', 'identical AK', 'public profile']],
    [
      'a trade update',
      () => MutationEffects.tradeUpdated({ _id: 't1', state: 'cancelled' }),
      ['wallet', 'active trades', 'trade history', 'whole listings', 'searched listings', 'listed ids', 'transactions'],
    ],
    ['a payout', () => MutationEffects.payout(), ['wallet', 'transactions']],
    ['a deposit', () => MutationEffects.deposit(), ['wallet', 'transactions']],
    ['a bank account linked or removed', () => MutationEffects.bankChanged(), ['wallet']],
    ['a profile field saved', () => MutationEffects.userUpdated({ tradeURL: 'https://t' }), []],
    ['an e-mail change asked for', () => MutationEffects.emailVerificationSent(), ['user']],
    ['an item saved or unsaved', () => MutationEffects.savedChanged(), ['saved']],
  ])('%s makes exactly these stale', async (_name, run, stale) => {
    // Some effects return a promise and userUpdated returns nothing; awaiting covers both.
    await run();
    // Both sides are sorted so that only membership counts, and the expected names are copied
    // first because sort changes its array.
    expect(invalidatedNow().sort()).toEqual([...stale].sort());
  });

  it('an unsaved item leaves a saved list on screen as it is, without asking for it again', async () => {
    const queryFn = jest.fn(async () => paged());
    // The observer makes the query active; without one an invalidation would fetch nothing anyway
    // and the test would prove little. The seeded data with an infinite staleTime keeps the
    // subscription itself from fetching.
    const observer = new QueryObserver(queryClient, { queryKey: [...QueryKeys.saved, ''], queryFn, staleTime: Infinity });
    const off = observer.subscribe(() => undefined);
    try {
      await MutationEffects.savedChanged();
      expect(queryFn).not.toHaveBeenCalled();
      expect(queryClient.getQueryState([...QueryKeys.saved, ''])?.isInvalidated).toBe(true);
    } finally {
      // Left subscribed, the observer would keep the saved list active, and later invalidations
      // could call this queryFn.
      off();
    }
  });

  // No entry for t9 is seeded, so the one read here can only come from the reply.
  it('a purchase shows the new trade from its reply at once', async () => {
    await MutationEffects.purchase({ _id: 'L1', name: AK }, { _id: 't9', state: 'created' });
    expect(queryClient.getQueryData(QueryKeys.trade('t9'))).toEqual({ _id: 't9', state: 'created' });
  });

  it('a listing puts the reply’s records on top of the whole listings and into the listed ids, without paging again', async () => {
    await MutationEffects.listed([{ _id: 'L9', assetid: 'a9', name: AK }]);
    expect(ids('whole listings')).toEqual(['L9', 'L1']);
    // Its filter { name: 'M4' } is not empty, so the list is marked stale instead of being given a
    // record that may not match.
    expect(ids('searched listings')).toEqual([]);
    expect(DataController.state.listedItemIds).toEqual({ a1: 'L1', a9: 'L9' });
    // A stale mark here would make an open list load its pages again, although the new record is
    // already in it.
    expect(queryClient.getQueryState(keyOf('whole listings'))?.isInvalidated).toBe(false);
  });

  it('a withdrawn listing leaves the listings and the listed ids at once', async () => {
    // The listed ids are keyed by asset id, so a1 is removed by matching its value L1 against the
    // withdrawn listing ids.
    await MutationEffects.listingsWithdrawn(['L1'], [AK]);
    expect(ids('whole listings')).toEqual([]);
    expect(DataController.state.listedItemIds).toEqual({});
  });

  it('a re-priced listing shows its new price in the listings at once', async () => {
    await MutationEffects.listingRepriced({ _id: 'L1', name: AK, price: 7000 });
    // The reply is merged over the card: assetid survives though the reply lacks it, and price is
    // added.
    expect(docsOf(queryClient.getQueryData<PagedData>(keyOf('whole listings')))).toEqual([{ _id: 'L1', assetid: 'a1', name: AK, price: 7000 }]);
  });

  it('a trade update writes the trade and its card in every trade list', async () => {
    await MutationEffects.tradeUpdated({ _id: 't1', state: 'cancelled' });
    // The trade's own entry is replaced whole by the reply, while its cards in the lists are
    // merged with it.
    expect(queryClient.getQueryData(QueryKeys.trade('t1'))).toEqual({ _id: 't1', state: 'cancelled' });
    const states = (name: string) => docsOf(queryClient.getQueryData<PagedData>(keyOf(name))).map((d) => d.state);
    // Only the card with the same _id changes: t1 goes from pending to cancelled, t2 stays
    // created. The cancelled trade also stays in the active list until that list is read again.
    expect(states('active trades')).toEqual(['cancelled', 'created']);
    expect(states('trade history')).toEqual(['cancelled']);
  });

  it('a saved profile field reaches the user record and userData, keeping the wallet', () => {
    MutationEffects.userUpdated({ tradeURL: 'https://t' });
    // The cached user record gains the field but no wallet; only userData carries that, and the
    // patch must not drop it.
    expect(queryClient.getQueryData(QueryKeys.user)).toEqual({ _id: 'u1', email: 'old@mail.mn', tradeURL: 'https://t' });
    expect(DataController.state.userData).toEqual({
      _id: 'u1',
      email: 'old@mail.mn',
      tradeURL: 'https://t',
      wallet: { availableBalance: '15000' },
    });
  });
});

describe('what a push message makes stale', () => {
  // The trade's own key comes first and is present only when contentId is a non-empty string. The
  // "reversed" event, not the cancelled state, adds the user and the bans.
  it.each<[string, Record<string, string> | undefined, QueryKey[]]>([
    [
      'a trade event',
      { contentType: 'trade', contentId: 't1', state: 'success' },
      [QueryKeys.trade('t1'), QueryKeys.trades, QueryKeys.wallet, QueryKeys.transactions, QueryKeys.listings, QueryKeys.listedIds, QueryKeys.inbox],
    ],
    [
      'a reversal also reads the user, whose restrictions it changed',
      { contentType: 'trade', contentId: 't1', state: 'cancelled', event: 'reversed' },
      [
        QueryKeys.trade('t1'),
        QueryKeys.trades,
        QueryKeys.wallet,
        QueryKeys.transactions,
        QueryKeys.listings,
        QueryKeys.listedIds,
        QueryKeys.inbox,
        QueryKeys.user,
        QueryKeys.bans(),
      ],
    ],
    ['a paid invoice', { contentType: 'wallet', contentId: 'inv1', event: 'invoicePaid' }, [QueryKeys.wallet, QueryKeys.transactions, QueryKeys.inbox]],
    ['anything else', { contentType: 'news' }, [QueryKeys.inbox]],
    ['no data', undefined, []],
  ])('%s', (_name, data, keys) => {
    // toEqual compares arrays in order, so reordering the keys in keysForPush fails these cases
    // even when the same records are named.
    expect(keysForPush(data)).toEqual(keys);
  });
});
