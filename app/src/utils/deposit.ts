import { DravikCommon } from 'dravik_common';
import React, { useState } from 'react';
import { Keyboard, Linking, Platform, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import QRCode from 'react-native-qrcode-svg';
import { AlertBaseContainer } from '../alert/alert_base_container';
import { AlertBottomSheetSpacer } from '../alert/alert_bottom_sheet_spacer';
import { AlertHelper, AlertType } from '../alert/alert_helper';
import { AppButton } from '../components/app_button';
import { AppText } from '../components/app_text';
import { AppTextField } from '../components/app_text_field';
import { MyCachedNetworkImage } from '../components/my_cached_network_image';
import type { JsonMap } from '../controllers/data_controller';
import { pop } from '../navigation/navigation';
import { ApiHelper } from '../service/api_helper';
import { apiList } from '../service/api_list';
import { Colors } from '../style/colors';
import { MyTextStyles } from '../style/my_text_styles';

// Kept in a .ts module (the entry point other areas import), so elements are made with createElement.
const h = React.createElement;

export const DEPOSIT_TITLE = 'Орлого';
export const DEPOSIT_AMOUNT_LABEL = 'Цэнэглэлт хийх дүн';
export const CONTINUE_TEXT = 'Үргэлжлүүлэх';
export const BANK_APPS_TITLE = 'Банкны апп-аар төлөх';
export const QPAY_TITLE = 'QPay-ээр төлөх';
export const DONE_TEXT = 'Болсон';
export const MIN_DEPOSIT_AMOUNT = 10;
const CURRENCY_SIGN = '₮';
const QR_SIZE = 200;

/**
 * The whole tugriks a typed amount stands for: the first "₮" and every ","
 * are dropped; anything else that is not a digit cannot make a whole number and is ignored.
 */
export function parseAmountText(text: string): number {
  const digits = text.replace(CURRENCY_SIGN, '').replace(/,/g, '').replace(/\D/g, '');
  if (digits === '') return 0;
  const n = Number(digits);
  return Number.isSafeInteger(n) ? n : Number.MAX_SAFE_INTEGER;
}

/** The field's text and cursor after a keystroke: the formatted amount with the cursor before "₮". */
export function amountFieldState(text: string): { amount: number; text: string; cursor: number } {
  const amount = parseAmountText(text);
  const shown = DravikCommon.convertToNumberFormat(amount);
  return { amount, text: shown, cursor: shown.length - 1 };
}

export function canContinue(amount: number): boolean {
  return amount >= MIN_DEPOSIT_AMOUNT;
}

export interface BankApp {
  logo: string;
  description: string;
  link: string;
}

/** The bank apps of an invoice, in the backend's order; their links are passed on untouched. */
export function bankAppsOf(invoice: JsonMap): BankApp[] {
  const urls = Array.isArray(invoice.urls) ? invoice.urls : [];
  return urls
    .filter((u): u is JsonMap => typeof u === 'object' && u !== null)
    .map((u) => ({ logo: String(u.logo ?? ''), description: String(u.description ?? ''), link: String(u.link ?? '') }));
}

/** The DOM side of a text field in the browser build. */
type WebFocusable = { focus(options?: { preventScroll?: boolean }): void };

// In the browser a plain autofocus scrolls the whole page to the sheet while it still slides in.
function focusWithoutScroll(node: unknown): void {
  if (Platform.OS === 'web' && node) (node as WebFocusable).focus({ preventScroll: true });
}

interface SheetProps {
  onInvoice: (invoice: JsonMap) => void;
}

function DepositBottomSheet({ onInvoice }: SheetProps): React.JSX.Element {
  const [field, setField] = useState({ amount: 0, text: '', cursor: 0 });
  const [invoice, setInvoice] = useState<JsonMap | undefined>(undefined);

  const _createInvoice = async () => {
    Keyboard.dismiss();
    const closeLoading = AlertHelper.showLoadingAlert();
    const reply = await apiList.teskWalletCreateInvoice(field.amount);
    closeLoading();
    if (!ApiHelper.isValidResponse(reply)) return;
    const data = (reply?.data ?? {}) as JsonMap;
    setInvoice(data);
    onInvoice(data);
  };

  const body = invoice
    ? _invoiceBody(invoice, field.amount)
    : [
        h(AppText, { key: 'label', style: _styles.label }, DEPOSIT_AMOUNT_LABEL),
        h(AppTextField, {
          key: 'field',
          testID: 'deposit_amount_field',
          inputRef: focusWithoutScroll,
          autoFocus: Platform.OS !== 'web',
          keyboardType: 'number-pad',
          value: field.text,
          selection: { start: field.cursor, end: field.cursor },
          onChangeText: (t: string) => setField(amountFieldState(t)),
        }),
        h(AppButton, {
          key: 'continue',
          label: CONTINUE_TEXT,
          testID: 'deposit_continue',
          style: _styles.button,
          disabled: !canContinue(field.amount),
          onPress: () => void _createInvoice(),
        }),
      ];

  return h(
    View,
    { style: _styles.fill },
    h(AlertBottomSheetSpacer),
    h(
      AlertBaseContainer,
      { type: AlertType.bottomSheet, testID: 'deposit_bottom_sheet' },
      h(AppText, { style: [MyTextStyles.dialogTitle, _styles.title] }, DEPOSIT_TITLE),
      ...body,
    ),
  );
}

function _invoiceBody(invoice: JsonMap, amount: number): React.ReactNode[] {
  const qr = typeof invoice.qrData === 'string' ? invoice.qrData : '';
  return [
    h(AppText, { key: 'amount', style: _styles.amount }, DravikCommon.convertToNumberFormat(amount)),
    h(
      ScrollView,
      { key: 'scroll', style: _styles.scroll },
      h(AppText, { style: _styles.section }, BANK_APPS_TITLE),
      h(
        View,
        { style: _styles.grid },
        ...bankAppsOf(invoice).map((app, i) =>
          h(
            Pressable,
            {
              key: `${i}`,
              accessibilityRole: 'link',
              testID: `deposit_bank_app_${i}`,
              style: _styles.tile,
              onPress: () => void Linking.openURL(app.link).catch(() => undefined),
            },
            h(MyCachedNetworkImage, { imageUrl: app.logo, width: 60, height: 60, style: _styles.logo }),
            h(AppText, { numberOfLines: 2, style: _styles.caption }, app.description),
          ),
        ),
      ),
      h(AppText, { style: _styles.section }, QPAY_TITLE),
      qr !== '' ? h(View, { style: _styles.qr, testID: 'deposit_qr' }, h(QRCode, { value: qr, size: QR_SIZE })) : null,
    ),
    h(AppButton, {
      key: 'done',
      label: DONE_TEXT,
      testID: 'deposit_done',
      style: _styles.button,
      onPress: () => pop(),
    }),
  ];
}

/** Opens the deposit sheet: an amount, then the invoice's bank apps and QR code. The wallet is reloaded once it closes after an invoice. */
export async function showDepositBottomSheet(): Promise<void> {
  let invoiced = false;
  await AlertHelper.showAlert({
    type: AlertType.bottomSheet,
    isScrollable: true,
    replaceWholeWidget: true,
    child: h(DepositBottomSheet, { onInvoice: () => (invoiced = true) }),
  });
  if (!invoiced) return;
  const closeLoading = AlertHelper.showLoadingAlert();
  await apiList.teskWalletInfo();
  closeLoading();
}

const _styles = StyleSheet.create({
  fill: { flex: 1 },
  title: { marginBottom: 16 },
  label: { marginBottom: 8, color: Colors.unselected },
  button: { marginTop: 16 },
  amount: { fontSize: 18, fontWeight: '700', marginBottom: 8 },
  scroll: { maxHeight: 460 },
  section: { fontSize: 22, fontWeight: '700', marginVertical: 12 },
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
  tile: { width: '33.33%', alignItems: 'center', paddingVertical: 8 },
  logo: { borderRadius: 10, overflow: 'hidden' },
  caption: { textAlign: 'center', fontSize: 12, marginTop: 4 },
  qr: { alignItems: 'center', paddingHorizontal: 50, paddingVertical: 20, backgroundColor: Colors.white },
});
