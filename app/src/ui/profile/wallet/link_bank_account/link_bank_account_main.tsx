import { NavigationContext } from '@react-navigation/native';
import React, { useCallback, useContext, useEffect, useRef, useState } from 'react';
import { Animated, Easing, Platform, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import { AlertHelper, AlertType } from '../../../../alert/alert_helper';
import { AppButton } from '../../../../components/app_button';
import { MyAppBar } from '../../../../components/my_app_bar';
import { pop } from '../../../../navigation/navigation';
import { ApiHelper } from '../../../../service/api_helper';
import { teskWalletBankCheckOTP, teskWalletBankRequestOTP } from '../../../../service/api/wallet';
import { MutationEffects } from '../../../../service/query/effects';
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

/**
 * Shared by the animation and the timer that ends the sliding layout; the two must last equally
 * long.
 */
const PAGE_SLIDE_MS = 200;

/**
 * Closes the loading alert in finally, so a request that throws does not leave it over the screen.
 */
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

  // the pager slides between the pages; at rest only the current page is laid out
  const { width } = useWindowDimensions();
  const [slide] = useState(() => new Animated.Value(0));
  const [sliding, setSliding] = useState(false);
  const slideEnd = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const _setPage = useCallback(
    (i: number) => {
      pageRef.current = i;
      setPageIndex(i);
      setSliding(true);
      Animated.timing(slide, {
        toValue: i,
        duration: PAGE_SLIDE_MS,
        easing: Easing.inOut(Easing.ease),
        useNativeDriver: Platform.OS !== 'web',
      }).start();
      // back to the resting layout by the clock: a slide that is cut short reports no end
      clearTimeout(slideEnd.current);
      slideEnd.current = setTimeout(() => setSliding(false), PAGE_SLIDE_MS);
    },
    [slide],
  );
  useEffect(() => () => clearTimeout(slideEnd.current), []);

  // on the code page, back (the bar, the system, a browser) returns to the account page;
  // a reset of the stack (the sign-in ended) is no back and always goes through
  const navigation = useContext(NavigationContext);
  useEffect(() => {
    if (!navigation) return undefined;
    return navigation.addListener('beforeRemove', (e) => {
      if (leaving.current || pageRef.current !== 1 || e.data.action.type === 'RESET') return;
      e.preventDefault();
      _setPage(0);
    });
  }, [navigation, _setPage]);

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
      teskWalletBankRequestOTP(form.accountName.trim(), normalizeAccountNumber(form.accountNumber), bankCode),
    );
    if (!ApiHelper.isValidResponse(reply)) return;
    verificationToken.current = isMap(reply) && isMap(reply.data) ? asText(reply.data.verificationToken) : '';
    _setPage(1);
  };

  const _checkCode = async () => {
    const reply = await _withLoading(() => teskWalletBankCheckOTP(code, verificationToken.current));
    if (!ApiHelper.isValidResponse(reply)) return;
    void MutationEffects.bankChanged();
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
        <Animated.View
          style={
            sliding
              ? { flexDirection: 'row', width: width * 2, transform: [{ translateX: Animated.multiply(slide, -width) }] }
              : undefined
          }
        >
          {/* the account page stays mounted, so it keeps its fields while the code page shows */}
          <View style={sliding ? { width } : pageIndex === 0 ? undefined : _styles.hidden}>
            <BankAccountNumberScreen onChanged={setForm} />
          </View>
          {pageIndex === 1 || sliding ? (
            <View style={sliding ? { width } : undefined}>
              <BankAccountOTPScreen code={code} onChanged={setCode} />
            </View>
          ) : null}
        </Animated.View>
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
