import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, afterEach, before, describe, it } from 'node:test';

import type { FastifyInstance } from 'fastify';
import pg from 'pg';
import WebSocket from 'ws';

import { buildServer } from '../../src/entry/server';
import { CLOSE_NO_SIGN_IN, CLOSE_REFUSED } from '../../src/live/hub';
import {
  ask,
  bearer,
  consolePost,
  register,
  signIn,
  TEST_DATABASE_URL,
  TEST_SERVER_SETTINGS,
  testDatabase,
  testServer,
  type TestServer,
} from '../helpers';

type Message = Record<string, unknown>;

/** A channel as the app holds it: signed in with its token, every message kept in order. */
interface Channel {
  messages: Message[];
  /** The next message past those already taken that satisfies `test`. */
  next(test?: (m: Message) => boolean, timeoutMs?: number): Promise<Message>;
  closed: Promise<{ code: number }>;
  socket: WebSocket;
}

const running: WebSocket[] = [];

async function listening(app: FastifyInstance): Promise<string> {
  const url = await app.listen({ port: 0, host: '127.0.0.1' });
  return `${url.replace(/^http/, 'ws')}/api/live`;
}

function connect(url: string, token?: string, options: WebSocket.ClientOptions = {}): Channel {
  const socket = new WebSocket(url, options);
  running.push(socket);
  const messages: Message[] = [];
  let taken = 0;
  const waiters = new Set<() => void>();
  socket.on('message', (data) => {
    messages.push(JSON.parse(String(data)) as Message);
    for (const wake of waiters) wake();
  });
  if (token !== undefined)
    socket.on('open', () => socket.send(JSON.stringify({ type: 'auth', token })));
  const closed = new Promise<{ code: number }>((resolve) =>
    socket.on('close', (code) => resolve({ code })),
  );
  return {
    messages,
    socket,
    closed,
    next(test = () => true, timeoutMs = 5000) {
      return new Promise((resolve, reject) => {
        const look = () => {
          while (taken < messages.length) {
            const message = messages[taken++];
            if (test(message)) {
              waiters.delete(look);
              clearTimeout(timer);
              resolve(message);
              return;
            }
          }
        };
        const timer = setTimeout(() => {
          waiters.delete(look);
          reject(
            new Error(`no such message within ${timeoutMs} ms; had ${JSON.stringify(messages)}`),
          );
        }, timeoutMs);
        waiters.add(look);
        look();
      });
    },
  };
}

const isRecords = (m: Message) => m.type === 'records';

/** Waits a little and says whether any records message came meanwhile. */
async function heardRecords(channel: Channel, ms = 300): Promise<boolean> {
  await new Promise((resolve) => setTimeout(resolve, ms));
  return channel.messages.some(isRecords);
}

afterEach(() => {
  for (const socket of running.splice(0)) socket.terminate();
});

