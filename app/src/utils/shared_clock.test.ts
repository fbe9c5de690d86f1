/*
 * Drives the shared clock with fake timers to check that subscribers share one interval and that
 * times are cut to whole seconds. The clock's state is module-wide, so each test must unsubscribe
 * everything it added.
 */
import { CLOCK_TICK_MS, clockNow, subscribeClock } from './shared_clock';

describe('shared clock', () => {
  beforeEach(() => jest.useFakeTimers({ doNotFake: ['performance'] }));
  afterEach(() => jest.useRealTimers());

  it('runs one interval for all subscribers, tells each once per tick, and stops with the last', () => {
    jest.setSystemTime(new Date(2024, 0, 1, 12, 0, 0, 400));
    const a = jest.fn();
    const b = jest.fn();
    const offA = subscribeClock(a);
    const offB = subscribeClock(b);
    expect(jest.getTimerCount()).toBe(1);
    expect(clockNow()).toBe(new Date(2024, 0, 1, 12, 0, 0).getTime());

    // Ticks fall at 1.4, 2.4 and 3.4 seconds past noon; the last is floored to 12:00:03.
    jest.advanceTimersByTime(3 * CLOCK_TICK_MS);
    expect(a).toHaveBeenCalledTimes(3);
    expect(b).toHaveBeenCalledTimes(3);
    expect(clockNow()).toBe(new Date(2024, 0, 1, 12, 0, 3).getTime());

    offA();
    expect(jest.getTimerCount()).toBe(1);
    offB();
    expect(jest.getTimerCount()).toBe(0);
  });

  it('reads the time afresh while nobody listens', () => {
    jest.setSystemTime(new Date(2024, 0, 1, 12, 0, 0));
    // Subscribing and leaving at once stores 12:00:00 with the timer off; a later read must not
    // return that old value.
    subscribeClock(() => undefined)();
    jest.setSystemTime(new Date(2024, 0, 1, 13, 30, 5, 900));
    expect(clockNow()).toBe(new Date(2024, 0, 1, 13, 30, 5).getTime());
  });
});
