// Opening the inventory tab with a large Steam inventory in the web build: time
// from the tap on the tab to the first painted card, and the scripting it costs,
// for 50 and for 5000 records. Figures are printed, never asserted.
import type { Browser, CDPSession } from 'playwright-core';
import { openApp } from '../support/app.ts';
import { launchBrowser } from '../support/browser.ts';
import { marketReply } from '../support/market.ts';
import { startStack } from '../support/stack.ts';
import { seedInventory } from './seed_inventory.ts';

/**
 * Each count must be at least 1: the probe in the page polls until a card appears, so an empty
 * inventory would never resolve it.
 */
const COUNTS = (process.env.BENCH_INVENTORY_COUNTS ?? '50,5000').split(',').map(Number);
/**
 * Needs at least 1, since the median of no rounds is undefined and cannot be formatted.
 */
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);

/**
 * ScriptDuration is a running total in seconds, so one reading means little by itself; callers
 * subtract two. A missing metric reads as 0.
 */
async function scriptMs(cdp: CDPSession): Promise<number> {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] };
  return (metrics.find((m) => m.name === 'ScriptDuration')?.value ?? 0) * 1000;
}

/**
 * Polls once per frame until a card has height. The extra frame plus a zero timeout puts the end
 * mark after that frame's rendering work, not before it.
 */
const OPEN = `new Promise((resolve) => {
  const tab = document.querySelector('[data-testid="dashboard_tab_1"]');
  performance.clearMarks();
  performance.mark('bench-open');
  tab.click();
  const look = () => {
    const card = document.querySelector('[data-testid="steam_inventory_grid"] [data-testid^="grid_item_"]');
    if (!card || card.getBoundingClientRect().height === 0) return requestAnimationFrame(look);
    requestAnimationFrame(() => setTimeout(() => {
      performance.mark('bench-painted');
      resolve(performance.measure('bench-first-paint', 'bench-open', 'bench-painted').duration);
    }, 0));
  };
  requestAnimationFrame(look);
})`;

/**
 * A new context per round keeps storage and app state from carrying over into the next
 * measurement.
 */
async function once(browser: Browser, url: string, count: number, icons: string[]): Promise<{ paint: number; script: number }> {
  // the page's CSP refuses scripts given as text; the bench's own probes need them
  const context = await browser.newContext({ viewport: { width: 412, height: 860 }, deviceScaleFactor: 1, bypassCSP: true });
  try {
    const page = await context.newPage();
    await openApp(page, url);
    // Must follow openApp, which waits for the __teskDev global that the seed script writes
    // through.
    await page.evaluate(seedInventory(count, icons));
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    // Read after seeding, so building the records is not counted as part of opening the tab.
    const before = await scriptMs(cdp);
    const paint = (await page.evaluate(OPEN)) as number;
    return { paint, script: (await scriptMs(cdp)) - before };
  } finally {
    await context.close();
  }
}

/**
 * Sorts a copy; an even count yields the upper middle value: [10, 20, 30, 40] gives index 2, so
 * 30.
 */
function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

const stack = await startStack();
const browser = await launchBrowser();
try {
  const icons = [...new Set((await marketReply(stack.url)).docs.map((d) => String(d.icon_url ?? '')))].filter(Boolean).slice(0, 40);
  console.log(`inventory_tab: open the tab with N records, ${ROUNDS} rounds (medians), Chromium, 412×860`);
  console.log('     records   first paint ms   scripting ms');
  for (const count of COUNTS) {
    const runs = [];
    for (let r = 0; r < ROUNDS; r++) runs.push(await once(browser, stack.url, count, icons));
    // The two medians are taken separately and may come from different rounds.
    const p = median(runs.map((x) => x.paint));
    const s = median(runs.map((x) => x.script));
    console.log(`  ${String(count).padStart(10)}   ${p.toFixed(1).padStart(14)}   ${s.toFixed(1).padStart(12)}`);
  }
} finally {
  await browser.close();
  await stack.stop();
}
