import { nativeSide, type MethodCall } from '../channel/method_channel';
import { asObject } from '../model/base/codec';
import { loadOnce } from '../util/load_once';

import type { Coordinates } from './map_coordinates';
import type { Fix, PositionSource } from './position_source_types';

interface LocationParts {
  source: PositionSource;
  toMapCoordinates: (coordinates: Coordinates) => Coordinates;
}

/**
 * The position source and the map conversion are loaded with the first position asked for, not at
 * start: a start that only shows the login page needs neither. The provider is chosen once, then.
 */
const locationParts = loadOnce(async (): Promise<LocationParts> => {
  const [{ positionSource }, { toMapCoordinates }] = await Promise.all([
    import('./position_source'),
    import('./map_coordinates'),
  ]);
  positionSource.selectProvider();
  return { source: positionSource, toMapCoordinates };
});

/**
 * The reply of "getLocation" and of the pushed "onPosition": the coordinates as texts, in the
 * map's GCJ-02, or a description the rider can act on.
 */
function replyOf(fix: Fix, { toMapCoordinates }: LocationParts): Record<string, string> {
  if ('error' in fix) {
    return fix.errorLog === undefined
      ? { error: fix.error }
      : { error: fix.error, errorLog: fix.errorLog };
  }
  const { longitude, latitude } = toMapCoordinates(fix.coordinates);
  return { longitude: String(longitude), latitude: String(latitude) };
}

function deliverWith(location: LocationParts): (fix: Fix) => void {
  return (fix) => {
    // A client that no longer listens (logged out meanwhile) simply misses the position.
    nativeSide
      .invokeClient('corvel.nativeToOrvet', 'onPosition', replyOf(fix, location))
      .catch(() => undefined);
  };
}

// Starting waits for the foreground service; a stop issued meanwhile must not be overtaken by it.
let lastUpdatesStep: Promise<unknown> = Promise.resolve();

function inTurn<T>(step: () => Promise<T>): Promise<T> {
  const result = lastUpdatesStep.then(step, step);
  lastUpdatesStep = result.catch(() => undefined);
  return result;
}

function intervalOf(call: MethodCall): number {
  const interval = asObject(call.arguments, 'startPositionUpdates')['interval'];
  if (typeof interval !== 'number' || !(interval > 0)) {
    throw new Error('startPositionUpdates needs a positive "interval" in seconds');
  }
  return interval;
}

/**
 * "corvel.orvetToNative": single positions for the client's flows, and the periodic positions
 * that the host delivers itself where the platform can keep doing so in the background.
 * It never asks for a permission: the client asks, with its explanation, before it reads.
 */
export function installLocationHost(): void {
  nativeSide.setMethodCallHandler('corvel.orvetToNative', async (call) => {
    switch (call.method) {
      case 'getLocation': {
        const location = await locationParts();
        return replyOf(await location.source.read(), location);
      }
      case 'startPositionUpdates': {
        const interval = intervalOf(call);
        const location = await locationParts();
        return inTurn(() => location.source.startUpdates(interval, deliverWith(location)));
      }
      case 'stopPositionUpdates': {
        const location = await locationParts();
        await inTurn(() => location.source.stopUpdates());
        return null;
      }
      default:
        throw new Error(`corvel.orvetToNative has no method ${call.method}`);
    }
  });
}
