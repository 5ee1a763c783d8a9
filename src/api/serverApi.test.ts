/**
 * @jest-environment ./jest/loopbackEnvironment.js
 */
import { TEST_PROFILE } from '@/domain/testProfile';
import { hollowProfiles } from '@/testing/hollowProfiles';
import { nodeFetch, startLoopbackServer, type Reply } from '@/testing/loopbackServer';

import { describeProblem } from './http';
import { createServerApi, type ServerApi } from './serverApi';

let server: Awaited<ReturnType<typeof startLoopbackServer>>;
let api: ServerApi;

beforeAll(async () => {
  server = await startLoopbackServer();
  api = createServerApi({ baseUrl: server.baseUrl, fetch: nodeFetch(), timeoutMs: 2_000 });
});

afterAll(() => server.close());

beforeEach(() => {
  server.requests.length = 0;
  server.answerWith({ status: 200, body: { status: 'success' } });
});

const profile = { ...TEST_PROFILE, member_since: '2024' };

type CallCase = {
  name: string;
  call: (api: ServerApi) => Promise<unknown>;
  method: string;
  url: string;
  body?: unknown;
  bearer: boolean;
};

const TOKEN = 'tok-123';

const calls: CallCase[] = [
  {
    name: 'check_device_token',
    call: (a) => a.checkDeviceToken('dev-1'),
    method: 'POST',
    url: '/api/check_device_token',
    body: { device_token: 'dev-1' },
    bearer: false,
  },
  {
    name: 'register_new',
    call: (a) => a.registerNew({ ...profile, device_token: 'dev-1', gcm_id: 'push-1' }),
    method: 'POST',
    url: '/api/register_new',
    body: { ...profile, device_token: 'dev-1', gcm_id: 'push-1' },
    bearer: false,
  },
  {
    name: 'profile',
    call: (a) => a.updateProfile(TOKEN, profile),
    method: 'POST',
    url: '/api/profile',
    body: profile,
    bearer: true,
  },
  {
    name: 'countries',
    call: (a) => a.getCountries(),
    method: 'GET',
    url: '/api/countries',
    bearer: false,
  },
  {
    name: 'questionStore',
    call: (a) => a.storeQuestion(TOKEN, '  Will I move abroad?  '),
    method: 'POST',
    url: '/api/questionStore',
    body: { question: '  Will I move abroad?  ' },
    bearer: true,
  },
  {
    name: 'chatHistory',
    call: (a) => a.getChatHistory(TOKEN, 3),
    method: 'GET',
    url: '/api/chatHistory?page=3',
    bearer: true,
  },
  {
    name: 'check_version',
    call: (a) => a.checkVersion('1.0.0'),
    method: 'GET',
    url: '/api/check_version?version=1.0.0',
    bearer: false,
  },
  {
    name: 'deleteChatHistory',
    call: (a) => a.deleteChatHistory(TOKEN),
    method: 'GET',
    url: '/api/deleteChatHistory',
    bearer: true,
  },
  {
    name: 'deleteAccount',
    call: (a) => a.deleteAccount(TOKEN),
    method: 'POST',
    url: '/api/deleteAccount',
    bearer: true,
  },
  {
    name: 'setRating',
    call: (a) => a.setRating(TOKEN, 41, 4),
    method: 'POST',
    url: '/api/setRating/41',
    body: { rating: 4 },
    bearer: true,
  },
  {
    name: 'faq',
    call: (a) => a.getFaq('career'),
    method: 'GET',
    url: '/api/faq?type=career',
    bearer: false,
  },
  {
    name: 'postSupport',
    call: (a) =>
      a.postSupport({
        name: 'Asha',
        email: 'a@example.org',
        question: 'Help',
        device_token: 'dev-1',
        gcm_id: 'push-1',
      }),
    method: 'POST',
    url: '/api/postSupport',
    body: {
      name: 'Asha',
      email: 'a@example.org',
      question: 'Help',
      device_token: 'dev-1',
      gcm_id: 'push-1',
    },
    bearer: false,
  },
  {
    name: 'horoscope',
    call: (a) => a.getHoroscope(),
    method: 'GET',
    url: '/api/horoscope',
    bearer: false,
  },
];

