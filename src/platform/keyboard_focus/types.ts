import type { RefObject } from 'react';
import type { HostInstance } from 'react-native';

/** What a key press on a focused control may do. */
export interface KeyActivation {
  onKeyDown?: (event: { nativeEvent: { key: string }; preventDefault(): void }) => void;
}

export interface KeyboardFocus {
  /** Makes every focused control show a ring while the keyboard moves the focus. */
  installFocusRing(): void;
  /**
   * Keeps the keyboard's focus inside the dialog the ref is given to while it is shown, and gives
   * it back to what had it when the dialog goes.
   */
  useFocusTrap(): RefObject<HostInstance | null>;
  /** Runs the action on these keys, as a native control of that kind would. */
  activateOn(keys: readonly ('Enter' | ' ')[], action: () => void): KeyActivation;
}
