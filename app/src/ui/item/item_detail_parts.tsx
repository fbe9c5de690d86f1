/*
 * Draws the separate sections of an item's detail page, from the picture down to the list of
 * identical items. The functions are handed an item record or values worked out elsewhere and
 * return elements. They hold no state themselves: the loading flag and the float request come in
 * from the caller, and the save button looks after its own state. Record fields go through `text`
 * before they are shown as strings, and the rules for float values and description blocks sit in
 * `item_detail_logic`. Presses leave through `push` or through a callback the caller supplied.
 */
import { DravikCommon } from 'dravik_common';
import { Image } from 'expo-image';
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { AppText } from '../../components/app_text';
import { OutlinedButton } from '../../components/app_button';
import { FloatLinearIndicator } from '../../components/float_linear_indicator';
import { HtmlLines } from '../../components/html_lines';
import { ItemListWidget } from '../../components/item_list_widget';
import { MyCachedNetworkImage } from '../../components/my_cached_network_image';
import { MyEmptyWidget } from '../../components/my_empty_widget';
import { MyLoadingWidget } from '../../components/my_loading_widget';
import type { ItemRecord, JsonMap } from '../../controllers/data_controller';
import { push } from '../../navigation/navigation';
import { Colors } from '../../style/colors';
import { colorToCss, getCategoryColor, getItemStickers, getItemUrl } from '../../utils/utils';
import {
  FLOAT_REQUEST_TEXT,
  IDENTICAL_HEADING,
  NO_DESCRIPTIONS_TEXT,
  SELLER_HEADING,
  STEAM_PRICE_LABEL,
  type FloatFields,
  descriptionBlocks,
  floatLines,
} from './item_detail_logic';
import { SaveItemButton } from './item_save_button';
import { asText as text } from '../../utils/record';

/**
 * A number, unlike the CSS string below, because it is handed to `getCategoryColor`, and only the
 * result of that call is turned into CSS by `colorToCss`.
 */
const WHITE = 0xffffffff;
const FLOAT_GREY = '#C4C4C4';

function categoryColor(item: ItemRecord): string {
  return colorToCss(getCategoryColor(item, WHITE));
}

export function _itemImage(item: ItemRecord): React.JSX.Element {
  // The large icon wins whenever its text is not empty. With large 'L' and small 'S' the picture
  // uses 'L'; with a large icon of '' it falls back to 'S'.
  const icon = text(item.icon_url_large) !== '' ? text(item.icon_url_large) : text(item.icon_url);
  // A record without a description gets an empty object, so reading `.descriptions` on the next
  // line yields undefined instead of throwing. The cast checks nothing at run time.
  const description = (item.description ?? {}) as JsonMap;
  const stickers = getItemStickers(description.descriptions);
  // The sticker strip lies on top of the picture's lower left corner, and `pointerEvents="none"`
  // lets touches pass through it. The index is part of the key because an item can carry the same
  // sticker twice: url 'u' at places 0 and 1 gives '0_u' and '1_u', where the url alone would
  // clash.
  return (
    <View style={_styles.imageBox} testID="item_detail_image">
      <MyCachedNetworkImage imageUrl={getItemUrl(icon)} height={220} />
      <View style={_styles.stickers} pointerEvents="none">
        {stickers.map((url, i) => (
          <Image
            key={`${i}_${url}`}
            source={{ uri: url }}
            style={_styles.sticker}
            contentFit="contain"
            testID="item_detail_sticker"
          />
        ))}
      </View>
    </View>
  );
}

/** Name and price at the left; the save button at the right unless the item is the user's own. */
export function _itemNameRow(item: ItemRecord, isMyItem: boolean): React.JSX.Element {
  // The price is tested against undefined and null rather than for truthiness, so a price of 0 is
  // still shown and only an absent one drops the line.
  return (
    <View style={_styles.nameRow}>
      <View style={_styles.flex}>
        <AppText style={[_styles.name, { color: categoryColor(item) }]} testID="item_detail_name">
          {text(item.name)}
        </AppText>
        {item.price !== undefined && item.price !== null ? (
          <AppText style={_styles.price} testID="item_detail_price">
            {DravikCommon.convertToNumberFormat(item.price)}
          </AppText>
        ) : null}
      </View>
      {isMyItem ? null : _saveItemButton(item)}
    </View>
  );
}

