import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import autocannon from 'autocannon';
import Database from 'better-sqlite3';
import pg from 'pg';

import { TEST_PROFILE } from '../../src/domain/testProfile';

/**
 * Load on loopback: registrations, questions and history pages, each for a bounded time, against
 * the bare server in a process of its own on a fresh database. Prints requests/s, latency,
 * errors, and how many writes were acknowledged against how many are stored.
 *
 *   npx tsx server/bench/load.ts [--root DIR] [--seconds 20] [--connections 50] [--limits]
 *     [--database-url postgres://...] [--instances 2] [--calls questions,history] [--callers 100]
 *
 * --root measures another checkout's server (an earlier commit, say) with this script;
 * --limits keeps the default rate limits, which otherwise are lifted so the server is measured
 * rather than its refusals. --database-url runs the server on PostgreSQL, in a fresh schema of
 * that database that is dropped after; --instances starts that many servers on it and loads them
 * all at once, the connections shared out among them, the figures summed. --callers is how many
 * users the questions and history pages are shared among (1: every write waits for the one
 * user's row).
 */

const args = process.argv.slice(2);
const option = (name: string, fallback: string) => {
  const at = args.indexOf(name);
  return at >= 0 && args[at + 1] ? args[at + 1] : fallback;
};
const root = path.resolve(option('--root', path.join(__dirname, '../..')));
const seconds = Number(option('--seconds', '20'));
const connections = Number(option('--connections', '50'));
const keepLimits = args.includes('--limits');
const baseUrl = option('--database-url', '') || undefined;
const instances = Number(option('--instances', '1'));
const calls = option('--calls', 'registrations,questions,history').split(',');
const callers = Number(option('--callers', '100'));
if (instances > 1 && !baseUrl) throw new Error('--instances needs --database-url');

// Where the entry lives in this checkout, or in an older one measured with --root.
const serverMain = ['server/src/entry/main.ts', 'server/src/main.ts']
  .map((file) => path.join(root, file))
  .find((file) => existsSync(file))!;

const BENCH_PROFILE = { ...TEST_PROFILE, fullname: 'Load User', email: 'load@example.com' };

function startServer(
  dbPath: string,
  databaseUrl?: string,
): Promise<{ url: string; stop(): Promise<void> }> {
  const child = spawn(process.execPath, ['--import', 'tsx', serverMain], {
    cwd: root,
    env: {
      ...process.env,
      PORT: '0',
      KORVALUNE_DB: dbPath,
      ...(databaseUrl ? { DATABASE_URL: databaseUrl } : {}),
      CONSOLE_PASSWORD: 'load-test-console-password',
      LOG_LEVEL: 'error',
      ...(keepLimits ? {} : { REGISTRATION_LIMIT: '0', WRITE_LIMIT: '0' }),
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (chunk) => {
      out += chunk;
      const url = /Korvalune server: (http:\/\/\S+)/.exec(out)?.[1];
      if (url) {
        resolve({
          url,
          stop: async () => {
            child.kill('SIGTERM');
            await exited;
          },
        });
      }
    });
    child.once('exit', (code) => reject(new Error(`the server exited (${code})`)));
  });
}

