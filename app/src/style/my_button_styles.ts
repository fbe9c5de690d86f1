/*
 * Holds the app's button looks as plain style data and picks the pieces that apply to a button's
 * state. Each look has one base container and label plus small per-state overrides, so a state
 * changes a colour and leaves the size alone. `resolveButtonStyle` returns base and override as an
 * array, which React Native flattens left to right. The light variants reuse the dark ones and
 * replace only the label colour.
 */
import type { TextStyle, ViewStyle } from 'react-native';
import { Colors } from './colors';
import { MyTextStyles } from './my_text_styles';

/**
 * `container` and `label` are complete styles; the others hold just the keys that change and mean
 * little without their base.
 */
export interface ButtonStyleSet {
  container: ViewStyle;
  disabled: ViewStyle;
  pressed: ViewStyle;
  label: TextStyle;
  labelDisabled: TextStyle;
}

/**
 * Above half the 48 minimum height (24), so the ends are fully round at that height; a button
 * taller than 60 would show straight sides.
 */
const pill = 30;

/** Elevated: full width pill, primary fill; no press overlay. */
const buttonStyle: ButtonStyleSet = {
  container: {
    alignSelf: 'stretch',
    minHeight: 48,
    borderRadius: pill,
    paddingHorizontal: 12,
    backgroundColor: Colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 0,
  },
  disabled: { backgroundColor: Colors.disabledButtonFill },
  pressed: {},
  // The button's white foreground wins over the green of its text style.
  label: { ...MyTextStyles.button, color: Colors.white },
  labelDisabled: { color: Colors.white },
};

const outlinedButtonStyle: ButtonStyleSet = {
  container: {
    minWidth: 88,
    minHeight: 48,
    borderRadius: pill,
    borderWidth: 1,
    borderColor: Colors.primary,
    backgroundColor: Colors.transparent,
    paddingHorizontal: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  disabled: { borderColor: Colors.disabled },
  pressed: { backgroundColor: Colors.primaryPressOverlay },
  label: { ...MyTextStyles.button, color: Colors.white },
  labelDisabled: { color: Colors.disabled },
};

const textButtonStyle: ButtonStyleSet = {
  container: {
    minWidth: 88,
    minHeight: 48,
    backgroundColor: Colors.transparent,
    paddingHorizontal: 8,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 4,
  },
  disabled: {},
  pressed: { backgroundColor: Colors.whitePressOverlay },
  label: { ...MyTextStyles.button, color: Colors.white },
  labelDisabled: { color: Colors.disabled },
};

/** The light theme keeps green labels on outlined and text buttons. */
const outlinedButtonStyleLight: ButtonStyleSet = {
  ...outlinedButtonStyle,
  label: { ...outlinedButtonStyle.label, color: Colors.primary },
};
/**
 * The spread is shallow: `container`, `disabled` and `pressed` are the same objects as in
 * `textButtonStyle`, so an edit there shows in both themes.
 */
const textButtonStyleLight: ButtonStyleSet = {
  ...textButtonStyle,
  label: { ...textButtonStyle.label, color: Colors.primary },
};

export const MyButtonStyles = {
  buttonStyle,
  outlinedButtonStyle,
  textButtonStyle,
  outlinedButtonStyleLight,
  textButtonStyleLight,
  /** Old-style button sizing some screens still size their rows by. */
  buttonThemeData: {
    minWidth: '100%',
    height: 48,
    borderRadius: pill,
    paddingHorizontal: 12,
  } satisfies ViewStyle,
} as const;

/** Resolves a button's container style for its state, at draw time. */
export function resolveButtonStyle(
  set: ButtonStyleSet,
  state: { disabled?: boolean; pressed?: boolean },
): { container: ViewStyle[]; label: TextStyle[] } {
  // The base goes first because later entries win. A disabled outlined button gets [container,
  // disabled], so its border turns from primary to the disabled colour.
  const container: ViewStyle[] = [set.container];
  const label: TextStyle[] = [set.label];
  // Disabled wins over pressed: with both set, no press overlay is added.
  if (state.disabled) {
    container.push(set.disabled);
    label.push(set.labelDisabled);
  } else if (state.pressed) {
    container.push(set.pressed);
  }
  return { container, label };
}
