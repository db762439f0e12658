/**
 * The process-wide overlay: at most one item (loading ring or toast) at a time.
 *
 * Showing an item removes the current one at once and shows the new one a moment later, after the
 * current step has run. Callers rely on this order: a dismiss issued in the same step as a new
 * toast removes only the old item (the loading ring of a request), and the toast still shows.
 */
export type OverlayKind = 'loading' | 'toast' | 'error' | 'success';

export interface OverlayItem {
  id: number;
  kind: OverlayKind;
  text: string;
}

export interface OverlayStyle {
  indicatorSize: number;
  lineWidth: number;
  radius: number;
}

export const toastDurationMs = 2000;
export const fadeMs = 200;

/** What the host draws: the current item, or a dismissed one while it fades out. */
export interface OverlaySnapshot {
  item: OverlayItem | null;
  leaving: boolean;
}

const empty: OverlaySnapshot = { item: null, leaving: false };

type Listener = () => void;

class OverlayStore {
  style: OverlayStyle = { indicatorSize: 40, lineWidth: 4, radius: 5 };
  private _current: OverlayItem | null = null;
  private _pending: OverlayItem | null = null;
  private _nextId = 1;
  private _listeners = new Set<Listener>();
  private _toastTimer: ReturnType<typeof setTimeout> | undefined;
  private _snapshot: OverlaySnapshot = empty;
  private _fadeTimer: ReturnType<typeof setTimeout> | undefined;

  get current(): OverlayItem | null {
    return this._current;
  }

  subscribe = (listener: Listener): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  getSnapshot = (): OverlaySnapshot => this._snapshot;

  show(kind: OverlayKind, text = ''): void {
    const item = { id: this._nextId++, kind, text };
    this._setCurrent(null, false);
    this._pending = item;
    setTimeout(() => {
      if (this._pending !== item) return;
      this._pending = null;
      this._setCurrent(item);
      if (kind !== 'loading') {
        this._toastTimer = setTimeout(() => {
          if (this._current === item) this._setCurrent(null, true);
        }, toastDurationMs);
      }
    }, 0);
  }

  dismiss(): void {
    // A toast waiting to be shown outlives the dismiss of the item it replaces. A loading ring
    // waiting to be shown does not: nothing else would ever take it down.
    if (this._pending?.kind === 'loading') this._pending = null;
    if (this._pending === null) this._setCurrent(null, true);
  }

  /**
   * Changes the text under the loading ring, shown or about to be, in place: the ring stays as it
   * is (no fade), and nothing happens while another item is up.
   */
  captionLoading(text: string): void {
    if (this._pending) {
      if (this._pending.kind === 'loading') this._pending.text = text;
      return;
    }
    const current = this._current;
    if (current?.kind !== 'loading' || current.text === text) return;
    this._current = { ...current, text };
    this._publish({ item: this._current, leaving: false });
  }

  /**
   * Takes down the loading ring, shown or about to be, and nothing else: a toast that another
   * call has put up in the meantime stays for its time.
   */
  dismissLoading(): void {
    if (this._pending?.kind === 'loading') this._pending = null;
    if (this._pending === null && this._current?.kind === 'loading') this._setCurrent(null, true);
  }

  /** A removed item fades out when `animate`, and vanishes at once when it is being replaced. */
  private _setCurrent(item: OverlayItem | null, animate = false): void {
    const previous = this._current;
    if (previous === item) return;
    clearTimeout(this._toastTimer);
    clearTimeout(this._fadeTimer);
    this._current = item;
    if (item === null && previous && animate) {
      this._snapshot = { item: previous, leaving: true };
      this._fadeTimer = setTimeout(() => this._publish(empty), fadeMs);
    } else {
      this._snapshot = item ? { item, leaving: false } : empty;
    }
    this._listeners.forEach((listener) => listener());
  }

  private _publish(snapshot: OverlaySnapshot): void {
    this._snapshot = snapshot;
    this._listeners.forEach((listener) => listener());
  }
}

export const overlayStore = new OverlayStore();
