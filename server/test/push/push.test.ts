import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, beforeEach, describe, it } from 'node:test';

import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';

import { TEST_PROFILE } from '../../../src/domain/testProfile';
import { baseSchema } from '../../src/data/schema';
import { buildServer } from '../../src/entry/server';
import { ANSWER_TITLE, TEAM_TITLE } from '../../src/push/message';
import { sha256 } from '../../src/shared/security';
import {
  ask,
  bearer,
  consolePost,
  register,
  signIn,
  spawnServer,
  TEST_DATABASE_URL,
  TEST_SERVER_SETTINGS,
  testDatabase,
  testServer,
  type ConsoleAgent,
  type TestDatabase,
} from '../helpers';
import {
  apnsStandIn,
  fcmStandIn,
  pushConfigFor,
  webPushStandIn,
  type ApnsStandIn,
  type FcmStandIn,
  type WebPushStandIn,
} from './standIns';

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
/** Long enough for a push that should not come to have come. */
const QUIET_MS = 300;

let dir: string;
let fcm: FcmStandIn;
let apns: ApnsStandIn;
let web: WebPushStandIn;

before(async () => {
  dir = mkdtempSync(path.join(tmpdir(), 'korvalune-push-'));
  [fcm, apns, web] = await Promise.all([fcmStandIn(dir), apnsStandIn(), webPushStandIn()]);
});
after(async () => {
  await Promise.all([fcm.close(), apns.close(), web.close()]);
  rmSync(dir, { recursive: true, force: true });
});
beforeEach(() => {
  for (const service of [fcm, apns, web]) service.behaviour.reset();
});

const standIns = () => ({ android: fcm, ios: apns, web });
type Platform = keyof ReturnType<typeof standIns>;
const PLATFORMS: Platform[] = ['android', 'ios', 'web'];
const attemptsEverywhere = () => PLATFORMS.map((p) => standIns()[p].behaviour.attempts);

const pushToken = (app: FastifyInstance, user: string, body: Record<string, unknown>) =>
  app.inject({ method: 'POST', url: '/api/push_token', headers: bearer(user), payload: body });

/** A device token of the platform, and what its stand-in knows it by. */
function deviceToken(platform: Platform): { gcmId: string; seen: string } {
  if (platform === 'ios') {
    const token = randomBytes(32).toString('hex');
    return { gcmId: token, seen: token };
  }
  if (platform === 'android') {
    const token = `fcm-${randomBytes(24).toString('base64url')}:APA91b`;
    return { gcmId: token, seen: token };
  }
  const subscription = web.subscribe();
  return { gcmId: JSON.stringify(subscription), seen: new URL(subscription.endpoint).pathname };
}

/** A registered user whose device has a push token of the platform. */
async function deviceOn(app: FastifyInstance, platform: Platform) {
  const device = deviceToken(platform);
  const user = await register(app, `device-${randomBytes(6).toString('hex')}`);
  const res = await pushToken(app, user, { gcm_id: device.gcmId, platform });
  assert.equal(res.statusCode, 200, res.body);
  return { user, ...device };
}

async function answer(app: FastifyInstance, agent: ConsoleAgent, chatId: number, reply: string) {
  const res = await consolePost(app, agent, `/console/questions/${chatId}/answer`, {
    astrologer: '3',
    reply,
  });
  assert.equal(res.statusCode, 303, res.body);
}

async function askAndAnswer(
  app: FastifyInstance,
  agent: ConsoleAgent,
  user: string,
  reply = 'Yes: Jupiter favours the move in spring.',
): Promise<number> {
  const id = await ask(app, user, 'Should I move this year?');
  await answer(app, agent, id, reply);
  return id;
}

const userIdOf = async (db: TestDatabase, user: string) =>
  Number(
    (await db.query('SELECT user_id FROM access_tokens WHERE token_hash = ?', sha256(user)))[0]
      .user_id,
  );
const devicesOf = async (db: TestDatabase, user: string) =>
  db.query('SELECT gcm_id, push_platform FROM devices WHERE user_id = ?', await userIdOf(db, user));

