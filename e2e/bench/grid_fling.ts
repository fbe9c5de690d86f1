// A mouse-wheel fling over the market grid at 4× CPU (CDP throttling), the same distance for
// 50 and for 5000 records: the longest main-thread task while it runs (long-task observer,
// which sees tasks of 50 ms and more) and the longest gap between frames, with what the
// longest task spent its time on (from the long-animation-frame entry it falls in).
// Figures are printed, never asserted.
import type { Browser } from 'playwright-core';
import { newPhone, openApp } from '../support/app.ts';
import { launchBrowser } from '../support/browser.ts';
import { startStack } from '../support/stack.ts';

/**
 * Both counts get the same fling, so a longer task at 5000 points to work that grows with the
 * list, not with what is on screen.
 */
const COUNTS = [50, 5000];
/**
 * Must come to at least 1: with no rounds the medians are undefined and printing them throws.
 */
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const RATE = 4;
/**
 * Equals the observer's own threshold, so a task that is reported at all misses the goal; a median
 * meets it only by being 0.
 */
const GOAL_MS = 50;
/** The fling: this many wheel events of this many pixels, one every frame or so. */
const STEPS = 50;
/**
 * 50 events of 100 px ask for 5000 px in all, spread over at least 50 × 16 = 800 ms.
 */
const STEP_PX = 100;

/**
 * Resolves once a card has a height, meaning it is laid out and not merely in the document.
 */
const MOUNT = (count: number) => `new Promise((resolve) => {
  globalThis.__teskDev.push('GridBenchScreen', { mode: 'grid', count: ${count} });
  const look = () => {
    const card = document.querySelector('[data-testid="grid_bench_screen"] [data-testid^="grid_item_"]');
    if (card && card.getBoundingClientRect().height > 0) return resolve(true);
    requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
})`;

/**
 * Both observers and the frame loop write to one object that is read back after the fling. Entries
 * are copied into plain objects so they survive the trip out of the page. Their times share the
 * page's performance clock, which lets tasks be matched to frames later.
 */
const WATCH = `(() => {
  const w = { longest: 0, gap: 0, last: performance.now(), on: true, tasks: [], frames: [] };
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      w.longest = Math.max(w.longest, e.duration);
      w.tasks.push({ start: e.startTime, duration: e.duration });
    }
  }).observe({ type: 'longtask' });
  new PerformanceObserver((list) => {
    for (const f of list.getEntries()) {
      w.frames.push({
        start: f.startTime,
        duration: f.duration,
        renderStart: f.renderStart,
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
    w.gap = Math.max(w.gap, t - w.last);
    w.last = t;
    if (w.on) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  globalThis.__benchFling = w;
})()`;

/**
 * The test id may sit on a wrapper, so this takes the first element, root included, that overflows
 * and can scroll. -1 means none was found, unlike 0 for a list that did not move.
 */
const SCROLLED = `(() => {
  const root = document.querySelector('[data-testid="grid_bench_list"]');
  const all = [root, ...root.querySelectorAll('div')];
  const el = all.find((e) => e.scrollHeight > e.clientHeight + 10 && /(auto|scroll)/.test(getComputedStyle(e).overflowY));
  return el ? el.scrollTop : -1;
})()`;

interface Run {
  longestTask: number;
  longestGap: number;
  scrolled: number;
  /** What the longest task did, when there was one. */
  longestWas: string;
}

/**
 * Mirrors the fields WATCH builds that are read here. The result is cast, not checked, so change
 * both together.
 */
interface Watch {
  longest: number;
  gap: number;
  tasks: { start: number; duration: number }[];
  frames: {
    start: number;
    duration: number;
    renderStart: number;
    scripts: { start: number; duration: number; forced: number; invoker: string }[];
  }[];
}

