import React, { useEffect, useState } from 'react';
import { Animated, Easing, Platform, Pressable, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { AppText } from '../../components/app_text';
import { Colors } from '../../style/colors';

export const TICKER_HEIGHT = 28;
/** Logical pixels per second. */
const TICKER_SPEED = 40;
/** Room wide enough that the one line never wraps before it is measured. */
const TRACK_WIDTH = 10000;
const useNativeDriver = Platform.OS !== 'web';

/** Time for the text to cross the bar once, entering at the right and leaving at the left. */
export function tickerDurationMs(barWidth: number, textWidth: number, speed = TICKER_SPEED): number {
  return Math.max(1, ((barWidth + textWidth) / speed) * 1000);
}

export interface AnnouncementTickerProps {
  text: string;
  onPress: () => void;
}

/** One line of text that runs across a bar in the theme's primary colour, over and over. */
export function AnnouncementTicker({ text, onPress }: AnnouncementTickerProps): React.JSX.Element {
  const [barWidth, setBarWidth] = useState(0);
  const [textWidth, setTextWidth] = useState(0);
  const [offset] = useState(() => new Animated.Value(0));

  useEffect(() => {
    if (barWidth <= 0 || textWidth <= 0) return undefined;
    offset.setValue(barWidth);
    const loop = Animated.loop(
      Animated.timing(offset, {
        toValue: -textWidth,
        duration: tickerDurationMs(barWidth, textWidth),
        easing: Easing.linear,
        useNativeDriver,
        // endless: it must not hold back work queued behind interactions (list rendering)
        isInteraction: false,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [barWidth, textWidth, offset, text]);

  return (
    <Pressable
      accessibilityRole="button"
      testID="announcement_banner"
      onPress={onPress}
      style={_styles.bar}
      onLayout={(e: LayoutChangeEvent) => setBarWidth(e.nativeEvent.layout.width)}
    >
      <Animated.View style={[_styles.track, { transform: [{ translateX: offset }] }]}>
        <View style={_styles.line} onLayout={(e: LayoutChangeEvent) => setTextWidth(e.nativeEvent.layout.width)}>
          <AppText style={_styles.text} testID="announcement_text">
            {text}
          </AppText>
        </View>
      </Animated.View>
    </Pressable>
  );
}

const _styles = StyleSheet.create({
  bar: {
    width: '100%',
    height: TICKER_HEIGHT,
    backgroundColor: Colors.primary,
    overflow: 'hidden',
    justifyContent: 'center',
  },
  track: { position: 'absolute', left: 0, width: TRACK_WIDTH, flexDirection: 'row' },
  line: { alignSelf: 'flex-start' },
  text: { fontSize: 14, color: Colors.white },
});
