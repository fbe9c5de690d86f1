/*
 * Shows a local e-mail notification switch and three links, and saves the switch as the screen
 * goes away rather than on each tap. The switch starts from the user record, taps change component
 * state, and a ref carries the latest value to the dispose callback. That callback compares it
 * with the record, sends it if it differs, and writes the record after an accepted reply. The
 * links push a web view with a configured address, or the ban history route.
 */
import React, { useEffect, useRef, useState } from 'react';
import { Animated, Platform, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { AlertHelper, AlertType } from '../../alert/alert_helper';
import { AppText } from '../../components/app_text';
import { MyAppBar } from '../../components/my_app_bar';
import { StatefulWrapper } from '../../components/stateful_wrapper';
import { Config } from '../../config';
import { DataController } from '../../controllers/data_controller';
import { push } from '../../navigation/navigation';
import { ApiHelper } from '../../service/api_helper';
import { teskUpdateUserInfo } from '../../service/api/auth';
import { MutationEffects } from '../../service/query/effects';
import { Colors } from '../../style/colors';
import { ForwardArrowIcon } from './profile_icons';
import {
  BAN_HISTORY_ROW,
  EMAIL_NOTIF_TEXT,
  PRIVACY_ROW,
  SETTING_NOT_SAVED,
  SETTINGS_TITLE,
  TERMS_ROW,
} from './strings';

/**
 * The dot's size and the pill's padding feed both the styles and the travel computed in
 * EmailSwitch, so change them here and not in one of the two places.
 */
const DOT = 16;
const INSET = 3;
const SWITCH_MS = 150;

/** The stored switch value; absent counts as on. */
export function storedEmailNotif(): boolean {
  // Comparing with false rather than testing for truth makes undefined and null count as on; for
  // the stored booleans the result is the value itself.
  return DataController.state.userData.emailNotif !== false;
}

/**
 * Sends the switch when it differs from the stored value. The record follows
 * only an accepted reply; a refusal is told, so the switch that reopens on the
 * stored value is no surprise.
 */
export async function _teskUpdateUserInfo(value: boolean): Promise<void> {
  // The comparison is with the record at the time of leaving, so on, off, on again sends nothing.
  if (value === storedEmailNotif()) return;
  const reply = await teskUpdateUserInfo({ sendEmailNotification: value });
  if (ApiHelper.isValidResponse(reply, false)) {
    // By now the screen is unmounted, so the outcome goes to the shared record and not to
    // component state. The record's key is emailNotif, unlike the request's.
    MutationEffects.userUpdated({ emailNotif: value });
    return;
  }
  // The reply may be undefined or lack data; body is then undefined and the branch with the
  // screen's own message runs.
  const body = (reply as { data?: { show?: unknown } } | undefined)?.data;
  // the backend's own message, when it asks for one, says more than ours
  if (body?.show === true) ApiHelper.isValidResponse(reply);
  else void AlertHelper.showAlert({ type: AlertType.flash, message: SETTING_NOT_SAVED });
}

/**
 * The terms row passes isTerm as true and so asks for showAgree; the privacy row leaves it at
 * false.
 */
export function _termPrivacy(url: string, title: string, isTerm = false): void {
  void push('WebViewTerm', { url, title, showAgree: isTerm });
}

/** The e-mail notification switch, the documents and the restriction history. */
export function SettingsScreen(): React.JSX.Element {
  // The function itself is passed, not its result, so React calls it on the first render only. A
  // later change of the record does not move an open switch.
  const [on, setOn] = useState(storedEmailNotif);
  // The dispose callback reads this ref, so it gets the latest value whichever render created the
  // callback. Reading the state directly could give the value of an older render.
  const value = useRef(on);
  useEffect(() => {
    value.current = on;
  }, [on]);

  const body = (
    <SafeAreaView style={_styles.screen} edges={['top', 'bottom']} testID="settings_screen">
      <MyAppBar title={SETTINGS_TITLE} />
      <View style={_styles.body}>
        <View style={_styles.row}>
          <AppText style={_styles.rowText}>{EMAIL_NOTIF_TEXT}</AppText>
          <EmailSwitch value={on} onToggle={() => setOn((v) => !v)} />
        </View>
        <_LinkRow label={TERMS_ROW} testID="settings_terms" onPress={() => _termPrivacy(Config.termsUrl, TERMS_ROW, true)} />
        <_LinkRow label={PRIVACY_ROW} testID="settings_privacy" onPress={() => _termPrivacy(Config.privacyUrl, PRIVACY_ROW)} />
        <_LinkRow label={BAN_HISTORY_ROW} testID="settings_ban_history" onPress={() => void push('BanHistory')} />
      </View>
    </SafeAreaView>
  );
  // leaving by any way (the bar's back, the system back, a gesture) unmounts the screen
  return <StatefulWrapper child={body} onDispose={() => void _teskUpdateUserInfo(value.current)} />;
}

/**
 * The parent owns the value; this component keeps just the dot's animated position, which runs
 * from 0 (off) to 1 (on).
 */
function EmailSwitch({ value, onToggle }: { value: boolean; onToggle: () => void }): React.JSX.Element {
  const { width } = useWindowDimensions();
  // A tenth of the window's width, but no less than 16 + 6 + 8 = 30. A 390 wide window gives 39
  // and a travel of 39 - 16 - 6 = 17; a 280 wide one gives 30 and a travel of 8. The floor keeps
  // the travel at 8 or more, so the two positions stay apart on narrow windows.
  const pillWidth = Math.max(width / 10, DOT + 2 * INSET + 8);
  const travel = pillWidth - DOT - 2 * INSET;
  // Created once and set to the resting place of the first value, so a switch that opens as on
  // does not slide there.
  const [position] = useState(() => new Animated.Value(value ? 1 : 0));
  // Runs on mount too, where start and target are equal and nothing moves. A tap during a slide
  // starts a new timing on the same Animated.Value, which replaces the running one and turns the
  // dot round from where it is.
  useEffect(() => {
    Animated.timing(position, {
      toValue: value ? 1 : 0,
      duration: SWITCH_MS,
      useNativeDriver: Platform.OS !== 'web',
    }).start();
  }, [value, position]);
  // The pill's colour changes at once with value, while the dot takes SWITCH_MS to arrive.
  // Position 0 to 1 is mapped to 0 to travel pixels, so a new window width changes the distance
  // without touching the animation.
  return (
    <Pressable
      role="switch"
      aria-checked={value}
      accessibilityRole="switch"
      accessibilityState={{ checked: value }}
      accessibilityLabel={EMAIL_NOTIF_TEXT}
      testID="settings_email_switch"
      onPress={onToggle}
      style={[_styles.pill, { width: pillWidth, backgroundColor: value ? Colors.primary : Colors.disabled }]}
    >
      <Animated.View
        style={[
          _styles.dot,
          { transform: [{ translateX: position.interpolate({ inputRange: [0, 1], outputRange: [0, travel] }) }] },
        ]}
      />
    </Pressable>
  );
}

function _LinkRow(props: { label: string; testID: string; onPress: () => void }): React.JSX.Element {
  return (
    <Pressable accessibilityRole="button" testID={props.testID} onPress={props.onPress} style={_styles.row}>
      <AppText style={_styles.rowText}>{props.label}</AppText>
      <ForwardArrowIcon size={14} color={Colors.primary} />
    </Pressable>
  );
}

const _styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.background },
  body: { paddingHorizontal: 16 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: 16,
    borderBottomWidth: 1,
    borderBottomColor: Colors.card,
    gap: 12,
  },
  rowText: { fontSize: 16, flex: 1 },
  pill: { borderRadius: 16, padding: INSET, justifyContent: 'center' },
  dot: { width: DOT, height: DOT, borderRadius: DOT / 2, backgroundColor: Colors.white },
});
