import * as Location from 'expo-location';

import { nativeSide } from '../channel/method_channel';
import { describe } from '../util/log_util';

const positionTimeoutMs = 15_000;

class PositionTimeout extends Error {}

function withTimeout<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new PositionTimeout(`no position within ${ms} ms`)), ms);
  });
  return Promise.race([work, timeout]).finally(() => clearTimeout(timer));
}

function diagnosticOf(error: unknown): string {
  // The browser's position errors are no Error objects; their message is what tells.
  if (
    !(error instanceof Error) &&
    typeof error === 'object' &&
    error !== null &&
    'message' in error
  ) {
    return String(error.message);
  }
  return describe(error);
}

/**
 * The reply of "getLocation": the coordinates as texts, or a description the rider can act on.
 * It never asks for the permission itself: the client asks, with its explanation, before it reads.
 */
async function currentLocation(): Promise<Record<string, string>> {
  try {
    if (!(await Location.getForegroundPermissionsAsync()).granted) {
      return { error: '未获得定位权限，请在设置中允许使用位置信息' };
    }
    if (!(await Location.hasServicesEnabledAsync())) {
      return { error: '定位服务未开启，请打开手机定位' };
    }
    const { coords } = await withTimeout(
      Location.getCurrentPositionAsync({ accuracy: Location.Accuracy.High }),
      positionTimeoutMs,
    );
    return { longitude: String(coords.longitude), latitude: String(coords.latitude) };
  } catch (error) {
    const timedOut = error instanceof PositionTimeout;
    return { error: timedOut ? '定位超时，请稍后重试' : '定位失败', errorLog: diagnosticOf(error) };
  }
}

export function installLocationHost(): void {
  nativeSide.setMethodCallHandler('corvel.orvetToNative', async (call) => {
    if (call.method === 'getLocation') return currentLocation();
    throw new Error(`corvel.orvetToNative has no method ${call.method}`);
  });
}