/** The longest task as script (its longest entry point) and frame rendering (style, layout, paint). */
function describeLongest(w: Watch): string {
  const task = w.tasks.reduce<Watch['tasks'][number] | undefined>((a, t) => (!a || t.duration > a.duration ? t : a), undefined);
  if (!task) return '';
  const end = task.start + task.duration;
  // The 1 ms of slack accepts a frame entry that starts just after its task: a task at 1000 still
  // matches a frame at 1000.6.
  const frame = w.frames.find((f) => f.start <= task.start + 1 && task.start < f.start + f.duration);
  if (!frame) return 'no frame entry';
  // the frame entry lists scripts of 5 ms and more
  const scripts = frame.scripts.filter((s) => s.start >= task.start - 1 && s.start < end);
  const script = scripts.reduce((a, s) => a + s.duration, 0);
  // Forced layout happens inside the scripts, so it is already part of their total and must not be
  // added to it.
  const forced = scripts.reduce((a, s) => a + s.forced, 0);
  const top = [...scripts].sort((a, b) => b.duration - a.duration)[0];
  // Rendering runs from renderStart to the frame's end: start 1000, duration 120 and renderStart
  // 1080 give 40 ms. It counts as 0 if it began outside this task.
  const rendering = frame.renderStart >= task.start - 1 && frame.renderStart < end ? frame.start + frame.duration - frame.renderStart : 0;
  const parts = [`script ${script.toFixed(0)} ms`];
  if (top) parts.push(`longest ${top.invoker} ${top.duration.toFixed(0)} ms`);
  parts.push(`forced style/layout ${forced.toFixed(0)} ms`, `frame rendering ${rendering.toFixed(0)} ms`);
  return parts.join(', ');
}

/**
 * Each round gets a fresh context, so scroll position and throttling do not carry over. The grid
 * is mounted before throttling and watching start, which keeps loading out of the figures.
 */
async function once(browser: Browser, url: string, count: number): Promise<Run> {
  const { context, page } = await newPhone(browser);
  try {
    await openApp(page, url);
    await page.evaluate(MOUNT(count));
    await page.waitForLoadState('networkidle').catch(() => undefined);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: RATE });
    const box = await page.getByTestId('grid_bench_list').boundingBox();
    if (!box) throw new Error('no grid on the page');
    // Wheel events go to whatever lies under the pointer, so it must rest on the list first.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.evaluate(WATCH);
    for (let i = 0; i < STEPS; i++) {
      await page.mouse.wheel(0, STEP_PX);
      await page.waitForTimeout(16);
    }
    // let the list draw what the last position shows
    await page.waitForTimeout(500);
    const w = (await page.evaluate('(() => { const w = globalThis.__benchFling; w.on = false; return w; })()')) as Watch;
    // Read after the figures are taken, because searching the elements forces style and layout
    // work of its own.
    const scrolled = (await page.evaluate(SCROLLED)) as number;
    return { longestTask: w.longest, longestGap: w.gap, scrolled, longestWas: describeLongest(w) };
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
  console.log(
    `grid_fling: wheel fling of ${STEPS} × ${STEP_PX} px at ${RATE}× CPU, ${ROUNDS} rounds (medians), Chromium 412×860`,
  );
  for (const count of COUNTS) {
    const runs: Run[] = [];
    // One round at a time, since parallel pages would compete for the CPU and stretch each other's
    // tasks.
    for (let r = 0; r < ROUNDS; r++) runs.push(await once(browser, stack.url, count));
    // Each median is taken on its own, so the three printed figures may come from different
    // rounds.
    const task = median(runs.map((r) => r.longestTask));
    const gap = median(runs.map((r) => r.longestGap));
    const scrolled = median(runs.map((r) => r.scrolled));
    const byTask = [...runs].sort((a, b) => a.longestTask - b.longestTask);
    // 0 stands for no reported task, not for a measured time.
    const taskText = task === 0 ? `none ≥ ${GOAL_MS} ms` : `${task.toFixed(0)} ms`;
    console.log(
      `  ${String(count).padStart(5)} records: longest task ${taskText} (goal < ${GOAL_MS} ms, ratio ${(task / GOAL_MS).toFixed(2)}: ${task < GOAL_MS ? 'meets' : 'misses'}), longest frame gap ${gap.toFixed(0)} ms, scrolled ${scrolled.toFixed(0)} px`,
    );
    for (const r of byTask) {
      if (r.longestWas !== '') console.log(`        a round's longest task ${r.longestTask.toFixed(0)} ms: ${r.longestWas}`);
    }
  }
} finally {
  await browser.close();
  await stack.stop();
}
