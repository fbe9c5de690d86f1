import type { TextStyle } from 'react-native';
import { Colors } from './colors';
import { Fonts } from './fonts';

/** Text styles of the theme; `headline6` is the large title style (bottom-sheet titles). */
export const MyTextStyles = {
  headline6: { fontFamily: Fonts.medium, fontSize: 16, color: Colors.white },
  dialogTitle: { fontFamily: Fonts.medium, fontSize: 24, color: Colors.white },
  body: { fontFamily: Fonts.regular, fontSize: 14, color: Colors.white },
  button: { fontFamily: Fonts.semiBold, fontSize: 14 },
  caption: { fontFamily: Fonts.regular, fontSize: 12, color: Colors.secondaryText },
  flashTitle: { fontFamily: Fonts.semiBold, fontSize: 16, color: Colors.primary },
} satisfies Record<string, TextStyle>;
