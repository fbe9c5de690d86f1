import { Image, type ImageContentFit } from 'expo-image';
import React, { useState } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import LogoGrey from '../../assets/images/ic_logo_grey.svg';
import { Colors } from '../style/colors';

export interface MyCachedNetworkImageProps {
  /** The picture's address. */
  imageUrl: string;
  height?: number;
  width?: number;
  fit?: ImageContentFit;
  /** Space above and below the placeholder logo. */
  placeholderPadding?: number;
  /** Drawn instead of the placeholder when the picture cannot be loaded. */
  errorBuilder?: () => React.ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

type LoadState = 'loading' | 'loaded' | 'failed';

/** A network picture through the image cache, with the grey logo while it loads or when it fails. */
export function MyCachedNetworkImage({
  imageUrl,
  height,
  width,
  fit = 'contain',
  placeholderPadding = 0,
  errorBuilder,
  style,
  testID = 'my_cached_network_image',
}: MyCachedNetworkImageProps): React.JSX.Element {
  const [load, setLoad] = useState<{ url: string; state: LoadState }>({ url: imageUrl, state: 'loading' });
  // A new address starts loading again.
  const state: LoadState = load.url === imageUrl ? load.state : 'loading';
  const size = { height: height ?? '100%', width: width ?? '100%' } as const;
  const failed = state === 'failed';
  return (
    <View style={[size, style]} testID={testID}>
      {failed && errorBuilder ? null : (
        <Image
          source={imageUrl === '' ? null : { uri: imageUrl }}
          style={StyleSheet.absoluteFill}
          contentFit={fit}
          cachePolicy="memory-disk"
          transition={0}
          onLoad={() => setLoad({ url: imageUrl, state: 'loaded' })}
          onError={() => setLoad({ url: imageUrl, state: 'failed' })}
          testID={`${testID}_image`}
        />
      )}
      {state === 'loaded' ? null : failed && errorBuilder ? (
        errorBuilder()
      ) : (
        <View
          style={[StyleSheet.absoluteFill, _styles.placeholder, { paddingVertical: placeholderPadding }]}
          pointerEvents="none"
          testID={`${testID}_placeholder`}
        >
          <LogoGrey width="100%" height="100%" />
        </View>
      )}
    </View>
  );
}

const _styles = StyleSheet.create({
  placeholder: { opacity: 0.5, backgroundColor: Colors.disabled, alignItems: 'center', justifyContent: 'center' },
});
