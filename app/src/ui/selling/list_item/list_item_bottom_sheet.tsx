/*
 * Lets the user list one own item for sale at a price typed in or taken from a suggestion. The
 * price lives in the sheet's state, and the band error and help lines are derived from it together
 * with the Steam price and the live dollar rate. Pressing the button or the keyboard's done key
 * runs one chain: recent listing check, price check, fee loading, fee dialog, account
 * requirements, then the request. Each step can end the chain, and only an accepted reply records
 * the listing time, updates the cached listings and closes the sheet.
 */
import React, { useState } from 'react';
import { Keyboard, StyleSheet, View } from 'react-native';
import { AlertHelper, AlertType } from '../../../alert/alert_helper';
import { AppButton } from '../../../components/app_button';
import { AppText } from '../../../components/app_text';
import { MyCachedNetworkImage } from '../../../components/my_cached_network_image';
import { FormBottomSheet } from '../../../components/form_bottom_sheet';
import { DataController, type ItemRecord, useDataController } from '../../../controllers/data_controller';
import { pop } from '../../../navigation/navigation';
import { ApiHelper } from '../../../service/api_helper';
import { teskListItem } from '../../../service/api/market';
import { MutationEffects } from '../../../service/query/effects';
import { listingsOfReply } from '../../../service/query/records';
import { recordListedTime, wasListedRecently } from '../../../service/item_listed_time';
import { Colors } from '../../../style/colors';
import { getItemUrl } from '../../../utils/utils';
import {
  AGREE_TEXT,
  BACK_TEXT,
  BAD_INPUT_MESSAGE,
  BAD_INPUT_TITLE,
  FEE_TITLE,
  LISTED_TEXT,
  LIST_BUTTON_TEXT,
  LIST_ITEM_TITLE,
  NO_DOLLAR_RATE_TEXT,
  NO_FEE_TEXT,
  NO_STEAM_PRICE_TEXT,
  PRICE_LABEL,
  RECENTLY_LISTED_FLASH_MS,
  RECENTLY_LISTED_TEXT,
  feeDialogMessage,
  listRequirements,
  priceBandError,
  priceHelp,
  requirementMessage,
  singleListingRecord,
  tradeFeeOf,
} from './list_item_logic';
import { loadTradeFee } from './load_trade_fee';
import { PriceField } from './list_item_price_field';
import { PriceHelpLines } from './list_item_price_help';
import { SuggestedPriceButton } from './list_item_suggested_price';

/**
 * The record is only read here; what gets sent is a copy built at submission.
 */
export interface ListItemBottomSheetProps {
  item: ItemRecord;
  /** The item's Steam market price in US dollars, when known. */
  steamPrice?: number;
}

