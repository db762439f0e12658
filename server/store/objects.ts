import { change, many, one, type Db } from './database.ts';

/** What PutObject keeps besides the bytes. */
export type ObjectProperties = {
  contentType: string;
  etag: string;
  storageClass: string;
  /** The "x-oss-meta-" headers, names lower-cased, as they came. */
  meta: Record<string, string>;
};

export type StoredObject = ObjectProperties & {
  key: string;
  body: Uint8Array;
  storedAt: number;
};

type Row = {
  object_key: string;
  content_type: string;
  body: Uint8Array;
  etag: string;
  storage_class: string;
  meta: string;
  stored_at: number;
};

export function putObject(
  db: Db,
  key: string,
  body: Buffer,
  properties: ObjectProperties,
  now: number,
): void {
  change(
    db,
    `INSERT INTO objects (object_key, content_type, body, etag, storage_class, meta, stored_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT (object_key) DO UPDATE SET content_type = excluded.content_type, body = excluded.body,
       etag = excluded.etag, storage_class = excluded.storage_class, meta = excluded.meta,
       stored_at = excluded.stored_at`,
    key,
    properties.contentType,
    body,
    properties.etag,
    properties.storageClass,
    JSON.stringify(properties.meta),
    now,
  );
}

export function getObject(db: Db, key: string): StoredObject | undefined {
  const row = one<Row>(db, 'SELECT * FROM objects WHERE object_key = ?', key);
  return (
    row && {
      key: row.object_key,
      body: row.body,
      contentType: row.content_type,
      etag: row.etag,
      storageClass: row.storage_class,
      meta: JSON.parse(row.meta) as Record<string, string>,
      storedAt: row.stored_at,
    }
  );
}

export function objectExists(db: Db, key: string): boolean {
  return one(db, 'SELECT 1 FROM objects WHERE object_key = ?', key) !== undefined;
}

export function listObjects(db: Db): {
  key: string;
  contentType: string;
  size: number;
  etag: string;
  storageClass: string;
  meta: Record<string, string>;
  storedAt: number;
}[] {
  return many<Omit<Row, 'body'> & { size: number }>(
    db,
    `SELECT object_key, content_type, length(body) AS size, etag, storage_class, meta, stored_at
     FROM objects ORDER BY stored_at, object_key`,
  ).map((row) => ({
    key: row.object_key,
    contentType: row.content_type,
    size: row.size,
    etag: row.etag,
    storageClass: row.storage_class,
    meta: JSON.parse(row.meta) as Record<string, string>,
    storedAt: row.stored_at,
  }));
}
