import { AccessibilityInfo } from 'react-native';

import type { LiveRegion } from './types';

/** Has TalkBack say the text now, whatever has the focus. */
export function announce(text: string): void {
  if (text !== '') AccessibilityInfo.announceForAccessibility(text);
}

// Android is told by `announce`; a live region as well would have it said twice.
export const liveRegion: LiveRegion = {};
