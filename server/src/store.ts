import type { FastifyRateLimitStoreCtor } from '@fastify/rate-limit';

import { SignInLockout, type LockoutOptions, type SignInLimiter } from './console/lockout';
import { openDatabase } from './db';
import { announcingRepo } from './live/announcingRepo';
import { LocalEvents, type LiveEvents } from './live/events';
import { PgEvents } from './live/pgEvents';
import { openPostgres } from './pg';
import { PgRepo } from './pgRepo';
import { PgSignInLockout, pgRateLimitStore } from './pgShared';
import type { Repo } from './repo';
import { seedContent } from './seed';
import { SqliteRepo } from './sqliteRepo';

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
  close(): Promise<void>;
}

export interface StoreConfig {
  /** SQLite file, created with its folder when missing; ":memory:" for a throw-away database. */
  dbPath: string;
  /** postgres:// address; when set, the data is there and dbPath is not used. */
  databaseUrl?: string;
}

/** SQLite for this server alone, created and seeded on first use. */
export function openSqliteStore(dbPath: string): Store {
  const { db, close } = openDatabase(dbPath);
  try {
    seedContent(db);
  } catch (err) {
    close();
    throw err;
  }
  const events = new LocalEvents();
  return {
    kind: 'sqlite',
    repo: announcingRepo(new SqliteRepo(db), events),
    events,
    signInLockout: (opts) => new SignInLockout(opts),
    close: async () => {
      await events.close();
      close();
    },
  };
}

/** PostgreSQL, which several servers may share; created and seeded on first use. */
export async function openPostgresStore(url: string): Promise<Store> {
  const { pool, close } = await openPostgres(url);
  let events: PgEvents;
  try {
    events = await PgEvents.open({ connectionString: url, pool });
  } catch (err) {
    await close();
    throw err;
  }
  return {
    kind: 'postgres',
    repo: announcingRepo(new PgRepo(pool), events),
    events,
    signInLockout: (opts) => new PgSignInLockout(pool, opts),
    rateLimitStore: pgRateLimitStore(pool),
    close: async () => {
      await events.close();
      await close();
    },
  };
}

export function openStore(config: StoreConfig): Promise<Store> {
  if (config.databaseUrl) return openPostgresStore(config.databaseUrl);
  return Promise.resolve().then(() => openSqliteStore(config.dbPath));
}
