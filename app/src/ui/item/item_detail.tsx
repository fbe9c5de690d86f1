/*
 * Gathers what one item record lacks, its Steam price, float data and identical listings, into
 * React state and lays it out around either a buy or a sell button. StatefulWrapper is given
 * `_init`, which starts the price and identical-items requests; float data is fetched on the
 * viewer's request or just before listing. Float results reach the page by way of the
 * DataController store, while the price is taken from its reply. Ownership is settled at the first
 * render, and the seller block, the float lookup and the choice of button follow from it.
 */
import React, { useCallback, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';
import { AlertHelper, AlertType } from '../../alert/alert_helper';
import { MyAppBar } from '../../components/my_app_bar';
import { StatefulWrapper } from '../../components/stateful_wrapper';
import { flashIfOffline, readPageReply, usePagedList } from '../../components/use_paged_list';
import { useOnReconnect } from '../../components/use_reconnect';
import { DataController, type ItemRecord } from '../../controllers/data_controller';
import { pop } from '../../navigation/navigation';
import { ApiHelper } from '../../service/api_helper';
import { teskBulkDeleteTrade, teskGetListedItems } from '../../service/api/market';
import { extraGetItemFloat, steamGetMarketPrice } from '../../service/api/steam';
import { MutationEffects } from '../../service/query/effects';
import { QueryKeys } from '../../service/query/query_client';
import { Colors } from '../../style/colors';
import { ItemPriceHistory } from '../price_history/item_price_history';
import { isMap, asText as text } from '../../utils/record';
import { canShowItemFloat } from '../../utils/utils';
import { marketHashName, steamPriceFromReply } from '../cluster/cluster_detail_logic';
import { SellItemButton, _buyItemButton, confirmWithdraw } from './item_detail_buttons';
import {
  UNTRADABLE_MESSAGE,
  type FloatFields,
  floatFromRecord,
  floatFromStore,
  inspectLink,
  isTradeAble,
  itemOwnerSteamId,
  listingPayload,
  listingIdOf,
  mergeIdentical,
  purchaseRecord,
  resolveIsMyItem,
} from './item_detail_logic';
import {
  _identicalItems,
  _itemDescription,
  ItemFloatIndicator,
  _itemImage,
  _itemNameRow,
  _sellerInfo,
  _steamItemDescription,
  _steamMarketPrice,
} from './item_detail_parts';
import { type PurchaseSession, _onBuyButton, _showSteamMarketAlert } from './item_purchase';
import { showListItemBottomSheet } from '../selling/list_item/list_item_entry';

const PAGING_THRESHOLD = 200;
/**
 * Empty room under the last row, since the floating buttons lie over the scroll view. A 60-high
 * circle placed 24 above the bottom reaches up to 84, so 90 leaves 6 clear.
 */
const BOTTOM_SPACE = 90;

export interface ItemDetailProps {
  item: ItemRecord;
  /**
   * Leave it out to have ownership worked out from the record's `ownerid`; true or false overrides
   * that comparison.
   */
  isMyItem?: boolean;
  /**
   * Read only as the starting value of the button's visibility; changing this prop later has no
   * effect.
   */
  haveActionButtons?: boolean;
}

/** The page of one item: picture, float, Steam price, seller, description, identical items, and buy or sell. */
export function ItemDetail({ item, isMyItem, haveActionButtons = true }: ItemDetailProps): React.JSX.Element {
  // Held as state without a setter, so the answer stays fixed while the page is mounted: a later
  // change of user data cannot swap the buy button for the sell button.
  const [_isMyItem] = useState(() => resolveIsMyItem(item, isMyItem, DataController.state.userData));
  const [_tradeAble] = useState(() => isTradeAble(item));
  const [_showFloatingButton, setShowFloatingButton] = useState(haveActionButtons);
  const [locked, setLocked] = useState(item.state === 'locked');
  const [canShowFloat] = useState(() => canShowItemFloat(text(item.type)));
  const [isFloatLoading, setIsFloatLoading] = useState(false);
  // A type that shows no float starts with an empty object, so its `floatValue` is undefined for
  // good. Later checks must therefore test `canShowFloat` as well.
  const [float, setFloat] = useState<FloatFields>(() =>
    canShowItemFloat(text(item.type)) ? floatFromRecord(item) : {},
  );
  const [steamMarketPrice, setSteamMarketPrice] = useState<number | undefined>(undefined);
  // a saved item or a trade stands for a listing it names as "itemid"
  const [shownListingId] = useState(() => listingIdOf(item));
  // Created once, so every press of the buy button passes the same session object. The callback
  // may outlive the render that made it because React's state setters keep their identity.
  const [session] = useState<PurchaseSession>(() => ({
    item: purchaseRecord(item),
    onBought: () => {
      // locked on this page only; the caller's record is left alone and the trade is followed elsewhere
      setLocked(true);
      setShowFloatingButton(false);
    },
  }));

  // A ref rather than state: nothing is drawn from it, and its current value can be read from any
  // render's closure.
  const priceKnown = useRef(false);
  const _getSteamMarketPrice = useCallback(async (): Promise<number | undefined> => {
    const r = await steamGetMarketPrice(marketHashName(item));
    const price = steamPriceFromReply(r?.status, r?.data);
    // A failed lookup leaves the price already on screen untouched; the caller still gets
    // undefined and has to fall back itself.
    if (price !== undefined) {
      priceKnown.current = true;
      setSteamMarketPrice(price);
    }
    return price;
  }, [item]);
  // a price asked for offline never came: ask again once the connection is back
  useOnReconnect(() => {
    if (!priceKnown.current) void _getSteamMarketPrice();
  });

  const fetchIdentical = useCallback((page: number) => teskGetListedItems({ name: item.name }, page), [item]);
  // The shown listing's id is part of the key because `read` filters by it. Two listings of the
  // same name would otherwise share one key although their filtered lists differ.
  const identical = usePagedList<ItemRecord>([...QueryKeys.identical(text(item.name)), shownListingId ?? ''], fetchIdentical, {
    read: (reply, page) => {
      const next = readPageReply(isMap(reply) ? reply.data : undefined, page);
      // Merging into an empty list uses `mergeIdentical` purely as a filter on this page's docs;
      // the rest of the page reply is passed on unchanged.
      return { ...next, docs: mergeIdentical([], next.docs, shownListingId) };
    },
  });
  const _getIdenticalItems = identical.load;

  /** Resolves with the float data it stored, or undefined when nothing changed. */
  const _getItemFloat = useCallback(async (): Promise<FloatFields | undefined> => {
    if (!canShowFloat) return undefined;
    setIsFloatLoading(true);
    const assetId = text(item.assetid);
    const userData = DataController.state.userData;
    const link = inspectLink(item, itemOwnerSteamId(item, _isMyItem, userData));
    if (link === undefined) {
      // This early exit has to clear the flag too, or the indicator would be left loading with no
      // request under way.
      setIsFloatLoading(false);
      return undefined;
    }
    const r = await extraGetItemFloat(link, assetId);
    setIsFloatLoading(false);
    // Any other status, or no reply, keeps the float data shown so far.
    if (r?.status !== 200 && r?.status !== 201 && r?.status !== 204) return undefined;
    // The reply is used for its status alone; the numbers are read from the store entry under the
    // same asset id.
    const next = floatFromStore(DataController.state.itemFloats[assetId]);
    setFloat(next);
    // Returned as well as stored, because a caller that awaits this still sees the `float` of its
    // own render, not the new state.
    return next;
  }, [_isMyItem, canShowFloat, item]);

  const _init = () => {
    void _getSteamMarketPrice();
    void _getIdenticalItems();
  };

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
    // With content 2000 high, a view of 800 and the threshold of 200, loading starts once the
    // offset passes 1000. Scroll events keep arriving beyond that point, so `load` is called
    // repeatedly there.
    if (contentOffset.y > contentSize.height - layoutMeasurement.height - PAGING_THRESHOLD) void _getIdenticalItems();
  };

  const _showListItemBottomSheet = async () => {
    if (!DataController.state.steamMarketActive) {
      _showSteamMarketAlert();
      return;
    }
    // Local copies take the awaited results below, since the state variables do not change within
    // this call.
    let f = float;
    let price = steamMarketPrice;
    // Nothing is fetched when both values are known, so the sheet opens without a loading alert.
    // One missing value refreshes both, except that float is skipped for types without it.
    if ((canShowFloat && f.floatValue === undefined) || price === undefined) {
      const closeLoading = AlertHelper.showLoadingAlert();
      f = (await _getItemFloat()) ?? f;
      price = (await _getSteamMarketPrice()) ?? price;
      closeLoading();
    }
    void showListItemBottomSheet(listingPayload(item, f), price);
  };

  const _showTradeBanWarning = () => {
    void AlertHelper.showAlert({ type: AlertType.flash, message: UNTRADABLE_MESSAGE });
  };

  const _onWithdraw = (listingId: string) => confirmWithdraw(() => void _withdraw(listingId));

  const _withdraw = async (listingId: string) => {
    const closeLoading = AlertHelper.showLoadingAlert();
    const reply = await teskBulkDeleteTrade([listingId]);
    closeLoading();
    // On failure the viewer stays on the page with the listing untouched; only a valid reply goes
    // on to the effects and leaves the page.
    if (flashIfOffline(reply) || !ApiHelper.isValidResponse(reply)) return;
    void MutationEffects.listingsWithdrawn([listingId], [text(item.name)]);
    pop();
  };

  // The viewer's own item never shows a seller block, and neither does a record without an owner.
  const showSeller = item.ownerid !== undefined && item.ownerid !== null && !_isMyItem;

  const body = (
    <View style={_styles.screen} testID="item_detail">
      <MyAppBar title={text(item.name)} />
      <ScrollView onScroll={onScroll} scrollEventThrottle={16} testID="item_detail_scroll">
        {_itemImage(item)}
        {_itemNameRow(item, _isMyItem)}
        {canShowFloat ? (
          <ItemFloatIndicator float={float} isFloatLoading={isFloatLoading} onRequest={() => void _getItemFloat()} />
        ) : null}
        {_steamMarketPrice(steamMarketPrice)}
        <ItemPriceHistory item={item} isMyItem={_isMyItem} />
        <View style={_styles.divider} />
        {_itemDescription(item)}
        {showSeller ? _sellerInfo(item) : null}
        {_steamItemDescription(item)}
        {_identicalItems(identical.items, identical.offline && !identical.loading, () => void _getIdenticalItems())}
        <View style={{ height: BOTTOM_SPACE }} />
      </ScrollView>
      {_showFloatingButton ? (
        <View style={_styles.floating} pointerEvents="box-none">
          {_isMyItem ? (
            <SellItemButton
              item={item}
              tradeAble={_tradeAble}
              onList={() => void _showListItemBottomSheet()}
              onLocked={_showTradeBanWarning}
              onWithdraw={_onWithdraw}
            />
          ) : (
            _buyItemButton(locked, () => void _onBuyButton(session))
          )}
        </View>
      ) : null}
    </View>
  );
  return <StatefulWrapper onInit={_init} child={body} />;
}


const _styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.background },
  divider: { height: 1, backgroundColor: Colors.card, marginHorizontal: 16 },
  floating: { position: 'absolute', right: 16, bottom: 24 },
});
