/*
 * Renders the flashes and the snack bar held in the state of AlertChannel and drives their timing,
 * gestures and animation. AlertHost subscribes to the channel and mounts a component per entry,
 * keyed by id, so a new entry starts with fresh timers and animation values. A flash has one way
 * out, the leave function, whether its timer, a swipe, the close mark or Escape asks for it: it
 * tells the channel, animates out and then asks for removal. The snack bar has no exit animation
 * and only asks the channel to hide it by id.
 */
import React, { useContext, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { Animated, PanResponder, Platform, Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { AppText } from '../components/app_text';
import { CloseIcon } from '../components/icons';
import { escapeKey } from '../platform/escape_key';
import { MyThemeDark } from '../style/app_theme';
import { Colors } from '../style/colors';
import { MyTextStyles } from '../style/my_text_styles';
import { AlertBaseContainer } from './alert_base_container';
import { AlertChannel, type HostEntry } from './alert_channel';
import { CLOSE_TEXT, DEFAULT_FLASH_DURATION_MS, FLASH_TURN_MS, SNACK_BAR_DURATION_MS } from './alert_options';
import { AlertType } from './alert_type';
import { BaseSnackBarBody } from './base_snack_bar_body';
import { flashPlatform } from './flash_platform';
// The dialog and bottom-sheet routes must be registered before the navigator is drawn.
import './alert_routes';

/**
 * The browser has no native animation driver, so animations run in JavaScript there. Elsewhere the
 * native one can be used because only opacity and transforms are animated here.
 */
const useNativeDriver = Platform.OS !== 'web';

/** An upward or sideways swipe this far (or this fast) sends a flash message away. */
export function isFlashSwipeDismiss(dx: number, dy: number, vx: number, vy: number): boolean {
  // Vertical values keep their sign, so a downward drag does not count, while sideways ones are
  // compared by size. A slow drag of dx 10, dy -30 dismisses; a slow one of dx 40, dy 90 does not.
  return dy < -24 || Math.abs(dx) > 60 || vy < -0.5 || Math.abs(vx) > 0.5;
}

/**
 * Draws flash messages at the top and the snack bar at the bottom, over every
 * screen. Mount once, inside the NavigationContainer, after the navigator.
 */
export function AlertHost(): React.JSX.Element {
  const state = useSyncExternalStore(AlertChannel.subscribe, AlertChannel.getState, AlertChannel.getState);
  // The arrow passes on what hostMounted returns, so a function returned there runs as the cleanup
  // when the host unmounts.
  useEffect(() => AlertChannel.hostMounted(), []);
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none" testID="alert_host">
      {state.snackBar ? <SnackBar key={state.snackBar.id} entry={state.snackBar} /> : null}
      {state.flashes.map((f) => (
        <Flash key={f.id} entry={f} />
      ))}
    </View>
  );
}

/** How long the flash stays by itself; null: until it is sent away. */
export function flashStayMs(flashDuration: number | null | undefined, keptFlashMs: number | null): number | null {
  // Undefined and null mean different things here: undefined gives the default 3000, while null
  // falls through to keptFlashMs, which is null on a phone and 6000 in the browser. A duration of
  // 0 stays 0, because ?? replaces only null and undefined.
  if (flashDuration === undefined) return DEFAULT_FLASH_DURATION_MS;
  return flashDuration ?? keptFlashMs;
}

function Flash({ entry }: { entry: HostEntry }): React.JSX.Element {
  const { options } = entry;
  const insets = useContext(SafeAreaInsetsContext) ?? { top: 0, bottom: 0, left: 0, right: 0 };
  // The snapshot is a boolean, so other changes in the channel do not redraw the flash through
  // this subscription; it reacts when the queue turns empty or stops being empty.
  const othersWaiting = useSyncExternalStore(AlertChannel.subscribe, _othersWaiting, _othersWaiting);
  const [drop] = useState(() => new Animated.Value(0));
  const [drag] = useState(() => new Animated.ValueXY({ x: 0, y: 0 }));
  // Built once through the state initialiser, so its identity is stable and the effects that
  // depend on it do not restart on a redraw. The gone flag lets the first caller win: a swipe just
  // before the timer fires still gives one exit and one removal.
  const [leave] = useState(() => {
    let gone = false;
    return () => {
      if (gone) return;
      gone = true;
      AlertChannel.flashLeaving(entry.id);
      // Removal waits for the 200 ms exit, since dropping the entry earlier would unmount the card
      // in mid-animation.
      Animated.timing(drop, { toValue: 0, duration: 200, useNativeDriver }).start(() =>
        AlertChannel.removeFlash(entry.id),
      );
    };
  });
  const [pan] = useState(() =>
    PanResponder.create({
      // Movement of up to 6 in both directions is left alone, so a slightly shaky tap still
      // reaches the card's Pressable.
      onMoveShouldSetPanResponder: (_e, g) => Math.abs(g.dx) > 6 || Math.abs(g.dy) > 6,
      // The card follows the finger sideways and upwards only: dy -30 moves it up by 30, dy 30 is
      // pinned to 0.
      onPanResponderMove: (_e, g) => drag.setValue({ x: g.dx, y: Math.min(0, g.dy) }),
      onPanResponderRelease: (_e, g) => {
        if (isFlashSwipeDismiss(g.dx, g.dy, g.vx, g.vy)) leave();
        else Animated.spring(drag, { toValue: { x: 0, y: 0 }, useNativeDriver }).start();
      },
      // When another responder takes over the gesture, the card springs back and is not dismissed,
      // however far it had moved.
      onPanResponderTerminate: () => Animated.spring(drag, { toValue: { x: 0, y: 0 }, useNativeDriver }).start(),
    }),
  );

  useEffect(() => {
    // This one value drives both the opacity and the slide from -120 to 0, so leave reverses the
    // entrance by running it back to 0.
    Animated.timing(drop, { toValue: 1, duration: 250, useNativeDriver }).start();
  }, [drop]);
  useEffect(() => (flashPlatform.escapeCloses ? escapeKey.onEscape(leave) : undefined), [leave]);

  // a repeat of this flash gives it its full time again
  const shownAt = useRef<number | undefined>(undefined);
  const renewedSeen = useRef(entry.renewed ?? 0);
  useEffect(() => {
    // The clock restarts on the first run or when the renewed count changes. A rerun caused by
    // othersWaiting keeps shownAt, so time already spent on screen still counts.
    if (shownAt.current === undefined || (entry.renewed ?? 0) !== renewedSeen.current) {
      renewedSeen.current = entry.renewed ?? 0;
      shownAt.current = Date.now();
    }
    const own = flashStayMs(options.flashDuration, flashPlatform.keptFlashMs);
    // with another waiting, even a kept one gives way after its turn
    const stay = othersWaiting ? Math.min(own ?? FLASH_TURN_MS, FLASH_TURN_MS) : own;
    // With no duration of its own and nothing waiting, the flash gets no timer; the effect runs
    // again once another flash starts waiting.
    if (stay === null) return undefined;
    // Only the remainder is waited for. A kept flash that has been up 2500 ms when another arrives
    // leaves after 4000 - 2500 = 1500 ms; one up 5000 ms gives a negative remainder, raised to 0,
    // and leaves at once.
    const timer = setTimeout(leave, Math.max(0, stay - (Date.now() - shownAt.current)));
    return () => clearTimeout(timer);
  }, [leave, options.flashDuration, othersWaiting, entry.renewed]);

  const title = options.title ?? '';
  const message = options.message ?? '';
  const translateY = drop.interpolate({ inputRange: [0, 1], outputRange: [-120, 0] });
  return (
    <Animated.View
      testID="alert_flash"
      style={[
        _styles.flash,
        { top: insets.top + 10, opacity: drop, transform: [{ translateY }, ...drag.getTranslateTransform()] },
      ]}
      {...pan.panHandlers}
    >
      <Pressable onPress={options.onPositiveClicked} testID="alert_flash_card">
        <AlertBaseContainer type={AlertType.flash} style={[_styles.flashCard, flashPlatform.closeMark && _styles.flashCardWithClose]}>
          {options.child ?? (
            <>
              {title !== '' ? (
                <AppText style={MyTextStyles.flashTitle} testID="alert_flash_title">
                  {title}
                </AppText>
              ) : null}
              {title !== '' && message !== '' ? <View style={_styles.flashGap} testID="alert_flash_gap" /> : null}
              {message !== '' ? <AppText testID="alert_flash_message">{message}</AppText> : null}
            </>
          )}
          {flashPlatform.closeMark ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="close"
              testID="alert_flash_close"
              hitSlop={8}
              style={_styles.flashClose}
              onPress={leave}
            >
              <CloseIcon size={18} color={Colors.secondaryText} />
            </Pressable>
          ) : null}
        </AlertBaseContainer>
      </Pressable>
    </Animated.View>
  );
}

