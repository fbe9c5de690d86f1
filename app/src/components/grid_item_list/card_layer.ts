import type { ViewStyle } from 'react-native';

/** A box of a card that needs no layer of its own: on a phone views cost none, nothing to undo. */
export const NO_LAYER: ViewStyle = {};
