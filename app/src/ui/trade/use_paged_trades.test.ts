/*
 * Tests usePagedTrades with a fake fetchPage, whose queued replies decide what each load receives.
 * The recorded calls show which pages were asked for, and the ids show what the list kept.
 * Held-back promises let a test act while a request is still running.
 */
import { act, renderHook } from '@testing-library/react-native';
import { usePagedTrades } from './use_paged_trades';

// Replaces the alert module so that a failed reply can't bring up a real alert here; showAlert
// still returns a promise.
jest.mock('../../alert/alert_helper', () => ({
  AlertHelper: { showAlert: jest.fn(() => Promise.resolve()), showLoadingAlert: jest.fn() },
  AlertType: { dialog: 'dialog', flash: 'flash', bottomSheet: 'bottomSheet', snackBar: 'snackBar' },
}));

/**
 * A reply the hook accepts: n is the page the backend says it sent, and the hook asks for n + 1
 * next.
 */
function page(n: number, ids: string[], hasNextPage: boolean) {
  return { status: 200, data: { statusCode: 200, docs: ids.map((_id) => ({ _id })), page: n, hasNextPage, totalDocs: 99 } };
}

const failed = { status: 500, data: { statusCode: 500, show: false } };

function ids(trades: { _id?: unknown }[]): unknown[] {
  return trades.map((t) => t._id);
}

describe('usePagedTrades', () => {
  it('asks for the reply’s page + 1 next, and stops when there is no next page', async () => {
    const fetchPage = jest
      .fn()
      .mockResolvedValueOnce(page(1, ['a', 'b'], true))
      .mockResolvedValueOnce(page(2, ['c'], false));
    const { result } = renderHook(() => usePagedTrades(fetchPage));
    await act(() => result.current.load());
    await act(() => result.current.load());
    // The second reply said hasNextPage false, so this call returns without a fetch.
    await act(() => result.current.load());
    expect(fetchPage.mock.calls).toEqual([[1], [2]]);
    expect(ids(result.current.trades)).toEqual(['a', 'b', 'c']);
    expect(result.current.loading).toBe(false);
  });

  it('ignores a second request while one runs', async () => {
    // Receives the promise's resolve function once fetchPage runs, so the test chooses when the
    // reply arrives.
    let answer: (v: unknown) => void = () => undefined;
    const fetchPage = jest.fn(() => new Promise((r) => (answer = r)));
    const { result } = renderHook(() => usePagedTrades(fetchPage));
    let first: Promise<void> = Promise.resolve();
    // The load is started but not awaited: its reply comes only further down, so waiting here
    // would never end.
    act(() => {
      first = result.current.load();
    });
    expect(result.current.loading).toBe(true);
    await act(() => result.current.load());
    expect(fetchPage).toHaveBeenCalledTimes(1);
    await act(async () => {
      answer(page(1, ['a'], true));
      await first;
    });
    expect(ids(result.current.trades)).toEqual(['a']);
  });

  it('a failed page keeps what is shown and is asked for again', async () => {
    const fetchPage = jest
      .fn()
      .mockResolvedValueOnce(page(1, ['a'], true))
      .mockResolvedValueOnce(failed)
      .mockResolvedValueOnce(page(2, ['b'], false));
    const { result } = renderHook(() => usePagedTrades(fetchPage));
    await act(() => result.current.load());
    await act(() => result.current.load());
    expect(ids(result.current.trades)).toEqual(['a']);
    expect(result.current.loading).toBe(false);
    await act(() => result.current.load());
    // The page number moves on only after a valid reply, so page 2 is asked for twice.
    expect(fetchPage.mock.calls).toEqual([[1], [2], [2]]);
    expect(ids(result.current.trades)).toEqual(['a', 'b']);
  });

  it('clear starts over at page 1, even after the last page, and drops a reply to the old list', async () => {
    let late: (v: unknown) => void = () => undefined;
    const fetchPage = jest
      .fn()
      .mockResolvedValueOnce(page(1, ['a'], false))
      .mockImplementationOnce(() => new Promise((r) => (late = r)))
      .mockResolvedValueOnce(page(1, ['z'], true));
    const { result } = renderHook(() => usePagedTrades(fetchPage));
    await act(() => result.current.load());
    // a pull-to-refresh whose reply is overtaken by a confirmed search
    act(() => void result.current.load({ clear: true }));
    // A clear passes the busy guard. It raises the generation from 1 to 2, so the request still
    // open belongs to an old list.
    await act(() => result.current.load({ clear: true }));
    // Arrives after "z" is shown; its generation 1 no longer matches 2, so "old" is dropped.
    await act(async () => late(page(1, ['old'], true)));
    expect(fetchPage.mock.calls).toEqual([[1], [1], [1]]);
    expect(ids(result.current.trades)).toEqual(['z']);
  });

  it('remove drops every trade with that id', async () => {
    const fetchPage = jest.fn().mockResolvedValueOnce(page(1, ['a', 'b', 'a'], false));
    const { result } = renderHook(() => usePagedTrades(fetchPage));
    await act(() => result.current.load());
    act(() => result.current.remove('a'));
    expect(ids(result.current.trades)).toEqual(['b']);
  });
});
