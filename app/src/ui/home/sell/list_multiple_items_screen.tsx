/*
 * Collects a price for each chosen inventory item, compares it with the item's Steam price and
 * sends all items in one listing request. Typed prices and fetched Steam prices live in two maps
 * keyed by asset id, which the rows, the check before listing and the payload all read. A press on
 * the button runs _onList, which checks the account, then the fields, then the fee, and ends in a
 * fee dialog. Only agreeing to that dialog runs _onListItems, which sends the request and closes
 * the screen on success.
 */
import React, { createRef, useEffect, useState } from 'react';
import { Keyboard, ScrollView, StyleSheet, View, type TextInput } from 'react-native';
import { AlertHelper, AlertType } from '../../../alert/alert_helper';
import { AppButton } from '../../../components/app_button';
import { AppText } from '../../../components/app_text';
import { ItemListWidget } from '../../../components/item_list_widget';
import { MyAppBar } from '../../../components/my_app_bar';
import { MyLoadingWidget } from '../../../components/my_loading_widget';
import { DataController, type ItemRecord, useDataController } from '../../../controllers/data_controller';
import { pop } from '../../../navigation/navigation';
import { ApiHelper } from '../../../service/api_helper';
import { apiList } from '../../../service/api_list';
import { MutationEffects } from '../../../service/query/effects';
import { refreshWallet } from '../../../service/query/queries';
import { listingsOfReply } from '../../../service/query/records';
import { Colors } from '../../../style/colors';
import { marketHashName } from '../../cluster/cluster_detail_logic';
import {
  AGREE_TEXT,
  BACK_TEXT,
  FEE_TITLE,
  KEY_AND_URL_TEXT,
  LISTED_TEXT,
  NO_FEE_TEXT,
  listRequirements,
  multiFeeDialogMessage,
  steamPriceOf,
  tradeFeeOf,
} from '../../item/list_item_logic';
import { PriceField } from '../../item/list_item_price_field';
import { STEAM_PRICE_LABEL } from '../../item/item_detail_logic';
import {
  FILL_ALL_FLASH_MS,
  FILL_ALL_MESSAGE,
  FILL_ALL_TITLE,
  MULTI_LIST_BUTTON_TEXT,
  MULTI_PRICE_HINT,
  MULTI_TITLE,
  type SteamPrices,
  assetIdOf,
  buttonStatus,
  itemPriceError,
  multiListingPayload,
} from './list_multiple_items_screen_logic';

export interface ListMultipleItemsScreenProps {
  items: ItemRecord[];
}

