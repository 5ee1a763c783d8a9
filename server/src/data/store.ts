import { availableParallelism } from 'node:os';

import type { FastifyRateLimitStoreCtor } from '@fastify/rate-limit';

import { PostgresDatabase } from './postgres';
import { databaseRateLimitStore } from './rateLimits';
import type { Repo } from './repo';
import { sqlRepo } from './repository';
import { prepareDatabase } from './schema';
import { seedContent } from './seed';
import type { Database } from './sql';
import { SqliteDatabase } from './sqlite';
import { SignInLockout, type LockoutOptions, type SignInLimiter } from '../console/lockout';
import { announcingRepo } from '../live/announcingRepo';
import { LocalEvents, type LiveEvents } from '../live/events';
import { PgEvents } from '../live/pgEvents';

/** Where the server keeps its data, and the state that several servers on it must share. */
export interface Store {
  kind: 'sqlite' | 'postgres';
  /** Announces each committed change to `events`. */
  repo: Repo;
  /** What every server on this database hears of the others' changes. */
  events: LiveEvents;
  signInLockout(opts: LockoutOptions): SignInLimiter;
  /** Counts of the per-address limits; undefined keeps them in the process. */
  rateLimitStore?: FastifyRateLimitStoreCtor;
  /** Where to tell of database connections lost outside any request (they are replaced). */
  reportErrorsTo(log: (err: Error) => void): void;
  close(): Promise<void>;
}

export interface StoreConfig {
  /** SQLite file, created with its folder when missing; ":memory:" for a throw-away database. */
  dbPath: string;
  /** postgres:// address; when set, the data is there and dbPath is not used. */
  databaseUrl?: string;
}

/**
 * Connections to PostgreSQL: enough for the database to work on every core while the server
 * waits for answers, few enough that several servers stay within its connection limit.
 */
export const POOL_SIZE = Math.min(20, Math.max(10, availableParallelism()));

/** Opens the database (created, migrated and seeded on first use) and what is kept in it. */
export async function openStore(config: StoreConfig): Promise<Store> {
  let report = (_err: Error) => {};
  const db: Database = config.databaseUrl
    ? new PostgresDatabase({ url: config.databaseUrl, poolSize: POOL_SIZE, onError: (err) => report(err) })
    : SqliteDatabase.open(config.dbPath);
  let events: LiveEvents;
  try {
    await prepareDatabase(db, seedContent);
    events =
      db instanceof PostgresDatabase
        ? await PgEvents.open({ connectionString: config.databaseUrl!, pool: db.pool })
        : new LocalEvents();
  } catch (err) {
    await db.close();
    throw err;
  }
  return {
    kind: db.dialect,
    repo: announcingRepo(sqlRepo(db), events),
    events,
    signInLockout: (opts) => new SignInLockout(db, opts),
    // A server on SQLite has its file to itself and counts its limits in the process.
    rateLimitStore: db.dialect === 'postgres' ? databaseRateLimitStore(db) : undefined,
    reportErrorsTo: (log) => (report = log),
    close: async () => {
      await events.close();
      await db.close();
    },
  };
}
