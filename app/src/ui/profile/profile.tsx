import { Image } from 'expo-image';
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { AppButton } from '../../components/app_button';
import { AppText } from '../../components/app_text';
import { AccountCircleIcon } from '../../components/icons';
import { MyAppBar } from '../../components/my_app_bar';
import { useDataController } from '../../controllers/data_controller';
import { replaceAll } from '../../navigation/navigation';
import { ApiHelper } from '../../service/api_helper';
import { Colors } from '../../style/colors';
import { MyTextStyles } from '../../style/my_text_styles';
import { TradeHistoryEntryButton } from './trade_history_screen';
import { SavedItemsEntryButton } from './saved_items_screen';

export const PROFILE_TITLE = 'Хэрэглэгч';
export const SIGN_OUT_TEXT = 'Гарах';

const PICTURE_SIZE = 96;

function _text(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

export async function _signOut(): Promise<void> {
  await ApiHelper.signOut();
  replaceAll('SplashScreen');
}

/** The profile tab: who is signed in, and the way out. Wallet and account fields come with the profile screens. */
export function Profile(): React.JSX.Element {
  const name = useDataController((s) => _text(s.userData.personaname));
  const picture = useDataController((s) => _text(s.userData.profilePicture));
  return (
    <View style={_styles.screen} testID="profile_screen">
      <MyAppBar title={PROFILE_TITLE} />
      <View style={_styles.body}>
        {picture !== '' ? (
          <Image testID="profile_picture" source={{ uri: picture }} contentFit="cover" style={_styles.picture} />
        ) : (
          <AccountCircleIcon size={PICTURE_SIZE} color={Colors.disabled} testID="profile_picture_placeholder" />
        )}
        <AppText style={MyTextStyles.headline6} testID="profile_name">
          {name}
        </AppText>
      </View>
      <TradeHistoryEntryButton />
      <SavedItemsEntryButton />
      <AppButton label={SIGN_OUT_TEXT} testID="profile_sign_out" style={_styles.signOut} onPress={() => void _signOut()} />
    </View>
  );
}

const _styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.background },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16 },
  picture: { width: PICTURE_SIZE, height: PICTURE_SIZE, borderRadius: PICTURE_SIZE / 2 },
  signOut: { margin: 16 },
});
