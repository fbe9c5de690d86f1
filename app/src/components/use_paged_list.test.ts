/*
 * Drives usePagedList through its real query cache, with a fake fetchPage whose replies are held
 * back until a test releases them. That control over timing lets the cases overlap requests,
 * deliver replies late or out of order, and fail a page in the middle of a list. The hook asks for
 * page 1 by itself when it mounts, so calls[0] is that request, and a load() made before its reply
 * is ignored. The last group checks the reply readers alone, without the hook.
 */
import { onlineManager } from '@tanstack/react-query';
import { act, renderHook } from '@testing-library/react-native';
import { queryClient } from '../service/query/query_client';
import { isOfflineReply, readPageReply, usePagedList } from './use_paged_list';

const ok = (docs: object[], page: number, hasNextPage: boolean, extra: object = {}) => ({
  status: 200,
  data: { statusCode: 200, docs, page, hasNextPage, ...extra },
});
/**
 * The offline mark is the missing outer status together with the 503 inside data; a real HTTP 503
 * carries the outer status too.
 */
const OFFLINE = { status: undefined, data: { status: 503, message: 'offline' } };

/** A fetchPage whose replies the test releases one by one. */
function deferredFetch() {
  // Requests in the order they were made, so calls[n] is both the page asked for and the handle
  // that answers it.
  const calls: { page: number; resolve: (r: unknown) => void }[] = [];
  const fetchPage = jest.fn(
    (page: number) => new Promise<unknown>((resolve) => calls.push({ page, resolve })),
  );
  return { calls, fetchPage };
}

// The hook uses this one shared client, and the tests reuse the key ['test']; pages left by one
// test would show up in the next.
beforeEach(() => queryClient.clear());

async function setup() {
  const d = deferredFetch();
  const hook = renderHook(() => usePagedList(['test'], d.fetchPage, { showErrors: false }));
  // list is a function because result.current is replaced on each render; a stored copy would keep
  // old items and flags.
  return { ...d, hook, list: () => hook.result.current };
}

describe('usePagedList guards', () => {
  it('asks for the reply page + 1 next, and stops at hasNextPage false', async () => {
    const t = await setup();
    await act(async () => {
      void t.list().load();
    });
    await act(async () => t.calls[0].resolve(ok([{ _id: 'a' }], 1, true)));
    // Not awaited: this load settles only once its reply is released below, so waiting here would
    // hang.
    await act(async () => {
      void t.list().load();
    });
    expect(t.calls[1].page).toBe(2);
    await act(async () => t.calls[1].resolve(ok([{ _id: 'b' }], 2, false)));
    // Can be awaited, since with hasNextPage false load returns before sending anything.
    await act(async () => {
      await t.list().load();
    });
    expect(t.fetchPage).toHaveBeenCalledTimes(2);
    expect(t.list().items.map((i) => i._id)).toEqual(['a', 'b']);
    expect(t.list().hasNextPage).toBe(false);
  });

  it('sends one request for two loads in the same frame', async () => {
    const t = await setup();
    await act(async () => {
      void t.list().load();
      void t.list().load();
    });
    // The mount's own request is the one counted; both loads find the cache already fetching and
    // return.
    expect(t.fetchPage).toHaveBeenCalledTimes(1);
  });

  it('a start-over during a load drops the late reply of the old list', async () => {
    const t = await setup();
    await act(async () => {
      void t.list().load();
    });
    await act(async () => {
      void t.list().load({ clear: true });
    });
    expect(t.calls.map((c) => c.page)).toEqual([1, 1]);
    // The new list answers first and the old one last, so the old reply would overwrite the items
    // if it were not dropped.
    await act(async () => t.calls[1].resolve(ok([{ _id: 'new' }], 1, true)));
    await act(async () => t.calls[0].resolve(ok([{ _id: 'old' }], 1, true)));
    expect(t.list().items.map((i) => i._id)).toEqual(['new']);
    expect(t.list().loading).toBe(false);
  });

  it('a reply arriving after clear() is dropped', async () => {
    const t = await setup();
    await act(async () => {
      void t.list().load();
    });
    // clear() resets the query without asking again, so nothing else could fill the list
    // afterwards.
    act(() => t.list().clear());
    await act(async () => t.calls[0].resolve(ok([{ _id: 'late' }], 1, true)));
    expect(t.list().items).toEqual([]);
  });

  it.each([
    ['a refused reply', { status: 500, data: { statusCode: 500 } }, false],
    ['no reply', undefined, false],
    ['the offline reply', OFFLINE, true],
  ])('after %s the page number stays, and offline says so: %p', async (_n, reply, offline) => {
    const t = await setup();
    await act(async () => {
      void t.list().load();
    });
    await act(async () => t.calls[0].resolve(ok([{ _id: 'a' }], 1, true)));
    await act(async () => {
      void t.list().load();
    });
    await act(async () => t.calls[1].resolve(reply));
    expect(t.list().offline).toBe(offline);
    await act(async () => {
      void t.list().load();
    });
    // The failed page was never stored, so the last cached page is still 1 and the next request is
    // again 1 + 1 = 2.
    expect(t.calls[2].page).toBe(2);
    await act(async () => t.calls[2].resolve(ok([{ _id: 'b' }], 2, false)));
    expect(t.list().offline).toBe(false);
    expect(t.list().items.map((i) => i._id)).toEqual(['a', 'b']);
  });
});

