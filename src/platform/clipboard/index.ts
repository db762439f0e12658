import * as ExpoClipboard from 'expo-clipboard';

import type { Clipboard } from './types';

const systemClipboard: Clipboard = {
  async setString(text) {
    await ExpoClipboard.setStringAsync(text);
  },
};

/** The system clipboard; a test puts a fake in its place. */
export const clipboard: { current: Clipboard } = { current: systemClipboard };
