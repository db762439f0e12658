import { act, render } from '@testing-library/react-native';

import { global } from '../config/global';
import type { RouteArgs } from '../internal/app_navigator';
import { BaseInstances } from '../internal/base_instance';
import { MyApp } from '../my_app';
import { SpUtils } from '../util/sp_util';

/** Mounts the whole app root (navigator, overlay host, theme) as start-up leaves it. */
export async function renderApp({ token = '' }: { token?: string } = {}) {
  await SpUtils.setString('token', token);
  global.navigatorKey.setObservers([BaseInstances.routeObserver]);
  return render(<MyApp />);
}

/** The app root showing one page as the only route. */
export async function renderPage(name: string, args?: RouteArgs) {
  const app = await renderApp({ token: 'token-for-tests' });
  await act(async () => {
    void global.navigator.pushNamedAndRemoveUntil(name, args);
  });
  return app;
}
