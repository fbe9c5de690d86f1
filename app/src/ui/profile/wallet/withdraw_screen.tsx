/*
 * Takes an amount, shows what it costs and what arrives, and pays it from the wallet to the linked
 * bank account. A press on the button checks the amount against the stored wallet, asks for
 * confirmation and only then starts the payout. The payout runs under an idempotency key that is
 * kept while its outcome is unknown and dropped once it is settled. Two refs carry this state
 * between renders: one blocks a second run, the other remembers the unsettled payout. The helpers
 * below the component wrap the dialogs and draw the account, limit and fee lines.
 */
import { DravikCommon } from 'dravik_common';
import React, { useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { AlertHelper, AlertType } from '../../../alert/alert_helper';
import type { SlowLoadingText } from '../../../alert/my_loading_dialog_body';
import { AppButton } from '../../../components/app_button';
import { AppText } from '../../../components/app_text';
import { MyAppBar } from '../../../components/my_app_bar';
import { MyCachedNetworkImage } from '../../../components/my_cached_network_image';
import { DataController } from '../../../controllers/data_controller';
import { pop } from '../../../navigation/navigation';
import { ApiHelper } from '../../../service/api_helper';
import { teskWalletWithdraw } from '../../../service/api/wallet';
import { MutationEffects } from '../../../service/query/effects';
import { useWallet } from '../../../service/query/hooks';
import { refreshWallet } from '../../../service/query/queries';
import { Colors } from '../../../style/colors';
import { AmountField } from './amount_field';
import { type AmountFieldState, EMPTY_AMOUNT_FIELD, canContinue } from './amount_field_logic';
import { askGuarded } from './guarded_dialog_body';
import {
  AGREE_TEXT,
  CONFIRM_FEE_LINE,
  CONFIRM_NET_LINE,
  CONFIRM_TITLE,
  CONTINUE_TEXT,
  PAYOUT_SLOW_MESSAGE,
  PAYOUT_UNKNOWN_MESSAGE,
  REFUSE_TEXT,
  RETRY_TEXT,
  WITHDRAW_ACCOUNT_LABEL,
  WITHDRAW_AMOUNT_HINT,
  WITHDRAW_AMOUNT_LABEL,
  WITHDRAW_SUCCESS_MESSAGE,
  WITHDRAW_TITLE,
} from './strings';
import { CheckCircleRoundedIcon, WarningRoundedIcon } from './wallet_icons';
import {
  type BankAccount,
  PAYOUT_FLOOR,
  availableBalanceOf,
  bankLogoOf,
  confirmationMessage,
  feeScheduleOf,
  linkedAccountOf,
  newIdempotencyKey,
  payoutFee,
  runPayout,
  withdrawCheck,
  withdrawLimitLines,
} from './withdraw_logic';

const LABEL_COLOR = Colors.primary;
// a bank transfer can take several seconds: say so before the user fears the money is gone
const PAYOUT_SLOW = { afterMs: 2000, text: PAYOUT_SLOW_MESSAGE };
const fmt = (n: unknown): string => DravikCommon.convertToNumberFormat(n);

/** A payout whose fate is not known yet keeps its key, so confirming the same payout again cannot pay twice. */
interface PendingPayout {
  /**
   * Sent with the request; a retry must carry the same value.
   */
  key: string;
  /**
   * Compared together with the account number: if either differs, it is another payout and needs
   * its own key.
   */
  amount: number;
  accountNumber: string;
}

/** Pays money out of the wallet to the linked bank account. */
export function WithdrawScreen(): React.JSX.Element {
  const wallet = useWallet();
  const account = linkedAccountOf(wallet);
  const [field, setField] = useState<AmountFieldState>(EMPTY_AMOUNT_FIELD);
  // Drives the disabled look of the field and the button. It changes only with the next render, so
  // it cannot stop a second call by itself; `running` does that.
  const [busy, setBusy] = useState(false);
  // A ref changes at once, so a second call made before the next render already sees it.
  const running = useRef(false);
  // Outlives renders but not the screen: after the screen is closed and opened again, nothing is
  // pending.
  const pending = useRef<PendingPayout | undefined>(undefined);

  const _onWithdraw = (): void => {
    if (running.current || !account) return;
    // Reads the store at the moment of the press, so the check uses the newest wallet and not the
    // one from the last render.
    const check = withdrawCheck(field.amount, DataController.state.userData.wallet);
    if (check.kind === 'flash') {
      void AlertHelper.showAlert({ type: AlertType.flash, title: check.title, message: check.message, flashDuration: 4000 });
      // The check asks for this when a new wallet may help, as with a balance that cannot be read.
      if (check.refresh) void refreshWallet();
      return;
    }
    // Fixed here so that the amount shown in the dialog is also the amount paid, whatever happens
    // to the field meanwhile.
    const amount = field.amount;
    void _withDrawWarningDialog(confirmationMessage(account, amount, check), () => _payout(account, amount));
  };

  const _payout = async (to: BankAccount, amount: number): Promise<void> => {
    // Checked again because time passes between the press and the agreement. The flag is set
    // before the first await, so no other call can slip in between.
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      const p = pending.current;
      // If 10,000 to an account was left unsettled, confirming 10,000 to it again reuses the key;
      // 12,000, or another account, gets a new one.
      const key = p && p.amount === amount && p.accountNumber === to.accountNumber ? p.key : newIdempotencyKey();
      // Stored before the request goes out, so the key is still there if sending throws.
      pending.current = { key, amount, accountNumber: to.accountNumber };
      // The steps are handed over as functions and `runPayout` decides their order. After an
      // unanswered request that is: read the wallet, ask the user, then send again with the same
      // key.
      const result = await runPayout(key, {
        send: (k) => _withLoading(() => teskWalletWithdraw(to.accountName, to.accountNumber, amount, k), PAYOUT_SLOW),
        isValid: (r) => ApiHelper.isValidResponse(r),
        refreshWallet: async () => {
          await _withLoading(refreshWallet);
        },
        askRetry: _askRetry,
      });
      // The outcome is still unknown, so the pending entry stays for a later confirmation. The
      // `finally` block still unlocks the screen.
      if (result === 'abandoned') return;
      // Any other result is final. Keeping the key would make the next payout of this amount look
      // like a repeat of this one.
      pending.current = undefined;
      if (result === 'done') {
        // Not awaited, so the success message does not wait for the follow-up work.
        void MutationEffects.payout();
        // Awaited, so the screen is left only after the user has closed the message.
        await AlertHelper.showAlert({
          type: AlertType.dialog,
          message: WITHDRAW_SUCCESS_MESSAGE,
          image: <CheckCircleRoundedIcon size={78} color={Colors.primary} />,
        });
        pop();
      }
    } finally {
      // Runs after errors too; otherwise the screen would stay locked for good.
      running.current = false;
      setBusy(false);
    }
  };

  // An amount with an error goes to the preview as 0, which makes the fee lines disappear instead
  // of showing figures for a refused amount.
  return (
    <View style={_styles.screen} testID="withdraw_screen">
      <MyAppBar title={WITHDRAW_TITLE} />
      <ScrollView contentContainerStyle={_styles.body} keyboardShouldPersistTaps="handled">
        <AppText style={_styles.label}>{WITHDRAW_ACCOUNT_LABEL}</AppText>
        <_AccountLine wallet={wallet} account={account} />
        <View style={_styles.divider} />
        <AppText style={_styles.label}>{WITHDRAW_AMOUNT_LABEL}</AppText>
        <AmountField state={field} onChange={setField} hint={WITHDRAW_AMOUNT_HINT} testID="withdraw_amount_field" disabled={busy} />
        <_Limits wallet={wallet} />
        <_FeePreview wallet={wallet} amount={field.error === undefined ? field.amount : 0} />
      </ScrollView>
      <AppButton
        label={CONTINUE_TEXT}
        testID="withdraw_continue"
        style={_styles.button}
        disabled={busy || !canContinue(field)}
        onPress={_onWithdraw}
      />
    </View>
  );
}

