import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import pg from 'pg';

import { TEST_PROFILE } from '../../src/domain/testProfile';
import { PG_TYPES } from '../src/data/postgres';
import { buildServer, type ServerConfig } from '../src/entry/server';
import { isStorableText } from '../src/shared/text';

export const CONSOLE_PASSWORD = 'correct horse battery staple';

/**
 * A PostgreSQL database the tests may fill; when set, every test server keeps its data there
 * (each in a schema of its own) instead of in SQLite.
 */
export const TEST_DATABASE_URL = process.env.TEST_DATABASE_URL?.trim() || undefined;

/** Answers the rows of one statement; `?` stands for each parameter, on either database. */
export type Query = (sql: string, ...params: unknown[]) => Promise<Record<string, unknown>[]>;

export interface TestDatabase {
  /** The SQLite file; unused when databaseUrl is set. */
  dbPath: string;
  /** The fresh PostgreSQL schema's address, on PostgreSQL. */
  databaseUrl?: string;
  query: Query;
  /** Removes the database; the servers on it must be closed first. */
  drop(): Promise<void>;
}

/** `url` with its connections in `schema`. */
function inSchema(url: string, schema: string): string {
  const address = new URL(url);
  address.searchParams.set('options', `-c search_path=${schema}`);
  return address.toString();
}

/**
 * A fresh, empty database in `dir`: a SQLite file there, or a new PostgreSQL schema when
 * TEST_DATABASE_URL is set and `kind` is not 'sqlite'.
 */
export async function testDatabase(dir: string, kind?: 'sqlite'): Promise<TestDatabase> {
  const dbPath = path.join(dir, 'test.db');
  if (!TEST_DATABASE_URL || kind === 'sqlite') {
    return {
      dbPath,
      query: async (sql, ...params) => {
        const db = new Database(dbPath);
        try {
          const statement = db.prepare(sql);
          if (statement.reader) return statement.all(...params) as Record<string, unknown>[];
          statement.run(...params);
          return [];
        } finally {
          db.close();
        }
      },
      drop: async () => {},
    };
  }
  const schema = `test_${randomBytes(6).toString('hex')}`;
  const admin = new pg.Client({ connectionString: TEST_DATABASE_URL });
  // A dropped connection fails its query; it must not end the process.
  admin.on('error', () => {});
  await admin.connect();
  try {
    await admin.query(`CREATE SCHEMA ${schema}`);
  } finally {
    await admin.end();
  }
  const databaseUrl = inSchema(TEST_DATABASE_URL, schema);
  const pool = new pg.Pool({ connectionString: databaseUrl, max: 1, types: PG_TYPES });
  // A dropped connection fails its query; it must not end the process.
  pool.on('error', () => {});
  return {
    dbPath,
    databaseUrl,
    query: async (sql, ...params) => {
      let n = 0;
      const { rows } = await pool.query(
        sql.replace(/\?/g, () => `$${(n += 1)}`),
        params,
      );
      return rows as Record<string, unknown>[];
    },
    drop: async () => {
      await pool.end();
      const client = new pg.Client({ connectionString: TEST_DATABASE_URL });
      // A dropped connection fails its query; it must not end the process.
      client.on('error', () => {});
      await client.connect();
      try {
        await client.query(`DROP SCHEMA ${schema} CASCADE`);
      } finally {
        await client.end();
      }
    },
  };
}

export interface TestServer extends TestDatabase {
  app: FastifyInstance;
  dir: string;
  close(): Promise<void>;
}

/** What every test server runs with, but for its database. */
export const TEST_SERVER_SETTINGS = {
  consolePassword: CONSOLE_PASSWORD,
  minVersion: '1.2.0',
  demo: false,
  demoDelayMs: 10,
  pageSize: 10,
  print: () => {},
  notice: () => {},
  // Tests make many calls from one address; the limits have tests of their own.
  limits: { registrationsPerHour: 10_000, writesPerMinute: 10_000 },
} satisfies Partial<ServerConfig>;

/**
 * A server on a fresh database (SQLite in its own temporary folder, or a PostgreSQL schema of
 * its own when TEST_DATABASE_URL is set, unless `kind` asks for SQLite), removed again by
 * close(). `overrides` may be a function of that folder, to put files there first.
 */
