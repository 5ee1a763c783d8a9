/*
 * Runs two server processes against a PostgreSQL of its own, keeps them under constant request
 * load, and takes their database connections away, first by ending the backends and then by
 * crashing the database. The load loops tally answers in one shared record while the test body
 * disturbs the database; the closing assertions read that record once the loops have stopped.
 * Setup starts the database before the servers, because they receive its URL through their
 * environment, and teardown runs in the opposite order.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import pg from 'pg';

import { TEST_PROFILE } from '../../../src/domain/testProfile';
import { bearer, spawnServer, TEST_DATABASE_URL, type ServerProcess } from '../helpers';
import { startThrowawayPostgres, type ThrowawayPostgres } from '../postgres';

const json = { 'content-type': 'application/json' };
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Asks and reads history on every server from `workers` loops at once until stopped. */
function load(servers: ServerProcess[], tokens: string[], workers: number) {
  const statuses: Record<string, number> = {};
  let running = true;
  const loops = Array.from({ length: workers }, async (_, w) => {
    // `running` is looked at only between requests, so each loop completes the request it is in
    // before it ends.
    for (let i = 0; running; i += 1) {
      // Server and token both advance with `w + i`: with 2 servers and 8 tokens, worker 3 in its
      // round 2 uses server 1 and token 5. Odd rounds post and even rounds read, so neighbouring
      // workers give both servers both kinds of request.
      const url = servers[(w + i) % servers.length].url;
      const token = tokens[(w + i) % tokens.length];
      let status: string;
      try {
        const res =
          i % 2
            ? await fetch(`${url}/api/questionStore`, {
                method: 'POST',
                headers: { ...json, ...bearer(token) },
                body: JSON.stringify({ question: `Under load ${w}.${i}?` }),
              })
            : await fetch(`${url}/api/chatHistory?page=1`, { headers: bearer(token) });
        // The body is read before the status is noted, so an answer cut off halfway counts as 'no
        // answer' and not as its status code.
        await res.arrayBuffer();
        status = String(res.status);
      } catch {
        // A single one of these fails the test, whose last check tolerates only 200 and 500.
        status = 'no answer';
      }
      statuses[status] = (statuses[status] ?? 0) + 1;
    }
  });
  return {
    statuses,
    stop: async () => {
      running = false;
      await Promise.all(loops);
    },
  };
}

/** Ends every connection the servers hold, as an administrator can. */
async function terminateBackends(url: string): Promise<number> {
  const admin = new pg.Client({ connectionString: url });
  // A `pg` client emits 'error' when its connection drops, and Node throws an 'error' event that
  // has no listener.
  admin.on('error', () => {});
  await admin.connect();
  try {
    const { rowCount } = await admin.query(
      `SELECT pg_terminate_backend(pid) FROM pg_stat_activity
       WHERE datname = current_database() AND pid <> pg_backend_pid()`,
    );
    return rowCount ?? 0;
  } finally {
    await admin.end();
  }
}

// With the other PostgreSQL tests (npm test runs them on every machine), on a server of its own.
const skip = TEST_DATABASE_URL ? false : 'runs with the PostgreSQL tests';

describe('servers on PostgreSQL when the database drops their connections', { skip }, () => {
  let dir: string;
  let postgres: ThrowawayPostgres;
  let servers: ServerProcess[];
  const tokens: string[] = [];
  before(async () => {
    dir = mkdtempSync(path.join(tmpdir(), 'korvalune-loss-'));
    // A database of its own, whatever TEST_DATABASE_URL says: this test stops and starts it.
    postgres = await startThrowawayPostgres();
    const env = { DATABASE_URL: postgres.url, REGISTRATION_LIMIT: '0', WRITE_LIMIT: '0' };
    const dbPath = path.join(dir, 'unused.db');
    servers = [await spawnServer(dbPath, env), await spawnServer(dbPath, env)];
    for (let i = 0; i < 8; i += 1) {
      const res = await fetch(`${servers[i % 2].url}/api/register_new`, {
        method: 'POST',
        headers: json,
        body: JSON.stringify({ ...TEST_PROFILE, device_token: `loss-${i}` }),
      });
      tokens.push(((await res.json()) as { data: { access_token: string } }).data.access_token);
    }
  });
  after(async () => {
    await Promise.all(servers.map((s) => s.stop()));
    await postgres.stop();
    rmSync(dir, { recursive: true, force: true });
  });

  // `exitCode` stays null while a child runs. The second check finds errors that were logged
  // without ending the process.
  const assertRunning = () => {
    for (const server of servers) {
      assert.equal(server.child.exitCode, null, `a server exited: ${server.errors()}`);
      assert.doesNotMatch(server.errors(), /Unhandled|uncaught/i);
    }
  };

  it('keeps every server running through ended connections and a crash, answering again within 5 s', async () => {
    const traffic = load(servers, tokens, 16);
    try {
      await pause(400);
      for (let round = 0; round < 3; round += 1) {
        // A count of zero would mean the round disturbed nothing, so it fails here instead of
        // passing without effect.
        assert.ok((await terminateBackends(postgres.url)) > 0, 'connections to end');
        await pause(300);
        assertRunning();
      }
      await postgres.crashAndRestart(1000);
      const back = Date.now();
      for (const server of servers) {
        // `back` is not reset between servers, so both must answer 200 within the same 5 seconds.
        // Other statuses are retried every 100 ms, while a rejected fetch fails the test at once.
        for (;;) {
          const res = await fetch(`${server.url}/api/questionStore`, {
            method: 'POST',
            headers: { ...json, ...bearer(tokens[0]) },
            body: JSON.stringify({ question: 'Back again?' }),
          });
          if (res.status === 200) break;
          assert.ok(Date.now() - back < 5000, `${server.url} answers ${res.status} 5 s on`);
          await pause(100);
        }
      }
      assert.ok(Date.now() - back < 5000);
      await pause(300);
    } finally {
      // The loops stop even after a failed assertion; otherwise they would go on sending requests
      // while `after` shuts the servers down.
      await traffic.stop();
    }
    assertRunning();
    // Only requests that used a lost connection failed, with a 500; the rest were answered.
    assert.deepEqual(
      Object.keys(traffic.statuses).filter((s) => s !== '200' && s !== '500'),
      [],
    );
    assert.ok(traffic.statuses['200'] > 100, JSON.stringify(traffic.statuses));
  });
});
