import type { GestureResponderEvent } from 'react-native';

import { global } from '../config/global';
import type { NavigatorObserver, RouteEntry } from '../internal/navigator_observer';
import { overlayStore } from '../util/overlay_store';
import { ToastUtil } from '../util/toast_util';

/**
 * A double tap: the second tap comes within Android's double-tap time (`ViewConfiguration`,
 * 300 ms) and within one touch target (48 dp) of the first. Android's own gesture allows 100 dp,
 * but a rider who taps the shutter and at once "完成" beside it means two things.
 */
export const doubleTapMs = 300;
export const doubleTapSlop = 48;

interface TapPoint {
  time: number;
  x: number;
  y: number;
}

interface Tap extends TapPoint {
  route: string;
  source: object | undefined;
}

type PressHandler = (event: GestureResponderEvent) => unknown;

export interface PressOptions {
  /**
   * Acts also while an action of its page is under way: back, which must always take the rider
   * out. Leaving the page cancels what the page was waiting for (`usePageScope`).
   */
  whileBusy?: boolean;
}

/** How the rider is shown that the app is working when a press is held off. */
export interface BusyIndicator {
  /** Whether the rider already sees it (the ring of a call). */
  readonly shown: boolean;
  show(): void;
  hide(): void;
}

function numberOf(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

/**
 * Where and when the finger went up: a phone's touch event carries `timestamp`, a browser's click
 * `timeStamp`, both with page coordinates. A press without them (a screen reader's activation) is
 * never taken for the second tap of a double tap.
 */
function pointOf(event: GestureResponderEvent | undefined): TapPoint | undefined {
  const native = event?.nativeEvent as Record<string, unknown> | undefined;
  const time = numberOf(native?.timestamp) ?? numberOf(native?.timeStamp);
  const x = numberOf(native?.pageX);
  const y = numberOf(native?.pageY);
  return time === undefined || x === undefined || y === undefined ? undefined : { time, x, y };
}

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as { then?: unknown }).then === 'function'
  );
}

/**
 * One action per intent, for every button of the app. A press is ignored when
 * - it is the second tap of a double tap (the last press went up less than `doubleTapMs` before
 *   and within `doubleTapSlop` of it) and lands on something else than the first: on what the
 *   first tap drew under the finger, or on the page or dialog the first tap opened. Quick taps on
 *   one button of one page are the rider's own (stepping back through a web page, say); one whose
 *   action is still under way takes none of them (below);
 * - an action started from the page it lands on is still under way (the promise its handler
 *   returned has not settled): a page waiting for the photo page, a permission answer or a
 *   backend answer takes no second action. Each route keeps its own count, so the page opened by
 *   the action (the photo page) takes presses while the page below waits for it. A press held off
 *   so shows the ring until the action is over or the page is left, so that no page seems dead;
 *   back (`whileBusy`) is never held off.
 */
export class TapGuard implements NavigatorObserver {
  /** How soon after the last press another one near it is its second tap. */
  doubleTapWindowMs = doubleTapMs;
  private _last: Tap | undefined;
  private readonly _busy = new Map<string, number>();
  // The route whose held-off press put up the ring, while it is up.
  private _ringFor: string | undefined;

  constructor(
    private readonly _topRouteKey: () => string | undefined,
    private readonly _indicator?: BusyIndicator,
  ) {}

  /**
   * Runs the handler of a press unless the press is one to ignore (see the class). `source` is
   * the pressed control, the same object for every press of it.
   */
  press(
    event: GestureResponderEvent | undefined,
    handler: PressHandler,
    source?: object,
    options: PressOptions = {},
  ): void {
    const point = pointOf(event);
    const route = this._topRouteKey() ?? '';
    const last = this._last;
    const tap = point && { ...point, route, source };
    if (tap) this._last = tap;
    if (tap && last && this._isSecondTap(last, tap)) return;
    if ((this._busy.get(route) ?? 0) > 0 && options.whileBusy !== true) {
      this._showBusy(route);
      return;
    }
    const result = handler(event as GestureResponderEvent);
    if (!isThenable(result)) return;
    this._busy.set(route, (this._busy.get(route) ?? 0) + 1);
    const done = () => {
      const left = (this._busy.get(route) ?? 1) - 1;
      if (left > 0) this._busy.set(route, left);
      else this.leave(route);
    };
    result.then(done, done);
  }

  /**
   * The page of this route was left, or its actions are over: nothing of it holds presses any
   * more, and the ring its held-off press put up goes.
   */
  leave(route: string): void {
    this._busy.delete(route);
    if (this._ringFor !== route) return;
    this._ringFor = undefined;
    this._indicator?.hide();
  }

  /** A route gone from the stack (back, a replaced stack) is left, whatever it was waiting for. */
  didChangeRoutes(previous: readonly RouteEntry[], next: readonly RouteEntry[]): void {
    const alive = new Set(next.map((route) => route.key));
    for (const route of previous) if (!alive.has(route.key)) this.leave(route.key);
  }

  private _showBusy(route: string): void {
    if (!this._indicator || this._ringFor === route || this._indicator.shown) return;
    this._ringFor = route;
    this._indicator.show();
  }

  /** Whether a press on the page on top would now be ignored because an action is under way. */
  get busy(): boolean {
    return (this._busy.get(this._topRouteKey() ?? '') ?? 0) > 0;
  }

  private _isSecondTap(last: Tap, point: Tap): boolean {
    const since = point.time - last.time;
    const sameControl = point.source !== undefined && point.source === last.source;
    return (
      !(sameControl && point.route === last.route) &&
      since >= 0 &&
      since < this.doubleTapWindowMs &&
      Math.hypot(point.x - last.x, point.y - last.y) <= doubleTapSlop
    );
  }
}

export const tapGuard = new TapGuard(() => global.navigator.topRouteKey, {
  get shown() {
    return overlayStore.current?.kind === 'loading';
  },
  show: ToastUtil.showLoading,
  hide: ToastUtil.dismissLoading,
});

/**
 * A press handler through the tap guard. The handler may return the promise of its action, which
 * keeps its page from taking another press until it settles.
 */
export function guarded(
  handler: PressHandler,
  source?: object,
  options?: PressOptions,
): (event: GestureResponderEvent) => void {
  return (event) => tapGuard.press(event, handler, source, options);
}
