/*
 * Checks the price chart's arithmetic with small numbers that can be worked out by hand, without
 * rendering anything. Raw prices become a value scale, the scale and a drawing box turn values
 * into points, and points become lines, gap bridges, dots and path text; the cases follow that
 * chain. The shared box has a plot of 100 by 100, so a share of the plot reads directly as a
 * distance. The last group covers both ends: reading the backend's reply and wording the text for
 * one day.
 */
import {
  type ChartBox,
  type HistoryDay,
  chartScale,
  dayFigureLines,
  nearestIndex,
  niceStep,
  pathOf,
  readHistoryDays,
  seriesShape,
  valueScale,
  xOf,
  yOf,
} from './price_history_chart_logic';

// a plot 100 wide from x 10 and 100 high from y 5
const BOX: ChartBox = { width: 120, height: 125, top: 5, right: 10, bottom: 20, left: 10 };

describe('value scale', () => {
  // The step comes from a third of the spread, then both ends move outwards to a multiple of it:
  // 1234 to 1789 gives 555 / 3 = 185, step 200, so 1200 to 1800. When all values are equal it
  // comes from a tenth of the value: 700 gives 70, rounded up to 100.
  it.each([
    ['a spread of 3,000 in steps of 1,000', [1000, null, 4000], { min: 1000, max: 4000, ticks: [1000, 2000, 3000, 4000] }],
    ['uneven ends widened to whole steps', [1234, 1789], { min: 1200, max: 1800, ticks: [1200, 1400, 1600, 1800] }],
    ['a flat series gets a step above and below', [700, 700, 700], { min: 600, max: 800, ticks: [600, 700, 800] }],
    ['one sale of a cheap item', [null, 5, null], { min: 4, max: 6, ticks: [4, 5, 6] }],
    ['never below zero', [1, 90], { min: 0, max: 100, ticks: [0, 50, 100] }],
  ])('%s', (_what, values, want) => {
    expect(valueScale(values)).toEqual(want);
  });

  it('is none when nothing is known', () => {
    expect(valueScale([null, null])).toBeUndefined();
    expect(valueScale([])).toBeUndefined();
  });

  // 0.3 would fit a step of 0.5, but a step is at least 1. 1001 just misses 1000 and goes on to
  // 2000.
  it.each([
    [0.3, 1],
    [1, 1],
    [185, 200],
    [240, 250],
    [300, 500],
    [1000, 1000],
    [1001, 2000],
  ])('a step for %d is %d', (raw, step) => {
    expect(niceStep(raw)).toBe(step);
  });
});

