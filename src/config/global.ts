import { AppNavigator } from '../internal/app_navigator';

let navigatorKey: AppNavigator | undefined;

/** Navigation without a page at hand: the app root installs the one navigator. */
export const global = {
  get navigatorKey(): AppNavigator {
    return (navigatorKey ??= new AppNavigator());
  },
  get navigator(): AppNavigator {
    return global.navigatorKey;
  },
};
