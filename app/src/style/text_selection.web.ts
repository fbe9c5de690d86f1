import type { TextStyle, ViewStyle } from 'react-native';

/** In the browser a drag selects inside a text only, never across cards, buttons and bars. */
export const TextSelection: { root: ViewStyle; text: TextStyle } = {
  // a CSS property the browser form passes through; the phone's View has no such style
  root: { userSelect: 'none' } as ViewStyle,
  text: { userSelect: 'text' },
};
