/*
 * Checks that several servers can work on one PostgreSQL database as if they were one. The first
 * suite drives two child processes over HTTP with concurrent writes and then reads the tables
 * directly to compare them with the answers received. The second starts pairs of servers inside
 * the test process, mostly through `pair`, and looks at what they share through the database:
 * schema, sessions, sign-in and write limits, and demo jobs. Tests in a suite use the same
 * database in turn, so some counts depend on the order of the tests, and rows that would disturb
 * later ones are deleted.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { FastifyInstance } from 'fastify';

import { TEST_PROFILE } from '../../../src/domain/testProfile';
import { SCHEMA_VERSION } from '../../src/data/schema';
import { buildServer, type ServerConfig } from '../../src/entry/server';
import {
  ask,
  bearer,
  CONSOLE_PASSWORD,
  consolePost,
  form,
  register,
  signIn,
  spawnServer,
  TEST_DATABASE_URL,
  TEST_SERVER_SETTINGS,
  testDatabase,
  type ServerProcess,
  type TestDatabase,
} from '../helpers';

/**
 * `describe` takes either false, which runs the suite, or a string, which skips it and is reported
 * as the reason.
 */
const skip = TEST_DATABASE_URL
  ? false
  : 'no PostgreSQL: set TEST_DATABASE_URL (.ci/run does) to run the several-server tests';
if (skip) console.log(`several servers on one database: skipped, ${skip}`);

const scratch = () => mkdtempSync(path.join(tmpdir(), 'korvalune-instances-'));

const json = { 'content-type': 'application/json' };

