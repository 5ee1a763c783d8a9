import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { ASTROLOGER_COUNT } from '../../../src/domain/astrologers';
import { REQUIRED_PROFILE_FIELDS } from '../../../src/domain/profile';
import { SIGN_NAMES } from '../../../src/domain/signs';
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

const DATE_TEXT = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\.\d{6}$/;

async function count(s: TestDatabase, table: string): Promise<number> {
  const [row] = await s.query(`SELECT COUNT(*) AS n FROM ${table}`);
  return Number(row.n);
}

describe('registration and device recognition', () => {
  let s: TestServer;
  before(async () => (s = await testServer()));
  after(() => s.close());

  it('registers a profile, hands out a token inside data and recognises the device later', async () => {
    const res = await s.app.inject({
      method: 'POST',
      url: '/api/register_new',
      payload: { ...TEST_PROFILE, device_token: 'device-a', gcm_id: 'push-a' },
    });
    assert.equal(res.statusCode, 200);
    const body = res.json();
    assert.equal(body.status, 'success');
    assert.match(body.data.access_token, /^[A-Za-z0-9_-]{43}$/);
    assert.equal(body.access_token, undefined);

    const known = await s.app.inject({
      method: 'POST',
      url: '/api/check_device_token',
      payload: { device_token: 'device-a' },
    });
    assert.equal(known.statusCode, 200);
    const answer = known.json();
    assert.equal(answer.status, 'success');
    assert.deepEqual(answer.data, TEST_PROFILE);
    assert.match(answer.access_token, /^[A-Za-z0-9_-]{43}$/);
    assert.notEqual(answer.access_token, body.data.access_token);

    // The newest token of a device replaces its earlier one.
    const history = (token: string) =>
      s.app.inject({ method: 'GET', url: '/api/chatHistory?page=1', headers: bearer(token) });
    assert.equal((await history(answer.access_token)).statusCode, 200);
    assert.equal((await history(body.data.access_token)).statusCode, 401);
  });

  it('answers an unknown device with status error and 200', async () => {
    const res = await s.app.inject({
      method: 'POST',
      url: '/api/check_device_token',
      payload: { device_token: 'never-seen' },
    });
    assert.equal(res.statusCode, 200);
    assert.equal(res.json().status, 'error');
    assert.equal(res.json().access_token, undefined);
    assert.equal(typeof res.json().message, 'string');
  });

  it('keeps tokens and device identifiers only as hashes', async () => {
    const token = await register(s.app, 'device-secret-check');
    const dump = JSON.stringify([
      await s.query('SELECT * FROM access_tokens'),
      await s.query('SELECT * FROM devices'),
      await s.query('SELECT * FROM settings'),
    ]);
    assert.ok(!dump.includes(token));
    assert.ok(!dump.includes('device-secret-check'));
  });

  it('registering a known device again updates its profile and keeps its history', async () => {
    const first = await register(s.app, 'device-again');
    await ask(s.app, first, 'Will I travel this year?');
    const users = await count(s, 'users');
    const second = await register(s.app, 'device-again', { ...TEST_PROFILE, fullname: 'Maya F.' });
    assert.equal(await count(s, 'users'), users);
    const res = await s.app.inject({
      method: 'GET',
      url: '/api/chatHistory?page=1',
      headers: bearer(second),
    });
    assert.equal(res.json().data.length, 1);
    const recognised = await s.app.inject({
      method: 'POST',
      url: '/api/check_device_token',
      payload: { device_token: 'device-again' },
    });
    assert.equal(recognised.json().data.fullname, 'Maya F.');
  });

  it('stores a 600 x 600 JPEG-sized photo whole', async () => {
    const jpeg = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(700_000, 7)]);
    const image = jpeg.toString('base64'); // about 0.9 MB of base64
    await register(s.app, 'device-photo', { ...TEST_PROFILE, image });
    const res = await s.app.inject({
      method: 'POST',
      url: '/api/check_device_token',
      payload: { device_token: 'device-photo' },
    });
    assert.equal(res.json().data.image, image);
  });
});

