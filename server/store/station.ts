import type { Point } from '../geo.ts';

import { change, one, type Db } from './database.ts';

export type StationRow = {
  id: number;
  name: string;
  address: string;
  phone: string;
  lat: number;
  lng: number;
  placed: number;
};

export function getStation(db: Db): StationRow {
  const station = one<StationRow>(db, 'SELECT * FROM station WHERE id = 1');
  if (!station) throw new Error('the station has not been seeded');
  return station;
}

/**
 * Without a configured radius the demo station has no fixed place: it moves
 * once, to where the first rider signs in, so the day works wherever the
 * browser happens to be.
 */
export function placeStationOnce(db: Db, position: Point): void {
  change(
    db,
    'UPDATE station SET lat = ?, lng = ?, placed = 1 WHERE id = 1 AND placed = 0',
    position.lat,
    position.lng,
  );
}
