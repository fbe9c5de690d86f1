// A mouse-wheel fling over the market grid and over the inventory grid at 4× CPU (CDP
// throttling), pictures shown, the same distance for 50 and for 5000 records. Each frame is
// timed from requestAnimationFrame to requestAnimationFrame: a frame that takes more than 1.5
// frame budgets drops the frame slots it overran, and the row gives the share of slots dropped
// over the fling and the longest frame, with what the longest frame spent its time on (from the
// long-animation-frame entry it falls in). Figures are printed, never asserted.
import type { Browser, Page } from 'playwright-core';
import { newPhone, openApp } from '../support/app.ts';
import { launchBrowser } from '../support/browser.ts';
import { marketReply } from '../support/market.ts';
import { startStack } from '../support/stack.ts';
import { seedInventory } from './seed_inventory.ts';

const COUNTS = (process.env.BENCH_FLING_COUNTS ?? '50,5000').split(',').map(Number);
const GRIDS = (process.env.BENCH_FLING_GRIDS ?? 'market,inventory').split(',') as Grid[];
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const RATE = 4;
const GOAL_PCT = 5;
const BUDGET_MS = 1000 / 60;
const DROPPED_OVER = 1.5 * BUDGET_MS;
/** The fling: this many wheel events of this many pixels, one every frame or so. */
const STEPS = 50;
const STEP_PX = 100;

type Grid = 'market' | 'inventory';

/** The list element of each grid, and the selector of its cards. */
const LIST: Record<Grid, { list: string; card: string }> = {
  market: { list: 'grid_bench_list', card: '[data-testid="grid_bench_screen"] [data-testid^="grid_item_"]' },
  inventory: { list: 'steam_inventory_grid', card: '[data-testid="steam_inventory_grid"] [data-testid^="grid_item_"]' },
};

// Scripts go to the page as text: the runner's transpiler would add helpers the page lacks.
const WAIT_CARD = (selector: string) => `new Promise((resolve) => {
  const look = () => {
    const card = document.querySelector(${JSON.stringify(selector)});
    if (card && card.getBoundingClientRect().height > 0) return resolve(true);
    requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
})`;

const MOUNT_MARKET = (count: number, icons: string[]) =>
  `void globalThis.__teskDev.push('GridBenchScreen', { mode: 'grid', count: ${count}, icons: ${JSON.stringify(icons)} })`;

// a signed-in user whose inventory is already in, then the inventory tab
const SEED_INVENTORY = (count: number, icons: string[]) =>
  `${seedInventory(count, icons)}; document.querySelector('[data-testid="dashboard_tab_1"]').click();`;

const WATCH = `(() => {
  const w = { times: [], on: true, frames: [] };
  new PerformanceObserver((list) => {
    for (const f of list.getEntries()) {
      w.frames.push({
        start: f.startTime,
        duration: f.duration,
        renderStart: f.renderStart,
        styleAndLayoutStart: f.styleAndLayoutStart,
        blocking: f.blockingDuration,
        scripts: f.scripts.map((s) => ({
          start: s.startTime,
          duration: s.duration,
          forced: s.forcedStyleAndLayoutDuration,
          invoker: s.invoker,
        })),
      });
    }
  }).observe({ type: 'long-animation-frame' });
  const frame = (t) => {
    w.times.push(t);
    if (w.on) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  globalThis.__benchFling = w;
})()`;

const SCROLLED = (testId: string) => `(() => {
  const root = document.querySelector('[data-testid="${testId}"]');
  const all = [root, ...root.querySelectorAll('div')];
  const el = all.find((e) => e.scrollHeight > e.clientHeight + 10 && /(auto|scroll)/.test(getComputedStyle(e).overflowY));
  return el ? el.scrollTop : -1;
})()`;

interface LoafFrame {
  start: number;
  duration: number;
  renderStart: number;
  styleAndLayoutStart: number;
  scripts: { start: number; duration: number; forced: number; invoker: string }[];
}

interface Watch {
  times: number[];
  frames: LoafFrame[];
}

interface Run {
  /** Share of frame slots dropped over the fling, in per cent. */
  droppedPct: number;
  frames: number;
  longestFrame: number;
  scrolled: number;
  /** What the longest task did, when there was one. */
  longestWas: string;
}

/**
 * Frame slots over the fling and those lost: a frame of d ms over 1.5 budgets stands for
 * round(d / budget) slots, of which one was drawn.
 */
function droppedFrames(times: readonly number[]): { slots: number; dropped: number; longest: number } {
  let slots = 0;
  let dropped = 0;
  let longest = 0;
  for (let i = 1; i < times.length; i++) {
    const d = times[i] - times[i - 1];
    longest = Math.max(longest, d);
    const n = Math.max(1, Math.round(d / BUDGET_MS));
    slots += n;
    if (d > DROPPED_OVER) dropped += Math.max(1, n - 1);
  }
  return { slots, dropped, longest };
}

