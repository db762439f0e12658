import type { MethodCall } from '../channel/method_channel';
import { ValueNotifier } from '../internal/value_notifier';
import { successCode } from '../model/base/base_model';
import type { LocationModel } from '../model/location/location_model';
import { CommonRequest } from '../network/common/common_request';
import { describe, LogUtil } from '../util/log_util';

import { MethodChannelManager } from './method_channel_manager';
import { positionUploadStopper } from './position_upload_stopper';

/**
 * Reports the rider's position every 30 seconds while the rider is online. The rhythm belongs to
 * no page: only going online or offline and logging out start and stop it.
 *
 * Where native code can deliver positions by itself (Android, through a location foreground
 * service), it does, because JavaScript timers stand still while the app is in the background;
 * elsewhere (the web build, or when the service cannot start) a timer here keeps the rhythm.
 */
export class PositionUploadManager {
  private static _instance: PositionUploadManager | undefined;

  static get instance(): PositionUploadManager {
    return (PositionUploadManager._instance ??= new PositionUploadManager());
  }

  readonly intervalMs = 30_000;
  /** When the backend last took a report (epoch milliseconds); none since the app started. */
  readonly lastSuccessAt = new ValueNotifier<number | undefined>(undefined);
  private _timer: ReturnType<typeof setInterval> | undefined;
  private _startedAt: number | undefined;
  // Tells a late answer of native code which start it belongs to.
  private _run = 0;

  private constructor() {
    MethodChannelManager.instance.addHandler((call) => this._onNativeCall(call));
  }

  get isRunning(): boolean {
    return this._startedAt !== undefined;
  }

  /** Since when the rider waits for a report to get through: the last success or the start. */
  get waitingSince(): number | undefined {
    if (this._startedAt === undefined) return undefined;
    return Math.max(this._startedAt, this.lastSuccessAt.value ?? 0);
  }

  /** Reports at once and then every 30 seconds; a second start restarts the rhythm. */
  start(): void {
    LogUtil.d('PositionUploadManager start');
    this._cancel();
    const run = ++this._run;
    this._startedAt = Date.now();
    // Ticks do not wait for each other: a slow position or upload never delays the next report.
    // Each tick also offers native code the rhythm again: it may have been unable to take it over
    // only for a moment (location switched off, permission granted later).
    this._timer = setInterval(() => {
      void this.uploadPosition();
      void this._handOverToNative(run);
    }, this.intervalMs);
    void this.uploadPosition();
    void this._handOverToNative(run);
  }

  stop(): void {
    LogUtil.d('PositionUploadManager stop');
    this._run += 1;
    this._startedAt = undefined;
    this._cancel();
    void MethodChannelManager.instance.stopPositionUpdates();
  }

  async uploadPosition(): Promise<void> {
    LogUtil.d('PositionUploadManager uploadPosition');
    this._upload(await MethodChannelManager.instance.getNativeLocation());
  }

  private async _handOverToNative(run: number): Promise<void> {
    const delivering = await MethodChannelManager.instance.startPositionUpdates(
      this.intervalMs / 1000,
    );
    if (delivering && run === this._run) this._cancel();
  }

  private _onNativeCall(call: MethodCall): void {
    if (call.method !== 'onPosition' || !this.isRunning) return;
    LogUtil.d('PositionUploadManager uploadPosition');
    let location: LocationModel | undefined;
    try {
      location = MethodChannelManager.instance.decodeLocation(call.arguments);
    } catch (error) {
      LogUtil.d(`获取原生定位error: ${describe(error)}`);
    }
    this._upload(location);
  }

  private _upload(location: LocationModel | undefined): void {
    if (!location || location.error !== undefined) return;
    CommonRequest.uploadPosition(
      (model) => {
        if (model.code !== successCode) return;
        LogUtil.d('PositionUploadManager uploadPosition success');
        this.lastSuccessAt.value = Date.now();
      },
      location.latitude,
      location.longitude,
    );
  }

  private _cancel(): void {
    clearInterval(this._timer);
    this._timer = undefined;
  }
}

positionUploadStopper.stop = () => PositionUploadManager.instance.stop();
