/*
 * Tells the user that a newer app version is out and offers one button, which opens the store
 * page. The screen holds no state and has no control that leads on into the app.
 */
import React from 'react';
import { Image, Linking, Platform, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { Config } from '../../config';
import { Colors } from '../../style/colors';
import { AppButton } from '../../components/app_button';
import { AppText } from '../../components/app_text';

const TEXT_TITLE = 'TESK Market-д тавтай морил';
const TEXT_BODY = 'Апп шинэ хувилбар гарсан тул та апп-аа шинэчилнэ үү';
const TEXT_UPDATE = 'Шинэчлэх';

function _openStore(): void {
  // Any platform other than Android gets the iOS address.
  const url = Platform.OS === 'android' ? Config.storeUrlAndroid : Config.storeUrlIos;
  // A failed open is swallowed: the user sees no message, stays on this screen and can press
  // again.
  Linking.openURL(url).catch(() => undefined);
}

/** A dead end: the app must be updated from the store. */
export function ForceUpdateScreen(): React.JSX.Element {
  return (
    <SafeAreaView style={styles.body}>
      <View style={styles.column}>
        <Image
          source={require('../../../assets/images/logo_launcher.png')}
          style={styles.logo}
          resizeMode="contain"
        />
        <AppText style={styles.title}>{TEXT_TITLE}</AppText>
        <AppText style={styles.text}>{TEXT_BODY}</AppText>
      </View>
      <AppButton label={TEXT_UPDATE} onPress={_openStore} />
    </SafeAreaView>
  );
}


/**
 * The column takes all spare height, which pushes the button to the bottom edge.
 */
const styles = StyleSheet.create({
  body: { flex: 1, padding: 16, backgroundColor: Colors.background },
  column: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12 },
  logo: { width: 150, height: 150 },
  title: { fontSize: 20, fontWeight: 'bold', color: Colors.primary, textAlign: 'center' },
  text: { fontSize: 16, textAlign: 'center' },
});
