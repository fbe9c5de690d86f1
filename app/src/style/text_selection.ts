import type { TextStyle, ViewStyle } from 'react-native';

// On a phone a text is selectable only where its own `selectable` says so.
export const TextSelection: { root: ViewStyle; text: TextStyle } = {
  root: {},
  text: {},
};
