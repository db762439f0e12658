import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { DatabaseSync, type SQLInputValue } from 'node:sqlite';

// Bump when the tables change: an older data folder is then rebuilt and
// re-seeded instead of failing on a missing column.
const SCHEMA_VERSION = 2;

const TABLES = `
CREATE TABLE station (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  address TEXT NOT NULL,
  phone TEXT NOT NULL,
  lat REAL NOT NULL,
  lng REAL NOT NULL,
  placed INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE riders (
  id INTEGER PRIMARY KEY,
  phone TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  rider_name TEXT,
  status INTEGER NOT NULL,
  departed_at INTEGER,
  created_at INTEGER NOT NULL
);
CREATE TABLE routes (
  id INTEGER PRIMARY KEY,
  rider_id INTEGER NOT NULL REFERENCES riders(id),
  route_no TEXT NOT NULL,
  deadline TEXT NOT NULL DEFAULT ''
);
CREATE TABLE bills (
  id INTEGER PRIMARY KEY,
  rider_id INTEGER NOT NULL REFERENCES riders(id),
  route_id INTEGER REFERENCES routes(id),
  delivery_bill TEXT NOT NULL UNIQUE,
  customer_order_no TEXT NOT NULL UNIQUE,
  task_bill_id TEXT NOT NULL UNIQUE,
  status INTEGER NOT NULL,
  task_status INTEGER NOT NULL,
  route_order INTEGER NOT NULL,
  receiver_name TEXT NOT NULL,
  receiver_phone TEXT NOT NULL,
  virtual_phone TEXT NOT NULL,
  street TEXT NOT NULL,
  address TEXT NOT NULL,
  remark TEXT NOT NULL,
  pick_up_code TEXT NOT NULL,
  weight REAL NOT NULL,
  volume REAL NOT NULL,
  north_m REAL NOT NULL,
  east_m REAL NOT NULL,
  plan_finish TEXT NOT NULL DEFAULT '',
  real_date TEXT NOT NULL,
  collect_time TEXT NOT NULL DEFAULT '',
  file_path TEXT,
  real_lat TEXT,
  real_lng TEXT,
  exception_reason TEXT,
  exception_remark TEXT,
  finished_at INTEGER
);
CREATE TABLE goods (
  id INTEGER PRIMARY KEY,
  bill_id INTEGER NOT NULL REFERENCES bills(id),
  goods_code TEXT NOT NULL,
  goods_name TEXT NOT NULL,
  goods_spec TEXT NOT NULL,
  goods_unit TEXT NOT NULL,
  plan_number INTEGER NOT NULL,
  real_number INTEGER NOT NULL
);
CREATE TABLE sessions (
  token_hash TEXT PRIMARY KEY,
  rider_id INTEGER NOT NULL REFERENCES riders(id),
  issued_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  renewed INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE captchas (
  id TEXT PRIMARY KEY,
  text TEXT NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE TABLE sms_codes (
  id INTEGER PRIMARY KEY,
  phone TEXT NOT NULL,
  code TEXT NOT NULL,
  sent_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0,
  used INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE sts_credentials (
  access_key_id TEXT PRIMARY KEY,
  access_key_secret TEXT NOT NULL,
  security_token TEXT NOT NULL,
  rider_id INTEGER NOT NULL REFERENCES riders(id),
  expires_at INTEGER NOT NULL
);
CREATE TABLE objects (
  object_key TEXT PRIMARY KEY,
  content_type TEXT NOT NULL,
  body BLOB NOT NULL,
  etag TEXT NOT NULL,
  storage_class TEXT NOT NULL,
  meta TEXT NOT NULL,
  stored_at INTEGER NOT NULL
);
CREATE TABLE positions (
  id INTEGER PRIMARY KEY,
  rider_id INTEGER NOT NULL REFERENCES riders(id),
  latitude TEXT NOT NULL,
  longitude TEXT NOT NULL,
  received_at INTEGER NOT NULL
);
`;

const TABLE_NAMES = [
  'positions',
  'objects',
  'sts_credentials',
  'sms_codes',
  'captchas',
  'sessions',
  'goods',
  'bills',
  'routes',
  'riders',
  'station',
];

export type Db = DatabaseSync;

/** Opens the data folder's database; returns whether it was created empty. */
export function openDatabase(dataDir: string): { db: Db; fresh: boolean } {
  mkdirSync(dataDir, { recursive: true });
  const db = new DatabaseSync(join(dataDir, 'lantu.sqlite'));
  db.exec('PRAGMA journal_mode = WAL; PRAGMA busy_timeout = 5000; PRAGMA foreign_keys = ON;');
  const version = one<{ user_version: number }>(db, 'PRAGMA user_version')?.user_version ?? 0;
  if (version === SCHEMA_VERSION) return { db, fresh: false };
  transaction(db, () => {
    for (const table of TABLE_NAMES) db.exec(`DROP TABLE IF EXISTS ${table}`);
    db.exec(TABLES);
    db.exec(`PRAGMA user_version = ${SCHEMA_VERSION}`);
  });
  return { db, fresh: true };
}

export function clearAllTables(db: Db): void {
  for (const table of TABLE_NAMES) db.exec(`DELETE FROM ${table}`);
}

export function one<T>(db: Db, sql: string, ...params: SQLInputValue[]): T | undefined {
  return db.prepare(sql).get(...params) as T | undefined;
}

export function many<T>(db: Db, sql: string, ...params: SQLInputValue[]): T[] {
  return db.prepare(sql).all(...params) as T[];
}

export function insert(db: Db, sql: string, ...params: SQLInputValue[]): number {
  return Number(db.prepare(sql).run(...params).lastInsertRowid);
}

/** Runs an UPDATE or DELETE and returns the number of rows it changed. */
export function change(db: Db, sql: string, ...params: SQLInputValue[]): number {
  return Number(db.prepare(sql).run(...params).changes);
}

export function transaction<T>(db: Db, work: () => T): T {
  db.exec('BEGIN IMMEDIATE');
  try {
    const result = work();
    db.exec('COMMIT');
    return result;
  } catch (error) {
    db.exec('ROLLBACK');
    throw error;
  }
}
