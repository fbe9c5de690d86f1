import { CommonActions, StackActions, createNavigationContainerRef } from '@react-navigation/native';
import { DataController } from '../controllers/data_controller';
import { browserHistory } from '../platform/browser_history';
import { pathOfRoute, routeOfPath, type RouteFromPath } from './linking';
import type { RouteName, RouteResult, Routes } from './routes';

/**
 * The app's one navigation stack. Every screen is known by "/" + its class
 * name; a pushed screen can hand a result back to its opener when it closes.
 */
export const navigationRef = createNavigationContainerRef<Record<string, object | undefined>>();

/** Props are optional for screens that need none. */
export type PushArgs<K extends RouteName> = object extends Routes[K] ? [props?: Routes[K]] : [props: Routes[K]];

const resolvers = new Map<string, (value: unknown) => void>();
const results = new Map<string, unknown>();
let seq = 0;

export function routeName(className: string): string {
  return className.startsWith('/') ? className : `/${className}`;
}

function nextRid(): string {
  seq += 1;
  return `r${seq}`;
}

function ridOf(params: unknown): string | undefined {
  return (params as { __rid?: string } | undefined)?.__rid;
}

/** Opens a screen on top of the stack; resolves with its result when it is closed. */
export function push<K extends RouteName>(name: K, ...args: PushArgs<K>): Promise<RouteResult<K> | undefined> {
  return pushRoute(name, args[0] ?? {}) as Promise<RouteResult<K> | undefined>;
}

/** Like push, and returns the pushed route's id at once (to close exactly that route later). */
export function pushWithId<K extends RouteName>(
  name: K,
  props: Routes[K],
): { rid: string; closed: Promise<RouteResult<K> | undefined> } {
  const rid = nextRid();
  return { rid, closed: pushRoute(name, props, rid) as Promise<RouteResult<K> | undefined> };
}

function pushRoute(name: string, props: object, rid = nextRid()): Promise<unknown> {
  return new Promise<unknown>((resolve) => {
    if (!navigationRef.isReady()) {
      resolve(undefined);
      return;
    }
    resolvers.set(rid, resolve);
    navigationRef.dispatch(StackActions.push(routeName(name), { ...props, __rid: rid }));
  });
}

/**
 * Closes the top screen, handing `result` to whoever opened it. The only screen left cannot
 * close: its opener (replaceAllForResult) gets the result at once and decides what replaces it.
 */
export function pop(result?: unknown): void {
  if (!navigationRef.isReady()) return;
  const rid = ridOf(navigationRef.getCurrentRoute()?.params);
  if (!navigationRef.canGoBack()) {
    const resolve = rid === undefined ? undefined : resolvers.get(rid);
    if (rid !== undefined && resolve && result !== undefined) {
      resolvers.delete(rid);
      seenLive.delete(rid);
      resolve(result);
    }
    return;
  }
  if (rid !== undefined && result !== undefined) results.set(rid, result);
  navigationRef.dispatch(StackActions.pop());
}

// Routes asked to close before the navigator had shown them.
const pendingRemovals = new Set<string>();

/** Removes the one route pushed with this id, wherever it is on the stack; nothing if it has gone. */
export function removeRoute(rid: string): void {
  if (!navigationRef.isReady()) return;
  const state = navigationRef.getRootState();
  const route = state?.routes.find((r) => ridOf(r.params) === rid);
  if (!route || !state) {
    if (resolvers.has(rid)) pendingRemovals.add(rid);
    return;
  }
  pendingRemovals.delete(rid);
  if (state.routes[state.routes.length - 1]?.key === route.key) {
    navigationRef.dispatch(StackActions.pop());
    return;
  }
  navigationRef.dispatch({
    ...CommonActions.reset({
      ...state,
      routes: state.routes.filter((r) => r.key !== route.key),
      index: state.routes.length - 2,
    } as Parameters<typeof CommonActions.reset>[0]),
  });
}

export function canPop(): boolean {
  return navigationRef.isReady() && navigationRef.canGoBack();
}

let pendingReset: { name: string; props: object } | undefined;

/** Clears the stack and shows one screen. */
export function replaceAll<K extends RouteName>(name: K, ...args: PushArgs<K>): void {
  resetTo(name, args[0] ?? {});
}

/** Like replaceAll; resolves with the screen's result (see pop), or undefined once it is gone without one. */
export function replaceAllForResult<K extends RouteName>(name: K, ...args: PushArgs<K>): Promise<RouteResult<K> | undefined> {
  const rid = nextRid();
  return new Promise((resolve) => {
    resolvers.set(rid, resolve as (value: unknown) => void);
    resetTo(name, { ...(args[0] ?? {}), __rid: rid });
  });
}

function resetTo(name: string, props: object): void {
  if (!navigationRef.isReady()) {
    pendingReset = { name, props };
    return;
  }
  const routes = [{ name: routeName(name), params: props }];
  // the start-up has reached the dashboard: on the tab the web address asked for (the dashboard
  // judges whether this user may see it)
  if (name === 'Dashboard' && askedTab !== undefined) {
    routes[0].params = { tab: askedTab, ...props };
    askedTab = undefined;
  }
  // and the screens the web address asked for open above it
  if (name === 'Dashboard' && askedRoutes) {
    routes.push(...openable(askedRoutes).map((r) => ({ name: routeName(r.name), params: r.props })));
    askedRoutes = undefined;
  }
  navigationRef.dispatch(CommonActions.reset({ index: routes.length - 1, routes }));
}

