/*
 * Draws one item card of the grid. cardStoreFacts boils the store maps and the selection down to
 * plain facts for a record, and the memoised GridItemCardView draws from those facts, the record
 * and the switches. The view hands its results down to helper functions that return the elements
 * for the parts of the card. HoldCountdown and ItemPicture are components of their own instead,
 * since the first follows the clock and the second is memoised. A tap on the bookmark goes out
 * through the market service and comes back as a changed savedItemIds map.
 */
import { DravikCommon } from 'dravik_common';
import { Image } from 'expo-image';
import React, { useMemo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import BuyIcon from '../../../assets/images/ic_buy.svg';
import { type FloatData, type ItemRecord, type JsonMap, useDataController } from '../../controllers/data_controller';
import { teskRemoveSavedItem, teskSaveItem } from '../../service/api/market';
import { Colors } from '../../style/colors';
import { colorToCss } from '../../utils/color';
import {
  getCategoryColor,
  getExteriorColor,
  getItemStickers,
  getItemUrl,
  getShortExterior,
} from '../../utils/utils';
import { AppCheckbox } from '../app_checkbox';
import { FloatLinearIndicator } from '../float_linear_indicator';
import { MarketPriceRatioIndicator } from '../market_price_ratio_indicator';
import {
  BUY_BADGE_TEXT,
  SELL_BADGE_TEXT,
  canLongPress,
  isListed,
  isMine,
  isSaved,
  isTradable,
  itemFloatValue,
  quantityText,
  saveItemBody,
  showCheckBox,
  tradeHoldEnd,
  tradeHoldText,
} from './grid_item_list_logic';
import { CardPicture } from './card_picture';
import { NO_LAYER } from './card_layer';
import { appTextStyles, colorStyles } from './card_text_styles';
import { BookmarkBorderIcon, BookmarkIcon, LockIcon, TimerIcon } from './item_icons';
import { asText as text } from '../../utils/record';
import { useClockValue } from '../../utils/shared_clock';

const WHITE = 0xffffffff;
const ICON_SIZE = 22;

/**
 * Made once for the module: each colorStyles call starts an empty map, so making these inside a
 * draw would give a new style object every time. The maps are not emptied; they hold one entry per
 * different colour.
 */
const _borderColor = colorStyles('borderColor');
const _textColor = colorStyles('color');
const _background = colorStyles('backgroundColor');

export interface CardSwitches {
  isTrade: boolean;
  selectLimit: number;
  showDetailed: boolean;
  showFloatIndicator: boolean;
  showListed: boolean;
  showLockStatus: boolean;
  showOwner: boolean;
  showSaveButton: boolean;
}

export interface GridItemCardProps {
  record: ItemRecord;
  /**
   * Compared by reference in the memoised view: an object made anew on each draw of the parent
   * redraws every card, so keep one while its values stay the same. The same goes for onTap and
   * onLongPress.
   */
  switches: CardSwitches;
  selected: readonly ItemRecord[];
  onTap: (record: ItemRecord, tradable: boolean, listed: boolean) => void;
  onLongPress: (record: ItemRecord, tradable: boolean, listed: boolean) => void;
  testID?: string;
}

/**
 * Unusable input becomes 0: null, undefined, 'abc' and Infinity all give 0, while '12.5' gives
 * 12.5.
 */
function toNumber(v: unknown): number {
  const n = typeof v === 'number' ? v : Number(v ?? 0);
  return Number.isFinite(n) ? n : 0;
}

/** What a card shows from the store and the selection, read once by its list. */
export interface CardStoreFacts {
  listed: boolean;
  saved: boolean;
  savedItemId: string | undefined;
  /**
   * Undefined when no float is known, which leaves the float bar out; the check is for undefined,
   * so 0 still draws it.
   */
  float: number | undefined;
  mine: boolean;
  /** Some card is selected: selectable cards show their box. */
  selecting: boolean;
  isSelected: boolean;
}

export interface CardStoreMaps {
  listedItemIds: Record<string, string>;
  savedItemIds: Record<string, string>;
  itemFloats: Record<string, FloatData>;
  userData: JsonMap;
}

/** The store subscriptions a list of cards shares. */
export function useCardStoreMaps(): CardStoreMaps {
  const listedItemIds = useDataController((s) => s.listedItemIds);
  const savedItemIds = useDataController((s) => s.savedItemIds);
  const itemFloats = useDataController((s) => s.itemFloats);
  const userData = useDataController((s) => s.userData);
  return useMemo(
    () => ({ listedItemIds, savedItemIds, itemFloats, userData }),
    [listedItemIds, savedItemIds, itemFloats, userData],
  );
}

/**
 * Works without hooks, so a list can call it for each row with maps read once. Every result is a
 * boolean, number, string or undefined, which the shallow comparison of React.memo finds equal
 * when nothing changed.
 */
export function cardStoreFacts(record: ItemRecord, maps: CardStoreMaps, selected: readonly ItemRecord[]): CardStoreFacts {
  // The selection is matched by reference: a copy of a selected record with the same assetid does
  // not count as selected.
  return {
    listed: isListed(record, maps.listedItemIds),
    saved: isSaved(record, maps.savedItemIds),
    savedItemId: maps.savedItemIds[text(record.assetid)],
    float: itemFloatValue(record, maps.itemFloats),
    mine: isMine(record, maps.userData),
    selecting: selected.length > 0,
    isSelected: selected.includes(record),
  };
}

/** One card of the grid (`_itemWidget`) on its own: it reads the listed, saved and float maps itself. */
export function GridItemCard({ record, switches, selected, onTap, onLongPress, testID }: GridItemCardProps): React.JSX.Element {
  const maps = useCardStoreMaps();
  return (
    <GridItemCardView
      record={record}
      switches={switches}
      {...cardStoreFacts(record, maps, selected)}
      onTap={onTap}
      onLongPress={onLongPress}
      testID={testID}
    />
  );
}

/**
 * The selected array gives way to the selecting and isSelected flags, since a new array on each
 * selection would redraw every card.
 */
export type GridItemCardViewProps = Omit<GridItemCardProps, 'selected'> & CardStoreFacts;

/**
 * The card as a list draws it: every fact comes in as a plain value, so a card redraws only
 * when its own facts change, not on every store or selection change of the list.
 */
export const GridItemCardView = React.memo(function GridItemCardView({
  record,
  switches,
  onTap,
  onLongPress,
  testID,
  ...facts
}: GridItemCardViewProps): React.JSX.Element {
  // Called once per draw and nowhere else in the card; the redraw tests count draws by these
  // calls, so a second call here would break them.
  const tradable = isTradable(record);
  const { listed } = facts;
  const dimmed = !tradable && switches.showLockStatus;
  // Where long press is not allowed the handler is left undefined, so a long hold ends as a plain
  // tap.
  const longPress = canLongPress(switches.selectLimit, listed);
  const checkBox = showCheckBox(facts.selecting, tradable, listed);
  const id = testID ?? `grid_item_${text(record.assetid)}`;
  return (
    <View style={[_styles.tile, dimmed ? _styles.dimmed : null]} testID={id}>
      <Pressable
        style={_pressableStyle}
        android_ripple={_ripple}
        onPress={() => onTap(record, tradable, listed)}
        onLongPress={longPress ? () => onLongPress(record, tradable, listed) : undefined}
        testID={`${id}_press`}
      >
        {_itemWidgetMainBody(record, switches, {
          listed,
          tradable,
          mine: facts.mine,
          saved: facts.saved,
          savedItemId: facts.savedItemId,
          float: facts.float,
          testID: id,
        })}
      </Pressable>
      {checkBox ? (
        <View style={_styles.checkBox}>
          {/* The box only shows the choice; taps on it change nothing. */}
          <AppCheckbox value={facts.isSelected} onValueChange={_ignore} testID={`${id}_check`} />
        </View>
      ) : null}
    </View>
  );
});

const _ignore = () => undefined;
const _ripple = { color: Colors.whitePressOverlay, borderless: false };

/**
 * The press opacity multiplies with the tile's: a dimmed card held down shows at 0.5 × 0.85 =
 * 0.425.
 */
const _pressableStyle = ({ pressed }: { pressed: boolean }) => [_styles.pressable, pressed ? _styles.pressed : null];

interface BodyFacts {
  listed: boolean;
  tradable: boolean;
  mine: boolean;
  saved: boolean;
  savedItemId: string | undefined;
  float: number | undefined;
  testID: string;
}

/**
 * Stacks the parts from top to bottom. The picture has flex 1 and takes the height the others
 * leave, so a float bar, a second name line or a seller row makes the picture smaller.
 */
function _itemWidgetMainBody(record: ItemRecord, sw: CardSwitches, facts: BodyFacts): React.JSX.Element {
  const quantity = quantityText(record);
  const description = record.description as JsonMap | undefined;
  return (
    <View style={[_styles.body, _borderColor(colorToCss(getCategoryColor(record)))]}>
      {_itemStatus(record, sw, facts)}
      <View style={_styles.ratioRow}>
        <MarketPriceRatioIndicator price={toNumber(record.price)} steamPrice={toNumber(record.steamPrice)} />
        {quantity !== undefined ? <Text style={_texts.quantity}>{quantity}</Text> : null}
      </View>
      <ItemPicture iconUrl={text(record.icon_url)} descriptions={description?.descriptions} />
      {sw.showFloatIndicator && facts.float !== undefined ? (
        <FloatLinearIndicator value={facts.float} height={4} showExterior={false} showValue />
      ) : null}
      {_itemNameAndExterior(record)}
      {sw.showDetailed ? _sellerInfo(record, sw.showOwner) : null}
    </View>
  );
}

function _itemStatus(record: ItemRecord, sw: CardSwitches, facts: BodyFacts): React.JSX.Element {
  // A known end hands the decision to HoldCountdown; without one the lock is chosen here at once.
  // The countdown does not depend on showLockStatus: with that switch off a running hold still
  // shows its timer, and only the lock is left out.
  const end = tradeHoldEnd(record);
  return (
    <View style={_styles.statusRow} testID={`${facts.testID}_status`}>
      {sw.showListed && facts.listed ? (
        <BuyIcon width={ICON_SIZE} height={ICON_SIZE} color={Colors.white} testID={`${facts.testID}_listed`} />
      ) : null}
      {end !== undefined ? (
        <HoldCountdown end={end} showLock={!facts.tradable && sw.showLockStatus} testID={facts.testID} />
      ) : !facts.tradable && sw.showLockStatus ? (
        <LockIcon size={ICON_SIZE} testID={`${facts.testID}_lock`} />
      ) : null}
      {sw.showSaveButton ? _saveButton(record, facts) : null}
      {sw.isTrade ? (
        <View style={[_styles.badge, _background(facts.mine ? Colors.primary : Colors.error)]}>
          <Text style={_texts.badgeText}>{facts.mine ? SELL_BADGE_TEXT : BUY_BADGE_TEXT}</Text>
        </View>
      ) : null}
    </View>
  );
}

/** The hold's countdown from the shared clock; the lock takes its place once the hold has ended. */
function HoldCountdown({ end, showLock, testID }: { end: Date; showLock: boolean; testID: string }): React.JSX.Element | null {
  // Reading the clock here keeps its redraws to this small component, and cards without a hold end
  // never mount it. With 61 minutes left the text is in hours; two minutes later it is in minutes.
  const countdown = useClockValue((now) => tradeHoldText(end, now));
  // No text means the hold is over, though the record itself has not changed, so the item may
  // still be marked untradable.
  if (countdown === undefined) return showLock ? <LockIcon size={ICON_SIZE} testID={`${testID}_lock`} /> : null;
  return (
    <View style={_styles.countdown}>
      <Text style={_texts.countdownText}>{countdown}</Text>
      <TimerIcon size={ICON_SIZE} testID={`${testID}_timer`} />
    </View>
  );
}

/**
 * The inner Pressable takes the touch, so saving does not also open the item. With the slop the
 * hit area is 22 + 6 + 6 = 34 wide and high.
 */
function _saveButton(record: ItemRecord, facts: BodyFacts): React.JSX.Element {
  // The branch uses the facts of the last draw; the promise is not awaited, and the new state
  // reaches the button through the store.
  const onPress = () => {
    // Both operations change savedItemIds at once and set it right from the reply.
    if (facts.saved) void teskRemoveSavedItem(text(record.assetid), text(facts.savedItemId));
    else void teskSaveItem(saveItemBody(record));
  };
  return (
    <Pressable onPress={onPress} hitSlop={6} testID={`${facts.testID}_save`} accessibilityRole="button">
      {facts.saved ? (
        <BookmarkIcon size={ICON_SIZE} testID={`${facts.testID}_saved`} />
      ) : (
        <BookmarkBorderIcon size={ICON_SIZE} testID={`${facts.testID}_unsaved`} />
      )}
    </Pressable>
  );
}

/** The picture and its stickers, drawn again only when the picture or the stickers change. */
const ItemPicture = React.memo(function ItemPicture({
  iconUrl,
  descriptions,
}: {
  iconUrl: string;
  descriptions: unknown;
}): React.JSX.Element {
  // Runs inside the memo, so a card redrawn for a store or selection change does not read the
  // stickers again. One address may occur twice, so the keys below add the index to tell the
  // copies apart.
  const stickers = getItemStickers(descriptions);
  return (
    <View style={_styles.picture}>
      <CardPicture imageUrl={getItemUrl(iconUrl)} />
      {stickers.length > 0 ? (
        <View style={_styles.stickers} pointerEvents="none">
          {stickers.map((url, i) => (
            <Image key={`${url}_${i}`} source={{ uri: url }} style={_styles.sticker} contentFit="contain" />
          ))}
        </View>
      ) : null}
    </View>
  );
});

function _itemNameAndExterior(record: ItemRecord): React.JSX.Element {
  // With no exterior there is no pill, and the name, which has flex 1, gets the whole row.
  const exterior = text(record.exterior);
  return (
    <View style={_styles.nameRow}>
      <Text numberOfLines={2} ellipsizeMode="tail" style={[_texts.name, _textColor(colorToCss(getCategoryColor(record, WHITE)))]}>
        {text(record.name)}
      </Text>
      {exterior !== '' ? _itemExterior(exterior) : null}
    </View>
  );
}

function _itemExterior(exterior: string): React.JSX.Element {
  const short = getShortExterior(exterior);
  return (
    <View style={[_styles.exterior, _background(colorToCss(getExteriorColor(short)))]}>
      <Text style={_texts.exteriorText}>{short}</Text>
    </View>
  );
}

function _sellerInfo(record: ItemRecord, showOwner: boolean): React.JSX.Element {
  const price = DravikCommon.convertToNumberFormat(record.price);
  // Without the owner the price alone fills the row: no row box around it.
  if (!showOwner) {
    return (
      <Text style={_texts.priceAlone} numberOfLines={1}>
        {price}
      </Text>
    );
  }
  // Owner and price both have flex 1 and share the width equally, so a long owner name is cut
  // instead of pushing the price out.
  return (
    <View style={_styles.sellerRow}>
      <View style={_styles.owner}>
        <Image source={{ uri: text(record.ownerPicture) }} style={_styles.ownerPicture} contentFit="cover" />
        <View style={_styles.ownerGap} />
        <Text numberOfLines={1} ellipsizeMode="tail" style={_texts.ownerName}>
          {text(record.ownerName)}
        </Text>
      </View>
      <Text style={_texts.price} numberOfLines={1}>
        {price}
      </Text>
    </View>
  );
}

/**
 * NO_LAYER goes on boxes with no absolutely placed child of their own. tile and picture go without
 * it: the check box and the stickers are placed against them, and on the web a static box would
 * lose that role.
 */
const _styles = StyleSheet.create({
  tile: { flex: 1, borderRadius: 10 },
  dimmed: { opacity: 0.5 },
  checkBox: { position: 'absolute', top: 6, left: 6 },
  pressable: { ...NO_LAYER, flex: 1, borderRadius: 10, overflow: 'hidden' },
  pressed: { opacity: 0.85 },
  body: {
    ...NO_LAYER,
    flex: 1,
    backgroundColor: Colors.card,
    borderWidth: 1,
    borderRadius: 10,
    padding: 8,
    alignItems: 'flex-end',
  },
  statusRow: { ...NO_LAYER, flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end', minHeight: ICON_SIZE, gap: 2 },
  countdown: { ...NO_LAYER, flexDirection: 'row', alignItems: 'center' },
  badge: { ...NO_LAYER, borderRadius: 10, paddingHorizontal: 8, paddingVertical: 2 },
  // space-between puts the quantity where a flexible gap used to push it
  ratioRow: {
    ...NO_LAYER,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    alignSelf: 'stretch',
    minHeight: 26,
  },
  picture: { flex: 1, alignSelf: 'stretch' },
  stickers: { position: 'absolute', left: 0, bottom: 0, flexDirection: 'row' },
  sticker: { width: 30, height: 30 },
  nameRow: { ...NO_LAYER, flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch' },
  exterior: { ...NO_LAYER, borderRadius: 10, paddingHorizontal: 6, paddingVertical: 1, marginLeft: 4 },
  sellerRow: { ...NO_LAYER, flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch', marginTop: 4 },
  owner: { ...NO_LAYER, flex: 1, flexDirection: 'row', alignItems: 'center' },
  ownerPicture: { width: 16, height: 16, borderRadius: 16 },
  ownerGap: { ...NO_LAYER, width: 6 },
});

// AppText's look, resolved once
const _texts = appTextStyles({
  countdownText: { ...NO_LAYER, fontSize: 12 },
  badgeText: { ...NO_LAYER, fontSize: 12, fontWeight: '600' },
  quantity: { ...NO_LAYER, fontSize: 12 },
  name: { ...NO_LAYER, flex: 1, fontSize: 12, fontWeight: '700' },
  exteriorText: { ...NO_LAYER, fontSize: 12, fontWeight: '700' },
  ownerName: { ...NO_LAYER, flex: 1, fontSize: 12 },
  price: { ...NO_LAYER, flex: 1, fontSize: 16, fontWeight: '700', textAlign: 'right' },
  priceAlone: { ...NO_LAYER, alignSelf: 'stretch', marginTop: 4, fontSize: 16, fontWeight: '700', textAlign: 'right' },
});
