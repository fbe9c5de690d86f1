/*
 * Provides the two route components that show an alert as a dialog or as a bottom sheet. The route
 * carries only a numeric id; the options, which may hold callbacks and elements, are looked up in
 * AlertChannel through a shared hook. Both routes place a barrier behind BaseAlertBody, and a tap
 * outside, Escape or a sheet drag all end in pop().
 */
import React, { useEffect, useState } from 'react';
import { Animated, PanResponder, Platform, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { pop } from '../navigation/navigation';
import { escapeKey } from '../platform/escape_key';
import { Colors } from '../style/colors';
import { AlertChannel } from './alert_channel';
import type { AlertOptions } from './alert_options';
import { AlertType } from './alert_type';
import { BaseAlertBody } from './base_alert_body';

export const ALERT_DIALOG_ROUTE = 'AlertDialogRoute' as const;
export const ALERT_BOTTOM_SHEET_ROUTE = 'AlertBottomSheetRoute' as const;

export interface AlertRouteProps {
  alertId: number;
}

/** A downward drag this far (or this fast) closes a bottom sheet. */
export function isSheetDragClose(dy: number, vy: number): boolean {
  // A slow drag must pass 80 points, while a flick needs only a little travel: dy 30 at speed 1
  // closes, dy 5 at speed 2 does not.
  return dy > 80 || (dy > 10 && vy > 0.8);
}

function useAlertOptions(alertId: number): AlertOptions | undefined {
  // Read once on the first render, so the alert keeps its content even if the channel's entry
  // changes later.
  const [options] = useState(() => AlertChannel.routeOptions(alertId));
  useEffect(() => {
    // A stale route (e.g. restored from a web address) has nothing to show.
    if (!options) pop();
  }, [options]);
  // Only an explicit false blocks dismissal; leaving the option out allows it.
  const dismissible = options !== undefined && options.dismissible !== false;
  // a keyboard's Escape closes what a tap outside would close
  useEffect(() => (dismissible ? escapeKey.onEscape(() => pop()) : undefined), [dismissible]);
  return options;
}

/**
 * Drawn even when not dismissible, because it still has to cover the screen below.
 */
function Barrier({ dismissible }: { dismissible: boolean }): React.JSX.Element {
  return (
    <Pressable
      testID="alert_barrier"
      accessibilityLabel="barrier"
      style={[StyleSheet.absoluteFill, _styles.barrier]}
      onPress={dismissible ? () => pop() : undefined}
    />
  );
}

export function AlertDialogRoute({ alertId }: AlertRouteProps): React.JSX.Element | null {
  const options = useAlertOptions(alertId);
  if (!options) return null;
  return (
    <View style={_styles.fill} testID="alert_dialog">
      <Barrier dismissible={options.dismissible !== false} />
      <BaseAlertBody {...options} type={AlertType.dialog} />
    </View>
  );
}

export function AlertBottomSheetRoute({ alertId }: AlertRouteProps): React.JSX.Element | null {
  const options = useAlertOptions(alertId);
  const { height } = useWindowDimensions();
  // Starting at the window height puts the sheet just below the screen, from where it slides up to
  // 0.
  const [offset] = useState(() => new Animated.Value(height));
  const useNativeDriver = Platform.OS !== 'web';
  useEffect(() => {
    Animated.timing(offset, { toValue: 0, duration: 250, useNativeDriver }).start();
  }, [offset, useNativeDriver]);
  const [pan] = useState(() =>
    PanResponder.create({
      // Taps, upward moves and mostly sideways moves stay with the content.
      onMoveShouldSetPanResponder: (_e, g) => g.dy > 8 && Math.abs(g.dy) > Math.abs(g.dx),
      // An upward drag is held at 0, so the sheet never lifts off the bottom edge.
      onPanResponderMove: (_e, g) => offset.setValue(Math.max(0, g.dy)),
      onPanResponderRelease: (_e, g) => {
        // Dragging down closes the sheet even when a tap outside would not.
        if (isSheetDragClose(g.dy, g.vy)) pop();
        else Animated.spring(offset, { toValue: 0, useNativeDriver }).start();
      },
      onPanResponderTerminate: () => Animated.spring(offset, { toValue: 0, useNativeDriver }).start(),
    }),
  );
  // This return must stay below the hooks, which React needs in the same order on every render.
  if (!options) return null;
  return (
    <View style={_styles.fill} testID="alert_bottom_sheet">
      <Barrier dismissible={options.dismissible !== false} />
      <Animated.View
        style={[_styles.fill, { transform: [{ translateY: offset }] }]}
        pointerEvents="box-none"
        {...pan.panHandlers}
      >
        <BaseAlertBody {...options} type={AlertType.bottomSheet} />
      </Animated.View>
    </View>
  );
}

const _styles = StyleSheet.create({
  fill: { flex: 1 },
  barrier: { backgroundColor: Colors.barrier },
});
