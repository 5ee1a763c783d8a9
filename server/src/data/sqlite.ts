import { mkdirSync, realpathSync } from 'node:fs';
import path from 'node:path';

import BetterSqlite3 from 'better-sqlite3';

import { paramNames, type Database, type Executor, type Params, type Statement } from './sql';

type Prepared = { statement: BetterSqlite3.Statement; names: string[] };

/**
 * Holds a lock beside the database for as long as this server has it open, so that a second
 * server on the same file is refused instead of racing this one. The lock is SQLite's own file
 * lock, which the operating system drops when the process ends, however it ends.
 */
function lockFile(dbPath: string): BetterSqlite3.Database {
  const lockPath = path.join(realpathSync(path.dirname(dbPath)), `${path.basename(dbPath)}.lock`);
  const lock = new BetterSqlite3(lockPath, { timeout: 0 });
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
 * The database on SQLite, for this server alone: one connection, every statement prepared once.
 * A transaction has the connection to itself until it ends; what else comes meanwhile waits.
 */
export class SqliteDatabase implements Database {
  readonly dialect = 'sqlite';
  private readonly prepared = new Map<string, Prepared>();
  private busy: Promise<void> | undefined;

  private constructor(
    readonly db: BetterSqlite3.Database,
    private readonly lock: BetterSqlite3.Database | undefined,
  ) {}

  /** Opens (and creates) the file, its folder made when missing; ":memory:" for a scratch one. */
  static open(dbPath: string): SqliteDatabase {
    const memory = dbPath === ':memory:';
    if (!memory) mkdirSync(path.dirname(path.resolve(dbPath)), { recursive: true });
    const lock = memory ? undefined : lockFile(path.resolve(dbPath));
    try {
      const db = new BetterSqlite3(dbPath);
      db.pragma('journal_mode = WAL');
      db.pragma('foreign_keys = ON');
      db.pragma('busy_timeout = 5000');
      return new SqliteDatabase(db, lock);
    } catch (err) {
      lock?.close();
      throw err;
    }
  }

  private prepare(text: string): Prepared {
    let found = this.prepared.get(text);
    if (!found) {
      found = { statement: this.db.prepare(text), names: paramNames(text) };
      this.prepared.set(text, found);
    }
    return found;
  }

  /** Runs every step of the statement; answers the rows (or the changes) of the last one. */
  private runNow(statement: Statement, params: Params): { rows: unknown[]; changes: number } {
    const go = () => {
      let last = { rows: [] as unknown[], changes: 0 };
      for (const text of statement.sqlite) {
        const { statement: s, names } = this.prepare(text);
        const values = Object.fromEntries(names.map((n) => [n, params[n] ?? null]));
        if (s.reader) {
          const rows = s.all(values);
          last = { rows, changes: rows.length };
        } else last = { rows: [], changes: s.run(values).changes };
      }
      return last;
    };
    if (statement.sqlite.length <= 1 || this.db.inTransaction) return go();
    return this.db.transaction(go).immediate();
  }

  private readonly direct: Executor = {
    all: async <T>(s: Statement, p: Params = {}) => this.runNow(s, p).rows as T[],
    one: async <T>(s: Statement, p: Params = {}) => this.runNow(s, p).rows[0] as T | undefined,
    run: async (s: Statement, p: Params = {}) => this.runNow(s, p).changes,
    exec: async (text: string) => void this.db.exec(text),
  };

  async all<T>(statement: Statement, params?: Params): Promise<T[]> {
    // Checked again after each wait, with no wait between the check and the statement.
    while (this.busy) await this.busy;
    return this.direct.all<T>(statement, params);
  }

  async one<T>(statement: Statement, params?: Params): Promise<T | undefined> {
    while (this.busy) await this.busy;
    return this.direct.one<T>(statement, params);
  }

  async run(statement: Statement, params?: Params): Promise<number> {
    while (this.busy) await this.busy;
    return this.direct.run(statement, params);
  }

  async exec(text: string): Promise<void> {
    while (this.busy) await this.busy;
    this.db.exec(text);
  }

  /**
   * A write starts as one at once (BEGIN IMMEDIATE): a transaction that reads first and writes
   * later cannot wait for another connection's write, it fails with "database is locked".
   */
  async transaction<T>(fn: (tx: Executor) => Promise<T>, mode: 'write' | 'read' = 'write') {
    while (this.busy) await this.busy;
    let done!: () => void;
    this.busy = new Promise((resolve) => (done = resolve));
    try {
      this.db.exec(mode === 'write' ? 'BEGIN IMMEDIATE' : 'BEGIN');
      const result = await fn(this.direct);
      this.db.exec('COMMIT');
      return result;
    } catch (err) {
      if (this.db.inTransaction) this.db.exec('ROLLBACK');
      throw err;
    } finally {
      this.busy = undefined;
      done();
    }
  }

  /** Closes the database and lets another server open it. */
  async close(): Promise<void> {
    this.db.close();
    this.lock?.close();
  }
}
