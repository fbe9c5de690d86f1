/*
 * Builds the floating round buttons of the item page and the dialog that guards a withdrawal. The
 * buttons share `_floatingButtonIcon`, which draws the circle, and hand each press back through
 * callbacks, so no request is made here. The sell row reads the listing id from the DataController
 * store by asset id, which makes the withdraw button follow the store and not the record passed
 * in.
 */
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { AlertHelper, AlertType } from '../../alert/alert_helper';
import Svg, { Path } from 'react-native-svg';
import BuyIcon from '../../../assets/images/ic_buy.svg';
import PriceTagIcon from '../../../assets/images/ic_price_tag.svg';
import { LockIcon } from '../../components/grid_item_list/item_icons';
import { DeleteForeverIcon } from '../../components/icons';
import { type ItemRecord, useDataController } from '../../controllers/data_controller';
import { Colors } from '../../style/colors';
import { NO_TEXT, WITHDRAW_MESSAGE, WITHDRAW_TITLE, YES_TEXT } from './item_detail_logic';

/**
 * Padding is taken off both sides to get the icon's size: 60 - 2 * 16 = 28 for the large circle,
 * 46 - 2 * 5 = 36 for the small one. Change a circle and its padding together, or the icon no
 * longer fills the space inside.
 */
const CIRCLE = 60;
const CIRCLE_PADDING = 16;
const SMALL_CIRCLE = 46;
const SMALL_CIRCLE_PADDING = 5;

/** Material "warning_amber", for the withdraw dialog. */
export function WarningAmberIcon({
  size = 60,
  color = Colors.disabled,
}: {
  size?: number;
  color?: string;
}): React.JSX.Element {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" testID="warning_icon">
      <Path d="M12 5.99 19.53 19H4.47L12 5.99M12 2 1 21h22L12 2zm1 14h-2v2h2v-2zm0-6h-2v4h2v-4z" fill={color} />
    </Svg>
  );
}

function _floatingButtonIcon(
  icon: React.ReactNode,
  onPress: () => void,
  testID: string,
  {
    size = CIRCLE,
    padding = CIRCLE_PADDING,
    color = Colors.primary,
  }: { size?: number; padding?: number; color?: string } = {},
): React.JSX.Element {
  // Half the size as radius keeps the shape a circle at either size.
  return (
    <Pressable
      accessibilityRole="button"
      testID={testID}
      onPress={onPress}
      style={[_styles.circle, { width: size, height: size, borderRadius: size / 2, padding, backgroundColor: color }]}
    >
      {icon}
    </Pressable>
  );
}

/** The buy button; gone once the item is locked by a purchase. */
export function _buyItemButton(locked: boolean, onPress: () => void): React.JSX.Element | null {
  if (locked) return null;
  const side = CIRCLE - 2 * CIRCLE_PADDING;
  return _floatingButtonIcon(<BuyIcon width={side} height={side} color={Colors.white} />, onPress, 'item_detail_buy');
}

export interface SellRowProps {
  item: ItemRecord;
  tradeAble: boolean;
  onList: () => void;
  onLocked: () => void;
  onWithdraw: (listingId: string) => void;
}

/** Withdraw (when listed) and list buttons side by side for the user's own item. */
export function SellItemButton({ item, tradeAble, onList, onLocked, onWithdraw }: SellRowProps): React.JSX.Element {
  // The selector picks a single entry, undefined while the asset is not listed. `String` turns a
  // numeric asset id into the text key.
  const listingId = useDataController((s) => s.listedItemIds[String(item.assetid)]);
  const side = CIRCLE - 2 * CIRCLE_PADDING;
  // The two choices are independent: an asset that is listed but not tradable gets the withdraw
  // button beside the lock. The lock stays pressable so that `onLocked` can explain why listing is
  // refused.
  return (
    <View style={_styles.row}>
      {listingId !== undefined
        ? _floatingButtonIcon(
            <DeleteForeverIcon size={SMALL_CIRCLE - 2 * SMALL_CIRCLE_PADDING} color={Colors.white} />,
            () => onWithdraw(listingId),
            'item_detail_withdraw',
            { size: SMALL_CIRCLE, padding: SMALL_CIRCLE_PADDING, color: Colors.error },
          )
        : null}
      {tradeAble
        ? _floatingButtonIcon(
            <PriceTagIcon width={side} height={side} color={Colors.white} />,
            onList,
            'item_detail_list',
          )
        : _floatingButtonIcon(<LockIcon size={30} color={Colors.white} />, onLocked, 'item_detail_locked')}
    </View>
  );
}

const _styles = StyleSheet.create({
  circle: { alignItems: 'center', justifyContent: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
});

/** Asks whether the listing is to be withdrawn; `onWithdraw` runs on "yes". */
export function confirmWithdraw(onWithdraw: () => void): void {
  void AlertHelper.showAlert({
    type: AlertType.dialog,
    image: <WarningAmberIcon size={60} color={Colors.disabled} />,
    title: WITHDRAW_TITLE,
    message: WITHDRAW_MESSAGE,
    positiveText: YES_TEXT,
    negativeText: NO_TEXT,
    // Declining needs no work of its own, so the handler does nothing and the listing stays.
    onNegativeClicked: () => undefined,
    onPositiveClicked: onWithdraw,
  });
}
