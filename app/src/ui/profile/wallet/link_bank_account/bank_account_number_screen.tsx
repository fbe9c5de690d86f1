/*
 * Collects the bank, the holder's name and the account number for the first step of linking. The
 * form lives in this component's state, and each change is merged into it and handed whole to the
 * parent through onChanged. The bank comes from a bottom sheet wrapped in a promise, the two texts
 * straight from their fields. Since the parent does not pass the form back, the component has to
 * stay mounted for the fields to survive.
 */
import React, { useRef, useState } from 'react';
import { Pressable, StyleSheet, type TextInputInstance, View } from 'react-native';
import { AlertHelper, AlertType } from '../../../../alert/alert_helper';
import { AppText } from '../../../../components/app_text';
import { AppTextField } from '../../../../components/app_text_field';
import type { JsonMap } from '../../../../controllers/data_controller';
import { pop } from '../../../../navigation/navigation';
import { Colors } from '../../../../style/colors';
import { asText } from '../../../../utils/record';
import { ArrowDropDownIcon } from '../wallet_icons';
import { BankSelectBottomSheetBody } from './bank_select_bottom_sheet_body';
import {
  type AccountForm,
  BANK_CHOOSE_TEXT,
  BANK_LABEL,
  HOLDER_HINT,
  HOLDER_LABEL,
  NUMBER_HINT,
  NUMBER_LABEL,
  accountNumberError,
} from './link_bank_account_logic';

/** Shows the bank sheet; resolves with the bank picked, or nothing when it was dismissed. */
async function _pickBank(): Promise<JsonMap | undefined> {
  // Filled by the sheet's onPick while the function waits on showAlert. It is set before pop()
  // closes the sheet, so the bank is already there when the wait ends; without a pick it stays
  // undefined.
  let picked: JsonMap | undefined;
  await AlertHelper.showAlert({
    type: AlertType.bottomSheet,
    child: (
      <BankSelectBottomSheetBody
        onPick={(bank) => {
          picked = bank;
          pop();
        }}
      />
    ),
  });
  return picked;
}

/** The account page: the bank, the holder's name and the account number, reported on every change. */
export function BankAccountNumberScreen({ onChanged }: { onChanged: (form: AccountForm) => void }): React.JSX.Element {
  // Starts with the same empty texts as the parent's EMPTY_ACCOUNT_FORM, so both copies agree
  // before the first report.
  const [form, setForm] = useState<AccountForm>({ accountName: '', accountNumber: '' });
  // Lets the keyboard's next key on the holder field move the focus to the number field.
  const numberRef = useRef<TextInputInstance>(null);

  // The merged form is built once and given to both sides, because form itself keeps its old value
  // until the next render. Typing a name reports that name together with the number and bank
  // already entered, not the name alone.
  const update = (patch: Partial<AccountForm>) => {
    const next = { ...form, ...patch };
    setForm(next);
    onChanged(next);
  };

  const onBankRow = async () => {
    const bank = await _pickBank();
    // a dismissed sheet keeps the bank chosen before
    if (bank) update({ selectedBank: bank });
  };

  // A picked bank with an empty name falls back to the choose text below, the same as no bank.
  const bankName = form.selectedBank ? asText(form.selectedBank.bankName) : '';
  // The number is kept as typed, and the error check drops spaces for itself: "5012 3456" shows no
  // error and keeps its space, while "501" is too short and shows one. The parent normalizes the
  // number again when it sends it.
  return (
    <View style={_styles.page} testID="bank_account_number_screen">
      <AppText style={_styles.label}>{BANK_LABEL}</AppText>
      <Pressable accessibilityRole="button" style={_styles.bankRow} onPress={() => void onBankRow()} testID="link_bank_choose">
        <AppText style={_styles.bankName}>{bankName !== '' ? bankName : BANK_CHOOSE_TEXT}</AppText>
        <ArrowDropDownIcon size={28} />
      </Pressable>
      <AppText style={_styles.label}>{HOLDER_LABEL}</AppText>
      <AppTextField
        testID="link_bank_holder"
        hint={HOLDER_HINT}
        value={form.accountName}
        returnKeyType="next"
        onSubmitEditing={() => numberRef.current?.focus()}
        onChangeText={(t) => update({ accountName: t })}
      />
      <AppText style={_styles.label}>{NUMBER_LABEL}</AppText>
      <AppTextField
        testID="link_bank_number"
        inputRef={numberRef}
        hint={NUMBER_HINT}
        keyboardType="number-pad"
        value={form.accountNumber}
        errorText={accountNumberError(form.accountNumber)}
        onChangeText={(t) => update({ accountNumber: t })}
      />
    </View>
  );
}

const _styles = StyleSheet.create({
  page: { padding: 16, gap: 8 },
  label: { color: Colors.primary, marginTop: 8 },
  bankRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: 10,
    borderBottomWidth: 1,
    borderBottomColor: Colors.card,
  },
  bankName: { fontSize: 18, fontWeight: '600' },
});
