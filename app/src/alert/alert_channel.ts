/*
 * Keeps the state of open alerts in module variables, outside React, so plain functions can show
 * and hide them. A change to the flashes or the snack bar builds a new state object and runs the
 * subscribed listeners, which can read it through getState. Options of routed alerts sit in a
 * separate map that notifies nobody; an entry stays until dropRouteOptions gets the id that
 * putRouteOptions returned.
 */
import type { AlertOptions } from './alert_options';

/**
 * What AlertHost draws (flash messages and the snack bar) and the options of the
 * open dialogs and bottom sheets. Route params carry only an id, because a
 * navigation state with callbacks and elements in it cannot be serialised.
 */
export interface HostEntry {
  id: number;
  options: AlertOptions;
}

interface HostState {
  flashes: HostEntry[];
  snackBar: HostEntry | undefined;
}

let _seq = 0;
let _state: HostState = { flashes: [], snackBar: undefined };
let _hosts = 0;
const _listeners = new Set<() => void>();
const _routeOptions = new Map<number, AlertOptions>();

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
  addFlash(options: AlertOptions): number {
    const id = AlertChannel.nextId();
    _set({ ..._state, flashes: [..._state.flashes, { id, options }] });
    return id;
  },
  removeFlash(id: number): void {
    if (!_state.flashes.some((f) => f.id === id)) return;
    _set({ ..._state, flashes: _state.flashes.filter((f) => f.id !== id) });
  },
  showSnackBar(options: AlertOptions): number {
    const id = AlertChannel.nextId();
    _set({ ..._state, snackBar: { id, options } });
    return id;
  },
  hideSnackBar(id?: number): void {
    // With an id, hides just that bar: a late call for bar 3 leaves bar 4, shown in its place,
    // alone.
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
