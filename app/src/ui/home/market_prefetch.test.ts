/*
 * Checks the one-slot market prefetch with explicit clock values, so age is tested without timers:
 * who may take the page, what leaves it in place and when it expires.
 */
import { teskGetClusters } from '../../service/api/market';
import { PREFETCH_MAX_AGE_MS, prefetchMarket, takeMarketPrefetch } from './market_prefetch';

jest.mock('../../service/api/market', () => ({ teskGetClusters: jest.fn(async () => ({ status: 200 })) }));

const clusters = teskGetClusters as jest.Mock;

describe('market prefetch', () => {
  beforeEach(() => {
    // The slot is module state shared between tests. A matching take empties it whatever its age,
    // so each test starts without a pending page.
    takeMarketPrefetch({}, 1);
    clusters.mockClear();
  });

  it('hands the first unfiltered page to the first matching request only', async () => {
    prefetchMarket(1000);
    prefetchMarket(2000);
    expect(clusters).toHaveBeenCalledTimes(1);
    await expect(takeMarketPrefetch({}, 1, 3000)).resolves.toEqual({ status: 200 });
    expect(takeMarketPrefetch({}, 1, 3000)).toBeUndefined();
  });

  it.each([
    ['a later page', {}, 2, 1000],
    ['a filtered page', { name: 'awp' }, 1, 1000],
  ])('is not used for %s, and stays for the first page', (_l, filter, page, at) => {
    prefetchMarket(0);
    expect(takeMarketPrefetch(filter, page, at)).toBeUndefined();
    expect(takeMarketPrefetch({}, 1, at)).toBeDefined();
  });

  it('drops a stale page and asks again after it', () => {
    prefetchMarket(0);
    // An age of exactly 30,000 ms is already stale, because the comparison is strictly less than.
    expect(takeMarketPrefetch({}, 1, PREFETCH_MAX_AGE_MS)).toBeUndefined();
    prefetchMarket(PREFETCH_MAX_AGE_MS);
    expect(clusters).toHaveBeenCalledTimes(2);
  });
});
