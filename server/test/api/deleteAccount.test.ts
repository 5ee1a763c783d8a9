/*
 * Checks that deleting an account removes what belongs to that user and leaves another user's data
 * alone. Before each test a new server is filled with two like users, Asha and Ravi, and the tests
 * delete Asha with her own token. Rows are counted in two ways, per user by full name and per
 * table in total, and the two counts are compared before and after. Further tests look at the same
 * deletion through the API, the team console and questions sent at the same moment, and the last
 * group sends requests that must not delete anything.
 */
import assert from 'node:assert/strict';
import { after, beforeEach, describe, it } from 'node:test';

import { TEST_PROFILE } from '../../../src/domain/testProfile';
import {
  ask,
  bearer,
  consolePost,
  register,
  signIn,
  testServer,
  type ConsoleAgent,
  type TestDatabase,
  type TestServer,
} from '../helpers';

/** Rows per table that belong to the user with this full name. */
const OWNED_ROWS = {
  users: 'SELECT COUNT(*) AS n FROM users WHERE fullname = ?',
  devices:
    'SELECT COUNT(*) AS n FROM devices d JOIN users u ON u.id = d.user_id WHERE u.fullname = ?',
  access_tokens:
    'SELECT COUNT(*) AS n FROM access_tokens t JOIN users u ON u.id = t.user_id WHERE u.fullname = ?',
  chats: 'SELECT COUNT(*) AS n FROM chats c JOIN users u ON u.id = c.user_id WHERE u.fullname = ?',
  replies: `SELECT COUNT(*) AS n FROM replies r JOIN chats c ON c.id = r.chat_id
            JOIN users u ON u.id = c.user_id WHERE u.fullname = ?`,
  rated_replies: `SELECT COUNT(*) AS n FROM replies r JOIN chats c ON c.id = r.chat_id
                  JOIN users u ON u.id = c.user_id WHERE u.fullname = ? AND r.rating > 0`,
  support_queries: 'SELECT COUNT(*) AS n FROM support_queries WHERE name = ?',
} as const;

type Table = keyof typeof OWNED_ROWS;
/**
 * The names come from the queries themselves, so a query added above is counted and checked
 * without further change.
 */
const TABLES = Object.keys(OWNED_ROWS) as Table[];
/**
 * `rated_replies` is missing here because it is a subset of `replies`, not a table that could be
 * counted.
 */
const TOTAL_TABLES = ['users', 'devices', 'access_tokens', 'chats', 'replies', 'support_queries'];

/**
 * Counts through the full name, so the two users of a test must have different names. Most of the
 * queries join through `users` and find nothing once that row is gone, even if rows were left
 * behind in other tables. That is why the deletion test compares `totals` as well.
 */
async function rowsOf(s: TestDatabase, fullname: string): Promise<Record<Table, number>> {
  const rows: Partial<Record<Table, number>> = {};
  for (const table of TABLES)
    rows[table] = Number((await s.query(OWNED_ROWS[table], fullname))[0].n);
  return rows as Record<Table, number>;
}

/**
 * Counts whole tables without joining, so rows that have lost their user still show up.
 */
async function totals(s: TestDatabase): Promise<Record<string, number>> {
  const rows: Record<string, number> = {};
  for (const table of TOTAL_TABLES) {
    rows[table] = Number((await s.query(`SELECT COUNT(*) AS n FROM ${table}`))[0].n);
  }
  return rows;
}

/**
 * Without headers the request carries no token, which the refusal tests use.
 */
const deleteAccount = (s: TestServer, headers: Record<string, string> = {}) =>
  s.app.inject({ method: 'POST', url: '/api/deleteAccount', headers });

const checkDevice = (s: TestServer, deviceToken: string) =>
  s.app.inject({
    method: 'POST',
    url: '/api/check_device_token',
    payload: { device_token: deviceToken },
  });

/**
 * A user with an answered and rated question, an open one and a support query sent from their
 * device under their own name.
 */
