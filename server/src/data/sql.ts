/** The two databases the server runs on. */
export type Dialect = 'sqlite' | 'postgres';

/** Values of a statement's `:name` parameters; undefined is stored as NULL. */
export type Params = Record<string, unknown>;

/**
 * One statement of the repository, written once with `:name` parameters. Where the databases
 * differ in what they can do in one statement, SQLite runs a short sequence instead, in one
 * transaction, and answers the rows of the last one that answers rows; an empty sequence does
 * nothing.
 */
export interface Statement {
  readonly name: string;
  readonly sqlite: readonly string[];
  readonly postgres: string;
}

type Text = string | ((dialect: Dialect) => string);

/** A statement that is the same on both databases, or built from the dialect's few differences. */
export function sql(name: string, text: Text): Statement {
  const of = (d: Dialect) => (typeof text === 'string' ? text : text(d));
  return { name, sqlite: [of('sqlite')], postgres: of('postgres') };
}

/**
 * A statement that PostgreSQL runs as one (its data-modifying WITH saves round trips) and
 * SQLite, which has no such WITH, as steps; both change and answer the same.
 */
export function steps(name: string, forms: { sqlite: readonly string[]; postgres: string }) {
  return { name, ...forms } satisfies Statement;
}

/** `FOR UPDATE`: PostgreSQL holds the rows read; SQLite's write transaction holds everything. */
export const forUpdate = (d: Dialect, of?: string) =>
  d === 'postgres' ? ` FOR UPDATE${of ? ` OF ${of}` : ''}` : '';

/** Makes the transaction's writes of `key` take turns across servers; SQLite has one writer. */
export const turnOf = (name: string) =>
  steps(name, { sqlite: [], postgres: 'SELECT pg_advisory_xact_lock(hashtext(:key))' });

/** Runs statements; inside a transaction, on its connection. */
export interface Executor {
  all<T>(statement: Statement, params?: Params): Promise<T[]>;
  one<T>(statement: Statement, params?: Params): Promise<T | undefined>;
  /** The number of rows the statement changed (or answered, with RETURNING). */
  run(statement: Statement, params?: Params): Promise<number>;
  /** Schema text of several statements, without parameters. */
  exec(text: string): Promise<void>;
}

export interface Database extends Executor {
  readonly dialect: Dialect;
  /**
   * Runs `fn` in one transaction: a write transaction by default, or with `read` one that sees
   * one state of the database. On PostgreSQL one that lost a race, or whose connection was lost
   * before it committed, is run again.
   */
  transaction<T>(fn: (tx: Executor) => Promise<T>, mode?: 'write' | 'read'): Promise<T>;
  close(): Promise<void>;
}

/** `:name` parameters in order of their first use (`::type` casts are left alone). */
const PARAM = /(?<![:\w]):([A-Za-z_]\w*)/g;

export function paramNames(text: string): string[] {
  return [...new Set(Array.from(text.matchAll(PARAM), (m) => m[1]))];
}

/** PostgreSQL's form of the text: `$1`, `$2`, … in place of the names, and their order. */
export function numbered(text: string): { text: string; names: string[] } {
  const names = paramNames(text);
  return {
    text: text.replace(PARAM, (_m, name: string) => `$${names.indexOf(name) + 1}`),
    names,
  };
}