/**
 * Keeps the loading dialog open exactly as long as `run` takes, whether it succeeds or throws.
 * `slow` is optional; the payout passes it, the wallet read does not.
 */
async function _withLoading<T>(run: () => Promise<T>, slow?: SlowLoadingText): Promise<T> {
  const close = AlertHelper.showLoadingAlert(slow);
  try {
    // The await matters: returning the bare promise would run `finally` at once and close the
    // dialog while the work is still going on.
    return await run();
  } finally {
    close();
  }
}

/** `_withDrawWarningDialog`: the fees and what reaches the account; "Зөвшөөрөх" runs the payout once. */
async function _withDrawWarningDialog(message: string, onAgree: () => Promise<void>): Promise<void> {
  const agreed = await askGuarded({
    title: CONFIRM_TITLE,
    image: <WarningRoundedIcon size={60} color={Colors.disabled} />,
    message,
    negativeText: REFUSE_TEXT,
    positiveText: AGREE_TEXT,
    testID: 'withdraw_confirm',
  });
  // A refusal simply ends here, with no request made and no key created.
  if (agreed) await onAgree();
}

function _askRetry(): Promise<boolean> {
  // Read when the question is asked, which is after the wallet was loaded again, so the user can
  // see whether the money has already left.
  const { balance } = availableBalanceOf(DataController.state.userData.wallet);
  return askGuarded({
    message: PAYOUT_UNKNOWN_MESSAGE.replace('[BALANCE]', fmt(balance)),
    negativeText: REFUSE_TEXT,
    positiveText: RETRY_TEXT,
    testID: 'withdraw_retry',
  });
}

