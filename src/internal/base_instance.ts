import type { NavigatorObserver, RouteEntry } from './navigator_observer';

export interface RouteAware {
  didPopNext(): void;
}

/**
 * Tells a subscribed page when the route directly above it was removed and it is on top again:
 * a page closing above it, or a dialog, which is a route too.
 */
export class BaseRouteObserver implements NavigatorObserver {
  private readonly _subscribers = new Map<string, Set<RouteAware>>();

  subscribe(subscriber: RouteAware, routeKey: string): void {
    const set = this._subscribers.get(routeKey) ?? new Set<RouteAware>();
    set.add(subscriber);
    this._subscribers.set(routeKey, set);
  }

  unsubscribe(subscriber: RouteAware): void {
    for (const [key, set] of this._subscribers) {
      set.delete(subscriber);
      if (set.size === 0) this._subscribers.delete(key);
    }
  }

  didChangeRoutes(previous: readonly RouteEntry[], next: readonly RouteEntry[]): void {
    const oldTop = previous[previous.length - 1];
    const below = previous[previous.length - 2];
    const newTop = next[next.length - 1];
    if (!oldTop || !below || !newTop) return;
    const oldTopRemoved = !next.some((route) => route.key === oldTop.key);
    if (!oldTopRemoved || newTop.key !== below.key) return;
    for (const subscriber of [...(this._subscribers.get(below.key) ?? [])]) {
      subscriber.didPopNext();
    }
  }
}

export class BaseInstances {
  private static _routeObserver: BaseRouteObserver | undefined;

  static get routeObserver(): BaseRouteObserver {
    return (BaseInstances._routeObserver ??= new BaseRouteObserver());
  }
}
