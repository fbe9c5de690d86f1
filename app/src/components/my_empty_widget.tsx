import React from 'react';
import { StyleSheet, View } from 'react-native';
import EmptyBox from '../../assets/images/ic_empty_box.svg';
import { Colors } from '../style/colors';
import { OutlinedButton } from './app_button';
import { AppText } from './app_text';
import { RETRY_TEXT } from '../strings/common';
export { RETRY_TEXT };

export const EMPTY_LIST_TEXT = 'Item-ийн жагсаалт олдсонгүй';
export const OFFLINE_TEXT = 'Интернэт холболтоо шалгана уу';

export interface MyEmptyWidgetProps {
  /** The list could not be loaded for want of a connection: say so instead of "nothing found". */
  offline?: boolean;
  /** The retry button of the offline variant. */
  onRetry?: () => void;
}

/** Placeholder of an empty list, or of a list that could not be loaded offline. */
export function MyEmptyWidget({ offline = false, onRetry }: MyEmptyWidgetProps = {}): React.JSX.Element {
  if (offline) {
    return (
      <View style={_styles.column} testID="my_offline_widget">
        <EmptyBox height={120} width={120} color={Colors.card} />
        <AppText style={_styles.text}>{OFFLINE_TEXT}</AppText>
        {onRetry ? (
          <OutlinedButton label={RETRY_TEXT} testID="my_offline_widget_retry" style={_styles.retry} onPress={onRetry} />
        ) : null}
      </View>
    );
  }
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
  retry: { marginTop: 16, minWidth: 180 },
});
