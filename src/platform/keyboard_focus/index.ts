import { useRef } from 'react';
import type { HostInstance } from 'react-native';

import type { KeyboardFocus } from './types';

// A phone moves the focus itself (TalkBack, a hardware keyboard) and draws its own highlight.
export const keyboardFocus: KeyboardFocus = {
  installFocusRing: () => undefined,
  useFocusTrap: () => useRef<HostInstance>(null),
  activateOn: () => ({}),
};
