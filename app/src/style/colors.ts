/** The app's palette. Screens take colours from here by name, never as raw hex. */
export const Colors = {
  primary: '#47A432',
  primaryLight: '#47A432',
  primaryDark: '#297016',
  background: '#14141F',
  scaffoldBackground: '#14141F',
  dialogBackground: '#14141F',
  bottomSheetBackground: '#14141F',
  appBarBackground: '#14141F',
  error: '#F44336',
  disabled: '#8A8AA0',
  unselected: '#C4C4C4',
  divider: '#47A432',
  hint: '#FFFFFF',
  white: '#FFFFFF',
  black: '#000000',
  transparent: 'transparent',
  splash: 'rgba(255,255,255,0.54)',
  /** Cards, tiles and row separators. */
  card: '#343444',
  /** Field fill and the wallet card. */
  fieldFill: 'rgba(196,196,196,0.2)',
  secondaryText: '#8A8AA0',
  progressIndicator: '#FFFFFF',
  /** Behind dialogs and bottom sheets. */
  barrier: 'rgba(255,255,255,0.4)',
  disabledButtonFill: 'rgba(138,138,160,0.5)',
  primaryPressOverlay: 'rgba(71,164,50,0.4)',
  whitePressOverlay: 'rgba(255,255,255,0.4)',
  checkboxDisabled: 'rgba(255,255,255,0.2)',
} as const;

export type ColorName = keyof typeof Colors;