describe('push notifications from a server with every service on', () => {
  let server: Awaited<ReturnType<typeof testServer>>;
  let agent: ConsoleAgent;
  const printed: string[] = [];
  before(async () => {
    server = await testServer({
      push: pushConfigFor({ fcm, apns, web }),
      notice: (line) => printed.push(line),
    });
    agent = await signIn(server.app);
  });
  after(() => server.close());

  it('says once at start which services are on', () => {
    assert.deepEqual(
      printed.filter((line) => line.startsWith('Push')),
      ['Push notifications: Android (FCM) on; iOS (APNs) on; web (Web Push) on'],
    );
  });

  /** The data a notification of the record carries, as each service takes it: its id alone. */
  const dataOf = (platform: Platform, chatId: number) =>
    platform === 'android'
      ? // FCM's data is text only; the app reads it from `body` on both phones.
        { chatId: String(chatId), body: JSON.stringify({ chatId: String(chatId) }) }
      : { chatId: String(chatId) };

  for (const platform of PLATFORMS) {
    it(`sends ${platform} its request for an answer, a team message and a notice, with the record's id alone`, async () => {
      const { app } = server;
      const { behaviour } = standIns()[platform];
      const device = await deviceOn(app, platform);
      // A moon across the 120th UTF-16 unit: the body is 120 whole characters.
      const long = `${'Venus '.repeat(19)}x${'🌙'.repeat(6)} and more after that`;
      const id = await askAndAnswer(app, agent, device.user, long);
      await behaviour.attemptsReach(1);
      const userPage = `/console/users/${await userIdOf(server, device.user)}`;
      const message = await consolePost(app, agent, `${userPage}/message`, {
        text: 'Your monthly reading is ready.',
      });
      assert.equal(message.statusCode, 303);
      await behaviour.attemptsReach(2);
      const notice = await consolePost(app, agent, `${userPage}/notice`, {
        text: 'The full moon reading is out.',
        image: 'https://img.korvalune.example/full-moon.png',
      });
      assert.equal(notice.statusCode, 303);
      await behaviour.attemptsReach(3);
      await pause(QUIET_MS);

      assert.deepEqual(behaviour.problems, []);
      assert.equal(behaviour.received.length, 3);
      const history = await server.query(
        'SELECT id, kind FROM chats WHERE user_id = ? ORDER BY id',
        await userIdOf(server, device.user),
      );
      const teamIds = history.filter((row) => row.kind !== 'question').map((row) => Number(row.id));
      assert.equal(teamIds.length, 2);
      assert.deepEqual(
        behaviour.received.map(({ token, title, body, data }) => ({ token, title, body, data })),
        [
          {
            token: device.seen,
            title: ANSWER_TITLE,
            body: Array.from(long).slice(0, 120).join(''),
            data: dataOf(platform, id),
          },
          {
            token: device.seen,
            title: TEAM_TITLE,
            body: 'Your monthly reading is ready.',
            data: dataOf(platform, teamIds[0]),
          },
          {
            token: device.seen,
            title: TEAM_TITLE,
            body: 'The full moon reading is out.',
            data: dataOf(platform, teamIds[1]),
          },
        ],
      );
      assert.deepEqual(
        attemptsEverywhere(),
        PLATFORMS.map((p) => (p === platform ? 3 : 0)),
        'no other service was called',
      );
    });
  }

  it('asks Google for one access token for many messages, and for a new one when it is refused', async () => {
    const { app } = server;
    const device = await deviceOn(app, 'android');
    for (let n = 1; n <= 3; n += 1) {
      await askAndAnswer(app, agent, device.user);
      await fcm.behaviour.attemptsReach(n);
    }
    const asked = fcm.tokenRequests();
    fcm.revokeTokens();
    await askAndAnswer(app, agent, device.user);
    await fcm.behaviour.attemptsReach(5);
    assert.equal(fcm.behaviour.received.length, 4, 'the refused one went through with a new token');
    assert.equal(fcm.tokenRequests(), asked + 1);
  });

  for (const platform of PLATFORMS) {
    it(`retries ${platform}'s temporary failures, at most 3 times`, async () => {
      const { app } = server;
      const { behaviour } = standIns()[platform];
      const device = await deviceOn(app, platform);
      behaviour.answerNext({ status: 503 }, { status: 429, headers: { 'retry-after': '0' } });
      await askAndAnswer(app, agent, device.user);
      await behaviour.attemptsReach(3);
      assert.equal(behaviour.received.length, 1, 'delivered at the third attempt');

      behaviour.reset();
      behaviour.answerNext(...Array.from({ length: 6 }, () => ({ status: 500 })));
      await askAndAnswer(app, agent, device.user);
      await behaviour.attemptsReach(4);
      await pause(QUIET_MS);
      assert.equal(behaviour.attempts, 4, 'the first try and 3 retries');
      assert.equal(behaviour.received.length, 0);
      assert.deepEqual(await devicesOf(server, device.user), [
        { gcm_id: device.gcmId, push_platform: platform },
      ]);
    });
  }

  const deadTokens: [Platform, string, (seen: string) => void][] = [
    ['android', 'UNREGISTERED', (seen) => fcm.unregistered(seen)],
    [
      'ios',
      '410 Unregistered',
      (seen) => apns.behaviour.answerFor(seen, { status: 410, body: { reason: 'Unregistered' } }),
    ],
    [
      'ios',
      '400 BadDeviceToken',
      (seen) => apns.behaviour.answerFor(seen, { status: 400, body: { reason: 'BadDeviceToken' } }),
    ],
    ['web', '410 Gone', (seen) => web.behaviour.answerFor(seen, { status: 410 })],
    ['web', '404 Not Found', (seen) => web.behaviour.answerFor(seen, { status: 404 })],
  ];
  for (const [platform, refusal, refuse] of deadTokens) {
    it(`forgets a ${platform} token refused with ${refusal}, and tries it no more`, async () => {
      const { app } = server;
      const { behaviour } = standIns()[platform];
      const device = await deviceOn(app, platform);
      refuse(device.seen);
      await askAndAnswer(app, agent, device.user);
      await behaviour.attemptsReach(1);
      await pause(QUIET_MS);
      assert.equal(behaviour.attempts, 1, 'a dead token is not retried');
      assert.deepEqual(await devicesOf(server, device.user), [
        { gcm_id: '', push_platform: platform },
      ]);
      await askAndAnswer(app, agent, device.user);
      await pause(QUIET_MS);
      assert.equal(behaviour.attempts, 1);
    });
  }

  it('keeps a token after a refusal that is not about the token, without retrying it', async () => {
    const { app } = server;
    const device = await deviceOn(app, 'ios');
    apns.behaviour.answerFor(device.seen, { status: 400, body: { reason: 'PayloadTooLarge' } });
    await askAndAnswer(app, agent, device.user);
    await apns.behaviour.attemptsReach(1);
    await pause(QUIET_MS);
    assert.equal(apns.behaviour.attempts, 1);
    assert.deepEqual(await devicesOf(server, device.user), [
      { gcm_id: device.gcmId, push_platform: 'ios' },
    ]);
  });

  it("notifies only the record's own user, and neither for a question nor for a rating", async () => {
    const { app } = server;
    const mine = await deviceOn(app, 'android');
    await deviceOn(app, 'android');
    const id = await ask(app, mine.user, 'Is this a good week?');
    await pause(QUIET_MS);
    assert.equal(fcm.behaviour.attempts, 0);
    await answer(app, agent, id, 'It is.');
    await fcm.behaviour.attemptsReach(1);
    const rated = await app.inject({
      method: 'POST',
      url: `/api/setRating/${id}`,
      headers: bearer(mine.user),
      payload: { rating: 5 },
    });
    assert.equal(rated.statusCode, 200);
    await pause(QUIET_MS);
    assert.deepEqual(
      fcm.behaviour.received.map((r) => r.token),
      [mine.seen],
    );
  });
});

