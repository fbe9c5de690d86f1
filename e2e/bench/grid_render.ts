// The market grid with 5000 records in the web build, against every card in a
// plain ScrollView: time to the first painted card and the scripting cost of a
// fling to the end. Figures are printed, never asserted.
import type { Browser, CDPSession, Page } from 'playwright-core';
import { newPhone, openApp } from '../support/app.ts';
import { launchBrowser } from '../support/browser.ts';
import { marketReply } from '../support/market.ts';
import { startStack } from '../support/stack.ts';

/**
 * A value set in the environment wins over 5000 even when it is an empty string, because ??
 * replaces only null and undefined; Number('') would then give 0.
 */
const COUNT = Number(process.env.BENCH_GRID_COUNT ?? 5000);
/**
 * Use at least one round: median gives undefined for an empty list, and f cannot format that.
 */
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
/** The fling: this many frames from the top to the end of the list. */
const FLING_FRAMES = 120;
/**
 * The order here is also the order of the printed rows. MODES filters this list, so
 * BENCH_MODES=scroll,grid still yields grid first; names must match exactly, with no spaces around
 * the comma.
 */
const ALL_MODES = ['grid', 'scroll'] as const;
type Mode = (typeof ALL_MODES)[number];
// BENCH_MODES=grid measures one side only (while tuning); the ratio needs both
const MODES = ALL_MODES.filter((m) => (process.env.BENCH_MODES ?? 'grid,scroll').split(',').includes(m));

/**
 * The figures of one mode in one round. The script and task times are differences between two
 * counter readings, and mountedCards is counted after the fling, not before it.
 */
interface Run {
  firstPaintMs: number;
  flingWallMs: number;
  flingScriptMs: number;
  flingTaskMs: number;
  mountedCards: number;
}

/**
 * Turns the protocol's list of name and value pairs into a lookup by name. The duration counters
 * are running totals in seconds, so a caller needs two readings and their difference.
 */
async function metrics(cdp: CDPSession): Promise<Record<string, number>> {
  const { metrics: list } = (await cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] };
  return Object.fromEntries(list.map((m) => [m.name, m.value]));
}

// Scripts go to the page as text: the runner's transpiler would add helpers the page lacks.
const MOUNT = (mode: Mode, icons: string[]) => `new Promise((resolve) => {
  performance.clearMarks();
  performance.mark('bench-open');
  globalThis.__teskDev.push('GridBenchScreen', { mode: ${JSON.stringify(mode)}, count: ${COUNT}, icons: ${JSON.stringify(icons)} });
  const look = () => {
    const card = document.querySelector('[data-testid="grid_bench_screen"] [data-testid^="grid_item_"]');
    if (!card || card.getBoundingClientRect().height === 0) return requestAnimationFrame(look);
    // the frame after the first laid-out card has been painted
    requestAnimationFrame(() => setTimeout(() => {
      performance.mark('bench-painted');
      resolve(performance.measure('bench-first-paint', 'bench-open', 'bench-painted').duration);
    }, 0));
  };
  requestAnimationFrame(look);
})`;

/**
 * Picks the first element, from the list's root down, that overflows by more than 10 px and
 * scrolls vertically. The end is measured anew each frame, since a list may change height as it
 * draws: with an end of 12000, frame 30 of 120 lands on 3000. After frame 120 the target stays at
 * the end, and the loop gives up at frame 360, reporting through atEnd whether it arrived.
 */
const FLING = `new Promise((resolve) => {
  const root = document.querySelector('[data-testid="grid_bench_list"]');
  const all = [root, ...root.querySelectorAll('div')];
  const el = all.find((e) => e.scrollHeight > e.clientHeight + 10 && /(auto|scroll)/.test(getComputedStyle(e).overflowY));
  performance.mark('bench-fling-start');
  let frame = 0;
  const step = () => {
    frame++;
    const end = el.scrollHeight - el.clientHeight;
    el.scrollTop = Math.min(end, Math.ceil((end * frame) / ${FLING_FRAMES}));
    if (frame < ${FLING_FRAMES} || el.scrollTop < el.scrollHeight - el.clientHeight - 1) {
      if (frame < ${FLING_FRAMES * 3}) return requestAnimationFrame(step);
    }
    // let the list draw what the last position shows
    requestAnimationFrame(() => setTimeout(() => {
      performance.mark('bench-fling-end');
      resolve({
        wall: performance.measure('bench-fling', 'bench-fling-start', 'bench-fling-end').duration,
        atEnd: el.scrollTop >= el.scrollHeight - el.clientHeight - 1,
      });
    }, 0));
  };
  requestAnimationFrame(step);
})`;