/** Where the servers keep their data: a SQLite file, or a fresh schema of the PostgreSQL database. */
async function benchDatabase(dir: string) {
  const dbPath = path.join(dir, 'load.db');
  if (!baseUrl) {
    return {
      dbPath,
      databaseUrl: undefined,
      rows: async (table: string) => {
        const db = new Database(dbPath, { readonly: true });
        try {
          return (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
        } finally {
          db.close();
        }
      },
      drop: async () => {},
    };
  }
  const schema = `bench_${randomBytes(6).toString('hex')}`;
  const admin = new pg.Pool({ connectionString: baseUrl, max: 1 });
  // A dropped connection fails its query; it must not end the process.
  admin.on('error', () => {});
  await admin.query(`CREATE SCHEMA ${schema}`);
  const address = new URL(baseUrl);
  address.searchParams.set('options', `-c search_path=${schema}`);
  return {
    dbPath,
    databaseUrl: address.toString(),
    rows: async (table: string) =>
      Number((await admin.query(`SELECT COUNT(*) AS n FROM ${schema}.${table}`)).rows[0].n),
    drop: async () => {
      await admin.query(`DROP SCHEMA ${schema} CASCADE`);
      await admin.end();
    },
  };
}

interface Figures {
  call: string;
  perSecond: number;
  p50: number;
  p99: number;
  errors: number;
  statuses: Record<string, number>;
  acknowledged: number;
  stored: number | undefined;
}

/** One run per server, all at once, the connections shared out; req/s summed, p99 the worst. */
async function load(
  call: string,
  urls: string[],
  request: autocannon.Request,
  extra: Partial<autocannon.Options> = {},
): Promise<Omit<Figures, 'stored'>> {
  const statuses: Record<string, number> = {};
  let acknowledged = 0;
  const results = await Promise.all(
    urls.map((url) =>
      autocannon({
        url,
        connections: Math.max(1, Math.round(connections / urls.length)),
        duration: seconds,
        ...extra,
        requests: [
          {
            ...request,
            onResponse: (status, body) => {
              statuses[status] = (statuses[status] ?? 0) + 1;
              if (status === 200 && body.includes('"status":"success"')) acknowledged += 1;
            },
          },
        ],
      }),
    ),
  );
  const sum = (pick: (r: autocannon.Result) => number) =>
    results.reduce((total, r) => total + pick(r), 0);
  return {
    call,
    perSecond: sum((r) => r.requests.average),
    p50: Math.max(...results.map((r) => r.latency.p50)),
    p99: Math.max(...results.map((r) => r.latency.p99)),
    errors: sum((r) => r.errors + r.timeouts),
    statuses,
    acknowledged,
  };
}

async function main() {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'korvalune-load-'));
  const db = await benchDatabase(dir);
  // One after the other: the first creates the schema.
  const servers = [];
  for (let i = 0; i < instances; i += 1) servers.push(await startServer(db.dbPath, db.databaseUrl));
  const urls = servers.map((s) => s.url);
  const json = { 'content-type': 'application/json' };
  const figures: Figures[] = [];
  try {
    if (calls.includes('registrations')) {
      const users = await db.rows('users');
      const registrations = await load(
        'registrations',
        urls,
        {
          method: 'POST',
          path: '/api/register_new',
          headers: json,
          body: JSON.stringify({ ...BENCH_PROFILE, device_token: 'load-[<id>]', gcm_id: 'load' }),
        },
        { idReplacement: true },
      );
      figures.push({ ...registrations, stored: (await db.rows('users')) - users });
    }

    // The callers of the next two runs, registered outside the clock.
    const tokens: string[] = [];
    for (let i = 0; i < callers && !keepLimits; i++) {
      const answer = (await (
        await fetch(`${urls[i % urls.length]}/api/register_new`, {
          method: 'POST',
          headers: json,
          body: JSON.stringify({
            ...BENCH_PROFILE,
            device_token: `load-caller-${i}`,
            gcm_id: 'load',
          }),
        })
      ).json()) as { data: { access_token: string } };
      tokens.push(answer.data.access_token);
    }
    if (tokens.length > 0) {
      let next = 0;
      const asCaller = (request: autocannon.Request) => ({
        ...request,
        headers: { ...request.headers, authorization: `Bearer ${tokens[next++ % tokens.length]}` },
      });
      if (calls.includes('questions')) {
        const chats = await db.rows('chats');
        const questions = await load('questions', urls, {
          method: 'POST',
          path: '/api/questionStore',
          headers: json,
          body: JSON.stringify({ question: 'Will the stars favour a move this spring?' }),
          setupRequest: asCaller,
        });
        figures.push({ ...questions, stored: (await db.rows('chats')) - chats });
      }
      if (calls.includes('history')) {
        const history = await load('history', urls, {
          method: 'GET',
          path: '/api/chatHistory?page=1',
          setupRequest: asCaller,
        });
        figures.push({ ...history, stored: undefined });
      }
    }
  } finally {
    await Promise.all(servers.map((s) => s.stop()));
    await db.drop();
    rmSync(dir, { recursive: true, force: true });
  }

  const cpu = os.cpus()[0]?.model ?? 'unknown CPU';
  console.log(`machine: ${cpu} (${os.cpus().length} cores), node ${process.version}`);
  console.log(
    `server: ${root}; ${baseUrl ? `PostgreSQL, ${instances} server${instances > 1 ? 's' : ''}` : 'SQLite'}; ${connections} connections, ${seconds} s a call, ${callers} callers, rate limits ${keepLimits ? 'as by default' : 'lifted'}`,
  );
  console.log('(stored can exceed acknowledged by the requests still on their way at the cut-off)');
  const pad = (text: string | number, width: number) => String(text).padStart(width);
  console.log(
    `${'call'.padEnd(14)}${pad('req/s', 8)}${pad('p50 ms', 8)}${pad('p99 ms', 8)}${pad('errors', 8)}${pad('acked', 9)}${pad('stored', 9)}  statuses`,
  );
  for (const f of figures) {
    console.log(
      `${f.call.padEnd(14)}${pad(f.perSecond.toFixed(0), 8)}${pad(f.p50, 8)}${pad(f.p99, 8)}${pad(f.errors, 8)}${pad(f.acknowledged, 9)}${pad(f.stored ?? '-', 9)}  ${JSON.stringify(f.statuses)}`,
    );
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
