import { defineConfig } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumPath } from './support/browser.ts';

const ci = Boolean(process.env.CI);

export default defineConfig({
  testDir: './tests',
  testMatch: '*.test.ts',
  // each file starts its own stack; its journeys run in order in one worker, files in parallel
  fullyParallel: false,
  workers: ci ? 4 : 2,
  // one more try in CI only; the flaky reporter names a journey that passed only then
  retries: ci ? 1 : 0,
  forbidOnly: ci,
  // a journey may wait out a trade protection window; a stack start is part of a file's first one
  timeout: 240_000,
  outputDir: './test-results',
  reporter: [['list'], ['html', { outputFolder: './report', open: 'never' }], ['./support/flaky_reporter.ts']],
  use: {
    browserName: 'chromium',
    headless: true,
    launchOptions: { executablePath: chromiumPath(), args: CHROMIUM_ARGS },
    // the library's own limits, which the journeys' waits were written against (the runner's default is none)
    actionTimeout: 30_000,
    navigationTimeout: 30_000,
    // actions, network, console and the screencast, without DOM snapshots: taking them made the
    // saved-items list read itself anew mid-journey (market.test.ts failed with them, passes without)
    trace: { mode: 'retain-on-failure', screenshots: true, snapshots: false, sources: true },
    screenshot: 'only-on-failure',
  },
});
