/*
 * Signs a user in through a chain of awaited screens: each `push` resolves with the result of the
 * screen it opened, and that decides the next step. The Steam page returns an address, the
 * assertion in it goes to the backend, and the reply leads to the market check, to the terms and
 * registration, or back to this screen. Both successful paths end in `_onLoggedIn`, which closes
 * the screen with `true`. The busy flag and the loading dialog cover only the backend part.
 */
import { DravikFcm } from 'dravik_fcm';
import React, { useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import Logo from '../../../assets/images/ic_logo_market_white.svg';
import SteamIcon from '../../../assets/images/ic_steam.svg';
import { AlertHelper } from '../../alert/alert_helper';
import { AlertType } from '../../alert/alert_type';
import { AppButton } from '../../components/app_button';
import { AppText } from '../../components/app_text';
import { MyAppBar } from '../../components/my_app_bar';
// the web view screens this flow opens by name
import { Config } from '../../config';
import { DataController } from '../../controllers/data_controller';
import { pop, popUntil, push } from '../../navigation/navigation';
import { ApiHelper } from '../../service/api_helper';
import { teskLoginToApp, teskNotificationToken } from '../../service/api/auth';
import { loadSignedInUser } from '../../service/session';
import { Colors } from '../../style/colors';
import {
  LOGIN_TITLE,
  MARKET_CHECK_TITLE,
  REGISTERED_TOPIC,
  STEAM_BUTTON_TEXT,
  TERMS_TITLE,
  marketCheckUrl,
  readSteamAssertion,
  steamLoginUrl,
} from './login_logic';
import { RegisterBottomSheetBody } from './register_bottom_sheet_body';

/** Steam sign-in: the Steam button opens Steam's OpenID page in the web view. A completed sign-in
 * closes the screen with the result `true`. */
export function LoginScreen(): React.JSX.Element {
  // lets one positive assertion through at a time; the web view can report it twice
  const busy = useRef(false);
  const insets = useSafeAreaInsets();

  const _onLoggedIn = async () => {
    // Not awaited, and its failure is swallowed: a missed topic subscription must not hold up or
    // break the sign-in.
    void DravikFcm.subscribeToTopic(REGISTERED_TOPIC).catch(() => undefined);
    // Must be awaited, because the `pop(true)` below has to close this screen and not the market
    // page on top of it. The page's result is not used here.
    await push('WebViewCrawlerScaffold', {
      url: marketCheckUrl(),
      title: MARKET_CHECK_TITLE,
      getMarketTradeAble: true,
    });
    pop(true);
    const token = DataController.state.notificationToken;
    // An empty string means the device has no token yet, so there is nothing to send.
    if (token !== '') void teskNotificationToken(token);
  };

  /** The sign-in chain, under the caller's loading dialog. */
  const _loadUser = async () => {
    // `state` is read only after `loaded` has settled, so the caller decides on the finished
    // value.
    const user = await loadSignedInUser();
    await user.loaded;
    return user.state;
  };

  const _showRegisterSheet = async (steamId: string) => {
    // Filled by the sheet's callback while the sheet is open; still undefined afterwards means it
    // was dismissed without a result, and the user stays on the sign-in.
    let outcome: { ok: boolean; reply: unknown } | undefined;
    await AlertHelper.showAlert({
      type: AlertType.bottomSheet,
      child: <RegisterBottomSheetBody steamId={steamId} onResult={(ok, reply) => (outcome = { ok, reply })} />,
      replaceWholeWidget: true,
      isScrollable: true,
    });
    if (!outcome) return;
    if (outcome.ok) {
      await _onLoggedIn();
      return;
    }
    // Closes without a result, so the opener does not take this for a completed sign-in.
    pop();
    // shown over the screen that opened the sign-in, once this one is gone
    ApiHelper.isValidResponse(outcome.reply);
  };

  const _register = async (steamId: string) => {
    const agreed = await push('WebViewTerm', { title: TERMS_TITLE, url: Config.termsUrl, showAgree: true });
    if (agreed) await _showRegisterSheet(steamId);
  };

  /** The sign-in chain once Steam came back with a Steam id. */
  const _onSteamReturn = async (url: string) => {
    const assertion = readSteamAssertion(url);
    // The flag is tested and set with no await between, so a second report of the same address
    // cannot slip through.
    if (!assertion || busy.current) return;
    busy.current = true;
    const closeLoading = AlertHelper.showLoadingAlert();
    let reply: Awaited<ReturnType<typeof teskLoginToApp>>;
    let registered = false;
    try {
      // the backend verifies the assertion with Steam before it answers
      reply = await teskLoginToApp(assertion.steamId, assertion.fields);
      // Strictly `true`: a valid reply whose flag is missing or of another type counts as not
      // registered and goes on to the terms.
      registered =
        ApiHelper.isValidResponse(reply, false) &&
        (reply?.data as { isRegistered?: unknown } | undefined)?.isRegistered === true;
      // This return still passes through `finally`, which closes the dialog, but skips the market
      // check and leaves the screen without a result.
      if (registered && (await _loadUser()) === 'forceUpdate') return;
    } finally {
      // Runs on success, refusal and exception alike; if the flag stayed set, later sign-ins would
      // be dropped without a word.
      busy.current = false;
      closeLoading();
    }
    // Clears whatever is still open above this screen, so the next page is pushed straight onto
    // it.
    popUntil('LoginScreen');
    // A refused reply matches neither branch: the user stays here and can press the button again.
    if (registered) await _onLoggedIn();
    else if (ApiHelper.isValidResponse(reply, false)) await _register(assertion.steamId);
  };

  const _openSteamLogin = async () => {
    const returned = await push('WebViewCrawlerScaffold', {
      url: steamLoginUrl(),
      title: LOGIN_TITLE,
      closeOnOpenIdReturn: 'steamId',
      freshSteamSignIn: true,
    });
    // Undefined means the web view closed without a return address, for instance when the user
    // backs out.
    if (returned !== undefined) await _onSteamReturn(returned);
  };

  return (
    <View style={[_styles.screen, { paddingTop: insets.top, paddingBottom: insets.bottom }]} testID="login_screen">
      <MyAppBar />
      <View style={_styles.upper} />
      <View style={_styles.logo}>
        <Logo height={100} width={260} testID="login_logo" />
      </View>
      <View style={_styles.lower} />
      <AppButton label={STEAM_BUTTON_TEXT} testID="login_steam_button" style={_styles.button} onPress={() => void _openSteamLogin()}>
        <View style={_styles.buttonContent}>
          <SteamIcon height={24} width={24} color={Colors.white} />
          <AppText style={_styles.buttonText}>{STEAM_BUTTON_TEXT}</AppText>
        </View>
      </AppButton>
    </View>
  );
}


/**
 * `upper` and `lower` share the height left by the fixed parts 20 to 70: of 900 free points, 200
 * go above the logo and 700 below it.
 */
const _styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.background },
  upper: { flex: 20 },
  logo: { alignItems: 'center' },
  lower: { flex: 70 },
  button: { marginHorizontal: 16, marginBottom: 50 },
  buttonContent: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 12 },
  buttonText: { color: Colors.white, fontWeight: '600' },
});
