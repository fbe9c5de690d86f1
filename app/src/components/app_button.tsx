/*
 * Builds the app's three buttons from one factory, which differ only in the style set they are
 * given. Each button works out its disabled state once and uses it for accessibility, press
 * handling and looks alike.
 */
import React from 'react';
import { Pressable, type StyleProp, type ViewStyle } from 'react-native';
import { type ButtonStyleSet, MyButtonStyles, resolveButtonStyle } from '../style/my_button_styles';
import { AppText } from './app_text';

export interface AppButtonProps {
  label: string;
  onPress?: () => void;
  /** A button without `onPress` is drawn disabled too. */
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children?: React.ReactNode;
}

/**
 * Call this at module level only: a call during rendering would create a new component type each
 * time, and React would remount the button.
 */
function _button(set: ButtonStyleSet, name: string) {
  function Button({ label, onPress, disabled, style, testID, children }: AppButtonProps): React.JSX.Element {
    // An absent `onPress` disables the button even when `disabled` is false.
    const isDisabled = disabled === true || onPress === undefined;
    // The container restyles while pressed, but the label does not. The caller's style comes last
    // and so wins.
    return (
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ disabled: isDisabled }}
        disabled={isDisabled}
        onPress={onPress}
        testID={testID}
        style={({ pressed }) => [...resolveButtonStyle(set, { disabled: isDisabled, pressed }).container, style]}
      >
        {children ?? (
          <AppText numberOfLines={1} style={resolveButtonStyle(set, { disabled: isDisabled }).label}>
            {label}
          </AppText>
        )}
      </Pressable>
    );
  }
  Button.displayName = name;
  return Button;
}

/** The elevated pill button: full width, primary fill. */
export const AppButton = _button(MyButtonStyles.buttonStyle, 'AppButton');
export const OutlinedButton = _button(MyButtonStyles.outlinedButtonStyle, 'OutlinedButton');
export const TextButton = _button(MyButtonStyles.textButtonStyle, 'TextButton');