/**
 * Kept at module level so that useSyncExternalStore gets the same function on every render.
 */
function _othersWaiting(): boolean {
  return AlertChannel.getState().waiting.length > 0;
}

function SnackBar({ entry }: { entry: HostEntry }): React.JSX.Element {
  const { options } = entry;
  const insets = useContext(SafeAreaInsetsContext) ?? { top: 0, bottom: 0, left: 0, right: 0 };
  useEffect(() => {
    const timer = setTimeout(() => AlertChannel.hideSnackBar(entry.id), SNACK_BAR_DURATION_MS);
    return () => clearTimeout(timer);
  }, [entry.id]);
  const onAction = options.onPositiveClicked;
  return (
    <View style={[_styles.snackBar, { paddingBottom: insets.bottom }]} testID="alert_snack_bar">
      <AlertBaseContainer type={AlertType.snackBar} style={_styles.snackBarFrame}>
        <View style={_styles.snackBarRow}>
          <View style={_styles.fill}>
            {options.child ?? (
              <BaseSnackBarBody image={options.image} title={options.title} message={options.message} />
            )}
          </View>
          {onAction ? (
            <Pressable
              accessibilityRole="button"
              testID="alert_snack_bar_action"
              style={_styles.snackBarAction}
              onPress={() => {
                // The hide request goes out before the action runs, so it is made even if the
                // action throws.
                AlertChannel.hideSnackBar(entry.id);
                onAction();
              }}
            >
              <AppText style={[MyTextStyles.button, { color: MyThemeDark.darkTheme.snackBar.actionColor }]}>
                {options.positiveText ?? CLOSE_TEXT}
              </AppText>
            </Pressable>
          ) : null}
        </View>
      </AlertBaseContainer>
    </View>
  );
}

/**
 * The 40 of right padding on a card with a close mark holds the 10 offset and the 18 wide icon,
 * leaving 12 clear beside the text.
 */
const _styles = StyleSheet.create({
  fill: { flex: 1 },
  flash: { position: 'absolute', left: 0, right: 0 },
  flashCard: {
    marginHorizontal: 10,
    paddingVertical: 14,
    paddingHorizontal: 16,
    alignItems: 'flex-start',
    overflow: 'visible',
    boxShadow: '0px 0px 8px rgba(71,164,50,0.6)',
  },
  // room on the right for the ×
  flashCardWithClose: { paddingRight: 40 },
  flashClose: { position: 'absolute', top: 10, right: 10 },
  flashGap: { height: 4 },
  snackBar: { position: 'absolute', left: 0, right: 0, bottom: 0, backgroundColor: Colors.primaryDark },
  snackBarFrame: { backgroundColor: Colors.primaryDark, elevation: 2, paddingVertical: 14, paddingHorizontal: 16 },
  snackBarRow: { flexDirection: 'row', alignItems: 'center' },
  snackBarAction: { marginLeft: 12, paddingHorizontal: 8, paddingVertical: 6 },
});
