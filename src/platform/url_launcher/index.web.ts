import type { UrlLauncher } from './types';

const webAddress = /^https?:/i;
// A browser hands "tel:" to the system's dialler; it has no map application to hand "amapuri:" to.
const handedToSystem = /^tel:/i;

const browserUrlLauncher: UrlLauncher = {
  async canOpenURL(url) {
    return webAddress.test(url) || handedToSystem.test(url);
  },

  async openURL(url) {
    if (webAddress.test(url)) {
      const opened = window.open(url, '_blank');
      // The opened page must not reach back into the app through its opener.
      if (opened) opened.opener = null;
      return opened !== null;
    }
    if (!handedToSystem.test(url)) return false;
    window.location.assign(url);
    return true;
  },

  async startActivity() {
    throw new Error('Android intents cannot be sent from a browser');
  },
};

/** The launcher in use; a test puts a fake in its place. */
export const urlLauncher: { current: UrlLauncher } = { current: browserUrlLauncher };
