import type { ReactNode } from 'react';
import {
  Keyboard,
  // Not a button: a tap beside the fields only closes the keyboard, and is no tap to guard.
  // eslint-disable-next-line no-restricted-imports
  Pressable,
  type GestureResponderEvent,
  type LayoutChangeEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

/**
 * On a phone a text field owns the taps on it, so the area never hears them. In the browser a
 * click on a field bubbles up to the area like any other; dismissing then would blur the field the
 * rider has just focused, and the keys typed next would go nowhere.
 */
export function landedOnTextField(event: GestureResponderEvent): boolean {
  const target: unknown = event.target;
  if (typeof target !== 'object' || target === null || !('closest' in target)) return false;
  const element = target as { closest(selector: string): unknown };
  return element.closest('input, textarea, [contenteditable="true"]') !== null;
}

function dismissOutsideFields(event: GestureResponderEvent): void {
  if (!landedOnTextField(event)) Keyboard.dismiss();
}

/** A page area where a tap outside the text fields closes the on-screen keyboard. */
export function KeyboardDismissArea({
  style,
  onLayout,
  testID,
  children,
}: {
  style?: StyleProp<ViewStyle>;
  onLayout?: (event: LayoutChangeEvent) => void;
  testID?: string;
  children: ReactNode;
}) {
  return (
    <Pressable
      style={style}
      onPress={dismissOutsideFields}
      onLayout={onLayout}
      accessible={false}
      // A tap target for the pointer only: as a keyboard stop it would be an invisible page.
      tabIndex={-1}
      testID={testID}
    >
      {children}
    </Pressable>
  );
}
