import React from 'react';
import { StyleSheet, View } from 'react-native';
import { AlertHelper, AlertType } from '../../alert/alert_helper';
import { AppButton, OutlinedButton } from '../../components/app_button';
import { AppText } from '../../components/app_text';
import { flashIfOffline } from '../../components/use_paged_list';
import { DataController, type ItemRecord } from '../../controllers/data_controller';
import { pop, push } from '../../navigation/navigation';
import { apiList } from '../../service/api_list';
import { MutationEffects } from '../../service/query/effects';
import { recordOf } from '../../service/query/records';
import { showDepositBottomSheet } from '../../utils/deposit';
import {
  AGREE_TEXT,
  CLOSE_TEXT,
  DEPOSIT_BUTTON_TEXT,
  PURCHASE_SUCCESS_MESSAGE,
  STEAM_MARKET_FLASH_MS,
  STEAM_MARKET_MESSAGE,
  STEAM_MARKET_TITLE,
  TRADE_BAN_MESSAGE,
  WARNING_TITLE,
  type PurchaseRequirements,
  purchaseCheck,
  purchaseOutcome,
  purchaseRequirements,
  purchaseWarningMessage,
} from './item_detail_logic';

export interface PurchaseSession {
  /** The record to buy, under its listing id. */
  item: ItemRecord;
  /** Worked out at the first attempt and kept for the page's life. */
  requirements?: PurchaseRequirements;
  /** Called once the backend has accepted the purchase. */
  onBought: () => void;
}

/** The warning before a purchase; agreeing runs the checks. */
export function _onBuyButton(session: PurchaseSession): Promise<void> {
  return AlertHelper.showAlert({
    type: AlertType.dialog,
    title: WARNING_TITLE,
    message: purchaseWarningMessage(session.item.name),
    positiveText: AGREE_TEXT,
    negativeText: CLOSE_TEXT,
    onNegativeClicked: () => undefined,
    onPositiveClicked: () => void _createTradeRequest(session),
  });
}

/** The checks in order; the first that fails tells the user and nothing is sent. */
export async function _createTradeRequest(session: PurchaseSession): Promise<void> {
  const { userData, isTradeBanned } = DataController.state;
  // worked out at their first use and kept for the page's life
  const check = purchaseCheck(userData, isTradeBanned, () => (session.requirements ??= purchaseRequirements(userData)));
  switch (check.kind) {
    case 'login':
      void push('LoginScreen', {});
      return;
    case 'tradeBan':
      void AlertHelper.showAlert({ type: AlertType.dialog, message: TRADE_BAN_MESSAGE });
      return;
    case 'missingField':
      void AlertHelper.showAlert({ type: AlertType.flash, message: check.message });
      return;
    case 'buy':
      await _buyItem(session);
  }
}

export function _showSteamMarketAlert(): void {
  void AlertHelper.showAlert({
    type: AlertType.flash,
    title: STEAM_MARKET_TITLE,
    message: STEAM_MARKET_MESSAGE,
    flashDuration: STEAM_MARKET_FLASH_MS,
  });
}

export async function _buyItem(session: PurchaseSession): Promise<void> {
  if (!DataController.state.steamMarketActive) {
    _showSteamMarketAlert();
    return;
  }
  const closeLoading = AlertHelper.showLoadingAlert();
  const reply = await apiList.teskBuyItem(session.item);
  closeLoading();
  if (flashIfOffline(reply)) return;
  const outcome = purchaseOutcome(reply);
  switch (outcome.kind) {
    case 'success':
      void MutationEffects.purchase(session.item, recordOf(reply));
      session.onBought();
      void AlertHelper.showAlert({ type: AlertType.dialog, message: PURCHASE_SUCCESS_MESSAGE });
      return;
    case 'insufficientBalance':
      void AlertHelper.showAlert({
        type: AlertType.dialog,
        child: <InsufficientBalanceBody message={outcome.message} />,
      });
      return;
    case 'refused':
      void AlertHelper.showAlert({ type: AlertType.dialog, message: outcome.message });
  }
}

/** The refusal for want of balance, with the way to top up. */
function InsufficientBalanceBody({ message }: { message: string }): React.JSX.Element {
  return (
    <View testID="insufficient_balance">
      <AppText style={_styles.message} testID="alert_message">
        {message}
      </AppText>
      <AppButton
        label={DEPOSIT_BUTTON_TEXT}
        testID="insufficient_balance_deposit"
        onPress={() => {
          pop();
          void showDepositBottomSheet();
        }}
      />
      <OutlinedButton
        label={CLOSE_TEXT}
        testID="insufficient_balance_close"
        style={_styles.close}
        onPress={() => pop()}
      />
    </View>
  );
}

const _styles = StyleSheet.create({
  message: { textAlign: 'center', marginBottom: 16 },
  close: { marginTop: 10, alignSelf: 'stretch' },
});
