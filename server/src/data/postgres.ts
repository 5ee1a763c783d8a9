import pg from 'pg';

import { numbered, type Database, type Executor, type Params, type Statement } from './sql';

// BIGINT (ids, times in ms, COUNT) as numbers, as better-sqlite3 gives them; all stay far below
// 2^53.
const INT8 = 20;
export const PG_TYPES = {
  getTypeParser: ((oid: number, format?: string) =>
    oid === INT8
      ? Number
      : pg.types.getTypeParser(oid, format as 'text')) as typeof pg.types.getTypeParser,
};

/** PostgreSQL's codes for a transaction that lost a race and may simply be run again. */
const RETRYABLE = new Set(['40001', '40P01']);

/**
 * The connection was lost or refused: the server was stopped or restarted, or an administrator
 * ended the session. What ran on it was not committed unless its COMMIT was answered.
 */
export function isConnectionLoss(err: unknown): boolean {
  const { code, message } = (err ?? {}) as { code?: string; message?: string };
  if (code && (/^(08|57P0)/.test(code) || /^E(CONNRESET|CONNREFUSED|PIPE|TIMEDOUT)$/.test(code))) {
    return true;
  }
  return /Connection terminated|not queryable|timeout exceeded when trying to connect/i.test(
    message ?? '',
  );
}

export interface PostgresOptions {
  url: string;
  /** Connections this server keeps at most. */
  poolSize: number;
  /** Told of connections lost outside any request, which are replaced on next use. */
  onError: (err: Error) => void;
}

/** Every statement by name: each connection prepares it on first use. */
const compiled = new WeakMap<Statement, { text: string; names: string[] }>();
function compile(statement: Statement) {
  let found = compiled.get(statement);
  if (!found) compiled.set(statement, (found = numbered(statement.postgres)));
  return found;
}

async function query(db: pg.Pool | pg.PoolClient, statement: Statement, params: Params) {
  const { text, names } = compile(statement);
  return db.query({
    name: statement.name,
    text,
    values: names.map((n) => params[n] ?? null),
  });
}

const isRead = (statement: Statement) => /^\s*SELECT\b/i.test(statement.postgres);

/**
 * The database on PostgreSQL, which several servers may share. A lost connection fails only
 * what ran on it: a read, or a transaction that had not yet committed, is run once more on a
 * new connection; the pool replaces the connection, and nothing of it can end the process.
 */
export class PostgresDatabase implements Database {
  readonly dialect = 'postgres';
  readonly pool: pg.Pool;

  constructor(opts: PostgresOptions) {
    this.pool = new pg.Pool({
      connectionString: opts.url,
      types: PG_TYPES,
      max: opts.poolSize,
      connectionTimeoutMillis: 5000,
      keepAlive: true,
    });
    // An idle connection that the database drops is removed by the pool; one lent out is told
    // here too, and its user sees the failed query.
    this.pool.on('error', (err) => opts.onError(err));
    this.pool.on('connect', (client) => client.on('error', (err) => opts.onError(err)));
  }

  private async direct(statement: Statement, params: Params = {}) {
    try {
      return await query(this.pool, statement, params);
    } catch (err) {
      if (!isRead(statement) || !isConnectionLoss(err)) throw err;
      return query(this.pool, statement, params);
    }
  }

  async all<T>(statement: Statement, params?: Params): Promise<T[]> {
    return (await this.direct(statement, params)).rows as T[];
  }

  async one<T>(statement: Statement, params?: Params): Promise<T | undefined> {
    return (await this.direct(statement, params)).rows[0] as T | undefined;
  }

  async run(statement: Statement, params?: Params): Promise<number> {
    return (await this.direct(statement, params)).rowCount ?? 0;
  }

  async exec(text: string): Promise<void> {
    await this.pool.query(text);
  }

  async transaction<T>(fn: (tx: Executor) => Promise<T>, mode: 'write' | 'read' = 'write') {
    const begin = mode === 'read' ? 'BEGIN ISOLATION LEVEL REPEATABLE READ READ ONLY' : 'BEGIN';
    let lost = 0;
    for (let attempt = 1; ; attempt += 1) {
      let committing = false;
      let client: pg.PoolClient | undefined;
      try {
        client = await this.pool.connect();
        const c = client;
        const tx: Executor = {
          all: async (s, p = {}) => (await query(c, s, p)).rows,
          one: async (s, p = {}) => (await query(c, s, p)).rows[0],
          run: async (s, p = {}) => (await query(c, s, p)).rowCount ?? 0,
          exec: async (text) => void (await c.query(text)),
        };
        await c.query(begin);
        const result = await fn(tx);
        committing = true;
        await c.query('COMMIT');
        client.release();
        return result;
      } catch (err) {
        const gone = isConnectionLoss(err);
        if (client) {
          if (!gone) await client.query('ROLLBACK').catch(() => {});
          client.release(gone ? (err as Error) : undefined);
        }
        if (gone && !committing && lost === 0) {
          lost += 1;
          continue;
        }
        if (attempt < 3 && RETRYABLE.has((err as { code?: string }).code ?? '')) continue;
        throw err;
      }
    }
  }

  async close(): Promise<void> {
    await this.pool.end();
  }
}
