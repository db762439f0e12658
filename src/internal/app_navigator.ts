import {
  CommonActions,
  createNavigationContainerRef,
  type NavigationState,
} from '@react-navigation/native';

import type { NavigatorObserver, RouteEntry } from './navigator_observer';

export type RouteArgs = Record<string, unknown>;
export type ParamList = Record<string, RouteArgs | undefined>;

interface PendingRoute {
  resolve: (result: unknown) => void;
  result?: unknown;
}

let nextRouteId = 1;

function entriesOf(state: NavigationState | undefined): RouteEntry[] {
  return (state?.routes ?? []).map((route) => ({ key: route.key, name: route.name }));
}

/**
 * The one navigator of the app, usable without a page at hand. Every push answers with the result
 * the pushed route is popped with (nothing when it is removed otherwise), so a dialog route can
 * answer whoever opened it.
 */
export class AppNavigator {
  readonly ref = createNavigationContainerRef<ParamList>();
  private readonly _pending = new Map<string, PendingRoute>();
  private _observers: readonly NavigatorObserver[] = [];
  private _routes: RouteEntry[] = [];
  // The top of a stack just dispatched, until the container reports it: a page's first effects
  // (its first call) run before that report and already belong to it.
  private _dispatchedTop: string | undefined;
  /** Maps a requested name to a registered screen ("404" for unknown names). */
  resolveName: (name: string) => string = (name) => name;

  setObservers(observers: readonly NavigatorObserver[]): void {
    this._observers = observers;
  }

  /** The names of the routes on the stack, bottom first. */
  get routeNames(): string[] {
    return this._routes.map((route) => route.name);
  }

  /** The key of the route on top of the stack: the page or dialog the rider sees. */
  get topRouteKey(): string | undefined {
    return this._dispatchedTop ?? this._routes[this._routes.length - 1]?.key;
  }

  pushNamed<T = unknown>(name: string, args?: RouteArgs): Promise<T | undefined> {
    return this.pushRoute<T>(name, args).result;
  }

  /** Pushes the route and gives its key at once, with the result it will be popped with. */
  pushRoute<T = unknown>(
    name: string,
    args?: RouteArgs,
  ): { key: string; result: Promise<T | undefined> } {
    const state = this._state();
    const route = this._newRoute(name, args);
    this._dispatch({ ...state, routes: [...state.routes, route], index: state.routes.length });
    return { key: route.key, result: this._await<T>(route.key) };
  }

  /**
   * Closes the route with this key and no other, wherever it stands; nothing when it is closed
   * already (the back action took it, say). The last route is never removed.
   */
  removeRoute(key: string): void {
    const state = this._state();
    if (state.routes.length <= 1 || !state.routes.some((route) => route.key === key)) return;
    const routes = state.routes.filter((route) => route.key !== key);
    this._dispatch({ ...state, routes, index: routes.length - 1 });
  }

  /** Pushes the route and removes every route below it. */
  pushNamedAndRemoveUntil<T = unknown>(name: string, args?: RouteArgs): Promise<T | undefined> {
    const route = this._newRoute(name, args);
    this._dispatch({ index: 0, routes: [route] });
    return this._await<T>(route.key);
  }

  canPop(): boolean {
    return this._state().routes.length > 1;
  }

  /** Closes the top route with an optional result; the last route is never popped. */
  pop(result?: unknown): void {
    const state = this._state();
    if (state.routes.length <= 1) return;
    const top = state.routes[state.routes.length - 1];
    const pending = top && this._pending.get(top.key);
    if (pending) pending.result = result;
    this._dispatch({ ...state, routes: state.routes.slice(0, -1), index: state.routes.length - 2 });
  }

  /** Called by the navigation container with every new state. */
  handleStateChange(state: NavigationState | undefined): void {
    const previous = this._routes;
    const next = entriesOf(state);
    this._routes = next;
    this._dispatchedTop = undefined;
    const alive = new Set(next.map((route) => route.key));
    for (const [key, pending] of this._pending) {
      if (!alive.has(key)) {
        this._pending.delete(key);
        pending.resolve(pending.result);
      }
    }
    for (const observer of this._observers) observer.didChangeRoutes(previous, next);
  }

  private _dispatch(state: { index: number; routes: { key: string; name: string }[] }): void {
    this._dispatchedTop = state.routes[state.routes.length - 1]?.key;
    this.ref.dispatch(CommonActions.reset(state as Parameters<typeof CommonActions.reset>[0]));
  }

  private _state(): NavigationState {
    const state = this.ref.isReady() ? this.ref.getRootState() : undefined;
    if (!state) throw new Error('The navigator is used before the app root is built');
    return state as NavigationState;
  }

  private _newRoute(name: string, args?: RouteArgs) {
    const resolved = this.resolveName(name);
    return { key: `${resolved}-${nextRouteId++}`, name: resolved, params: args ?? {} };
  }

  private _await<T>(key: string): Promise<T | undefined> {
    return new Promise((resolve) =>
      this._pending.set(key, { resolve: resolve as (result: unknown) => void }),
    );
  }
}