// The screens the page's web address (or the entry a reload returned to) asked for, above the dashboard.
let askedRoutes: RouteFromPath[] | undefined;
// The dashboard tab that address asked for.
let askedTab: string | undefined;

/** The screens above the dashboard that these addresses name, up to the first that names none. */
export function routesOfPaths(paths: string[]): RouteFromPath[] {
  const routes: RouteFromPath[] = [];
  for (const [i, path] of paths.entries()) {
    const route = routeOfPath(path);
    if (route?.name === 'Dashboard' && i === 0) continue;
    if (!route || route.name === 'Dashboard') break;
    routes.push(route);
  }
  return routes;
}

/** A guest gets the screens up to the first that needs a signed-in user. */
function openable(routes: RouteFromPath[]): RouteFromPath[] {
  const signedIn = DataController.isSignedIn();
  const stop = routes.findIndex((r) => r.signedIn && !signedIn);
  return stop < 0 ? routes : routes.slice(0, stop);
}

/** The browser's back button: one step is the system back (a screen may refuse it), more close as many. */
function _onBrowserBack(steps: number): void {
  if (!navigationRef.isReady()) return;
  if (steps === 1) {
    if (navigationRef.canGoBack()) navigationRef.goBack();
  } else {
    const n = Math.min(steps, stackDepth() - 1);
    if (n > 0) navigationRef.dispatch(StackActions.pop(n));
  }
  const paths = addressPaths();
  if (paths) browserHistory.sync(paths);
}

/** The browser's forward button: the screens of those entries open again from their addresses. */
function _onBrowserForward(paths: string[]): boolean {
  if (!navigationRef.isReady() || addressPaths() === undefined) return false;
  const routes = routesOfPaths(paths);
  if (routes.length !== paths.length || openable(routes).length !== routes.length) return false;
  for (const r of routes) navigationRef.dispatch(StackActions.push(routeName(r.name), r.props));
  return true;
}

let pendingParams: (() => void)[] = [];

/** Called by the container once it is ready, to run a reset requested before. */
export function flushPending(): void {
  const params = pendingParams;
  pendingParams = [];
  for (const set of params) set();
  const paths = browserHistory.install({ onBack: _onBrowserBack, onForward: _onBrowserForward });
  const base = paths[0] === undefined ? undefined : routeOfPath(paths[0]);
  askedTab = base?.name === 'Dashboard' ? (base.props as { tab?: string }).tab : undefined;
  const asked = routesOfPaths(paths);
  askedRoutes = asked.length > 0 ? asked : undefined;
  if (pendingReset) {
    const { name, props } = pendingReset;
    pendingReset = undefined;
    resetTo(name, props);
  }
}

/** Merges params into the named screen's route on the stack, wherever it lies (the first of that name). */
export function setParamsOf<K extends RouteName>(name: K, params: Partial<Routes[K]>): void {
  // a screen's first effects run before the container is ready: those wait for it
  if (!navigationRef.isReady()) {
    pendingParams.push(() => setParamsOf(name, params));
    return;
  }
  const route = navigationRef.getRootState()?.routes.find((r) => r.name === routeName(name));
  if (route) navigationRef.dispatch({ ...CommonActions.setParams(params), source: route.key });
}

/** Pops screens one by one until the top is the named screen or the first screen. */
export function popUntil(name: RouteName): void {
  if (!navigationRef.isReady()) return;
  const target = routeName(name);
  while (navigationRef.canGoBack() && navigationRef.getCurrentRoute()?.name !== target) {
    navigationRef.dispatch(StackActions.pop());
  }
}

export function currentRouteName(): string | undefined {
  return navigationRef.isReady() ? navigationRef.getCurrentRoute()?.name : undefined;
}

/** Names of the routes on the stack, bottom first. */
export function stackRouteNames(): string[] {
  if (!navigationRef.isReady()) return [];
  return navigationRef.getRootState()?.routes.map((r) => r.name) ?? [];
}

function stackDepth(): number {
  return navigationRef.isReady() ? (navigationRef.getRootState()?.routes.length ?? 1) : 1;
}

const seenLive = new Set<string>();

/** Settles the promises of screens that left the stack. The container calls it on every state change. */
export function onStateChange(): void {
  const state = navigationRef.isReady() ? navigationRef.getRootState() : undefined;
  const live = new Set<string>();
  for (const r of state?.routes ?? []) {
    const rid = ridOf(r.params);
    if (rid) live.add(rid);
  }
  for (const [rid, resolve] of [...resolvers.entries()]) {
    if (!live.has(rid) && seenLive.has(rid)) {
      resolvers.delete(rid);
      seenLive.delete(rid);
      const value = results.get(rid);
      results.delete(rid);
      resolve(value);
    }
  }
  for (const rid of live) seenLive.add(rid);
  for (const rid of [...pendingRemovals]) {
    if (live.has(rid)) removeRoute(rid);
    else if (!resolvers.has(rid)) pendingRemovals.delete(rid);
  }
  const paths = addressPaths();
  if (paths) browserHistory.sync(paths);
}

/**
 * The web address of each screen on the stack (null for one without its own), once the dashboard
 * is at the bottom; undefined before that (the splash, the start-up terms), so the address the page
 * was opened with stays until the start-up is through.
 */
export function addressPaths(): (string | null)[] | undefined {
  const routes = navigationRef.isReady() ? (navigationRef.getRootState()?.routes ?? []) : [];
  if (routes[0]?.name !== routeName('Dashboard')) return undefined;
  return routes.map((r) => pathOfRoute({ name: r.name, params: r.params }) ?? null);
}