describe('validation', () => {
  let s: TestServer;
  let token: string;
  before(async () => {
    s = await testServer();
    token = await register(s.app, 'device-v');
  });
  after(() => s.close());

  const valid = { ...TEST_PROFILE, device_token: 'device-new', gcm_id: 'push' };
  const registrationCases: [string, Record<string, unknown>, string][] = [
    ['blank full name', { ...valid, fullname: '   ' }, 'fullname'],
    ['missing email', { ...valid, email: undefined }, 'email'],
    ['malformed email', { ...valid, email: 'maya-at-example' }, 'email'],
    ['impossible birth date', { ...valid, birthdate: '1991-02-30' }, 'birthdate'],
    ['birth date in the future', { ...valid, birthdate: '2999-01-01' }, 'birthdate'],
    ['birth date before 1900', { ...valid, birthdate: '1899-12-31' }, 'birthdate'],
    ['birth time missing', { ...valid, birthtime: undefined }, 'birthtime'],
    ['accuracy not a truth value', { ...valid, accuracy: 'maybe' }, 'accuracy'],
    ['country blank', { ...valid, country: '' }, 'country'],
    ['state a number', { ...valid, state: 5 }, 'state'],
    ['gender outside the choices', { ...valid, gender: 'unknown' }, 'gender'],
    ['photo that is not base64', { ...valid, image: 'not base64!' }, 'image'],
    ['city too long', { ...valid, location: 'x'.repeat(201) }, 'location'],
    ['no device identifier', { ...valid, device_token: '' }, 'device_token'],
    ['push token not text', { ...valid, gcm_id: 12 }, 'gcm_id'],
  ];

  for (const [name, body, field] of registrationCases) {
    it(`register_new refuses ${name} with status 200 and errors.${field}, storing nothing`, async () => {
      const users = await count(s, 'users');
      const res = await s.app.inject({ method: 'POST', url: '/api/register_new', payload: body });
      assert.equal(res.statusCode, 200);
      const answer = res.json();
      assert.equal(answer.status, 'error');
      assert.deepEqual(Object.keys(answer.errors), [field]);
      assert.equal(typeof answer.errors[field], 'string');
      assert.equal(await count(s, 'users'), users);
    });
  }

  it('register_new lists errors in form order, the first one for the message', async () => {
    const res = await s.app.inject({
      method: 'POST',
      url: '/api/register_new',
      payload: { device_token: 'device-empty' },
    });
    const { errors } = res.json();
    assert.deepEqual(Object.keys(errors), REQUIRED_PROFILE_FIELDS);
    assert.equal(errors.fullname, 'Please enter your full name');
  });

  const bodyCases: [string, string, string, string | undefined, number][] = [
    ['register_new with a JSON array', '/api/register_new', '[1,2]', 'application/json', 400],
    ['register_new with broken JSON', '/api/register_new', '{"fullname":', 'application/json', 400],
    ['register_new as plain text', '/api/register_new', 'hello', 'text/plain', 400],
    ['register_new as XML', '/api/register_new', '<a/>', 'application/xml', 415],
    [
      'check_device_token without device_token',
      '/api/check_device_token',
      '{}',
      'application/json',
      400,
    ],
    [
      'check_device_token with an empty body',
      '/api/check_device_token',
      '',
      'application/json',
      400,
    ],
    [
      'questionStore with a blank question',
      '/api/questionStore',
      '{"question":"  "}',
      'application/json',
      400,
    ],
    [
      'questionStore with a number',
      '/api/questionStore',
      '{"question":42}',
      'application/json',
      400,
    ],
    [
      'questionStore with a huge question',
      '/api/questionStore',
      JSON.stringify({ question: 'a'.repeat(2001) }),
      'application/json',
      400,
    ],
    [
      'postSupport without a name',
      '/api/postSupport',
      '{"email":"a@b.co","question":"Hi"}',
      'application/json',
      400,
    ],
    [
      'postSupport with a bad email',
      '/api/postSupport',
      '{"name":"A","email":"nope","question":"Hi"}',
      'application/json',
      400,
    ],
    [
      'postSupport with a blank query',
      '/api/postSupport',
      '{"name":"A","email":"a@b.co","question":" "}',
      'application/json',
      400,
    ],
    [
      'questionStore over the body limit',
      '/api/questionStore',
      JSON.stringify({ question: 'a'.repeat(70_000) }),
      'application/json',
      413,
    ],
    [
      'register_new over the body limit',
      '/api/register_new',
      JSON.stringify({ ...valid, image: 'A'.repeat(4_300_000) }),
      'application/json',
      413,
    ],
  ];

  for (const [name, url, payload, type, status] of bodyCases) {
    it(`refuses ${name} with ${status} and a JSON message, writing nothing`, async () => {
      const rows = [
        await count(s, 'users'),
        await count(s, 'chats'),
        await count(s, 'support_queries'),
      ];
      const res = await s.app.inject({
        method: 'POST',
        url,
        headers: { ...bearer(token), ...(type ? { 'content-type': type } : {}) },
        payload,
      });
      assert.equal(res.statusCode, status);
      assert.equal(res.json().status, 'error');
      assert.equal(typeof res.json().message, 'string');
      assert.deepEqual(
        [await count(s, 'users'), await count(s, 'chats'), await count(s, 'support_queries')],
        rows,
      );
    });
  }

  const queryCases: [string, string][] = [
    ['a page of zero', '/api/chatHistory?page=0'],
    ['a page that is not a number', '/api/chatHistory?page=two'],
    ['a negative page', '/api/chatHistory?page=-1'],
    ['a page given twice', '/api/chatHistory?page=1&page=2'],
    ['an unknown sample-question type', '/api/faq?type=weather'],
    ['no sample-question type', '/api/faq'],
    ['no version', '/api/check_version'],
    ['a version that is not dotted numbers', '/api/check_version?version=latest'],
  ];

  for (const [name, url] of queryCases) {
    it(`refuses ${name} with 400`, async () => {
      const res = await s.app.inject({ method: 'GET', url, headers: bearer(token) });
      assert.equal(res.statusCode, 400);
      assert.equal(res.json().status, 'error');
    });
  }
});

