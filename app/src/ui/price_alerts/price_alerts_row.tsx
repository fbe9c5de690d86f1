/*
 * Draws one pressable row with a bell, a label and an arrow, and opens the alerts screen when
 * pressed. It keeps no state and fetches nothing; the screen loads the alerts itself.
 */
import React from 'react';
import { Pressable, StyleSheet } from 'react-native';
import { AppText } from '../../components/app_text';
import { push } from '../../navigation/navigation';
import { Colors } from '../../style/colors';
import { BellOutlineIcon, ForwardArrowIcon } from '../profile/profile_icons';

export const ALERTS_ROW = 'Миний мэдэгдэл';

/** The profile's way to the user's price alerts. */
export function PriceAlertsRow(): React.JSX.Element {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => void push('PriceAlertsScreen')}
      style={_styles.row}
      testID="profile_price_alerts"
    >
      <BellOutlineIcon size={22} color={Colors.white} />
      <AppText style={_styles.text}>{ALERTS_ROW}</AppText>
      <ForwardArrowIcon size={16} color={Colors.secondaryText} />
    </Pressable>
  );
}

/**
 * The text style takes up the free width, which pushes the arrow to the right edge.
 */
const _styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    marginTop: 12,
    paddingHorizontal: 14,
    paddingVertical: 14,
    borderRadius: 12,
    backgroundColor: Colors.card,
  },
  text: { flex: 1, fontSize: 14, fontWeight: '500' },
});
