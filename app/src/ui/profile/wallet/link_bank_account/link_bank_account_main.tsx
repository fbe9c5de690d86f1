import { NavigationContext } from '@react-navigation/native';
import React, { useContext, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { AlertHelper, AlertType } from '../../../../alert/alert_helper';
import { AppButton } from '../../../../components/app_button';
import { MyAppBar } from '../../../../components/my_app_bar';
import { pop } from '../../../../navigation/navigation';
import { ApiHelper } from '../../../../service/api_helper';
import { apiList } from '../../../../service/api_list';
import { Colors } from '../../../../style/colors';
import { asText, isMap } from '../../../../utils/record';
import { BankAccountNumberScreen } from './bank_account_number_screen';
import { BankAccountOTPScreen } from './bank_account_otp_screen';
import {
  type AccountForm,
  CONFIRM_TEXT,
  CONTINUE_TEXT,
  EMPTY_ACCOUNT_FORM,
  LINK_SUCCESS_MESSAGE,
  LINK_TITLE,
  buttonEnabled,
  normalizeAccountNumber,
} from './link_bank_account_logic';

async function _withLoading<T>(run: () => Promise<T>): Promise<T> {
  const close = AlertHelper.showLoadingAlert();
  try {
    return await run();
  } finally {
    close();
  }
}

/** Links a bank account in two steps: the account, then the code of a 0.01₮ transfer to it. */
export function LinkBankAccountMain(): React.JSX.Element {
  const [form, setForm] = useState<AccountForm>(EMPTY_ACCOUNT_FORM);
  const [code, setCode] = useState('');
  const [pageIndex, setPageIndex] = useState(0);
  const verificationToken = useRef('');
  // one request at a time: a second code request would end the first code and spend the hour's quota
  const sending = useRef(false);
  const [busy, setBusy] = useState(false);
  const pageRef = useRef(0);
  const leaving = useRef(false);

  const _setPage = (i: number) => {
    pageRef.current = i;
    setPageIndex(i);
  };

  // on the code page, back (the bar, the system, a browser) returns to the account page
  const navigation = useContext(NavigationContext);
  useEffect(() => {
    if (!navigation) return undefined;
    return navigation.addListener('beforeRemove', (e) => {
      if (leaving.current || pageRef.current !== 1) return;
      e.preventDefault();
      _setPage(0);
    });
  }, [navigation]);

  const _run = async (step: () => Promise<void>) => {
    if (sending.current) return;
    sending.current = true;
    setBusy(true);
    try {
      await step();
    } finally {
      sending.current = false;
      setBusy(false);
    }
  };

  const _requestCode = async () => {
    const bankCode = isMap(form.selectedBank) ? asText(form.selectedBank.bankCode) : '';
    const reply = await _withLoading(() =>
      apiList.teskWalletBankRequestOTP(form.accountName.trim(), normalizeAccountNumber(form.accountNumber), bankCode),
    );
    if (!ApiHelper.isValidResponse(reply)) return;
    verificationToken.current = isMap(reply) && isMap(reply.data) ? asText(reply.data.verificationToken) : '';
    _setPage(1);
  };

  const _checkCode = async () => {
    const reply = await _withLoading(() => apiList.teskWalletBankCheckOTP(code, verificationToken.current));
    if (!ApiHelper.isValidResponse(reply)) return;
    void apiList.teskWalletInfo();
    await AlertHelper.showAlert({ type: AlertType.dialog, message: LINK_SUCCESS_MESSAGE });
    leaving.current = true;
    pop();
  };

  const _onAction = () => void _run(pageRef.current === 0 ? _requestCode : _checkCode);
  const enabled = !busy && buttonEnabled(pageIndex, form, code);

  return (
    <View style={_styles.screen} testID="link_bank_account_main">
      <MyAppBar title={LINK_TITLE} />
      <ScrollView style={_styles.fill} keyboardShouldPersistTaps="handled">
        {/* both pages stay mounted, so the account page keeps its fields while the code page shows */}
        <View style={pageIndex === 0 ? undefined : _styles.hidden}>
          <BankAccountNumberScreen onChanged={setForm} />
        </View>
        {pageIndex === 1 ? <BankAccountOTPScreen code={code} onChanged={setCode} /> : null}
      </ScrollView>
      <AppButton
        label={pageIndex === 0 ? CONTINUE_TEXT : CONFIRM_TEXT}
        testID="link_bank_action"
        style={_styles.button}
        disabled={!enabled}
        onPress={_onAction}
      />
    </View>
  );
}

const _styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.background },
  fill: { flex: 1 },
  hidden: { display: 'none' },
  button: { margin: 16 },
});
