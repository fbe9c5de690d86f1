import React from 'react';
import { StyleSheet, View } from 'react-native';
import { AlertHelper, AlertType } from '../../alert/alert_helper';
import { AppButton, OutlinedButton } from '../../components/app_button';
import { AppText } from '../../components/app_text';
import { flashIfOffline } from '../../components/use_paged_list';
import { DataController, type ItemRecord } from '../../controllers/data_controller';
import { pop, push } from '../../navigation/navigation';
import { teskBuyItem } from '../../service/api/trades';
import { MutationEffects } from '../../service/query/effects';
import { recordOf } from '../../service/query/records';
import { refreshWallet } from '../../service/query/queries';
import { Colors } from '../../style/colors';
import { asText, isMap } from '../../utils/record';
import { showDepositBottomSheet } from '../deposit';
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
import {
  AFTER_LABEL,
  MISSING_LABEL,
  PRICE_LABEL,
  type PurchaseFigures,
  SHORT_TEXT,
  VIEW_TRADE_TEXT,
  purchaseFigures,
  purchaseLines,
} from './purchase_confirm_logic';

/**
 * The checks write `requirements` into this object, so the page has to hand over the same object
 * at each attempt. A fresh literal on every render would lose what was kept.
 */
export interface PurchaseSession {
  /** The record to buy, under its listing id. */
  item: ItemRecord;
  /** Worked out at the first attempt and kept for the page's life. */
  requirements?: PurchaseRequirements;
  /** Called once the backend has accepted the purchase. */
  onBought: () => void;
}

/** The warning before a purchase, with the price and the balance after it; agreeing runs the checks. */
export async function _onBuyButton(session: PurchaseSession): Promise<void> {
  const figures = purchaseFigures(session.item.price, await _knownWallet());
  await AlertHelper.showAlert({
    type: AlertType.dialog,
    child: <PurchaseConfirmBody session={session} figures={figures} />,
  });
}

/** The wallet as last loaded; a signed-in user whose wallet was never loaded has it asked first. */
async function _knownWallet(): Promise<unknown> {
  const { userData } = DataController.state;
  if (userData._id === undefined || isMap(userData.wallet)) return userData.wallet;
  const close = AlertHelper.showLoadingAlert();
  try {
    await refreshWallet();
  } finally {
    close();
  }
  return DataController.state.userData.wallet;
}

/** The checks in order; the first that fails tells the user and nothing is sent. */
export async function _createTradeRequest(session: PurchaseSession): Promise<void> {
  // Read when the user agrees, not when the warning opened, so a login or trade ban that changed
  // in between is taken into account.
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
    // The only case that reaches the backend. It is awaited, so this function's promise settles
    // after the reply has been dealt with.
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
  const reply = await teskBuyItem(session.item);
  closeLoading();
  if (flashIfOffline(reply)) return;
  const outcome = purchaseOutcome(reply);
  switch (outcome.kind) {
    case 'success': {
      const trade = recordOf(reply);
      void MutationEffects.purchase(session.item, trade);
      session.onBought();
      const tradeId = asText(trade?._id);
      void AlertHelper.showAlert({
        type: AlertType.dialog,
        message: PURCHASE_SUCCESS_MESSAGE,
        // "Хаах" stays the dialog's own button, as before; the trade is one tap away beside it
        ...(tradeId === ''
          ? {}
          : {
              positiveText: CLOSE_TEXT,
              negativeText: VIEW_TRADE_TEXT,
              onPositiveClicked: () => undefined,
              onNegativeClicked: () => void push('TradeDetail', { item: trade! }),
            }),
      });
      return;
    }
    case 'insufficientBalance': {
      // the wallet on the device may be behind; the refusal is the backend's word, the figure is the wallet's
      const figures = purchaseFigures(session.item.price, (await refreshWallet()) ?? DataController.state.userData.wallet);
      void AlertHelper.showAlert({
        type: AlertType.dialog,
        child: <InsufficientBalanceBody message={outcome.message} deposit={figures.deposit} />,
      });
      return;
    }
    case 'refused':
      void AlertHelper.showAlert({ type: AlertType.dialog, message: outcome.message });
  }
}

/** The warning with the figures; a balance short of the price offers the deposit of what is missing. */
function PurchaseConfirmBody({ session, figures }: { session: PurchaseSession; figures: PurchaseFigures }): React.JSX.Element {
  const short = figures.missing !== undefined;
  return (
    <View testID="purchase_confirm">
      <AppText style={_styles.title}>{WARNING_TITLE}</AppText>
      <AppText style={_styles.message} testID="alert_message">
        {purchaseWarningMessage(session.item.name)}
      </AppText>
      <View style={_styles.figures}>
        {purchaseLines(figures).map(([label, value]) => (
          <View key={label} style={_styles.figure}>
            <AppText style={[_styles.figureLabel, label === MISSING_LABEL ? _styles.missing : null]}>{label}</AppText>
            <AppText
              style={[_styles.figureValue, label === MISSING_LABEL ? _styles.missing : null]}
              testID={`purchase_confirm_${label === MISSING_LABEL ? 'missing' : label === AFTER_LABEL ? 'after' : label === PRICE_LABEL ? 'price' : 'balance'}`}
            >
              {value}
            </AppText>
          </View>
        ))}
      </View>
      {short ? <AppText style={_styles.short}>{SHORT_TEXT}</AppText> : null}
      {short ? <DepositButton amount={figures.deposit} /> : null}
      {/* the wallet on the device may lag behind a deposit just made: the backend has the last word */}
      {short ? (
        <OutlinedButton
          label={AGREE_TEXT}
          testID="alert_positive_button"
          style={_styles.close}
          onPress={() => {
            pop();
            void _createTradeRequest(session);
          }}
        />
      ) : (
        <AppButton
          label={AGREE_TEXT}
          testID="alert_positive_button"
          onPress={() => {
            pop();
            void _createTradeRequest(session);
          }}
        />
      )}
      <OutlinedButton label={CLOSE_TEXT} testID="alert_negative_button" style={_styles.close} onPress={() => pop()} />
    </View>
  );
}

function DepositButton({ amount, testID = 'purchase_deposit' }: { amount?: number; testID?: string }): React.JSX.Element {
  return (
    <AppButton
      label={DEPOSIT_BUTTON_TEXT}
      testID={testID}
      onPress={() => {
        pop();
        void showDepositBottomSheet(amount);
      }}
    />
  );
}

/** The refusal for want of balance, with the way to top up. */
function InsufficientBalanceBody({ message, deposit }: { message: string; deposit?: number }): React.JSX.Element {
  return (
    <View testID="insufficient_balance">
      <AppText style={_styles.message} testID="alert_message">
        {message}
      </AppText>
      <DepositButton amount={deposit} testID="insufficient_balance_deposit" />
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
  title: { color: Colors.white, fontSize: 18, fontWeight: '600', textAlign: 'center', marginBottom: 10 },
  message: { textAlign: 'center', marginBottom: 16 },
  figures: { gap: 4, marginBottom: 12 },
  figure: { flexDirection: 'row', justifyContent: 'space-between', gap: 12 },
  figureLabel: { color: Colors.unselected, fontSize: 14, flexShrink: 1 },
  figureValue: { color: Colors.white, fontSize: 14, fontWeight: '700' },
  missing: { color: Colors.error },
  short: { color: Colors.error, textAlign: 'center', marginBottom: 10 },
  close: { marginTop: 10, alignSelf: 'stretch' },
});