describe('the live channel', () => {
  let server: TestServer;
  let url: string;
  before(async () => {
    server = await testServer({ live: { heartbeatMs: 200 } });
    url = await listening(server.app);
  });
  after(() => server.close());

  it('tells a user of their answer, message, rating and deleted history, and no one else', async () => {
    const token = await register(server.app, 'live-device-a');
    const other = await register(server.app, 'live-device-b');
    const mine = connect(url, token);
    const theirs = connect(url, other);
    await mine.next((m) => m.type === 'ready');
    await theirs.next((m) => m.type === 'ready');

    const id = await ask(server.app, token, 'Will it rain on my wedding?');
    const team = await signIn(server.app);
    const answered = await consolePost(server.app, team, `/console/questions/${id}/answer`, {
      astrologer: '3',
      reply: 'Only before the ceremony.',
    });
    assert.equal(answered.statusCode, 303);
    assert.deepEqual(await mine.next(isRecords), { type: 'records', reason: 'answered' });

    const userId = (await server.query('SELECT user_id FROM chats WHERE id = ?', id))[0].user_id;
    await consolePost(server.app, team, `/console/users/${userId}/message`, { text: 'Hello!' });
    assert.deepEqual(await mine.next(isRecords), { type: 'records', reason: 'message' });

    await server.app.inject({
      method: 'POST',
      url: `/api/setRating/${id}`,
      headers: bearer(token),
      payload: { rating: 4 },
    });
    assert.deepEqual(await mine.next(isRecords), { type: 'records', reason: 'rated' });

    await server.app.inject({
      method: 'GET',
      url: '/api/deleteChatHistory',
      headers: bearer(token),
    });
    assert.deepEqual(await mine.next(isRecords), { type: 'records', reason: 'deleted' });

    assert.equal(await heardRecords(theirs), false, 'another user hears none of it');
  });

  it('closes a channel whose token is unknown, or that never signs in', async () => {
    const refused = connect(url, 'x'.repeat(40));
    assert.deepEqual(await refused.next(), { type: 'refused' });
    assert.equal((await refused.closed).code, CLOSE_REFUSED);

    const silent = connect(url, undefined);
    await new Promise((resolve) => silent.socket.on('open', resolve));
    silent.socket.send('hello');
    assert.equal((await silent.closed).code, CLOSE_NO_SIGN_IN);
  });

  it('closes the channels of a token rotated by a device check, and of a deleted account', async () => {
    const rotated = await register(server.app, 'live-rotating-device');
    const channel = connect(url, rotated);
    await channel.next((m) => m.type === 'ready');
    const check = await server.app.inject({
      method: 'POST',
      url: '/api/check_device_token',
      payload: { device_token: 'live-rotating-device', gcm_id: '' },
    });
    assert.equal(check.json().status, 'success');
    assert.equal((await channel.closed).code, CLOSE_REFUSED);
    const fresh = connect(url, check.json().access_token as string);
    await fresh.next((m) => m.type === 'ready');

    const leaving = await register(server.app, 'live-leaving-device');
    const gone = connect(url, leaving);
    await gone.next((m) => m.type === 'ready');
    await server.app.inject({
      method: 'POST',
      url: '/api/deleteAccount',
      headers: bearer(leaving),
    });
    assert.equal((await gone.closed).code, CLOSE_REFUSED);
    assert.equal(fresh.socket.readyState, WebSocket.OPEN, "another account's channel stays");
  });

  it('pings every channel, and cuts one whose app no longer answers', async () => {
    const token = await register(server.app, 'live-sleepy-device');
    const awake = connect(url, token);
    await awake.next((m) => m.type === 'ping', 2000);
    const asleep = connect(url, token, { autoPong: false });
    await asleep.next((m) => m.type === 'ready');
    assert.equal((await asleep.closed).code, 1006, 'terminated without a closing handshake');
    assert.equal(awake.socket.readyState, WebSocket.OPEN);
  });

  it("tells the team console's queue when a question joins or leaves it, until signed out", async () => {
    const team = await signIn(server.app);
    const base = url.replace(/^ws/, 'http').replace(/\/api\/live$/, '');
    const stream = await fetch(`${base}/console/questions/events`, {
      headers: { cookie: team.cookie },
    });
    assert.equal(stream.status, 200);
    assert.match(String(stream.headers.get('content-type')), /^text\/event-stream/);
    const reader = stream.body!.pipeThrough(new TextDecoderStream()).getReader();
    let text = '';
    const heard = async (part: string) => {
      while (!text.includes(part)) {
        const { value, done } = await reader.read();
        if (done) throw new Error(`the stream ended before "${part}": ${text}`);
        text += value;
      }
      text = text.slice(text.indexOf(part) + part.length);
    };
    const token = await register(server.app, 'live-queue-device');
    const id = await ask(server.app, token, 'Joins the queue?');
    await heard('data: queue');
    await consolePost(server.app, team, `/console/questions/${id}/answer`, {
      astrologer: '5',
      reply: 'And leaves it.',
    });
    await heard('data: queue');
    await reader.cancel();

    const signedOut = await fetch(`${base}/console/questions/events`, { redirect: 'manual' });
    assert.equal(signedOut.status, 302, 'no stream without a session');
  });

  it('answers a plain request for the channel without upgrading it', async () => {
    const res = await server.app.inject({ method: 'GET', url: '/api/live' });
    assert.ok(res.statusCode >= 400 && res.statusCode < 500, `status ${res.statusCode}`);
  });
});

