// Time from navigation to the paint of the first market card in the web build, against a static
// HTML copy of the same screen that this bench makes from the rendered page (its markup and
// its style rules, no scripts), interleaved in one run, at 1× and 4× CPU (CDP throttling). The
// paint is the browser's own record of it (Element Timing on the cards' texts), not a frame
// callback after the card is found. Also when the app has taken the screen over (the drawn
// first screen uncovered), on a first and on a repeat visit (service worker and code cache), and
// the compressed bytes the first screen's scripts took on the wire. Figures are printed, never asserted.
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

// Runs in both pages before their first byte is parsed; the paint times are the browser's own
// records of when a frame was shown. A card in the DOM, laid out in the window, at the start of a
// frame is painted in that frame: when it was there by the first contentful paint, that paint is
// the card's. Otherwise (the cards came later) the earliest Element Timing paint of a card's text
// is. (A text's Element Timing entry alone misses the drawn first screen when the app moves it out
// of the document before the browser reports the paint.) Also notes when the drawn first screen
// leaves the page (the app has taken over).
const WATCH_FIRST_CARD = `(() => {
  const CARD = '[data-testid="market_grid"] [data-testid^="grid_item_"][data-testid$="_press"]';
  const TEXT = CARD + ' [dir="auto"]';
  const w = (globalThis.__benchWatch = { cardFrame: undefined, fcp: undefined, text: undefined, takeover: undefined });
  // the parser adds a page's nodes one by one, a script whole trees: both the node and what it holds
  const mark = (node) => {
    if (!node.querySelectorAll) return;
    if (node.matches(TEXT)) node.setAttribute('elementtiming', 'market-card');
    for (const t of node.querySelectorAll(TEXT)) t.setAttribute('elementtiming', 'market-card');
  };
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      if (e.identifier === 'market-card' && e.renderTime > 0 && (w.text === undefined || e.renderTime < w.text)) w.text = e.renderTime;
    }
  }).observe({ type: 'element', buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.name === 'first-contentful-paint') w.fcp = e.startTime;
  }).observe({ type: 'paint', buffered: true });
  const look = (t) => {
    const card = document.querySelector(CARD);
    const r = card && card.getBoundingClientRect();
    if (r && r.height > 0 && r.top < innerHeight) w.cardFrame = t;
    else requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
  let drawn = false;
  new MutationObserver((records) => {
    for (const r of records) for (const n of r.addedNodes) mark(n);
    if (document.getElementById('first-screen')) drawn = true;
    else if (drawn && w.takeover === undefined) w.takeover = performance.now();
  }).observe(document, { subtree: true, childList: true });
})()`;

// the first card's paint from the notes above; undefined while it is not known yet
const FIRST_CARD_PAINT = `(() => {
  const w = globalThis.__benchWatch;
  if (w.cardFrame !== undefined && w.fcp !== undefined && w.cardFrame <= w.fcp) return w.fcp;
  return w.text;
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

interface Run {
  /** navigation to the first card's paint */
  ms: number;
  /** navigation to the app's takeover of the drawn screen; undefined when the page had none */
  takeover?: number;
  jsWire: number;
}

async function timeToFirstCard(browser: Browser, url: string, rate: number, copy?: string, repeat = false): Promise<Run> {
  const { context, page } = await newPhone(browser);
  try {
    if (repeat) {
      // the first visit installs the service worker; the measured one starts from its cache
      await page.goto(url);
      await waitForMarketCards(page);
      await page.waitForFunction('navigator.serviceWorker && navigator.serviceWorker.controller !== null', undefined, { timeout: 30_000 });
      await page.goto('about:blank');
    }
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
    await page.waitForFunction(`${FIRST_CARD_PAINT} !== undefined`, undefined, { timeout: 60_000 });
    // a text entry may still come for an earlier frame than the first one seen
    await page.waitForTimeout(100);
    const ms = (await page.evaluate(FIRST_CARD_PAINT)) as number;
    let takeover: number | undefined;
    if (copy === undefined) {
      await page.waitForFunction('globalThis.__benchWatch.takeover !== undefined || !document.querySelector("#first-screen")', undefined, { timeout: 60_000 });
      takeover = (await page.evaluate('globalThis.__benchWatch.takeover')) as number | undefined;
    }
    await Promise.all(pending);
    return { ms, takeover, jsWire };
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
  const range = (xs: number[]) => `${Math.min(...xs).toFixed(0)}–${median(xs).toFixed(0)} ms`;
  for (const rate of RATES) {
    const app: number[] = [];
    const stat: number[] = [];
    const takeover: number[] = [];
    const repeatTakeover: number[] = [];
    for (let r = 0; r < ROUNDS; r++) {
      // alternate the order so neither side always runs on a warmer browser
      const order = r % 2 === 0 ? ['app', 'copy', 'repeat'] : ['repeat', 'copy', 'app'];
      for (const side of order) {
        const run = await timeToFirstCard(browser, stack.url, rate, side === 'copy' ? copy : undefined, side === 'repeat');
        if (side === 'app') {
          app.push(run.ms);
          if (run.takeover !== undefined) takeover.push(run.takeover);
          wire = run.jsWire;
        } else if (side === 'repeat') {
          if (run.takeover !== undefined) repeatTakeover.push(run.takeover);
        } else stat.push(run.ms);
      }
    }
    const a = median(app);
    const s = median(stat);
    const ratios = app.map((x, i) => x / stat[i]);
    const goal = rate === 4 ? ` (goal ≤ ${GOAL_RATIO} ×: ${a / s <= GOAL_RATIO ? 'met' : 'not met'})` : '';
    console.log(
      `  CPU ${rate}×: first card painted: app ${range(app)}, static copy ${range(stat)} (min–median) → ratio of medians ${(a / s).toFixed(2)} ×, per round ${Math.min(...ratios).toFixed(2)}–${Math.max(...ratios).toFixed(2)} ×${goal}`,
    );
    if (takeover.length > 0) {
      const rep = repeatTakeover.length > 0 ? `; repeat visit (service worker) ${range(repeatTakeover)}` : '';
      console.log(`  CPU ${rate}×: the app takes the drawn screen over: first visit ${range(takeover)}${rep}`);
    } else console.log(`  CPU ${rate}×: the page came without a drawn first screen (no server drawing in the build)`);
  }
  console.log(`  JS the app's first load took on the wire: ${(wire / 1024).toFixed(1)} KiB (goal ≤ 350 KiB compressed: ${wire / 1024 <= 350 ? 'met' : 'not met'})`);
} finally {
  await browser.close();
  await stack.stop();
}