/** What the frame in which the longest gap ended did: script (its longest entry point), forced and frame style/layout, paint. */
function describeLongest(w: Watch, times: readonly number[]): string {
  let end = 0;
  let longest = 0;
  for (let i = 1; i < times.length; i++) {
    if (times[i] - times[i - 1] > longest) {
      longest = times[i] - times[i - 1];
      end = times[i];
    }
  }
  const start = end - longest;
  const frame = w.frames.find((f) => f.start < end && start < f.start + f.duration);
  if (!frame) return 'no long-animation-frame entry';
  // the frame entry lists scripts of 5 ms and more
  const script = frame.scripts.reduce((a, s) => a + s.duration, 0);
  const forced = frame.scripts.reduce((a, s) => a + s.forced, 0);
  const top = [...frame.scripts].sort((a, b) => b.duration - a.duration)[0];
  const frameEnd = frame.start + frame.duration;
  const style = frame.styleAndLayoutStart > 0 ? frameEnd - frame.styleAndLayoutStart : 0;
  const rendering = frame.renderStart > 0 ? frameEnd - frame.renderStart : 0;
  const parts = [`frame ${frame.duration.toFixed(0)} ms`, `script ${script.toFixed(0)} ms`];
  if (top) parts.push(`longest ${top.invoker} ${top.duration.toFixed(0)} ms`);
  parts.push(
    `forced style/layout ${forced.toFixed(0)} ms`,
    `rendering ${rendering.toFixed(0)} ms (style/layout/paint ${style.toFixed(0)} ms)`,
  );
  return parts.join(', ');
}

async function open(page: Page, grid: Grid, count: number, icons: string[]): Promise<void> {
  await page.evaluate(grid === 'market' ? MOUNT_MARKET(count, icons) : SEED_INVENTORY(count, icons));
  await page.evaluate(WAIT_CARD(LIST[grid].card));
  // the first screen's pictures are in before the clock starts, as after a pause on the list
  await page.waitForLoadState('networkidle').catch(() => undefined);
  await page.waitForTimeout(300);
}

async function once(browser: Browser, url: string, grid: Grid, count: number, icons: string[]): Promise<Run> {
  const { context, page } = await newPhone(browser);
  try {
    await openApp(page, url);
    await open(page, grid, count, icons);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: RATE });
    const box = await page.getByTestId(LIST[grid].list).boundingBox();
    if (!box) throw new Error(`no ${grid} grid on the page`);
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.evaluate(WATCH);
    for (let i = 0; i < STEPS; i++) {
      await page.mouse.wheel(0, STEP_PX);
      await page.waitForTimeout(16);
    }
    // let the list draw what the last position shows
    await page.waitForTimeout(500);
    const w = (await page.evaluate('(() => { const w = globalThis.__benchFling; w.on = false; return w; })()')) as Watch;
    const scrolled = (await page.evaluate(SCROLLED(LIST[grid].list))) as number;
    const { slots, dropped, longest } = droppedFrames(w.times);
    return {
      droppedPct: slots > 0 ? (dropped / slots) * 100 : 0,
      frames: w.times.length,
      longestFrame: longest,
      scrolled,
      longestWas: describeLongest(w, w.times),
    };
  } finally {
    await context.close();
  }
}

function median(xs: number[]): number {
  // Sorts a copy to leave the caller's order alone. An even count yields the upper middle value:
  // 40 and 60 give 60.
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

const stack = await startStack();
const browser = await launchBrowser();
try {
  const icons = [...new Set((await marketReply(stack.url)).docs.map((d) => String(d.icon_url ?? '')))].filter(Boolean).slice(0, 40);
  console.log(
    `grid_fling: wheel fling of ${STEPS} × ${STEP_PX} px at ${RATE}× CPU with pictures, ${ROUNDS} rounds (min–median), Chromium 412×860; ` +
      `a frame over ${DROPPED_OVER.toFixed(1)} ms drops the slots it overran`,
  );
  const runs = new Map<string, Run[]>();
  // rounds interleave the grids and sizes, so a busy moment of the machine spreads over all rows
  for (let r = 0; r < ROUNDS; r++) {
    for (const grid of GRIDS) {
      for (const count of COUNTS) {
        const key = `${grid} ${count}`;
        runs.set(key, [...(runs.get(key) ?? []), await once(browser, stack.url, grid, count, icons)]);
      }
    }
  }
  for (const [key, rs] of runs) {
    const [grid, count] = key.split(' ');
    const pcts = rs.map((r) => r.droppedPct);
    const med = median(pcts);
    const longest = rs.map((r) => r.longestFrame);
    console.log(
      `  ${grid.padEnd(9)} ${count.padStart(5)} records: frames dropped ${Math.min(...pcts).toFixed(1)}–${med.toFixed(1)} % ` +
        `(goal ≤ ${GOAL_PCT} %, ratio ${(med / GOAL_PCT).toFixed(2)}: ${med <= GOAL_PCT ? 'meets' : 'misses'}), ` +
        `longest frame ${Math.min(...longest).toFixed(0)}–${median(longest).toFixed(0)} ms, ` +
        `${median(rs.map((r) => r.frames))} frames, scrolled ${median(rs.map((r) => r.scrolled)).toFixed(0)} px`,
    );
    const worst = [...rs].sort((a, b) => b.longestFrame - a.longestFrame)[0];
    if (worst.longestWas !== '') console.log(`        longest frame of the rounds ${worst.longestFrame.toFixed(0)} ms: ${worst.longestWas}`);
  }
} finally {
  await browser.close();
  await stack.stop();
}
