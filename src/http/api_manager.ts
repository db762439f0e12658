import { global } from '../config/global';
import type { NavigatorObserver } from '../internal/navigator_observer';
import { LogUtil } from '../util/log_util';
import { ToastUtil } from '../util/toast_util';

import {
  ApiException,
  isTransportFailure,
  SessionEndedException,
  TokenInvalidException,
} from './api_exception';
import { Session } from './session';
import { SessionExpiry } from './session_expiry';

export const forcedLogoutDelayMs = 1000;

/**
 * Runs one backend call: the loading ring while it runs, every failure turned into a toast, the
 * invalid session answered by a forced logout, and the ring always taken down afterwards.
 */
export class ApiManager {
  /** Calls started and not yet finished, callbacks included. */
  static pendingRequests = 0;
  /** Of those, the ones that show the loading ring: it stays until the last has finished. */
  static loadingRequests = 0;
  // The rings by the page on top when their call started: a page left takes its rings along.
  private static readonly _ringsByPage = new Map<string, number>();

  /**
   * Back always acts, also under the ring (it leaves the title bar free). The page it leaves no
   * longer waits, so the rings of its calls go with it and do not block the page below; the calls
   * themselves run on.
   */
  static readonly pagesLeft: NavigatorObserver = {
    didChangeRoutes(previous, next) {
      const alive = new Set(next.map((route) => route.key));
      for (const { key } of previous) {
        const rings = ApiManager._ringsByPage.get(key);
        if (rings === undefined || alive.has(key)) continue;
        ApiManager._ringsByPage.delete(key);
        ApiManager._ringsDone(rings);
      }
    },
  };

  private static _ringsDone(count: number): void {
    ApiManager.loadingRequests -= count;
    if (ApiManager.loadingRequests === 0) ToastUtil.dismissLoading();
  }

  /**
   * `quiet` is a call the rider did not start (the periodic position report): no ring, and its
   * failures go to the log, never into the overlay, where a toast would replace another call's
   * ring.
   */
  async request(
    action: () => Promise<void>,
    isShowLoading: boolean | 'quiet' = true,
  ): Promise<void> {
    const ring = isShowLoading === true;
    const session = Session.current;
    const page = global.navigator.topRouteKey ?? '';
    ApiManager.pendingRequests += 1;
    if (ring) {
      ApiManager.loadingRequests += 1;
      ApiManager._ringsByPage.set(page, (ApiManager._ringsByPage.get(page) ?? 0) + 1);
      ToastUtil.showLoading();
    }
    try {
      await action();
    } catch (error) {
      // What a call of an ended session meets is no news for the session after it: no toast over
      // the login page, no forced logout of the next rider.
      if (error instanceof SessionEndedException || !Session.isCurrent(session)) {
        LogUtil.d('request of an ended session dropped');
        return;
      }
      const mapped = ApiException.from(error);
      // Only what the transport and the backend did is kept quiet; a fault of ours is reported.
      const quiet = isShowLoading === 'quiet' && isTransportFailure(error);
      if (quiet) LogUtil.e(`quiet request failed: ${mapped.message || mapped.name}`);
      if (mapped instanceof TokenInvalidException) {
        if (mapped.hasMessage && !quiet) ToastUtil.showToast(mapped.message);
        setTimeout(() => SessionExpiry.notify(session), forcedLogoutDelayMs);
        return;
      }
      if (quiet) return;
      this._handleOtherException(mapped);
      throw error;
    } finally {
      ApiManager.pendingRequests -= 1;
      // The ring blocks the page while any call that asked for it runs: the first to finish
      // must not let the rider leave while another (the version check) is still out.
      const rings = ring ? ApiManager._ringsByPage.get(page) : undefined;
      if (rings !== undefined) {
        if (rings > 1) ApiManager._ringsByPage.set(page, rings - 1);
        else ApiManager._ringsByPage.delete(page);
        ApiManager._ringsDone(1);
      }
      LogUtil.d('loading dismiss');
    }
  }

  _handleOtherException(exception: ApiException): void {
    if (exception.hasMessage) ToastUtil.showToast(exception.message);
  }
}
