import { successCode } from '../model/base/base_model';
import { CommonRequest } from '../network/common/common_request';
import { LogUtil } from '../util/log_util';

import { MethodChannelManager } from './method_channel_manager';

/**
 * Reports the rider's position every 30 seconds while the rider is online. The timer belongs to
 * no page: only going online or offline and logging out start and stop it.
 */
export class PositionUploadManager {
  private static _instance: PositionUploadManager | undefined;

  static get instance(): PositionUploadManager {
    return (PositionUploadManager._instance ??= new PositionUploadManager());
  }

  readonly intervalMs = 30_000;
  private _timer: ReturnType<typeof setInterval> | undefined;

  private constructor() {}

  /** Reports at once and then every 30 seconds; a second start restarts the rhythm. */
  start(): void {
    LogUtil.d('PositionUploadManager start');
    this._cancel();
    // Ticks do not wait for each other: a slow position or upload never delays the next report.
    this._timer = setInterval(() => void this.uploadPosition(), this.intervalMs);
    void this.uploadPosition();
  }

  stop(): void {
    LogUtil.d('PositionUploadManager stop');
    this._cancel();
  }

  async uploadPosition(): Promise<void> {
    LogUtil.d('PositionUploadManager uploadPosition');
    const location = await MethodChannelManager.instance.getNativeLocation();
    if (!location || location.error !== undefined) return;
    CommonRequest.uploadPosition(
      (model) => {
        if (model.code === successCode) LogUtil.d('PositionUploadManager uploadPosition success');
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
