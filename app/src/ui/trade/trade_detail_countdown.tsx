/*
 * Shows how long the seller still has, by combining the trade's creation time with a clock that
 * the parent supplies. Each tick makes React read the clock again, and the text is derived anew
 * from both values, so no remaining time is stored.
 */
import React, { useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { AppText } from '../../components/app_text';
import { Colors } from '../../style/colors';
import { COUNTDOWN_LABEL } from './strings';
import { countdownText } from './trade_countdown_text';

export interface TradeDetailCountdownProps {
  createdAt: unknown;
  subscribeTick: (listener: () => void) => () => void;
  /** The clock as of the last tick. */
  getNow: () => number;
}

/** Time left to create the offer; redrawn on every tick of the screen's timer. */
export function TradeDetailCountdown({ createdAt, subscribeTick, getNow }: TradeDetailCountdownProps): React.JSX.Element | null {
  // `getNow` must return the same number between ticks. A live clock would differ at every read,
  // and React would keep rendering.
  const now = useSyncExternalStore(subscribeTick, getNow, getNow);
  const left = countdownText(createdAt, now);
  // Missing or unreadable creation times end here; an elapsed deadline still shows "00:00:00".
  if (left === undefined) return null;
  return (
    <View testID="trade_detail_countdown">
      <View style={_styles.row}>
        <AppText style={_styles.label}>{COUNTDOWN_LABEL}</AppText>
        <AppText style={_styles.time} testID="trade_detail_countdown_time">
          {left}
        </AppText>
      </View>
      <View style={_styles.divider} />
    </View>
  );
}

const _styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 12 },
  label: { flex: 1 },
  time: { textAlign: 'right', fontWeight: '700', fontSize: 16 },
  divider: { height: 1, backgroundColor: Colors.divider },
});
