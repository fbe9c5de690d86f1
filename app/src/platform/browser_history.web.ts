import type { BrowserHistoryApi, BrowserHistoryHandlers } from './browser_history_types';

/**
 * The screen stack as browser history: one entry per screen, each with its screen's address and
 * the addresses of the screens below it, so that back closes one screen, forward opens it again
 * and a reload brings the whole stack back.
 *
 * A page inside an embedded web view (an iframe) adds entries of its own to the same history when
 * it navigates, and they stay after the web view has gone. So every entry also keeps where in the
 * history it and the entries below it lie, and the app steps to an entry by that distance, not by
 * the count of screens.
 */
interface EntryState {
  teskDepth: number;
  teskStack: (string | null)[];
  /** The history index of each entry of the stack, this one last. */
  teskIndex: number[];
}

type Paths = (string | null)[];

// how long our own history.go may take before its popstate is given up on
const GO_TIMEOUT_MS = 1000;

let installed = false;
let handlers: BrowserHistoryHandlers | undefined;
/** The entry the browser is on, counted from the app's first (1). */
let depth = 1;
/** What entries 1..depth hold, and where in the history each lies. */
let mirrored: Paths = [];
let indices: number[] = [];
/** The history index last known and the history's length then: a longer history means a page appended entries. */
let known = { index: 0, length: 0 };
/** Set while our own history.go is under way: the depth and index it lands on, and the stack to write there. */
let going: { to: number; index: number; then: Paths; timer: ReturnType<typeof setTimeout> } | undefined;

function entryState(raw: unknown): EntryState | undefined {
  const s = raw as Partial<EntryState> | null | undefined;
  if (!s || typeof s.teskDepth !== 'number' || !Array.isArray(s.teskStack) || !Array.isArray(s.teskIndex)) return undefined;
  if (s.teskDepth < 1 || s.teskStack.length !== s.teskDepth || s.teskIndex.length !== s.teskDepth) return undefined;
  if (!s.teskStack.every((p) => p === null || typeof p === 'string')) return undefined;
  if (!s.teskIndex.every((i) => typeof i === 'number')) return undefined;
  return { teskDepth: s.teskDepth, teskStack: s.teskStack, teskIndex: s.teskIndex };
}

/** The history index the browser is on: the last known one, or the end once something appended entries. */
function currentIndex(): number {
  const length = window.history.length;
  return length !== known.length ? length - 1 : known.index;
}

function knowAt(index: number): void {
  known = { index, length: window.history.length };
}

/** The address entry `d` shows: its own, else the nearest one below it. */
function urlAt(paths: Paths, d: number): string {
  for (let i = Math.min(d, paths.length) - 1; i >= 0; i--) {
    const p = paths[i];
    if (p !== null && p !== undefined) return p;
  }
  return '/';
}

function here(): string {
  return window.location.pathname + window.location.search;
}

function stateFor(paths: Paths, d: number): EntryState {
  return { teskDepth: d, teskStack: paths.slice(0, d), teskIndex: indices.slice(0, d) };
}

function sameState(a: EntryState | undefined, b: EntryState): boolean {
  return (
    !!a &&
    a.teskDepth === b.teskDepth &&
    a.teskStack.every((p, i) => p === b.teskStack[i]) &&
    a.teskIndex.every((x, i) => x === b.teskIndex[i])
  );
}

function replaceCurrent(paths: Paths): void {
  if (indices[depth - 1] === undefined) indices[depth - 1] = currentIndex();
  const next = stateFor(paths, depth);
  const url = urlAt(paths, depth);
  if (sameState(entryState(window.history.state), next) && here() === url) return;
  const kept = (window.history.state ?? {}) as object;
  window.history.replaceState({ ...kept, ...next }, '', url);
}

/**
 * Where the browser lands on the entry of `d` coming back from above: its last index, just
 * below the entry above it (a web view on that screen may have added entries after it).
 */
function landingIndex(d: number): number {
  const above = indices[d];
  return above !== undefined ? above - 1 : (indices[d - 1] ?? currentIndex() - (depth - d));
}

