import { after, before } from 'node:test';
import type { Browser } from 'playwright-core';
import { launchBrowser } from './browser.ts';
import { startStack, type Stack } from './stack.ts';

export interface SuiteOptions {
  /** Passed to startStack. */
  stack?: Parameters<typeof startStack>[0];
  /** Runs after the suite's journeys, while the browser is still open (last screenshots, contexts). */
  beforeStop?: () => Promise<void>;
}

/**
 * A suite's local stack and browser: started before its journeys, stopped after them. Call it
 * first in the `describe`, so the suite's own `before` hooks run with both there.
 */
export function useStackAndBrowser(ready: (stack: Stack, browser: Browser) => void, options: SuiteOptions = {}): void {
  let stack: Stack | undefined;
  let browser: Browser | undefined;
  before(async () => {
    stack = await startStack(options.stack);
    browser = await launchBrowser();
    ready(stack, browser);
  });
  after(async () => {
    try {
      if (browser) await options.beforeStop?.();
    } finally {
      await browser?.close();
      await stack?.stop();
    }
  });
}
