/*
 * Draws the page of one listing and runs the two changes a seller can make from it, withdrawing
 * and repricing. The record is taken from the props or fetched by id in _init, and the load state
 * then picks between a spinner, a failure screen with retry and the full page. Once a record is
 * known, _init asks for the Steam price, which fills its own row and is handed to the reprice
 * sheet. A withdrawal closes the page after a valid reply, while a reprice merges the changed
 * listing back into the load state.
 */
import { DravikCommon } from 'dravik_common';
import React, { useCallback, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { AlertHelper } from '../../../alert/alert_helper';
import { AppButton } from '../../../components/app_button';
import { AppText } from '../../../components/app_text';
import { FloatLinearIndicator } from '../../../components/float_linear_indicator';
import { MyAppBar } from '../../../components/my_app_bar';
import { MyLoadingWidget } from '../../../components/my_loading_widget';
import { StatefulWrapper } from '../../../components/stateful_wrapper';
import { DataController, type ItemRecord, useDataController } from '../../../controllers/data_controller';
import { pop } from '../../../navigation/navigation';
import { ApiHelper } from '../../../service/api_helper';
import { teskBulkDeleteTrade, teskGetListedItemDetail } from '../../../service/api/market';
import { steamGetMarketPrice } from '../../../service/api/steam';
import { MutationEffects } from '../../../service/query/effects';
import { refreshWallet } from '../../../service/query/queries';
import { Colors } from '../../../style/colors';
import { colorToCss, getCategoryColor } from '../../../utils/utils';
import { marketHashName } from '../../cluster/cluster_detail_logic';
import { confirmWithdraw } from '../../item/item_detail_buttons';
import {
  floatFromRecord,
  floatLines,
} from '../../item/item_detail_logic';
import { _itemDescription, _itemImage, _steamItemDescription, _steamMarketPrice } from '../../item/item_detail_parts';
import { steamPriceOf, tradeFeeOf } from '../list_item/list_item_logic';
import { ShareIcon, showItemShareBottomSheet } from './item_share_bottom_sheet_body';
import { REPRICE_BUTTON_TEXT, showRepriceBottomSheet } from './reprice_bottom_sheet';
import {
  BUYER_PAYS_LABEL,
  DELETE_TEXT,
  LOAD_FAILED_TEXT,
  LOCKED_DELETE_TEXT,
  RETRY_TEXT,
  SELLER_GETS_LABEL,
  listingOfReply,
  sellerAmount,
  withdrawId,
} from './listed_item_detail_logic';

/**
 * itemData wins when both are given, and listedItemId is then not used. With neither, no request
 * is made and the page ends up in its failed state.
 */
export interface ListedItemDetailProps {
  itemData?: ItemRecord;
  listedItemId?: string;
}

/**
 * A packed number, not a CSS string: it passes through getCategoryColor and colorToCss before it
 * reaches a style, whereas FLOAT_GREY goes into the stylesheet as it is.
 */
const WHITE = 0xffffffff;
const FLOAT_GREY = '#C4C4C4';
const WITHDRAW_RED = Colors.error;

/**
 * Only the ready case carries a record, so _body has to rule out the other two before it can read
 * one.
 */
type Load = { kind: 'loading' } | { kind: 'failed' } | { kind: 'ready'; record: ItemRecord };

/** The page of one of the user's listings: amounts, float, Steam price, description, share and withdraw. */
export function ListedItemDetail({ itemData, listedItemId }: ListedItemDetailProps): React.JSX.Element {
  // With itemData the first render is already the full page, with no spinner in between. React
  // runs this initializer on mount only, so a later change of the prop does not replace the record
  // held here.
  const [load, setLoad] = useState<Load>(() => (itemData ? { kind: 'ready', record: itemData } : { kind: 'loading' }));
  // Undefined both while the request is running and when it gave no usable price. The page is
  // drawn in either case.
  const [steamPrice, setSteamPrice] = useState<number | undefined>(undefined);
  // Read through the hook so that the seller's amount is worked out again when the stored fee
  // changes, for instance if it arrives after the first render.
  const tradeFee = useDataController((s) => tradeFeeOf(s.userData));

  // Runs on mount and again on retry. A record passed in skips the fetch but still gets its Steam
  // price.
  const _init = useCallback(async () => {
    let record = itemData;
    if (!record) {
      // Without an id the reply stays undefined, which listingOfReply turns into undefined as
      // well, so that case takes the same failure path as a bad reply.
      const reply = listedItemId ? await teskGetListedItemDetail(listedItemId) : undefined;
      const data = listingOfReply(reply?.data);
      // Both tests are needed: a reply can be valid and still hold no listing that listingOfReply
      // recognises.
      if (!ApiHelper.isValidResponse(reply) || data === undefined) {
        setLoad({ kind: 'failed' });
        return;
      }
      record = data;
      // Set before Steam is asked, so a slow price request does not hold back the page.
      setLoad({ kind: 'ready', record });
    }
    // Read from the controller's state because tradeFee is not among this callback's dependencies
    // and could be an old value here. It is not awaited, since only the seller's line depends on
    // the fee.
    if (tradeFeeOf(DataController.state.userData) === undefined) void refreshWallet();
    const r = await steamGetMarketPrice(marketHashName(record));
    const price = steamPriceOf(r?.status, r?.data);
    // A reply without a usable price leaves the state alone, so a price found earlier is not
    // wiped.
    if (price !== undefined) setSteamPrice(price);
  }, [itemData, listedItemId]);

  // _body is called as a plain function, so it belongs to this component's render and its early
  // returns must not come before a hook.
  return <StatefulWrapper onInit={() => void _init()} child={_body()} />;

  function _body(): React.JSX.Element {
    if (load.kind === 'loading') {
      return (
        <View style={[_styles.screen, _styles.center]} testID="listed_item_detail_loading">
          <MyLoadingWidget strokeWidth={4} />
        </View>
      );
    }
    if (load.kind === 'failed') {
      return (
        <View style={_styles.screen} testID="listed_item_detail_failed">
          <MyAppBar title="" />
          <View style={[_styles.fill, _styles.center]}>
            <AppText style={_styles.failed}>{LOAD_FAILED_TEXT}</AppText>
            <AppButton
              label={RETRY_TEXT}
              onPress={() => {
                // Goes back to the spinner first, which also takes the retry button off the screen
                // while the new request runs.
                setLoad({ kind: 'loading' });
                void _init();
              }}
              style={_styles.retry}
              testID="listed_item_retry"
            />
          </View>
        </View>
      );
    }

    const record = load.record;
    // _withdraw is declared below this line, which works because the arrow reads it only when the
    // user confirms, long after both constants are set.
    const _onDelete = () => confirmWithdraw(() => void _withdraw());

    const _withdraw = async () => {
      // The id is looked up at press time by assetid. With assetid "7", a listedItemIds entry of
      // "7" to "a" gives "a" even when the record's own _id is "b"; the _id is used only if that
      // entry is absent or empty.
      const id = withdrawId(record, DataController.state.listedItemIds);
      // With no id from either source nothing is sent and the page stays as it is.
      if (id === undefined) return;
      const close = AlertHelper.showLoadingAlert();
      let reply: unknown;
      try {
        reply = await teskBulkDeleteTrade([id]);
      } finally {
        // In finally, so the loading alert also goes away when the request throws. The error still
        // travels on, and the steps below are then skipped.
        close();
      }
      // A refused withdrawal keeps the page open and the lists untouched, so the user can try
      // again.
      if (!ApiHelper.isValidResponse(reply)) return;
      // Started but not awaited, so the page closes without waiting for the lists to be brought up
      // to date.
      void MutationEffects.listingsWithdrawn([id], [String(record.name ?? '')]);
      pop();
    };

    const nameColor = colorToCss(getCategoryColor(record, WHITE));
    // Compares with undefined and null instead of testing for truth, so a price of 0 still shows
    // the amounts.
    const hasPrice = record.price !== undefined && record.price !== null;
    // Undefined while the fee is unknown or the price is not a usable number. Only the seller's
    // row is left out then; the buyer's row stays.
    const seller = hasPrice ? sellerAmount(record.price, tradeFee) : undefined;
    const float = floatFromRecord(record);
    // A locked listing loses the reprice button, and its delete button stays visible but has no
    // handler and a label giving the reason.
    const locked = record.state === 'locked';

    return (
      <View style={_styles.screen} testID="listed_item_detail">
        <View style={_styles.barRow}>
          <View style={_styles.fill}>
            <MyAppBar title={String(record.name ?? '')} />
          </View>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="share"
            hitSlop={8}
            onPress={() => void showItemShareBottomSheet(record)}
            style={_styles.share}
            testID="listed_item_share"
          >
            <ShareIcon />
          </Pressable>
        </View>
        <ScrollView contentContainerStyle={_styles.content}>
          {_itemImage(record)}
          <AppText style={[_styles.name, { color: nameColor }]}>{String(record.name ?? '')}</AppText>
          {hasPrice ? (
            <View style={_styles.block}>
              {_amount(BUYER_PAYS_LABEL, record.price, 'listed_item_buyer')}
              {seller !== undefined ? _amount(SELLER_GETS_LABEL, seller, 'listed_item_seller') : null}
            </View>
          ) : null}
          <View style={_styles.block}>
            {floatLines(float).map((l) => (
              <AppText key={l.label} style={_styles.grey}>{`${l.label}: ${l.value}`}</AppText>
            ))}
            {float.floatValue !== undefined ? (
              <FloatLinearIndicator value={float.floatValue} height={6} showExterior />
            ) : null}
          </View>
          {_steamMarketPrice(steamPrice)}
          <View style={_styles.divider} />
          {_itemDescription(record)}
          {_steamItemDescription(record)}
          <View style={_styles.block}>
            {!locked ? (
              <AppButton
                label={REPRICE_BUTTON_TEXT}
                onPress={() =>
                  void showRepriceBottomSheet({
                    record,
                    steamPrice,
                    // The reply is spread over the old record, so fields it does not carry
                    // survive: name "A" and price 100 merged with price 120 give name "A" and
                    // price 120. Going through setLoad redraws the amounts at once.
                    onChanged: (listing) => setLoad({ kind: 'ready', record: { ...record, ...listing } }),
                  })
                }
                testID="listed_item_reprice"
              />
            ) : null}
            <AppButton
              label={locked ? LOCKED_DELETE_TEXT : DELETE_TEXT}
              onPress={locked ? undefined : _onDelete}
              style={[_styles.delete, locked ? _styles.deleteLocked : null]}
              testID="listed_item_delete"
            />
          </View>
        </ScrollView>
      </View>
    );
  }
}

/**
 * Stands outside the component because it needs none of its state. It reads _styles, defined
 * further down, which is fine as it runs only during a render, after the module has loaded.
 */
function _amount(label: string, value: unknown, testID: string): React.JSX.Element {
  return (
    <View style={_styles.amount}>
      <AppText style={_styles.amountLabel}>{`${label}:`}</AppText>
      <AppText style={_styles.amountValue} testID={testID}>
        {DravikCommon.convertToNumberFormat(value)}
      </AppText>
    </View>
  );
}

const _styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.background },
  fill: { flex: 1 },
  center: {
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    gap: 16,
  },
  failed: { color: Colors.white, fontSize: 16, textAlign: 'center' },
  retry: { alignSelf: 'center', paddingHorizontal: 32 },
  barRow: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Colors.background,
  },
  share: { paddingHorizontal: 16 },
  content: { paddingBottom: 40 },
  name: {
    fontSize: 18,
    fontWeight: '600',
    marginHorizontal: 16,
    marginTop: 12,
  },
  block: { paddingHorizontal: 16, paddingVertical: 8, gap: 6 },
  amount: { gap: 2 },
  amountLabel: { color: Colors.white, fontSize: 14 },
  amountValue: { color: Colors.white, fontSize: 28, fontWeight: '700' },
  grey: { color: FLOAT_GREY, fontSize: 14 },
  divider: {
    height: 1,
    backgroundColor: Colors.card,
    marginHorizontal: 16,
    marginVertical: 8,
  },
  delete: { backgroundColor: WITHDRAW_RED },
  deleteLocked: { opacity: 0.6 },
});
