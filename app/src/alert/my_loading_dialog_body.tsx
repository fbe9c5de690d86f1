import { NavigationContext, type NavigationAction } from '@react-navigation/native';
import React, { useContext, useEffect, useState } from 'react';
import { BackHandler, Platform, StyleSheet, View } from 'react-native';
import { AppText } from '../components/app_text';
import { MyLoadingWidget } from '../components/my_loading_widget';
import { LOADING_TEXT } from './alert_options';

/**
 * Only the system back (hardware key, back gesture, header back) arrives as GO_BACK;
 * the app's own pop(), popUntil() and replaceAll() send POP and RESET, which pass.
 */
export function isSystemBackAction(action: NavigationAction): boolean {
  return action.type === 'GO_BACK';
}

/** Refuses the system back while the calling component is shown. */
function useRefuseSystemBack(): void {
  const navigation = useContext(NavigationContext);
  useEffect(() => {
    // the browser build has no BackHandler (react-native-web logs an error for it)
    const sub = Platform.OS !== 'web' ? BackHandler.addEventListener('hardwareBackPress', () => true) : undefined;
    if (!navigation) return () => sub?.remove();
    navigation.setOptions({ gestureEnabled: false });
    const unsubscribe = navigation.addListener('beforeRemove', (e) => {
      if (isSystemBackAction(e.data.action)) e.preventDefault();
    });
    return () => {
      sub?.remove();
      unsubscribe();
    };
  }, [navigation]);
}

/** A longer text for a wait that may take a while, shown once the wait passes `afterMs`. */
export interface SlowLoadingText {
  afterMs: number;
  text: string;
}

export function MyLoadingDialogBody({ slow }: { slow?: SlowLoadingText } = {}): React.JSX.Element {
  useRefuseSystemBack();
  const [late, setLate] = useState(false);
  useEffect(() => {
    if (!slow) return undefined;
    const timer = setTimeout(() => setLate(true), slow.afterMs);
    return () => clearTimeout(timer);
  }, [slow]);
  return (
    <View style={_styles.row} testID="my_loading_dialog_body">
      <MyLoadingWidget strokeWidth={4} />
      <AppText style={_styles.text} testID={late ? 'my_loading_dialog_slow' : undefined}>
        {late && slow ? slow.text : LOADING_TEXT}
      </AppText>
    </View>
  );
}

const _styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  text: { flex: 1, marginLeft: 20 },
});
