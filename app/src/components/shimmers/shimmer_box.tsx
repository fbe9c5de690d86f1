/*
 * Draws grey loading placeholders with a highlight that sweeps across them. Shimmer owns a single
 * animated value running from 0 to 1 and hands it down by context, so the boxes inside it move in
 * step. A ShimmerBox turns that value into a shift of its own measured width; outside a Shimmer,
 * or before its first layout, it stays plain grey.
 */
import { LinearGradient } from 'expo-linear-gradient';
import React, { createContext, useContext, useEffect, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, View, type DimensionValue, type StyleProp, type ViewStyle } from 'react-native';
import { Colors } from '../../style/colors';

// The placeholders' own grey; no other part of the app uses it.
export const SHIMMER_BASE_COLOR = '#565A75';
export const SHIMMER_HIGHLIGHT_COLOR = Colors.disabled;
export const SHIMMER_PERIOD_MS = 1500;

/**
 * Both ends are the base grey, so the moving overlay blends into the box and only the middle band
 * shows.
 */
const GRADIENT_COLORS = [
  SHIMMER_BASE_COLOR,
  SHIMMER_BASE_COLOR,
  SHIMMER_HIGHLIGHT_COLOR,
  SHIMMER_BASE_COLOR,
  SHIMMER_BASE_COLOR,
] as const;
const GRADIENT_STOPS = [0, 0.35, 0.5, 0.65, 1] as const;

const ShimmerProgress = createContext<Animated.Value | undefined>(undefined);

/** Runs one left-to-right sweep every period for every ShimmerBox inside it. */
export function Shimmer({ children }: { children: React.ReactNode }): React.JSX.Element {
  // The lazy initialiser keeps one Animated.Value across renders; a new one would restart the
  // sweep.
  const [progress] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(progress, {
        toValue: 1,
        duration: SHIMMER_PERIOD_MS,
        easing: Easing.linear,
        useNativeDriver: Platform.OS !== 'web',
        // an endless sweep must not hold back work queued behind interactions (list rendering)
        isInteraction: false,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [progress]);
  return <ShimmerProgress.Provider value={progress}>{children}</ShimmerProgress.Provider>;
}

export interface ShimmerBoxProps {
  width?: DimensionValue;
  height?: DimensionValue;
  radius?: number;
  style?: StyleProp<ViewStyle>;
  children?: React.ReactNode;
  testID?: string;
}

/** A shape in the base grey with the highlight sweeping over it. */
export function ShimmerBox({ width, height, radius = 0, style, children, testID }: ShimmerBoxProps): React.JSX.Element {
  const progress = useContext(ShimmerProgress);
  const [boxWidth, setBoxWidth] = useState(0);
  // For a box 200 wide the overlay moves from -200 to 200 and is centred at half the period. It
  // lies fully outside at both ends, so the jump back to the start is not seen.
  const translateX =
    progress && boxWidth > 0
      ? progress.interpolate({ inputRange: [0, 1], outputRange: [-boxWidth, boxWidth] })
      : undefined;
  return (
    <View
      style={[_styles.box, { width, height, borderRadius: radius }, style]}
      onLayout={(e) => setBoxWidth(e.nativeEvent.layout.width)}
      testID={testID}
    >
      {translateX ? (
        <Animated.View style={[StyleSheet.absoluteFill, { transform: [{ translateX }] }]} pointerEvents="none">
          <LinearGradient
            colors={GRADIENT_COLORS}
            locations={GRADIENT_STOPS}
            start={{ x: 0, y: 0.5 }}
            end={{ x: 1, y: 0.5 }}
            style={StyleSheet.absoluteFill}
          />
        </Animated.View>
      ) : null}
      {children}
    </View>
  );
}

/**
 * Without the hidden overflow the shifted overlay would be drawn beside the box.
 */
const _styles = StyleSheet.create({
  box: { backgroundColor: SHIMMER_BASE_COLOR, overflow: 'hidden' },
});