/**
 * Each run gets its own context, so no cookies, storage or mounted screen carry over from the run
 * before. The order matters: mount, settle, first reading, fling, second reading.
 */
async function once(browser: Browser, url: string, mode: Mode, icons: string[]): Promise<Run> {
  const { context, page } = await newPhone(browser);
  try {
    await openApp(page, url);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Performance.enable');
    const firstPaintMs = (await page.evaluate(MOUNT(mode, icons))) as number;
    await settle(page);
    // Read after settling, so the cost of mounting stays out of the fling's figures.
    const before = await metrics(cdp);
    const fling = (await page.evaluate(FLING)) as { wall: number; atEnd: boolean };
    const after = await metrics(cdp);
    // A fling that falls short only warns; its figures still enter the medians.
    if (!fling.atEnd) console.warn(`  (${mode}: the fling stopped short of the end)`);
    // Counts the cards left in the DOM at the end of the list, which shows how many a mode keeps
    // mounted. The _press suffix makes each card count once, by its pressable part.
    const mountedCards = (await page.evaluate(
      `document.querySelectorAll('[data-testid="grid_bench_screen"] [data-testid^="grid_item_"][data-testid$="_press"]').length`,
    )) as number;
    // Seconds become milliseconds here: readings of 1.25 and 1.5 give 250.
    return {
      firstPaintMs,
      flingWallMs: fling.wall,
      flingScriptMs: (after.ScriptDuration - before.ScriptDuration) * 1000,
      flingTaskMs: (after.TaskDuration - before.TaskDuration) * 1000,
      mountedCards,
    };
  } finally {
    await context.close();
  }
}

/** Lets pictures and late layout finish so the fling measures scrolling only. */
async function settle(page: Page): Promise<void> {
  // A page that never goes quiet runs into the timeout, which is swallowed so that the run goes
  // on.
  await page.waitForLoadState('networkidle').catch(() => undefined);
  // The inner callback fires at the start of the second frame, so one full frame has passed by
  // then.
  await page.evaluate('new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))');
}

/**
 * Sorts a copy, as sort works in place, and compares as numbers, since the default order is by
 * text. Three values give the middle one; four give index 2, the upper of the two middle ones.
 */
function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

const f = (n: number) => n.toFixed(1).padStart(9);

const stack = await startStack();
const browser = await launchBrowser();
try {
  // real picture paths from the seeded market, so the cards load pictures as they do there
  const icons = [...new Set((await marketReply(stack.url)).docs.map((d) => String(d.icon_url ?? '')))].filter(Boolean).slice(0, 40);
  const runs: Record<Mode, Run[]> = { grid: [], scroll: [] };
  for (let round = 0; round < ROUNDS; round++) {
    // alternate the order so neither mode always runs on a warmer browser
    for (const mode of round % 2 === 0 ? MODES : [...MODES].reverse()) runs[mode].push(await once(browser, stack.url, mode, icons));
  }
  // Each median is taken on its own, so the figures of one row may come from different rounds.
  const row = (mode: Mode) => {
    const r = runs[mode];
    return {
      firstPaint: median(r.map((x) => x.firstPaintMs)),
      script: median(r.map((x) => x.flingScriptMs)),
      task: median(r.map((x) => x.flingTaskMs)),
      wall: median(r.map((x) => x.flingWallMs)),
      mounted: median(r.map((x) => x.mountedCards)),
    };
  };
  // The screen size is plain text here; it has to be kept in step with the viewport newPhone sets.
  console.log(`grid_render: ${COUNT} records, ${ROUNDS} rounds (medians), Chromium, 412×860, fling of ${FLING_FRAMES} frames`);
  console.log('                       first paint ms  fling script ms  fling task ms  fling wall ms  cards mounted');
  const names: Record<Mode, string> = { grid: 'GridItemListWidget', scroll: 'plain ScrollView' };
  for (const mode of MODES) {
    const r = row(mode);
    console.log(`  ${names[mode].padEnd(20)} ${f(r.firstPaint)}       ${f(r.script)}        ${f(r.task)}      ${f(r.wall)}      ${String(r.mounted).padStart(6)}`);
  }
  // A ratio below 1 means the grid took less: 200 ms against 800 ms prints 0.250.
  if (MODES.length === 2) {
    const g = row('grid');
    const s = row('scroll');
    console.log(
      `  ratio grid/ScrollView: first paint ${(g.firstPaint / s.firstPaint).toFixed(3)}, fling scripting ${(g.script / s.script).toFixed(3)}, fling tasks ${(g.task / s.task).toFixed(3)}, fling wall ${(g.wall / s.wall).toFixed(3)}`,
    );
  }
} finally {
  await browser.close();
  await stack.stop();
}
