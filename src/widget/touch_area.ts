import type { ViewStyle } from 'react-native';

/** The smallest touch target Android asks for, in dp. */
export const minTouchSize = 48;

/**
 * Padding that gives a control drawn `width` × `height` a touch area of at least 48 × 48, and the
 * negative margin that keeps the drawing where it was. react-native-web drops `hitSlop`; padding
 * is part of the element, so the browser's hit test sees it as a phone does.
 */
export function touchArea(width: number, height: number): ViewStyle {
  const x = Math.max(0, (minTouchSize - width) / 2);
  const y = Math.max(0, (minTouchSize - height) / 2);
  return { paddingHorizontal: x, paddingVertical: y, marginHorizontal: -x, marginVertical: -y };
}

/** The same for a control of known height and any width: only the height is made up. */
export function touchHeight(height: number): ViewStyle {
  const y = Math.max(0, (minTouchSize - height) / 2);
  return { paddingVertical: y, marginVertical: -y };
}
