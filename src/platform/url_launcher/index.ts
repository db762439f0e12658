import { startActivityAsync } from 'expo-intent-launcher';
import { Linking } from 'react-native';

import type { UrlLauncher } from './types';

const androidUrlLauncher: UrlLauncher = {
  canOpenURL: (url) => Linking.canOpenURL(url),

  // Linking fails with the platform's own error when no activity takes the address, so that
  // callers can tell a refusal such as "Permission Denial" from anything else.
  async openURL(url) {
    await Linking.openURL(url);
    return true;
  },

  async startActivity({ action, data }) {
    await startActivityAsync(action, { data });
  },
};

/** The launcher in use; a test puts a fake in its place. */
export const urlLauncher: { current: UrlLauncher } = { current: androidUrlLauncher };
