import React, { useState } from 'react';
import type { TextInputInstance } from 'react-native';
import { AppTextField } from '../../../components/app_text_field';
import { MyTextFieldStyleDark } from '../../../style/my_text_field_style';
import { priceEntry } from './list_item_logic';

export interface PriceFieldProps {
  /** Told the whole-tugrik price after every change. */
  onPrice: (price: number) => void;
  hint?: string;
  errorText?: string;
  autoFocus?: boolean;
  inputRef?: React.Ref<TextInputInstance>;
  onSubmitEditing?: () => void;
  returnKeyType?: 'done' | 'next';
  testID?: string;
  /** A price put in the field from outside (the suggested price); a new object each time it is put. The parent keeps that price itself: onPrice is not told. */
  fill?: { price: number };
}

// a browser input keeps its own default width unless it may shrink: the 110-wide fields overflowed
const FIELD_STYLE = {
  ...MyTextFieldStyleDark.inputTheme,
  input: { ...MyTextFieldStyleDark.inputTheme.input, minWidth: 0 },
  // a band error is a sentence: it wraps instead of being cut off
  errorMaxLines: 0,
};

/** A tugrik price field: formats what is typed ("1,234₮") and keeps the cursor before the "₮". */
export function PriceField({
  onPrice,
  hint,
  errorText,
  autoFocus,
  inputRef,
  onSubmitEditing,
  returnKeyType = 'done',
  testID,
  fill,
}: PriceFieldProps): React.JSX.Element {
  const [text, setText] = useState('');
  const [cursor, setCursor] = useState<number | undefined>(undefined);
  // a new fill is put in while rendering (the parent sets its own price with it)
  const [filled, setFilled] = useState(fill);
  if (fill !== filled) {
    setFilled(fill);
    if (fill !== undefined) {
      const entry = priceEntry(String(fill.price));
      setText(entry.text);
      setCursor(entry.cursor);
    }
  }
  return (
    <AppTextField
      value={text}
      styleSet={FIELD_STYLE}
      hint={hint}
      errorText={errorText}
      keyboardType="number-pad"
      autoFocus={autoFocus}
      inputRef={inputRef}
      returnKeyType={returnKeyType}
      onSubmitEditing={onSubmitEditing}
      selection={cursor === undefined ? undefined : { start: cursor, end: cursor }}
      onSelectionChange={() => setCursor(undefined)}
      onChangeText={(typed) => {
        const entry = priceEntry(typed);
        setText(entry.text);
        setCursor(entry.cursor);
        onPrice(entry.price);
      }}
      testID={testID}
    />
  );
}
