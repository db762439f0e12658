import {
  Location,
  LocationProfile,
  LocationProvider,
  PositionWatchHandle,
  type Position,
} from 'expo-location/next';

import { describe } from '../util/log_util';

import { fixTexts, type Fix, type PositionSource } from './position_source_types';

// A last known position older than this is no answer to "where is the rider now".
const oldestUsableMs = 60_000;
// High accuracy (GPS where the sky is visible); the watcher's own 2-second rhythm is replaced.
const profile = LocationProfile.OTHER_NAVIGATION;

/**
 * A single read tries these in turn until one gives a fix of the last minute. Each step accepts
 * the accuracy of its profile:
 * 1. high accuracy: Google's fused fix (GPS, Wi-Fi, cells), or on Android's own service GPS alone
 *    below API 31 (its fused provider from 31 on), for 15 s;
 * 2. low power: the network provider (Wi-Fi and cells, tens to hundreds of metres; city-level at
 *    worst with Google's), for 10 s. Indoors at a station, without Play services, GPS gives
 *    nothing and this is the fix the station check gets.
 */
const readSteps = [
  { profile, timeout: 15 },
  { profile: LocationProfile.LOW_POWER, timeout: 10 },
] as const;

const sessionNotification = {
  notificationTitle: '澜途',
  notificationBody: '在线中，正在上报您的位置',
};

/**
 * Google's fused provider where Play services are present and current; Android's own location
 * service where they are missing or out of date, as on many phones sold in mainland China. This is
 * expo-location's default too; naming it keeps a later default from taking the fallback away.
 */
function selectProvider(): void {
  Location.setLocationProvider(
    LocationProvider.Fallback([LocationProvider.Gms(), LocationProvider.Android()]),
  );
}

function fixOf(position: Position): Fix {
  return { coordinates: position.coordinates };
}

async function read(): Promise<Fix> {
  try {
    if (!(await Location.getForegroundPermissions()).granted) {
      return { error: fixTexts.noPermission };
    }
    if (!Location.hasLocationServicesEnabled()) return { error: fixTexts.servicesOff };
    for (const step of readSteps) {
      const position = await Location.getPosition(step);
      // Without a fresh fix within the time-out the provider answers its last known position.
      if (position && Date.now() - position.timestamp <= oldestUsableMs) return fixOf(position);
    }
    return { error: fixTexts.timeout };
  } catch (error) {
    return { error: fixTexts.failed, errorLog: describe(error) };
  }
}

let watcher: PositionWatchHandle | undefined;

function disposeWatcher(): void {
  watcher?.dispose();
  watcher = undefined;
}

/**
 * A position watcher inside expo-location's background session: the session is Android's location
 * foreground service with its ongoing notification, which keeps the process and the watcher alive
 * with the screen off; the watcher delivers at the rider's 30-second rhythm through the same
 * provider fallback as single reads.
 */
async function startUpdates(
  intervalSeconds: number,
  deliver: (fix: Fix) => void,
): Promise<boolean> {
  disposeWatcher();
  // Throws without the permission, or while no provider can watch (location switched off).
  const handle = new PositionWatchHandle(profile);
  // Staged before the first listener, so the watcher starts at 30 seconds rather than 2.
  handle.withInterval(intervalSeconds).restart();
  try {
    await Location.ensureBackgroundSessionStarted(sessionNotification);
  } catch (error) {
    handle.dispose();
    throw error;
  }
  handle.addListener(
    (position) => deliver(fixOf(position)),
    (error) => deliver({ error: fixTexts.failed, errorLog: `${error.code}: ${error.message}` }),
  );
  watcher = handle;
  return true;
}

async function stopUpdates(): Promise<void> {
  disposeWatcher();
  await Location.stopBackgroundSession();
}

export const positionSource: PositionSource = { selectProvider, read, startUpdates, stopUpdates };
