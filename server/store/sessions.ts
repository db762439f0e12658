import { createHash, randomBytes } from 'node:crypto';

import { change, insert, one, type Db } from './database.ts';

// Only hashes of tokens are kept, so the data folder holds no usable session.

export type SessionRow = {
  token_hash: string;
  rider_id: number;
  issued_at: number;
  expires_at: number;
  renewed: number;
};

function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

export function issueToken(db: Db, riderId: number, now: number, ttlMs: number): string {
  const token = randomBytes(32).toString('base64url');
  insert(
    db,
    'INSERT INTO sessions (token_hash, rider_id, issued_at, expires_at) VALUES (?, ?, ?, ?)',
    hashToken(token),
    riderId,
    now,
    now + ttlMs,
  );
  return token;
}

export function findSession(db: Db, token: string, now: number): SessionRow | undefined {
  if (token === '') return undefined;
  return one<SessionRow>(
    db,
    'SELECT * FROM sessions WHERE token_hash = ? AND expires_at > ?',
    hashToken(token),
    now,
  );
}

/** Marks a session as renewed so that only its first late answer hands out a new token. */
export function markRenewed(db: Db, session: SessionRow): boolean {
  return (
    change(
      db,
      'UPDATE sessions SET renewed = 1 WHERE token_hash = ? AND renewed = 0',
      session.token_hash,
    ) === 1
  );
}

export function expireSessionsOf(db: Db, riderId: number, now: number): number {
  return change(
    db,
    'UPDATE sessions SET expires_at = ? WHERE rider_id = ? AND expires_at > ?',
    now,
    riderId,
    now,
  );
}
