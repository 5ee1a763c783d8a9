import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import net from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import Database from 'better-sqlite3';

import { TEST_PROFILE } from '../../../src/domain/testProfile';
import { buildServer, startServer } from '../../src/entry/server';
import {
  ask,
  bearer,
  CONSOLE_PASSWORD,
  consolePost,
  register,
  signIn,
  spawnServer,
  testServer,
} from '../helpers';

const IN_USE = /Another server is using the database/;

function scratch(): string {
  return mkdtempSync(path.join(tmpdir(), 'korvalune-serve-'));
}

const bareConfig = (dbPath: string) => ({
  dbPath,
  consolePassword: CONSOLE_PASSWORD,
  minVersion: '1.0.0',
  demo: false,
  demoDelayMs: 10,
  pageSize: 10,
  print: () => {},
});

describe('one server per SQLite database', () => {
  it('refuses a second server on the same database, in this process or another, until the first stops', async () => {
    const first = await testServer({}, 'sqlite');
    try {
      await assert.rejects(buildServer(bareConfig(first.dbPath)), IN_USE);
      await assert.rejects(spawnServer(first.dbPath), IN_USE);
      await first.app.close();
      const again = await buildServer(bareConfig(first.dbPath));
      await again.close();
    } finally {
      await first.close();
    }
  });

  it('is free again once the server holding it is killed', async () => {
    const dir = scratch();
    try {
      const dbPath = path.join(dir, 'k.db');
      const other = await spawnServer(dbPath);
      await assert.rejects(buildServer(bareConfig(dbPath)), IN_USE);
      other.child.kill('SIGKILL');
      await other.stop();
      const app = await buildServer(bareConfig(dbPath));
      await app.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('writing beside another connection to the SQLite file', () => {
  it('answers 200 concurrent writes with no 5xx while another process keeps writing', async () => {
    const s = await testServer({}, 'sqlite');
    // What a second writer does to the file: short write transactions, one after another.
    const writer = spawn(
      process.execPath,
      [
        '-e',
        `const db = new (require(process.argv[1]))(process.argv[2], { timeout: 5000 });
         const write = db.prepare("INSERT OR REPLACE INTO settings (key, value) VALUES ('elsewhere', ?)");
         let n = 0;
         process.stdout.write('writing\\n');
         for (;;) db.transaction(() => write.run(String(n++))).immediate();`,
        require.resolve('better-sqlite3'),
        s.dbPath,
      ],
      { stdio: ['ignore', 'pipe', 'inherit'] },
    );
    try {
      await new Promise((resolve) => writer.stdout!.once('data', resolve));
      const token = await register(s.app, 'device-busy');
      const asked = await ask(s.app, token, 'First question?');
      await consolePost(s.app, await signIn(s.app), `/console/questions/${asked}/answer`, {
        astrologer: '3',
        reply: 'Yes.',
      });
      const calls = Array.from({ length: 200 }, (_, i) => {
        if (i % 3 === 0) {
          return s.app.inject({
            method: 'POST',
            url: '/api/register_new',
            payload: { ...TEST_PROFILE, device_token: `device-busy-${i}` },
          });
        }
        if (i % 3 === 1) {
          return s.app.inject({
            method: 'POST',
            url: '/api/questionStore',
            headers: bearer(token),
            payload: { question: `Question ${i}?` },
          });
        }
        return s.app.inject({
          method: 'POST',
          url: `/api/setRating/${asked}`,
          headers: bearer(token),
          payload: { rating: 4 },
        });
      });
      const statuses = (await Promise.all(calls)).map((res) => res.statusCode);
      assert.deepEqual(
        statuses.filter((code) => code !== 200),
        [],
      );
    } finally {
      writer.kill('SIGKILL');
      await s.close();
    }
  });
});

describe('a second start', () => {
  let dir: string;
  let first: Awaited<ReturnType<typeof startServer>>;
  const webDir = () => path.join(dir, 'dist');
  const dbPath = () => path.join(dir, 'first.db');
  const storedHash = () => {
    const db = new Database(dbPath(), { readonly: true });
    try {
      return db.prepare("SELECT value FROM settings WHERE key = 'console_password_hash'").get();
    } finally {
      db.close();
    }
  };

  before(async () => {
    dir = scratch();
    mkdirSync(webDir());
    writeFileSync(path.join(webDir(), 'index.html'), 'the first build');
    first = await startServer({ port: 0, dbPath: dbPath(), webDir: webDir(), print: () => {} });
  });
  after(async () => {
    await first.close();
    rmSync(dir, { recursive: true, force: true });
  });

  const taken: [string, () => { port: number; dbPath: string }, RegExp][] = [
    [
      'port',
      () => ({ port: Number(new URL(first.url).port), dbPath: path.join(dir, 'b.db') }),
      /EADDRINUSE/,
    ],
    ['database', () => ({ port: 0, dbPath: dbPath() }), IN_USE],
  ];
  for (const [what, where, error] of taken) {
    it(`on the ${what} of a running server stops before building or changing its password`, async () => {
      const hash = storedHash();
      const printed: string[] = [];
      let built = false;
      await assert.rejects(
        startServer({
          ...where(),
          webDir: webDir(),
          resetConsolePassword: true,
          print: (line) => printed.push(line),
          beforeStart: () => {
            built = true;
            writeFileSync(path.join(webDir(), 'index.html'), 'a build for another port');
          },
        }),
        error,
      );
      assert.equal(built, false);
      assert.deepEqual(printed, []);
      assert.equal(readFileSync(path.join(webDir(), 'index.html'), 'utf8'), 'the first build');
      assert.deepEqual(storedHash(), hash);
      const app = await fetch(first.url);
      assert.equal(await app.text(), 'the first build');
    });
  }
});

describe('a start while another is still building', () => {
  it('finds the port taken and builds nothing', async () => {
    const dir = scratch();
    let finishBuild = () => {};
    let building = () => {};
    const buildStarted = new Promise<void>((resolve) => (building = resolve));
    const port = await new Promise<number>((resolve) => {
      const probe = net.createServer().listen(0, '127.0.0.1', () => {
        const { port } = probe.address() as net.AddressInfo;
        probe.close(() => resolve(port));
      });
    });
    try {
      const first = startServer({
        port,
        dbPath: path.join(dir, 'a.db'),
        print: () => {},
        beforeStart: () => {
          building();
          return new Promise<void>((resolve) => (finishBuild = resolve));
        },
      });
      await buildStarted;
      let built = false;
      await assert.rejects(
        startServer({
          port,
          dbPath: path.join(dir, 'b.db'),
          print: () => {},
          beforeStart: () => {
            built = true;
          },
        }),
        /EADDRINUSE/,
      );
      assert.equal(built, false);
      finishBuild();
      await (await first).close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('slow clients', () => {
  let server: Awaited<ReturnType<typeof startServer>>;
  let dir: string;
  before(async () => {
    dir = scratch();
    server = await startServer({
      port: 0,
      dbPath: path.join(dir, 'k.db'),
      consolePassword: CONSOLE_PASSWORD,
      print: () => {},
      timeouts: { requestMs: 1000, headersMs: 1000, keepAliveMs: 500 },
    });
  });
  after(async () => {
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  });

  /** Sends `first`, then `drip` every 100 ms; how long the server kept the connection open. */
  function trickle(first: string, drip: string): Promise<{ ms: number; answer: string }> {
    return new Promise((resolve) => {
      const socket = net.connect(Number(new URL(server.url).port), '127.0.0.1');
      const started = performance.now();
      let answer = '';
      let timer: NodeJS.Timeout | undefined;
      const giveUp = setTimeout(() => socket.destroy(), 8000);
      socket.on('connect', () => {
        socket.write(first);
        timer = setInterval(() => drip && socket.write(drip), 100);
      });
      socket.on('data', (chunk) => (answer += chunk));
      // Writing after the server hung up fails; the close below is what counts.
      socket.on('error', () => {});
      socket.on('close', () => {
        clearInterval(timer);
        clearTimeout(giveUp);
        resolve({ ms: performance.now() - started, answer });
      });
    });
  }

  const body =
    'POST /api/postSupport HTTP/1.1\r\nHost: a\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n{';
  const cases: [string, string, string, RegExp][] = [
    ['a body sent a byte at a time', body, ' ', /^HTTP\/1\.1 408/],
    [
      'headers sent a byte at a time',
      'GET /api/countries HTTP/1.1\r\nX-Slow: ',
      'x',
      /^HTTP\/1\.1 408/,
    ],
    [
      'a kept-alive connection left idle',
      'GET /api/countries HTTP/1.1\r\nHost: a\r\nConnection: keep-alive\r\n\r\n',
      '',
      /^HTTP\/1\.1 200/,
    ],
  ];
  for (const [what, first, drip, answer] of cases) {
    it(`cuts off ${what}`, async () => {
      const result = await trickle(first, drip);
      assert.match(result.answer, answer);
      assert.ok(result.ms < 5000, `the connection stayed open ${result.ms.toFixed(0)} ms`);
    });
  }
});
