/*
 * Prices several inventory items on one screen and sends them to the market in one request. Typed
 * prices, Steam prices and suggested fills sit in separate maps keyed by asset id, and each row
 * reads its own entry from them. Steam prices load on mount with retries that stop when the screen
 * is left. Pressing the button runs the checks, then the fee dialog, and only agreeing there sends
 * the request.
 */
import React, { createRef, useCallback, useEffect, useRef, useState } from 'react';
import { Keyboard, Pressable, ScrollView, StyleSheet, View, type TextInputInstance } from 'react-native';
import { AlertHelper, AlertType } from '../../../alert/alert_helper';
import { AppButton } from '../../../components/app_button';
import { AppText } from '../../../components/app_text';
import { ItemListWidget } from '../../../components/item_list_widget';
import { MyAppBar } from '../../../components/my_app_bar';
import { MyLoadingWidget } from '../../../components/my_loading_widget';
import { DataController, type ItemRecord, useDataController } from '../../../controllers/data_controller';
import { pop } from '../../../navigation/navigation';
import { ApiHelper } from '../../../service/api_helper';
import { teskListItem } from '../../../service/api/market';
import { steamGetMarketPrice } from '../../../service/api/steam';
import { MutationEffects } from '../../../service/query/effects';
import { listingsOfReply } from '../../../service/query/records';
import { recordListedTime } from '../../../service/item_listed_time';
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
  priceHelp,
  steamInTugrik,
  steamPriceOf,
  tradeFeeOf,
} from '../list_item/list_item_logic';
import { loadTradeFee } from '../list_item/load_trade_fee';
import { PriceField } from '../list_item/list_item_price_field';
import { STEAM_PRICE_LABEL } from '../../item/item_detail_logic';
import {
  FILL_ALL_FLASH_MS,
  MULTI_LIST_BUTTON_TEXT,
  MULTI_PRICE_HINT,
  MULTI_TITLE,
  type SteamPrices,
  assetIdOf,
  itemPriceError,
  listBlocker,
  multiListingPayload,
  steamPriceWithRetry,
} from './list_multiple_items_screen_logic';
import { PriceHelpLines } from '../list_item/list_item_price_help';
import { SuggestedPriceButton } from '../list_item/list_item_suggested_price';

const RETRY_TEXT = 'Дахин оролдох';

export interface ListMultipleItemsScreenProps {
  /**
   * Read once, when the screen mounts: the copies are held in state, so a later change of this
   * prop has no effect on the rows.
   */
  items: ItemRecord[];
}

