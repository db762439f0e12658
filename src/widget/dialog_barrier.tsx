import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { FixedColors } from '../config/common/app_color';
import { keyboardFocus } from '../platform/keyboard_focus';

/**
 * The half-black backdrop of a dialog route; taps on it do nothing. While it is shown the
 * keyboard's focus stays inside, and goes back to where it was when it closes.
 */
export function DialogBarrier({
  children,
  label,
  align = 'center',
}: {
  children: ReactNode;
  /** What a screen reader calls the dialog. */
  label: string;
  align?: 'center' | 'top';
}) {
  const trap = keyboardFocus.useFocusTrap();
  return (
    <View
      ref={trap}
      role="dialog"
      aria-modal
      aria-label={label}
      style={[styles.barrier, align === 'top' ? styles.top : styles.center]}
      testID="dialog-barrier"
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  barrier: { flex: 1, backgroundColor: FixedColors.barrier, paddingHorizontal: 24 },
  center: { justifyContent: 'center' },
  top: { justifyContent: 'flex-start', paddingTop: 48 },
});
