// Time from navigation to the first painted market card in the web build, against a static
// HTML copy of the same screen that this bench makes from the rendered page (its markup and
// its style rules, no scripts), at 1× and 4× CPU (CDP throttling). Also the compressed bytes
// the first screen's scripts took on the wire. Figures are printed, never asserted.
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, Page } from 'playwright-core';
import { newPhone } from '../support/app.ts';
import { launchBrowser } from '../support/browser.ts';
import { waitForMarketCards } from '../support/market.ts';
import { startStack } from '../support/stack.ts';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
const RATES = [1, 4];
const GOAL_RATIO = 1.5;
const COPY_PATH = '/__bench_static_copy.html';

// Runs in both pages from the start: notes when a market card first has a size, a frame later.
const WATCH_FIRST_CARD = `(() => {
  const look = () => {
    const card = document.querySelector('[data-testid="market_grid"] [data-testid^="grid_item_"][data-testid$="_press"]');
    if (card && card.getBoundingClientRect().height > 0) {
      requestAnimationFrame(() => { globalThis.__benchFirstCard = performance.now(); });
      return;
    }
    requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
})()`;

// The page as drawn: markup without scripts, and the style rules react-native-web inserted
// through the CSS object model (they are in no style tag's text).
const SNAPSHOT = `(() => {
  const rules = [];
  for (const sheet of document.styleSheets) {
    try { for (const r of sheet.cssRules) rules.push(r.cssText); } catch { /* a sheet of another origin */ }
  }
  const root = document.documentElement.cloneNode(true);
  root.querySelectorAll('script, link[rel="preload"], style').forEach((e) => e.remove());
  const style = document.createElement('style');
  style.textContent = rules.join('\\n');
  root.querySelector('head').appendChild(style);
  return '<!DOCTYPE html>' + root.outerHTML;
})()`;

async function timeToFirstCard(browser: Browser, url: string, rate: number, copy?: string): Promise<{ ms: number; jsWire: number }> {
  const { context, page } = await newPhone(browser);
  try {
    if (copy !== undefined) {
      await page.route(`**${COPY_PATH}`, (route) => route.fulfill({ status: 200, contentType: 'text/html', body: copy }));
    }
    let jsWire = 0;
    const pending: Promise<void>[] = [];
    page.on('requestfinished', (req) => {
      if (req.resourceType() === 'script') pending.push(req.sizes().then((s) => void (jsWire += s.responseBodySize)));
    });
    await page.addInitScript(WATCH_FIRST_CARD);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    await page.goto(copy !== undefined ? new URL(COPY_PATH, url).href : url);
    await page.waitForFunction('globalThis.__benchFirstCard !== undefined', undefined, { timeout: 60_000 });
    const ms = (await page.evaluate('globalThis.__benchFirstCard')) as number;
    await Promise.all(pending);
    return { ms, jsWire };
  } finally {
    await context.close();
  }
}

async function makeCopy(browser: Browser, url: string): Promise<string> {
  const { context, page } = await newPhone(browser);
  try {
    await page.goto(url);
    await waitForMarketCards(page);
    await settle(page);
    return (await page.evaluate(SNAPSHOT)) as string;
  } finally {
    await context.close();
  }
}

async function settle(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle').catch(() => undefined);
  await page.evaluate('new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))');
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

// the served build (no test hook), as a user gets it
const stack = await startStack({ webDir: join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'app', 'dist') });
const browser = await launchBrowser();
try {
  const copy = await makeCopy(browser, stack.url);
  console.log(`first_card: navigation to the first painted market card, ${ROUNDS} rounds (medians), Chromium 412×860`);
  let wire = 0;
  for (const rate of RATES) {
    const app: number[] = [];
    const stat: number[] = [];
    for (let r = 0; r < ROUNDS; r++) {
      // alternate the order so neither side always runs on a warmer browser
      const order = r % 2 === 0 ? ['app', 'copy'] : ['copy', 'app'];
      for (const side of order) {
        const run = await timeToFirstCard(browser, stack.url, rate, side === 'copy' ? copy : undefined);
        if (side === 'app') {
          app.push(run.ms);
          wire = run.jsWire;
        } else stat.push(run.ms);
      }
    }
    const a = median(app);
    const s = median(stat);
    const goal = rate === 4 ? ` (goal ≤ ${GOAL_RATIO} ×: ${a / s <= GOAL_RATIO ? 'meets' : 'misses'})` : '';
    console.log(`  CPU ${rate}×: app ${a.toFixed(0)} ms, static copy ${s.toFixed(0)} ms → ratio ${(a / s).toFixed(2)} ×${goal}`);
  }
  console.log(`  JS the app's first load took on the wire: ${(wire / 1024).toFixed(1)} KiB (goal ≤ 350 KiB compressed: ${wire / 1024 <= 350 ? 'meets' : 'misses'})`);
} finally {
  await browser.close();
  await stack.stop();
}
