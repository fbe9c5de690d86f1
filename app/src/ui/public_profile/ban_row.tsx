/*
 * Draws one restriction with its kind, its reason and its end. The caller supplies the clock, so
 * the row keeps no timer and changes when a new now arrives. The countdown flag picks between two
 * layouts: the user's own history shows time left or an end date, a seller's list shows the end
 * date and time with a coloured top border while the ban runs.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { AppText } from '../../components/app_text';
import type { JsonMap } from '../../controllers/data_controller';
import { Colors } from '../../style/colors';
import { banKindText } from '../../utils/enums/ban_state';
import { asText } from '../../utils/record';
import { banCountdown, banDateText, banDateTimeText, isBanRunning } from './public_profile_logic';
import { BAN_KIND_TITLE, BAN_REASON_TITLE, ENDED_ON, ENDS_IN, SEPARATOR } from './strings';

interface BanRowProps {
  ban: JsonMap;
  /**
   * Epoch milliseconds, compared with the parsed end date.
   */
  now: number;
  /** The user's own history counts down; a seller's list shows the end date and time. */
  countdown: boolean;
  /**
   * Prefix for the ids of the inner texts, such as "_kind", "_countdown", "_ended" and "_end",
   * which tests look up.
   */
  testID: string;
}

export function BanRow({ ban, now, countdown, testID }: BanRowProps): React.JSX.Element {
  // The end must lie strictly after now, so a ban ending at this very moment has ended; an
  // unreadable date also counts as not running.
  const running = isBanRunning(ban.endDate, now);
  return (
    <View
      style={[_styles.row, !countdown && running ? _styles.running : undefined]}
      testID={testID}
    >
      <AppText style={_styles.kind}>
        {BAN_KIND_TITLE}
        {SEPARATOR}
        <AppText testID={`${testID}_kind`}>{banKindText(ban.banType)}</AppText>
      </AppText>
      <View style={_styles.second}>
        <AppText style={_styles.reason}>
          {BAN_REASON_TITLE}
          {SEPARATOR}
          {asText(ban.reason)}
        </AppText>
        {countdown ? _historyEnd(ban, now, running, testID) : (
          <AppText style={_styles.reason} testID={`${testID}_end`}>
            {banDateTimeText(ban.endDate)}
          </AppText>
        )}
      </View>
    </View>
  );
}

function _historyEnd(ban: JsonMap, now: number, running: boolean, testID: string): React.JSX.Element {
  // Whole seconds are rounded down, so with 500 ms left this branch still applies and shows "00 :
  // 00 : 00"; the ended text follows on the first tick at or past the end.
  if (running) {
    return (
      <AppText style={_styles.endTitle}>
        {ENDS_IN}
        <AppText style={_styles.countdown} testID={`${testID}_countdown`}>
          {banCountdown(ban.endDate, now)}
        </AppText>
      </AppText>
    );
  }
  // An unreadable end date lands here too and is shown as "~".
  return (
    <AppText style={_styles.endTitle} testID={`${testID}_ended`}>
      {ENDED_ON}
      <AppText style={_styles.endedDate}>{` ${banDateText(ban.endDate)}`}</AppText>
    </AppText>
  );
}

const _styles = StyleSheet.create({
  row: {
    paddingVertical: 12,
    gap: 6,
    borderTopWidth: 1,
    borderTopColor: Colors.card,
    borderBottomWidth: 1,
    borderBottomColor: Colors.card,
  },
  running: { borderTopColor: Colors.error },
  kind: { fontSize: 16 },
  second: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', gap: 8 },
  reason: { fontSize: 12, flexShrink: 1 },
  endTitle: { fontSize: 12, fontWeight: '500', color: Colors.secondaryText },
  countdown: { fontSize: 12, color: Colors.error, fontWeight: '700' },
  endedDate: { fontSize: 12, color: Colors.white, fontWeight: '700' },
});
