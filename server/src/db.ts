import { mkdirSync, realpathSync } from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

import { ASTROLOGER_COUNT } from '../../src/domain/astrologers';
import { GENDERS } from '../../src/domain/profile';
import { SIGN_NAMES } from '../../src/domain/signs';

/** The first schema; every later change is a step of MIGRATIONS on top of it. */
export const BASE_SCHEMA = `
CREATE TABLE IF NOT EXISTS settings (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  fullname TEXT NOT NULL,
  email TEXT NOT NULL,
  birthdate TEXT NOT NULL,
  birthtime TEXT NOT NULL,
  accuracy INTEGER NOT NULL CHECK (accuracy IN (0, 1)),
  country TEXT NOT NULL,
  state TEXT NOT NULL,
  gender TEXT NOT NULL CHECK (gender IN ('', ${GENDERS.map((g) => `'${g}'`).join(', ')})),
  image TEXT NOT NULL,
  location TEXT NOT NULL,
  question_count INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS devices (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  device_hash TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  gcm_id TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  last_seen_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS access_tokens (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  device_id INTEGER NOT NULL REFERENCES devices(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS access_tokens_device ON access_tokens(device_id);
CREATE TABLE IF NOT EXISTS chats (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  kind TEXT NOT NULL CHECK (kind IN ('question', 'notice', 'message')),
  question TEXT NOT NULL DEFAULT '',
  question_number INTEGER,
  body TEXT NOT NULL DEFAULT '',
  image TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS chats_user ON chats(user_id, id);
CREATE TABLE IF NOT EXISTS replies (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  chat_id INTEGER NOT NULL UNIQUE REFERENCES chats(id) ON DELETE CASCADE,
  astrologer INTEGER NOT NULL CHECK (astrologer BETWEEN 1 AND ${ASTROLOGER_COUNT}),
  body TEXT NOT NULL,
  rating INTEGER NOT NULL DEFAULT 0 CHECK (rating BETWEEN 0 AND 5),
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS support_queries (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  name TEXT NOT NULL,
  email TEXT NOT NULL,
  question TEXT NOT NULL,
  user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS countries (
  position INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  code TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS sample_questions (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  theme TEXT NOT NULL,
  position INTEGER NOT NULL,
  question TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS horoscopes (
  position INTEGER PRIMARY KEY CHECK (position BETWEEN 1 AND ${SIGN_NAMES.length}),
  sign TEXT NOT NULL,
  text TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS demo_replies (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  theme TEXT NOT NULL,
  body TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS console_sessions (
  id_hash TEXT PRIMARY KEY,
  csrf TEXT NOT NULL,
  expires_at INTEGER NOT NULL
);
`;

export type Db = Database.Database;

/**
 * Ordered steps, each run once in a transaction of its own; PRAGMA user_version counts the steps
 * a database has had. Only ever append.
 */
const MIGRATIONS: readonly ((db: Db) => void)[] = [
  // History pages by a per-user position and count instead of OFFSET and COUNT(*), whose cost
  // grows with depth. Position 1 is a user's oldest record.
  (db) => {
    db.exec(`
      ALTER TABLE users ADD COLUMN chat_count INTEGER NOT NULL DEFAULT 0;
      ALTER TABLE chats ADD COLUMN position INTEGER;
      UPDATE chats SET position = numbered.position
        FROM (SELECT id, ROW_NUMBER() OVER (PARTITION BY user_id ORDER BY id) AS position
              FROM chats) AS numbered
        WHERE chats.id = numbered.id;
      UPDATE users SET chat_count = (SELECT COUNT(*) FROM chats WHERE chats.user_id = users.id);
      CREATE UNIQUE INDEX chats_user_position ON chats(user_id, position);
    `);
  },
  // The demo's answers wait in the database, so that each is given once.
  (db) => {
    db.exec(`
      CREATE TABLE demo_jobs (
        chat_id INTEGER PRIMARY KEY REFERENCES chats(id) ON DELETE CASCADE,
        due_at INTEGER NOT NULL
      );
      CREATE INDEX demo_jobs_due ON demo_jobs(due_at);
    `);
  },
];

export const SCHEMA_VERSION = MIGRATIONS.length;

function migrate(db: Db): void {
  const version = db.pragma('user_version', { simple: true }) as number;
  if (version > SCHEMA_VERSION) {
    throw new Error(
      `The database is of schema version ${version}, newer than this server's ${SCHEMA_VERSION}. Run a newer server.`,
    );
  }
  for (let step = version; step < SCHEMA_VERSION; step += 1) {
    db.transaction(() => {
      MIGRATIONS[step](db);
      db.pragma(`user_version = ${step + 1}`);
    }).immediate();
  }
}

export interface OpenDatabase {
  db: Db;
  /** Closes the database and lets another server open it. */
  close(): void;
}

/**
 * Holds a lock beside the database for as long as this server has it open, so that a second
 * server on the same file is refused instead of racing this one. The lock is SQLite's own file
 * lock, which the operating system drops when the process ends, however it ends.
 */
function lockDatabase(dbPath: string): Db {
  const lockPath = path.join(realpathSync(path.dirname(dbPath)), `${path.basename(dbPath)}.lock`);
  const lock = new Database(lockPath, { timeout: 0 });
  try {
    lock.pragma('locking_mode = EXCLUSIVE');
    lock.exec('BEGIN EXCLUSIVE');
    return lock;
  } catch (err) {
    lock.close();
    if ((err as { code?: string }).code === 'SQLITE_BUSY') {
      throw new Error(
        `Another server is using the database ${dbPath}. Stop it first, or give this one its own database with KORVALUNE_DB.`,
      );
    }
    throw err;
  }
}

/**
 * Opens (and on first use creates) the database for this server alone; the parent folder is
 * made when missing.
 */
export function openDatabase(dbPath: string): OpenDatabase {
  const memory = dbPath === ':memory:';
  if (!memory) mkdirSync(path.dirname(path.resolve(dbPath)), { recursive: true });
  const lock = memory ? undefined : lockDatabase(path.resolve(dbPath));
  try {
    const db = new Database(dbPath);
    db.pragma('journal_mode = WAL');
    db.pragma('foreign_keys = ON');
    db.pragma('busy_timeout = 5000');
    db.exec(BASE_SCHEMA);
    migrate(db);
    return {
      db,
      close: () => {
        db.close();
        lock?.close();
      },
    };
  } catch (err) {
    lock?.close();
    throw err;
  }
}
