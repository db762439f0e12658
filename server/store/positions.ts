import { insert, many, one, type Db } from './database.ts';

export type PositionRow = {
  rider_id: number;
  phone: string;
  latitude: string;
  longitude: string;
  received_at: number;
};

export function recordPosition(
  db: Db,
  riderId: number,
  latitude: string,
  longitude: string,
  now: number,
): void {
  insert(
    db,
    'INSERT INTO positions (rider_id, latitude, longitude, received_at) VALUES (?, ?, ?, ?)',
    riderId,
    latitude,
    longitude,
    now,
  );
}

export function lastPosition(
  db: Db,
  riderId: number,
): { latitude: string; longitude: string } | undefined {
  return one(
    db,
    'SELECT latitude, longitude FROM positions WHERE rider_id = ? ORDER BY id DESC LIMIT 1',
    riderId,
  );
}

export function listPositions(db: Db, phone: string | undefined): PositionRow[] {
  return many<PositionRow>(
    db,
    `SELECT p.rider_id, r.phone, p.latitude, p.longitude, p.received_at FROM positions p JOIN riders r ON r.id = p.rider_id
     WHERE ? IS NULL OR r.phone = ? ORDER BY p.id`,
    phone ?? null,
    phone ?? null,
  );
}
