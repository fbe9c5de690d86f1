import React from 'react';
import { StyleSheet, View } from 'react-native';
import EmptyBox from '../../assets/images/ic_empty_box.svg';
import { Colors } from '../style/colors';
import { AppText } from './app_text';

export const EMPTY_LIST_TEXT = 'Item-ийн жагсаалт олдсонгүй';

/** Placeholder of an empty list. */
export function MyEmptyWidget(): React.JSX.Element {
  return (
    <View style={_styles.column} testID="my_empty_widget">
      <EmptyBox height={120} width={120} color={Colors.card} testID="my_empty_widget_image" />
      <AppText style={_styles.text}>{EMPTY_LIST_TEXT}</AppText>
    </View>
  );
}

const _styles = StyleSheet.create({
  column: { alignItems: 'center', justifyContent: 'center' },
  text: { color: Colors.secondaryText, marginTop: 12, textAlign: 'center' },
});