describe('bearer token checks', () => {
  let s: TestServer;
  before(async () => {
    s = await testServer();
    await register(s.app, 'device-b');
  });
  after(() => s.close());

  const calls: [string, string, unknown][] = [
    ['POST', '/api/profile', TEST_PROFILE],
    ['POST', '/api/questionStore', { question: 'Hello?' }],
    ['GET', '/api/chatHistory?page=1', undefined],
    ['GET', '/api/deleteChatHistory', undefined],
    ['POST', '/api/setRating/1', { rating: 5 }],
    ['POST', '/api/push_token', { gcm_id: 'push-new' }],
  ];
  const headers: [string, Record<string, string>][] = [
    ['no Authorization header', {}],
    ['an empty bearer token', { authorization: 'Bearer ' }],
    ['another scheme', { authorization: 'Basic bWF5YTpzZWNyZXQ=' }],
    ['an unknown token', { authorization: `Bearer ${'x'.repeat(43)}` }],
    ['the text undefined', { authorization: 'Bearer undefined' }],
  ];

  for (const [method, url, payload] of calls) {
    it(`${method} ${url} answers 401 for a missing, wrong or unknown token`, async () => {
      for (const [, h] of headers) {
        const res = await s.app.inject({
          method: method as 'GET' | 'POST',
          url,
          headers: h,
          ...(payload ? { payload: payload as object } : {}),
        });
        assert.equal(res.statusCode, 401, `${url} with ${JSON.stringify(h)}`);
        assert.equal(res.json().status, 'error');
      }
      assert.equal(await count(s, 'chats'), 0);
    });
  }
});

describe('push token changes', () => {
  let s: TestServer;
  before(async () => (s = await testServer()));
  after(() => s.close());

  const pushTokens = async () =>
    (await s.query('SELECT gcm_id FROM devices ORDER BY id')).map((row) => row.gcm_id);

  it("stores the new push token for the caller's device only", async () => {
    const first = await register(s.app, 'device-p1');
    await register(s.app, 'device-p2');
    const res = await s.app.inject({
      method: 'POST',
      url: '/api/push_token',
      headers: bearer(first),
      payload: { gcm_id: 'push-1-renewed' },
    });
    assert.equal(res.statusCode, 200);
    assert.deepEqual(res.json(), { status: 'success' });
    assert.deepEqual(await pushTokens(), ['push-1-renewed', 'push-registration-token']);
  });

  it('refuses a body without a text token', async () => {
    const token = await register(s.app, 'device-p3');
    for (const payload of [{}, { gcm_id: 7 }, { gcm_id: 'x'.repeat(5000) }]) {
      const res = await s.app.inject({
        method: 'POST',
        url: '/api/push_token',
        headers: bearer(token),
        payload,
      });
      assert.equal(res.statusCode, 400, JSON.stringify(payload).slice(0, 40));
    }
    assert.equal((await pushTokens()).at(-1), 'push-registration-token');
  });
});