/** Lists up to ten chosen inventory items at once; closes with true once they are listed. */
export function ListMultipleItemsScreen({ items }: ListMultipleItemsScreenProps): React.JSX.Element {
  // copies: the inventory's own records stay as they are
  const [_itemData] = useState(() => items.map((r) => ({ ...r })));
  // One ref per row, made once so the refs stay the same across renders. The keyboard's submit key
  // uses them to move to the next row; after the last row there is no next ref and the optional
  // chaining makes it do nothing.
  const [inputs] = useState(() => _itemData.map(() => createRef<TextInputInstance>()));
  const [prices, setPrices] = useState<Record<string, number>>({});
  // A missing entry means still loading, null means all tries failed, and a number is the price.
  // The spinner, the retry link and the listing check all depend on keeping these three apart.
  const [steamPrices, setSteamPrices] = useState<SteamPrices>({});
  const dollarRate = useDataController((s) => s.dollarRate);
  const rateReadAt = useDataController((s) => s.dollarRateReadAt);
  const [fills, setFills] = useState<Record<string, { price: number }>>({});

  const fee = useDataController((s) => tradeFeeOf(s.userData));
  const live = useRef(true);
  // the pauses between Steam price tries: leaving the screen ends them at once
  const pauses = useRef(new Map<ReturnType<typeof setTimeout>, () => void>());
  useEffect(() => {
    // The ref outlives an effect cleanup, so it has to be set again here: React's Strict Mode runs
    // setup, cleanup and setup on the same instance in development, and the ref would otherwise
    // stay false and discard the prices.
    live.current = true;
    const waiting = pauses.current;
    return () => {
      live.current = false;
      for (const [timer, done] of waiting) {
        clearTimeout(timer);
        // Clearing the timer alone would leave the pause's promise pending and the retry loop
        // suspended for good. Resolving it lets the loop wake, find `live` false and end with
        // null, without another request.
        done();
      }
      waiting.clear();
    };
  }, []);

  // Starts the tries for one item and returns at once. With the default pauses that is up to three
  // requests: one now, one 1500 ms after the first failure and one 4000 ms after the second. The
  // empty dependency list keeps the function's identity stable, so the effect that calls it for
  // each item does not run again on a render.
  const _getItemSteamPrice = useCallback((r: ItemRecord) => {
    const id = assetIdOf(r);
    void steamPriceWithRetry(
      async () => {
        // An undefined result here counts as a failed try and leads to the next pause; a thrown
        // error is treated the same way by the retry loop.
        const reply = await steamGetMarketPrice(marketHashName(r));
        return steamPriceOf(reply?.status, reply?.data);
      },
      (ms) =>
        new Promise<void>((resolve) => {
          const timer = setTimeout(() => {
            // A pause that ran its full time takes itself out of the map, so the cleanup only
            // meets pauses that are still waiting.
            pauses.current.delete(timer);
            resolve();
          }, ms);
          pauses.current.set(timer, resolve);
        }),
      undefined,
      () => live.current,
    ).then((price) => {
      // Requests for different items finish in no fixed order, so each result is merged into the
      // latest map rather than into one captured earlier. The `live` check keeps the null of an
      // abandoned loop out of the state.
      if (live.current) setSteamPrices((s) => ({ ...s, [id]: price }));
    });
  }, []);

  useEffect(() => {
    for (const r of _itemData) _getItemSteamPrice(r);
  }, [_itemData, _getItemSteamPrice]);

  // a price that could not be had is asked again on request, its spinner back meanwhile
  const _retrySteamPrice = (r: ItemRecord) => {
    const id = assetIdOf(r);
    // Removing the key, rather than storing null, puts the row back into its loading state. Until
    // the new result arrives the row shows no price error, and `listBlocker` refuses the listing.
    setSteamPrices((s) => {
      const { [id]: _gone, ...rest } = s;
      return rest;
    });
    _getItemSteamPrice(r);
  };

  // Runs only from the agree button of the fee dialog. It closes over the same render as the
  // `_onList` call that opened the dialog, so it sends the very prices that passed the check
  // there.
  const _onListItems = async () => {
    Keyboard.dismiss();
    const payload = multiListingPayload(_itemData, prices, steamPrices, DataController.state.userData._id);
    const close = AlertHelper.showLoadingAlert();
    let reply: unknown;
    try {
      reply = await teskListItem(payload);
    } finally {
      // Placed in `finally` so the loading alert also goes away when the request throws.
      close();
    }
    // On a reply that does not pass, the screen stays open with its prices kept, and nothing is
    // recorded as listed.
    if (!ApiHelper.isValidResponse(reply, true, LISTED_TEXT)) return;
    for (const r of _itemData) recordListedTime(assetIdOf(r));
    void MutationEffects.listed(listingsOfReply(reply));
    // Closes without waiting for the effects started above; the true tells the opener that the
    // items were listed.
    pop(true);
  };

  // Goes through the checks in order and stops at the first that fails: API key and trade URL,
  // then prices, then the fee. Nothing is sent from here; the last step only opens the dialog.
  const _onList = async () => {
    const r = listRequirements(DataController.state.userData);
    if (!r.haveApiKey || !r.haveTradeUrl) {
      void AlertHelper.showAlert({ type: AlertType.dialog, message: KEY_AND_URL_TEXT });
      return;
    }
    // Looks at the values of the current render. One empty price, or one Steam price still loading
    // or failed, holds back the whole batch, since the items go out in a single request.
    const blocker = listBlocker(_itemData, prices, steamPrices, dollarRate);
    if (blocker !== undefined) {
      void AlertHelper.showAlert({ type: AlertType.flash, ...blocker, flashDuration: FILL_ALL_FLASH_MS });
      return;
    }
    // This local `fee` hides the component's own, which comes from the stored user data and feeds
    // the help lines. The dialog relies on the value loaded at the press, and without a usable one
    // the listing does not go on.
    const fee = await loadTradeFee();
    const message = multiFeeDialogMessage(fee);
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
          // The React key and all three maps hang on this id, so the items must have distinct
          // asset ids; two records sharing one would share a price.
          const id = assetIdOf(record);
          return (
            <View key={id} style={_styles.block} testID={`list_multiple_item_${i}`}>
              <ItemListWidget
                record={record}
                divider={false}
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
                      fill={fills[id]}
                    />
                  </View>
                }
              />
              <_SteamPriceLine
                steamPrice={steamPrices[id]}
                error={itemPriceError(prices[id], steamPrices[id], dollarRate)}
                onRetry={() => _retrySteamPrice(record)}
                testID={`list_multiple_steam_${i}`}
              />
              <PriceHelpLines
                // the dollar figure is on the line above; here only what it is in tugrik
                help={{
                  ...priceHelp(prices[id] ?? 0, steamPrices[id], dollarRate, fee),
                  steam: steamInTugrik(steamPrices[id], dollarRate, rateReadAt),
                }}
                testID={`list_multiple_help_${i}`}
              />
              <SuggestedPriceButton
                name={String(record.name ?? '')}
                steamPrice={steamPrices[id]}
                dollarRate={dollarRate}
                onUse={(p) => {
                  // The price is wrapped in a new object on each use, so the `fill` prop changes
                  // even when the same suggestion is used twice. `prices` is set alongside it, so
                  // the checks see the new value directly.
                  setFills((s) => ({ ...s, [id]: { price: p } }));
                  setPrices((s) => ({ ...s, [id]: p }));
                }}
                testID={`list_multiple_suggested_${i}`}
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
 * Shows one of three states: a spinner while the price is undefined, a retry link when it is null,
 * and the dollar figure when it is a number. The price error, if there is one, stands beside it.
 */
function _SteamPriceLine({
  steamPrice,
  error,
  onRetry,
  testID,
}: {
  steamPrice: number | null | undefined;
  error: string | undefined;
  onRetry: () => void;
  testID: string;
}): React.JSX.Element {
  return (
    <View style={_styles.steamLine} testID={testID}>
      <View style={_styles.steamPrice}>
        <AppText style={_styles.grey}>
          {`${STEAM_PRICE_LABEL}: ${typeof steamPrice === 'number' ? `${steamPrice}$` : ''}`}
        </AppText>
        {steamPrice === undefined ? <MyLoadingWidget size={12} strokeWidth={2} color={Colors.disabled} /> : null}
        {steamPrice === null ? (
          <Pressable onPress={onRetry} hitSlop={8} testID={`${testID}_retry`}>
            <AppText style={_styles.retry}>{RETRY_TEXT}</AppText>
          </Pressable>
        ) : null}
      </View>
      {error !== undefined ? (
        <AppText style={_styles.error}>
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
  retry: { color: Colors.primary, fontSize: 12, textDecorationLine: 'underline' },
  block: { paddingBottom: 8, borderBottomWidth: 1, borderBottomColor: Colors.card },
  foot: { padding: 16 },
});
