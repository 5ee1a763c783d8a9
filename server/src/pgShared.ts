import type { FastifyRateLimitStore, FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import type pg from 'pg';

import type { LockoutOptions, SignInLimiter } from './console/lockout';

/** The sign-in lockout's rule, counted in the database for every server on it. */
export class PgSignInLockout implements SignInLimiter {
  constructor(
    private readonly pool: pg.Pool,
    private readonly opts: LockoutOptions,
  ) {}

  async take(address: string): Promise<boolean> {
    return this.inTurn(async (c) => {
      const t = this.opts.now();
      await c.query('DELETE FROM sign_in_attempts WHERE since <= $1', [t - this.opts.windowMs]);
      // The overall count is the row of the empty address, which no caller has.
      const { rows } = await c.query<{ address: string; count: number }>(
        "SELECT address, count FROM sign_in_attempts WHERE address IN ($1, '')",
        [address],
      );
      const count = (a: string) => rows.find((r) => r.address === a)?.count ?? 0;
      if (count(address) >= this.opts.perAddress || count('') >= this.opts.overall) return false;
      await c.query(
        `INSERT INTO sign_in_attempts (address, count, since) VALUES ($1, 1, $2), ('', 1, $2)
         ON CONFLICT (address) DO UPDATE SET count = sign_in_attempts.count + 1`,
        [address, t],
      );
      return true;
    });
  }

  async succeeded(address: string): Promise<void> {
    await this.inTurn(async (c) => {
      const gone = await c.query('DELETE FROM sign_in_attempts WHERE address = $1', [address]);
      if (gone.rowCount) {
        await c.query(
          "UPDATE sign_in_attempts SET count = GREATEST(0, count - 1) WHERE address = ''",
        );
      }
    });
  }

  /** Sign-ins are few and slow anyway; taking turns keeps the two counts together. */
  private async inTurn<T>(fn: (c: pg.PoolClient) => Promise<T>): Promise<T> {
    const c = await this.pool.connect();
    try {
      await c.query('BEGIN');
      await c.query("SELECT pg_advisory_xact_lock(hashtext('korvalune.sign_in'))");
      const result = await fn(c);
      await c.query('COMMIT');
      return result;
    } catch (err) {
      await c.query('ROLLBACK').catch(() => {});
      throw err;
    } finally {
      c.release();
    }
  }
}

const PURGE_EVERY_MS = 60_000;

/**
 * A store for @fastify/rate-limit whose counts live in the database, so that an address has one
 * allowance however many servers it reaches. Each limit is a child named by its window, the same
 * on every server.
 */
export function pgRateLimitStore(pool: pg.Pool): FastifyRateLimitStoreCtor {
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
        pool.query('DELETE FROM rate_limits WHERE expires_at <= $1', [now]).catch(() => {});
      }
      pool
        .query<{ count: number; window_start: number }>({
          name: 'rateLimitIncr',
          text: `INSERT INTO rate_limits (key, count, window_start, expires_at) VALUES ($1, 1, $2::bigint, $2::bigint + $3::bigint)
            ON CONFLICT (key) DO UPDATE SET
              count = CASE WHEN rate_limits.expires_at <= $2 THEN 1 ELSE rate_limits.count + 1 END,
              window_start = CASE WHEN rate_limits.expires_at <= $2 THEN $2 ELSE rate_limits.window_start END,
              expires_at = CASE WHEN rate_limits.expires_at <= $2 THEN $2 + $3 ELSE rate_limits.expires_at END
            RETURNING count, window_start`,
          values: [`${this.name}|${key}`, now, window],
        })
        .then(
          ({ rows }) =>
            callback(null, {
              current: rows[0].count,
              ttl: Math.max(0, rows[0].window_start + window - now),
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
