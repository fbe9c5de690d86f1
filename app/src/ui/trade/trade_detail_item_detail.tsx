/*
 * Draws the traded item and, on a tap, passes the whole trade record to the item page as its item.
 * The stickers are dug out of the nested description, while picture address, border colour and
 * price are derived from the same record by shared helpers.
 */
import { DravikCommon } from 'dravik_common';
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { AppText } from '../../components/app_text';
import { MyCachedNetworkImage } from '../../components/my_cached_network_image';
import type { JsonMap } from '../../controllers/data_controller';
import { push } from '../../navigation/navigation';
import { Colors } from '../../style/colors';
import { colorToCss } from '../../utils/color';
import { getCategoryColor, getItemStickers, getItemUrl } from '../../utils/utils';
import { asText as text } from '../../utils/record';

const ITEM_DETAIL_SCREEN = 'ItemDetail';

function _stickers(trade: JsonMap): string[] {
  const description = trade.description;
  // `typeof null` is also 'object', so the null test keeps the property read from throwing. A
  // missing or textual description passes undefined on to `getItemStickers`.
  const lines =
    typeof description === 'object' && description !== null ? (description as JsonMap).descriptions : undefined;
  return getItemStickers(lines);
}

/** The traded item: picture card with stickers, name and price. A tap opens the item page without its buttons. */
export function TradeDetailItemDetail({ trade }: { trade: JsonMap }): React.JSX.Element {
  const stickers = _stickers(trade);
  // The sticker strip ignores touches, so a tap on it still reaches the card. The index is part of
  // each key because the same sticker address may occur twice, and the address alone would then
  // repeat.
  return (
    <View style={_styles.column} testID="trade_detail_item">
      <Pressable
        testID="trade_detail_item_card"
        onPress={() => void push(ITEM_DETAIL_SCREEN, { item: trade, haveActionButtons: false })}
        style={[_styles.card, { borderColor: colorToCss(getCategoryColor(trade)) }]}
      >
        <MyCachedNetworkImage imageUrl={getItemUrl(text(trade.icon_url))} height={150} width={220} />
        <View style={_styles.stickers} pointerEvents="none">
          {stickers.map((url, i) => (
            <MyCachedNetworkImage key={`${i}_${url}`} imageUrl={url} height={40} width={40} testID="trade_detail_sticker" />
          ))}
        </View>
      </Pressable>
      <AppText style={_styles.name}>{text(trade.name)}</AppText>
      <AppText style={_styles.price}>{DravikCommon.convertToNumberFormat(trade.price)}</AppText>
      <View style={_styles.divider} />
    </View>
  );
}

/**
 * `stickers` is outside the layout flow and pinned to the lower left of the picture, so a long
 * strip does not stretch the card; `overflow` cuts off what sticks out.
 */
const _styles = StyleSheet.create({
  column: { alignItems: 'center', paddingTop: 16 },
  card: {
    width: 220,
    height: 150,
    backgroundColor: Colors.card,
    borderRadius: 10,
    borderWidth: 1,
    overflow: 'hidden',
  },
  stickers: { position: 'absolute', left: 0, bottom: 0, flexDirection: 'row' },
  name: { marginTop: 12, fontSize: 16, fontWeight: '600', textAlign: 'center', paddingHorizontal: 16 },
  price: { marginTop: 4, fontSize: 32, fontWeight: '700' },
  divider: { alignSelf: 'stretch', height: 1, backgroundColor: Colors.divider, marginTop: 12 },
});
