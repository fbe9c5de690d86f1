/*
 * Draws the default content of a snack bar: an optional image on the left, with title and message
 * stacked in the remaining width.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { AppText } from '../components/app_text';
import { Colors } from '../style/colors';

export interface BaseSnackBarBodyProps {
  image?: React.ReactNode;
  title?: string;
  message?: string;
}

export function BaseSnackBarBody({ image, title, message }: BaseSnackBarBodyProps): React.JSX.Element {
  // Parts are left out only when undefined; an empty string still renders its text element.
  return (
    <View style={_styles.row}>
      {image !== undefined ? <View style={_styles.image}>{image}</View> : null}
      <View style={_styles.column}>
        {title !== undefined ? <AppText style={_styles.title}>{title}</AppText> : null}
        {message !== undefined ? <AppText style={_styles.message}>{message}</AppText> : null}
      </View>
    </View>
  );
}

/**
 * The message stretches across the column so that its centring has width to work with, while the
 * title stays at the left.
 */
const _styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  image: { marginRight: 12 },
  column: { flex: 1, alignItems: 'flex-start' },
  title: { color: Colors.white, fontWeight: '600' },
  message: { alignSelf: 'stretch', textAlign: 'center' },
});
