import React from 'react';
import { Platform, type TextInputInstance } from 'react-native';
import { AppTextField } from '../../../components/app_text_field';
import { type AmountFieldState, amountFieldState } from './amount_field_logic';

/** The DOM side of a text field in the browser build. */
type WebFocusable = { focus(options?: { preventScroll?: boolean }): void };

// In the browser a plain autofocus scrolls the whole page to a sheet that is still sliding in.
function focusWithoutScroll(node: TextInputInstance | null): void {
  if (Platform.OS === 'web' && node) (node as unknown as WebFocusable).focus({ preventScroll: true });
}

export interface AmountFieldProps {
  state: AmountFieldState;
  onChange: (next: AmountFieldState) => void;
  hint?: string;
  testID?: string;
  disabled?: boolean;
}

/** A whole-tugrik amount field: formatted as "12,500₮" while typing, the cursor before the sign. */
export function AmountField({ state, onChange, hint, testID, disabled }: AmountFieldProps): React.JSX.Element {
  return (
    <AppTextField
      testID={testID}
      inputRef={focusWithoutScroll}
      autoFocus={Platform.OS !== 'web'}
      keyboardType="number-pad"
      hint={hint}
      value={state.text}
      selection={{ start: state.cursor, end: state.cursor }}
      errorText={state.error}
      disabled={disabled}
      onChangeText={(t) => onChange(amountFieldState(t))}
    />
  );
}