describe('POST /push_token and GET /web_push_key', () => {
  let server: Awaited<ReturnType<typeof testServer>>;
  before(async () => {
    server = await testServer({ push: pushConfigFor({ web }) });
  });
  after(() => server.close());

  it('takes a token without a platform as Android’s, as old apps send it, and each platform named', async () => {
    const { app } = server;
    const user = await register(app, 'device-platforms');
    const cases: [Record<string, unknown>, string, string][] = [
      [{ gcm_id: 'old-app-token' }, 'old-app-token', 'android'],
      [{ gcm_id: 'a'.repeat(64), platform: 'ios' }, 'a'.repeat(64), 'ios'],
      [{ gcm_id: 'fcm-token', platform: 'android' }, 'fcm-token', 'android'],
    ];
    const subscription = JSON.stringify(web.subscribe());
    cases.push([{ gcm_id: subscription, platform: 'web' }, subscription, 'web']);
    // A browser without a subscription takes back the stand-in its registration sent.
    cases.push([{ gcm_id: '', platform: 'web' }, '', 'web']);
    for (const [body, gcmId, platform] of cases) {
      const res = await pushToken(app, user, body);
      assert.equal(res.statusCode, 200, res.body);
      assert.deepEqual(res.json(), { status: 'success' });
      assert.deepEqual(await devicesOf(server, user), [{ gcm_id: gcmId, push_platform: platform }]);
    }
  });

  const endpointOf = (endpoint: string) => {
    const subscription = web.subscribe();
    return JSON.stringify({ ...subscription, endpoint });
  };
  const refused: [string, () => Record<string, unknown>][] = [
    ['an unknown platform', () => ({ gcm_id: 'x', platform: 'windows' })],
    ['a web token that is not JSON', () => ({ gcm_id: 'not json', platform: 'web' })],
    [
      'a subscription at an internal address',
      () => ({ gcm_id: endpointOf('http://10.0.0.5/push/1'), platform: 'web' }),
    ],
    [
      'a subscription at this machine, not the stand-in',
      () => ({ gcm_id: endpointOf('http://127.0.0.1:9/x'), platform: 'web' }),
    ],
    [
      'a subscription with credentials in its address',
      () => ({
        gcm_id: endpointOf(`${web.url.replace('//', '//user:pw@')}/push/1`),
        platform: 'web',
      }),
    ],
    [
      'a subscription without its keys',
      () => ({ gcm_id: JSON.stringify({ endpoint: `${web.url}/push/1` }), platform: 'web' }),
    ],
  ];
  for (const [name, body] of refused) {
    it(`refuses ${name}, and keeps the token it had`, async () => {
      const { app } = server;
      const user = await register(app, `device-${randomBytes(4).toString('hex')}`);
      const res = await pushToken(app, user, body());
      assert.equal(res.statusCode, 400, res.body);
      assert.equal(res.json().status, 'error');
      assert.deepEqual(await devicesOf(server, user), [
        { gcm_id: 'push-registration-token', push_platform: 'android' },
      ]);
    });
  }

  it('answers the VAPID public key when Web Push is on, and 404 on a server without it', async () => {
    const on = await server.app.inject({ method: 'GET', url: '/api/web_push_key' });
    assert.deepEqual(on.json(), { status: 'success', publicKey: web.vapid.publicKey });
    const without = await testServer({ push: pushConfigFor({ fcm }) });
    try {
      const off = await without.app.inject({ method: 'GET', url: '/api/web_push_key' });
      assert.equal(off.statusCode, 404);
    } finally {
      await without.close();
    }
  });
});

