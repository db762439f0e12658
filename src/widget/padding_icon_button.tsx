import type { ReactNode } from 'react';
import { View, type ViewStyle } from 'react-native';

import type { SvgPicture } from '../config/common/app_svg';

import { Pressable } from './pressable';

type Padding = ViewStyle['padding'];

/** A tappable picture; no highlight of its own, the platform's tap feedback stays on. */
export function PaddingIconButton({
  picture: Picture,
  padding = 0,
  onTap,
  testID,
  accessibilityLabel,
}: {
  picture: SvgPicture;
  padding?: Padding;
  onTap: () => unknown;
  testID?: string;
  accessibilityLabel?: string;
}) {
  return (
    <Pressable
      onPress={onTap}
      style={{ padding }}
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
    >
      <Picture />
    </Pressable>
  );
}

/** A tappable content placed inside a padding; only the content itself takes the tap. */
export function CustomPaddingButton({
  children,
  padding,
  onTap,
  testID,
  accessibilityLabel,
}: {
  children: ReactNode;
  padding?: Padding;
  onTap: () => unknown;
  testID?: string;
  /** What a screen reader says for a button that is only a picture. */
  accessibilityLabel?: string;
}) {
  return (
    <View style={{ padding }}>
      <Pressable
        onPress={onTap}
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel}
      >
        {children}
      </Pressable>
    </View>
  );
}
