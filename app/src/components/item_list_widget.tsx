/*
 * Renders an item record as a pressable row and keeps no state, so everything drawn follows from
 * the props of the current render. The category colour is looked up twice: once for the name and
 * price, once for the border of the picture. The picture box comes from a helper, which calls
 * another for the stickers laid over it. The detailed form adds price and seller, and the name is
 * cut to fewer lines to make room. A tap hands the same record back to the caller.
 */
import { DravikCommon } from 'dravik_common';
import { Image } from 'expo-image';
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import type { ItemRecord, JsonMap } from '../controllers/data_controller';
import { Colors } from '../style/colors';
import { colorToCss } from '../utils/color';
import { getCategoryColor, getItemStickers, getItemUrl } from '../utils/utils';
import { AppText } from './app_text';
import { MyCachedNetworkImage } from './my_cached_network_image';
import { asText as text } from '../utils/record';

export interface ItemListWidgetProps {
  record: ItemRecord;
  /**
   * Without it the row still dims while pressed, but a tap does nothing.
   */
  onTap?: (record: ItemRecord) => void;
  /** Draw the price and seller lines. */
  showDetailed?: boolean;
  /** Drawn at the right end of the row. */
  trailing?: React.ReactNode;
  /** Draw the line under the row; off when the caller puts more of the item below it. */
  divider?: boolean;
  testID?: string;
}

/**
 * Opaque white, given to the colour lookup for the texts only; the picture's border calls the same
 * lookup without it.
 */
const WHITE = 0xffffffff;

/** One row of a vertical item list: picture at the left, name, price and seller at the right. */
export function ItemListWidget({
  record,
  onTap,
  showDetailed = false,
  trailing,
  divider = true,
  testID = `item_list_${text(record.assetid)}`,
}: ItemListWidgetProps): React.JSX.Element {
  // Worked out once because the name and the price share it.
  const color = colorToCss(getCategoryColor(record, WHITE));
  return (
    <Pressable
      style={({ pressed }) => [_styles.row, divider ? _styles.divider : null, pressed ? _styles.pressed : null]}
      android_ripple={{ color: Colors.whitePressOverlay }}
      onPress={onTap ? () => onTap(record) : undefined}
      testID={testID}
    >
      {_itemImage(record)}
      <View style={_styles.gap} />
      <View style={_styles.column}>
        <AppText numberOfLines={showDetailed ? 4 : 8} ellipsizeMode="tail" style={[_styles.name, { color }]}>
          {text(record.name)}
        </AppText>
        <View style={_styles.smallGap} />
        {showDetailed ? (
          <AppText numberOfLines={2} style={[_styles.price, { color }]}>
            {DravikCommon.convertToNumberFormat(record.price)}
          </AppText>
        ) : null}
        <View style={_styles.gap} />
        {showDetailed ? (
          <View style={_styles.owner}>
            <Image source={{ uri: text(record.ownerPicture) }} style={_styles.ownerPicture} contentFit="cover" />
            <View style={_styles.ownerGap} />
            <AppText numberOfLines={1} style={_styles.ownerName}>
              {text(record.ownerName)}
            </AppText>
          </View>
        ) : null}
      </View>
      <View style={_styles.gap} />
      {trailing}
    </Pressable>
  );
}

/**
 * The stickers come after the image so that they are painted over it, and their absolute position
 * is measured from this box. The box clips what sticks out: inside its 1-wide borders it is 108
 * wide, so of five stickers at 22 each (110) the last one loses 2.
 */
function _itemImage(record: ItemRecord): React.JSX.Element {
  return (
    <View style={[_styles.picture, { borderColor: colorToCss(getCategoryColor(record)) }]}>
      <MyCachedNetworkImage imageUrl={getItemUrl(text(record.icon_url))} placeholderPadding={10} />
      {_itemStickers(record)}
    </View>
  );
}

/**
 * A record without a description passes undefined to the lookup, whose result must still be a list
 * because its length is read next. The index is part of each key since the same sticker can occur
 * twice on one item. The strip ignores touches, so a tap on a sticker still reaches the row.
 */
function _itemStickers(record: ItemRecord): React.JSX.Element | null {
  const stickers = getItemStickers((record.description as JsonMap | undefined)?.descriptions);
  if (stickers.length === 0) return null;
  return (
    <View style={_styles.stickers} pointerEvents="none">
      {stickers.map((url, i) => (
        <Image key={`${url}_${i}`} source={{ uri: url }} style={_styles.sticker} contentFit="contain" />
      ))}
    </View>
  );
}

/**
 * The gap has both a width and a height because it separates children in the row as well as in the
 * column.
 */
const _styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    paddingVertical: 10,
  },
  divider: { borderBottomWidth: 1, borderBottomColor: Colors.card },
  pressed: { opacity: 0.85 },
  picture: {
    width: 110,
    height: 60,
    backgroundColor: Colors.card,
    borderWidth: 1,
    borderRadius: 6,
    overflow: 'hidden',
  },
  stickers: { position: 'absolute', left: 0, bottom: 0, flexDirection: 'row' },
  sticker: { width: 22, height: 22 },
  gap: { width: 10, height: 10 },
  smallGap: { height: 4 },
  column: { flex: 1, alignItems: 'flex-start' },
  name: { fontWeight: '700' },
  price: { fontSize: 12 },
  owner: { flexDirection: 'row', alignItems: 'center' },
  ownerPicture: { width: 16, height: 16, borderRadius: 16 },
  ownerGap: { width: 6 },
  ownerName: { fontSize: 12 },
});