describe('a server without the credentials of a service', () => {
  it('sends nothing at all without any, and says so once at start', async () => {
    const printed: string[] = [];
    // The stand-in's subscriptions are let in; no service has its keys.
    const server = await testServer({
      push: { webPushOrigins: [web.url] },
      notice: (line) => printed.push(line),
    });
    try {
      const agent = await signIn(server.app);
      for (const platform of PLATFORMS) {
        const { user } = await deviceOn(server.app, platform);
        await askAndAnswer(server.app, agent, user);
      }
      await pause(QUIET_MS);
      assert.deepEqual(attemptsEverywhere(), [0, 0, 0]);
      assert.deepEqual(
        printed.filter((line) => line.startsWith('Push')),
        [
          'Push notifications: Android (FCM) off (FCM_SERVICE_ACCOUNT_FILE not set); iOS (APNs) off (APNS_KEY_FILE not set); web (Web Push) off (VAPID keys not set)',
        ],
      );
    } finally {
      await server.close();
    }
  });

  it('sends with the services that are on, and nothing to the devices of the others', async () => {
    const server = await testServer({
      push: { ...pushConfigFor({ apns }), webPushOrigins: [web.url] },
    });
    try {
      const agent = await signIn(server.app);
      for (const platform of PLATFORMS) {
        const { user } = await deviceOn(server.app, platform);
        await askAndAnswer(server.app, agent, user);
      }
      await apns.behaviour.attemptsReach(1);
      await pause(QUIET_MS);
      assert.deepEqual(attemptsEverywhere(), [0, 1, 0]);
    } finally {
      await server.close();
    }
  });
  it('says so once at start in its own process, and nothing per message', async () => {
    const runDir = mkdtempSync(path.join(tmpdir(), 'korvalune-push-off-'));
    const off = Object.fromEntries(
      ['FCM_SERVICE_ACCOUNT_FILE', 'APNS_KEY_FILE', 'APNS_KEY_ID', 'APNS_TEAM_ID']
        .concat(['APNS_BUNDLE_ID', 'VAPID_PUBLIC_KEY', 'VAPID_PRIVATE_KEY', 'VAPID_SUBJECT'])
        .map((name) => [name, '']),
    );
    const server = await spawnServer(path.join(runDir, 'k.db'), {
      ...off,
      DEMO: '1',
      DEMO_DELAY_MS: '10',
      LOG_LEVEL: 'info',
    });
    try {
      const post = (url: string, body: object, user?: string) =>
        fetch(`${server.url}/api${url}`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', ...(user ? bearer(user) : {}) },
          body: JSON.stringify(body),
        });
      const gcmId = deviceToken('android').gcmId;
      const registered = await post('/register_new', {
        ...TEST_PROFILE,
        device_token: 'off-device',
        gcm_id: gcmId,
      });
      const user = ((await registered.json()) as { data: { access_token: string } }).data
        .access_token;
      assert.equal((await post('/push_token', { gcm_id: gcmId }, user)).status, 200);
      for (const n of [1, 2, 3]) {
        assert.equal(
          (await post('/questionStore', { question: `Question ${n}?` }, user)).status,
          200,
        );
      }
      const answered = async () => {
        const res = await fetch(`${server.url}/api/chatHistory`, { headers: bearer(user) });
        const { data } = (await res.json()) as { data: { reply: string }[] };
        return data.filter((record) => record.reply !== '').length;
      };
      for (let tries = 0; tries < 100 && (await answered()) < 3; tries += 1) await pause(50);
      assert.equal(await answered(), 3);
      await pause(QUIET_MS);
      assert.deepEqual(server.output().match(/push (notification|token)/gi), ['Push notification']);
    } finally {
      await server.stop();
      rmSync(runDir, { recursive: true, force: true });
    }
  });
});