function _AccountLine({ wallet, account }: { wallet: unknown; account: BankAccount | undefined }): React.JSX.Element {
  // The logo is looked up in the wallet by the account's bank code, so there is nothing to look up
  // without an account.
  const logo = account ? bankLogoOf(wallet, account.bankCode) : '';
  return (
    <View style={_styles.account} testID="withdraw_account">
      <MyCachedNetworkImage imageUrl={logo} width={50} height={50} style={_styles.logo} />
      <AppText numberOfLines={2} ellipsizeMode="tail" style={_styles.accountText}>
        {account ? `${account.accountName} - ${account.accountNumber}` : ''}
      </AppText>
    </View>
  );
}

/** What may be paid out and the least payout, so a refused amount is no surprise. */
function _Limits({ wallet }: { wallet: unknown }): React.JSX.Element {
  const lines = withdrawLimitLines(wallet);
  return (
    <View style={_styles.preview} testID="withdraw_limits">
      <AppText style={_styles.previewText} testID="withdraw_balance">{lines.balance}</AppText>
      <AppText style={_styles.previewText} testID="withdraw_least">{lines.least}</AppText>
    </View>
  );
}

/** The fee and what reaches the account, while the amount is one the backend could pay. */
function _FeePreview({ wallet, amount }: { wallet: unknown; amount: number }): React.JSX.Element | null {
  const schedule = feeScheduleOf(wallet);
  // Without a readable fee schedule no figure is shown, rather than a wrong one.
  if (!schedule || amount < PAYOUT_FLOOR) return null;
  const fee = payoutFee(amount, schedule);
  // At least 1 must arrive. With 1% + 2,000, an amount of 10,000 shows 2,100 and 7,900, while
  // 2,000 costs 2,020 and shows nothing.
  if (amount - fee < 1) return null;
  return (
    <View style={_styles.preview} testID="withdraw_fee_preview">
      <AppText style={_styles.previewText}>{CONFIRM_FEE_LINE.replace('[FEE_TOTAL]', fmt(fee))}</AppText>
      <AppText style={_styles.previewText}>{CONFIRM_NET_LINE.replace('[NET]', fmt(amount - fee))}</AppText>
    </View>
  );
}

const _styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.background },
  body: { padding: 16, gap: 8 },
  label: { color: LABEL_COLOR, marginTop: 8 },
  account: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  logo: { borderRadius: 12, overflow: 'hidden' },
  accountText: { flex: 1, fontSize: 16, fontWeight: '600' },
  divider: { height: 1, backgroundColor: Colors.card, marginVertical: 8 },
  preview: { marginTop: 4, gap: 2 },
  previewText: { color: Colors.secondaryText, fontSize: 13 },
  button: { margin: 16 },
});
