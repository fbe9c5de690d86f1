/*
 * Shows the user's available balance, an optional pending amount, and the deposit and withdraw
 * buttons. The record and the current time come in as props, and withdrawAction turns them into
 * one of three outcomes that decide both how the withdraw button looks and what its press does.
 * Without a linked bank the press leads to a dialog that can open the linking instead of the
 * withdrawal.
 */
import { DravikCommon } from 'dravik_common';
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { AlertHelper, AlertType } from '../../alert/alert_helper';
import { AppText } from '../../components/app_text';
import type { JsonMap } from '../../controllers/data_controller';
import { Colors } from '../../style/colors';
import { availableBalance, withdrawAction } from './profile_logic';
import { AddCardIcon } from './profile_icons';
import { AVAILABLE_TITLE, DEPOSIT_TEXT, LINK_BANK_TEXT, NO_BANK_MESSAGE, NO_TEXT, WITHDRAW_TEXT } from './strings';
import { openDeposit, openLinkBankAccount, openWithdraw } from './wallet_entries';

const PENDING_TITLE = 'Steam хамгаалалтад хүлээгдэж буй:';

/** Asks for a bank account first; "Банкны данс холбох" opens the linking. */
export function showNoBankDialog(): Promise<void> {
  return AlertHelper.showAlert({
    type: AlertType.dialog,
    message: NO_BANK_MESSAGE,
    image: <AddCardIcon size={78} color={Colors.disabled} />,
    negativeText: NO_TEXT,
    // Declining leaves the wallet untouched, and the next press on withdraw asks again while no
    // bank is linked.
    onNegativeClicked: () => undefined,
    positiveText: LINK_BANK_TEXT,
    // This only opens the linking. The withdrawal isn't resumed afterwards; the user presses the
    // button again.
    onPositiveClicked: () => openLinkBankAccount(),
  });
}

/** Available balance with the deposit and payout buttons. */
export function ProfileWalletCard({ userData, now }: { userData: JsonMap; now: number }): React.JSX.Element {
  // Worked out on each render from the given time, so a restriction that runs out in the meantime
  // frees the button only when the card renders again with a later "now".
  const action = withdrawAction(userData, now);
  // The "disabled" outcome has no branch because the button itself is shut then. An empty wallet
  // gives "linkBank", so the dialog opens.
  const _onWithdraw = () => {
    if (action === 'linkBank') void showNoBankDialog();
    else if (action === 'withdraw') openWithdraw();
  };
  // The pending line appears only for an amount above zero. With no wallet or no pendingBalance,
  // Number(undefined) is NaN, and NaN > 0 is false, so the line is left out just as it is for 0.
  return (
    <View style={_styles.card} testID="profile_wallet">
      <AppText style={_styles.title}>{AVAILABLE_TITLE}</AppText>
      <AppText style={_styles.amount} testID="profile_available">
        {DravikCommon.convertToNumberFormat(availableBalance(userData))}
      </AppText>
      {/* proceeds held while Steam may still reverse the trade */}
      {Number((userData.wallet as JsonMap | undefined)?.pendingBalance) > 0 ? (
        <AppText style={_styles.pending} testID="profile_pending">
          {`${PENDING_TITLE} ${DravikCommon.convertToNumberFormat((userData.wallet as JsonMap).pendingBalance)}`}
        </AppText>
      ) : null}
      <View style={_styles.divider} />
      <View style={_styles.buttons}>
        <_CardButton label={DEPOSIT_TEXT} testID="profile_deposit" onPress={() => void openDeposit()} />
        <View style={_styles.upright} />
        <_CardButton
          label={WITHDRAW_TEXT}
          testID="profile_withdraw"
          disabled={action === 'disabled'}
          onPress={_onWithdraw}
        />
      </View>
    </View>
  );
}

function _CardButton(props: { label: string; testID: string; disabled?: boolean; onPress: () => void }) {
  // An omitted prop counts as enabled, which is how the deposit button uses it. The one flag
  // blocks the press, tells assistive technology and dims the label, so the three can't disagree.
  const disabled = props.disabled === true;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={props.onPress}
      testID={props.testID}
      style={_styles.button}
    >
      <AppText style={[_styles.buttonText, disabled ? _styles.buttonDisabled : undefined]}>{props.label}</AppText>
    </Pressable>
  );
}

const _styles = StyleSheet.create({
  card: { backgroundColor: Colors.fieldFill, borderRadius: 8, padding: 16, gap: 8 },
  title: { fontSize: 16, fontWeight: '600' },
  amount: { fontSize: 24, fontWeight: '600' },
  pending: { color: Colors.disabled, fontSize: 13 },
  divider: { height: 1, backgroundColor: Colors.white },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center' },
  upright: { width: 1, height: 18, backgroundColor: Colors.white },
  button: { paddingHorizontal: 12, paddingVertical: 6 },
  buttonText: { color: Colors.primary, fontSize: 14, fontWeight: '600' },
  buttonDisabled: { color: Colors.disabled },
});
