import { registerRootComponent } from 'expo';
import { useEffect, useState, type ReactElement } from 'react';

import { global } from './config/global';
import { BaseInstances } from './internal/base_instance';
import type { NavigatorObserver } from './internal/navigator_observer';
import { UmApmManager } from './manager/um_apm_manager';
import { MyApp } from './my_app';
import { ToastUtil } from './util/toast_util';

/** Start-up, then the app root holding the monitoring service's navigator observer. */
export async function appRunner(observer: NavigatorObserver): Promise<ReactElement> {
  await UmApmManager.shared.prepareApp();
  global.navigatorKey.setObservers([BaseInstances.routeObserver, observer]);
  return <MyApp />;
}

/**
 * Nothing until start-up has built the root, then the root at once. (A suspending gate would let
 * React hold the revealed root back for its fallback throttle.) A failed start-up is reported
 * where the runner is started.
 */
function AppGate({ root }: { root: Promise<ReactElement> }) {
  const [built, setBuilt] = useState<ReactElement | null>(null);
  useEffect(() => {
    root.then(setBuilt, () => undefined);
  }, [root]);
  return built;
}

function startApp(root: Promise<ReactElement>): void {
  registerRootComponent(() => <AppGate root={root} />);
}

export function setup(): void {
  // The status bar needs no call: the app draws edge to edge, so the bar is transparent from the
  // first frame on every page, and the root only tints its icons by brightness.
  ToastUtil.setup();
}

export function main(): void {
  UmApmManager.shared.initAPP(appRunner, startApp);
  setup();
}