/**
 * Callers run this as a plain function, so the hooks must stay inside the `SaveItemButton` element
 * it returns. Calling that component directly would attach its hooks to the caller, which skips
 * the button for the user's own items and would then change its hook count.
 */
export function _saveItemButton(item: ItemRecord): React.JSX.Element {
  return <SaveItemButton item={item} />;
}

/**
 * Called from a `map`, so the key has to sit on the element returned here. The label is that key,
 * which means labels must differ within one list.
 */
function _line(label: string, value: string, testID: string): React.JSX.Element {
  return (
    <AppText key={label} style={_styles.floatLine} testID={testID}>
      {`${label}: ${value}`}
    </AppText>
  );
}

/**
 * The three float fields count as unknown while they are undefined. `isFloatLoading` has an effect
 * only in that state, since the spinner lives inside the request button.
 */
export interface FloatIndicatorProps {
  float: FloatFields;
  isFloatLoading: boolean;
  onRequest: () => void;
}

/** `_itemFloatIndicator`: the request button, the known values and the bar. */
export function ItemFloatIndicator({ float, isFloatLoading, onRequest }: FloatIndicatorProps): React.JSX.Element {
  // One known field is enough to remove the request button. The comparison is with undefined, so a
  // paint seed or float value of 0 counts as known.
  const nothingKnown =
    float.floatValue === undefined && float.paintIndex === undefined && float.paintSeed === undefined;
  // The bar needs `floatValue` itself: with only a paint index known, neither the button nor the
  // bar appears. In the test ids `replace` swaps just the first space, so a label 'A B' ends in
  // 'A_B' but 'A B C' ends in 'A_B C'.
  return (
    <View style={_styles.block} testID="item_detail_float">
      {nothingKnown ? (
        <View style={_styles.right}>
          <OutlinedButton label={FLOAT_REQUEST_TEXT} testID="item_detail_float_request" onPress={onRequest}>
            <View style={_styles.requestRow}>
              <AppText style={_styles.requestText}>{FLOAT_REQUEST_TEXT}</AppText>
              {isFloatLoading ? (
                <MyLoadingWidget size={14} strokeWidth={2} color={FLOAT_GREY} testID="item_detail_float_loading" />
              ) : null}
            </View>
          </OutlinedButton>
        </View>
      ) : null}
      {floatLines(float).map((l) => _line(l.label, l.value, `item_detail_${l.label.replace(' ', '_')}`))}
      {float.floatValue !== undefined ? (
        <FloatLinearIndicator value={float.floatValue} height={6} showExterior />
      ) : null}
    </View>
  );
}

/**
 * An undefined price stands for one still loading and shows the label with a spinner beside it. A
 * number ends that state, 0 included: 2.5 reads '2.5 $' and 0 reads '0 $'.
 */
export function _steamMarketPrice(price: number | undefined): React.JSX.Element {
  return (
    <View style={_styles.steamRow}>
      <AppText style={_styles.floatLine} testID="item_detail_steam_price">
        {`${STEAM_PRICE_LABEL}: ${price === undefined ? '' : `${price} $`}`}
      </AppText>
      {price === undefined ? (
        <MyLoadingWidget size={10} strokeWidth={1.5} color={Colors.disabled} testID="item_detail_steam_price_loading" />
      ) : null}
    </View>
  );
}

/**
 * The label serves three purposes: the visible text, the React key and, in lower case, the test
 * id. 'Type' becomes `item_detail_type`, so renaming a label also breaks the tests that look for
 * it.
 */
function _descriptionRow(label: string, value: string, color: string = Colors.white): React.JSX.Element {
  return (
    <View key={label} style={_styles.descriptionRow}>
      <AppText style={_styles.descriptionLabel}>{`${label}:`}</AppText>
      <AppText style={[_styles.descriptionValue, { color }]} testID={`item_detail_${label.toLowerCase()}`}>
        {value}
      </AppText>
    </View>
  );
}

/**
 * All three rows are drawn whatever the record holds. The category takes the same colour as the
 * item's name, because both come from `categoryColor`.
 */
export function _itemDescription(item: ItemRecord): React.JSX.Element {
  return (
    <View style={_styles.block}>
      {_descriptionRow('Type', text(item.type))}
      {_descriptionRow('Category', text(item.category), categoryColor(item))}
      {_descriptionRow('Quality', text(item.quality))}
    </View>
  );
}

