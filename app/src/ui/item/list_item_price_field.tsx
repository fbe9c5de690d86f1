/*
 * Shows a price as formatted text while handing the parent the plain number. Each change goes
 * through priceEntry: its text and cursor stay in local state, its price goes to onPrice. No prop
 * sets the text, so the field starts empty on every mount.
 */
import React, { useState } from 'react';
import type { TextInput } from 'react-native';
import { AppTextField } from '../../components/app_text_field';
import { priceEntry } from './list_item_logic';

export interface PriceFieldProps {
  /** Told the whole-tugrik price after every change. */
  onPrice: (price: number) => void;
  hint?: string;
  errorText?: string;
  autoFocus?: boolean;
  inputRef?: React.Ref<TextInput>;
  onSubmitEditing?: () => void;
  returnKeyType?: 'done' | 'next';
  testID?: string;
}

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
}: PriceFieldProps): React.JSX.Element {
  const [text, setText] = useState('');
  // Holds a position just after a change, to place the cursor where priceEntry puts it. The next
  // selection event clears it; left set, it would pin the cursor there.
  const [cursor, setCursor] = useState<number | undefined>(undefined);
  return (
    <AppTextField
      value={text}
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
