import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { colorToCss } from '../utils/color';
import { getExteriorColor } from '../utils/utils';
import { appTextStyles, colorStyles } from './grid_item_list/card_text_styles';
import { NO_LAYER } from './grid_item_list/card_layer';
import { ArrowDropDownIcon } from './grid_item_list/item_icons';
import {
  FLOAT_RANGES,
  floatMarkerWeights,
  floatRangeColor,
  floatShortExterior,
  floatValueText,
} from './float_linear_indicator_logic';

export interface FloatLinearIndicatorProps {
  /** The float value, expected within 0 to 1. */
  value: number;
  /** Height of the coloured bar. */
  height: number;
  /** Draw the short exterior name at the right of the bar. */
  showExterior?: boolean;
  /** Write the value below the bar. */
  showValue?: boolean;
  testID?: string;
}

const MARKER_SIZE = 24;
const MARKER_HEIGHT = (MARKER_SIZE * 8) / 10;

/** A float value on a bar of the five exterior ranges, with a marker at the value. */
export const FloatLinearIndicator = React.memo(function FloatLinearIndicator({
  value,
  height,
  showExterior = false,
  showValue = false,
  testID = 'float_linear_indicator',
}: FloatLinearIndicatorProps): React.JSX.Element {
  const marker = floatMarkerWeights(value);
  const short = floatShortExterior(value);
  return (
    <View style={_styles.column} testID={testID}>
      <View style={_styles.row}>
        <View style={[_styles.barArea, _minHeight(Math.max(height, MARKER_HEIGHT))]}>
          <FloatBar height={height} />
          {marker ? (
            // The arrow takes a hundredth of its width and most of its height, so it overhangs the bar.
            <View style={_styles.markerRow} pointerEvents="none" testID={`${testID}_marker`}>
              <View style={{ ...NO_LAYER, flex: marker.before }} testID={`${testID}_before_${marker.before}`} />
              {_markerArrow}
              <View style={{ ...NO_LAYER, flex: marker.after }} testID={`${testID}_after_${marker.after}`} />
            </View>
          ) : null}
        </View>
        {showExterior ? (
          <View
            style={[_styles.pill, _background(colorToCss(getExteriorColor(short)))]}
            testID={`${testID}_exterior`}
          >
            <Text style={_texts.pillText}>{short}</Text>
          </View>
        ) : null}
      </View>
      {showValue ? <Text style={_texts.value}>{floatValueText(value)}</Text> : null}
    </View>
  );
});

// Sheet styles for the few heights and colours there are; the marker's weights stay inline, as
// a sheet rule for each of a thousand weights would cost the page more than it saves.
const _minHeights = new Map<number, { minHeight: number }>();
function _minHeight(minHeight: number): { minHeight: number } {
  let style = _minHeights.get(minHeight);
  if (!style) {
    style = StyleSheet.create({ s: { minHeight } }).s;
    _minHeights.set(minHeight, style);
  }
  return style;
}
const _background = colorStyles('backgroundColor');

// The bar and the arrow never change with the value: a list of indicators (the grid's cards)
// then redraws only the marker's position and the value.
const _segments = FLOAT_RANGES.map((r) => ({
  key: r.short,
  style: { ...NO_LAYER, flex: r.weight, backgroundColor: colorToCss(floatRangeColor(r)) },
}));

const FloatBar = React.memo(function FloatBar({ height }: { height: number }): React.JSX.Element {
  return (
    <View style={[_styles.bar, { height }]}>
      {_segments.map((s) => (
        <View key={s.key} style={s.style} />
      ))}
    </View>
  );
});

const _styles = StyleSheet.create({
  column: { ...NO_LAYER, alignSelf: 'stretch', alignItems: 'stretch', marginVertical: 10 },
  row: { ...NO_LAYER, flexDirection: 'row', alignItems: 'center' },
  barArea: { flex: 1, justifyContent: 'flex-end' },
  bar: { ...NO_LAYER, flexDirection: 'row', borderRadius: 10, overflow: 'hidden' },
  markerRow: { position: 'absolute', left: 0, right: 0, bottom: 0, flexDirection: 'row', alignItems: 'flex-end' },
  markerSlot: { width: MARKER_SIZE / 100, height: MARKER_HEIGHT, overflow: 'visible' },
  markerIcon: { position: 'absolute', bottom: (MARKER_HEIGHT - MARKER_SIZE) / 2, left: -MARKER_SIZE / 2, width: MARKER_SIZE, height: MARKER_SIZE },
  pill: { ...NO_LAYER, marginLeft: 10, borderRadius: 10, paddingHorizontal: 6, paddingVertical: 1 },
});

const _texts = appTextStyles({
  pillText: { ...NO_LAYER, fontSize: 12, fontWeight: '700' },
  value: { ...NO_LAYER, fontSize: 12, marginTop: 4 },
});

const _markerArrow = (
  <View style={_styles.markerSlot}>
    <View style={_styles.markerIcon}>
      <ArrowDropDownIcon size={MARKER_SIZE} />
    </View>
  </View>
);