describe('profile edits', () => {
  let s: TestServer;
  let token: string;
  before(async () => {
    s = await testServer();
    token = await register(s.app, 'device-p');
  });
  after(() => s.close());

  /** The stored profile; recognising the device also hands out the token used next. */
  const stored = async () => {
    const res = await s.app.inject({
      method: 'POST',
      url: '/api/check_device_token',
      payload: { device_token: 'device-p' },
    });
    token = res.json().access_token;
    return res.json().data;
  };
  const edit = (payload: object) =>
    s.app.inject({ method: 'POST', url: '/api/profile', headers: bearer(token), payload });

  it('updates the caller’s own profile; members left out or unknown change nothing', async () => {
    // The client sends back the whole record it holds, further members included.
    const res = await edit({
      fullname: 'Maya R. Fernandes',
      accuracy: false,
      location: 'Margao',
      extra: 'x',
    });
    assert.equal(res.statusCode, 200);
    assert.equal(res.json().status, 'success');
    assert.deepEqual(await stored(), {
      ...TEST_PROFILE,
      fullname: 'Maya R. Fernandes',
      accuracy: false,
      location: 'Margao',
    });
  });

  it('refuses an edit that blanks a required field, keeping the stored profile', async () => {
    const before = await stored();
    const res = await edit({ ...before, state: '', fullname: 'Changed' });
    assert.equal(res.statusCode, 400);
    assert.equal(res.json().status, 'error');
    assert.equal(res.json().errors.state, 'Please enter your state');
    assert.deepEqual(await stored(), before);
  });

  it('refuses an edit with a value of the wrong kind', async () => {
    const before = await stored();
    const res = await edit({ ...before, gender: 'other' });
    assert.equal(res.statusCode, 400);
    assert.deepEqual(await stored(), before);
  });
});