export async function testServer(
  overrides: Partial<ServerConfig> | ((dir: string) => Partial<ServerConfig>) = {},
  kind?: 'sqlite',
): Promise<TestServer> {
  const dir = mkdtempSync(path.join(tmpdir(), 'korvalune-server-'));
  const database = await testDatabase(dir, kind);
  const { dbPath, databaseUrl } = database;
  const app = await buildServer({
    ...TEST_SERVER_SETTINGS,
    dbPath,
    databaseUrl,
    ...(typeof overrides === 'function' ? overrides(dir) : overrides),
  });
  return {
    ...database,
    app,
    dir,
    close: async () => {
      await app.close();
      await database.drop();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

export interface ServerProcess {
  url: string;
  child: ChildProcess;
  /** Everything the process wrote to standard error so far. */
  errors(): string;
  /** Everything it wrote to standard output and standard error so far. */
  output(): string;
  stop(): Promise<void>;
}

const MAIN = path.join(__dirname, '../src/entry/main.ts');
const ROOT = path.resolve(__dirname, '../..');

/**
 * The bare server in a process of its own, on a free loopback port, so that what blocks it
 * cannot block the test. Resolves once it listens; rejects with its message when it exits first.
 */
export function spawnServer(
  dbPath: string,
  env: Record<string, string | undefined> = {},
): Promise<ServerProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', MAIN], {
    cwd: ROOT,
    env: {
      ...process.env,
      PORT: '0',
      KORVALUNE_DB: dbPath,
      CONSOLE_PASSWORD,
      LOG_LEVEL: 'fatal',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let stderr = '';
  let output = '';
  child.stderr!.on('data', (chunk) => {
    stderr += chunk;
    output += chunk;
  });
  child.stdout!.on('data', (chunk) => (output += chunk));
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  return new Promise((resolve, reject) => {
    let stdout = '';
    child.stdout!.on('data', (chunk) => {
      stdout += chunk;
      const url = /Korvalune server: (http:\/\/\S+)/.exec(stdout)?.[1];
      if (url) {
        resolve({
          url,
          child,
          errors: () => stderr,
          output: () => output,
          stop: async () => {
            if (child.exitCode === null) child.kill('SIGTERM');
            await exited;
          },
        });
      }
    });
    child.once('exit', (code) => reject(new Error(`the server exited (${code}): ${stderr}`)));
  });
}

const USER_TABLES = [
  'users',
  'devices',
  'access_tokens',
  'chats',
  'replies',
  'support_queries',
] as const;

/** Everything stored for users, to compare before and after a call that should store nothing. */
export async function storedRows(s: TestDatabase): Promise<string> {
  const tables = [];
  for (const table of USER_TABLES) tables.push(await s.query(`SELECT * FROM ${table} ORDER BY 1`));
  return JSON.stringify(tables);
}

/** Stored text that is not valid UTF-8 or holds control characters, as "table.column: text". */
export async function unsoundStoredText(s: TestDatabase): Promise<string[]> {
  if (s.databaseUrl) {
    // PostgreSQL stores only valid UTF-8 (and refuses NUL), so the text itself is what is left.
    const found: string[] = [];
    for (const table of USER_TABLES) {
      for (const row of await s.query(`SELECT * FROM ${table}`)) {
        for (const [name, value] of Object.entries(row)) {
          if (typeof value === 'string' && !isStorableText(value)) {
            found.push(`${table}.${name}: ${JSON.stringify(value)}`);
          }
        }
      }
    }
    return found;
  }
  const db = new Database(s.dbPath, { readonly: true });
  const utf8 = new TextDecoder('utf-8', { fatal: true });
  const found: string[] = [];
  try {
    for (const table of USER_TABLES) {
      const columns = db.pragma(`table_info(${table})`) as { name: string }[];
      for (const { name } of columns) {
        const values = db
          .prepare(`SELECT CAST(${name} AS BLOB) AS v FROM ${table} WHERE typeof(${name}) = 'text'`)
          .all() as { v: Buffer }[];
        for (const { v } of values) {
          let text: string;
          try {
            text = utf8.decode(v);
          } catch {
            found.push(`${table}.${name}: bytes that are not UTF-8`);
            continue;
          }
          if (!isStorableText(text)) found.push(`${table}.${name}: ${JSON.stringify(text)}`);
        }
      }
    }
    return found;
  } finally {
    db.close();
  }
}

export async function register(
  app: FastifyInstance,
  deviceToken: string,
  profile: Record<string, unknown> = TEST_PROFILE,
): Promise<string> {
  const res = await app.inject({
    method: 'POST',
    url: '/api/register_new',
    payload: { ...profile, device_token: deviceToken, gcm_id: 'push-registration-token' },
  });
  const body = res.json();
  if (body.status !== 'success') throw new Error(`registration failed: ${res.body}`);
  return body.data.access_token as string;
}

export const bearer = (token: string) => ({ authorization: `Bearer ${token}` });

export async function ask(app: FastifyInstance, token: string, question: string): Promise<number> {
  const res = await app.inject({
    method: 'POST',
    url: '/api/questionStore',
    headers: bearer(token),
    payload: { question },
  });
  if (res.statusCode !== 200) throw new Error(`question refused: ${res.body}`);
  return res.json().data.id as number;
}

export interface ConsoleAgent {
  cookie: string;
  csrf: string;
}

const csrfIn = (page: string) => /name="_csrf" value="([^"]+)"/.exec(page)?.[1] ?? '';

export const form = (fields: Record<string, string>) => ({
  'content-type': 'application/x-www-form-urlencoded',
  payload: new URLSearchParams(fields).toString(),
});

/** Signs in to the team console the way a browser does. */
export async function signIn(
  app: FastifyInstance,
  password: string = CONSOLE_PASSWORD,
): Promise<ConsoleAgent> {
  const login = await app.inject({ method: 'GET', url: '/console/login' });
  const loginCookie = login.cookies.find((c) => c.name === 'kl_console_login');
  const { payload, ...headers } = form({ _csrf: csrfIn(login.body), password });
  const res = await app.inject({
    method: 'POST',
    url: '/console/login',
    headers: { ...headers, cookie: `kl_console_login=${loginCookie?.value}` },
    payload,
  });
  const session = res.cookies.find((c) => c.name === 'kl_console');
  if (res.statusCode !== 303 || !session) throw new Error(`sign-in failed: ${res.statusCode}`);
  const cookie = `kl_console=${session.value}`;
  const page = await app.inject({ method: 'GET', url: '/console/questions', headers: { cookie } });
  return { cookie, csrf: csrfIn(page.body) };
}

export function consolePost(
  app: FastifyInstance,
  agent: ConsoleAgent,
  url: string,
  fields: Record<string, string>,
) {
  const { payload, ...headers } = form({ _csrf: agent.csrf, ...fields });
  return app.inject({
    method: 'POST',
    url,
    headers: { ...headers, cookie: agent.cookie },
    payload,
  });
}
