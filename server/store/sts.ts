import { randomBytes } from 'node:crypto';

import { change, insert, one, type Db } from './database.ts';

export type StsRow = {
  access_key_id: string;
  access_key_secret: string;
  security_token: string;
  rider_id: number;
  expires_at: number;
};

export function issueStsCredential(db: Db, riderId: number, expiresAt: number): StsRow {
  const row: StsRow = {
    access_key_id: `STS.${randomBytes(18).toString('base64url')}`,
    access_key_secret: randomBytes(30).toString('base64url'),
    security_token: `CAIS${randomBytes(180).toString('base64')}`,
    rider_id: riderId,
    expires_at: expiresAt,
  };
  insert(
    db,
    'INSERT INTO sts_credentials (access_key_id, access_key_secret, security_token, rider_id, expires_at) VALUES (?, ?, ?, ?, ?)',
    row.access_key_id,
    row.access_key_secret,
    row.security_token,
    row.rider_id,
    row.expires_at,
  );
  return row;
}

export function findStsCredential(db: Db, accessKeyId: string): StsRow | undefined {
  return one<StsRow>(db, 'SELECT * FROM sts_credentials WHERE access_key_id = ?', accessKeyId);
}

export function expireAllStsCredentials(db: Db, now: number): number {
  return change(db, 'UPDATE sts_credentials SET expires_at = ? WHERE expires_at > ?', now, now);
}