describe('questions, chat history paging and deletion', () => {
  let s: TestServer;
  let token: string;
  let agent: ConsoleAgent;
  before(async () => {
    s = await testServer({ pageSize: 10 });
    token = await register(s.app, 'device-h', { ...TEST_PROFILE, fullname: 'Hana Page' });
    agent = await signIn(s.app);
  });
  after(() => s.close());

  const page = (n: number | string, t = token) =>
    s.app.inject({ method: 'GET', url: `/api/chatHistory?page=${n}`, headers: bearer(t) });

  it('answers an empty history with 200, no records and last_page 1', async () => {
    const res = await page(1);
    assert.equal(res.statusCode, 200);
    assert.deepEqual(res.json().data, []);
    assert.deepEqual(res.json().meta, { current_page: 1, last_page: 1, per_page: 10, total: 0 });
  });

  it('stores a question as an unanswered record numbered from "1"', async () => {
    const res = await s.app.inject({
      method: 'POST',
      url: '/api/questionStore',
      headers: bearer(token),
      payload: { question: '  When will I find a new job?  ' },
    });
    assert.equal(res.statusCode, 200);
    assert.equal(res.json().status, 'success');
    const [record] = (await page(1)).json().data;
    assert.deepEqual(Object.keys(record).sort(), [
      'created_at',
      'id',
      'image',
      'question',
      'questioncount',
      'rating',
      'replied_by',
      'reply',
      'reply_id',
      'reply_type',
      'updated_at',
    ]);
    assert.equal(record.question, 'When will I find a new job?');
    assert.equal(record.questioncount, '1');
    assert.equal(record.reply, '');
    assert.equal(record.reply_id, null);
    assert.equal(record.reply_type, 'question');
    assert.match(record.created_at.date, DATE_TEXT);
    assert.match(record.updated_at.date, DATE_TEXT);
  });

  it('pages 25 records newest first over 3 pages', async () => {
    for (let i = 2; i <= 25; i++) await ask(s.app, token, `Question ${i}`);
    const pages = await Promise.all([1, 2, 3, 4].map((n) => page(n)));
    const bodies = pages.map((r) => r.json());
    for (const body of bodies) assert.equal(body.meta.last_page, 3);
    assert.deepEqual(
      bodies.map((b) => b.data.length),
      [10, 10, 5, 0],
    );
    const counts = bodies.flatMap((b) =>
      b.data.map((r: { questioncount: string }) => r.questioncount),
    );
    assert.deepEqual(
      counts,
      Array.from({ length: 25 }, (_, i) => String(25 - i)),
    );
    assert.equal(bodies[0].meta.current_page, 1);
    assert.equal(bodies[2].meta.total, 25);
  });

  // The largest numbers a 32-bit offset overflows at, and the largest page the checks accept.
  for (const n of [4, 214_748_365, 214_748_366, 999_999_999]) {
    it(`answers page ${n}, past the end, with 200 and an empty page`, async () => {
      const res = await page(n);
      assert.equal(res.statusCode, 200);
      assert.deepEqual(res.json().data, []);
      assert.deepEqual(res.json().meta, { current_page: n, last_page: 3, per_page: 10, total: 25 });
    });
  }

  it('counts exactly two pages for twenty records, the third past the end', async () => {
    const full = await register(s.app, 'device-two-pages', {
      ...TEST_PROFILE,
      fullname: 'Tess Full',
    });
    for (let i = 1; i <= 20; i++) await ask(s.app, full, `Question ${i}`);
    const bodies = await Promise.all([1, 2, 3].map(async (n) => (await page(n, full)).json()));
    assert.deepEqual(
      bodies.map((body) => [body.meta.last_page, body.data.length]),
      [
        [2, 10],
        [2, 10],
        [2, 0],
      ],
    );
  });

  it('deletes only the caller’s own history; question numbers keep counting', async () => {
    const other = await register(s.app, 'device-other');
    await ask(s.app, other, 'Is this a lucky month?');
    const res = await s.app.inject({
      method: 'GET',
      url: '/api/deleteChatHistory',
      headers: bearer(token),
    });
    assert.equal(res.statusCode, 200);
    assert.deepEqual(res.json(), { status: 'success' });
    assert.deepEqual((await page(1)).json().data, []);
    assert.equal((await page(1, other)).json().data.length, 1);
    await ask(s.app, token, 'A fresh start?');
    assert.equal((await page(1)).json().data[0].questioncount, '26');
  });

  it('shows console answers, messages and notices as records of that user', async () => {
    const questionId = await ask(s.app, token, 'Which gemstone suits me?');
    const answered = await consolePost(s.app, agent, `/console/questions/${questionId}/answer`, {
      astrologer: '5',
      reply: 'A pearl suits you.',
    });
    assert.equal(answered.statusCode, 303);
    const userId = (
      await s.app.inject({
        method: 'GET',
        url: '/console/users',
        headers: { cookie: agent.cookie },
      })
    ).body.match(/href="\/console\/users\/(\d+)">Hana Page/)?.[1];
    assert.ok(userId);
    await consolePost(s.app, agent, `/console/users/${userId}/message`, {
      text: 'Welcome aboard!',
    });
    await consolePost(s.app, agent, `/console/users/${userId}/notice`, {
      text: 'New horoscopes are out.',
      image: 'https://example.com/banner.png',
    });

    const [notice, message, answer] = (await page(1)).json().data;
    assert.equal(answer.id, questionId);
    assert.equal(answer.reply, 'A pearl suits you.');
    assert.equal(answer.replied_by, 5);
    assert.equal(answer.rating, 0);
    assert.equal(typeof answer.reply_id, 'number');
    assert.notEqual(answer.reply_id, null);
    assert.deepEqual(
      { type: message.reply_type, reply: message.reply, reply_id: message.reply_id },
      { type: 'message', reply: 'Welcome aboard!', reply_id: null },
    );
    assert.deepEqual(
      {
        type: notice.reply_type,
        reply: notice.reply,
        image: notice.image,
        reply_id: notice.reply_id,
      },
      {
        type: 'notice',
        reply: 'New horoscopes are out.',
        image: 'https://example.com/banner.png',
        reply_id: null,
      },
    );
  });
});

