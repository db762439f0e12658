import { act, render } from '@testing-library/react-native';

import { global } from '../config/global';
import { ApiManager } from '../http/api_manager';
import type { RouteArgs } from '../internal/app_navigator';
import { BaseInstances } from '../internal/base_instance';
import { firstRouteName, MyApp } from '../my_app';
import { SpUtils } from '../util/sp_util';
import { tapGuard } from '../widget/tap_guard';

/**
 * Mounts the whole app root (navigator, overlay host, theme) as start-up leaves it, on the first
 * page a start opens, or on `firstRoute`: a test that has no use for that page then loads none of
 * its code.
 */
export async function renderApp({
  token = '',
  firstRoute,
}: { token?: string; firstRoute?: string } = {}) {
  await SpUtils.setString('token', token);
  global.navigatorKey.setObservers([BaseInstances.routeObserver, tapGuard, ApiManager.pagesLeft]);
  return render(<MyApp firstRoute={firstRoute ?? firstRouteName()} />);
}

/** The app root showing one page as the only route. */
export async function renderPage(name: string, args?: RouteArgs) {
  const app = await renderApp({ token: 'token-for-tests' });
  await act(async () => {
    void global.navigator.pushNamedAndRemoveUntil(name, args);
  });
  return app;
}
