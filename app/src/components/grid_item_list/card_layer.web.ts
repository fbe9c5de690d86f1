import type { ViewStyle } from 'react-native';
import type { NO_LAYER as NoLayer } from './card_layer';

/**
 * react-native-web draws every View and Text positioned and with a z-index, so each one is a
 * stacking context: a layer the browser walks on every hit test (each wheel event and each frame
 * of a fling under the pointer) and on every paint. A card's boxes that hold no absolutely placed
 * child and overlap nothing do without one.
 */
export const NO_LAYER = { position: 'static', zIndex: 'auto' } as unknown as ViewStyle satisfies typeof NoLayer;
