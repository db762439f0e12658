import { AppState } from 'react-native';

import type { MethodCall } from '../channel/method_channel';
import { Session } from '../http/session';
import { ValueNotifier } from '../internal/value_notifier';
import { successCode } from '../model/base/base_model';
import type { LocationModel } from '../model/location/location_model';
import { CommonRequest } from '../network/common/common_request';
import { connectivity } from '../platform/connectivity';
import { describe, LogUtil } from '../util/log_util';

import { MethodChannelManager, type NativeRhythm } from './method_channel_manager';
import { positionUploadStopper } from './position_upload_stopper';

/**
 * Reports the rider's position every 30 seconds while the rider is online. The rhythm belongs to
 * no page: only going online or offline and logging out start and stop it.
 *
 * Where native code can deliver positions by itself (Android, through a location foreground
 * service), it does, because JavaScript timers stand still while the app is in the background;
 * elsewhere (the web build, or when the service cannot start) the timer here keeps the rhythm.
 * While native code has the rhythm, the same timer watches it: two intervals without a position
 * and the client reads one itself and offers the rhythm again.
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
  private _native: NativeRhythm | undefined;
  // When native code last sent a position, or took the rhythm.
  private _lastPushAt = 0;
  // When the last report with a position went out; a pushed position right after it is not sent.
  private _lastReportAt = 0;
  // The run whose report has not finished yet, if any; a report of a stopped run blocks no other.
  private _inFlightRun: number | undefined;

  private constructor() {
    MethodChannelManager.instance.addHandler((call) => this._onNativeCall(call));
    // A background session starts only while the app is in front: coming back is its chance.
    AppState.addEventListener('change', (state) => {
      if (state === 'active') this._onForeground();
    });
    // Positions are never queued (a report carries no time): the rider is placed again as soon
    // as the link is back, not at the next tick.
    connectivity.onChange((online) => {
      if (online && this.isRunning) void this.uploadPosition();
    });
  }

  get isRunning(): boolean {
    return this._startedAt !== undefined;
  }

  /** Online, on a platform whose native code could keep reporting, and it does not. */
  get nativeRhythmFailed(): boolean {
    return this.isRunning && this._native === 'failed';
  }

  /** Since when the rider waits for a report to get through: the last success or the start. */
  get waitingSince(): number | undefined {
    if (this._startedAt === undefined) return undefined;
    return Math.max(this._startedAt, this.lastSuccessAt.value ?? 0);
  }

  /**
   * Starts native code's deliveries at the rider's tap to go online, while the app is surely in
   * front: the answers that make the rider online may come after the phone went into a pocket,
   * when a location service may no longer start. Positions pushed before `start` are not sent.
   */
  async prepare(): Promise<void> {
    if (this.isRunning) return;
    LogUtil.d('PositionUploadManager prepare');
    const run = this._run;
    const rhythm = await MethodChannelManager.instance.startPositionUpdates(this.intervalMs / 1000);
    if (run === this._run) this._native = rhythm;
    if (rhythm === 'delivering') this._lastPushAt = Date.now();
  }

  /** Going online failed after `prepare`: native code stops delivering. */
  unprepare(): void {
    if (!this.isRunning) this.stop();
  }

  /**
   * Reports at once and then every 30 seconds. While running, a second start (another rider
   * information answer) leaves the rhythm alone and only offers it to native code when it has
   * none.
   */
  start(): void {
    if (this.isRunning) {
      if (this._native === 'failed') void this._handOverToNative(this._run);
      return;
    }
    LogUtil.d('PositionUploadManager start');
    const run = ++this._run;
    this._startedAt = Date.now();
    this._timer = setInterval(() => this._tick(run), this.intervalMs);
    void this.uploadPosition();
    if (this._native !== 'delivering') void this._handOverToNative(run);
  }

  stop(): void {
    LogUtil.d('PositionUploadManager stop');
    this._run += 1;
    this._startedAt = undefined;
    this._native = undefined;
    clearInterval(this._timer);
    this._timer = undefined;
    void MethodChannelManager.instance.stopPositionUpdates();
  }

  /** The session is over: reporting stops, and the next rider does not see this one's last time. */
  end(): void {
    this.stop();
    this.lastSuccessAt.value = undefined;
    this._lastReportAt = 0;
    this._lastPushAt = 0;
  }

  /** One report now, with a position read fresh. */
  async uploadPosition(): Promise<void> {
    await this._report(() => MethodChannelManager.instance.getNativeLocation());
  }

  /** The rider asked for it: one report now, and native code is offered the rhythm again. */
  async retryNow(): Promise<void> {
    if (this.isRunning) void this._handOverToNative(this._run);
    await this.uploadPosition();
  }

  private _tick(run: number): void {
    if (this._native !== 'delivering') {
      void this.uploadPosition();
      // Native code may have been unable to take it over only for a moment (location switched
      // off, permission granted later, the app not in front).
      void this._handOverToNative(run);
      return;
    }
    if (Date.now() - this._lastPushAt < 2 * this.intervalMs) return;
    LogUtil.d('PositionUploadManager no position from native code for two intervals');
    void this.uploadPosition();
    void this._handOverToNative(run);
  }

  // Where the client keeps the rhythm itself (the web build), its timer runs on regardless.
  private _onForeground(): void {
    if (!this.isRunning || this._native === 'unsupported') return;
    this._tick(this._run);
  }

  private async _handOverToNative(run: number): Promise<void> {
    const rhythm = await MethodChannelManager.instance.startPositionUpdates(this.intervalMs / 1000);
    if (run !== this._run) return;
    // A new watcher gets two intervals of its own.
    if (rhythm === 'delivering') this._lastPushAt = Date.now();
    this._native = rhythm;
  }

  private _onNativeCall(call: MethodCall): void {
    if (call.method !== 'onPosition' || !this.isRunning) return;
    let location: LocationModel | undefined;
    try {
      location = MethodChannelManager.instance.decodeLocation(call.arguments);
    } catch (error) {
      LogUtil.d(`获取原生定位error: ${describe(error)}`);
    }
    // Only a position keeps the watchdog quiet: a watcher that sends nothing but failures (no
    // GPS indoors) is as good as a silent one.
    if (location && location.error === undefined) this._lastPushAt = Date.now();
    if (Date.now() - this._lastReportAt < this.intervalMs / 2) {
      LogUtil.d('PositionUploadManager position skipped: a report went out less than 15 s ago');
      return;
    }
    void this._report(async () => location);
  }

  /**
   * One report at a time: a tick that comes while the last one still waits for its position or
   * its answer is skipped, so that stalled reports never pile up behind the connection limit.
   *
   * A position read can take long (25 s indoors). One that comes back after the rider went offline
   * or the session ended is not sent: it would go out without a token, or for a rider who is no
   * longer online, and its 1001 would wipe the login page the next rider is typing into.
   */
  private async _report(position: () => Promise<LocationModel | undefined>): Promise<void> {
    LogUtil.d('PositionUploadManager uploadPosition');
    const run = this._run;
    const session = Session.current;
    if (this._inFlightRun === run) {
      LogUtil.d('PositionUploadManager uploadPosition skipped: the last report has not finished');
      return;
    }
    this._inFlightRun = run;
    try {
      const location = await position();
      if (run !== this._run || !Session.isCurrent(session)) {
        LogUtil.d('PositionUploadManager position dropped: reporting stopped while it was read');
        return;
      }
      if (!location || location.error !== undefined) return;
      this._lastReportAt = Date.now();
      await CommonRequest.uploadPosition(
        (model) => {
          if (model.code !== successCode) return;
          LogUtil.d('PositionUploadManager uploadPosition success');
          this.lastSuccessAt.value = Date.now();
        },
        location.latitude,
        location.longitude,
      );
    } finally {
      if (this._inFlightRun === run) this._inFlightRun = undefined;
    }
  }
}

positionUploadStopper.stop = () => PositionUploadManager.instance.end();
positionUploadStopper.isRunning = () => PositionUploadManager.instance.isRunning;