describe('a push service that hangs', () => {
  // The services hold every request for longer than the test may run: an answer or a stop that
  // waited for one would never end, and the test would fail on its own time limit.
  it(
    'neither holds up nor fails the console’s answer, and the server still stops',
    { timeout: 60_000 },
    async () => {
      const server = await testServer({
        push: pushConfigFor({ fcm, apns, web }, { timeoutMs: 10 * 60_000 }),
      });
      let closed = false;
      try {
        const agent = await signIn(server.app);
        const users = [];
        for (const platform of PLATFORMS) {
          standIns()[platform].behaviour.answerNext('hang', 'hang', 'hang', 'hang');
          users.push((await deviceOn(server.app, platform)).user);
        }
        for (const [index, user] of users.entries()) {
          const id = await ask(server.app, user, 'Will the hanging service stop me?');
          await answer(server.app, agent, id, 'No, the answer is kept.');
          const history = await server.app.inject({
            method: 'GET',
            url: '/api/chatHistory',
            headers: bearer(user),
          });
          assert.equal(history.json().data[0].reply, 'No, the answer is kept.');
          // Its push went out meanwhile, and is still held by the service.
          await standIns()[PLATFORMS[index]].behaviour.attemptsReach(1);
        }
        assert.deepEqual(
          PLATFORMS.map((p) => standIns()[p].behaviour.received.length),
          [0, 0, 0],
        );
        await server.close();
        closed = true;
      } finally {
        if (!closed) await server.close();
      }
    },
  );

  it('gives up on a request after its time limit, and tries again', async () => {
    const server = await testServer({ push: pushConfigFor({ web }, { timeoutMs: 200 }) });
    try {
      const agent = await signIn(server.app);
      const device = await deviceOn(server.app, 'web');
      web.behaviour.answerNext('hang');
      await askAndAnswer(server.app, agent, device.user);
      await web.behaviour.attemptsReach(2);
      assert.equal(web.behaviour.received.length, 1);
    } finally {
      await server.close();
    }
  });
});