describe('every call on the wire', () => {
  it.each(calls)('$name: $method $url', async ({ call, method, url, body, bearer }) => {
    await call(api);
    expect(server.requests).toHaveLength(1);
    const [request] = server.requests;
    expect(request.method).toBe(method);
    expect(request.url).toBe(url);
    if (body === undefined) expect(request.body).toBe('');
    else {
      expect(JSON.parse(request.body)).toEqual(body);
      expect(request.headers['content-type']).toBe('application/json');
    }
    expect(request.headers.authorization).toBe(bearer ? `Bearer ${TOKEN}` : undefined);
  });

  it('sends no Authorization header on a bearer call when no token is stored', async () => {
    await api.deleteChatHistory(undefined);
    expect(server.requests[0].headers.authorization).toBeUndefined();
  });

  it.each([
    ['../x?y', '/api/setRating/..%2Fx%3Fy'],
    ['7/../../admin', '/api/setRating/7%2F..%2F..%2Fadmin'],
    ['a b#c', '/api/setRating/a%20b%23c'],
  ])('keeps the hostile id %j inside its path segment', async (id, url) => {
    await api.setRating(TOKEN, id, 5);
    expect(server.requests[0].url).toBe(url);
  });

  it('encodes query values', async () => {
    await api.checkVersion('1.0&admin=1');
    expect(server.requests[0].url).toBe('/api/check_version?version=1.0%26admin%3D1');
  });
});

describe('failures', () => {
  it.each([
    ['500', { status: 500, body: { status: 'success' } }, { kind: 'http-status', status: 500 }],
    [
      '401',
      { status: 401, body: { message: 'Unauthenticated' } },
      { kind: 'http-status', status: 401 },
    ],
    [
      'a body that is not JSON',
      { status: 200, raw: '<html>oops</html>' },
      { kind: 'bad-data', status: 200 },
    ],
    [
      'an answer without the checked members',
      { status: 200, body: { status: 'success' } },
      { kind: 'bad-data', status: 200 },
    ],
  ])('a countries call answered with %s fails', async (_label, reply, problem) => {
    server.answerWith(reply);
    const result = await api.getCountries();
    expect(result.ok).toBe(false);
    if (!result.ok) expect(result.problem).toMatchObject(problem);
  });

  const TOO_MANY = 'Too many requests; please try again in 1 minute';

  it.each<[string, Reply, Record<string, unknown>, string]>([
    [
      'a 429 with its message and wait in seconds',
      {
        status: 429,
        body: { status: 'error', message: TOO_MANY },
        headers: { 'Retry-After': '60' },
      },
      { status: 429, message: TOO_MANY, retryAfterSeconds: 60 },
      `The server answered with status 429: ${TOO_MANY} (retry after 60 s)`,
    ],
    [
      'a 503 whose wait is a date',
      {
        status: 503,
        raw: '',
        headers: { 'Retry-After': new Date(Date.now() + 120_000).toUTCString() },
      },
      { status: 503, retryAfterSeconds: expect.any(Number) },
      'The server answered with status 503 (retry after',
    ],
    [
      'a 502 page of a proxy',
      { status: 502, raw: '<html><body><h1>502 Bad Gateway</h1></body></html>' },
      { status: 502 },
      'The server answered with status 502',
    ],
  ])('keeps in the failure of %s what the server said', async (_l, reply, problem, described) => {
    server.answerWith(reply);
    const result = await api.registerNew({ ...profile, device_token: 'd', gcm_id: 'g' });
    expect(result).toEqual({ ok: false, problem: { kind: 'http-status', ...problem } });
    if (!result.ok) expect(describeProblem(result.problem)).toContain(described);
  });

  it('gives up after the time-out when the server never answers', async () => {
    server.answerWith({ hang: true });
    const impatient = createServerApi({
      baseUrl: server.baseUrl,
      fetch: nodeFetch(),
      timeoutMs: 150,
    });
    const started = Date.now();
    const result = await impatient.getHoroscope();
    expect(result).toEqual({ ok: false, problem: { kind: 'timeout' } });
    expect(Date.now() - started).toBeLessThan(1_500);
  });

  it('reports a server that cannot be reached', async () => {
    const nowhere = createServerApi({ baseUrl: 'http://127.0.0.1:9/api', fetch: nodeFetch() });
    const result = await nowhere.checkDeviceToken('dev-1');
    expect(result.ok).toBe(false);
    if (!result.ok) expect(result.problem.kind).toBe('cannot-connect');
  });

  it.each<[string, Reply, boolean]>([
    ['text that is not JSON', { status: 201, raw: 'stored' }, true],
    ['an empty body', { raw: '' }, true],
    ['JSON without a status', { body: { message: 'Rated' } }, true],
    ['status "success"', { body: { status: 'success' } }, true],
    ['status "error"', { body: { status: 'error' } }, false],
  ])('reads a rating answered 2xx with %s as taken: %p', async (_l, reply, isTaken) => {
    server.answerWith(reply);
    expect(await api.setRating(TOKEN, 1, 3)).toMatchObject({ ok: true, value: { isTaken } });
  });

  it.each<[string, { body?: unknown }, boolean]>([
    ['JSON without a status', { body: { id: 7 } }, true],
    ['status "success"', { body: { status: 'success' } }, true],
    ['status "error"', { body: { status: 'error' } }, false],
    ['status false', { body: { status: false } }, false],
  ])('reads a question answered 2xx with %s as taken: %p', async (_l, reply, isTaken) => {
    server.answerWith({ status: 201, ...reply });
    expect(await api.storeQuestion(TOKEN, 'q')).toMatchObject({
      ok: true,
      status: 201,
      value: { isTaken },
    });
  });

  it.each<[string, Reply]>([
    ['a web page', { raw: '<!DOCTYPE html><html><body>Sign in to the hotel Wi-Fi</body></html>' }],
    ['an empty body', { raw: '' }],
    ['status 204', { status: 204 }],
    ['JSON that is not an object', { body: [1, 2] }],
  ])('counts a question answered with %s as a failed call', async (_l, reply) => {
    server.answerWith(reply);
    const result = await api.storeQuestion(TOKEN, 'q');
    expect(result.ok).toBe(false);
    if (!result.ok) expect(result.problem.kind).toBe('bad-data');
  });

  it.each([
    [
      'a country whose name has no text',
      { data: [[{ toString: 1, valueOf: 1 }, 'IN'], ['Nepal']] },
    ],
  ])('never throws past the call: %s', async (_l, body) => {
    server.answerWith({ body });
    expect(await api.getCountries()).toEqual({ ok: true, status: 200, value: ['Nepal'] });
  });

  it.each([
    [
      'a device check',
      (a: ServerApi) => a.checkDeviceToken('dev-1'),
      { status: 'success', data: {}, access_token: 'tökén✓' },
    ],
    [
      'a device check',
      (a: ServerApi) => a.checkDeviceToken('dev-1'),
      { status: 'success', data: {}, access_token: 'two words' },
    ],
    [
      'a registration',
      (a: ServerApi) => a.registerNew({ ...profile, device_token: 'd', gcm_id: 'g' }),
      { status: 'success', data: { access_token: 'tökén✓' } },
    ],
  ])(
    'counts %s handing out a token that cannot be sent as a failed call',
    async (_l, call, body) => {
      server.answerWith({ body });
      const result = await call(api);
      expect(result.ok).toBe(false);
      if (!result.ok) expect(result.problem.kind).toBe('bad-data');
    },
  );
});

