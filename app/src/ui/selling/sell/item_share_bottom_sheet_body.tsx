/*
 * Draws a listing as a picture card with a QR code of its web link, and turns that mounted card
 * into an image to share or save. Both buttons run the same steps: make sure the QR code is drawn,
 * capture the card, then pass the image on. One busy flag spans the whole run. Failures end in a
 * flash message; a save also reports success, while a share that works stays silent.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { Image } from 'expo-image';
import React, { useRef, useState } from 'react';
import { ImageBackground, Pressable, StyleSheet, View, type ViewInstance } from 'react-native';
import Svg, { Path } from 'react-native-svg';
import { AlertBottomSheetSpacer } from '../../../alert/alert_bottom_sheet_spacer';
import { AlertHelper, AlertType } from '../../../alert/alert_helper';
import { AppText } from '../../../components/app_text';
import { MyCachedNetworkImage } from '../../../components/my_cached_network_image';
import { isQrCodeLoaded, loadQrCode, QrCode } from '../../../components/qr_code';
import type { ItemRecord, JsonMap } from '../../../controllers/data_controller';
import { itemLink } from '../../../dynamic_links';
import { captureCard, saveCardToGallery, shareCard } from '../../../platform/share_card';
import { Colors } from '../../../style/colors';
import { colorToCss, getCategoryColor, getItemStickers, getItemUrl, primaryColor } from '../../../utils/utils';
import {
  SAVED_TEXT,
  SAVE_DENIED_TEXT,
  SAVE_FAILED_TEXT,
  SHARE_FAILED_TEXT,
  shareFileName,
  shareValueText,
} from './item_share_logic';

const BACKGROUND = require('../../../../assets/images/img_share_background.png') as number;
/**
 * Width divided by height: a card 360 wide is 400 high.
 */
const CARD_RATIO = 0.9;
const QR_SIZE = 80;
/**
 * Mostly transparent start of the gradient behind the details, so the background picture shows
 * through at its upper edge.
 */
const FADED_BACKGROUND = 'rgba(20,20,31,0.2)';

export interface ItemShareBottomSheetBodyProps {
  record: ItemRecord;
}

/**
 * The alert's promise is not awaited, so a run can finish while the message is still on screen.
 */
function _flash(message: string): void {
  void AlertHelper.showAlert({ type: AlertType.flash, message });
}

