/*
 * Checks the item-link functions with expo-linking mocked and time faked: reading an id out of a
 * link, passing it to the registered listener after the wait, subscribing to the link stream, and
 * building a link that reads back to the same id. The listener is one module-level variable, so a
 * test sets its own and the teardown clears it. Tests of the delayed path start the handler first,
 * then move the clock, then look at the listener.
 */
import * as Linking from 'expo-linking';
import { _initDynamicLinks, handleIncomingLink, itemIdFromLink, itemLink, setItemLinkListener } from './dynamic_links';

jest.mock('expo-linking', () => ({ addEventListener: jest.fn() }));

const addEventListener = Linking.addEventListener as jest.Mock;

beforeEach(() => {
  // The 3000 ms wait in handleIncomingLink now ends only when a test advances the clock.
  jest.useFakeTimers({ doNotFake: ['performance'] });
  // A reset, not just a clear: it also drops the throwing implementation that one test installs,
  // and leaves calls[0] to the current test.
  addEventListener.mockReset();
});

afterEach(() => {
  setItemLinkListener(undefined);
  jest.useRealTimers();
});

describe('item links', () => {
  it.each([
    ['https://tesk.example/item?id=L1', 'L1'],
    ['https://link.example/?link=https://tesk.example/item?id=L2&apn=app.pkg&isi=1&ibi=app.ios', 'L2'],
    ['tesk://item?id=L3', 'L3'],
    ['https://tesk.example/app/item?id=L4#top', 'L4'],
    ['https://tesk.example/item?id=a%20b', 'a b'],
    ['https://tesk.example/item?id=%E0%A4%A', '%E0%A4%A'],
    ['https://tesk.example/item?id=', ''],
    ['https://tesk.example/items?id=L5', undefined],
    ['https://tesk.example/cluster?id=L6', undefined],
  ])('%s → %p', (link, id) => {
    expect(itemIdFromLink(link)).toBe(id);
  });

  it('hands the listing id on after 3 seconds', async () => {
    const listener = jest.fn();
    setItemLinkListener(listener);
    // Awaiting here would hang, as the promise settles only after the faked timer fires.
    const done = handleIncomingLink('https://tesk.example/item?id=L7');
    jest.advanceTimersByTime(2999);
    await Promise.resolve();
    expect(listener).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    await done;
    expect(listener).toHaveBeenCalledWith('L7');
  });

  it.each([
    ['another link', 'https://tesk.example/profile?id=1'],
    ['an item link without an id', 'https://tesk.example/item?id='],
  ])('%s reaches no one', async (_name, link) => {
    const listener = jest.fn();
    setItemLinkListener(listener);
    const done = handleIncomingLink(link);
    // Longer than the wait, so the empty id gets past its timer and is dropped by the check after
    // it; the profile link returns before any timer is set.
    jest.advanceTimersByTime(5000);
    await done;
    expect(listener).not.toHaveBeenCalled();
  });
});

describe('_initDynamicLinks', () => {
  it('follows the stream of incoming links', async () => {
    const listener = jest.fn();
    setItemLinkListener(listener);
    await _initDynamicLinks();
    expect(addEventListener).toHaveBeenCalledWith('url', expect.any(Function));
    const onUrl = addEventListener.mock.calls[0][1] as (e: { url: string }) => void;
    onUrl({ url: 'https://tesk.example/item?id=L8' });
    // The handler returns no promise to await; the async form also runs promise callbacks, so the
    // listener has been called by the next line.
    await jest.advanceTimersByTimeAsync(3000);
    expect(listener).toHaveBeenCalledWith('L8');
  });

  it('a platform without a link stream is no error', async () => {
    addEventListener.mockImplementation(() => {
      throw new Error('no linking');
    });
    await expect(_initDynamicLinks()).resolves.toBeUndefined();
  });
});

describe('itemLink', () => {
  it.each([
    ['L1', 'L1'],
    ['a b&c=d', 'a%20b%26c%3Dd'],
    ['x/y?z#w', 'x%2Fy%3Fz%23w'],
  ])('builds the web-host link of %p, encoded, and reads it back', (id, encoded) => {
    const link = itemLink(id);
    expect(link.endsWith(`/item?id=${encoded}`)).toBe(true);
    expect(link).not.toContain('?link=');
    expect(itemIdFromLink(link)).toBe(id);
  });

  it('still reads a shared link of the old form whose target was encoded', () => {
    const old = `https://link.example/?link=${encodeURIComponent('https://tesk.example/item?id=L9')}&apn=app.pkg`;
    // With the target encoded, the outer text lacks "/item?id=", so the id is found only after the
    // "link=" value, cut at "&", is decoded.
    expect(itemIdFromLink(old)).toBe('L9');
  });
});
