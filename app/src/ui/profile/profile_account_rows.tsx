/*
 * Draws the rows for the bank account, frozen balance, e-mail, trade URL, API key and market
 * status, and starts the action behind each button. The texts and the missing flags come from the
 * pure helpers in profile_logic, so the rows hold no state and follow the props. The e-mail, trade
 * URL and API key buttons open bottom sheets, removing the bank asks in a dialog first, and the
 * market check opens a web view.
 */
import { DravikCommon } from 'dravik_common';
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { AlertHelper, AlertType } from '../../alert/alert_helper';
import { AppText } from '../../components/app_text';
import { Config } from '../../config';
import type { JsonMap } from '../../controllers/data_controller';
import { push } from '../../navigation/navigation';
import { Colors } from '../../style/colors';
import { EmailBottomSheetBody } from './email_bottom_sheet_body';
import { bankRow, frozenBalance, rowValue } from './profile_logic';
import { DeleteIcon } from './profile_icons';
import { SteamApiKeyBottomSheetBody } from './steam_api_key_bottom_sheet_body';
import {
  API_KEY_TITLE,
  BANK_TITLE,
  CHECK_TEXT,
  DELETE_BANK_MESSAGE,
  DELETE_TEXT,
  EDIT_TEXT,
  EMAIL_TITLE,
  FROZEN_TITLE,
  MARKET_ACTIVE,
  MARKET_INACTIVE,
  MARKET_STATUS_TITLE,
  NO_TEXT,
  TRADE_STATUS_TITLE,
  TRADE_URL_TITLE,
  YES_TEXT,
} from './strings';
import { TradeUrlBottomSheetBody } from './trade_url_bottom_sheet_body';
import { _deleteBankAccount, openLinkBankAccount } from './wallet_entries';

/**
 * Shared by the three editors, so they open with the same options. The child is the whole sheet
 * content: the e-mail editor, for one, brings its own frame and title.
 */
function _sheet(child: React.ReactNode): Promise<void> {
  return AlertHelper.showAlert({ type: AlertType.bottomSheet, child, isScrollable: true, replaceWholeWidget: true });
}

/**
 * Only asks; the removal starts from the positive button. The account to remove is not passed
 * along, so _deleteBankAccount has to find it by itself.
 */
function _askDeleteBank(): Promise<void> {
  return AlertHelper.showAlert({
    type: AlertType.dialog,
    message: DELETE_BANK_MESSAGE,
    image: (
      <View style={_styles.deleteImage}>
        <DeleteIcon size={60} color={Colors.disabled} />
      </View>
    ),
    negativeText: NO_TEXT,
    // Declining changes nothing, so the handler is deliberately empty.
    onNegativeClicked: () => undefined,
    positiveText: YES_TEXT,
    onPositiveClicked: () => void _deleteBankAccount(),
  });
}

/**
 * Opens the sign-in page with the market as its goto target. That target is percent-encoded so its
 * own slash, question mark and equals sign stay inside the goto parameter. Nothing is read back
 * here: the row shows whatever marketActive the parent passes next.
 */
function _checkMarket(): void {
  void push('WebViewCrawlerScaffold', {
    // in English: the market's notice is read as text
    url: `${Config.steamCommunityUrl}/login/home/?goto=market%2F%3Fl%3Denglish`,
    title: TRADE_STATUS_TITLE,
    getMarketTradeAble: true,
  });
}