describe('points', () => {
  const scale = { min: 0, max: 100, ticks: [0, 50, 100] };

  it('spread the days over the plot; a single day stands in the middle', () => {
    expect([0, 1, 2, 3, 4].map((i) => xOf(i, 5, BOX))).toEqual([10, 35, 60, 85, 110]);
    expect(xOf(0, 1, BOX)).toBe(60);
    // SVG's y grows downwards, so the scale's max lands on the top edge at 5 and its min on the
    // bottom edge at 105.
    expect([100, 50, 0].map((v) => yOf(v, scale, BOX))).toEqual([5, 55, 105]);
  });

  it('break the line on days without sales, bridge the gap, and draw lone days as dots', () => {
    // Day 4 has empty days on both sides, so it ends one bridge, starts the next and is a dot as
    // well. A bridge is pushed before the run it leads to, and toEqual holds that order.
    const shape = seriesShape([100, 50, null, null, 0, null, 50], scale, { ...BOX, width: 80 });
    // a plot 60 wide over 7 days: 10 apart
    expect(shape.segments).toEqual([
      { kind: 'line', points: [{ index: 0, x: 10, y: 5 }, { index: 1, x: 20, y: 55 }] },
      { kind: 'gap', points: [{ index: 1, x: 20, y: 55 }, { index: 4, x: 50, y: 105 }] },
      { kind: 'gap', points: [{ index: 4, x: 50, y: 105 }, { index: 6, x: 70, y: 55 }] },
    ]);
    expect(shape.dots).toEqual([{ index: 4, x: 50, y: 105 }, { index: 6, x: 70, y: 55 }]);
  });

  it('one sale is one dot in the middle of its flat scale, with no line', () => {
    const values = [null, null, 12_500, null];
    // A tenth of 12,500 is 1,250, so the step is 2,000 and the scale 10,500 to 14,500, which puts
    // the value halfway.
    const shape = seriesShape(values, valueScale(values)!, BOX);
    expect(shape.segments).toEqual([]);
    expect(shape.dots).toEqual([{ index: 2, x: xOf(2, 4, BOX), y: 55 }]);
  });

  it('a flat series is one level line through the middle', () => {
    const values = [700, 700, 700];
    const shape = seriesShape(values, valueScale(values)!, BOX);
    expect(shape.segments).toHaveLength(1);
    expect(shape.segments[0]!.points.map((p) => p.y)).toEqual([55, 55, 55]);
    expect(shape.dots).toEqual([]);
    expect(pathOf(shape.segments[0]!.points)).toBe('M10 55 L60 55 L110 55');
  });

  // x 48 is 38 into the plot, and 0.38 * 4 = 1.52 rounds to day 2. Touches outside the plot are
  // clamped to the first or last day.
  it.each([
    [10, 0],
    [-50, 0],
    [34, 1],
    [36, 1],
    [48, 2],
    [500, 4],
  ])('a touch at x %d picks day %d of 5', (x, day) => {
    expect(nearestIndex(x, 5, BOX)).toBe(day);
  });
});

describe('history days', () => {
  const day = (over: Partial<HistoryDay>): HistoryDay => ({
    date: '2027-01-02',
    median: null,
    lowest: null,
    highest: null,
    count: 0,
    steamPrice: null,
    ...over,
  });

  it('are read with their figures only on days that sold, and unreadable entries left out', () => {
    const body = {
      days: [
        { date: '2027-01-01', median: 100, lowest: 90, highest: 120, count: 2, steamPrice: 130 },
        { date: '2027-01-02', median: 5, count: 0, steamPrice: null },
        { median: 1, count: 1 },
        'junk',
        { date: '2027-01-03', median: '7', count: 1, steamPrice: 'x' },
      ],
    };
    // A count of 0 discards the median of 5, the entry without a date disappears, and a figure of
    // the wrong type becomes null while its day stays.
    expect(readHistoryDays(body)).toEqual([
      day({ date: '2027-01-01', median: 100, lowest: 90, highest: 120, count: 2, steamPrice: 130 }),
      day({ date: '2027-01-02' }),
      day({ date: '2027-01-03', count: 1 }),
    ]);
    expect(readHistoryDays(null)).toEqual([]);
  });

  it('put both lines on one scale', () => {
    const scale = chartScale([day({ median: 1000, count: 1, steamPrice: 4000 }), day({ steamPrice: 2500 })]);
    expect([scale?.min, scale?.max]).toEqual([1000, 4000]);
  });

  it.each([
    [
      'a day that sold',
      day({ median: 12_500, lowest: 11_000, highest: 14_000, count: 3, steamPrice: 13_200 }),
      ['2027-01-02', 'Дундаж үнэ: 12,500₮ · 3 ш', 'Хамгийн бага / их: 11,000₮ / 14,000₮', 'Steam үнэ: 13,200₮'],
    ],
    ['a day without sales', day({ steamPrice: 900 }), ['2027-01-02', 'Энэ өдөр борлуулалт хийгдээгүй', 'Steam үнэ: 900₮']],
    ['a day with nothing', day({}), ['2027-01-02', 'Энэ өдөр борлуулалт хийгдээгүй']],
  ])('tell of %s', (_what, d, lines) => {
    expect(dayFigureLines(d)).toEqual(lines);
  });
});
