import type { Theme as NavigationTheme } from '@react-navigation/native';
import type { TextStyle, ViewStyle } from 'react-native';
import { Colors } from './colors';
import { Fonts } from './fonts';
import { type ButtonStyleSet, MyButtonStyles } from './my_button_styles';
import { MyTextFieldStyle, MyTextFieldStyleDark, type TextFieldStyleSet } from './my_text_field_style';
import { MyTextStyles } from './my_text_styles';

export interface AppTheme {
  brightness: 'light' | 'dark';
  colors: typeof Colors & { toggleableActive: string; primaryIcon?: string; textSelection?: string };
  textStyles: typeof MyTextStyles;
  elevatedButton: ButtonStyleSet;
  outlinedButton: ButtonStyleSet;
  textButton: ButtonStyleSet;
  inputTheme: TextFieldStyleSet;
  checkbox?: { fill: string; check: string; disabledFill: string; disabledCheck: string };
  appBar: { container: ViewStyle; title: TextStyle; centerTitle: boolean };
  dialog: ViewStyle;
  bottomSheet: ViewStyle;
  snackBar: { container: ViewStyle; actionColor: string };
  progressIndicatorColor: string;
  bottomNavigationBar: {
    container: ViewStyle;
    selectedColor: string;
    unselectedColor: string;
    showSelectedLabels: boolean;
    showUnselectedLabels: boolean;
  };
  tabBar: { selectedLabelColor: string; unselectedLabelColor: string };
  /** Handed to NavigationContainer's `theme`. */
  navigationTheme: NavigationTheme;
}

const navigationFonts: NavigationTheme['fonts'] = {
  regular: { fontFamily: Fonts.regular, fontWeight: '400' },
  medium: { fontFamily: Fonts.medium, fontWeight: '500' },
  bold: { fontFamily: Fonts.bold, fontWeight: '700' },
  heavy: { fontFamily: Fonts.bold, fontWeight: '700' },
};

const surface: ViewStyle = { backgroundColor: Colors.dialogBackground, elevation: 2, borderRadius: 12 };

function buildTheme(brightness: 'light' | 'dark'): AppTheme {
  const dark = brightness === 'dark';
  return {
    brightness,
    colors: dark
      ? { ...Colors, toggleableActive: Colors.white, primaryIcon: Colors.white, textSelection: Colors.white }
      : { ...Colors, toggleableActive: Colors.primary },
    textStyles: MyTextStyles,
    elevatedButton: MyButtonStyles.buttonStyle,
    outlinedButton: dark ? MyButtonStyles.outlinedButtonStyle : MyButtonStyles.outlinedButtonStyleLight,
    textButton: dark ? MyButtonStyles.textButtonStyle : MyButtonStyles.textButtonStyleLight,
    inputTheme: dark ? MyTextFieldStyleDark.inputTheme : MyTextFieldStyle.inputTheme,
    checkbox: dark
      ? {
          fill: Colors.primary,
          check: Colors.white,
          disabledFill: Colors.checkboxDisabled,
          disabledCheck: Colors.checkboxDisabled,
        }
      : undefined,
    appBar: {
      container: { backgroundColor: Colors.appBarBackground, elevation: 0, height: 56 },
      title: MyTextStyles.headline6,
      centerTitle: false,
    },
    dialog: surface,
    bottomSheet: { ...surface, borderRadius: 0, borderTopLeftRadius: 12, borderTopRightRadius: 12 },
    snackBar: dark
      ? { container: { backgroundColor: Colors.background, elevation: 2 }, actionColor: Colors.primary }
      : { container: { backgroundColor: Colors.black, elevation: 2 }, actionColor: Colors.white },
    progressIndicatorColor: dark ? Colors.progressIndicator : Colors.primary,
    bottomNavigationBar: {
      container: { backgroundColor: Colors.background, elevation: 0 },
      selectedColor: Colors.primary,
      unselectedColor: Colors.white,
      showSelectedLabels: true,
      showUnselectedLabels: true,
    },
    tabBar: { selectedLabelColor: Colors.primary, unselectedLabelColor: Colors.secondaryText },
    navigationTheme: {
      dark,
      colors: {
        primary: Colors.primary,
        background: Colors.scaffoldBackground,
        card: Colors.appBarBackground,
        text: Colors.white,
        border: Colors.transparent,
        notification: Colors.error,
      },
      fonts: navigationFonts,
    },
  };
}

let _main: AppTheme | undefined;
let _dark: AppTheme | undefined;

/** The light-brightness theme; registered but never in effect (the app is fixed to dark). */
export class MyTheme {
  static get mainTheme(): AppTheme {
    _main ??= buildTheme('light');
    return _main;
  }
}

/** The theme the app always draws with. */
export class MyThemeDark {
  static get darkTheme(): AppTheme {
    _dark ??= buildTheme('dark');
    return _dark;
  }
}
