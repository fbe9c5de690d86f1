import React, { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { TERMS_VERSION } from '../config';
import { DataController } from '../controllers/data_controller';
import { pop } from '../navigation/navigation';
import { WebView } from '../platform/web_view';
import { Colors } from '../style/colors';
import { AppButton } from './app_button';
import { AppCheckbox } from './app_checkbox';
import { AppText } from './app_text';
import { MyAppBar } from './my_app_bar';
import { CONTINUE_TEXT } from '../strings/common';
export { CONTINUE_TEXT };

export const AGREE_TEXT = 'Үйлчилгээний нөхцөлийг зөвшөөрч байна';

export interface WebViewTermProps {
  title: string;
  url: string;
  /** The agree box and the continue button; continuing closes the screen with the result `true`. */
  showAgree?: boolean;
}

/**
 * A terms page with JavaScript off and, when asked, the agree box and the continue button. Every
 * way out but agreeing (the app bar, the system back, a gesture) closes it without a result.
 */
export function WebViewTerm({ title, url, showAgree = false }: WebViewTermProps): React.JSX.Element {
  const [agree, setAgree] = useState(() => DataController.state.userData.termsVersion === TERMS_VERSION);
  const insets = useSafeAreaInsets();

  const _onAgree = () => pop(true);

  return (
    <View style={[_styles.screen, { paddingTop: insets.top }]} testID="web_view_term">
      <MyAppBar title={title} />
      <WebView testID="web_view_term_view" source={{ uri: url }} javaScriptEnabled={false} style={_styles.page} />
      {showAgree ? (
        <View style={[_styles.agree, { paddingBottom: 16 + insets.bottom }]}>
          <View style={_styles.row}>
            <AppCheckbox value={agree} onValueChange={setAgree} testID="web_view_term_checkbox" />
            <Pressable onPress={() => setAgree((v) => !v)} style={_styles.label}>
              <AppText style={_styles.labelText}>{AGREE_TEXT}</AppText>
            </Pressable>
          </View>
          <AppButton label={CONTINUE_TEXT} testID="web_view_term_continue" disabled={!agree} onPress={_onAgree} />
        </View>
      ) : null}
    </View>
  );
}


const _styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.background },
  page: { flex: 1 },
  agree: { paddingHorizontal: 16, paddingTop: 12, gap: 12 },
  row: { flexDirection: 'row', alignItems: 'center' },
  label: { flex: 1, marginLeft: 12 },
  labelText: { color: Colors.white },
});
