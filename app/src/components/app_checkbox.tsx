/*
 * Draws a checkbox that holds no state of its own: a press reports the opposite value, and the box
 * changes only when the parent passes that value back.
 */
import React from 'react';
import { Pressable, StyleSheet } from 'react-native';
import { Colors } from '../style/colors';
import { CheckIcon } from './icons';

export interface AppCheckboxProps {
  value: boolean;
  onValueChange?: (value: boolean) => void;
  disabled?: boolean;
  size?: number;
  testID?: string;
}

/** Square checkbox: primary fill with a white check; both faded when disabled. */
export function AppCheckbox({ value, onValueChange, disabled, size = 20, testID }: AppCheckboxProps): React.JSX.Element {
  // Without a change handler the box could not react, so it counts as disabled.
  const isDisabled = disabled === true || onValueChange === undefined;
  const fill = isDisabled ? Colors.checkboxDisabled : Colors.primary;
  const check = isDisabled ? Colors.checkboxDisabled : Colors.white;
  // At the default size of 20, the hit slop of 12 on each side gives a touch area of 44, and the
  // check is drawn at 16, which is the space left inside the two borders of 2.
  return (
    <Pressable
      accessibilityRole="checkbox"
      accessibilityState={{ checked: value, disabled: isDisabled }}
      disabled={isDisabled}
      onPress={() => onValueChange?.(!value)}
      hitSlop={12}
      testID={testID}
      style={[
        _styles.box,
        { width: size, height: size },
        value ? { backgroundColor: fill, borderColor: fill } : { borderColor: isDisabled ? fill : Colors.white },
      ]}
    >
      {value ? <CheckIcon size={size - 4} color={check} /> : null}
    </Pressable>
  );
}

const _styles = StyleSheet.create({
  box: { borderRadius: 2, borderWidth: 2, alignItems: 'center', justifyContent: 'center' },
});
