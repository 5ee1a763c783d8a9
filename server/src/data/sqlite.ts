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
  private readonly begin: Record<'write' | 'read', BetterSqlite3.Statement>;
  private readonly commit: BetterSqlite3.Statement;
  private busy: Promise<void> | undefined;

  private constructor(
    readonly db: BetterSqlite3.Database,
    private readonly lock: BetterSqlite3.Database | undefined,
  ) {
    this.steps = db.transaction((statement: Statement, params: Params) =>
      this.runSteps(statement, params),
    );
    this.begin = { write: db.prepare('BEGIN IMMEDIATE'), read: db.prepare('BEGIN') };
    this.commit = db.prepare('COMMIT');
  }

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

  /** Runs one step; a step that answers no rows answers what it changed. */
  private step(text: string, params: Params): { rows?: unknown[]; changes: number } {
    const { statement, names } = this.prepare(text);
    const values: Params = {};
    for (const name of names) values[name] = params[name] ?? null;
    if (!statement.reader) return { changes: statement.run(values).changes };
    const rows = statement.all(values);
    return { rows, changes: rows.length };
  }

  /** The rows of the last step that answers rows, and what the last step changed. */
  private runSteps(statement: Statement, params: Params) {
    let rows: unknown[] = [];
    let changes = 0;
    for (const text of statement.sqlite) {
      const result = this.step(text, params);
      rows = result.rows ?? rows;
      changes = result.changes;
    }
    return { rows, changes };
  }

  /** The steps of a statement, in one transaction of their own. */
  private readonly steps: BetterSqlite3.Transaction<
    (statement: Statement, params: Params) => { rows: unknown[]; changes: number }
  >;

  private runNow(statement: Statement, params: Params): { rows: unknown[]; changes: number } {
    if (statement.sqlite.length === 1) {
      const { rows = [], changes } = this.step(statement.sqlite[0], params);
      return { rows, changes };
    }
    // Inside a transaction already, the steps are simply its next statements.
    return this.db.inTransaction
      ? this.runSteps(statement, params)
      : this.steps.immediate(statement, params);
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
      this.begin[mode].run();
      const result = await fn(this.direct);
      this.commit.run();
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
