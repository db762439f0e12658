import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet } from 'react-native';

import ScanLine from '../../assets/svg/scan_line.svg';

import { easeInOutQuadPoints, scanLineSweep } from './scan_line_sweep';

const easeInOutQuad = Easing.bezier(
  ...(easeInOutQuadPoints.flat() as [number, number, number, number]),
);
// The whole sweep as one eased run from 0 to 1: the native driver takes the timing's curve
// (sampled into frames before it starts), not an interpolation's.
const sweepCurve = (t: number) =>
  easeInOutQuad(scanLineSweep.lower + (scanLineSweep.upper - scanLineSweep.lower) * t);

/**
 * The line that sweeps down through the frame, slow at the edges, and starts again at the top.
 * On a phone the native driver moves it: no frame of the sweep runs JavaScript.
 */
export function ScanLineWidget({ height }: { height: number }) {
  const [controller] = useState(() => new Animated.Value(0));
  useEffect(() => {
    controller.setValue(0);
    const sweep = Animated.loop(
      Animated.timing(controller, {
        toValue: 1,
        duration: scanLineSweep.durationMs,
        easing: sweepCurve,
        useNativeDriver: true,
      }),
    );
    sweep.start();
    return () => sweep.stop();
  }, [controller, height]);
  const offset = controller.interpolate({ inputRange: [0, 1], outputRange: [0, height] });
  return (
    <Animated.View
      pointerEvents="none"
      style={[styles.scanLine, { transform: [{ translateY: offset }] }]}
      testID="scan-line"
    >
      <ScanLine />
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  scanLine: { position: 'absolute', top: 0, left: 0, right: 0, alignItems: 'center' },
});
