import type { RouteStackObserver } from './types';

/** The parts of the browser the back button needs; a test gives its own. */
export interface BrowserWindow {
  readonly history: Pick<History, 'state' | 'pushState' | 'back'>;
  addEventListener(type: 'popstate', listener: (event: { state: unknown }) => void): void;
}

const guardState = { lantuBack: true };

function isGuard(state: unknown): boolean {
  return typeof state === 'object' && state !== null && 'lantuBack' in state;
}

/**
 * The browser's back button as the phone's back key. The app's routes are not pages of the
 * browser, so while more than one route is open one history entry of ours (the guard) sits above
 * the page's own; going back from it lands on the page's entry, and that is taken as one back
 * action: a listener may keep it (the guard comes back), else the top route closes. With a
 * single route open, back leaves the app as it would on a phone.
 */
export class BrowserBack {
  private readonly _listeners: (() => boolean)[] = [];
  private _routeCount = 0;
  private _guarded: boolean;
  private _pop: () => void = () => undefined;

  constructor(private readonly _window: BrowserWindow) {
    // After a reload the page may stand on a guard of the earlier visit.
    this._guarded = isGuard(_window.history.state);
    _window.addEventListener('popstate', (event) => this._onPopState(event.state));
  }

  addListener(listener: () => boolean): () => void {
    this._listeners.push(listener);
    return () => {
      const index = this._listeners.indexOf(listener);
      if (index >= 0) this._listeners.splice(index, 1);
    };
  }

  followRoutes(pop: () => void): RouteStackObserver {
    this._pop = pop;
    return {
      didChangeRoutes: (_, next) => {
        this._routeCount = next.length;
        this._guardWhileNeeded();
      },
    };
  }

  private _onPopState(state: unknown): void {
    if (isGuard(state)) {
      // Forward onto a guard: nothing to do but remember where the page stands.
      this._guarded = true;
      return;
    }
    this._guarded = false;
    if (this._routeCount <= 1) {
      // A guard left over from a closed route: this back means to leave.
      this._window.history.back();
      return;
    }
    const kept = [...this._listeners].reverse().some((listener) => listener());
    if (!kept) {
      const before = this._routeCount;
      this._pop();
      // The navigator reports the smaller stack only after it has drawn it.
      this._routeCount = Math.min(this._routeCount, before - 1);
    }
    this._guardWhileNeeded();
  }

  private _guardWhileNeeded(): void {
    if (this._routeCount > 1 && !this._guarded) {
      this._window.history.pushState(guardState, '');
      this._guarded = true;
    }
  }
}
