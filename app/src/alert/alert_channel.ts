import type { AlertOptions } from './alert_options';

/**
 * What AlertHost draws (flash messages and the snack bar) and the options of the
 * open dialogs and bottom sheets. Route params carry only an id, because a
 * navigation state with callbacks and elements in it cannot be serialised.
 */
export interface HostEntry {
  id: number;
  options: AlertOptions;
  /** Counts the repeats of this flash asked for while it was up; each one gives it its full time again. */
  renewed?: number;
}

interface HostState {
  /** The flash on screen: one at a time, the next comes in when it has gone. */
  flashes: HostEntry[];
  /** Flashes asked for while one was up, shown in turn. */
  waiting: HostEntry[];
  snackBar: HostEntry | undefined;
}

let _seq = 0;
let _state: HostState = { flashes: [], waiting: [], snackBar: undefined };
// flashes on their way out: the next may come in once they are gone
const _leaving = new Set<number>();
let _hosts = 0;
const _listeners = new Set<() => void>();
const _routeOptions = new Map<number, AlertOptions>();

/** The same words with nothing to tap: a repeat, not news. */
function _sameFlash(a: AlertOptions, b: AlertOptions): boolean {
  const plain = (o: AlertOptions) => o.child === undefined && o.onPositiveClicked === undefined;
  return plain(a) && plain(b) && (a.title ?? '') === (b.title ?? '') && (a.message ?? '') === (b.message ?? '');
}

function _set(next: HostState): void {
  _state = next;
  // Walks a copy, so a listener that subscribes or unsubscribes during the call does not change
  // this round.
  for (const l of [..._listeners]) l();
}

export const AlertChannel = {
  nextId(): number {
    _seq += 1;
    return _seq;
  },
  getState(): HostState {
    return _state;
  },
  subscribe(listener: () => void): () => void {
    _listeners.add(listener);
    return () => {
      _listeners.delete(listener);
    };
  },
  hostMounted(): () => void {
    _hosts += 1;
    return () => {
      _hosts -= 1;
    };
  },
  hasHost(): boolean {
    return _hosts > 0;
  },
  /**
   * Shows a flash, or queues it behind the one on screen: nothing asked for is lost. A repeat of
   * the flash on screen renews its time instead; a repeat of one already waiting adds nothing.
   */
  addFlash(options: AlertOptions): number {
    const up = _state.flashes.find((f) => !_leaving.has(f.id));
    if (up && _sameFlash(up.options, options)) {
      const renewed = { ...up, renewed: (up.renewed ?? 0) + 1 };
      _set({ ..._state, flashes: _state.flashes.map((f) => (f === up ? renewed : f)) });
      return up.id;
    }
    const queued = _state.waiting.find((f) => _sameFlash(f.options, options));
    if (queued) return queued.id;
    const id = AlertChannel.nextId();
    if (_state.flashes.length === 0) _set({ ..._state, flashes: [{ id, options }] });
    else _set({ ..._state, waiting: [..._state.waiting, { id, options }] });
    return id;
  },
  /** The flash started to leave: a new request now waits for it to go instead of renewing it. */
  flashLeaving(id: number): void {
    if (_state.flashes.some((f) => f.id === id)) _leaving.add(id);
  },
  /** The flash has gone (or was never shown): the next one waiting comes in. */
  removeFlash(id: number): void {
    _leaving.delete(id);
    const flashes = _state.flashes.filter((f) => f.id !== id);
    const waiting = _state.waiting.filter((f) => f.id !== id);
    if (flashes.length === _state.flashes.length && waiting.length === _state.waiting.length) return;
    if (flashes.length > 0 || waiting.length === 0) {
      _set({ ..._state, flashes, waiting });
      return;
    }
    const [next, ...rest] = waiting;
    _set({ ..._state, flashes: [next], waiting: rest });
  },
  /** Every flash, shown or waiting, goes at once (sign-out, tests). */
  clearFlashes(): void {
    _leaving.clear();
    if (_state.flashes.length === 0 && _state.waiting.length === 0) return;
    _set({ ..._state, flashes: [], waiting: [] });
  },
  showSnackBar(options: AlertOptions): number {
    const id = AlertChannel.nextId();
    _set({ ..._state, snackBar: { id, options } });
    return id;
  },
  hideSnackBar(id?: number): void {
    if (!_state.snackBar || (id !== undefined && _state.snackBar.id !== id)) return;
    _set({ ..._state, snackBar: undefined });
  },
  putRouteOptions(options: AlertOptions): number {
    const id = AlertChannel.nextId();
    _routeOptions.set(id, options);
    return id;
  },
  routeOptions(id: number): AlertOptions | undefined {
    return _routeOptions.get(id);
  },
  dropRouteOptions(id: number): void {
    _routeOptions.delete(id);
  },
};
