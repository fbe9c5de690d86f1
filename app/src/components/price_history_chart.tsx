/*
 * Draws two daily price series as SVG lines and lets a touch select one day. Nothing is drawn
 * until layout has reported a width and the days yield a scale. That scale and one box of sizes
 * and paddings then feed every position, so grid, lines, cursor, rings and labels agree. A touch
 * is turned into a day index kept in state, and the next render derives the cursor, the rings and
 * the figures from it. The geometry itself comes from the logic module.
 */
import React, { useState } from 'react';
import { StyleSheet, View, type GestureResponderEvent, type LayoutChangeEvent } from 'react-native';
import Svg, { Circle, Line, Path } from 'react-native-svg';
import { DravikCommon } from 'dravik_common';
import { ChartColors } from '../style/chart_colors';
import { Colors } from '../style/colors';
import { AppText } from './app_text';
import {
  type ChartBox,
  type HistoryDay,
  type SeriesShape,
  type ValueScale,
  axisDate,
  chartScale,
  dayFigureLines,
  nearestIndex,
  pathOf,
  seriesShape,
  xOf,
  yOf,
} from './price_history_chart_logic';

export interface PriceHistoryChartProps {
  /**
   * Must be in date order: positions follow the index in the list, and the axis is labelled with
   * the first and the last entry only.
   */
  days: HistoryDay[];
  height?: number;
  testID?: string;
}

// room for the axis dates below and the day's figures above the plot
const PAD = { top: 8, right: 8, bottom: 22, left: 8 };
const DOT_RADIUS = 2.5;

/**
 * The median sale price here and Steam's price in tugrik, day by day, on one scale. A tap or a
 * drag picks the day under the finger and shows its figures. react-native-svg draws it on the
 * web and on phones alike; labels are app texts laid over the drawing.
 */
export function PriceHistoryChart({ days, height = 180, testID = 'price_history_chart' }: PriceHistoryChartProps): React.JSX.Element {
  // Zero means not measured yet, and the chart stays empty until the first layout event.
  const [width, setWidth] = useState(0);
  // An index into the days, not a date. No release handler clears it, so the figures stay after
  // the finger lifts.
  const [selected, setSelected] = useState<number | undefined>(undefined);
  const box: ChartBox = { width, height, ...PAD };
  // Taken from all the days and passed to both series, so equal prices lie at equal heights.
  const scale = chartScale(days);
  // The list can shrink while a day is selected. With index 29 kept and only 7 days left, nothing
  // is shown, instead of reading a day that does not exist.
  const shown = selected !== undefined && selected < days.length ? selected : undefined;

  // The touch layer fills the chart and is its last child, so it receives the touches and its
  // locationX is in the same coordinates as the box. It also agrees to give up the gesture, so a
  // surrounding scroll view can take over a drag.
  const pick = (e: GestureResponderEvent) => setSelected(nearestIndex(e.nativeEvent.locationX, days.length, box));
  // Rounding keeps fractional layout changes from redrawing the chart: 359.6 and 360.2 both give
  // 360, and setting an unchanged state does not update it.
  const onLayout = (e: LayoutChangeEvent) => setWidth(Math.round(e.nativeEvent.layout.width));

  // Days without a median stay in the list as null, so every other day keeps its index and its
  // horizontal place.
  const sales = scale && width > 0 ? seriesShape(days.map((d) => d.median), scale, box) : undefined;
  const steam = scale && width > 0 ? seriesShape(days.map((d) => d.steamPrice), scale, box) : undefined;

  // SVG paints in order, so the sales line covers the Steam line where they meet, and the cursor
  // and rings lie above both. Each tick label sits 15 above its grid line but never outside the
  // chart: for a line at y 8 the result of -7 is raised to 0.
  return (
    <View style={[_styles.chart, { height }]} onLayout={onLayout} testID={testID}>
      {scale && width > 0 ? (
        <>
          <Svg width={width} height={height} testID={`${testID}_svg`}>
            {scale.ticks.map((t) => (
              <Line
                key={`grid_${t}`}
                x1={box.left}
                x2={width - box.right}
                y1={yOf(t, scale, box)}
                y2={yOf(t, scale, box)}
                stroke={ChartColors.grid}
                strokeWidth={1}
              />
            ))}
            {steam ? _series(steam, ChartColors.steamLine, `${testID}_steam`) : null}
            {sales ? _series(sales, ChartColors.saleLine, `${testID}_sales`) : null}
            {shown !== undefined ? (
              <Line
                x1={xOf(shown, days.length, box)}
                x2={xOf(shown, days.length, box)}
                y1={box.top}
                y2={height - box.bottom}
                stroke={ChartColors.cursor}
                strokeWidth={1}
                testID={`${testID}_cursor`}
              />
            ) : null}
            {shown !== undefined ? _marks(days[shown]!, shown, days.length, scale, box) : null}
          </Svg>
          {scale.ticks.map((t) => (
            <AppText key={`tick_${t}`} style={[_styles.tick, { top: Math.max(0, yOf(t, scale, box) - 15) }]}>
              {DravikCommon.convertToNumberFormat(t)}
            </AppText>
          ))}
          {days.length > 0 ? (
            <View style={_styles.axis} pointerEvents="none">
              <AppText style={_styles.axisText}>{axisDate(days[0]!.date)}</AppText>
              <AppText style={_styles.axisText}>{axisDate(days.at(-1)!.date)}</AppText>
            </View>
          ) : null}
          {shown !== undefined ? _dayFigures(days[shown]!, xOf(shown, days.length, box) > width / 2, testID) : null}
          <View
            style={StyleSheet.absoluteFill}
            testID={`${testID}_touch`}
            onStartShouldSetResponder={() => true}
            onMoveShouldSetResponder={() => true}
            onResponderGrant={pick}
            onResponderMove={pick}
            onResponderTerminationRequest={() => true}
          />
        </>
      ) : null}
    </View>
  );
}

