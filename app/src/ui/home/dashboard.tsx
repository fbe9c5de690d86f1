/*
 * Shows four pages under a bottom tab bar and decides what a tap, a sign-in or the system back
 * does to the page shown. Taps and back presses are turned into named actions by the helpers in
 * `dashboard_logic`, and all page changes end in `_show`, which keeps the ref, the selected index
 * and the set of visited pages in step. Pages mount on their first visit and then stay mounted,
 * hidden by style. The selected tab is also written back to the route's `tab` param.
 */
import React, { useEffect, useRef, useState } from 'react';
import { Animated, BackHandler, Easing, Platform, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { AppText } from '../../components/app_text';
import { AccountCircleIcon, DotIcon, HomeIcon, InventoryIcon, SellIcon } from '../../components/icons';
import { Config } from '../../config';
import { DataController, useDataController } from '../../controllers/data_controller';
import { currentRouteName, push, routeName, setParamsOf } from '../../navigation/navigation';
import { ApiHelper } from '../../service/api_helper';
import { acceptTerms, hasAcceptedTerms } from '../../service/session';
import { Colors } from '../../style/colors';
import { TERMS_TITLE } from '../auth/login_logic';
import { Profile } from '../profile/profile';
import {
  BACK_TO_HOME_MS,
  HOME_TAB,
  SHAKE_PERIOD_MS,
  TAB_ADDRESS_NAMES,
  TAB_LABELS,
  backAction,
  getProfileCompleteStatus,
  tabOfAddress,
  tabTapAction,
} from './dashboard_logic';
import { HomeScreen } from './home_screen';
import { Inventory } from '../selling/inventory/inventory';
import { ActiveTrades } from '../selling/sell/active_trades';

const ICON_SIZE = 24;
const SHAKE_STEP_MS = 80;
/**
 * React Native's native animation driver does not exist in the browser, so the web build animates
 * in JavaScript.
 */
const useNativeDriver = Platform.OS !== 'web';

/** The main screen: four tabs over pages that only the bar changes. */
export function Dashboard({ tab }: { tab?: string }): React.JSX.Element {
  // Worked out once, at mount. A later change of `tab` does not move the page.
  const [first] = useState(() => tabOfAddress(tab, DataController.isSignedIn()));
  const [index, setIndex] = useState(first);
  const [homeRetap, setHomeRetap] = useState(false);
  // Only grows. A page in it stays mounted for the life of the dashboard and keeps its state
  // between visits.
  const [visited, setVisited] = useState<readonly number[]>([first]);
  // the page that slides out during the back animation; shown until it has gone
  const [leaving, setLeaving] = useState<number | undefined>(undefined);
  // Measured in pages, not pixels. Page i sits at (i - position) × width: with position 2 and a
  // width of 400, page 2 is at 0 and page 0 at -800.
  const [position] = useState(() => new Animated.Value(first));
  // The same page as `index`, but readable at once from callbacks created in an earlier render,
  // such as the back handler and the login step.
  const current = useRef(first);

  // the tab shown is the route's `tab`, so the web address names it and a reload comes back to it
  useEffect(() => {
    // The market has no name in the address, so its `tab` becomes undefined.
    const name = TAB_ADDRESS_NAMES[index] || undefined;
    // The comparison ends the cycle: writing the param changes `tab`, the effect runs again and
    // finds both equal. If `tab` is changed from outside, the shown page wins and its name is
    // written back.
    if (name !== tab) setParamsOf('Dashboard', { tab: name });
  }, [index, tab]);
  const hasActiveTrades = useDataController((s) => s.hasActiveTrades);
  // True means something needs attention and lights the dot on tab 3.
  const profileWarn = useDataController((s) => getProfileCompleteStatus(s.userData, s.steamMarketActive));
  const { width } = useWindowDimensions();
  const insets = useSafeAreaInsets();

  const _show = (page: number) => {
    current.current = page;
    setIndex(page);
    // Returns the same array for a page already visited, so that no new list is made on each
    // visit.
    setVisited((v) => (v.includes(page) ? v : [...v, page]));
  };

  // Changes page without a slide. It first ends any back animation still running, which would
  // otherwise keep moving the position and leave the old page displayed.
  const _jumpTo = (page: number) => {
    position.stopAnimation();
    position.setValue(page);
    setLeaving(undefined);
    _show(page);
  };

  const _animateToHome = () => {
    // Has to come before `_show`, which overwrites the ref. From page 2 this marks 2 as leaving,
    // selects 0 and slides the position from 2 to 0; a visited page 1 stays hidden meanwhile.
    setLeaving(current.current);
    _show(HOME_TAB);
    Animated.timing(position, {
      toValue: HOME_TAB,
      duration: BACK_TO_HOME_MS,
      easing: Easing.inOut(Easing.ease),
      useNativeDriver,
    }).start(() => setLeaving(undefined));
  };

  // Runs after the sign-in screen closed with success; `page` is the tab the guest had tapped.
  const _onLogin = async (page: number) => {
    // a sign-in that loaded no user record leaves nobody to accept the terms for
    if (!DataController.isSignedIn()) return;
    // The terms were accepted earlier, so there is nothing to ask; the dashboard stays on the tab
    // it was showing.
    if (hasAcceptedTerms()) return;
    const agreed = await push('WebViewTerm', { title: TERMS_TITLE, url: Config.termsUrl, showAgree: true });
    // backing out of the terms undoes the sign-in
    if (!agreed) {
      void ApiHelper.signOut();
      return;
    }
    // Not awaited: the tapped page opens without waiting for the acceptance to be recorded.
    void acceptTerms();
    _jumpTo(page);
  };

  const _onTap = (page: number) => {
    switch (tabTapAction(page, current.current, DataController.isSignedIn())) {
      case 'login':
        // `push` resolves with the value the screen was closed with, so leaving the sign-in
        // without success does nothing here.
        void push('LoginScreen').then((signedIn) => {
          if (signedIn) void _onLogin(page);
        });
        return;
      case 'retap':
        // Flipped rather than set to true, so every further re-tap is again a change of the prop.
        setHomeRetap((v) => !v);
        // Already the current page, but it may still be sliding in after a back press; the jump
        // puts it in place at once.
        _jumpTo(page);
        return;
      case 'jump':
        _jumpTo(page);
    }
  };

  useEffect(() => {
    // a browser has no system back key (and react-native-web reports the call as an error)
    if (Platform.OS === 'web') return undefined;
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      // screens pushed over the dashboard handle their own back
      if (currentRouteName() !== routeName('Dashboard')) return false;
      // Returning false leaves the press to the remaining handlers and finally to the system.
      if (backAction(current.current) === 'leave') return false;
      // This is the function from the first render. It works because it touches only the ref,
      // state setters and the one animated value; state read directly in it would be out of date.
      _animateToHome();
      return true;
    });
    return () => sub.remove();
    // the handler reads the current page through refs
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The order is the tab index used throughout: the labels, the address names and the icons must
  // follow it, and the dots below count on trades being 2 and the profile 3.
  const pages: React.ReactNode[] = [
    <HomeScreen key="home" homeRetap={homeRetap} />,
    <Inventory key="inventory" />,
    <ActiveTrades key="trades" />,
    <Profile key="profile" />,
  ];

  return (
    <View style={_styles.screen} testID="dashboard">
      <View style={_styles.pages}>
        {pages.map((page, i) =>
          visited.includes(i) ? (
            <Animated.View
              key={i}
              testID={`dashboard_page_${i}`}
              // only the bar changes pages, so nothing here listens for swipes
              style={[
                _styles.page,
                { top: insets.top, transform: [{ translateX: Animated.multiply(Animated.add(position, -i), -width) }] },
                i === index || i === leaving ? undefined : _styles.hidden,
              ]}
            >
              {page}
            </Animated.View>
          ) : null,
        )}
      </View>
      <View style={[_styles.bar, { paddingBottom: insets.bottom }]} testID="dashboard_bar">
        {TAB_LABELS.map((label, i) => (
          <DashboardTab
            key={label}
            index={i}
            label={label}
            selected={i === index}
            onPress={() => _onTap(i)}
            dot={(i === 2 && hasActiveTrades) || (i === 3 && profileWarn)}
            shaking={i === 2 && hasActiveTrades}
          />
        ))}
      </View>
    </View>
  );
}

/**
 * `dot` and `shaking` are separate because the profile tab carries a dot without shaking.
 */
interface TabProps {
  index: number;
  label: string;
  selected: boolean;
  dot: boolean;
  shaking: boolean;
  onPress: () => void;
}

/**
 * Index 3, and anything outside 0 to 2, falls to the account icon.
 */
function DashboardTabIcon({ index, color }: { index: number; color: string }): React.JSX.Element {
  switch (index) {
    case 0:
      return <HomeIcon size={ICON_SIZE} color={color} />;
    case 1:
      return <InventoryIcon size={ICON_SIZE} color={color} />;
    case 2:
      return <SellIcon size={ICON_SIZE} color={color} />;
    default:
      return <AccountCircleIcon size={ICON_SIZE} color={color} />;
  }
}

/** A rotation shake that repeats once per period while `active`. */
function useShake(active: boolean): Animated.Value {
  // Runs from -1 to 1, with 0 upright; the caller maps it to an angle.
  const [turn] = useState(() => new Animated.Value(0));
  useEffect(() => {
    if (!active) {
      turn.setValue(0);
      return undefined;
    }
    // endless and decorative: it must not hold back work queued behind interactions (list rendering)
    const step = (toValue: number) =>
      Animated.timing(turn, { toValue, duration: SHAKE_STEP_MS, useNativeDriver, isInteraction: false });
    // Five steps of 80 ms, 400 ms in all, ending upright so that the pause starts from rest.
    const shake = Animated.sequence([step(1), step(-1), step(1), step(-1), step(0)]);
    // A move from 0 to 0 used as a wait. It fills the period after the 400 ms shake, so
    // `SHAKE_PERIOD_MS` must not be less than that.
    const pause = Animated.timing(turn, { toValue: 0, duration: SHAKE_PERIOD_MS - 5 * SHAKE_STEP_MS, useNativeDriver, isInteraction: false });
    const loop = Animated.loop(Animated.sequence([shake, pause]));
    loop.start();
    return () => {
      loop.stop();
      // Stopping can leave the icon tilted halfway through a step, so it is set upright again.
      turn.setValue(0);
    };
  }, [active, turn]);
  return turn;
}

function DashboardTab({ index, label, selected, dot, shaking, onPress }: TabProps): React.JSX.Element {
  // Called in every tab because hooks cannot be conditional; where `shaking` is false the value
  // rests at 0.
  const turn = useShake(shaking);
  // Maps the turn linearly to degrees: 1 gives 15deg, -1 gives -15deg and 0 no tilt.
  const rotate = turn.interpolate({ inputRange: [-1, 1], outputRange: ['-15deg', '15deg'] });
  const color = selected ? Colors.primary : Colors.white;
  return (
    <Pressable
      role="tab"
      aria-selected={selected}
      aria-label={label}
      testID={`dashboard_tab_${index}`}
      onPress={onPress}
      style={_styles.tab}
    >
      <Animated.View style={{ transform: [{ rotate }] }} testID={shaking ? `dashboard_tab_${index}_shaking` : undefined}>
        <DashboardTabIcon index={index} color={color} />
        {dot ? (
          <View style={_styles.dot} testID={`dashboard_tab_${index}_dot`}>
            <DotIcon size={8} color={Colors.error} />
          </View>
        ) : null}
      </Animated.View>
      <AppText style={[_styles.label, { color }]} numberOfLines={1}>
        {label}
      </AppText>
    </Pressable>
  );
}


/**
 * Pages are stacked absolutely in one clipped area, so those moved sideways are cut off at its
 * edge. `hidden` uses `display: 'none'`, which takes a page off the screen without unmounting it.
 */
const _styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.background },
  pages: { flex: 1, overflow: 'hidden' },
  page: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  hidden: { display: 'none' },
  bar: {
    flexDirection: 'row',
    backgroundColor: Colors.background,
    shadowColor: Colors.primary,
    shadowOffset: { width: 0, height: 0 },
    shadowRadius: 4,
    shadowOpacity: 1,
    // Android draws no coloured shadow without elevation; keep the bar flat as the theme asks
    elevation: 0,
  },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 8, gap: 2 },
  dot: { position: 'absolute', top: 0, right: 0 },
  label: { fontSize: 12 },
});
