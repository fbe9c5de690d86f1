import { AlertHelper, AlertType } from './alert';

/** Lets the browser journeys open alerts directly, the way a screen would. */
export function installDevHooks(): void {
  (globalThis as Record<string, unknown>).__teskDev = { AlertHelper, AlertType };
}
