import { useState } from 'react';
import type { TextProps } from 'react-native';

import { keyboardFocus } from '../platform/keyboard_focus';

import { AppText } from './app_text';
import { tapGuard } from './tap_guard';

/**
 * A text that opens something: a link to screen readers, and opened with Enter from the keyboard
 * as a browser's own links are (a text is no link element there, so the key must be heard here).
 * Both go through the tap guard, as every press that opens a page does.
 */
export function LinkText({ onPress, ...props }: TextProps & { onPress: () => unknown }) {
  const [self] = useState(() => ({}));
  return (
    <AppText
      {...props}
      onPress={(event) => tapGuard.press(event, onPress, self)}
      accessibilityRole="link"
      {...keyboardFocus.activateOn(['Enter'], () => tapGuard.press(undefined, onPress, self))}
    />
  );
}