/**
 * The profile page is given only the owner's id, as text under the key `ownerid`; the picture and
 * name shown here are not passed along.
 */
export function _sellerInfo(item: ItemRecord): React.JSX.Element {
  return (
    <View style={_styles.block}>
      <AppText style={_styles.heading}>{SELLER_HEADING}</AppText>
      <Pressable
        accessibilityRole="button"
        testID="item_detail_seller"
        onPress={() => void push('PublicProfile', { ownerid: text(item.ownerid) })}
        style={_styles.seller}
      >
        <Image source={{ uri: text(item.ownerPicture) }} style={_styles.ownerPicture} contentFit="cover" />
        <AppText style={_styles.ownerName}>{text(item.ownerName)}</AppText>
      </Pressable>
    </View>
  );
}

export function _steamItemDescription(item: ItemRecord): React.JSX.Element {
  const blocks = descriptionBlocks(item);
  // Only undefined leads to the replacement text. An empty array would go on and draw the bordered
  // box with nothing in it.
  if (blocks === undefined) {
    return <AppText style={_styles.block}>{NO_DESCRIPTIONS_TEXT}</AppText>;
  }
  // The blocks are keyed by position, which is enough as long as the rows keep no state tied to a
  // particular block.
  return (
    <View style={_styles.descriptionBox} testID="item_detail_steam_description">
      {blocks.map((b, i) => (
        <HtmlLines key={i} html={b.value} color={b.color} testID={`item_detail_description_${i}`} />
      ))}
    </View>
  );
}

/**
 * `offline` and `onRetry` matter only when `items` is empty, where they go to the empty widget.
 * With at least one item they are ignored.
 */
export function _identicalItems(
  items: readonly ItemRecord[],
  offline = false,
  onRetry?: () => void,
): React.JSX.Element {
  // The index in the key keeps rows apart even if two records share an `_id` or lack one. A tap
  // pushes a further detail page for the record the row hands back.
  return (
    <View style={_styles.block} testID="item_detail_identical">
      <AppText style={_styles.heading}>{IDENTICAL_HEADING}</AppText>
      <View style={_styles.divider} />
      {items.length === 0 ? (
        <MyEmptyWidget offline={offline} onRetry={onRetry} />
      ) : (
        items.map((r, i) => (
          <ItemListWidget
            key={`${text(r._id)}_${i}`}
            record={r}
            showDetailed
            onTap={(rec) => void push('ItemDetail', { item: rec })}
          />
        ))
      )}
    </View>
  );
}

/**
 * Defined below the functions that use it, which works because they read it only when called,
 * after the module has loaded. `floatLine` is shared by the float values and the Steam price, so a
 * change there shows in both. `flexShrink` on the description value lets a long text wrap beside
 * its label.
 */
const _styles = StyleSheet.create({
  flex: { flex: 1 },
  imageBox: { backgroundColor: Colors.card, paddingHorizontal: 40 },
  stickers: { position: 'absolute', left: 0, bottom: 0, flexDirection: 'row' },
  sticker: { width: 70, height: 70 },
  nameRow: { flexDirection: 'row', alignItems: 'flex-start', paddingHorizontal: 16, paddingTop: 16, gap: 12 },
  name: { fontSize: 16, fontWeight: '600' },
  price: { fontSize: 32, fontWeight: '700' },
  block: { paddingHorizontal: 16, paddingTop: 12 },
  right: { alignItems: 'flex-end', marginBottom: 8 },
  requestRow: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 12 },
  requestText: { color: Colors.primary },
  floatLine: { color: FLOAT_GREY, marginVertical: 2 },
  steamRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 16,
    paddingTop: 8,
    paddingBottom: 12,
  },
  descriptionRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingVertical: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Colors.card,
  },
  descriptionLabel: { color: Colors.white },
  descriptionValue: { textAlign: 'right', flexShrink: 1 },
  heading: { fontSize: 16, fontWeight: '500', marginBottom: 8 },
  seller: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  ownerPicture: { width: 40, height: 40, borderRadius: 20, borderWidth: 2, borderColor: Colors.primary },
  ownerName: { fontSize: 18 },
  descriptionBox: {
    marginHorizontal: 16,
    marginTop: 12,
    padding: 12,
    borderWidth: 1,
    borderColor: Colors.card,
    borderRadius: 10,
    gap: 4,
  },
  divider: { height: 1, backgroundColor: Colors.card, marginBottom: 8 },
});