describe('a database from before push platforms', () => {
  it('keeps the push tokens stored before, as Android’s', async () => {
    const oldDir = mkdtempSync(path.join(tmpdir(), 'korvalune-push-old-'));
    const file = path.join(oldDir, 'old.db');
    const old = new Database(file);
    old.exec(baseSchema('sqlite'));
    const userId = old
      .prepare(
        `INSERT INTO users (fullname, email, birthdate, birthtime, accuracy, country, state, gender, image, location, created_at, updated_at)
         VALUES ('Old User', '', '1990-04-02', '06:30 AM', 1, 'India', 'Goa', '', '', '', 1, 1)`,
      )
      .run().lastInsertRowid;
    old
      .prepare(
        `INSERT INTO devices (device_hash, user_id, gcm_id, created_at, last_seen_at) VALUES ('h', ?, 'token-from-2023', 1, 1)`,
      )
      .run(userId);
    const chatId = Number(
      old
        .prepare(
          `INSERT INTO chats (user_id, kind, question, created_at, updated_at) VALUES (?, 'question', 'Old question?', 1, 1)`,
        )
        .run(userId).lastInsertRowid,
    );
    old.close();
    const app = await buildServer({
      ...TEST_SERVER_SETTINGS,
      dbPath: file,
      push: pushConfigFor({ fcm }),
    });
    try {
      await answer(app, await signIn(app), chatId, 'An answer at last.');
      await fcm.behaviour.attemptsReach(1);
      assert.equal(fcm.behaviour.received[0].token, 'token-from-2023');
    } finally {
      await app.close();
      rmSync(oldDir, { recursive: true, force: true });
    }
  });
});

const skip = TEST_DATABASE_URL ? false : 'no PostgreSQL: set TEST_DATABASE_URL';

describe('two servers on one PostgreSQL database', { skip }, () => {
  it('send one push per answer: the server that wrote it, or took the demo’s job', async () => {
    const pgDir = mkdtempSync(path.join(tmpdir(), 'korvalune-push-pg-'));
    const db = await testDatabase(pgDir);
    const config = {
      ...TEST_SERVER_SETTINGS,
      dbPath: db.dbPath,
      databaseUrl: db.databaseUrl,
      push: pushConfigFor({ fcm }),
      // Long enough for the console to answer first; the last question is left to the demo.
      demo: true,
      demoDelayMs: 2_000,
    };
    const a = await buildServer(config);
    const b = await buildServer(config);
    try {
      const device = await deviceOn(a, 'android');
      const first = await ask(a, device.user, 'Answered in the console of server A?');
      await answer(a, await signIn(a), first, 'From server A.');
      await fcm.behaviour.attemptsReach(1);
      const second = await ask(b, device.user, 'And in the console of server B?');
      await answer(b, await signIn(b), second, 'From server B.');
      await fcm.behaviour.attemptsReach(2);
      const third = await ask(b, device.user, 'And by the demo?');
      await fcm.behaviour.attemptsReach(3, 10_000);
      // Both servers look for due demo jobs, and the first two jobs found their questions answered.
      await pause(2_500);
      assert.deepEqual(
        fcm.behaviour.received.map((r) => r.data.chatId),
        [first, second, third].map(String),
      );
      assert.equal(fcm.behaviour.attempts, 3);
    } finally {
      await Promise.all([a.close(), b.close()]);
      await db.drop();
      rmSync(pgDir, { recursive: true, force: true });
    }
  });
});