describe('answers', () => {
  it.each([
    ['a success', { status: 200, body: { status: 'success' } }, { ok: true, isSuccess: true }],
    ['a refusal', { status: 200, body: { status: 'error' } }, { ok: true, isSuccess: false }],
    [
      'a server without the call',
      { status: 404, body: { status: 'error', message: 'No such call' } },
      { ok: false, problem: { kind: 'http-status', status: 404, message: 'No such call' } },
    ],
  ])('tells an account deletion answered with %s', async (_label, reply, expected) => {
    server.answerWith(reply);
    const result = await api.deleteAccount(TOKEN);
    if (result.ok) expect({ ok: true, isSuccess: result.value.isSuccess }).toEqual(expected);
    else expect(result).toEqual(expected);
  });

  it('reads a known device with its profile, further members included, and the top-level token', async () => {
    server.answerWith({
      body: {
        status: 'success',
        data: { ...profile, id: 12, image: null },
        access_token: 'new-token',
      },
    });
    const result = await api.checkDeviceToken('dev-1');
    expect(result).toEqual({
      ok: true,
      status: 200,
      value: { known: true, accessToken: 'new-token', profile: { ...profile, id: 12, image: '' } },
    });
  });

  it.each([[{ status: 'error', message: 'Device not found' }], [{ status: 'fail' }], [{}]])(
    'reads %j as an unknown device',
    async (body) => {
      server.answerWith({ body });
      expect(await api.checkDeviceToken('dev-1')).toEqual({
        ok: true,
        status: 200,
        value: { known: false },
      });
    },
  );

  it.each(hollowProfiles(profile))(
    'reads a known device with %s as bringing its token and no profile',
    async (_l, data) => {
      server.answerWith({ body: { status: 'success', data, access_token: 'new-token' } });
      expect(await api.checkDeviceToken('dev-1')).toEqual({
        ok: true,
        status: 200,
        value: { known: true, accessToken: 'new-token', profile: undefined },
      });
    },
  );

  it('refuses a success without a token as a failed call', async () => {
    server.answerWith({ body: { status: 'success', data: profile } });
    expect((await api.checkDeviceToken('dev-1')).ok).toBe(false);
  });

  it.each([
    [
      { status: 'success', data: { access_token: 'tk' } },
      { isSuccess: true, accessToken: 'tk', firstError: undefined },
    ],
    [
      { status: 'success', data: { access_token: 'tk' }, errors: { email: 'Already used' } },
      { isSuccess: true, accessToken: 'tk', firstError: 'Already used' },
    ],
    [
      { status: 'error', errors: { fullname: 'Name is required', email: 'Bad email' } },
      { isSuccess: false, firstError: 'Name is required' },
    ],
    [
      { status: 'error', errors: { email: ['The email has already been taken.'] } },
      { isSuccess: false, firstError: 'The email has already been taken.' },
    ],
    [{ status: 'error' }, { isSuccess: false, firstError: undefined }],
  ])('reads the registration answer %j', async (body, value) => {
    server.answerWith({ body });
    expect(await api.registerNew({ ...profile, device_token: 'd', gcm_id: 'g' })).toEqual({
      ok: true,
      status: 200,
      value,
    });
  });

  const record = {
    id: '41',
    question: 'Will I move abroad?',
    reply: 'Yes, in spring.',
    reply_id: 9,
    reply_type: 'answer',
    replied_by: '3',
    rating: 4,
    questioncount: 2,
    image: null,
    created_at: { date: '2026-12-20 09:15:00.000000', timezone: 'UTC' },
    updated_at: { date: '2026-12-20 10:00:00.000000' },
    astrologer_note: 'kept',
  };

  it('reads a history page, lenient where the server is, keeping further members', async () => {
    server.answerWith({ body: { data: [record], meta: { last_page: 3, current_page: 1 } } });
    const result = await api.getChatHistory(TOKEN, 1);
    expect(result.ok && result.value).toEqual({
      kind: 'page',
      page: {
        data: [{ ...record, questioncount: '2', image: '' }],
        meta: { last_page: 3, current_page: 1 },
      },
    });
  });

  it.each([
    ['204', { status: 204 }],
    ['202 with a body', { status: 202, body: { data: 'not a page' } }],
  ])('treats a history answer of %s as leaving the transcript unchanged', async (_label, reply) => {
    server.answerWith(reply);
    expect(await api.getChatHistory(TOKEN, 1)).toMatchObject({
      ok: true,
      value: { kind: 'unchanged' },
    });
  });

  it.each([
    ['without meta', { data: [record] }],
    [
      'with a record lacking its id',
      { data: [{ ...record, id: undefined }], meta: { last_page: 1 } },
    ],
    ['with data that is not a list', { data: { 0: record }, meta: { last_page: 1 } }],
  ])('fails a 200 history answer %s', async (_label, body) => {
    server.answerWith({ body });
    expect((await api.getChatHistory(TOKEN, 1)).ok).toBe(false);
  });

  it('reads the first element of the horoscope array', async () => {
    server.answerWith({
      body: [
        { data: [{ horoscope: 'Aries text' }, { horoscope: 'Taurus text' }], duration: '' },
        { data: [], duration: 'ignored' },
      ],
    });
    expect(await api.getHoroscope()).toEqual({
      ok: true,
      status: 200,
      value: { entries: [{ horoscope: 'Aries text' }, { horoscope: 'Taurus text' }], duration: '' },
    });
  });

  it('reads countries by their first element and sample questions with number or text ids', async () => {
    server.answerWith({ body: { data: [['India', 'IN'], ['Nepal']] } });
    expect(await api.getCountries()).toMatchObject({ ok: true, value: ['India', 'Nepal'] });
    server.answerWith({
      body: {
        data: [
          { id: 1, question: 'Q1' },
          { id: 'b', question: 'Q2' },
        ],
      },
    });
    expect(await api.getFaq('money')).toMatchObject({ ok: true, value: [{ id: 1 }, { id: 'b' }] });
  });

  it.each([
    [{ status: 'success' }, true],
    [{ status: 'error', message: 'no' }, false],
  ])('marks a status answer %j', async (body, isSuccess) => {
    server.answerWith({ body });
    expect(await api.deleteChatHistory(TOKEN)).toMatchObject({ ok: true, value: { isSuccess } });
  });

  it.each([
    [{ needToUpdate: true }, true],
    [{ needToUpdate: false }, false],
    [{ needToUpdate: 1 }, true],
  ])('reads the version answer %j', async (body, needToUpdate) => {
    server.answerWith({ body });
    expect(await api.checkVersion('1.0.0')).toMatchObject({ ok: true, value: needToUpdate });
  });
});