describe('two server processes on one PostgreSQL database', { skip }, () => {
  let dir: string;
  let db: TestDatabase;
  let servers: ServerProcess[];
  before(async () => {
    dir = scratch();
    db = await testDatabase(dir);
    // One after the other: the first creates the schema (the next test races two starts).
    const env = { DATABASE_URL: db.databaseUrl, REGISTRATION_LIMIT: '0', WRITE_LIMIT: '0' };
    servers = [await spawnServer(db.dbPath, env), await spawnServer(db.dbPath, env)];
  });
  after(async () => {
    await Promise.all(servers.map((s) => s.stop()));
    await db.drop();
    rmSync(dir, { recursive: true, force: true });
  });

  // The parity of `n` picks the server, so callers pass their loop index to alternate. Without a
  // body the `&&` leaves undefined, which `fetch` needs for a GET, since it rejects a GET that
  // carries a body.
  const call = async (n: number, method: string, url: string, body?: object, token?: string) => {
    const res = await fetch(`${servers[n % 2].url}${url}`, {
      method,
      headers: { ...json, ...(token ? bearer(token) : {}) },
      body: body && JSON.stringify(body),
    });
    return { status: res.status, body: (await res.json()) as Record<string, unknown> };
  };
  // The device name doubles as `fullname`, which lets the SQL checks below count users per device
  // by name.
  const registration = (n: number, device: string) =>
    call(n, 'POST', '/api/register_new', {
      ...TEST_PROFILE,
      fullname: device,
      device_token: device,
    });

  it('takes 400 concurrent writes spread over both: no 5xx, each stored once, numbers without gaps', async () => {
    // Callers who ask and rate, and answered questions to rate, made before the clock starts.
    const askers: string[] = [];
    for (let i = 0; i < 20; i += 1) {
      const res = await registration(i, `asker-${i}`);
      askers.push((res.body.data as { access_token: string }).access_token);
    }
    const rated: { token: string; id: number }[] = [];
    for (let i = 0; i < 20; i += 1) {
      const asked = await call(i, 'POST', '/api/questionStore', { question: 'Q?' }, askers[i]);
      rated.push({ token: askers[i], id: (asked.body.data as { id: number }).id });
    }
    // Answers can only be entered through the console, so a third server in this process does
    // that. It is closed before the burst, leaving the two child processes as the only servers
    // writing.
    const { app, close } = await inProcess(db, {});
    try {
      const agent = await signIn(app);
      for (const { id } of rated) {
        const res = await consolePost(app, agent, `/console/questions/${id}/answer`, {
          astrologer: '5',
          reply: 'Yes.',
        });
        // `inject` does not follow redirects, so the 303 itself is what arrives here.
        assert.equal(res.statusCode, 303);
      }
    } finally {
      await close();
    }

    // 100 registrations (20 devices of them twice, on both servers at once), 250 questions,
    // 50 ratings.
    const writes: (() => Promise<{
      kind: string;
      status: number;
      body: Record<string, unknown>;
    }>)[] = [];
    for (let i = 0; i < 100; i += 1) {
      // Indexes 3 and 23 both give `twice-3`, so the first 40 calls name 20 devices, and indexes
      // 40 to 99 name 60 more.
      const device = i < 40 ? `twice-${i % 20}` : `new-${i}`;
      writes.push(async () => ({ kind: device, ...(await registration(i, device)) }));
    }
    // 250 questions over 20 askers give the first ten askers 13 each and the other ten 12 each.
    // Together with the question asked beforehand that makes 14 or 13 per user.
    for (let i = 0; i < 250; i += 1) {
      const asker = i % askers.length;
      writes.push(async () => ({
        kind: `ask-${asker}`,
        ...(await call(i, 'POST', '/api/questionStore', { question: `q${i}` }, askers[asker])),
      }));
    }
    for (let i = 0; i < 50; i += 1) {
      const { token, id } = rated[i % rated.length];
      const rating = (i % 5) + 1;
      // The kind carries reply and value, as in `rate-12-4`, and is taken apart again when the
      // stored ratings are checked.
      writes.push(async () => ({
        kind: `rate-${id}-${rating}`,
        ...(await call(i, 'POST', `/api/setRating/${id}`, { rating }, token)),
      }));
    }
    // The writes were collected as functions, so no request starts before this line, and then all
    // 400 start without waiting for one another.
    const answers = await Promise.all(writes.map((write) => write()));

    // Comparing the filtered list with an empty one makes a failure print the offending answers,
    // not just their number.
    assert.deepEqual(
      answers.filter((a) => a.status >= 500),
      [],
    );
    // This includes the second registration of a device, which must succeed like the first.
    for (const a of answers) assert.equal(a.body.status, 'success', `${a.kind}: ${a.status}`);

    const users = await db.query('SELECT fullname, COUNT(*) AS n FROM users GROUP BY fullname');
    // 20 askers, 20 devices registered twice and 60 registered once. The total holds because this
    // test comes first: the next one registers another device in the same database.
    assert.equal(users.length, 20 + 20 + 60);
    assert.deepEqual(
      users.filter((u) => Number(u.n) !== 1),
      [],
    );
    const devices = await db.query('SELECT COUNT(*) AS n FROM devices');
    assert.equal(Number(devices[0].n), 100);
    // Of a device registered on both servers at once, only the later token lives.
    const tokens = await db.query(
      'SELECT device_id, COUNT(*) AS n FROM access_tokens GROUP BY device_id HAVING COUNT(*) > 1',
    );
    assert.deepEqual(tokens, []);

    const asked = answers.filter((a) => a.kind.startsWith('ask-'));
    // LIKE is case-sensitive in PostgreSQL, so this finds the burst's `q0` to `q249` but not the
    // earlier `Q?` questions.
    const storedIds = await db.query(`SELECT id FROM chats WHERE question LIKE 'q%'`);
    // Equal sorted lists prove both directions: each acknowledged question is stored, and no
    // question is stored without an acknowledgement. The comparator is needed because the default
    // sort would put 10 before 9.
    assert.deepEqual(
      storedIds.map((r) => Number(r.id)).sort((a, b) => a - b),
      asked.map((a) => (a.body.data as { id: number }).id).sort((a, b) => a - b),
    );
    const numbers = await db.query(
      `SELECT user_id, question_number, position FROM chats ORDER BY user_id, question_number`,
    );
    // Rows keep the query's order within each user, so the question numbers can be compared below
    // without sorting.
    const byUser = new Map<number, { question_number: number; position: number }[]>();
    for (const row of numbers as { user_id: number; question_number: number; position: number }[]) {
      byUser.set(row.user_id, [...(byUser.get(row.user_id) ?? []), row]);
    }
    assert.equal(byUser.size, askers.length);
    for (const [user, rows] of byUser) {
      // One answered question each before, then 250 / 20 of the burst, numbered on.
      const expected = rows.map((_, i) => i + 1);
      // A gap or a duplicate breaks the match with 1, 2, 3 and so on: stored numbers 1, 2, 4 would
      // be compared with 1, 2, 3.
      assert.deepEqual(
        rows.map((r) => r.question_number),
        expected,
        `question numbers of user ${user}`,
      );
      // Positions are sorted first, because only their being complete is required here, not that
      // they run in the order of the question numbers.
      assert.deepEqual(
        rows.map((r) => r.position).sort((a, b) => a - b),
        expected,
        `positions of user ${user}`,
      );
    }
    const counts = await db.query('SELECT id, question_count, chat_count FROM users');
    for (const row of counts) {
      // Users who never asked have no entry in the map and must have both counters at zero.
      const rows = byUser.get(Number(row.id)) ?? [];
      assert.equal(Number(row.question_count), rows.length);
      assert.equal(Number(row.chat_count), rows.length);
    }

    // Every rating was acknowledged; each reply keeps one of the values sent for it.
    const ratings = await db.query('SELECT chat_id, rating FROM replies ORDER BY chat_id');
    assert.equal(ratings.length, rated.length);
    for (const { chat_id, rating } of ratings) {
      // The hyphen after the id keeps reply 1 from also collecting the ratings of reply 12.
      const sent = answers
        .filter((a) => a.kind.startsWith(`rate-${chat_id}-`))
        .map((a) => Number(a.kind.split('-')[2]));
      assert.ok(sent.includes(Number(rating)), `reply ${chat_id}: ${rating} of ${sent}`);
    }
    for (const s of servers) assert.equal(s.errors(), '');
  });

  it('rotates a device token on both servers at once and leaves exactly one token working', async () => {
    await registration(0, 'rotated-device');
    // Twenty checks of one device run at once, ten on each server, and each answer carries a
    // token.
    const checks = await Promise.all(
      Array.from({ length: 20 }, (_, i) =>
        call(i, 'POST', '/api/check_device_token', { device_token: 'rotated-device' }),
      ),
    );
    const issued = checks.map((c) => {
      assert.equal(c.status, 200);
      return c.body.access_token as string;
    });
    const working = [];
    // `Promise.all` keeps the order of its input, so token `i` is tried on the server that issued
    // it. Which token survives is left open; only the count is fixed.
    for (const [i, token] of issued.entries()) {
      const history = await call(i, 'GET', '/api/chatHistory?page=1', undefined, token);
      if (history.status === 200) working.push(token);
    }
    assert.equal(working.length, 1);
    const stored = await db.query(
      `SELECT COUNT(*) AS n FROM access_tokens t JOIN devices d ON d.id = t.device_id
       JOIN users u ON u.id = d.user_id WHERE u.fullname = 'rotated-device'`,
    );
    assert.equal(Number(stored[0].n), 1);
  });
});

