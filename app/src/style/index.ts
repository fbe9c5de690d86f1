export { Colors, type ColorName } from './colors';
export { Fonts, FONT_FAMILY, fontFamilyForWeight, useAppFonts, type FontWeight } from './fonts';
export { MyTextStyles } from './my_text_styles';
export { MyButtonStyles, resolveButtonStyle, type ButtonStyleSet } from './my_button_styles';
export {
  MyTextFieldStyle,
  MyTextFieldStyleDark,
  resolveTextFieldStyle,
  type TextFieldStyleSet,
} from './my_text_field_style';
export { MyTheme, MyThemeDark, type AppTheme } from './app_theme';
