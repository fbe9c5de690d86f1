/*
 * Draws the top of the profile screen and the boxes for running or past restrictions. Both parts
 * take raw record data of unknown shape and turn it into text through shared helpers, so absent
 * fields lead to a placeholder or an empty text. The header is drawn from its props alone, whereas
 * the boxes keep a clock that redraws the remaining time. The bell is the one control here and
 * pushes the notification screen.
 */
import { Image } from 'expo-image';
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { AppText } from '../../components/app_text';
import { AccountCircleIcon } from '../../components/icons';
import type { JsonMap } from '../../controllers/data_controller';
import { push } from '../../navigation/navigation';
import { Colors } from '../../style/colors';
import { banEndTime, banKindText, getBanStateByString } from '../../utils/enums/ban_state';
import { asText, isMap } from '../../utils/record';
import { banCountdown, banDateText } from '../public_profile/public_profile_logic';
import { useNow } from '../public_profile/use_now';
import { BellOutlineIcon } from './profile_icons';
import { BAN_ENDS_IN, BAN_KIND_TITLE, BAN_REASON_TITLE, NO_NAME, SEPARATOR, STEAM_ID_PREFIX } from './strings';

/**
 * Side length of the picture and of the placeholder icon, so the header keeps its layout whichever
 * is drawn. Half of it, 35, is the corner radius that makes the picture a circle.
 */
const PICTURE = 70;

/** Picture, name, Steam id and the bell to the inbox. */
export function ProfileHeader({ userData }: { userData: JsonMap }): React.JSX.Element {
  // An empty result selects the placeholder icon, so the image is never given an empty address.
  const picture = asText(userData.profilePicture);
  // An empty name is replaced by NO_NAME at the point of drawing.
  const name = asText(userData.personaname);
  return (
    <View style={_styles.header} testID="profile_header">
      {picture !== '' ? (
        <Image testID="profile_picture" source={{ uri: picture }} contentFit="cover" style={_styles.picture} />
      ) : (
        <AccountCircleIcon size={PICTURE} color={Colors.disabled} testID="profile_picture_placeholder" />
      )}
      <View style={_styles.names}>
        <AppText style={_styles.name} numberOfLines={1} testID="profile_name">
          {name === '' ? NO_NAME : name}
        </AppText>
        <AppText style={_styles.steamId} numberOfLines={1}>
          {STEAM_ID_PREFIX}
          <AppText style={_styles.steamIdValue} testID="profile_steam_id">
            {asText(userData.steamId)}
          </AppText>
        </AppText>
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Мэдэгдэл"
        testID="profile_bell"
        onPress={() => void push('NotificationScreen')}
        style={_styles.bell}
      >
        <BellOutlineIcon size={26} color={Colors.white} />
      </Pressable>
    </View>
  );
}

/** One box per restriction in list order, with the time left. */
export function ProfileBanBoxes({ bans }: { bans: unknown }): React.JSX.Element | null {
  // Anything but an array counts as no restrictions, and entries that are not records are dropped.
  // The numbers in the test ids therefore count the kept entries: with a null in first place, the
  // next record becomes profile_ban_0.
  const list = Array.isArray(bans) ? bans.filter(isMap) : [];
  // Ticks once a second for the countdown; the flag is false when there is nothing to count. The
  // hook has to stay above the early return, because React needs the same hooks in the same order
  // on each render, and the list may become empty or filled later.
  const now = useNow(1000, list.length > 0);
  // Returns nothing at all, so the margin under the boxes does not leave a gap above the wallet
  // card.
  if (list.length === 0) return null;
  return (
    <View style={_styles.bans}>
      {list.map((ban, i) => (
        <View key={`${asText(ban._id)}_${i}`} style={_styles.banBox} testID={`profile_ban_${i}`}>
          <View style={_styles.banText}>
            <AppText style={_styles.banKind}>
              {BAN_KIND_TITLE}
              {SEPARATOR}
              <AppText
                style={getBanStateByString(ban.banType) === undefined ? _styles.banKindOther : _styles.banKindValue}
                testID={`profile_ban_${i}_kind`}
              >
                {banKindText(ban.banType)}
              </AppText>
            </AppText>
            <AppText style={_styles.banReason}>
              {BAN_REASON_TITLE}
              {SEPARATOR}
              {asText(ban.reason)}
            </AppText>
          </View>
          <View style={_styles.banEnd}>
            <AppText style={_styles.banDate}>{banDateText(ban.endDate)}</AppText>
            {banEndTime(ban) !== undefined ? (
              <AppText style={_styles.banLeft} testID={`profile_ban_${i}_countdown`}>
                {BAN_ENDS_IN}
                <AppText style={_styles.countdown}>{banCountdown(ban.endDate, now)}</AppText>
              </AppText>
            ) : null}
          </View>
        </View>
      ))}
    </View>
  );
}

/**
 * The two kind styles differ in colour: a kind that getBanStateByString knows is drawn in the
 * error colour, another one in white. The text column takes the free width and the dates keep to
 * the right edge.
 */
const _styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 16,
    borderBottomWidth: 1,
    borderBottomColor: Colors.primary,
  },
  picture: { width: PICTURE, height: PICTURE, borderRadius: PICTURE / 2 },
  names: { flex: 1, gap: 4 },
  name: { fontSize: 20, fontWeight: '500' },
  steamId: { fontSize: 12 },
  steamIdValue: { fontSize: 12, color: Colors.primary },
  bell: { padding: 8 },
  bans: { gap: 8, marginBottom: 12 },
  banBox: {
    flexDirection: 'row',
    gap: 8,
    padding: 12,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: Colors.error,
  },
  banText: { flex: 1, gap: 4 },
  banKind: { fontSize: 16 },
  banKindValue: { fontSize: 16, color: Colors.error },
  banKindOther: { fontSize: 16, color: Colors.white },
  banReason: { fontSize: 12 },
  banEnd: { alignItems: 'flex-end', gap: 4 },
  banDate: { fontSize: 12 },
  banLeft: { fontSize: 12, color: Colors.secondaryText },
  countdown: { fontSize: 12, color: Colors.error, fontWeight: '700' },
});