const skip = TEST_DATABASE_URL ? false : 'no PostgreSQL: set TEST_DATABASE_URL to run it';

describe('the live channel across two servers on PostgreSQL', { skip }, () => {
  let dir: string;
  let db: Awaited<ReturnType<typeof testDatabase>>;
  let servers: FastifyInstance[];
  let urls: string[];
  before(async () => {
    dir = mkdtempSync(path.join(tmpdir(), 'korvalune-live-'));
    db = await testDatabase(dir);
    const config = { ...TEST_SERVER_SETTINGS, dbPath: db.dbPath, databaseUrl: db.databaseUrl };
    servers = [await buildServer(config), await buildServer(config)];
    urls = await Promise.all(servers.map(listening));
  });
  after(async () => {
    await Promise.all(servers.map((s) => s.close()));
    await db.drop();
    rmSync(dir, { recursive: true, force: true });
  });

  it('brings an answer written through one server to a channel held by the other', async () => {
    const token = await register(servers[0], 'pg-live-device');
    const other = await register(servers[0], 'pg-live-other');
    const channel = connect(urls[1], token);
    const bystander = connect(urls[1], other);
    await channel.next((m) => m.type === 'ready');
    await bystander.next((m) => m.type === 'ready');
    const id = await ask(servers[0], token, 'Is this the year to move abroad?');
    const team = await signIn(servers[0]);
    await consolePost(servers[0], team, `/console/questions/${id}/answer`, {
      astrologer: '2',
      reply: 'After the spring.',
    });
    assert.deepEqual(await channel.next(isRecords), { type: 'records', reason: 'answered' });
    assert.equal(await heardRecords(bystander), false);

    const check = await servers[0].inject({
      method: 'POST',
      url: '/api/check_device_token',
      payload: { device_token: 'pg-live-device', gcm_id: '' },
    });
    assert.equal(check.json().status, 'success');
    assert.equal((await channel.closed).code, CLOSE_REFUSED, 'rotated on the other server');
  });

  it('listens again when the database drops its listening connection, and asks the apps to look', async () => {
    const token = await register(servers[0], 'pg-live-resync');
    const channel = connect(urls[1], token);
    await channel.next((m) => m.type === 'ready');
    const schema = /search_path=(\w+)/.exec(decodeURIComponent(db.databaseUrl!))![1];
    const admin = new pg.Client({ connectionString: TEST_DATABASE_URL });
    // A dropped connection fails its query; it must not end the process.
    admin.on('error', () => {});
    await admin.connect();
    try {
      const { rowCount } = await admin.query(
        `SELECT pg_terminate_backend(pid) FROM pg_stat_activity
          WHERE datname = current_database() AND query LIKE $1`,
        [`LISTEN "korvalune_live:${schema}"`],
      );
      assert.equal(rowCount, 2, "both servers' listening connections");
    } finally {
      await admin.end();
    }
    assert.deepEqual(await channel.next(isRecords, 10_000), { type: 'records', reason: 'resync' });

    const id = await ask(servers[0], token, 'And after the restart?');
    const team = await signIn(servers[0]);
    await consolePost(servers[0], team, `/console/questions/${id}/answer`, {
      astrologer: '4',
      reply: 'All is well.',
    });
    assert.deepEqual(await channel.next(isRecords), { type: 'records', reason: 'answered' });
  });
});
