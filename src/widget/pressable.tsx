import { useState, type Ref } from 'react';
import {
  // The one place that may use React Native's own: every other press goes through the guard.
  // eslint-disable-next-line no-restricted-imports
  Pressable as NativePressable,
  type GestureResponderEvent,
  type PressableProps,
  type HostInstance,
} from 'react-native';

import { guarded } from './tap_guard';

export type GuardedPressableProps = Omit<PressableProps, 'onPress'> & {
  /** May return the promise of its action: the page then takes no press until it settles. */
  onPress?: (event: GestureResponderEvent) => unknown;
  /** Back: acts also while an action of the page is under way (`PressOptions`). */
  whileBusy?: boolean;
  ref?: Ref<HostInstance>;
};

/** React Native's Pressable with its press through the app's tap guard (`tap_guard.ts`). */
export function Pressable({ onPress, whileBusy, ...props }: GuardedPressableProps) {
  // This control, the same for every press, so that the guard tells its own quick taps apart.
  const [self] = useState(() => ({}));
  return <NativePressable {...props} onPress={onPress && guarded(onPress, self, { whileBusy })} />;
}