async function populatedUser(s: TestServer, agent: ConsoleAgent, name: string) {
  const profile = { ...TEST_PROFILE, fullname: name };
  // The device token is derived from the name, so later tests can ask for `Asha-phone` or
  // `Ravi-phone` directly.
  const token = await register(s.app, `${name}-phone`, profile);
  const answered = await ask(s.app, token, `${name}: will I travel?`);
  await ask(s.app, token, `${name}: and when?`);
  // The answer has to come before the rating below, which is stored on the reply.
  const reply = await consolePost(s.app, agent, `/console/questions/${answered}/answer`, {
    astrologer: '4',
    reply: 'Yes.',
  });
  // The statuses are checked during the setup, so a failed step is reported here and not later as
  // a puzzling row count.
  assert.equal(reply.statusCode, 303);
  const rating = await s.app.inject({
    method: 'POST',
    url: `/api/setRating/${answered}`,
    headers: bearer(token),
    payload: { rating: 5 },
  });
  assert.equal(rating.statusCode, 200);
  // Sent without a bearer token, so the device token is what ties this query to the account.
  const support = await s.app.inject({
    method: 'POST',
    url: '/api/postSupport',
    payload: {
      name,
      email: 'someone@example.com',
      question: 'Hello',
      device_token: `${name}-phone`,
      gcm_id: '',
    },
  });
  assert.equal(support.statusCode, 200);
  return token;
}

