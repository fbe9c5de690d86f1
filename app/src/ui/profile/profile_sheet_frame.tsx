/*
 * Lays out a full-height column for a bottom sheet: a spacer on top, then a sheet container whose
 * scroll view holds the title followed by the caller's children. It keeps no state of its own, so
 * fields, buttons and their handlers stay with the caller.
 */
import React from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { AlertBaseContainer } from '../../alert/alert_base_container';
import { AlertBottomSheetSpacer } from '../../alert/alert_bottom_sheet_spacer';
import { AlertType } from '../../alert/alert_type';
import { AppText } from '../../components/app_text';
import { MyTextStyles } from '../../style/my_text_styles';

/** The frame the account-field sheets share: a tap above closes, the title, then the sheet's own parts. */
export function ProfileSheetFrame(props: { title: string; testID: string; children: React.ReactNode }) {
  // The bottom inset is added to the sheet's own 20, so an inset of 34 gives 54 of padding and the
  // last child stays above the system bar.
  const insets = useSafeAreaInsets();
  return (
    <View style={_styles.fill} testID={props.testID}>
      <AlertBottomSheetSpacer />
      <AlertBaseContainer type={AlertType.bottomSheet} style={[_styles.sheet, { paddingBottom: 20 + insets.bottom }]}>
        <ScrollView contentContainerStyle={_styles.column} keyboardShouldPersistTaps="handled">
          <AppText style={[MyTextStyles.headline6, _styles.title]}>{props.title}</AppText>
          {props.children}
        </ScrollView>
      </AlertBaseContainer>
    </View>
  );
}

const _styles = StyleSheet.create({
  fill: { flex: 1 },
  sheet: { flexShrink: 1 },
  column: { gap: 16, paddingBottom: 4 },
  title: { textAlign: 'left' },
});
