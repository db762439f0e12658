import { MethodChannel, type MethodCall } from '../channel/method_channel';
import { asObject, text } from '../model/base/codec';
import { LocationModel } from '../model/location/location_model';
import { describe, LogUtil } from '../util/log_util';

export type NativeCallHandler = (call: MethodCall) => void;

/**
 * How native code took the offer of the periodic positions: it delivers them, this platform
 * cannot (the client keeps the rhythm), or it could and failed (for now).
 */
export type NativeRhythm = 'delivering' | 'unsupported' | 'failed';

/** The one gateway to the host's native code for the position, both ways. */
export class MethodChannelManager {
  private static _instance: MethodChannelManager | undefined;

  static get instance(): MethodChannelManager {
    return (MethodChannelManager._instance ??= new MethodChannelManager());
  }

  readonly orvetToNative = new MethodChannel('corvel.orvetToNative');
  readonly nativeToOrvet = new MethodChannel('corvel.nativeToOrvet');
  private readonly _handlers: NativeCallHandler[] = [];
  private _handingOut = false;

  // Native calls are heard only from the first use of the manager on.
  private constructor() {
    this.nativeToOrvet.setMethodCallHandler((call) => this.orvetMethod(call));
  }

  addHandler(handler: NativeCallHandler): void {
    this._assertNotHandingOut();
    this._handlers.push(handler);
  }

  removeHandler(handler: NativeCallHandler): void {
    this._assertNotHandingOut();
    const index = this._handlers.indexOf(handler);
    if (index >= 0) this._handlers.splice(index, 1);
  }

  /** Hands a call from native code to every handler in turn; native code gets an empty answer. */
  orvetMethod(call: MethodCall): null {
    this._handingOut = true;
    try {
      for (const handler of this._handlers) handler(call);
    } finally {
      this._handingOut = false;
    }
    return null;
  }

  /** The device position, or nothing when the native side has none or fails; never throws. */
  async getNativeLocation(): Promise<LocationModel | undefined> {
    try {
      return this.decodeLocation(await this.orvetToNative.invokeMethod('getLocation'));
    } catch (error) {
      LogUtil.d(`获取原生定位error: ${describe(error)}`);
      return undefined;
    }
  }

  /** A position answer of native code, asked for or pushed; a wrongly typed value throws. */
  decodeLocation(reply: unknown): LocationModel | undefined {
    LogUtil.d(`原生返回定位：${describe(reply)}`);
    if (reply === null) return undefined;
    // A value of the wrong type anywhere fails the whole answer, before anything is used.
    const map = asObject(reply, 'getLocation');
    const location = LocationModel.fromJson(map);
    const errorLog = text.none.decode(map['errorLog'], 'getLocation.errorLog');
    if (errorLog !== undefined) LogUtil.d(`CallNativeErrorLog：${errorLog}`);
    return location;
  }

  /**
   * Asks native code to push a position every `intervalSeconds` by itself, which it can keep doing
   * with the app in the background. Never throws.
   */
  async startPositionUpdates(intervalSeconds: number): Promise<NativeRhythm> {
    try {
      const reply = await this.orvetToNative.invokeMethod('startPositionUpdates', {
        interval: intervalSeconds,
      });
      return reply === true ? 'delivering' : 'unsupported';
    } catch (error) {
      LogUtil.d(`原生定位上报未启动：${describe(error)}`);
      return 'failed';
    }
  }

  async stopPositionUpdates(): Promise<void> {
    try {
      await this.orvetToNative.invokeMethod('stopPositionUpdates');
    } catch (error) {
      LogUtil.d(`原生定位上报停止失败：${describe(error)}`);
    }
  }

  private _assertNotHandingOut(): void {
    if (this._handingOut) {
      throw new Error('The native call handlers must not change while a call is handed out');
    }
  }
}
