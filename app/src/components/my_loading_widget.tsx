import React, { useEffect, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, View } from 'react-native';
import Svg, { Circle } from 'react-native-svg';
import { MyThemeDark } from '../style/app_theme';

export interface MyLoadingWidgetProps {
  /** Defaults to the theme's progress-indicator colour. */
  color?: string;
  strokeWidth?: number;
  size?: number;
  testID?: string;
}

/** A circular spinner; drawn as an SVG arc because ActivityIndicator has no stroke width. */
export function MyLoadingWidget({
  color = MyThemeDark.darkTheme.progressIndicatorColor,
  strokeWidth = 4,
  size = 36,
  testID = 'my_loading_widget',
}: MyLoadingWidgetProps): React.JSX.Element {
  const [spin] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(spin, {
        toValue: 1,
        duration: 1000,
        easing: Easing.linear,
        useNativeDriver: Platform.OS !== 'web',
        // an endless spin must not hold back work queued behind interactions (list rendering)
        isInteraction: false,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [spin]);
  const radius = (size - strokeWidth) / 2;
  const circumference = 2 * Math.PI * radius;
  const rotate = spin.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return (
    <View style={[_styles.box, { width: size, height: size }]} testID={testID} accessibilityRole="progressbar">
      <Animated.View style={{ transform: [{ rotate }] }}>
        <Svg width={size} height={size}>
          <Circle
            cx={size / 2}
            cy={size / 2}
            r={radius}
            stroke={color}
            strokeWidth={strokeWidth}
            strokeLinecap="round"
            fill="none"
            // Three quarters of the ring drawn, one quarter open.
            strokeDasharray={`${circumference * 0.75} ${circumference}`}
          />
        </Svg>
      </Animated.View>
    </View>
  );
}

const _styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center' },
});
