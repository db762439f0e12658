import { StyleSheet, View } from 'react-native';

import ScanLine from '../../assets/svg/scan_line.svg';

import { sweepAsCss, scanLineSweep } from './scan_line_sweep';

const { timingFunction, endShare } = sweepAsCss();

/**
 * The line that sweeps down through the frame, slow at the edges, and starts again at the top.
 * In the browser it is a CSS animation of a box as high as the frame (so that a share of its own
 * height is a share of the frame): no script runs and no style is recalculated for its frames.
 */
export function ScanLineWidget(_: { height: number }) {
  return (
    <View pointerEvents="none" style={styles.sweep} testID="scan-line">
      <ScanLine />
    </View>
  );
}

const styles = StyleSheet.create({
  sweep: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    // Web-only styles of react-native-web.
    ...({
      animationKeyframes: [
        {
          '0%': { transform: 'translateY(0%)' },
          '100%': { transform: `translateY(${(endShare * 100).toFixed(3)}%)` },
        },
      ],
      animationDuration: `${scanLineSweep.durationMs}ms`,
      animationTimingFunction: timingFunction,
      animationIterationCount: 'infinite',
    } as object),
  },
});
