import { DravikCommon } from 'dravik_common';
import React, { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { AlertHelper, AlertType } from '../../../alert/alert_helper';
import { AppButton } from '../../../components/app_button';
import { AppText } from '../../../components/app_text';
import { MyAppBar } from '../../../components/my_app_bar';
import { MyCachedNetworkImage } from '../../../components/my_cached_network_image';
import { QrCode } from '../../../components/qr_code';
import type { JsonMap } from '../../../controllers/data_controller';
import { pop } from '../../../navigation/navigation';
import { openExternalLink } from '../../../platform/external_link';
import { useWallet } from '../../../service/query/hooks';
import { Colors } from '../../../style/colors';
import { asText, isMap } from '../../../utils/record';
import { isOpenableBankLink } from './bank_link_logic';
import {
  AVAILABLE_BALANCE_LABEL,
  BANK_APPS_TITLE,
  DEPOSIT_TITLE,
  DONE_TEXT,
  LINK_FAILED_MESSAGE,
  LINK_REFUSED_MESSAGE,
  QPAY_TITLE,
} from './strings';
import { ArrowDropDownIcon, ArrowDropUpIcon } from './wallet_icons';
import { availableBalanceOf } from './withdraw_logic';

export interface DeepLinkScreenProps {
  /** The invoice as `teskWalletCreateInvoice` answered it. */
  data: JsonMap;
  amount: number;
}

export interface BankApp {
  logo: string;
  description: string;
  link: string;
}

const QR_SIZE = 200;

/** The bank apps of an invoice, in the backend's order. */
export function bankAppsOf(invoice: JsonMap): BankApp[] {
  const urls = Array.isArray(invoice.urls) ? invoice.urls : [];
  return urls.filter(isMap).map((u) => ({ logo: asText(u.logo), description: asText(u.description), link: asText(u.link) }));
}

/** Opens a bank app's link, or says why it could not. */
export async function _openBankLink(link: string): Promise<void> {
  if (!isOpenableBankLink(link)) {
    void AlertHelper.showAlert({ type: AlertType.flash, message: LINK_REFUSED_MESSAGE });
    return;
  }
  if (!(await openExternalLink(link))) void AlertHelper.showAlert({ type: AlertType.flash, message: LINK_FAILED_MESSAGE });
}

type Section = 'bankApps' | 'qpay';

/** The ways to pay an invoice: the bank apps and the QPay QR code. The user pays elsewhere and comes back. */
export function DeepLinkScreen({ data, amount }: DeepLinkScreenProps): React.JSX.Element {
  const [open, setOpen] = useState<Section | undefined>('bankApps');
  // back from the bank app the payment may have landed; the invoice-paid push says so too
  const wallet = useWallet({ refetchOnReturn: true });
  const balance = availableBalanceOf(wallet).balance;
  const qr = asText(data.qrData);

  const toggle = (s: Section) => setOpen((cur) => (cur === s ? undefined : s));

  return (
    <View style={_styles.screen} testID="deep_link_screen">
      <MyAppBar title={`${DEPOSIT_TITLE} - ${DravikCommon.convertToNumberFormat(amount)}`} />
      <ScrollView contentContainerStyle={_styles.body}>
        <View style={_styles.balance}>
          <AppText style={_styles.balanceLabel}>{AVAILABLE_BALANCE_LABEL}</AppText>
          <AppText style={_styles.balanceValue} testID="deep_link_balance">
            {DravikCommon.convertToNumberFormat(balance)}
          </AppText>
        </View>
        <_SectionHeader title={BANK_APPS_TITLE} expanded={open === 'bankApps'} onPress={() => toggle('bankApps')} testID="deep_link_bank_apps" />
        {open === 'bankApps' ? (
          <View style={_styles.grid} testID="deep_link_bank_grid">
            {bankAppsOf(data).map((app, i) => (
              <Pressable
                key={`${i}`}
                accessibilityRole="link"
                testID={`deposit_bank_app_${i}`}
                style={_styles.tile}
                onPress={() => void _openBankLink(app.link)}
              >
                <MyCachedNetworkImage imageUrl={app.logo} width={60} height={60} style={_styles.logo} />
                <AppText numberOfLines={2} ellipsizeMode="tail" style={_styles.caption}>
                  {app.description}
                </AppText>
              </Pressable>
            ))}
          </View>
        ) : null}
        <View style={_styles.divider} />
        <_SectionHeader title={QPAY_TITLE} expanded={open === 'qpay'} onPress={() => toggle('qpay')} testID="deep_link_qpay" />
        {open === 'qpay' && qr !== '' ? (
          <View style={_styles.qr} testID="deposit_qr">
            <View style={_styles.qrFrame}>
              <QrCode value={qr} size={QR_SIZE} />
            </View>
          </View>
        ) : null}
        <View style={_styles.divider} />
      </ScrollView>
      <AppButton label={DONE_TEXT} testID="deposit_done" style={_styles.done} onPress={() => pop()} />
    </View>
  );
}

function _SectionHeader(props: { title: string; expanded: boolean; onPress: () => void; testID: string }) {
  const Arrow = props.expanded ? ArrowDropUpIcon : ArrowDropDownIcon;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ expanded: props.expanded }}
      onPress={props.onPress}
      style={_styles.header}
      testID={props.testID}
    >
      <AppText style={_styles.headerText}>{props.title}</AppText>
      <Arrow size={28} />
    </Pressable>
  );
}

const _styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.background },
  body: { paddingHorizontal: 16, paddingBottom: 16 },
  balance: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', paddingVertical: 12 },
  balanceLabel: { fontSize: 14, color: Colors.secondaryText },
  balanceValue: { fontSize: 18, fontWeight: '600' },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingVertical: 12 },
  headerText: { fontSize: 22, fontWeight: '700' },
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
  tile: { width: '33.33%', alignItems: 'center', paddingVertical: 8 },
  logo: { borderRadius: 10, overflow: 'hidden' },
  caption: { textAlign: 'center', fontSize: 12, marginTop: 4, paddingHorizontal: 4 },
  divider: { height: 2, backgroundColor: Colors.card },
  qr: { alignItems: 'center', paddingHorizontal: 50, paddingVertical: 20 },
  qrFrame: { padding: 8, backgroundColor: Colors.white },
  done: { margin: 16 },
});
