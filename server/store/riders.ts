import { RiderStatus } from '../statuses.ts';

import { change, insert, one, type Db } from './database.ts';

export type RiderRow = {
  id: number;
  phone: string;
  name: string;
  rider_name: string | null;
  status: number;
  departed_at: number | null;
  created_at: number;
};

export function findRiderByPhone(db: Db, phone: string): RiderRow | undefined {
  return one<RiderRow>(db, 'SELECT * FROM riders WHERE phone = ?', phone);
}

export function findRiderById(db: Db, id: number): RiderRow | undefined {
  return one<RiderRow>(db, 'SELECT * FROM riders WHERE id = ?', id);
}

export function insertRider(
  db: Db,
  rider: { id: number; phone: string; name: string; riderName: string | null },
  now: number,
): void {
  insert(
    db,
    'INSERT INTO riders (id, phone, name, rider_name, status, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    rider.id,
    rider.phone,
    rider.name,
    rider.riderName,
    RiderStatus.offline,
    now,
  );
}

export function setRiderStatus(db: Db, riderId: number, status: number): void {
  change(db, 'UPDATE riders SET status = ? WHERE id = ?', status, riderId);
}

export function setRiderName(db: Db, riderId: number, riderName: string | null): void {
  change(db, 'UPDATE riders SET rider_name = ? WHERE id = ?', riderName, riderId);
}

export function setDeparted(db: Db, riderId: number, departedAt: number | null): void {
  change(db, 'UPDATE riders SET departed_at = ? WHERE id = ?', departedAt, riderId);
}
