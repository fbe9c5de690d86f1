import type React from 'react';
import { CommonActions, StackActions, createNavigationContainerRef } from '@react-navigation/native';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';

/**
 * The app's one navigation stack. Every screen is known by "/" + its class
 * name; a pushed screen can hand a result back to its opener when it closes.
 */
export const navigationRef = createNavigationContainerRef<Record<string, object | undefined>>();

interface Entry {
  component: React.ComponentType<never>;
  options?: NativeStackNavigationOptions;
}

const registry = new Map<string, Entry>();
const resolvers = new Map<string, (value: unknown) => void>();
const results = new Map<string, unknown>();
let seq = 0;

export function routeName(className: string): string {
  return className.startsWith('/') ? className : `/${className}`;
}

/** Makes a screen known to the navigator; call once per screen, at module load. */
export function registerScreen(
  className: string,
  component: React.ComponentType<never>,
  options?: NativeStackNavigationOptions,
): void {
  registry.set(routeName(className), { component, options });
}

export function registeredScreens(): [string, Entry][] {
  return [...registry.entries()];
}

function nextRid(): string {
  seq += 1;
  return `r${seq}`;
}

/** Opens a screen on top of the stack; resolves with its result when it is closed. */
export function push<R = unknown>(className: string, props: object = {}): Promise<R | undefined> {
  const rid = nextRid();
  return new Promise<R | undefined>((resolve) => {
    resolvers.set(rid, resolve as (v: unknown) => void);
    if (!navigationRef.isReady()) {
      resolvers.delete(rid);
      resolve(undefined);
      return;
    }
    navigationRef.dispatch(StackActions.push(routeName(className), { ...props, __rid: rid }));
  });
}

/** Closes the top screen, handing `result` to whoever opened it. */
export function pop(result?: unknown): void {
  if (!navigationRef.isReady()) return;
  const route = navigationRef.getCurrentRoute();
  const rid = (route?.params as { __rid?: string } | undefined)?.__rid;
  if (rid !== undefined && result !== undefined) results.set(rid, result);
  if (navigationRef.canGoBack()) navigationRef.dispatch(StackActions.pop());
}

export function canPop(): boolean {
  return navigationRef.isReady() && navigationRef.canGoBack();
}

/** Clears the stack and shows one screen. */
export function replaceAll(className: string, props: object = {}): void {
  if (!navigationRef.isReady()) {
    pendingReset = { className, props };
    return;
  }
  navigationRef.dispatch(
    CommonActions.reset({ index: 0, routes: [{ name: routeName(className), params: props }] }),
  );
}

let pendingReset: { className: string; props: object } | undefined;

/** Called by the container once it is ready, to run a reset requested before. */
export function flushPending(): void {
  if (pendingReset) {
    const { className, props } = pendingReset;
    pendingReset = undefined;
    replaceAll(className, props);
  }
}

/** Pops screens one by one until the top is the named screen or the first screen. */
export function popUntil(className: string): void {
  if (!navigationRef.isReady()) return;
  const target = routeName(className);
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

/** Settles the promises of screens that left the stack. The container calls it on every state change. */
export function onStateChange(): void {
  const state = navigationRef.isReady() ? navigationRef.getRootState() : undefined;
  const live = new Set<string>();
  for (const r of state?.routes ?? []) {
    const rid = (r.params as { __rid?: string } | undefined)?.__rid;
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
}

const seenLive = new Set<string>();
