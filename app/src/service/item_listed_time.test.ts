/*
 * Moves a fake clock around one press of the list button to pin when the same asset is free again,
 * then feeds storage values of the wrong shape.
 */
import { LocalStorage } from '../storage/local_storage';
import { recordListedTime, wasListedRecently } from './item_listed_time';

beforeAll(async () => {
  await LocalStorage.initLocalStorage();
});

describe('the five-minute rule', () => {
  beforeEach(() => {
    jest.useFakeTimers({ doNotFake: ['performance'] });
    jest.setSystemTime(new Date('2026-03-01T10:00:00Z'));
    // Not awaited, so the tests rely on getData seeing a saved value at once.
    void LocalStorage.saveData('itemListedTime', {});
  });
  afterEach(() => jest.useRealTimers());

  it('blocks the same item for five minutes after a press, then lets it through', () => {
    expect(wasListedRecently('a1')).toBe(false);
    recordListedTime('a1');
    jest.setSystemTime(new Date('2026-03-01T10:04:00Z'));
    expect(wasListedRecently('a1')).toBe(true);
    expect(wasListedRecently('a2')).toBe(false);
    jest.setSystemTime(new Date('2026-03-01T10:04:59.999Z'));
    expect(wasListedRecently('a1')).toBe(true);
    // Exactly 300 seconds later the stored time equals now minus the wait, and the strict
    // comparison no longer blocks.
    jest.setSystemTime(new Date('2026-03-01T10:05:00Z'));
    expect(wasListedRecently('a1')).toBe(false);
  });

  it('keeps the other items’ times when one is recorded, and survives a stored value of another shape', () => {
    recordListedTime('a1');
    recordListedTime('a2');
    expect(Object.keys(LocalStorage.getData('itemListedTime') as object).sort()).toEqual(['a1', 'a2']);
    // values of an older shape, written past the typed API
    void LocalStorage.saveData('itemListedTime', { a1: 'not a date', a2: 42 } as never);
    expect(wasListedRecently('a1')).toBe(false);
    // The number is dropped by storedTimes, while 'not a date' parses to NaN.
    expect(wasListedRecently('a2')).toBe(false);
    void LocalStorage.saveData('itemListedTime', 'broken' as never);
    // Stored text counts as an empty map, so this write starts afresh.
    recordListedTime('a3');
    expect(wasListedRecently('a3')).toBe(true);
  });
});
