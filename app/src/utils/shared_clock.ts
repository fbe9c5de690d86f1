import { useSyncExternalStore } from 'react';

/** How often the shared clock moves; countdowns show whole minutes, so a second is plenty. */
export const CLOCK_TICK_MS = 1000;

type Listener = () => void;

const listeners = new Set<Listener>();
let timer: ReturnType<typeof setInterval> | undefined;
let now = 0;

function _tick(): void {
  now = Math.floor(Date.now() / CLOCK_TICK_MS) * CLOCK_TICK_MS;
}

/** The clock's time: whole ticks, so every reader in a frame sees the same value. */
export function clockNow(): number {
  // while nobody listens the timer is off, so read the time afresh
  if (timer === undefined) _tick();
  return now;
}

/** One interval for every subscriber; it stops with the last one. */
export function subscribeClock(listener: Listener): () => void {
  listeners.add(listener);
  if (timer === undefined) {
    _tick();
    timer = setInterval(() => {
      const before = now;
      _tick();
      if (now !== before) for (const l of [...listeners]) l();
    }, CLOCK_TICK_MS);
  }
  return () => {
    listeners.delete(listener);
    if (listeners.size === 0 && timer !== undefined) {
      clearInterval(timer);
      timer = undefined;
    }
  };
}

/**
 * A value derived from the shared clock; the caller redraws only when the value changes, so
 * a minute countdown redraws once a minute however many cards show one.
 */
export function useClockValue<T>(derive: (now: number) => T): T {
  const read = () => derive(clockNow());
  return useSyncExternalStore(subscribeClock, read, read);
}
