import * as Location from 'expo-location';

import { describe } from '../util/log_util';

import { fixTexts, type Fix, type PositionSource } from './position_source_types';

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

// The browser has one provider and no choice of it.
function selectProvider(): void {}

async function read(): Promise<Fix> {
  try {
    if (!(await Location.getForegroundPermissionsAsync()).granted) {
      return { error: fixTexts.noPermission };
    }
    if (!(await Location.hasServicesEnabledAsync())) return { error: fixTexts.servicesOff };
    const { coords } = await withTimeout(
      Location.getCurrentPositionAsync({ accuracy: Location.Accuracy.High }),
      positionTimeoutMs,
    );
    return { coordinates: { longitude: coords.longitude, latitude: coords.latitude } };
  } catch (error) {
    const timedOut = error instanceof PositionTimeout;
    return { error: timedOut ? fixTexts.timeout : fixTexts.failed, errorLog: diagnosticOf(error) };
  }
}

// A web page is not kept running in the background: the client's own timer reports while it is open.
export const positionSource: PositionSource = {
  selectProvider,
  read,
  startUpdates: async () => false,
  stopUpdates: async () => undefined,
};