/** The bottom sheet on which one own item is listed for sale. */
export function ListItemBottomSheet({ item, steamPrice }: ListItemBottomSheetProps): React.JSX.Element {
  const dollarRate = useDataController((s) => s.dollarRate);
  const rateReadAt = useDataController((s) => s.dollarRateReadAt);
  // An object rather than a bare number: each tap makes a new one, so tapping the same suggestion
  // again still changes the field's prop.
  const [fill, setFill] = useState<{ price: number }>();
  const fee = useDataController((s) => tradeFeeOf(s.userData));
  const [price, setPrice] = useState(0);
  // Holds back the price error until there has been some input or a press, so a fresh sheet does
  // not open complaining about the 0 of an empty field.
  const [touched, setTouched] = useState(false);
  const assetId = String(item.assetid ?? '');

  // recomputed on every change of the price or the rate
  const bandError = priceBandError(price, steamPrice, dollarRate);
  // Without a band no price can be right, so this reason shows at once, even on an untouched
  // field.
  const noBand = bandError === NO_STEAM_PRICE_TEXT || bandError === NO_DOLLAR_RATE_TEXT;
  const priceError = touched || noBand ? bandError : undefined;

  // Returns true when the listing may go on; otherwise it shows the flash itself, so the caller
  // just stops.
  const _checkItemPrevListedTime = (): boolean => {
    if (!wasListedRecently(assetId)) return true;
    void AlertHelper.showAlert({
      type: AlertType.flash,
      message: RECENTLY_LISTED_TEXT,
      flashDuration: RECENTLY_LISTED_FLASH_MS,
    });
    return false;
  };

  const _listItem = async () => {
    Keyboard.dismiss();
    // The price comes from the same render as the dialog's message, so what is sent is what the
    // user agreed to. The owner id is read from the controller at this moment.
    const record = singleListingRecord(item, price, DataController.state.userData._id, steamPrice);
    const close = AlertHelper.showLoadingAlert();
    let reply: unknown;
    try {
      reply = await teskListItem([record]);
    } finally {
      // Closes the loading alert on a throw as well, which would otherwise stay over the sheet.
      close();
    }
    // A refused reply leaves the sheet open with its price, ready for another try.
    if (!ApiHelper.isValidResponse(reply, true, LISTED_TEXT)) return;
    // only a listing the backend took blocks the item; a refused price or "Буцах" leaves it free
    recordListedTime(assetId);
    // Not awaited, so the sheet closes without waiting for the cached listings to be updated.
    void MutationEffects.listed(listingsOfReply(reply));
    pop();
  };

  const _onListButton = async () => {
    if (!_checkItemPrevListedTime()) return;
    // A price of 0 means an empty field. Marking the field as touched makes the error appear under
    // it along with the flash.
    if (price <= 0 || bandError !== undefined) {
      setTouched(true);
      void AlertHelper.showAlert({
        type: AlertType.flash,
        title: BAD_INPUT_TITLE,
        message: noBand ? bandError : BAD_INPUT_MESSAGE,
      });
      return;
    }
    // Shadows the subscribed fee, which may still be missing; this value is awaited so the dialog
    // never shows figures without a fee.
    const fee = await loadTradeFee();
    const message = feeDialogMessage(price, fee);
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
      // "Буцах" closes only the dialog, so the price can be changed; the dialog has closed itself by now
      onNegativeClicked: () => undefined,
      onPositiveClicked: () => {
        // Read from the controller when the user agrees, not when the sheet was drawn, so account
        // changes made since then count.
        const unmet = requirementMessage(listRequirements(DataController.state.userData));
        if (unmet === undefined) {
          void _listItem();
          return;
        }
        // The sheet is popped before the dialog is shown, so the pop falls on the sheet and not on
        // the dialog.
        pop();
        void AlertHelper.showAlert({ type: AlertType.dialog, message: unmet });
      },
    });
  };

  return (
    <FormBottomSheet title={LIST_ITEM_TITLE} testID="list_item_bottom_sheet">
      <View style={_styles.picture}>
        <MyCachedNetworkImage imageUrl={getItemUrl(String(item.icon_url ?? ''))} height={160} placeholderPadding={20} />
      </View>
      <AppText style={_styles.name}>{String(item.name ?? '')}</AppText>
      <AppText style={_styles.label}>{PRICE_LABEL}</AppText>
      <PriceField
        onPrice={(p) => {
          setPrice(p);
          setTouched(true);
        }}
        errorText={priceError}
        autoFocus
        onSubmitEditing={() => void _onListButton()}
        testID="list_item_price"
        fill={fill}
      />
      <SuggestedPriceButton
        name={String(item.name ?? '')}
        steamPrice={steamPrice}
        dollarRate={dollarRate}
        onUse={(p) => {
          // The fill passes the amount to the field, while the sheet's own price is set directly,
          // so the error and help lines follow the tap.
          setFill({ price: p });
          setPrice(p);
          setTouched(true);
        }}
        testID="list_item_suggested"
      />
      <PriceHelpLines help={priceHelp(price, steamPrice, dollarRate, fee, rateReadAt)} testID="list_item_help" />
      <View style={_styles.gap} />
      <AppButton label={LIST_BUTTON_TEXT} onPress={() => void _onListButton()} testID="list_item_submit" />
    </FormBottomSheet>
  );
}

/** Shows the listing sheet for one own item. */
export function showListItemBottomSheet(item: ItemRecord, steamPrice?: number): Promise<void> {
  // The Steam price is fixed by this call, whereas the sheet follows the dollar rate by itself
  // while open.
  return AlertHelper.showAlert({
    type: AlertType.bottomSheet,
    isScrollable: true,
    replaceWholeWidget: true,
    child: <ListItemBottomSheet item={item} steamPrice={steamPrice} />,
  });
}

const _styles = StyleSheet.create({
  picture: { backgroundColor: Colors.card, borderRadius: 10, paddingVertical: 10, alignItems: 'stretch' },
  name: { color: Colors.white, fontSize: 16, fontWeight: '700', marginVertical: 12 },
  label: { color: Colors.white, fontSize: 14, marginBottom: 8 },
  gap: { height: 20 },
});