function commonPrefix(a: Paths, b: Paths): number {
  let i = 0;
  while (i < a.length && i < b.length && a[i] === b[i]) i++;
  return i;
}

/** Entries below the current one that no longer match the stack are left by going back to the first of them. */
function apply(paths: Paths): void {
  const n = paths.length;
  if (n === 0) return;
  const right = commonPrefix(mirrored.slice(0, depth), paths);
  // entries 1..target-1 are right; target itself is written in place
  const target = Math.max(1, Math.min(right + 1, n));
  if (target < depth) {
    goTo(target, paths);
    return;
  }
  replaceCurrent(paths);
  indices = indices.slice(0, depth);
  for (let d = depth + 1; d <= n; d++) {
    // a new entry ends the history
    indices.push(currentIndex() + 1);
    window.history.pushState(stateFor(paths, d), '', urlAt(paths, d));
    knowAt(window.history.length - 1);
  }
  depth = n;
  mirrored = paths.slice();
}

function goTo(to: number, then: Paths): void {
  const index = landingIndex(to);
  const delta = index - currentIndex();
  if (delta >= 0) {
    // already there (or the history is not what it was): carry on from here
    settle(to, currentIndex(), then);
    return;
  }
  // if the browser never answers, carry on from where it was asked to go
  const timer = setTimeout(() => landed(), GO_TIMEOUT_MS);
  going = { to, index, then, timer };
  window.history.go(delta);
}

function landed(): void {
  if (!going) return;
  const { to, index, then, timer } = going;
  clearTimeout(timer);
  going = undefined;
  settle(to, index, then);
}

function settle(to: number, index: number, then: Paths): void {
  depth = to;
  mirrored = mirrored.slice(0, to);
  indices = indices.slice(0, to);
  knowAt(index);
  apply(then);
}

function onPopState(e: PopStateEvent): void {
  const entry = entryState(e.state);
  const d = entry?.teskDepth ?? 1;
  if (going) {
    if (d === going.to) {
      landed();
      return;
    }
    // the user moved while ours was under way: theirs counts
    clearTimeout(going.timer);
    going = undefined;
  }
  if (d < depth) {
    const steps = depth - d;
    knowAt(landingIndex(d));
    depth = d;
    indices = indices.slice(0, d);
    handlers?.onBack(steps);
    return;
  }
  if (d > depth) {
    const from = depth;
    const ahead = entry ? entry.teskStack.slice(from, d) : [];
    // forward lands on an entry's first index, where it was pushed
    if (entry) {
      indices = entry.teskIndex.slice();
      mirrored = entry.teskStack.slice();
    }
    knowAt(indices[d - 1] ?? currentIndex());
    depth = d;
    const reopen = ahead.length === d - from && ahead.every((p): p is string => p !== null);
    if (reopen && handlers?.onForward(ahead as string[])) return;
    // a screen that cannot be opened again from its address: back to where the stack is
    mirrored = mirrored.slice(0, from);
    goTo(from, mirrored);
  }
}

export const browserHistory: BrowserHistoryApi = {
  install(h) {
    if (installed || typeof window === 'undefined') return [];
    installed = true;
    handlers = h;
    const saved = entryState(window.history.state);
    let asked: string[];
    if (saved && urlAt(saved.teskStack, saved.teskDepth) === here()) {
      // a reload: the screens up to the first that has no address of its own come back
      depth = saved.teskDepth;
      mirrored = saved.teskStack.slice();
      indices = saved.teskIndex.slice();
      knowAt(indices[depth - 1]);
      const stop = saved.teskStack.indexOf(null);
      asked = (stop < 0 ? saved.teskStack : saved.teskStack.slice(0, stop)) as string[];
    } else {
      // a page just opened is the last entry of the history
      depth = 1;
      mirrored = [];
      indices = [window.history.length - 1];
      knowAt(window.history.length - 1);
      asked = [here()];
    }
    window.addEventListener('popstate', onPopState);
    return asked;
  },
  sync(paths) {
    if (!installed) return;
    if (going) {
      going.then = paths;
      return;
    }
    apply(paths);
  },
};
