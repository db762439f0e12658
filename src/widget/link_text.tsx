import type { TextProps } from 'react-native';

import { keyboardFocus } from '../platform/keyboard_focus';

import { AppText } from './app_text';

/**
 * A text that opens something: a link to screen readers, and opened with Enter from the keyboard
 * as a browser's own links are (a text is no link element there, so the key must be heard here).
 */
export function LinkText({ onPress, ...props }: TextProps & { onPress: () => void }) {
  return (
    <AppText
      {...props}
      onPress={onPress}
      accessibilityRole="link"
      {...keyboardFocus.activateOn(['Enter'], onPress)}
    />
  );
}
