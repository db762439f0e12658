import type { ReactElement } from 'react';

import { maskedText } from '../http/log_masking';
import type { NavigatorObserver } from '../internal/navigator_observer';
import { ApplicationInfo } from '../local/application_info';
import { installErrorZone } from '../platform/error_zone';
import { DeviceUtils } from '../util/device_util';
import { describe, LogUtil } from '../util/log_util';
import { SpUtils } from '../util/sp_util';

import { reportedError } from './reported_error';
import { UmCommonManager } from './um_common_manager';
import { ApmService } from './umeng_services';

export type AppRunner = (observer: NavigatorObserver) => Promise<ReactElement>;
/** Starts the app with `run`, which builds the root; a failed start may call it again. */
export type AppStarter = (run: () => Promise<ReactElement>) => void;

/** Owns the monitoring service, which runs the whole app inside its guarded zone. */
export class UmApmManager {
  private static _shared: UmApmManager | undefined;

  static get shared(): UmApmManager {
    return (UmApmManager._shared ??= new UmApmManager());
  }

  apm: ApmService | undefined;
  private _storeLoad: Promise<void> | undefined;

  /**
   * The store's one load. A start tried again after another step failed waits for the same load,
   * still running or done; only a load that failed is tried again.
   */
  private _loadStore(): Promise<void> {
    this._storeLoad ??= SpUtils.getInstance().catch((error: unknown) => {
      this._storeLoad = undefined;
      throw error;
    });
    return this._storeLoad;
  }

  /**
   * Creates the service, guards everything that follows, and starts the app with the root the
   * runner builds once start-up is done.
   */
  initAPP(runner: AppRunner, start: AppStarter): void {
    const apm = new ApmService();
    this.apm = apm;
    installErrorZone((error, stack) => this._onError(error, stack));
    start(() => {
      const root = runner(apm.navigatorObserver);
      root.catch((error: unknown) =>
        this._onError(error, error instanceof Error ? error.stack : ''),
      );
      return root;
    });
  }

  /**
   * The app runner's first step: the store, the device description and the statistics. Loading
   * the store and asking for the device description do not wait for each other; "deviceData" is
   * stored once both are in.
   */
  async _initSetup(): Promise<void> {
    const [, deviceData] = await Promise.all([this._loadStore(), DeviceUtils.deviceInfo()]);
    void SpUtils.setMap({ ...deviceData });
    UmCommonManager.init();
  }

  /**
   * Runs the start-up steps, the package information beside the rest, then hands the app name and
   * build version to the service. Both are done before the root is built.
   */
  async prepareApp(): Promise<void> {
    await Promise.all([this._initSetup(), ApplicationInfo.shared.initInfo()]);
    const info = ApplicationInfo.shared.packageInfo;
    if (this.apm) {
      this.apm.appName = info?.appName ?? '';
      this.apm.buildVersion = `${info?.version ?? ''}+${info?.buildNumber ?? ''}`;
    }
  }

  /** For failures nothing waits for: they end here, as the guarded zone would catch them. */
  static reportUncaught(error: unknown): void {
    UmApmManager.shared._onError(error, error instanceof Error ? error.stack : undefined);
  }

  _onError(error: unknown, stack: string | undefined): void {
    const reported = reportedError(error);
    // The error's own stack where it has one; a thrown non-error has only the zone's.
    this.apm?.report(
      reported.stack === undefined && stack ? { ...reported, stack: maskedText(stack) } : reported,
    );
    LogUtil.d(`umeng apm exception: ${describe(error)}`);
  }
}
