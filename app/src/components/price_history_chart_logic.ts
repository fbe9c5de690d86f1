// Scales, points and gaps of the price chart: pure, so the drawing is only SVG of these numbers.
import { DravikCommon } from 'dravik_common';
import { isMap } from '../utils/record';

export const DAY_MEDIAN_LABEL = 'Дундаж үнэ';
export const DAY_RANGE_LABEL = 'Хамгийн бага / их';
export const DAY_STEAM_LABEL = 'Steam үнэ';
export const DAY_NO_SALES = 'Энэ өдөр борлуулалт хийгдээгүй';
export const PIECES = 'ш';

/** One day of the backend's price history; figures are null on a day without them. */
export interface HistoryDay {
  date: string;
  median: number | null;
  lowest: number | null;
  highest: number | null;
  count: number;
  steamPrice: number | null;
}

/** The drawing area: the whole size and the free space kept at each side of the plot. */
export interface ChartBox {
  width: number;
  height: number;
  top: number;
  right: number;
  bottom: number;
  left: number;
}

export interface ValueScale {
  min: number;
  max: number;
  /** Grid values from min to max, one step apart. */
  ticks: number[];
}

export interface ChartPoint {
  index: number;
  x: number;
  y: number;
}

/** A run of days drawn as one line, or the dashed bridge over days without a value. */
export interface ChartSegment {
  kind: 'line' | 'gap';
  points: ChartPoint[];
}

export interface SeriesShape {
  segments: ChartSegment[];
  /** Values with no neighbour on either side: drawn as dots, a line of one point shows nothing. */
  dots: ChartPoint[];
}

const GRID_STEPS = 3;

const num = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);

/** The days of a history reply, in order; unreadable entries are left out. */
export function readHistoryDays(body: unknown): HistoryDay[] {
  const days = isMap(body) && Array.isArray(body.days) ? body.days : [];
  return days.filter(isMap).flatMap((d) => {
    if (typeof d.date !== 'string') return [];
    const count = num(d.count) ?? 0;
    return [
      {
        date: d.date,
        median: count > 0 ? num(d.median) : null,
        lowest: count > 0 ? num(d.lowest) : null,
        highest: count > 0 ? num(d.highest) : null,
        count,
        steamPrice: num(d.steamPrice),
      },
    ];
  });
}

/** 1, 2, 2.5 or 5 times a power of ten: the least of them at or above `raw`. */
export function niceStep(raw: number): number {
  if (!(raw > 0)) return 1;
  const power = 10 ** Math.floor(Math.log10(raw));
  for (const f of [1, 2, 2.5, 5, 10]) if (f * power >= raw - 1e-9) return Math.max(1, f * power);
  return Math.max(1, 10 * power);
}

/**
 * The value range both lines share, widened to whole grid steps. A flat series gets a step
 * above and below, so its line runs through the middle; nothing to draw gives none.
 */
export function valueScale(values: (number | null)[]): ValueScale | undefined {
  const known = values.filter((v): v is number => v !== null);
  if (known.length === 0) return undefined;
  const lo = Math.min(...known);
  const hi = Math.max(...known);
  let step: number;
  let min: number;
  let max: number;
  if (hi === lo) {
    step = niceStep(Math.max(Math.abs(lo) * 0.1, 1));
    min = Math.max(0, lo - step);
    max = lo + step;
  } else {
    step = niceStep((hi - lo) / GRID_STEPS);
    min = Math.max(0, Math.floor(lo / step) * step);
    max = Math.ceil(hi / step) * step;
  }
  const ticks: number[] = [];
  for (let t = min; t <= max + step / 2; t += step) ticks.push(Math.round(t * 100) / 100);
  return { min, max, ticks };
}

export function plotWidth(box: ChartBox): number {
  return Math.max(0, box.width - box.left - box.right);
}

export function plotHeight(box: ChartBox): number {
  return Math.max(0, box.height - box.top - box.bottom);
}

/** The x of day `index` of `count`; a single day stands in the middle. */
export function xOf(index: number, count: number, box: ChartBox): number {
  if (count <= 1) return box.left + plotWidth(box) / 2;
  return box.left + (index * plotWidth(box)) / (count - 1);
}

export function yOf(value: number, scale: ValueScale, box: ChartBox): number {
  const span = scale.max - scale.min;
  const share = span === 0 ? 0.5 : (scale.max - value) / span;
  return box.top + share * plotHeight(box);
}

/** Lines through runs of consecutive days, dashed bridges over the days between them, dots for lone days. */
export function seriesShape(values: (number | null)[], scale: ValueScale, box: ChartBox): SeriesShape {
  const runs: ChartPoint[][] = [];
  let run: ChartPoint[] = [];
  values.forEach((v, index) => {
    if (v === null) {
      if (run.length > 0) runs.push(run);
      run = [];
      return;
    }
    run.push({ index, x: xOf(index, values.length, box), y: yOf(v, scale, box) });
  });
  if (run.length > 0) runs.push(run);
  const segments: ChartSegment[] = [];
  const dots: ChartPoint[] = [];
  runs.forEach((r, i) => {
    if (i > 0) segments.push({ kind: 'gap', points: [runs[i - 1]!.at(-1)!, r[0]!] });
    if (r.length > 1) segments.push({ kind: 'line', points: r });
    else dots.push(r[0]!);
  });
  return { segments, dots };
}

/** SVG path data through the points. */
export function pathOf(points: ChartPoint[]): string {
  return points.map((p, i) => `${i === 0 ? 'M' : 'L'}${round(p.x)} ${round(p.y)}`).join(' ');
}

const round = (n: number) => Math.round(n * 10) / 10;

/** The day under a touch at `x`. */
export function nearestIndex(x: number, count: number, box: ChartBox): number {
  if (count <= 1) return 0;
  const share = (x - box.left) / Math.max(1, plotWidth(box));
  return Math.min(count - 1, Math.max(0, Math.round(share * (count - 1))));
}

/** Sales in the period: how many, and whether the chart has a sales line at all. */
export function salesCount(days: HistoryDay[]): number {
  return days.reduce((n, d) => n + d.count, 0);
}

/** Both lines' values on one scale. */
export function chartScale(days: HistoryDay[]): ValueScale | undefined {
  return valueScale([...days.map((d) => d.median), ...days.map((d) => d.steamPrice)]);
}

const tugrik = (n: number) => DravikCommon.convertToNumberFormat(n);

/** What a tap on a day tells of it, line by line. */
export function dayFigureLines(day: HistoryDay): string[] {
  const lines = [day.date];
  if (day.count > 0 && day.median !== null) {
    lines.push(`${DAY_MEDIAN_LABEL}: ${tugrik(day.median)} · ${day.count} ${PIECES}`);
    if (day.lowest !== null && day.highest !== null) lines.push(`${DAY_RANGE_LABEL}: ${tugrik(day.lowest)} / ${tugrik(day.highest)}`);
  } else {
    lines.push(DAY_NO_SALES);
  }
  if (day.steamPrice !== null) lines.push(`${DAY_STEAM_LABEL}: ${tugrik(day.steamPrice)}`);
  return lines;
}

/** "01-02": the axis writes month and day only. */
export function axisDate(date: string): string {
  return /^\d{4}-\d{2}-\d{2}$/.test(date) ? date.slice(5) : date;
}
