import { useEffect, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet } from 'react-native';

import { Circle, Svg } from './svg_elements';

// The turn runs off the script thread: the native driver, or a CSS animation in the browser.
const cssTurn = Platform.OS === 'web';

/** The loading ring: an open arc of the given size and line width, turning once a second. */
export function RingIndicator({ size, lineWidth }: { size: number; lineWidth: number }) {
  const [turn] = useState(() => new Animated.Value(0));
  useEffect(() => {
    if (cssTurn) return undefined;
    const loop = Animated.loop(
      Animated.timing(turn, {
        toValue: 1,
        duration: 1000,
        easing: Easing.linear,
        useNativeDriver: true,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [turn]);

  const r = (size - lineWidth) / 2;
  const circumference = 2 * Math.PI * r;
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return (
    <Animated.View
      style={[
        { width: size, height: size },
        cssTurn ? styles.turning : { transform: [{ rotate }] },
      ]}
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel="加载中"
      aria-busy
    >
      <Svg width={size} height={size}>
        <Circle
          cx={size / 2}
          cy={size / 2}
          r={r}
          stroke="#FFFFFF"
          strokeWidth={lineWidth}
          strokeDasharray={`${circumference * 0.7} ${circumference}`}
          strokeLinecap="round"
          fill="none"
        />
      </Svg>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  turning: cssTurn
    ? ({
        animationKeyframes: [
          { '0%': { transform: 'rotate(0deg)' }, '100%': { transform: 'rotate(360deg)' } },
        ],
        animationDuration: '1000ms',
        animationTimingFunction: 'linear',
        animationIterationCount: 'infinite',
      } as object)
    : {},
});
