/** One route as the back button needs to see the stack: only how many there are matters. */
export interface RouteStackObserver {
  didChangeRoutes(previous: readonly unknown[], next: readonly unknown[]): void;
}

export interface BackButton {
  /**
   * Hears the system back action before the navigator does; the newest listener is asked first,
   * and one that returns true keeps the action from going further.
   */
  addListener(listener: () => boolean): () => void;
  /** Makes the platform's back close the top route (`pop`) where the platform does not already. */
  followRoutes(pop: () => void): RouteStackObserver;
}
