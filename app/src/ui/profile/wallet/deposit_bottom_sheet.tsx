import React, { useRef, useState } from 'react';
import { Keyboard, StyleSheet, View } from 'react-native';
import { AlertBaseContainer } from '../../../alert/alert_base_container';
import { AlertBottomSheetSpacer } from '../../../alert/alert_bottom_sheet_spacer';
import { AlertHelper, AlertType } from '../../../alert/alert_helper';
import { AppButton } from '../../../components/app_button';
import { AppText } from '../../../components/app_text';
import type { JsonMap } from '../../../controllers/data_controller';
import { pop, push } from '../../../navigation/navigation';
import { ApiHelper } from '../../../service/api_helper';
import { teskWalletCreateInvoice } from '../../../service/api/wallet';
import { MutationEffects } from '../../../service/query/effects';
import { Colors } from '../../../style/colors';
import { MyTextStyles } from '../../../style/my_text_styles';
import { isMap } from '../../../utils/record';
import { AmountField } from './amount_field';
import { type AmountFieldState, EMPTY_AMOUNT_FIELD, amountFieldState, canContinue } from './amount_field_logic';
import { CONTINUE_TEXT, DEPOSIT_AMOUNT_LABEL, DEPOSIT_TITLE } from './strings';

export interface Invoice {
  data: JsonMap;
  amount: number;
}

interface DepositBottomSheetProps {
  /** Called with the issued invoice, after which the sheet closes. */
  onInvoice: (invoice: Invoice) => void;
  /** What the field starts with (a purchase's shortfall); empty otherwise. */
  initialAmount?: number;
}

/** The amount sheet: an amount of at least 10₮, then an invoice for it. */
export function DepositBottomSheet({ onInvoice, initialAmount }: DepositBottomSheetProps): React.JSX.Element {
  const [field, setField] = useState<AmountFieldState>(() =>
    initialAmount !== undefined && initialAmount > 0 ? amountFieldState(String(Math.trunc(initialAmount))) : EMPTY_AMOUNT_FIELD,
  );
  const [busy, setBusy] = useState(false);
  const sending = useRef(false);

  const _createInvoice = async (): Promise<void> => {
    if (sending.current) return;
    sending.current = true;
    setBusy(true);
    Keyboard.dismiss();
    const amount = field.amount;
    const closeLoading = AlertHelper.showLoadingAlert();
    let reply: unknown;
    try {
      reply = await teskWalletCreateInvoice(amount);
    } finally {
      closeLoading();
      sending.current = false;
      setBusy(false);
    }
    if (!ApiHelper.isValidResponse(reply)) return;
    const data = isMap(reply) && isMap(reply.data) ? reply.data : {};
    onInvoice({ data, amount });
  };

  return (
    <View style={_styles.fill}>
      <AlertBottomSheetSpacer />
      <AlertBaseContainer type={AlertType.bottomSheet} testID="deposit_bottom_sheet">
        <AppText style={[MyTextStyles.dialogTitle, _styles.title]}>{DEPOSIT_TITLE}</AppText>
        <AppText style={_styles.label}>{DEPOSIT_AMOUNT_LABEL}</AppText>
        <AmountField state={field} onChange={setField} testID="deposit_amount_field" />
        <AppButton
          label={CONTINUE_TEXT}
          testID="deposit_continue"
          style={_styles.button}
          disabled={busy || !canContinue(field)}
          onPress={() => void _createInvoice()}
        />
      </AlertBaseContainer>
    </View>
  );
}

/**
 * The deposit: the amount sheet, then the invoice's ways to pay; when the user
 * leaves that screen (by "Болсон" or going back) the wallet is asked again.
 */
export async function runDepositFlow(initialAmount?: number): Promise<void> {
  let invoice: Invoice | undefined;
  await AlertHelper.showAlert({
    type: AlertType.bottomSheet,
    isScrollable: true,
    replaceWholeWidget: true,
    child: (
      <DepositBottomSheet
        initialAmount={initialAmount}
        onInvoice={(i) => {
          invoice = i;
          pop();
        }}
      />
    ),
  });
  if (!invoice) return;
  await push('DeepLinkScreen', invoice);
  await MutationEffects.deposit();
}


const _styles = StyleSheet.create({
  fill: { flex: 1 },
  title: { marginBottom: 16 },
  label: { marginBottom: 8, color: Colors.unselected },
  button: { marginTop: 16 },
});
