/*
 * Compares two web builds by whether page scripts can reach `__teskDev`: the one built as 'served'
 * must hide it, the one the journeys use must offer it. Each half has its own stack and browser.
 * The second half also signs in and checks the build number sent with the profile request.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser } from 'playwright-core';
import type { Stack } from '../support/stack.ts';
import { test, useStackAndBrowser } from '../support/suite.ts';
import { accountByRole, inPage, newPhone, signInOnSteamPage } from '../support/app.ts';
// @ts-expect-error plain ES module of the build scripts, without type declarations
import { buildWeb } from '../../scripts/web_build.mjs';

// the journeys of this file share its stack and phones, and run in order
test.describe.configure({ mode: 'serial' });

/**
 * Two levels up from this folder, independent of the working directory the tests start in.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');

test.describe('the served web build', () => {
  let stack: Stack;
  let browser: Browser;

  // app/dist as `npm start` builds and serves it
  test.beforeAll(() => (buildWeb as (o?: { variant?: string }) => void)({ variant: 'served' }));
  // Declared after the build hook because `beforeAll` hooks run in order of declaration, and the
  // stack serves the folder that the build fills.
  useStackAndBrowser(
    (s, b) => {
      stack = s;
      browser = b;
    },
    { stack: { webDir: join(root, 'app', 'dist') } },
  );

  test('gives page scripts no test hook', async () => {
    const { context, page } = await newPhone(browser);
    await page.goto(stack.url);
    await page.getByTestId('dashboard').waitFor({ timeout: 30_000 });
    // `typeof` yields 'undefined' for a missing property without throwing.
    assert.equal(await inPage<string>(page, 'typeof window.__teskDev'), 'undefined');
    await context.close();
  });
});

test.describe('the journeys web build', () => {
  let stack: Stack;
  let browser: Browser;

  useStackAndBrowser((s, b) => {
    stack = s;
    browser = b;
  });

  test('has the test hook, and its profile requests carry the build number of the app config', async () => {
    const { context, page } = await newPhone(browser);
    await page.goto(stack.url);
    await page.getByTestId('dashboard').waitFor({ timeout: 30_000 });
    assert.equal(await inPage<string>(page, 'typeof window.__teskDev'), 'object');
    // Waiting begins before the sign-in, so its 60 seconds must cover all the steps up to the
    // request.
    const profile = page.waitForRequest((r) => new URL(r.url()).pathname === '/api/teskuser/profile', { timeout: 60_000 });
    await page.getByText('Агуулах', { exact: true }).click();
    await page.getByText('STEAM ашиглан нэвтрэх').click();
    await signInOnSteamPage(page, await accountByRole(stack.url, 'buyer'));
    // a browser has no native build number; the app config's versionCode stands in
    const config = JSON.parse(readFileSync(join(root, 'app', 'app.json'), 'utf8')) as { expo: { android: { versionCode: number } } };
    // Query values are text, so the configured number is turned into a string first.
    assert.equal(new URL((await profile).url()).searchParams.get('v'), String(config.expo.android.versionCode));
    await context.close();
  });
});