/** A server in this process on the test database. */
async function inProcess(
  db: TestDatabase,
  overrides: Partial<ServerConfig>,
): Promise<{ app: FastifyInstance; close(): Promise<void> }> {
  // `overrides` is spread last so that it wins, even where it sets a key to undefined.
  const app = await buildServer({
    ...TEST_SERVER_SETTINGS,
    minVersion: '1.0.0',
    dbPath: db.dbPath,
    databaseUrl: db.databaseUrl,
    ...overrides,
  });
  return { app, close: () => app.close() };
}

describe('state that several servers on one database share', { skip }, () => {
  let dir: string;
  let db: TestDatabase;
  before(async () => {
    // No server is started here: the first test below needs its own pair to be the first to start
    // on this database, so it has to stay first.
    dir = scratch();
    db = await testDatabase(dir);
  });
  after(async () => {
    await db.drop();
    rmSync(dir, { recursive: true, force: true });
  });

  /** Two servers on the database, started at the same moment; closed again after `fn`. */
  async function pair(
    overrides: Partial<ServerConfig>,
    fn: (a: FastifyInstance, b: FastifyInstance) => Promise<void>,
  ) {
    const [a, b] = await Promise.all([inProcess(db, overrides), inProcess(db, overrides)]);
    try {
      await fn(a.app, b.app);
    } finally {
      await Promise.all([a.close(), b.close()]);
    }
  }

  it('starts two servers at once on a new database: one schema, seeded once, one password shown', async () => {
    const printed: string[] = [];
    // The undefined password replaces whatever the shared settings hold, so a password has to be
    // generated. Both servers print into the same array, which shows whether just one of them
    // announced it.
    await pair(
      { consolePassword: undefined, print: (line) => printed.push(line) },
      async (a, b) => {
        assert.equal(printed.length, 1);
        // Takes the last word of the line after a colon and a space. Both servers must then accept
        // it, although only one printed it.
        const password = /: (\S+)$/.exec(printed[0])![1];
        await signIn(a, password);
        await signIn(b, password);
      },
    );
    const countries = await db.query('SELECT COUNT(*) AS n FROM countries');
    const seeded = await db.query("SELECT COUNT(*) AS n FROM settings WHERE key = 'seeded_at'");
    const versions = await db.query('SELECT version FROM schema_migrations');
    assert.ok(Number(countries[0].n) > 100);
    assert.equal(Number(seeded[0].n), 1);
    // One row is expected per version from 1 to SCHEMA_VERSION, so a migration recorded twice by
    // the racing servers would fail here.
    assert.deepEqual(
      versions.map((v) => v.version),
      Array.from({ length: SCHEMA_VERSION }, (_, i) => i + 1),
    );
  });

  it('refuses a database of a newer schema version instead of guessing at its shape', async () => {
    await db.query('INSERT INTO schema_migrations (version) VALUES (99)');
    try {
      await assert.rejects(inProcess(db, {}), /newer than this server/);
    } finally {
      // The row has to go even if the assertion fails, because later tests start servers on this
      // same database and would be refused too.
      await db.query('DELETE FROM schema_migrations WHERE version = 99');
    }
  });

  it('keeps a console session signed in on one server valid on the other, and signed out on both', async () => {
    await pair({}, async (a, b) => {
      const agent = await signIn(a);
      // The cookie was issued by `a`, so `b` can only accept it through what the database holds.
      const page = await b.inject({
        method: 'GET',
        url: '/console/questions',
        headers: { cookie: agent.cookie },
      });
      assert.equal(page.statusCode, 200);
      assert.equal((await consolePost(b, agent, '/console/logout', {})).statusCode, 303);
      const after = await a.inject({
        method: 'GET',
        url: '/console/questions',
        headers: { cookie: agent.cookie },
      });
      // A signed-out visitor is redirected, so 302 in place of 200 shows that the logout on `b`
      // also ended the session on `a`.
      assert.equal(after.statusCode, 302);
    });
  });

  it('counts failed sign-ins of an address on both servers together', async () => {
    await pair({}, async (a, b) => {
      // Each attempt loads the login page first, because the form's token and the cookie set with
      // it are sent back together. Every attempt thus has a cookie of its own, and what the
      // attempts have in common is the address.
      const attempt = async (app: FastifyInstance, password: string) => {
        const page = await app.inject({ method: 'GET', url: '/console/login' });
        const cookie = page.cookies.find((c) => c.name === 'kl_console_login');
        const csrf = /name="_csrf" value="([^"]+)"/.exec(page.body)?.[1] ?? '';
        const { payload, ...headers } = form({ _csrf: csrf, password });
        return (
          await app.inject({
            method: 'POST',
            url: '/console/login',
            headers: { ...headers, cookie: `kl_console_login=${cookie?.value}` },
            payload,
          })
        ).statusCode;
      };
      const guesses = await Promise.all(
        Array.from({ length: 16 }, (_, i) => attempt(i % 2 ? a : b, `guess ${i}`)),
      );
      // Each server receives 8 guesses, fewer than the 10 allowed, so the six 429 answers can only
      // come from a shared count. Sorting removes the order in which the guesses happened to be
      // answered.
      assert.deepEqual(guesses.sort(), [...Array(10).fill(401), ...Array(6).fill(429)]);
      // Once the limit is reached even the right password is refused, and on both servers.
      assert.equal(await attempt(a, CONSOLE_PASSWORD), 429);
      assert.equal(await attempt(b, CONSOLE_PASSWORD), 429);
    });
    // Attempts outlive the servers that counted them, so they are removed before another test
    // signs in on this database.
    await db.query('DELETE FROM sign_in_attempts');
  });

  it('gives an address one allowance of writes over both servers', async () => {
    // Counts left by earlier tests would use up part of the allowance of 6.
    await db.query('DELETE FROM rate_limits');
    await pair({ limits: { registrationsPerHour: 10_000, writesPerMinute: 6 } }, async (a, b) => {
      const token = await register(a, 'device-limited');
      const statuses = [];
      for (let i = 0; i < 8; i += 1) {
        // The 8 questions alternate, 4 to each server. Counted separately, both servers would stay
        // below 6 and nothing would be refused. The registration before them does not use up a
        // write, as six questions still pass.
        const res = await (i % 2 ? a : b).inject({
          method: 'POST',
          url: '/api/questionStore',
          headers: bearer(token),
          payload: { question: `limited ${i}` },
        });
        statuses.push(res.statusCode);
      }
      assert.deepEqual(statuses, [200, 200, 200, 200, 200, 200, 429, 429]);
    });
  });

  it('has each demo question answered once, by whichever server takes it', async () => {
    await pair({ demo: true, demoDelayMs: 50 }, async (a, b) => {
      const token = await register(a, 'device-demo-pair');
      const ids = await Promise.all(
        Array.from({ length: 30 }, (_, i) => ask(i % 2 ? a : b, token, `Will I travel? ${i}`)),
      );
      // The answers are given in the background, so the test polls every 50 ms and gives up after
      // 10 seconds. The length check after the loop then reports whatever is lacking.
      const deadline = Date.now() + 10_000;
      let replies: Record<string, unknown>[] = [];
      while (Date.now() < deadline) {
        // One placeholder is written per id, so the ids travel as parameters and not as part of
        // the SQL text.
        replies = await db.query(
          `SELECT chat_id FROM replies WHERE chat_id IN (${ids.map(() => '?').join(', ')})`,
          ...ids,
        );
        if (replies.length === ids.length) break;
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
      assert.equal(replies.length, ids.length);
      // The jobs are read right after the last reply became visible, so a job must be gone by the
      // time its reply can be seen.
      const jobs = await db.query('SELECT COUNT(*) AS n FROM demo_jobs');
      assert.equal(Number(jobs[0].n), 0);
    });
  });
});
