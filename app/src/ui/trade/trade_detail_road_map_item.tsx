/*
 * Draws one row of a trade's road map: a circle with an optional icon beside the step's label and,
 * unless the step is success, a coloured line with the step's description beneath. Size, colour,
 * indent, icon and line all come from `roadMapLook`, so the rules for reached and waiting steps
 * stay out of the markup. The row holds no state and follows its two props alone.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';
import { AppText } from '../../components/app_text';
import { CheckIcon } from '../../components/icons';
import { Colors } from '../../style/colors';
import { type TradeState, getTradeStateString } from '../../utils/enums/trade_state';
import { _getStateActionText, roadMapLook } from './trade_road_map_logic';

export interface TradeDetailRoadMapItemProps {
  /** The step this row stands for. */
  state: TradeState;
  /** The trade's current state. */
  currentState: TradeState;
}

/**
 * The path is drawn on a 24 by 24 view box, so `size` scales it without touching the coordinates.
 */
function _HourglassIcon({ size, color }: { size: number; color: string }): React.JSX.Element {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" testID="road_map_hourglass">
      <Path d="M6 2v6h.01L6 8.01 10 12l-4 4 .01.01H6V22h12v-5.99h-.01L18 16l-4-4 4-3.99-.01-.01H18V2H6z" fill={color} />
    </Svg>
  );
}

/** One step of the trade's road map: its circle, label and, down to the next step, a line and what it waits for. */
export function TradeDetailRoadMapItem({ state, currentState }: TradeDetailRoadMapItemProps): React.JSX.Element {
  // With the trade at pending, created gets a large check, pending a large hourglass, and ready a
  // small grey circle without an icon.
  const look = roadMapLook(state, currentState);
  // Two thirds of the circle: 20 inside a large one of 30. Small circles carry no icon, so their
  // value goes unused.
  const iconSize = (look.size * 2) / 3;
  const key = getTradeStateString(state);
  return (
    <View style={_styles.step} testID={`road_map_${key}`}>
      <View style={_styles.head}>
        <View
          testID={`road_map_${key}_circle`}
          style={[
            _styles.circle,
            {
              width: look.size,
              height: look.size,
              borderRadius: look.size / 2,
              backgroundColor: look.color,
              marginLeft: look.indent,
              marginRight: look.indent,
            },
          ]}
        >
          {look.icon === 'check' ? (
            <CheckIcon size={iconSize} color={Colors.background} testID="road_map_check" />
          ) : look.icon === 'hourglass' ? (
            <_HourglassIcon size={iconSize} color={Colors.background} />
          ) : null}
        </View>
        <AppText style={_styles.label}>{getTradeStateString(state, { getReadable: true })}</AppText>
      </View>
      {look.hasLine ? (
        <View style={_styles.body}>
          <View style={_styles.lineSlot}>
            <View style={[_styles.line, { backgroundColor: look.color }]} testID={`road_map_${key}_line`} />
          </View>
          <AppText style={_styles.description}>{_getStateActionText(state)}</AppText>
        </View>
      ) : null}
    </View>
  );
}

/**
 * Must equal `ROAD_MAP_LARGE`: the line is centred in a slot this wide, and a small circle fills
 * the same width (7 + 16 + 7), which keeps circles, line and texts aligned.
 */
const LARGE = 30;

const _styles = StyleSheet.create({
  step: { paddingHorizontal: 16 },
  head: { flexDirection: 'row', alignItems: 'center' },
  circle: { alignItems: 'center', justifyContent: 'center' },
  label: { marginLeft: 12, fontSize: 15, fontWeight: '800', flexShrink: 1 },
  body: { flexDirection: 'row', minHeight: 48 },
  lineSlot: { width: LARGE, alignItems: 'center' },
  line: { width: 2, flex: 1 },
  description: { flex: 1, marginLeft: 12, paddingVertical: 8, color: Colors.secondaryText, fontSize: 12 },
});
