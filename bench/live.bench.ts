import { randomBytes } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import autocannon from 'autocannon';
import pg from 'pg';
import WebSocket from 'ws';

import { machineLine, pad } from './machine';
import { CONSOLE_PASSWORD, spawnServer } from '../server/test/helpers';
import { TEST_PROFILE } from '../src/domain/testProfile';

/**
 * The live channel on loopback, each server in a process of its own on a fresh database:
 *  - how long an answer takes from the console having taken it to the event at the app's
 *    channel (p50, p99 over 200 answers), on SQLite, and on PostgreSQL across two servers
 *    (answered through one, heard on the other) when BENCH_DATABASE_URL or TEST_DATABASE_URL
 *    names a database the bench may use;
 *  - one server holding 2,000 signed-in channels through a heartbeat, its memory per channel,
 *    and the p99 of `GET /api/chatHistory` under load with and without them.
 *
 *   npx tsx bench/live.bench.ts [--answers 200] [--channels 2000] [--seconds 30]
 */

const args = process.argv.slice(2);
const option = (name: string, fallback: number) => {
  const at = args.indexOf(name);
  return at >= 0 ? Number(args[at + 1]) : fallback;
};
const ANSWERS = option('--answers', 200);
const CHANNELS = option('--channels', 2000);
// Longer than the server's heartbeat (25 s), so every channel is pinged under the load.
const SECONDS = option('--seconds', 30);
const json = { 'content-type': 'application/json' };

type Server = { url: string; pid: number; stop(): Promise<void> };

async function startServer(dbPath: string, databaseUrl?: string): Promise<Server> {
  const server = await spawnServer(dbPath, {
    ...(databaseUrl ? { DATABASE_URL: databaseUrl } : {}),
    LOG_LEVEL: 'error',
    REGISTRATION_LIMIT: '0',
    WRITE_LIMIT: '0',
  });
  return { url: server.url, pid: server.child.pid!, stop: server.stop };
}

async function freshSchema(base: string) {
  const schema = `bench_live_${randomBytes(5).toString('hex')}`;
  const admin = new pg.Pool({ connectionString: base, max: 1 });
  // A dropped connection fails its query; it must not end the process.
  admin.on('error', () => {});
  await admin.query(`CREATE SCHEMA ${schema}`);
  const address = new URL(base);
  address.searchParams.set('options', `-c search_path=${schema}`);
  return {
    url: address.toString(),
    drop: async () => {
      await admin.query(`DROP SCHEMA ${schema} CASCADE`);
      await admin.end();
    },
  };
}

async function register(url: string, device: string): Promise<string> {
  const res = await fetch(`${url}/api/register_new`, {
    method: 'POST',
    headers: json,
    body: JSON.stringify({ ...TEST_PROFILE, device_token: device, gcm_id: '' }),
  });
  return ((await res.json()) as { data: { access_token: string } }).data.access_token;
}

async function ask(url: string, token: string, question: string): Promise<number> {
  const res = await fetch(`${url}/api/questionStore`, {
    method: 'POST',
    headers: { ...json, authorization: `Bearer ${token}` },
    body: JSON.stringify({ question }),
  });
  return ((await res.json()) as { data: { id: number } }).data.id;
}

/** The console, signed in as a browser is: its session cookie and its form token. */
async function consoleOf(url: string) {
  const login = await fetch(`${url}/console/login`);
  const loginCookie = login.headers.getSetCookie()[0].split(';')[0];
  const csrfIn = (html: string) => /name="_csrf" value="([^"]+)"/.exec(html)?.[1] ?? '';
  const signedIn = await fetch(`${url}/console/login`, {
    method: 'POST',
    redirect: 'manual',
    headers: { 'content-type': 'application/x-www-form-urlencoded', cookie: loginCookie },
    body: new URLSearchParams({ _csrf: csrfIn(await login.text()), password: CONSOLE_PASSWORD }),
  });
  const cookie = signedIn.headers
    .getSetCookie()
    .map((line) => line.split(';')[0])
    .find((pair) => pair.startsWith('kl_console='))!;
  const csrf = csrfIn(
    await (await fetch(`${url}/console/questions`, { headers: { cookie } })).text(),
  );
  return async (id: number, reply: string) => {
    const res = await fetch(`${url}/console/questions/${id}/answer`, {
      method: 'POST',
      redirect: 'manual',
      headers: { 'content-type': 'application/x-www-form-urlencoded', cookie },
      body: new URLSearchParams({ _csrf: csrf, astrologer: '3', reply }),
    });
    if (res.status !== 303) throw new Error(`answer refused: ${res.status}`);
  };
}

/** A signed-in channel; `next()` waits for the next records event. */
function channel(url: string, token: string): Promise<{ next(): Promise<number>; close(): void }> {
  const socket = new WebSocket(`${url.replace(/^http/, 'ws')}/api/live`);
  const waiting: ((at: number) => void)[] = [];
  socket.on('message', (data) => {
    const message = JSON.parse(String(data)) as { type: string };
    if (message.type === 'records') waiting.shift()?.(performance.now());
  });
  return new Promise((resolve, reject) => {
    socket.once('error', reject);
    socket.once('open', () => socket.send(JSON.stringify({ type: 'auth', token })));
    socket.once('message', () =>
      resolve({
        next: () => new Promise((heard) => waiting.push(heard)),
        close: () => socket.close(),
      }),
    );
  });
}

