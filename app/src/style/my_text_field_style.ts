import { Platform } from 'react-native';
import type { TextStyle, ViewStyle } from 'react-native';
import { Colors } from './colors';
import { Fonts } from './fonts';

export interface TextFieldStyleSet {
  container: ViewStyle;
  enabled: ViewStyle;
  focused: ViewStyle;
  error: ViewStyle;
  focusedError: ViewStyle;
  disabled: ViewStyle;
  input: TextStyle;
  hintColor: string;
  iconColor: string;
  cursorColor: string;
  errorText: TextStyle;
  /** At most this many error lines. */
  errorMaxLines: number;
}

const base: TextStyle = { fontFamily: Fonts.regular, fontSize: 14, color: Colors.white };

/** Dark fields: filled pill, green when focused, red on error. */
const darkInputTheme: TextFieldStyleSet = {
  container: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Colors.fieldFill,
    borderRadius: 30,
    borderWidth: 1,
    borderColor: Colors.fieldFill,
    paddingHorizontal: 16,
    minHeight: 44,
  },
  // The enabled border has zero width; 1 px of transparent keeps the layout still.
  enabled: { borderColor: Colors.transparent },
  focused: { borderColor: Colors.primary },
  error: { borderColor: Colors.error },
  focusedError: { borderColor: Colors.error },
  disabled: { borderColor: Colors.disabled },
  input: { ...base, flex: 1, paddingVertical: 10 },
  hintColor: Colors.hint,
  iconColor: Colors.white,
  cursorColor: Colors.white,
  errorText: { fontFamily: Fonts.regular, fontSize: 12, color: Colors.error, marginTop: 4, marginHorizontal: 16 },
  errorMaxLines: 1,
};

/** Light fields: outlined, corners 10, primary borders. */
const lightInputTheme: TextFieldStyleSet = {
  ...darkInputTheme,
  container: {
    ...darkInputTheme.container,
    backgroundColor: Colors.transparent,
    borderRadius: 10,
    borderColor: Colors.primary,
  },
  enabled: { borderColor: Colors.divider },
  focused: { borderColor: Colors.primary },
  cursorColor: Colors.primary,
};

export const MyTextFieldStyleDark = { inputTheme: darkInputTheme } as const;
export const MyTextFieldStyle = { inputTheme: lightInputTheme } as const;

/** Container style of a field for its state, resolved when it is drawn. */
export function resolveTextFieldStyle(
  set: TextFieldStyleSet,
  state: { focused?: boolean; error?: boolean; disabled?: boolean },
): ViewStyle[] {
  const styles: ViewStyle[] = [set.container];
  if (state.disabled) styles.push(set.disabled);
  else if (state.error) styles.push(state.focused ? set.focusedError : set.error);
  else if (state.focused) styles.push(set.focused);
  else styles.push(set.enabled);
  return styles;
}

/**
 * Text inputs draw their own focus state (the pill border); Chrome's focus ring
 * (outline-style auto) ignores a zero width, so the browser build turns it off.
 */
export const NO_FOCUS_RING: TextStyle =
  Platform.OS === 'web' ? ({ outlineWidth: 0, outlineStyle: 'none' } as unknown as TextStyle) : {};