/** A picture card of a listing with its QR link, to share or to save. */
export function ItemShareBottomSheetBody({ record }: ItemShareBottomSheetBodyProps): React.JSX.Element {
  // Points at the card view alone, which is what gets captured.
  const card = useRef<ViewInstance>(null);
  // Worked out once, on the first render, and kept even if the record prop changes. The QR code
  // and the shared link both use it, so they cannot differ. A missing id is passed on as empty
  // text.
  const [_itemLink] = useState(() => itemLink(String(record._id ?? '')));
  // Also fixed on the first render; sharing and saving use the same file name.
  const [_itemFileName] = useState(() => shareFileName(record.name));
  // True while a share or save is under way; a tap that finds it set does nothing.
  const [busy, setBusy] = useState(false);
  // The category colour, or the primary colour as the fallback handed in, tints both the header
  // border and the line under the name.
  const accent = colorToCss(getCategoryColor(record, primaryColor()));
  // The large icon wins when it has text. A null, missing or empty one falls back to icon_url, and
  // if that is missing too the result is empty text.
  const icon = String(record.icon_url_large ?? '') !== '' ? String(record.icon_url_large) : String(record.icon_url ?? '');
  // The empty-object fallback lets a record without a description pass undefined on instead of
  // throwing here.
  const stickers = getItemStickers(((record.description ?? {}) as JsonMap).descriptions);

  // `share` only decides the last step: true hands the picture to the share call, false saves it
  // to the gallery. Everything before that is common to both buttons.
  const _downloadImage = async (share: boolean) => {
    if (busy) return;
    setBusy(true);
    try {
      // the card is captured as drawn: without its QR code it is not worth sharing
      if (!isQrCodeLoaded()) {
        // The two handlers turn success and rejection into true and false, so a code that cannot
        // be loaded ends in a message and not in an unhandled rejection.
        if (!(await loadQrCode().then(() => true, () => false))) {
          _flash(SHARE_FAILED_TEXT);
          // Returning inside the try still runs the finally block, which frees the buttons again.
          return;
        }
        // drawn on the next frames, after the loaded code re-renders the card
        await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
      }
      // The ref is read only now, after the waits, so the capture gets the view mounted at this
      // moment. An undefined result means there is no picture to pass on.
      const png = await captureCard(card.current);
      if (png === undefined) {
        _flash(SHARE_FAILED_TEXT);
        return;
      }
      if (share) {
        // Only "failed" is reported; any other outcome, such as "shared", ends without a message.
        if ((await shareCard(png, _itemFileName, _itemLink)) === 'failed') _flash(SHARE_FAILED_TEXT);
        return;
      }
      const saved = await saveCardToGallery(png, _itemFileName);
      // Every outcome gets a message here. A refused permission has its own text, and whatever is
      // neither "saved" nor "denied" counts as failed.
      _flash(saved === 'saved' ? SAVED_TEXT : saved === 'denied' ? SAVE_DENIED_TEXT : SAVE_FAILED_TEXT);
    } finally {
      // Reached after success, early returns and thrown errors alike; without it one failed run
      // would leave both buttons dead.
      setBusy(false);
    }
  };

  // The action buttons and the spacer sit outside the card view, so they do not appear in the
  // picture. The card has `collapsable={false}` because Android may otherwise flatten a plain
  // layout view away, leaving nothing to capture.
  return (
    <View style={_styles.fill}>
      <AlertBottomSheetSpacer />
      <View style={_styles.sheet} testID="item_share_sheet">
        <View ref={card} collapsable={false} style={_styles.card} testID="item_share_card">
          <ImageBackground source={BACKGROUND} resizeMode="cover" style={_styles.fill}>
            <View style={[_styles.header, { borderBottomColor: accent }]}>
              <AppText style={_styles.headerText} numberOfLines={1}>
                {String(record.name ?? '')}
              </AppText>
            </View>
            <View style={_styles.picture}>
              <MyCachedNetworkImage imageUrl={getItemUrl(icon)} style={_styles.fill} />
              <View style={_styles.stickers} pointerEvents="none">
                {stickers.map((url, i) => (
                  <Image key={`${i}_${url}`} source={{ uri: url }} style={_styles.sticker} contentFit="contain" />
                ))}
              </View>
            </View>
            <AppText style={_styles.name} numberOfLines={2}>
              {String(record.name ?? '')}
            </AppText>
            <View style={[_styles.line, { backgroundColor: accent }]} />
            <LinearGradient colors={[FADED_BACKGROUND, Colors.background]} style={_styles.details}>
              <View style={_styles.qr} testID="item_share_qr">
                <QrCode value={_itemLink} size={QR_SIZE} quietZone={2} />
              </View>
              {_itemDetailColumn(
                [
                  ['Float', record.float],
                  ['Exterior', record.exterior],
                ],
                10,
              )}
              {_itemDetailColumn(
                [
                  ['Quality', record.quality],
                  ['Category', record.category],
                ],
                8,
              )}
              {_itemDetailColumn(
                [
                  ['Paint Index', record.paint_index],
                  ['Paint Seed', record.paint_seed],
                ],
                5,
              )}
            </LinearGradient>
          </ImageBackground>
        </View>
        <View style={_styles.actions}>
          <Pressable style={_styles.action} onPress={() => void _downloadImage(true)} testID="item_share_share">
            <ShareIcon />
          </Pressable>
          <View style={_styles.separator} />
          <Pressable style={_styles.action} onPress={() => void _downloadImage(false)} testID="item_share_save">
            <DownloadIcon />
          </Pressable>
        </View>
      </View>
    </View>
  );
}

/**
 * `flex` is the column's share of the row's free width: with 10, 8 and 5, a free width of 230 is
 * split into 100, 80 and 50. The testID comes from the label, so "Paint Index" gives
 * "item_share_paint_index"; only the first space is replaced, so a label of three words would keep
 * one.
 */