/** The account fields trading needs, each with its edit button. */
export function ProfileAccountRows({ userData, marketActive }: { userData: JsonMap; marketActive: boolean }) {
  // Exactly one of canLink and canDelete is true, so the row has one button. A null bank or an
  // empty object counts as not linked; a filled one reads as "name - number".
  const bank = bankRow(userData.wallet);
  // Shown in full, and its missing flag is not passed on: an empty e-mail reads "~" but gets no
  // required mark, unlike the two rows below.
  const email = rowValue(userData.email);
  // Masked, because this value and the API key should not be readable on screen. An empty one
  // gives "~" with missing set, which puts the asterisk on the title.
  const tradeUrl = rowValue(userData.tradeURL, true);
  const apiKey = rowValue(userData.APIkey, true);
  return (
    <View testID="profile_rows">
      <_Row title={BANK_TITLE} value={bank.text} testID="profile_row_bank">
        {bank.canLink ? <_RowButton label={EDIT_TEXT} testID="profile_bank_edit" onPress={openLinkBankAccount} /> : null}
        {bank.canDelete ? (
          <_RowButton label={DELETE_TEXT} danger testID="profile_bank_delete" onPress={() => void _askDeleteBank()} />
        ) : null}
      </_Row>
      <_Row
        title={FROZEN_TITLE}
        value={DravikCommon.convertToNumberFormat(frozenBalance(userData))}
        testID="profile_row_frozen"
      />
      <_Row title={EMAIL_TITLE} value={email.text} testID="profile_row_email">
        <_RowButton label={EDIT_TEXT} testID="profile_email_edit" onPress={() => void _sheet(<EmailBottomSheetBody />)} />
      </_Row>
      <_Row title={TRADE_URL_TITLE} value={tradeUrl.text} required={tradeUrl.missing} testID="profile_row_trade_url">
        <_RowButton
          label={EDIT_TEXT}
          testID="profile_trade_url_edit"
          onPress={() => void _sheet(<TradeUrlBottomSheetBody />)}
        />
      </_Row>
      <_Row title={API_KEY_TITLE} value={apiKey.text} required={apiKey.missing} testID="profile_row_api_key">
        <_RowButton
          label={EDIT_TEXT}
          testID="profile_api_key_edit"
          onPress={() => void _sheet(<SteamApiKeyBottomSheetBody />)}
        />
      </_Row>
      <_Row
        title={MARKET_STATUS_TITLE}
        value={marketActive ? MARKET_ACTIVE : MARKET_INACTIVE}
        valueColor={marketActive ? undefined : Colors.error}
        testID="profile_row_market"
      >
        <_RowButton label={CHECK_TEXT} testID="profile_market_check" onPress={_checkMarket} />
      </_Row>
    </View>
  );
}

/**
 * A row is purely presentational: required and valueColor are decided by the caller and are not
 * derived from the value.
 */
interface RowProps {
  title: string;
  value: string;
  required?: boolean;
  /**
   * When left undefined the value keeps its normal colour; the market row sets it only while the
   * market is inactive.
   */
  valueColor?: string;
  /**
   * Also the stem for the ids of the parts inside the row, so renaming it changes those as well.
   */
  testID: string;
  children?: React.ReactNode;
}

/**
 * Appends "_value" and "_required" to the row's test id, and the screen's tests look the parts up
 * by those names. The required mark is left out entirely when not needed, so its absence can be
 * tested. Children go to the right of the text, and a row without any, such as the frozen balance,
 * has no button.
 */
function _Row({ title, value, required = false, valueColor, testID, children }: RowProps): React.JSX.Element {
  return (
    <View style={_styles.row} testID={testID}>
      <View style={_styles.rowText}>
        <View style={_styles.titleLine}>
          <AppText style={_styles.title}>{title}</AppText>
          {required ? (
            <AppText style={_styles.required} testID={`${testID}_required`}>
              {'*'}
            </AppText>
          ) : null}
        </View>
        <AppText
          style={[_styles.value, valueColor ? { color: valueColor } : undefined]}
          numberOfLines={1}
          testID={`${testID}_value`}
        >
          {value}
        </AppText>
      </View>
      {children}
    </View>
  );
}

/**
 * The danger flag changes only the text colour. It adds no confirmation, so a destructive onPress
 * has to ask first, as the bank removal does.
 */
function _RowButton(props: { label: string; danger?: boolean; testID: string; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" onPress={props.onPress} testID={props.testID} style={_styles.rowButton}>
      <AppText style={[_styles.rowButtonText, props.danger ? _styles.danger : undefined]}>{props.label}</AppText>
    </Pressable>
  );
}

/**
 * The text column takes all the width the buttons leave, so a long value is cut to its single line
 * and does not push the buttons off the row.
 */
const _styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 10,
    borderBottomWidth: 1,
    borderBottomColor: Colors.card,
  },
  rowText: { flex: 1, gap: 2 },
  titleLine: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  title: { fontSize: 12, color: Colors.primary },
  required: { fontSize: 20, color: Colors.error, lineHeight: 20 },
  value: { fontSize: 16 },
  rowButton: { paddingHorizontal: 8, paddingVertical: 6 },
  rowButtonText: { fontSize: 14, color: Colors.primary, fontWeight: '600' },
  danger: { color: Colors.error },
  deleteImage: { width: 80, height: 80, alignItems: 'center', justifyContent: 'center' },
});
