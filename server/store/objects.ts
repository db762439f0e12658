import { change, many, one, type Db } from './database.ts';

export type StoredObject = {
  object_key: string;
  content_type: string;
  body: Uint8Array;
  etag: string;
  stored_at: number;
};

export function putObject(
  db: Db,
  key: string,
  contentType: string,
  body: Buffer,
  etag: string,
  now: number,
): void {
  change(
    db,
    `INSERT INTO objects (object_key, content_type, body, etag, stored_at) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (object_key) DO UPDATE SET content_type = excluded.content_type, body = excluded.body,
       etag = excluded.etag, stored_at = excluded.stored_at`,
    key,
    contentType,
    body,
    etag,
    now,
  );
}

export function getObject(db: Db, key: string): StoredObject | undefined {
  return one<StoredObject>(db, 'SELECT * FROM objects WHERE object_key = ?', key);
}

export function objectExists(db: Db, key: string): boolean {
  return one(db, 'SELECT 1 FROM objects WHERE object_key = ?', key) !== undefined;
}

export function listObjects(
  db: Db,
): { key: string; contentType: string; size: number; etag: string; storedAt: number }[] {
  return many<{
    object_key: string;
    content_type: string;
    size: number;
    etag: string;
    stored_at: number;
  }>(
    db,
    'SELECT object_key, content_type, length(body) AS size, etag, stored_at FROM objects ORDER BY stored_at, object_key',
  ).map((row) => ({
    key: row.object_key,
    contentType: row.content_type,
    size: row.size,
    etag: row.etag,
    storedAt: row.stored_at,
  }));
}