/** One line's runs, dashed bridges over days without a value, and dots for lone days. */
function _series(shape: SeriesShape, color: string, testID: string): React.JSX.Element {
  // Lone days need a dot because a path with a single point shows no line. The letter in front of
  // each key keeps lines, gaps and dots apart where their numbers are the same.
  return (
    <>
      {shape.segments.map((s, i) =>
        s.kind === 'line' ? (
          <Path key={`l${i}`} d={pathOf(s.points)} stroke={color} strokeWidth={2} fill="none" strokeLinejoin="round" testID={`${testID}_line`} />
        ) : (
          <Path key={`g${i}`} d={pathOf(s.points)} stroke={color} strokeWidth={1} strokeDasharray="3 4" strokeOpacity={0.6} fill="none" testID={`${testID}_gap`} />
        ),
      )}
      {shape.dots.map((p) => (
        <Circle key={`d${p.index}`} cx={p.x} cy={p.y} r={DOT_RADIUS} fill={color} testID={`${testID}_dot`} />
      ))}
    </>
  );
}

/** Rings on both lines at the picked day. */
function _marks(day: HistoryDay, index: number, count: number, scale: ValueScale, box: ChartBox): React.JSX.Element {
  // Computed with the same arguments as the cursor line, so the rings are centred on it.
  const x = xOf(index, count, box);
  // A series without a value on this day gets no ring. The fill in the background colour hides the
  // line inside the ring, and at equal prices the sales ring covers the Steam one. The colours
  // serve as keys, so the two must differ.
  return (
    <>
      {([
        [day.steamPrice, ChartColors.steamLine],
        [day.median, ChartColors.saleLine],
      ] as const).map(([v, color]) =>
        v === null ? null : <Circle key={color} cx={x} cy={yOf(v, scale, box)} r={4} fill={Colors.background} stroke={color} strokeWidth={2} />,
      )}
    </>
  );
}

/** The picked day's figures, on the side away from the cursor. */
function _dayFigures(day: HistoryDay, onLeft: boolean, testID: string): React.JSX.Element {
  // The box goes left once the cursor is past the middle: at width 360, x 200 puts it left and x
  // 100 right. The first line is styled as the date, so the line order matters. The text of each
  // line is its key, so no two lines of one day may be equal.
  return (
    <View style={[_styles.figures, onLeft ? _styles.figuresLeft : _styles.figuresRight]} pointerEvents="none" testID={`${testID}_day`}>
      {dayFigureLines(day).map((line, i) => (
        <AppText key={line} style={i === 0 ? _styles.figureDate : _styles.figureLine}>
          {line}
        </AppText>
      ))}
    </View>
  );
}

/**
 * The overlaid texts take their offsets from the plot's padding, so they move with the drawing
 * when it changes: tick labels start at 10, and the figures keep 12 from their side.
 */
const _styles = StyleSheet.create({
  chart: { width: '100%' },
  tick: { position: 'absolute', left: PAD.left + 2, fontSize: 10, color: ChartColors.label },
  axis: {
    position: 'absolute',
    left: PAD.left,
    right: PAD.right,
    bottom: 2,
    flexDirection: 'row',
    justifyContent: 'space-between',
  },
  axisText: { fontSize: 10, color: ChartColors.label },
  figures: {
    position: 'absolute',
    top: PAD.top,
    backgroundColor: Colors.card,
    borderRadius: 8,
    paddingHorizontal: 8,
    paddingVertical: 6,
    gap: 2,
    maxWidth: '70%',
  },
  figuresLeft: { left: PAD.left + 4 },
  figuresRight: { right: PAD.right + 4 },
  figureDate: { fontSize: 12, fontWeight: '600' },
  figureLine: { fontSize: 11 },
});
