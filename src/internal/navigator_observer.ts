/** One route on the stack, as observers see it. */
export interface RouteEntry {
  key: string;
  name: string;
}

/** Told of every change of the route stack, dialog routes included. */
export interface NavigatorObserver {
  didChangeRoutes(previous: readonly RouteEntry[], next: readonly RouteEntry[]): void;
}