describe('the server in its own process, set up from the environment', () => {
  it('sends through the services its settings name, and logs no token and no text', async () => {
    const runDir = mkdtempSync(path.join(tmpdir(), 'korvalune-push-env-'));
    const server = await spawnServer(path.join(runDir, 'k.db'), {
      DEMO: '1',
      DEMO_DELAY_MS: '10',
      LOG_LEVEL: 'info',
      FCM_SERVICE_ACCOUNT_FILE: fcm.file,
      FCM_BASE_URL: fcm.url,
      APNS_KEY_FILE: apns.keyFile(runDir),
      APNS_KEY_ID: apns.keyId,
      APNS_TEAM_ID: apns.teamId,
      APNS_BUNDLE_ID: apns.bundleId,
      APNS_BASE_URL: apns.url,
      VAPID_PUBLIC_KEY: web.vapid.publicKey,
      VAPID_PRIVATE_KEY: web.vapid.privateKey,
      VAPID_SUBJECT: 'mailto:team@korvalune.example',
      WEB_PUSH_ORIGINS: web.url,
    });
    try {
      const call = async (url: string, body: object, user?: string) => {
        const res = await fetch(`${server.url}/api${url}`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', ...(user ? bearer(user) : {}) },
          body: JSON.stringify(body),
        });
        return (await res.json()) as { data: { access_token: string } };
      };
      const secrets: string[] = [];
      const users: string[] = [];
      for (const platform of PLATFORMS) {
        const device = deviceToken(platform);
        secrets.push(device.gcmId);
        const registered = await call('/register_new', {
          ...TEST_PROFILE,
          device_token: `env-${platform}`,
          gcm_id: device.gcmId,
        });
        const user = registered.data.access_token;
        await call('/push_token', { gcm_id: device.gcmId, platform }, user);
        // A failure retried, and the token dropped at the next: both paths write to the log.
        standIns()[platform].behaviour.answerNext(
          { status: 503 },
          {
            status: 410,
            body: {
              reason: 'Unregistered',
              error: { status: 'NOT_FOUND', details: [{ errorCode: 'UNREGISTERED' }] },
            },
          },
        );
        await call('/questionStore', { question: `Question from ${platform}?` }, user);
        users.push(user);
      }
      for (const platform of PLATFORMS) await standIns()[platform].behaviour.attemptsReach(2);
      await pause(QUIET_MS);
      const output = server.output();
      assert.equal(output.match(/Push notifications: /g)?.length, 1, output);
      assert.match(output, /Android \(FCM\) on; iOS \(APNs\) on; web \(Web Push\) on/);
      assert.match(output, /push token refused for good/);
      for (const secret of secrets) {
        assert.ok(!output.includes(secret), 'a push token is in the log');
        const endpoint = (
          JSON.parse(secret.startsWith('{') ? secret : '{}') as { endpoint?: string }
        ).endpoint;
        if (endpoint) assert.ok(!output.includes(new URL(endpoint).pathname));
      }
      assert.ok(!/Question from/.test(output), 'a question is in the log');
      // Nor any of the keys the server signs with, whole or in part.
      const serviceKey = (JSON.parse(readFileSync(fcm.file, 'utf8')) as { private_key: string })
        .private_key;
      for (const [name, key] of [
        ['VAPID private key', web.vapid.privateKey],
        ['service account key', serviceKey],
        ['APNs key', apns.key],
      ]) {
        const middle = key.replace(/-----[A-Z ]+-----|\s/g, '').slice(8, 40);
        assert.ok(!output.includes(middle), `the ${name} is in the log`);
      }
      for (const user of users) {
        const history = await fetch(`${server.url}/api/chatHistory`, { headers: bearer(user) });
        const [record] = ((await history.json()) as { data: { reply: string }[] }).data;
        assert.ok(record.reply.length > 20, 'the demo answered');
        assert.ok(!output.includes(record.reply.slice(0, 40)), 'an answer is in the log');
      }
    } finally {
      await server.stop();
      rmSync(runDir, { recursive: true, force: true });
    }
  });
});
