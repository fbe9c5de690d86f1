/*
 * Maps an alert's type to its background, corners and side margin, and wraps the alert's content
 * in a view with that look. The container asks alertFrameStyle for the frame on each render, and
 * the colours come from the dark theme, so neither function holds state.
 */
import React from 'react';
import { type StyleProp, View, type ViewStyle } from 'react-native';
import { MyThemeDark } from '../style/app_theme';
import { AlertType } from './alert_type';

const SIDE_MARGIN = 24;
const RADIUS = 12;

/** Frame of an alert by its type: background, corners and side margin. */
export function alertFrameStyle(type: AlertType): ViewStyle {
  const theme = MyThemeDark.darkTheme;
  switch (type) {
    case AlertType.dialog:
      return { backgroundColor: theme.colors.dialogBackground, borderRadius: RADIUS, marginHorizontal: SIDE_MARGIN };
    case AlertType.bottomSheet:
      return {
        backgroundColor: theme.colors.bottomSheetBackground,
        borderTopLeftRadius: RADIUS,
        borderTopRightRadius: RADIUS,
        marginHorizontal: 0,
      };
    case AlertType.snackBar:
      return { backgroundColor: theme.snackBar.container.backgroundColor, borderRadius: 0, marginHorizontal: 0 };
    case AlertType.flash:
      return { backgroundColor: theme.colors.dialogBackground, borderRadius: RADIUS, marginHorizontal: SIDE_MARGIN };
  }
}

export interface AlertBaseContainerProps {
  type: AlertType;
  children?: React.ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export function AlertBaseContainer({ type, children, style, testID }: AlertBaseContainerProps): React.JSX.Element {
  // Later styles win, so the caller's style can override both the frame of the type and the
  // padding. The hidden overflow clips children to the rounded corners.
  return (
    <View style={[alertFrameStyle(type), { padding: 20, overflow: 'hidden' }, style]} testID={testID ?? 'alert_base_container'}>
      {children}
    </View>
  );
}
