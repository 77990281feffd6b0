/*
 * Opens the SQLite store in the data folder and sets up the tables shared by the domains, so that
 * the returned connection is ready for queries. The tables are created only where missing, so
 * opening the same folder again keeps its rows. JSON kept in text columns can be read back through
 * a parser that yields a fallback instead of throwing.
 */
import Database from 'better-sqlite3';
import path from 'node:path';

export type Db = Database.Database;

// Tables every domain shares; a domain module adds its own through its `schema`.
const coreSchema = `
CREATE TABLE IF NOT EXISTS companies (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  token TEXT NOT NULL UNIQUE,
  data TEXT NOT NULL DEFAULT '{}'
);
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  uid TEXT,
  token TEXT NOT NULL UNIQUE,
  companyId INTEGER NOT NULL,
  role TEXT NOT NULL DEFAULT 'student',
  data TEXT NOT NULL DEFAULT '{}'
);
CREATE INDEX IF NOT EXISTS users_uid ON users(uid);
CREATE TABLE IF NOT EXISTS rtdb (
  node TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS fs_docs (
  collection TEXT NOT NULL,
  id TEXT NOT NULL,
  data TEXT NOT NULL,
  PRIMARY KEY (collection, id)
);
CREATE TABLE IF NOT EXISTS push_devices (
  token TEXT PRIMARY KEY,
  uid TEXT
);
CREATE TABLE IF NOT EXISTS push_topics (
  token TEXT NOT NULL,
  topic TEXT NOT NULL,
  -- who subscribed the device: his rights are asked again at each delivery
  uid TEXT,
  PRIMARY KEY (token, topic)
);
CREATE TABLE IF NOT EXISTS meta (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
`;

export function openDb(dataDir: string): Db {
  const db = new Database(path.join(dataDir, 'store.db'));
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.exec(coreSchema);
  // a data folder from before subscriptions named their user: such rows are never delivered
  const topicColumns = db.prepare('PRAGMA table_info(push_topics)').all() as { name: string }[];
  // CREATE TABLE IF NOT EXISTS leaves an existing table as it is, so the column has to be added
  // here; the check is needed because SQLite refuses to add a column twice.
  if (!topicColumns.some((c) => c.name === 'uid')) db.exec('ALTER TABLE push_topics ADD COLUMN uid TEXT');
  return db;
}

/**
 * The fallback covers null, empty and malformed text only. Valid JSON of another shape passes
 * through unchecked, so the text "null" gives null, not the fallback.
 */
export function readJson<T = Record<string, unknown>>(text: string | null | undefined, fallback: T): T {
  if (!text) return fallback;
  try {
    return JSON.parse(text) as T;
  } catch {
    return fallback;
  }
}
