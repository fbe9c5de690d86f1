/*
 * Lets the seller type a new price for a listing, checks it against the allowed band and sends it.
 * The Steam price chosen by listingSteamPrice feeds both the band check and the help lines, so the
 * two agree. After a valid reply the changed listing goes to the shared lists through
 * MutationEffects and to the opener through onChanged, and then the sheet closes.
 */
import React, { useState } from 'react';
import { Keyboard, StyleSheet, View } from 'react-native';
import { AlertHelper, AlertType } from '../../../alert/alert_helper';
import { AppButton } from '../../../components/app_button';
import { AppText } from '../../../components/app_text';
import { FormBottomSheet } from '../../../components/form_bottom_sheet';
import { type ItemRecord, useDataController } from '../../../controllers/data_controller';
import { pop } from '../../../navigation/navigation';
import { ApiHelper } from '../../../service/api_helper';
import { teskChangeListingPrice } from '../../../service/api/market';
import { MutationEffects } from '../../../service/query/effects';
import { Colors } from '../../../style/colors';
import { BAD_INPUT_MESSAGE, BAD_INPUT_TITLE, priceBandError, priceHelp, tradeFeeOf } from '../list_item/list_item_logic';
import { PriceField } from '../list_item/list_item_price_field';
import { PriceHelpLines } from '../list_item/list_item_price_help';
import { listingOfReply } from './listed_item_detail_logic';

export const REPRICE_BUTTON_TEXT = 'Үнэ өөрчлөх';
export const REPRICE_LABEL = 'Шинэ үнэ';
export const REPRICE_SAVE_TEXT = 'Хадгалах';
export const REPRICED_TEXT = 'Үнэ амжилттай өөрчлөгдлөө';

/** The band of a listing is that of its own stored Steam price, as the backend checks it. */
export function listingSteamPrice(record: ItemRecord, liveSteamPrice: number | undefined): number | undefined {
  // A missing value becomes NaN and null becomes 0, and both fall through to the live price. A
  // stored "250" is used as 250, even when the live price differs.
  const stored = Number(record.steamPrice);
  return Number.isFinite(stored) && stored > 0 ? stored : liveSteamPrice;
}

/**
 * steamPrice is only the fallback for a record without a usable steamPrice of its own, and may be
 * undefined while the opener is still waiting for it.
 */
export interface RepriceBottomSheetProps {
  record: ItemRecord;
  steamPrice?: number;
  /** Told the listing as the backend now holds it. */
  onChanged: (listing: ItemRecord) => void;
}

/** The sheet on which the seller sets a new price for a listing on sale. */
export function RepriceBottomSheet({ record, steamPrice, onChanged }: RepriceBottomSheetProps): React.JSX.Element {
  const dollarRate = useDataController((s) => s.dollarRate);
  const fee = useDataController((s) => tradeFeeOf(s.userData));
  // Zero stands for no price entered yet. The field does not start from the listing's current
  // price.
  const [price, setPrice] = useState(0);
  // Holds back the band error until the user has typed or tried to save.
  const [touched, setTouched] = useState(false);
  const steam = listingSteamPrice(record, steamPrice);
  // Worked out on every render, so it follows the typed price and a dollar rate that changes while
  // the sheet is open.
  const bandError = priceBandError(price, steam, dollarRate);

  const _onSave = async () => {
    // Zero is tested apart from the band, because the field shows no error text for it; the flash
    // message is what tells the user.
    if (price <= 0 || bandError !== undefined) {
      setTouched(true);
      void AlertHelper.showAlert({ type: AlertType.flash, title: BAD_INPUT_TITLE, message: BAD_INPUT_MESSAGE });
      return;
    }
    Keyboard.dismiss();
    const close = AlertHelper.showLoadingAlert();
    let reply: Awaited<ReturnType<typeof teskChangeListingPrice>> | undefined;
    try {
      reply = await teskChangeListingPrice(String(record._id ?? ''), price);
    } finally {
      // Runs on a thrown error too, so the loading alert cannot stay over the sheet.
      close();
    }
    // Any reply that is not valid leaves the sheet open with the typed price still in it.
    if (!ApiHelper.isValidResponse(reply, true, REPRICED_TEXT)) return;
    // A valid reply may come without a listing. The old record with the price just sent then
    // stands in, so the lists and the page still get the new amount.
    const listing = listingOfReply(reply?.data) ?? { ...record, price };
    void MutationEffects.listingRepriced(listing);
    // The opener is told before the sheet closes, so the page underneath already has the new
    // price.
    onChanged(listing);
    pop();
  };

  return (
    <FormBottomSheet title={REPRICE_BUTTON_TEXT} testID="reprice_bottom_sheet">
      <AppText style={_styles.name}>{String(record.name ?? '')}</AppText>
      <AppText style={_styles.label}>{REPRICE_LABEL}</AppText>
      <PriceField
        onPrice={(p) => {
          // Marks the field as touched with each reported price, so a price outside the band is
          // flagged while typing and not only on save.
          setPrice(p);
          setTouched(true);
        }}
        errorText={touched && price > 0 ? bandError : undefined}
        autoFocus
        onSubmitEditing={() => void _onSave()}
        testID="reprice_price"
      />
      <PriceHelpLines help={priceHelp(price, steam, dollarRate, fee)} testID="reprice_help" />
      <View style={_styles.gap} />
      <AppButton label={REPRICE_SAVE_TEXT} onPress={() => void _onSave()} testID="reprice_submit" />
    </FormBottomSheet>
  );
}

/** Shows the re-price sheet for one listing. */
export function showRepriceBottomSheet(props: RepriceBottomSheetProps): Promise<void> {
  // The props are fixed when the sheet opens: a Steam price that reaches the page later does not
  // get into an open sheet.
  return AlertHelper.showAlert({
    type: AlertType.bottomSheet,
    isScrollable: true,
    replaceWholeWidget: true,
    child: <RepriceBottomSheet {...props} />,
  });
}

const _styles = StyleSheet.create({
  name: { color: Colors.white, fontSize: 16, fontWeight: '700', marginBottom: 12 },
  label: { color: Colors.white, fontSize: 14, marginBottom: 8 },
  gap: { height: 20 },
});