/** Lists up to ten chosen inventory items at once; closes with true once they are listed. */
export function ListMultipleItemsScreen({ items }: ListMultipleItemsScreenProps): React.JSX.Element {
  // copies: the inventory's own records stay as they are
  const [_itemData] = useState(() => items.map((r) => ({ ...r })));
  // One ref per item in row order, created once, so the submit key of row i can focus row i + 1.
  // The last row has no next ref and the optional chain makes its submit a no-op.
  const [inputs] = useState(() => _itemData.map(() => createRef<TextInput>()));
  // An item has no entry until its field reports a price; the check and the payload read a missing
  // entry as 0.
  const [prices, setPrices] = useState<Record<string, number>>({});
  const [steamPrices, setSteamPrices] = useState<SteamPrices>({});
  const dollarRate = useDataController((s) => s.dollarRate);

  useEffect(() => {
    // Cleared on unmount, so a Steam reply that arrives after the screen has closed no longer sets
    // state.
    let live = true;
    const _getItemSteamPrices = () => {
      for (const r of _itemData) {
        const id = assetIdOf(r);
        // The requests run side by side and may finish in any order; each callback keeps the `id`
        // of its own loop pass, so a late reply still lands on the right item.
        void apiList.steamGetMarketPrice(marketHashName(r)).then((reply) => {
          if (!live) return;
          const price = steamPriceOf(reply?.status, reply?.data);
          // An unreadable price is stored as null, not undefined, because undefined means still
          // loading and would keep the spinner turning and the listing blocked. The functional
          // update keeps prices stored by other replies in the meantime.
          setSteamPrices((s) => ({ ...s, [id]: price ?? null }));
        });
      }
    };
    _getItemSteamPrices();
    return () => {
      live = false;
    };
  }, [_itemData]);

  const _onListItems = async () => {
    Keyboard.dismiss();
    // Builds a list holding one list: two items give [[first, second]], each copy with its own
    // price, owner and Steam price.
    const payload = multiListingPayload(_itemData, prices, steamPrices, DataController.state.userData._id);
    const close = AlertHelper.showLoadingAlert();
    let reply: unknown;
    try {
      // The finally block removes the loading alert even when the request throws, so the screen is
      // not left covered.
      reply = await apiList.teskListItem(payload);
    } finally {
      close();
    }
    // A refused reply leaves the screen open with the typed prices still in place, so the user can
    // try again.
    if (!ApiHelper.isValidResponse(reply, true, LISTED_TEXT)) return;
    // Not awaited: the screen closes with true at once while the effects of the new listings run
    // on their own.
    void MutationEffects.listed(listingsOfReply(reply));
    pop(true);
  };

  const _onList = async () => {
    // Read from the store at the press, so a key or trade url saved after this screen was drawn
    // counts.
    const r = listRequirements(DataController.state.userData);
    if (!r.haveApiKey || !r.haveTradeUrl) {
      void AlertHelper.showAlert({ type: AlertType.dialog, message: KEY_AND_URL_TEXT });
      return;
    }
    // One failing item blocks the whole batch: a price of 0 or less, a Steam price still loading,
    // or a price error.
    if (!buttonStatus(_itemData, prices, steamPrices, dollarRate)) {
      void AlertHelper.showAlert({
        type: AlertType.flash,
        title: FILL_ALL_TITLE,
        message: FILL_ALL_MESSAGE,
        flashDuration: FILL_ALL_FLASH_MS,
      });
      return;
    }
    let fee = tradeFeeOf(DataController.state.userData);
    // No message means the fee cannot be told from the stored user data, so the wallet is
    // refreshed once and the fee read again. When the fee is already there, the dialog opens
    // without a request.
    if (multiFeeDialogMessage(fee) === undefined) {
      const close = AlertHelper.showLoadingAlert();
      try {
        await refreshWallet();
      } finally {
        close();
      }
      fee = tradeFeeOf(DataController.state.userData);
    }
    const message = multiFeeDialogMessage(fee);
    // Still no fee after the refresh: listing stops here, so nobody is asked to agree to a fee
    // that cannot be shown.
    if (message === undefined) {
      void AlertHelper.showAlert({ type: AlertType.dialog, message: NO_FEE_TEXT });
      return;
    }
    void AlertHelper.showAlert({
      type: AlertType.dialog,
      title: FEE_TITLE,
      message,
      positiveText: AGREE_TEXT,
      negativeText: BACK_TEXT,
      onNegativeClicked: () => undefined,
      onPositiveClicked: () => void _onListItems(),
    });
  };

  return (
    <View style={_styles.screen} testID="list_multiple_items_screen">
      <MyAppBar title={MULTI_TITLE} />
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={_styles.content}>
        {_itemData.map((record, i) => {
          const id = assetIdOf(record);
          return (
            <View key={id} testID={`list_multiple_item_${i}`}>
              <ItemListWidget
                record={record}
                trailing={
                  <View style={_styles.field}>
                    <PriceField
                      hint={MULTI_PRICE_HINT}
                      autoFocus={i === 0}
                      inputRef={inputs[i]}
                      returnKeyType={i < inputs.length - 1 ? 'next' : 'done'}
                      onSubmitEditing={() => inputs[i + 1]?.current?.focus()}
                      onPrice={(p) => setPrices((s) => ({ ...s, [id]: p }))}
                      testID={`list_multiple_price_${i}`}
                    />
                  </View>
                }
              />
              <_SteamPriceLine
                steamPrice={steamPrices[id]}
                error={itemPriceError(prices[id], steamPrices[id], dollarRate)}
                testID={`list_multiple_steam_${i}`}
              />
            </View>
          );
        })}
      </ScrollView>
      <View style={_styles.foot}>
        <AppButton label={MULTI_LIST_BUTTON_TEXT} onPress={() => void _onList()} testID="list_multiple_submit" />
      </View>
    </View>
  );
}

/**
 * Tells three states apart: undefined shows the label with a spinner, null the label alone, and a
 * number the label with the price, so 12.5 ends in "12.5$". The error takes the remaining width on
 * the right.
 */
function _SteamPriceLine({
  steamPrice,
  error,
  testID,
}: {
  steamPrice: number | null | undefined;
  error: string | undefined;
  testID: string;
}): React.JSX.Element {
  return (
    <View style={_styles.steamLine} testID={testID}>
      <View style={_styles.steamPrice}>
        <AppText style={_styles.grey}>
          {`${STEAM_PRICE_LABEL}: ${typeof steamPrice === 'number' ? `${steamPrice}$` : ''}`}
        </AppText>
        {steamPrice === undefined ? <MyLoadingWidget size={12} strokeWidth={2} color={Colors.disabled} /> : null}
      </View>
      {error !== undefined ? (
        <AppText style={_styles.error} numberOfLines={3}>
          {error}
        </AppText>
      ) : null}
    </View>
  );
}

const _styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.background },
  content: { paddingHorizontal: 12, paddingBottom: 24 },
  field: { width: 110 },
  steamLine: { flexDirection: 'row', alignItems: 'flex-start', paddingVertical: 6, gap: 8 },
  steamPrice: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  grey: { color: Colors.unselected, fontSize: 12 },
  error: { flex: 1, color: Colors.error, fontSize: 12, textAlign: 'right' },
  foot: { padding: 16 },
});
