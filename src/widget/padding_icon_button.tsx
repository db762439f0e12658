import type { ReactNode } from 'react';
import { View, type ViewStyle } from 'react-native';

import type { SvgPicture } from '../config/common/app_svg';

import { Pressable } from './pressable';
import { touchArea } from './touch_area';

type Padding = ViewStyle['padding'];

/**
 * A tappable picture; no highlight of its own, the platform's tap feedback stays on. Given the
 * drawn size of a picture without padding, its touch area is made up to 48 × 48 without moving it.
 */
export function PaddingIconButton({
  picture: Picture,
  padding = 0,
  size,
  onTap,
  whileBusy,
  testID,
  accessibilityLabel,
}: {
  picture: SvgPicture;
  padding?: Padding;
  size?: { width: number; height: number };
  onTap: () => unknown;
  /** Back and close: acts also while an action of the page is under way. */
  whileBusy?: boolean;
  testID?: string;
  accessibilityLabel: string;
}) {
  return (
    <Pressable
      onPress={onTap}
      whileBusy={whileBusy}
      style={[{ padding }, size && touchArea(size.width, size.height)]}
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
    >
      <Picture />
    </Pressable>
  );
}

/**
 * A tappable content placed inside a padding; the padding only places it. Given the content's
 * drawn size, the touch area around it is made up to 48 × 48 without moving it.
 */
export function CustomPaddingButton({
  children,
  padding,
  size,
  onTap,
  testID,
  accessibilityLabel,
}: {
  children: ReactNode;
  padding?: Padding;
  size?: { width: number; height: number };
  onTap: () => unknown;
  testID?: string;
  /** What a screen reader says for a button that is only a picture. */
  accessibilityLabel?: string;
}) {
  return (
    <View style={{ padding }}>
      <Pressable
        onPress={onTap}
        style={size && touchArea(size.width, size.height)}
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel}
      >
        {children}
      </Pressable>
    </View>
  );
}
