import { BackHandler } from 'react-native';

import type { BackButton } from './types';

export const backButton: BackButton = {
  addListener(listener) {
    const subscription = BackHandler.addEventListener('hardwareBackPress', listener);
    return () => subscription.remove();
  },
  // React Navigation's container already pops the top route on the back key, and leaves the
  // app from the last one.
  followRoutes: () => ({ didChangeRoutes: () => undefined }),
};
