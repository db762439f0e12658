import { useRoute } from '@react-navigation/native';
import { useEffect, useLayoutEffect, useRef } from 'react';
import { AppState, type AppStateStatus } from 'react-native';

import { BaseInstances, type RouteAware } from './base_instance';
import type { ValueNotifier } from './value_notifier';

export interface BaseStateOptions {
  /** The route directly above this page was removed; the page is on top again. */
  didPopNext?: () => void;
  didChangeAppLifecycleState?: (state: AppStateStatus) => void;
  /** Observable values the page owns, disposed in this order when it goes away. */
  notifiers?: readonly ValueNotifier<never>[] | readonly ValueNotifier<unknown>[];
}

/** What a page hands to code that must act over it: its route's key. */
export interface PageContext {
  routeKey: string;
}

export function usePageContext(): PageContext {
  return { routeKey: useRoute().key };
}

/** The common base of pages that hear when they are shown again and own observable values. */
export function useBaseState(options: BaseStateOptions): void {
  const routeKey = useRoute().key;
  const latest = useRef(options);
  useLayoutEffect(() => {
    latest.current = options;
  });

  useEffect(() => {
    const subscriber: RouteAware = { didPopNext: () => latest.current.didPopNext?.() };
    const lifecycle = AppState.addEventListener('change', (state) =>
      latest.current.didChangeAppLifecycleState?.(state),
    );
    BaseInstances.routeObserver.subscribe(subscriber, routeKey);
    return () => {
      lifecycle.remove();
      BaseInstances.routeObserver.unsubscribe(subscriber);
      for (const notifier of latest.current.notifiers ?? []) notifier.dispose();
    };
  }, [routeKey]);
}