describe('deleting an account', () => {
  let s: TestServer;
  let agent: ConsoleAgent;
  let token: string;

  beforeEach(async () => {
    // Deletion changes the data for good, so each test gets a new server. On the first run `s` is
    // still undefined, hence the `?.`; the last server is closed by the `after` hook.
    await s?.close();
    s = await testServer();
    agent = await signIn(s.app);
    token = await populatedUser(s, agent, 'Asha');
    await populatedUser(s, agent, 'Ravi');
  });
  after(() => s.close());

  it("removes exactly the caller's rows in every table and answers success", async () => {
    // These counts must be taken before the deletion, because they say by how much each table has
    // to shrink.
    const asha = await rowsOf(s, 'Asha');
    const ravi = await rowsOf(s, 'Ravi');
    const totalsBefore = await totals(s);
    // Every table holds something of each user, so a table left out would show.
    for (const table of TABLES) assert.ok(asha[table] > 0 && ravi[table] > 0, table);

    const res = await deleteAccount(s, bearer(token));
    assert.equal(res.statusCode, 200);
    assert.deepEqual(res.json(), { status: 'success' });

    assert.deepEqual(
      await rowsOf(s, 'Asha'),
      Object.fromEntries(TABLES.map((table) => [table, 0])),
    );
    // Compares the counts exactly, so a deletion that reached into Ravi's rows would fail here.
    assert.deepEqual(await rowsOf(s, 'Ravi'), ravi);
    const totalsAfter = await totals(s);
    for (const table of TOTAL_TABLES) {
      // The drop must equal what Asha owned. She asked two questions, so `chats` must be exactly
      // two rows shorter: fewer would mean leftovers, more would mean someone else's rows went
      // too.
      assert.equal(totalsAfter[table], totalsBefore[table] - asha[table as Table], table);
    }
  });

  it('refuses the old token afterwards and no longer knows the device', async () => {
    // The answer for a device that was never registered serves as the pattern. The deleted device
    // must later get the very same body, so the answer does not tell that an account once existed.
    const unknown = (await checkDevice(s, 'never-seen')).json();
    await deleteAccount(s, bearer(token));

    // One call reads and the other deletes, and both go by GET, so the old token is tried on
    // either kind.
    for (const url of ['/api/chatHistory?page=1', '/api/deleteChatHistory']) {
      const res = await s.app.inject({ method: 'GET', url, headers: bearer(token) });
      assert.equal(res.statusCode, 401, url);
    }
    // A second deletion is refused like any other call with a dead token, so repeating it does not
    // answer success.
    assert.equal((await deleteAccount(s, bearer(token))).statusCode, 401);
    const res = await checkDevice(s, 'Asha-phone');
    assert.equal(res.statusCode, 200);
    assert.deepEqual(res.json(), unknown);
    assert.equal((await checkDevice(s, 'Ravi-phone')).json().status, 'success');
  });

  it('takes the user off the team console', async () => {
    const userPage = (id: number) =>
      s.app.inject({
        method: 'GET',
        url: `/console/users/${id}`,
        headers: { cookie: agent.cookie },
      });
    const list = () =>
      s.app.inject({ method: 'GET', url: '/console/users', headers: { cookie: agent.cookie } });
    // The id is read from the list while Asha is still on it. If the link were missing, the result
    // would be NaN, and the next assertion would fail on the page's status.
    const ashaId = Number(/\/console\/users\/(\d+)">Asha</.exec((await list()).body)?.[1]);
    assert.equal((await userPage(ashaId)).statusCode, 200);

    await deleteAccount(s, bearer(token));

    const users = (await list()).body;
    assert.ok(!users.includes('>Asha<'));
    assert.ok(users.includes('>Ravi<'));
    // The old address must answer 404 too, not merely drop out of the list.
    assert.equal((await userPage(ashaId)).statusCode, 404);
    const support = await s.app.inject({
      method: 'GET',
      url: '/console/support',
      headers: { cookie: agent.cookie },
    });
    // Her support query carried both her name and `Asha-phone`, so this one search covers either
    // trace.
    assert.ok(!support.body.includes('Asha'));
    assert.ok(support.body.includes('Ravi'));
  });

  it('lets the same device register again with an empty history', async () => {
    await deleteAccount(s, bearer(token));
    // Registers under the same full name, so that `rowsOf` below finds the new account. Exactly
    // one device row shows that no old one came back with it.
    const fresh = await register(s.app, 'Asha-phone', { ...TEST_PROFILE, fullname: 'Asha' });
    const history = await s.app.inject({
      method: 'GET',
      url: '/api/chatHistory?page=1',
      headers: bearer(fresh),
    });
    assert.deepEqual(history.json().data, []);
    assert.equal((await rowsOf(s, 'Asha')).devices, 1);
  });

  it('answers questions sent while the account is deleted with 200 or 401, never 5xx', async () => {
    // The questions are started without waiting for their answers, so they overlap with the
    // deletion. Some may be handled before the token is gone and some after, which is why both
    // statuses are accepted.
    const questions = Array.from({ length: 20 }, (_, i) =>
      s.app.inject({
        method: 'POST',
        url: '/api/questionStore',
        headers: bearer(token),
        payload: { question: `Sent during the deletion ${i}?` },
      }),
    );
    const [deleted, ...asked] = await Promise.all([deleteAccount(s, bearer(token)), ...questions]);
    assert.equal(deleted.statusCode, 200);
    for (const res of asked) assert.ok([200, 401].includes(res.statusCode), res.body);
    // A question answered with 200 must be gone as well: being accepted during the deletion does
    // not let it outlive the account.
    assert.deepEqual(
      await rowsOf(s, 'Asha'),
      Object.fromEntries(TABLES.map((table) => [table, 0])),
    );
  });

  // Pairs of a name for the test title and the headers to send. They range from no header at all
  // to a well-formed header of another scheme.
  const refused: [string, Record<string, string>][] = [
    ['no token', {}],
    ['an empty bearer', { authorization: 'Bearer ' }],
    ['a token this server never issued', bearer('x'.repeat(43))],
    ['a token in the wrong form', bearer('not a token; DROP TABLE users')],
    ['another scheme', { authorization: `Basic ${Buffer.from('a:b').toString('base64')}` }],
  ];

  for (const [name, headers] of refused) {
    it(`answers ${name} with 401 and deletes nothing`, async () => {
      const totalsBefore = await totals(s);
      const res = await deleteAccount(s, headers);
      assert.equal(res.statusCode, 401);
      assert.equal(res.json().status, 'error');
      // The totals cover both users, so a refused request that deleted a stranger's rows would be
      // noticed.
      assert.deepEqual(await totals(s), totalsBefore);
    });
  }
});
