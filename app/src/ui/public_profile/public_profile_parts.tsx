/*
 * Draws the upper part of a public profile from one loosely typed JSON record: the header with
 * picture and name, and a row of figures under it. Both parts read the record on each render and
 * keep no state of their own. Raw fields pass through text and counting helpers before they are
 * shown, so the markup works with ready strings. The one action, opening the restrictions, is
 * handed up to the caller through a callback.
 */
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { AppText } from '../../components/app_text';
import { MyCachedNetworkImage } from '../../components/my_cached_network_image';
import type { JsonMap } from '../../controllers/data_controller';
import { Colors } from '../../style/colors';
import { asText } from '../../utils/record';
import { steamCreatedText, successShare, tradeCounts } from './public_profile_logic';
import { BAN_COUNT, STEAM_DATE_TITLE, SUCCESS_SHARE, TOTAL_TRADES } from './strings';

/**
 * Side of the square picture. The ring, both corner radii and the image's own width and height
 * derive from it, so a change here keeps them in step.
 */
const PICTURE = 70;

/** Picture in a primary ring and the name; the date line only on the profile itself. */
export function PublicProfileHeader({ profile, showDate }: { profile: JsonMap; showDate: boolean }) {
  // With showDate false the date line is left out as a whole, so the header's gap leaves no blank
  // row under the name.
  return (
    <View style={_styles.header} testID="public_profile_header">
      <View style={_styles.ring}>
        <MyCachedNetworkImage
          imageUrl={asText(profile.profilePicture)}
          width={PICTURE}
          height={PICTURE}
          fit="cover"
          style={_styles.picture}
        />
      </View>
      <AppText style={_styles.name} testID="public_profile_name">
        {asText(profile.personaname)}
      </AppText>
      {showDate ? (
        <AppText style={_styles.dateTitle}>
          {STEAM_DATE_TITLE}
          <AppText style={_styles.date} testID="public_profile_steam_date">
            {steamCreatedText(profile.steamCreatedDate)}
          </AppText>
        </AppText>
      ) : null}
    </View>
  );
}

/** Trades, the share finished and, when there are any, the number of restrictions. */
export function PublicProfileStats({ profile, onBans }: { profile: JsonMap; onBans: () => void }) {
  // A ban field that is absent, null or not an array counts as an empty list, so the length below
  // can be read without a further check.
  const bans = Array.isArray(profile.ban) ? profile.ban : [];
  // The restriction count is the one figure given a press handler, which makes it the one button
  // in the row. Two entries show "2"; an empty list drops the box, and the two remaining boxes
  // share the width.
  return (
    <View style={_styles.stats}>
      <_Stat caption={TOTAL_TRADES} value={String(tradeCounts(profile).total)} testID="public_profile_total" />
      <_Stat caption={SUCCESS_SHARE} value={successShare(profile)} testID="public_profile_share" />
      {bans.length > 0 ? (
        <_Stat caption={BAN_COUNT} value={String(bans.length)} testID="public_profile_bans" onPress={onBans} />
      ) : null}
    </View>
  );
}

/**
 * One box of the row, a caption over its value. Without onPress it is disabled and has no button
 * role, so a screen reader does not offer it as an action. The value gets its own id, such as
 * public_profile_total_value.
 */
function _Stat(props: { caption: string; value: string; testID: string; onPress?: () => void }) {
  return (
    <Pressable
      accessibilityRole={props.onPress ? 'button' : undefined}
      disabled={!props.onPress}
      onPress={props.onPress}
      style={_styles.stat}
      testID={props.testID}
    >
      <AppText style={_styles.caption}>{props.caption}</AppText>
      <AppText style={_styles.value} testID={`${props.testID}_value`}>
        {props.value}
      </AppText>
    </Pressable>
  );
}

/**
 * The ring is 70 + 6 = 76 wide with a border of 2 on each side, which leaves 72 inside and so a
 * gap of 1 around the picture. Each radius is half its side, 38 and 35, which makes both shapes
 * circles.
 */
const _styles = StyleSheet.create({
  header: { alignItems: 'center', gap: 6, paddingVertical: 12 },
  ring: {
    width: PICTURE + 6,
    height: PICTURE + 6,
    borderRadius: (PICTURE + 6) / 2,
    borderWidth: 2,
    borderColor: Colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  picture: { width: PICTURE, height: PICTURE, borderRadius: PICTURE / 2, overflow: 'hidden' },
  name: { fontSize: 16, fontWeight: '600' },
  dateTitle: { fontSize: 12, fontWeight: '500', color: Colors.secondaryText },
  date: { fontSize: 14, fontWeight: '500', color: Colors.white },
  stats: { flexDirection: 'row', gap: 8, paddingHorizontal: 10, paddingBottom: 8 },
  stat: { flex: 1, backgroundColor: Colors.card, borderRadius: 4, paddingVertical: 10, alignItems: 'center', gap: 4 },
  caption: { fontSize: 12, textAlign: 'center' },
  value: { fontSize: 16, fontWeight: '600' },
});
