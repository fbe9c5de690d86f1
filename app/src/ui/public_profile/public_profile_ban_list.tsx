/*
 * Shows a seller's bans as a scrolling list under the profile header, behind a spinner until the
 * history request has come back. StatefulWrapper gets _init as its onInit; the reply ends the
 * spinner and, if it can be read, replaces the bans taken from the profile. The time from useNow
 * goes to the rows together with the list.
 */
import React, { useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { AppText } from '../../components/app_text';
import { MyAppBar } from '../../components/my_app_bar';
import { MyLoadingWidget } from '../../components/my_loading_widget';
import { StatefulWrapper } from '../../components/stateful_wrapper';
import type { JsonMap } from '../../controllers/data_controller';
import { teskBanHistory } from '../../service/api/auth';
import { Colors } from '../../style/colors';
import { asText } from '../../utils/record';
import { BanRow } from './ban_row';
import { readBanHistory } from './ban_history';
import { PublicProfileHeader } from './public_profile_parts';
import { BAN_LIST_HEADING } from './strings';
import { useNow } from './use_now';

export interface PublicProfileBanListProps {
  profile: JsonMap;
}

/** All restrictions of a seller. */
export function PublicProfileBanList({ profile }: PublicProfileBanListProps): React.JSX.Element {
  // Starts true, so the list, and with it the profile's own bans, is first drawn after the reply
  // has arrived.
  const [loading, setLoading] = useState(true);
  // the profile's own standing bans until the whole history is in (a guest may not get it)
  const [bans, setBans] = useState<JsonMap[]>(() => readBanHistory({ status: 200, data: { history: profile.ban } }) ?? []);
  // A tick a minute is enough, since the rows are told not to count down.
  const now = useNow(60_000);

  // A reply without a readable history leaves the profile's own bans on screen. An empty history
  // is still an array, hence truthy, and does replace them.
  const _init = async () => {
    const reply = await teskBanHistory(asText(profile._id));
    setLoading(false);
    const history = readBanHistory(reply);
    if (history) setBans(history);
  };

  const body = loading ? (
    <View style={[_styles.screen, _styles.centre]}>
      <MyLoadingWidget />
    </View>
  ) : (
    <SafeAreaView style={_styles.screen} edges={['top', 'bottom']} testID="public_profile_ban_list">
      <MyAppBar />
      <FlatList
        data={bans}
        keyExtractor={(b, i) => `${asText(b._id)}_${i}`}
        renderItem={({ item, index }) => <BanRow ban={item} now={now} countdown={false} testID={`ban_list_${index}`} />}
        contentContainerStyle={_styles.list}
        ListHeaderComponent={
          <View>
            <PublicProfileHeader profile={profile} showDate={false} />
            <AppText style={_styles.heading}>{BAN_LIST_HEADING}</AppText>
          </View>
        }
      />
    </SafeAreaView>
  );
  // The wrapper stays the same element in both states and only its child changes, so the end of
  // loading does not remount it.
  return <StatefulWrapper onInit={() => void _init()} child={body} />;
}

const _styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.background },
  centre: { alignItems: 'center', justifyContent: 'center' },
  list: { paddingHorizontal: 16, paddingBottom: 24 },
  heading: { fontSize: 16, fontWeight: '600', marginVertical: 12 },
});
