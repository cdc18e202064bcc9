// Opens the backend's SQLite file (WAL, full sync) and creates its tables.
// The documents have a handle of their own that syncs apart from its commits.
import Database from 'better-sqlite3';
import { join } from 'node:path';

export type Sqlite = Database.Database;

const schema = `
CREATE TABLE IF NOT EXISTS docs (
  path TEXT PRIMARY KEY,
  parent TEXT NOT NULL,
  data TEXT NOT NULL,
  updated INTEGER NOT NULL
) WITHOUT ROWID;
CREATE INDEX IF NOT EXISTS docs_parent ON docs(parent, path);

-- Ids of applied commits, so a client resending after a lost ack is not applied twice.
-- An id is its user's own and stands for one batch (the hash of its writes). The
-- earlier table held ids of all users in one space.
DROP TABLE IF EXISTS commits;
CREATE TABLE IF NOT EXISTS commit_ids (
  owner TEXT NOT NULL,
  id TEXT NOT NULL,
  batch TEXT NOT NULL,
  at INTEGER NOT NULL,
  PRIMARY KEY (owner, id)
) WITHOUT ROWID;

-- The number of the last commit that changed documents; listeners order changes by it.
CREATE TABLE IF NOT EXISTS commit_seq (
  one INTEGER PRIMARY KEY CHECK (one = 1),
  seq INTEGER NOT NULL
);
INSERT OR IGNORE INTO commit_seq (one, seq) VALUES (1, 0);

CREATE TABLE IF NOT EXISTS sessions (
  sid TEXT PRIMARY KEY,
  phone TEXT NOT NULL,
  created INTEGER NOT NULL,
  expires INTEGER NOT NULL,
  revoked INTEGER NOT NULL DEFAULT 0
) WITHOUT ROWID;

CREATE TABLE IF NOT EXISTS files (
  path TEXT PRIMARY KEY,
  blob TEXT NOT NULL,
  size INTEGER NOT NULL,
  content_type TEXT NOT NULL,
  token TEXT NOT NULL,
  owner TEXT NOT NULL,
  created INTEGER NOT NULL,
  updated INTEGER NOT NULL
) WITHOUT ROWID;

CREATE TABLE IF NOT EXISTS push_devices (
  token TEXT PRIMARY KEY,
  phone TEXT NOT NULL,
  created INTEGER NOT NULL
) WITHOUT ROWID;
CREATE TABLE IF NOT EXISTS push_topics (
  token TEXT NOT NULL,
  topic TEXT NOT NULL,
  PRIMARY KEY (topic, token)
) WITHOUT ROWID;
CREATE INDEX IF NOT EXISTS push_topics_token ON push_topics(token);
CREATE TABLE IF NOT EXISTS push_queue (
  seq INTEGER PRIMARY KEY AUTOINCREMENT,
  mid TEXT NOT NULL,
  token TEXT NOT NULL,
  message TEXT NOT NULL,
  created INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS push_queue_token ON push_queue(token, seq);
`;

/**
 * `waitForDisk` false: its commits return before the disk has them (the
 * caller syncs the WAL before it says they happened; walSync.ts).
 */
export function openSqlite(dataDir: string, waitForDisk = true): Sqlite {
  const db = new Database(join(dataDir, 'backend.sqlite'));
  db.pragma('journal_mode = WAL');
  // FULL: an acknowledged commit survives a power loss, not only a crash.
  db.pragma(waitForDisk ? 'synchronous = FULL' : 'synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  db.exec(schema);
  return db;
}

/** The WAL file beside the database: it exists while a handle in WAL mode is open. */
export function walFileOf(db: Sqlite): string {
  return `${db.name}-wal`;
}