function _itemDetailColumn(items: [string, unknown][], flex: number): React.JSX.Element {
  return (
    <View style={[_styles.column, { flex }]}>
      {items.map(([label, value]) => (
        <View key={label} style={_styles.detail}>
          <AppText style={_styles.label}>{label}</AppText>
          <AppText style={_styles.value} numberOfLines={1} testID={`item_share_${label.replace(' ', '_').toLowerCase()}`}>
            {shareValueText(value)}
          </AppText>
        </View>
      ))}
    </View>
  );
}

/** Material "share". */
export function ShareIcon(): React.JSX.Element {
  // Drawn from path data in a fixed white, so the icon needs no font or image to load first.
  return (
    <Svg width={24} height={24} viewBox="0 0 24 24">
      <Path
        fill={Colors.white}
        d="M18 16.08c-.76 0-1.44.3-1.96.77L8.91 12.7c.05-.23.09-.46.09-.7s-.04-.47-.09-.7l7.05-4.11c.54.5 1.25.81 2.04.81 1.66 0 3-1.34 3-3s-1.34-3-3-3-3 1.34-3 3c0 .24.04.47.09.7L8.04 9.81C7.5 9.31 6.79 9 6 9c-1.66 0-3 1.34-3 3s1.34 3 3 3c.79 0 1.5-.31 2.04-.81l7.12 4.16c-.05.21-.08.43-.08.65 0 1.61 1.31 2.92 2.92 2.92s2.92-1.31 2.92-2.92-1.31-2.92-2.92-2.92z"
      />
    </Svg>
  );
}

/**
 * The same 24-unit drawing area is scaled to 26, which makes this icon about 8% larger than the
 * share icon.
 */
function DownloadIcon(): React.JSX.Element {
  return (
    <Svg width={26} height={26} viewBox="0 0 24 24">
      <Path fill={Colors.white} d="M19 9h-4V3H9v6H5l7 7 7-7zM5 18v2h14v-2H5z" />
    </Svg>
  );
}

/** Opens the share card of a listing as a bottom sheet. */
export function showItemShareBottomSheet(record: ItemRecord): Promise<void> {
  // Returns the promise of showAlert itself, so a caller may wait on it or let it go.
  return AlertHelper.showAlert({
    type: AlertType.bottomSheet,
    isScrollable: true,
    replaceWholeWidget: true,
    child: <ItemShareBottomSheetBody record={record} />,
  });
}

/**
 * `stickers` is positioned absolutely so that the row lies over the item picture and takes no
 * height from it. `qr` puts white padding around the code, because scanners need a light margin to
 * find its edges.
 */
const _styles = StyleSheet.create({
  fill: { flex: 1 },
  sheet: { backgroundColor: Colors.background, paddingTop: 12 },
  card: { width: '100%', aspectRatio: CARD_RATIO, overflow: 'hidden' },
  header: { backgroundColor: Colors.background, borderBottomWidth: 1, paddingVertical: 8, paddingHorizontal: 12 },
  headerText: { color: Colors.white, fontWeight: '600', textAlign: 'center' },
  picture: { flex: 1, margin: 12 },
  stickers: { position: 'absolute', left: 0, bottom: 0, flexDirection: 'row' },
  sticker: { width: 70, height: 70 },
  name: { color: Colors.white, fontSize: 16, fontWeight: '600', paddingHorizontal: 12 },
  line: { height: 2, marginTop: 6 },
  details: { flexDirection: 'row', alignItems: 'center', paddingVertical: 6, paddingRight: 8, gap: 8 },
  qr: { margin: 2, padding: 2, backgroundColor: Colors.white },
  column: { gap: 6 },
  detail: { gap: 1 },
  label: { color: Colors.unselected, fontSize: 10 },
  value: { color: Colors.white, fontSize: 11, fontWeight: '600' },
  actions: { height: 50, flexDirection: 'row', alignItems: 'center' },
  action: { flex: 1, height: '100%', alignItems: 'center', justifyContent: 'center' },
  separator: { width: 1, height: 30, backgroundColor: Colors.disabled },
});
