/*
 * Draws a row of shortcut tiles and a sign-out button for the profile. The tiles come from one
 * constant table, and a press runs the open function of its entry. Sign-out takes a longer path:
 * the button shows a dialog, and only the positive answer ends the session and resets navigation
 * to the splash.
 */
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { AlertHelper, AlertType } from '../../alert/alert_helper';
import { AppText } from '../../components/app_text';
import type { IconProps } from '../../components/icons';
import { push, replaceAll } from '../../navigation/navigation';
import { ApiHelper } from '../../service/api_helper';
import { Colors } from '../../style/colors';
import { BookmarkIcon, CartIcon, ClockIcon, LogoutIcon, SettingsIcon } from './profile_icons';
import {
  NO_TEXT,
  SAVED_TILE,
  SETTINGS_TILE,
  SIGN_OUT_MESSAGE,
  SIGN_OUT_TEXT,
  TRADE_HISTORY_TILE,
  TRANSACTIONS_TILE,
  YES_TEXT,
} from './strings';
import { openTransactionHistory } from './wallet_entries';

/**
 * Table order is the order on screen. The testID is also the React key, so two entries must not
 * share one.
 */
const TILES: { caption: string; Icon: React.ComponentType<IconProps>; testID: string; open: () => void }[] = [
  { caption: SAVED_TILE, Icon: BookmarkIcon, testID: 'profile_saved_items', open: () => void push('SavedItemsScreen') },
  {
    caption: TRADE_HISTORY_TILE,
    Icon: CartIcon,
    testID: 'profile_trade_history',
    open: () => void push('TradeHistoryScreen'),
  },
  { caption: TRANSACTIONS_TILE, Icon: ClockIcon, testID: 'profile_tile_transactions', open: openTransactionHistory },
  { caption: SETTINGS_TILE, Icon: SettingsIcon, testID: 'profile_tile_settings', open: () => void push('SettingsScreen') },
];

/** The shortcuts to the user's other lists. */
export function ProfileTiles(): React.JSX.Element {
  // The tiles take no props and hold no state, so adding a shortcut means adding one entry to the
  // table.
  return (
    <View style={_styles.tiles}>
      {TILES.map(({ caption, Icon, testID, open }) => (
        <Pressable key={testID} accessibilityRole="button" testID={testID} onPress={open} style={_styles.tile}>
          <Icon size={32} color={Colors.white} />
          <AppText style={_styles.caption} numberOfLines={2}>
            {caption}
          </AppText>
        </Pressable>
      ))}
    </View>
  );
}

// the tokens go before the splash starts, or it would find them and sign the user in again
async function _signOut(): Promise<void> {
  // The await keeps the order: the splash is opened only once this call has finished, and if it
  // rejects, the next line is not reached and the user stays where they are.
  await ApiHelper.signOut();
  replaceAll('SplashScreen');
}

/** Sign-out asks first; "Тийм" starts over at the splash and forgets the user. */
export function _logout(): Promise<void> {
  // The promise returned here belongs to the dialog alone. The sign-out is started from the
  // positive callback and not awaited, so a caller can't use this promise to learn that the
  // session has ended.
  return AlertHelper.showAlert({
    type: AlertType.dialog,
    message: SIGN_OUT_MESSAGE,
    negativeText: NO_TEXT,
    // Declining needs no work: the session and the current screen stay as they are.
    onNegativeClicked: () => undefined,
    positiveText: YES_TEXT,
    onPositiveClicked: () => void _signOut(),
  });
}

/**
 * A press only opens the question; nothing is signed out until the dialog is answered.
 */
export function SignOutButton(): React.JSX.Element {
  return (
    <Pressable accessibilityRole="button" testID="profile_sign_out" onPress={() => void _logout()} style={_styles.signOut}>
      <LogoutIcon size={20} color={Colors.white} />
      <AppText style={_styles.signOutText}>{SIGN_OUT_TEXT}</AppText>
    </Pressable>
  );
}

/**
 * Tiles share the row equally through flex: 1, with gaps of 10. The minimum height of 90 keeps
 * them even when one caption needs a single line and another wraps to two.
 */
const _styles = StyleSheet.create({
  tiles: { flexDirection: 'row', gap: 10, marginTop: 16 },
  tile: {
    flex: 1,
    borderRadius: 12,
    backgroundColor: Colors.card,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 12,
    paddingHorizontal: 4,
    gap: 6,
    minHeight: 90,
  },
  caption: { fontSize: 12, textAlign: 'center' },
  signOut: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    borderWidth: 1,
    borderColor: Colors.primary,
    borderRadius: 12,
    paddingVertical: 12,
    marginTop: 20,
  },
  signOutText: { fontSize: 12 },
});
