import React, { useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { AppButton } from '../../components/app_button';
import { AppText } from '../../components/app_text';
import type { JsonMap } from '../../controllers/data_controller';
import { Colors } from '../../style/colors';
import { TradeState } from '../../utils/enums/trade_state';
import { asText as text } from '../../utils/record';
import {
  OFFER_NUMBER_LABEL,
  OPEN_OFFER_BUTTON,
  PROTECTION_BUYER_NOTE,
  PROTECTION_ENDED_TITLE,
  PROTECTION_LEFT_LABEL,
  PROTECTION_SELLER_ENDED_NOTE,
  PROTECTION_SELLER_NOTE,
  PROTECTION_TITLE,
  PROTECTION_UNTIL_LABEL,
  REVERSED_BUYER_NOTE,
  REVERSED_REASON_LINE,
  REVERSED_SELLER_NOTE,
} from './strings';
import { onlySellerOfferText } from './trade_detail_logic';
import { protectionView } from './trade_protection_logic';

export interface TradeDetailProtectionProps {
  trade: JsonMap;
  seller: boolean;
  /** When the record was read: its end is shown as passed only once a read after it still says success. */
  readAt: number;
  /**
   * Must return its own unsubscribe function and keep its identity between renders:
   * useSyncExternalStore subscribes again whenever it gets a new one.
   */
  subscribeTick: (listener: () => void) => () => void;
  /**
   * Has to return the same number until the next tick. A bare Date.now() could differ from one
   * read to the next, which React takes for a changed store and answers with another render.
   */
  getNow: () => number;
}

/**
 * Steam's protection window of a successful trade: its end, the time left (redrawn every
 * tick) and, for the seller, when the payout comes. Nothing for trades without a window.
 */
export function TradeDetailProtection({ trade, seller, readAt, subscribeTick, getNow }: TradeDetailProtectionProps): React.JSX.Element | null {
  const now = useSyncExternalStore(subscribeTick, getNow, getNow);
  const view = protectionView(trade, TradeState.success, now, readAt);
  if (view === undefined) return null;
  const note = seller ? (view.active ? PROTECTION_SELLER_NOTE : PROTECTION_SELLER_ENDED_NOTE) : view.active ? PROTECTION_BUYER_NOTE : undefined;
  return (
    <View style={_styles.box} testID="trade_detail_protection">
      <AppText style={_styles.title} testID="trade_detail_protection_title">
        {view.active ? PROTECTION_TITLE : PROTECTION_ENDED_TITLE}
      </AppText>
      <View style={_styles.row}>
        <AppText style={_styles.fill}>{PROTECTION_UNTIL_LABEL}</AppText>
        <AppText style={_styles.value} testID="trade_detail_protection_until">
          {view.endText}
        </AppText>
      </View>
      {view.active ? (
        <View style={_styles.row}>
          <AppText style={_styles.fill}>{PROTECTION_LEFT_LABEL}</AppText>
          <AppText style={_styles.value} testID="trade_detail_protection_left">
            {view.leftText}
          </AppText>
        </View>
      ) : null}
      {note !== undefined ? (
        <AppText style={_styles.note} testID="trade_detail_protection_note">
          {note}
        </AppText>
      ) : null}
    </View>
  );
}

/** Why a reversed trade was cancelled, and what it meant for this party. */
export function TradeDetailReversal({ seller }: { seller: boolean }): React.JSX.Element {
  // Takes no trade and checks nothing, so the caller has to mount it only for a reversed one.
  return (
    <View style={_styles.reversal} testID="trade_detail_reversed">
      <AppText style={_styles.reason}>{REVERSED_REASON_LINE}</AppText>
      <AppText style={_styles.note}>{seller ? REVERSED_SELLER_NOTE : REVERSED_BUYER_NOTE}</AppText>
    </View>
  );
}

/** The buyer's offer: its number, a way to exactly it on Steam, and whose account it must come from. */
export function TradeDetailBuyerOffer({ trade, onOpen }: { trade: JsonMap; onOpen: () => void }): React.JSX.Element {
  return (
    <View style={_styles.box} testID="trade_detail_offer">
      <AppText style={_styles.title} testID="trade_detail_offer_number">
        {OFFER_NUMBER_LABEL}
        {text(trade.offerid)}
      </AppText>
      <AppText style={_styles.note} testID="trade_detail_offer_only_seller">
        {onlySellerOfferText(trade)}
      </AppText>
      <AppButton label={OPEN_OFFER_BUTTON} testID="trade_open_offer" onPress={onOpen} />
    </View>
  );
}

/**
 * In a row, fill takes the spare width and so pushes value to the right edge; note is shared by
 * all three components.
 */
const _styles = StyleSheet.create({
  box: { marginHorizontal: 16, marginVertical: 8, padding: 12, borderRadius: 8, backgroundColor: Colors.card, gap: 6 },
  title: { fontSize: 16, fontWeight: '700', color: Colors.white },
  row: { flexDirection: 'row', alignItems: 'center' },
  fill: { flex: 1 },
  value: { textAlign: 'right', fontWeight: '700' },
  note: { color: Colors.disabled, fontSize: 13 },
  reversal: { paddingHorizontal: 16, paddingBottom: 16, gap: 4, alignItems: 'center' },
  reason: { color: Colors.error, fontSize: 14, fontWeight: '600', textAlign: 'center' },
});
