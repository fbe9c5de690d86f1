import React from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { AlertBottomSheetSpacer } from '../alert/alert_bottom_sheet_spacer';
import { Colors } from '../style/colors';
import { MyDialogHeader } from './my_dialog_header';

export interface FormBottomSheetProps {
  title: string;
  testID: string;
  children: React.ReactNode;
}

/**
 * A self-drawn bottom sheet holding a short form: a tap above it closes it, the header carries
 * the title, and the form scrolls with the keyboard up.
 */
export function FormBottomSheet({ title, testID, children }: FormBottomSheetProps): React.JSX.Element {
  return (
    <View style={_styles.fill}>
      <AlertBottomSheetSpacer />
      <View style={_styles.sheet} testID={testID}>
        <MyDialogHeader title={title} />
        <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={_styles.content}>
          {children}
        </ScrollView>
      </View>
    </View>
  );
}

const _styles = StyleSheet.create({
  fill: { flex: 1 },
  sheet: {
    backgroundColor: Colors.background,
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    maxHeight: '90%',
  },
  content: { padding: 16 },
});
