import { AccessibilityInfo } from 'react-native';

/** Has the screen reader say the text now (TalkBack), whatever has the focus. */
export function announce(text: string): void {
  if (text !== '') AccessibilityInfo.announceForAccessibility(text);
}

/** TalkBack needs nothing prepared. */
export function prepareAnnouncer(): void {}
