import {
  EventChannel,
  type BroadcastStream,
  type StreamSubscription,
} from '../../../../channel/event_channel';
import { MethodChannel } from '../../../../channel/method_channel';
import type { StandardValue } from '../../../../channel/standard_codec';

import { LogUtil } from './log_util';
import { ScanResult, ScanType } from './scan_result';
import { ScanValueNotifier } from './value_notifier';

/** A rectangle in logical pixels, in the coordinates of the scan view. */
export interface ScanRect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export type ScanResultListener = (result: ScanResult) => void;

export function rectText({ left, top, right, bottom }: ScanRect): string {
  const f = (value: number) => value.toFixed(1);
  return `Rect.fromLTRB(${f(left)}, ${f(top)}, ${f(right)}, ${f(bottom)})`;
}

export function sameRect(a: ScanRect, b: ScanRect): boolean {
  return a.left === b.left && a.top === b.top && a.right === b.right && a.bottom === b.bottom;
}

function stackOf(error: unknown): string {
  return error instanceof Error ? (error.stack ?? '') : '';
}

/** The client half of the host's camera scanner: one set of state per process. */
export class ScanPlugin {
  private static readonly _methodChannel = new MethodChannel('ScanPlugin/scanChannel');
  private static readonly _eventChannel = new EventChannel('ScanPlugin/resultChannel');

  /** True while a call made through the call routine is outstanding. */
  static readonly isDispatching = new ScanValueNotifier(false);

  private static _listeners: ScanResultListener[] | undefined;
  /** Bumped by every change of the listener list, so that a dispatch can tell it changed. */
  private static _listenerChanges = 0;
  private static _stream: BroadcastStream<StandardValue> | undefined;
  private static _subscription: StreamSubscription | undefined;
  private static _paused = false;
  private static _currentScanType: ScanType | undefined;

  private static get _resultListeners(): ScanResultListener[] {
    return (ScanPlugin._listeners ??= []);
  }

  private static get _resultStream(): BroadcastStream<StandardValue> {
    return (ScanPlugin._stream ??= ScanPlugin._eventChannel.receiveBroadcastStream());
  }

  static get paused(): boolean {
    return ScanPlugin._paused;
  }

  static get currentScanType(): ScanType | undefined {
    return ScanPlugin._currentScanType;
  }

  static get subscribed(): boolean {
    return ScanPlugin._subscription !== undefined;
  }

  static init(): void {
    LogUtil._printLog('Initializing scan result subscription...');
    ScanPlugin._subscription = ScanPlugin._resultStream.listen(
      (event) => {
        try {
          ScanPlugin._dispatch(event);
        } catch (error) {
          ScanPlugin._logStreamError(error);
        }
      },
      { onError: (error) => ScanPlugin._logStreamError(error) },
    );
  }

  static async initializeScanning(rect: ScanRect): Promise<void> {
    LogUtil._printLog('Scanning initialize.');
    try {
      await ScanPlugin._methodChannel.invokeMethod('loadScanView');
      await ScanPlugin.switchScanType(ScanType.barcode, rect);
    } catch (error) {
      LogUtil._printLog(String(error));
    }
  }

  static async switchScanType(type: ScanType, rect: ScanRect): Promise<void> {
    if (!ScanPlugin._subscription) return;
    ScanPlugin._currentScanType = type;
    const list = [rect.left, rect.top, rect.right - rect.left, rect.bottom - rect.top];
    LogUtil._printLog(`Switch scan type to ${type} with Rect: ${rectText(rect)}.`);
    await ScanPlugin._invokeMethod('switchScanType', { type: type.type, rect: list });
  }

  static async pauseScan(): Promise<void> {
    if (ScanPlugin._paused) return;
    ScanPlugin._paused = true;
    LogUtil._printLog('Scanning pause.');
    await ScanPlugin._invokeMethod('pauseScan');
  }

  static async resumeScan(): Promise<void> {
    if (!ScanPlugin._paused) return;
    ScanPlugin._paused = false;
    LogUtil._printLog('Scanning resume.');
    await ScanPlugin._invokeMethod('resumeScan');
  }

  static async stopScan(): Promise<void> {
    LogUtil._printLog('Scanning stop.');
    if (ScanPlugin._subscription) ScanPlugin.destroy();
    await ScanPlugin._invokeMethod('stopScan');
  }

  /** Forgets every listener and the subscription; native code is not told. */
  static destroy(): void {
    LogUtil._printLog('Destroying scan subscriptions...');
    ScanPlugin._listeners = [];
    ScanPlugin._subscription?.cancel();
    ScanPlugin._subscription = undefined;
    ScanPlugin._paused = false;
    ScanPlugin._currentScanType = undefined;
    ScanPlugin.isDispatching.value = false;
  }

  static addListener(listener: ScanResultListener): void {
    ScanPlugin._resultListeners.push(listener);
    ScanPlugin._listenerChanges += 1;
  }

  static removeListener(listener: ScanResultListener): void {
    const listeners = ScanPlugin._resultListeners;
    const index = listeners.indexOf(listener);
    if (index < 0) return;
    listeners.splice(index, 1);
    ScanPlugin._listenerChanges += 1;
  }

  private static async _invokeMethod(method: string, args?: unknown): Promise<StandardValue> {
    ScanPlugin.isDispatching.value = true;
    try {
      return await ScanPlugin._methodChannel.invokeMethod(method, args);
    } catch (error) {
      LogUtil._printLog(`Error when invoking method (${method}): ${String(error)}`);
      return null;
    } finally {
      ScanPlugin.isDispatching.value = false;
    }
  }

  private static _dispatch(event: StandardValue): void {
    const map = typeof event === 'object' && event !== null && !Array.isArray(event) ? event : {};
    const listeners = ScanPlugin._resultListeners;
    const changes = ScanPlugin._listenerChanges;
    for (const listener of listeners) {
      // A list replaced by `destroy` is itself unchanged: its dispatch may go on.
      if (ScanPlugin._listeners === listeners && ScanPlugin._listenerChanges !== changes) {
        throw new Error('Concurrent modification of the scan result listeners during a dispatch');
      }
      listener(ScanResult.fromEvent(map as Record<string, unknown>));
    }
  }

  private static _logStreamError(error: unknown): void {
    LogUtil._printLog(`Error in scan result subscription: ${String(error)}, ${stackOf(error)}`);
  }
}
