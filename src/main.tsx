import { registerRootComponent } from 'expo';
import { useEffect, useState, type ReactElement } from 'react';

import { global } from './config/global';
import { preloadRoute } from './config/route/corvel_route';
import { ApiManager } from './http/api_manager';
import { BaseInstances } from './internal/base_instance';
import type { NavigatorObserver } from './internal/navigator_observer';
import { UmApmManager } from './manager/um_apm_manager';
import { firstRouteName, MyApp } from './my_app';
import { backButton } from './platform/back_button';
import { ToastUtil } from './util/toast_util';
import { AppSafeAreaProvider } from './widget/app_safe_area_provider';
import { ErrorBoundary, FailureView } from './widget/error_boundary';
import { tapGuard } from './widget/tap_guard';

/** Start-up, then the app root holding the monitoring service's navigator observer. */
export async function appRunner(observer: NavigatorObserver): Promise<ReactElement> {
  await UmApmManager.shared.prepareApp();
  // The first page is drawn with the root, in its first frame, not after loading its code.
  const firstRoute = firstRouteName();
  await preloadRoute(firstRoute);
  const browserBack = backButton.followRoutes(() => global.navigator.pop());
  global.navigatorKey.setObservers([
    BaseInstances.routeObserver,
    observer,
    browserBack,
    tapGuard,
    ApiManager.pagesLeft,
  ]);
  return <MyApp firstRoute={firstRoute} />;
}

type Built =
  | { state: 'waiting' }
  | { state: 'built'; root: ReactElement }
  | { state: 'failed'; error: unknown };

/**
 * Nothing until start-up has built the root, then the root at once. (A suspending gate would let
 * React hold the revealed root back for its fallback throttle.) A failed start-up is thrown while
 * drawing, so that the boundary around the gate offers to start again.
 */
function AppGate({ root }: { root: Promise<ReactElement> }) {
  const [built, setBuilt] = useState<Built>({ state: 'waiting' });
  useEffect(() => {
    let current = true;
    root.then(
      (element) => current && setBuilt({ state: 'built', root: element }),
      (error: unknown) => current && setBuilt({ state: 'failed', error }),
    );
    return () => {
      current = false;
    };
  }, [root]);
  if (built.state === 'failed') throw built.error;
  return built.state === 'built' ? <RootBoundary>{built.root}</RootBoundary> : null;
}

/**
 * The root failing while drawing outside every page (the overlay, the navigator) after start-up
 * succeeded: reported, and told as a page error, not as a failed start.
 */
function RootBoundary({ children }: { children: ReactElement }) {
  return (
    <ErrorBoundary
      onError={UmApmManager.reportUncaught}
      fallback={(retry) => (
        <AppSafeAreaProvider>
          <FailureView title="页面出错了" onRetry={retry} />
        </AppSafeAreaProvider>
      )}
    >
      {children}
    </ErrorBoundary>
  );
}

/** The app once start-up is done; a start-up step that failed can be tried again. */
export function StartUp({
  first,
  run,
}: {
  first: Promise<ReactElement>;
  run: () => Promise<ReactElement>;
}) {
  const [root, setRoot] = useState(first);
  return (
    <ErrorBoundary
      fallback={(retry) => (
        <AppSafeAreaProvider>
          <FailureView
            title="启动失败"
            onRetry={() => {
              setRoot(run());
              retry();
            }}
          />
        </AppSafeAreaProvider>
      )}
    >
      <AppGate root={root} />
    </ErrorBoundary>
  );
}

function startApp(run: () => Promise<ReactElement>): void {
  const first = run();
  registerRootComponent(() => <StartUp first={first} run={run} />);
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
