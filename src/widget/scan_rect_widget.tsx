import { memo, useEffect, useMemo, useState, type ReactNode } from 'react';
import {
  Animated,
  Easing,
  StyleSheet,
  View,
  type EasingFunction,
  type LayoutChangeEvent,
  type TextStyle,
} from 'react-native';

import { argbToCss } from '../util/material_color';

import { ScanLineWidget } from './scan_line';
import { ScanRectPainter, type ScanMargins } from './scan_rect_painter';
import { Path, Rect, Svg } from './svg_elements';

export const easeOutQuart: EasingFunction = Easing.bezier(0.165, 0.84, 0.44, 1.0);

/** The tip area's text style, handed to the tip builder (React Native text does not inherit). */
export const tipTextStyle: TextStyle = {
  fontSize: 34,
  fontWeight: 'bold',
  lineHeight: 34 * 1.2,
  color: argbToCss(0xff757575),
};

interface FramePaint {
  painter: ScanRectPainter;
  width: number;
  height: number;
  screenWidth: number;
}

/** Repaints only when the painter says so or the canvas changed size. */
const ScanRectCanvas = memo(
  function ScanRectCanvas({ painter, width, height, screenWidth }: FramePaint) {
    const { maskPath, border, corners } = painter.paint(width, height, screenWidth);
    return (
      <Svg width={width} height={height} style={StyleSheet.absoluteFill} testID="scan-rect-canvas">
        <Path d={maskPath} fill={ScanRectPainter.maskColor} fillRule="evenodd" />
        <Rect
          {...border}
          fill="none"
          stroke={ScanRectPainter.borderColor}
          strokeWidth={ScanRectPainter.borderWidth}
        />
        {corners.map((corner, index) => (
          <Rect key={index} {...corner} fill={ScanRectPainter.accentColor} />
        ))}
      </Svg>
    );
  },
  (previous, next) =>
    previous.width === next.width &&
    previous.height === next.height &&
    previous.screenWidth === next.screenWidth &&
    !next.painter.shouldRepaint(previous.painter),
);

/** The animated frame height: starts at the first height, then eases to each new one. */
function useFrameHeight(frameHeight: number, durationMs: number, curve: EasingFunction): number {
  const [height, setHeight] = useState(frameHeight);
  const [animated] = useState(() => new Animated.Value(frameHeight));
  useEffect(() => {
    const id = animated.addListener(({ value }) => setHeight(value));
    return () => animated.removeListener(id);
  }, [animated]);
  useEffect(() => {
    const tween = Animated.timing(animated, {
      toValue: frameHeight,
      duration: durationMs,
      easing: curve,
      useNativeDriver: false,
    });
    tween.start();
    return () => tween.stop();
  }, [animated, frameHeight, durationMs, curve]);
  return height;
}

/**
 * The overlay over the camera picture: the mask with the frame cut out, the frame's border and
 * corners, the scan line and a description under the frame. The frame is placed by the same
 * numbers the page gives the scanner, so what is framed is what is scanned.
 */
export function ScanRectWidget({
  frameHeight,
  margins,
  screenWidth,
  tipBuilder,
  description,
  durationMs = 200,
  curve = easeOutQuart,
}: {
  frameHeight: number;
  margins: ScanMargins;
  /** The logical screen width the margins were taken from. */
  screenWidth: number;
  tipBuilder: (style: TextStyle) => ReactNode;
  description: ReactNode;
  durationMs?: number;
  curve?: EasingFunction;
}) {
  const height = useFrameHeight(frameHeight, durationMs, curve);
  const [canvas, setCanvas] = useState<{ width: number; height: number } | undefined>(undefined);
  const { left, top, right } = margins;
  const painter = useMemo(
    () => new ScanRectPainter(height, { left, top, right }),
    [height, left, top, right],
  );

  const onLayout = ({ nativeEvent: { layout } }: LayoutChangeEvent) =>
    setCanvas({ width: layout.width, height: layout.height });
  const frameWidth = screenWidth - margins.left - margins.right;

  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none" onLayout={onLayout}>
      {canvas ? (
        <ScanRectCanvas
          painter={painter}
          width={canvas.width}
          height={canvas.height}
          screenWidth={screenWidth}
        />
      ) : null}
      <View
        pointerEvents="none"
        style={[
          styles.frame,
          { marginLeft: margins.left, marginTop: margins.top, width: frameWidth, height },
        ]}
        testID="scan-frame"
      >
        <View style={styles.fill}>{tipBuilder(tipTextStyle)}</View>
        <ScanLineWidget height={height} />
        {/* The result area: this client never shows a result inside the frame. */}
        <View style={styles.resultArea} />
      </View>
      <View style={styles.description}>{description}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
  frame: { overflow: 'hidden' },
  resultArea: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  description: { marginTop: 24, alignItems: 'center' },
});
