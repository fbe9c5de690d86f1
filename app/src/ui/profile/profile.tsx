/*
 * Lays out the signed-in user's screen and feeds its sections from the shared store. The user
 * record and the market flag come in through hooks, so a change in either redraws the rows without
 * reopening the screen. The screen itself keeps only the refresh spinner and a ticking clock; the
 * sections derive everything else from the props they get.
 */
import React, { useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { useDataController } from '../../controllers/data_controller';
import { teskMe } from '../../service/api/me';
import { useUserData } from '../../service/query/hooks';
import { refreshWallet } from '../../service/query/queries';
import { Colors } from '../../style/colors';
import { PriceAlertsRow } from '../price_alerts/price_alerts_row';
import { useNow } from '../public_profile/use_now';
import { ProfileAccountRows } from './profile_account_rows';
import { ProfileBanBoxes, ProfileHeader } from './profile_header';
import { ProfileTiles, SignOutButton } from './profile_tiles';
import { ProfileWalletCard } from './profile_wallet_card';

export { _logout } from './profile_tiles';

// the restriction kinds are re-read once a minute, so an ended withdraw ban frees "Зарлага"
const BAN_RECHECK_MS = 60_000;

/** The signed-in user: identity, restrictions, wallet, account fields, shortcuts and sign-out. */
export function Profile(): React.JSX.Element {
  const userData = useUserData();
  const marketActive = useDataController((s) => s.steamMarketActive);
  const [refreshing, setRefreshing] = useState(false);
  // The clock goes to the wallet card, since a restriction is judged against a time: with a
  // 60-second tick, one that ends just after a tick can keep the button shut for up to about a
  // minute longer.
  const now = useNow(BAN_RECHECK_MS);

  const _onRefresh = async () => {
    setRefreshing(true);
    try {
      // a refusal of either leaves what is shown as it was
      await teskMe();
      // Starts only after the user request has settled; if that one throws, the wallet is not
      // reloaded.
      await refreshWallet();
    } finally {
      // Runs on failure as well, otherwise the spinner would keep turning after a thrown request.
      setRefreshing(false);
    }
  };

  // The header stands outside the scroll view, so it stays in place while the rest scrolls and is
  // pulled to refresh.
  return (
    <View style={_styles.screen} testID="profile_screen">
      <ProfileHeader userData={userData} />
      <ScrollView
        contentContainerStyle={_styles.body}
        testID="profile_scroll"
        refreshControl={
          <RefreshControl
            refreshing={refreshing}
            onRefresh={() => void _onRefresh()}
            colors={[Colors.primary]}
            tintColor={Colors.primary}
          />
        }
      >
        <ProfileBanBoxes bans={userData.ban} />
        <ProfileWalletCard userData={userData} now={now} />
        <ProfileAccountRows userData={userData} marketActive={marketActive} />
        <View style={_styles.divider} />
        <ProfileTiles />
        <PriceAlertsRow />
        <SignOutButton />
      </ScrollView>
    </View>
  );
}

const _styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.background },
  body: { padding: 16, paddingBottom: 32 },
  divider: { height: 1, backgroundColor: Colors.card, marginTop: 12 },
});
