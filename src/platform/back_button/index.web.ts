import { BrowserBack } from './browser_back';
import type { BackButton } from './types';

const browserBack = new BrowserBack(window);

export const backButton: BackButton = {
  addListener: (listener) => browserBack.addListener(listener),
  followRoutes: (pop) => browserBack.followRoutes(pop),
};
