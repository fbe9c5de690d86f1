/**
 * The journeys' test runner: @playwright/test with a fresh local stack per journey file.
 *
 * How a journey file is written:
 *
 *   import assert from 'node:assert/strict';
 *   import type { Browser } from 'playwright-core';
 *   import type { Stack } from '../support/stack.ts';
 *   import { test, useStackAndBrowser } from '../support/suite.ts';
 *
 *   // the journeys of a file share its stack and phones, and run in order
 *   test.describe.configure({ mode: 'serial' });
 *
 *   test.describe('what the file is about', () => {
 *     let stack: Stack;
 *     let browser: Browser;
 *     useStackAndBrowser((s, b) => {
 *       stack = s;
 *       browser = b;
 *     });
 *     test.beforeAll(async () => { ... });   // runs with both there
 *     test('a journey', async () => { ... });
 *   });
 *
 * From node:test that is: `describe` → `test.describe`, `it` → `test`, `before` → `test.beforeAll`,
 * `after` → `test.afterAll`, plus the `configure` line. Checks stay node:assert; phones stay
 * `newPhone(browser)`: the runner traces and screenshots every page of the browser it hands out,
 * the phones of `beforeAll` too.
 */
import { test as base, type Browser } from '@playwright/test';
import { startStack, type Stack, type StackOptions } from './stack.ts';

interface WorkerFixtures {
  /** Starts a stack in this worker (free port, own data folder); whatever is left runs until the worker ends. */
  launchStack: (options?: StackOptions) => Promise<Stack>;
}

export const test = base.extend<object, WorkerFixtures>({
  launchStack: [
    // the runner reads a fixture's needs from its first parameter's pattern: none here
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const running = new Set<Stack>();
      await use(async (options) => {
        const stack = await startStack(options);
        running.add(stack);
        return {
          ...stack,
          async stop() {
            running.delete(stack);
            await stack.stop();
          },
        };
      });
      // a file whose beforeAll failed half-way never reached its afterAll
      await Promise.all([...running].map((s) => s.stop()));
    },
    { scope: 'worker' },
  ],
});

export interface SuiteOptions {
  /** Passed to startStack, e.g. `{ env: { SIM_PROTECTION_SECONDS: '8' } }`. */
  stack?: StackOptions;
  /** Runs after the suite's journeys, while its pages are still open (last screenshots, contexts). */
  beforeStop?: () => Promise<void>;
}

/**
 * A suite's local stack and the worker's browser: the stack starts before the suite's journeys
 * and stops after them, with the pages the suite opened. Call it first in the `test.describe`, so
 * the suite's own `beforeAll` hooks run with both there.
 */
export function useStackAndBrowser(ready: (stack: Stack, browser: Browser) => void, options: SuiteOptions = {}): void {
  let stack: Stack | undefined;
  let browser: Browser | undefined;
  test.beforeAll(async ({ browser: b, launchStack }) => {
    stack = await launchStack(options.stack);
    browser = b;
    ready(stack, browser);
  });
  test.afterAll(async () => {
    try {
      if (browser) await options.beforeStop?.();
    } finally {
      // the browser is the worker's: close this suite's pages, not the browser
      await Promise.all((browser?.contexts() ?? []).map((c) => c.close().catch(() => undefined)));
      await stack?.stop();
    }
  });
}