describe('rating replies', () => {
  let s: TestServer;
  let owner: string;
  let stranger: string;
  let answeredId: number;
  let openId: number;
  let noticeId: number;
  before(async () => {
    s = await testServer();
    owner = await register(s.app, 'device-owner');
    stranger = await register(s.app, 'device-stranger');
    const agent = await signIn(s.app);
    // A notice first, so that reply ids and record ids differ.
    await consolePost(s.app, agent, '/console/users/1/notice', {
      text: 'Hello',
      image: 'https://example.com/a.png',
    });
    answeredId = await ask(s.app, owner, 'Will my exam go well?');
    openId = await ask(s.app, owner, 'And my driving test?');
    await consolePost(s.app, agent, `/console/questions/${answeredId}/answer`, {
      astrologer: '2',
      reply: 'Yes, prepare early.',
    });
    noticeId = answeredId - 1;
  });
  after(() => s.close());

  const rate = (id: number | string, rating: unknown, token = owner) =>
    s.app.inject({
      method: 'POST',
      url: `/api/setRating/${id}`,
      headers: bearer(token),
      payload: { rating },
    });
  const answered = async () =>
    (await s.app.inject({ method: 'GET', url: '/api/chatHistory?page=1', headers: bearer(owner) }))
      .json()
      .data.find((r: { id: number }) => r.id === answeredId);

  it('rates the reply under the record id, not the reply id, and can rate again', async () => {
    const before = await answered();
    assert.notEqual(before.reply_id, before.id);
    assert.equal((await rate(answeredId, 4)).statusCode, 200);
    assert.equal((await answered()).rating, 4);
    assert.deepEqual((await rate(answeredId, 5)).json(), { status: 'success' });
    assert.equal((await answered()).rating, 5);
  });

  it('refuses to rate a reply in someone else’s history', async () => {
    const res = await rate(answeredId, 1, stranger);
    assert.equal(res.statusCode, 404);
    assert.equal((await answered()).rating, 5);
  });

  const refusals: [string, () => number | string, unknown, number][] = [
    ['an unanswered question', () => openId, 3, 409],
    ['a team notice', () => noticeId, 3, 409],
    ['a record that does not exist', () => 9999, 3, 404],
    ['an id that is not a number', () => 'abc', 3, 404],
    ['a rating of 0', () => answeredId, 0, 400],
    ['a rating of 6', () => answeredId, 6, 400],
    ['a fractional rating', () => answeredId, 2.5, 400],
    ['a rating as text', () => answeredId, '4', 400],
    ['no rating', () => answeredId, undefined, 400],
  ];
  for (const [name, id, rating, status] of refusals) {
    it(`refuses ${name} with ${status}`, async () => {
      const res = await rate(id(), rating);
      assert.equal(res.statusCode, status);
      assert.equal(res.json().status, 'error');
      assert.equal((await answered()).rating, 5);
    });
  }
});

