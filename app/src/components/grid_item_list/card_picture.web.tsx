// The web's card picture: a plain <img> over the grey logo. A recycled card that shows another
// record only changes the img's address: no image component state, no re-render when the
// picture arrives, and a picture this page already loaded shows at once without the logo.
import React, { useLayoutEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import LogoGrey from '../../../assets/images/ic_logo_grey.svg';
import { Colors } from '../../style/colors';
import type { CardPictureProps } from './card_picture';

/** Addresses this page has shown: the browser has them decoded or at hand. */
const _loaded = new Set<string>();

const IMG_STYLE: React.CSSProperties = {
  position: 'absolute',
  inset: 0,
  width: '100%',
  height: '100%',
  objectFit: 'contain',
};

function _visible(el: HTMLElement | null, visible: boolean): void {
  if (el) el.style.visibility = visible ? 'visible' : 'hidden';
}

// The logo, once a picture covers it, leaves the page's layout altogether: most cards show a
// picture this page already has, and a hidden logo would still be laid out and walked each frame.
function _shown(el: HTMLElement | null, shown: boolean): void {
  if (el) el.style.display = shown ? '' : 'none';
}

/** The grey logo: the same for every card, so a recycled card never draws it again. */
const Placeholder = React.memo(
  React.forwardRef<HTMLElement>(function Placeholder(_props, ref) {
    return (
      <View ref={ref as never} style={_placeholderStyle} pointerEvents="none" testID="my_cached_network_image_placeholder">
        <LogoGrey width="100%" height="100%" />
      </View>
    );
  }),
);

export function CardPicture({ imageUrl }: CardPictureProps): React.JSX.Element {
  const placeholder = useRef<HTMLElement | null>(null);
  const img = useRef<HTMLImageElement | null>(null);
  const known = imageUrl !== '' && _loaded.has(imageUrl);
  // A recycled card shows the logo again only for a picture that is not in yet; until then the
  // img is hidden, as the browser keeps showing the last record's picture while the next loads.
  useLayoutEffect(() => {
    _shown(placeholder.current, !known);
    _visible(img.current, known);
  }, [imageUrl, known]);
  return (
    <View style={_styles.box} testID="my_cached_network_image">
      <Placeholder ref={placeholder} />
      {imageUrl === '' ? null : (
        <img
          ref={img}
          src={imageUrl}
          alt=""
          decoding="async"
          draggable={false}
          style={IMG_STYLE}
          data-testid="my_cached_network_image_image"
          onLoad={() => {
            _loaded.add(imageUrl);
            _visible(img.current, true);
            _shown(placeholder.current, false);
          }}
          onError={() => {
            _visible(img.current, false);
            _shown(placeholder.current, true);
          }}
        />
      )}
    </View>
  );
}

const _styles = StyleSheet.create({
  box: { width: '100%', height: '100%' },
  placeholder: { opacity: 0.5, backgroundColor: Colors.disabled, alignItems: 'center', justifyContent: 'center', paddingVertical: 10 },
});

const _placeholderStyle = [StyleSheet.absoluteFill, _styles.placeholder];