describe('over the cache', () => {
  it('an offline first page is asked again by itself once the device is back online', async () => {
    // Only a mounted client listens to onlineManager; without this the reconnect would not reach
    // the query.
    queryClient.mount();
    try {
      const t = await setup();
      await act(async () => t.calls[0].resolve(OFFLINE));
      expect(t.list().offline).toBe(true);
      await act(async () => {
        // Listeners are told only of a change, so the device has to go offline before coming
        // online counts.
        onlineManager.setOnline(false);
        onlineManager.setOnline(true);
      });
      expect(t.calls.map((c) => c.page)).toEqual([1, 1]);
      await act(async () => t.calls[1].resolve(ok([{ _id: 'a' }], 1, false)));
      expect(t.list().offline).toBe(false);
      expect(t.list().items.map((i) => i._id)).toEqual(['a']);
    } finally {
      // Runs even when an expectation fails, so the subscription does not carry over into later
      // tests.
      queryClient.unmount();
    }
  });

  it('a change elsewhere that marks the list stale asks again for every page shown', async () => {
    const t = await setup();
    await act(async () => t.calls[0].resolve(ok([{ _id: 'a' }], 1, true)));
    await act(async () => {
      void t.list().load();
    });
    await act(async () => t.calls[1].resolve(ok([{ _id: 'b' }], 2, false)));
    await act(async () => {
      void queryClient.invalidateQueries({ queryKey: ['test'] });
    });
    // The first two calls built the list. A refetch goes page by page, because the number of the
    // second page is worked out from the first page's new reply.
    expect(t.calls.slice(2).map((c) => c.page)).toEqual([1]);
    await act(async () => t.calls[2].resolve(ok([{ _id: 'a2' }], 1, true)));
    expect(t.calls.slice(3).map((c) => c.page)).toEqual([2]);
    await act(async () => t.calls[3].resolve(ok([{ _id: 'b' }], 2, false)));
    expect(t.list().items.map((i) => i._id)).toEqual(['a2', 'b']);
  });

  it('a new filter starts at page 1 under its own key and hands the filter to fetchPage', async () => {
    const d = deferredFetch();
    let filter = 'all';
    // Created outside the hook callback so its identity is the same on each render, and wrapped so
    // the mock also records the filter.
    const fetchPage = jest.fn((page: number, _filter: string) => d.fetchPage(page));
    const hook = renderHook(() => usePagedList(['test'], fetchPage, { showErrors: false, filterOf: () => filter }));
    await act(async () => d.calls[0].resolve(ok([{ _id: 'a' }], 1, true)));
    // Changing the variable alone does nothing; filterOf is read again when the list starts over.
    filter = 'income';
    await act(async () => {
      void hook.result.current.load({ clear: true });
    });
    // One request for 'income', although both load and the re-rendered hook want that key: they
    // share the fetch under way.
    expect(fetchPage.mock.calls.map(([page, f]) => [page, f])).toEqual([
      [1, 'all'],
      [1, 'income'],
    ]);
    expect(hook.result.current.items).toEqual([]);
    await act(async () => d.calls[1].resolve(ok([{ _id: 'i1' }], 1, false)));
    expect(hook.result.current.items.map((i) => i._id)).toEqual(['i1']);
    // Only the new filter's cached pages are removed at the switch; those of the old filter stay
    // under their own key.
    expect(queryClient.getQueryData(['test', 'all'])).toBeDefined();
  });
});

describe('emptyOnFailure', () => {
  it.each([
    ['a refused reply', { status: 500, data: { statusCode: 500 } }],
    ['the offline reply', OFFLINE],
  ])('after %s the list is emptied and the next load asks for the same page', async (_n, reply) => {
    const d = deferredFetch();
    const hook = renderHook(() => usePagedList(['test'], d.fetchPage, { showErrors: false, emptyOnFailure: true }));
    await act(async () => {
      void hook.result.current.load();
    });
    await act(async () => d.calls[0].resolve(ok([{ _id: 'a' }], 1, true)));
    await act(async () => {
      void hook.result.current.load();
    });
    await act(async () => d.calls[1].resolve(reply));
    expect(hook.result.current.items).toEqual([]);
    await act(async () => {
      void hook.result.current.load();
    });
    // Only the items shown are emptied. Page 1 is still cached, so the list goes on from page 2
    // and does not start over.
    expect(d.calls[2].page).toBe(2);
  });
});

describe('readPageReply', () => {
  // The requested page is only a fallback for a missing page key. hasNextPage true is overruled
  // when the page is at or past totalPages or the docs are empty, which keeps a list from asking
  // for ever.
  it.each([
    ['plain', { docs: [{ a: 1 }], page: 2, hasNextPage: true }, 2, { page: 2, hasNextPage: true }],
    ['no page key: the requested one', { docs: [{ a: 1 }], hasNextPage: true }, 3, { page: 3, hasNextPage: true }],
    ['past totalPages', { docs: [{ a: 1 }], page: 9, totalPages: 1, hasNextPage: true }, 9, { page: 9, hasNextPage: false }],
    ['totalPages 0', { docs: [], page: 1, totalPages: 0, hasNextPage: true }, 1, { page: 1, hasNextPage: false }],
    ['an empty page ends the list', { docs: [], page: 4, hasNextPage: true }, 4, { page: 4, hasNextPage: false }],
    ['not a map', 'junk', 1, { page: 1, hasNextPage: false }],
  ])('%s', (_n, body, requested, expected) => {
    expect(readPageReply(body, requested)).toMatchObject(expected);
  });

  it('keeps only map docs', () => {
    expect(readPageReply({ docs: [{ a: 1 }, 2, null, 'x'] }, 1).docs).toEqual([{ a: 1 }]);
  });

  it('tells the offline reply from an HTTP 503', () => {
    expect(isOfflineReply(OFFLINE)).toBe(true);
    expect(isOfflineReply({ status: 503, data: { status: 503 } })).toBe(false);
    expect(isOfflineReply(undefined)).toBe(false);
  });
});