const percentile = (values: number[], p: number) => {
  const sorted = values.slice().sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
};

/** Answers through `writer`, heard on a channel held by `reader`: ms from taken to heard. */
async function answerDelays(writer: string, reader: string) {
  const token = await register(writer, `live-bench-${randomBytes(4).toString('hex')}`);
  const answer = await consoleOf(writer);
  const live = await channel(reader, token);
  const delays: number[] = [];
  let beforeAnswered = 0;
  for (let i = 0; i < ANSWERS; i++) {
    const id = await ask(writer, token, `Question ${i}?`);
    await new Promise((resolve) => setTimeout(resolve, 5));
    const heard = live.next();
    const sent = performance.now();
    await answer(id, `Answer ${i}.`);
    const answered = performance.now();
    const at = await heard;
    delays.push(at - sent);
    if (at <= answered) beforeAnswered += 1;
  }
  live.close();
  return { p50: percentile(delays, 50), p99: percentile(delays, 99), beforeAnswered };
}

const rssKb = (pid: number) =>
  Number(/VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1] ?? NaN);

async function historyP99(url: string, token: string) {
  const result = await autocannon({
    url: `${url}/api/chatHistory?page=1`,
    connections: 10,
    duration: SECONDS,
    headers: { authorization: `Bearer ${token}` },
  });
  return { p99: result.latency.p99, perSecond: result.requests.average, errors: result.errors };
}

async function main() {
  console.log(machineLine());
  const dir = mkdtempSync(path.join(os.tmpdir(), 'korvalune-live-bench-'));
  const cleanup: (() => Promise<void>)[] = [];
  try {
    const sqlite = await startServer(path.join(dir, 'live.db'));
    cleanup.push(() => sqlite.stop());
    const local = await answerDelays(sqlite.url, sqlite.url);
    const show = (f: typeof local) =>
      `p50 ${f.p50.toFixed(1)} ms, p99 ${f.p99.toFixed(1)} ms (heard before the console's page came back: ${f.beforeAnswered} of ${ANSWERS})`;
    console.log(
      `console's answer sent to the event at the app's channel, ${ANSWERS} answers, SQLite: ${show(local)}`,
    );

    const base = process.env.BENCH_DATABASE_URL || process.env.TEST_DATABASE_URL;
    if (base) {
      const schema = await freshSchema(base);
      const first = await startServer(path.join(dir, 'unused.db'), schema.url);
      const second = await startServer(path.join(dir, 'unused.db'), schema.url);
      cleanup.push(async () => {
        await Promise.all([first.stop(), second.stop()]);
        await schema.drop();
      });
      const shared = await answerDelays(first.url, second.url);
      console.log(
        `the same, PostgreSQL, answered on one server, heard on another: ${show(shared)}`,
      );
    } else {
      console.log('PostgreSQL: skipped (set BENCH_DATABASE_URL or TEST_DATABASE_URL)');
    }

    // Many channels on one server: the history under load with none, then with all of them.
    const reader = await register(sqlite.url, 'live-bench-history');
    for (let i = 0; i < 30; i++) await ask(sqlite.url, reader, `History question ${i}?`);
    const without = await historyP99(sqlite.url, reader);
    const tokens: string[] = [];
    for (let i = 0; i < 50; i++) tokens.push(await register(sqlite.url, `live-bench-many-${i}`));
    const before = rssKb(sqlite.pid);
    const open: { close(): void }[] = [];
    for (let i = 0; i < CHANNELS; i += 100) {
      const batch = [];
      for (let j = i; j < Math.min(CHANNELS, i + 100); j++) {
        batch.push(channel(sqlite.url, tokens[j % tokens.length]));
      }
      open.push(...(await Promise.all(batch)));
    }
    const after = rssKb(sqlite.pid);
    const withChannels = await historyP99(sqlite.url, reader);
    console.log(
      `${open.length} channels open: server memory ${((after - before) / 1024).toFixed(1)} MB more, ${(((after - before) * 1024) / open.length / 1024).toFixed(1)} KB a channel`,
    );
    console.log(`GET /api/chatHistory, 10 connections, ${SECONDS} s:`);
    console.log(`${'channels'.padEnd(10)}${pad('req/s', 8)}${pad('p99 ms', 8)}${pad('errors', 8)}`);
    for (const [label, f] of [
      ['0', without],
      [String(open.length), withChannels],
    ] as const) {
      console.log(
        `${label.padEnd(10)}${pad(f.perSecond.toFixed(0), 8)}${pad(f.p99, 8)}${pad(f.errors, 8)}`,
      );
    }
    console.log(`p99 with channels / without: ${(withChannels.p99 / without.p99).toFixed(2)}`);
    for (const c of open) c.close();
  } finally {
    for (const step of cleanup.reverse()) await step();
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