describe('content and support', () => {
  let s: TestServer;
  before(async () => (s = await testServer({ minVersion: '1.2.0' })));
  after(() => s.close());

  it('lists countries as arrays whose first element is the name', async () => {
    const { data } = (await s.app.inject({ method: 'GET', url: '/api/countries' })).json();
    assert.ok(data.length > 150);
    assert.deepEqual(data[0], ['Afghanistan', 'AF']);
    assert.ok(data.every((c: unknown[]) => typeof c[0] === 'string' && c[0].length > 0));
  });

  it('gives sample questions for each of the five themes, each list its own', async () => {
    const seen = new Set<number>();
    for (const type of ['relationship', 'remedy', 'life', 'career', 'money']) {
      const { data } = (await s.app.inject({ method: 'GET', url: `/api/faq?type=${type}` })).json();
      assert.ok(data.length >= 5, type);
      for (const q of data) {
        assert.equal(typeof q.question, 'string');
        assert.ok(!seen.has(q.id), `id ${q.id} repeated`);
        seen.add(q.id);
      }
    }
  });

  it('answers the horoscope as an array: twelve readings in sign order and the week', async () => {
    const body = (await s.app.inject({ method: 'GET', url: '/api/horoscope' })).json();
    assert.ok(Array.isArray(body));
    assert.equal(body[0].data.length, 12);
    assert.deepEqual(
      body[0].data.map((h: { sign: string }) => h.sign),
      SIGN_NAMES,
    );
    assert.ok(body[0].data.every((h: { horoscope: string }) => h.horoscope.length > 40));
    assert.match(body[0].duration, /^[A-Z][a-z]+ \d{1,2} - [A-Z][a-z]+ \d{1,2}$/);
  });

  const versions: [string, boolean][] = [
    ['1.1.9', true],
    ['0.9', true],
    ['1.2', false],
    ['1.2.0', false],
    ['1.10.0', false],
    ['2.0.0-beta', false],
    ['v1.1', true],
  ];
  for (const [version, needToUpdate] of versions) {
    it(`check_version ${version} against 1.2.0 answers needToUpdate ${needToUpdate}`, async () => {
      const res = await s.app.inject({
        method: 'GET',
        url: `/api/check_version?version=${version}`,
      });
      assert.deepEqual(res.json(), { needToUpdate });
    });
  }

  it('stores a support query and links it to the sender’s account', async () => {
    await register(s.app, 'device-support');
    const res = await s.app.inject({
      method: 'POST',
      url: '/api/postSupport',
      payload: {
        name: 'Maya',
        email: 'maya@example.com',
        question: 'The app does not load.',
        device_token: 'device-support',
        gcm_id: 'push',
      },
    });
    assert.deepEqual(res.json(), { status: 'success' });
    const agent = await signIn(s.app);
    const page = await s.app.inject({
      method: 'GET',
      url: '/console/support',
      headers: { cookie: agent.cookie },
    });
    assert.match(page.body, /The app does not load\./);
    assert.match(page.body, /user <a href="\/console\/users\/\d+">Maya Fernandes<\/a>/);
  });

  it('answers an unknown call with a JSON 404', async () => {
    const res = await s.app.inject({ method: 'GET', url: '/api/nothing-here' });
    assert.equal(res.statusCode, 404);
    assert.equal(res.json().status, 'error');
  });

  it('allows cross-origin calls with the Authorization header', async () => {
    const preflight = await s.app.inject({
      method: 'OPTIONS',
      url: '/api/chatHistory?page=1',
      headers: {
        origin: 'http://localhost:8081',
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'authorization',
      },
    });
    assert.equal(preflight.statusCode, 204);
    assert.equal(preflight.headers['access-control-allow-origin'], '*');
    assert.match(String(preflight.headers['access-control-allow-headers']), /Authorization/);
    const refused = await s.app.inject({ method: 'GET', url: '/api/chatHistory?page=1' });
    assert.equal(refused.headers['access-control-allow-origin'], '*');
  });
});

describe('demo mode', () => {
  let s: TestServer;
  before(async () => (s = await testServer({ demo: true, demoDelayMs: 100 })));
  after(() => s.close());

  it('answers a new question after the delay with a seeded reply from a named astrologer', async () => {
    const token = await register(s.app, 'device-demo');
    await ask(s.app, token, 'Will I get married next year?');
    const history = () =>
      s.app.inject({ method: 'GET', url: '/api/chatHistory?page=1', headers: bearer(token) });
    assert.equal((await history()).json().data[0].reply_id, null);
    await new Promise((resolve) => setTimeout(resolve, 300));
    const [record] = (await history()).json().data;
    assert.notEqual(record.reply_id, null);
    assert.ok(record.reply.length > 40);
    assert.ok(record.replied_by >= 2 && record.replied_by <= ASTROLOGER_COUNT);
  });

  it('leaves a question alone that the console answered first', async () => {
    const token = await register(s.app, 'device-demo-2');
    const agent = await signIn(s.app);
    const id = await ask(s.app, token, 'Lucky colour?');
    await consolePost(s.app, agent, `/console/questions/${id}/answer`, {
      astrologer: '7',
      reply: 'Green.',
    });
    await new Promise((resolve) => setTimeout(resolve, 300));
    const [record] = (
      await s.app.inject({ method: 'GET', url: '/api/chatHistory?page=1', headers: bearer(token) })
    ).json().data;
    assert.equal(record.reply, 'Green.');
    assert.equal(record.replied_by, 7);
  });
});
