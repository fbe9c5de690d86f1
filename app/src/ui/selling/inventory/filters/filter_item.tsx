/*
 * Draws one tile of at most two lines that looks selected or not and reports the same to assistive
 * tools, with the state held entirely by the caller.
 */
import React from 'react';
import { Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { AppText } from '../../../../components/app_text';
import { Colors } from '../../../../style/colors';

export interface FilterItemProps {
  label: string;
  selected: boolean;
  onTap: () => void;
  /**
   * Applied last in the style array, so a caller can override the box size or even the selection
   * colours.
   */
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** The selectable tile of one filter value. */
export function FilterItem({ label, selected, onTap, style, testID }: FilterItemProps): React.JSX.Element {
  return (
    <Pressable
      onPress={onTap}
      accessibilityRole="button"
      accessibilityState={{ selected }}
      aria-selected={selected}
      testID={testID}
      style={[_styles.box, selected ? _styles.selected : _styles.unselected, style]}
    >
      <AppText numberOfLines={2} ellipsizeMode="tail" style={_styles.label}>
        {label}
      </AppText>
    </Pressable>
  );
}

/**
 * The border width sits in the shared box style; selecting a tile changes colours only, so the
 * layout doesn't shift.
 */
const _styles = StyleSheet.create({
  box: { borderRadius: 6, borderWidth: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 4 },
  selected: { backgroundColor: Colors.primary, borderColor: Colors.primary },
  unselected: { backgroundColor: Colors.background, borderColor: Colors.splash },
  label: { textAlign: 'center', fontSize: 13 },
});
