/*
 * Draws the code entry page and holds no state of its own. The parent passes the code in, each
 * edit goes through normalizeCode on its way out, and the field redraws from what the parent
 * stored. That round trip is what makes letters, spaces and a fifth digit disappear from the
 * cells.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { CodeField, Cursor } from 'react-native-confirmation-code-field';
import { AppText } from '../../../../components/app_text';
import { Colors } from '../../../../style/colors';
import { CreditCardIcon } from '../wallet_icons';
import { CODE_LENGTH, OTP_MESSAGE, normalizeCode } from './link_bank_account_logic';

interface BankAccountOTPScreenProps {
  code: string;
  /**
   * Gets the normalized text, not the raw input: "12 34" arrives as "1234". It may be shorter than
   * four digits, and is empty once the field is cleared.
   */
  onChanged: (code: string) => void;
}

/** The code page: the four digits of the 0.01₮ transfer's description. */
export function BankAccountOTPScreen({ code, onChanged }: BankAccountOTPScreenProps): React.JSX.Element {
  // maxLength cuts the raw text before normalizeCode sees it. With a limit of 4 a pasted "12 34"
  // would shrink to "12 3" and end as "123"; the limit of 12 lets the space through to be dropped.
  // An empty cell shows the cursor only while it has the focus.
  return (
    <View style={_styles.page} testID="bank_account_otp_screen">
      <View style={_styles.badge}>
        <CreditCardIcon size={90} />
      </View>
      <AppText style={_styles.message}>{OTP_MESSAGE}</AppText>
      <CodeField
        testID="link_bank_code"
        value={code}
        onChangeText={(t) => onChanged(normalizeCode(t))}
        cellCount={CODE_LENGTH}
        // room for a pasted "12 34"; what is kept is cut to four digits
        maxLength={CODE_LENGTH * 3}
        keyboardType="number-pad"
        // the code comes in a bank transfer, never by SMS: no one-time-code autofill
        textContentType="none"
        autoComplete="off"
        importantForAutofill="no"
        rootStyle={_styles.cells}
        renderCell={({ index, symbol, isFocused }) => (
          <View key={index} style={[_styles.cell, isFocused ? _styles.cellFocused : undefined]} testID={`link_bank_code_cell_${index}`}>
            <AppText style={_styles.digit}>{symbol || (isFocused ? <Cursor /> : null)}</AppText>
          </View>
        )}
      />
    </View>
  );
}

const _styles = StyleSheet.create({
  page: { padding: 16, alignItems: 'center', gap: 20 },
  badge: {
    width: 150,
    height: 150,
    borderRadius: 75,
    backgroundColor: Colors.card,
    alignItems: 'center',
    justifyContent: 'center',
  },
  message: { fontSize: 14, fontWeight: '600', textAlign: 'center' },
  cells: { gap: 8, justifyContent: 'center' },
  cell: {
    width: 50,
    height: 60,
    borderWidth: 1,
    borderColor: Colors.secondaryText,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cellFocused: { borderColor: Colors.primary },
  digit: { fontSize: 24, fontWeight: '600' },
});
