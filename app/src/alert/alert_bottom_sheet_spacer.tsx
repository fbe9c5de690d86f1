import React from 'react';
import { Pressable, StyleSheet } from 'react-native';
import { pop } from '../navigation/navigation';

/** Transparent filler above a self-drawn bottom sheet; a tap on it closes the sheet. */
export function AlertBottomSheetSpacer(): React.JSX.Element {
  return <Pressable style={_styles.spacer} testID="alert_bottom_sheet_spacer" onPress={() => pop()} />;
}

const _styles = StyleSheet.create({
  spacer: { flex: 1, alignSelf: 'stretch', backgroundColor: 'transparent' },
});
