import type { FastifyRateLimitStore, FastifyRateLimitStoreCtor } from '@fastify/rate-limit';

import { sql, type Database } from './sql';

const PURGE_EVERY_MS = 60_000;

const S = {
  purge: sql('rateLimitPurge', 'DELETE FROM rate_limits WHERE expires_at <= :now'),
  count: sql(
    'rateLimitCount',
    `INSERT INTO rate_limits (key, count, window_start, expires_at)
     VALUES (:key, 1, CAST(:now AS BIGINT), CAST(:now AS BIGINT) + CAST(:window AS BIGINT))
     ON CONFLICT (key) DO UPDATE SET
       count = CASE WHEN rate_limits.expires_at <= :now THEN 1 ELSE rate_limits.count + 1 END,
       window_start = CASE WHEN rate_limits.expires_at <= :now THEN :now ELSE rate_limits.window_start END,
       expires_at = CASE WHEN rate_limits.expires_at <= :now THEN :now + :window ELSE rate_limits.expires_at END
     RETURNING count, window_start`,
  ),
};

/**
 * A store for @fastify/rate-limit whose counts live in the database, so that an address has one
 * allowance however many servers it reaches. Each limit is a child named by its window, the same
 * on every server.
 */
export function databaseRateLimitStore(db: Database): FastifyRateLimitStoreCtor {
  let purgedAt = 0;

  class Store implements FastifyRateLimitStore {
    constructor(private readonly name = 'all') {}

    incr(
      key: string,
      callback: (error: Error | null, result?: { current: number; ttl: number }) => void,
      timeWindow?: number,
    ): void {
      const now = Date.now();
      const window = timeWindow ?? 60_000;
      if (now - purgedAt > PURGE_EVERY_MS) {
        purgedAt = now;
        db.run(S.purge, { now }).catch(() => {});
      }
      db.one<{ count: number; window_start: number }>(S.count, {
        key: `${this.name}|${key}`,
        now,
        window,
      }).then(
        (row) =>
          callback(null, {
            current: row!.count,
            ttl: Math.max(0, row!.window_start + window - now),
          }),
        (err: Error) => callback(err),
      );
    }

    child(options: object): FastifyRateLimitStore {
      return new Store(`per${String((options as { timeWindow?: unknown }).timeWindow)}ms`);
    }
  }
  return Store as unknown as FastifyRateLimitStoreCtor;
}
