/*
 * Draws the title row of a sheet with a close button at its far end. It holds no state: pressing
 * the button calls the navigation's pop, so the header must sit in something that pop closes.
 */
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { pop } from '../navigation/navigation';
import { Colors } from '../style/colors';
import { MyTextStyles } from '../style/my_text_styles';
import { AppText } from './app_text';
import { ClearIcon } from './icons';

export interface MyDialogHeaderProps {
  /**
   * Kept to one line; a longer title is cut short.
   */
  title: string;
}

/** Header row of a bottom sheet: title, a gap and a × that closes the sheet. */
export function MyDialogHeader({ title }: MyDialogHeaderProps): React.JSX.Element {
  return (
    <View style={_styles.header}>
      <AppText style={MyTextStyles.headline6} numberOfLines={1}>
        {title}
      </AppText>
      <View style={_styles.gap} />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="close"
        testID="my_dialog_header_close"
        hitSlop={8}
        onPress={() => pop()}
      >
        <ClearIcon color={Colors.white} />
      </Pressable>
    </View>
  );
}

/**
 * The gap takes the free width and pushes the button to the right edge. The border is twice the
 * platform's thinnest line, so its thickness varies with screen density.
 */
const _styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth * 2,
    borderBottomColor: Colors.primary,
  },
  gap: { flex: 1 },
});
