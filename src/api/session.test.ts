/**
 * @jest-environment ./jest/loopbackEnvironment.js
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { TEST_PROFILE } from '@/domain/testProfile';
import { getDeviceId } from '@/platform/deviceId';
import { hollowProfiles } from '@/testing/hollowProfiles';
import { nodeFetch, startLoopbackServer, type Reply } from '@/testing/loopbackServer';

import { createServerApi, type ServerApi } from './serverApi';
import { createSession, type Session } from './session';

jest.mock('@/platform/deviceId', () => ({ getDeviceId: jest.fn() }));

const secureItems = (SecureStore as unknown as { __items: Map<string, string> }).__items;
const PROFILE = { ...TEST_PROFILE, fullname: 'Asha Rao', email: 'asha@example.org' };

let server: Awaited<ReturnType<typeof startLoopbackServer>>;
let api: ServerApi;
let session: Session;
let onProfile: jest.Mock;
let registered: boolean;
/** The token the server takes; check_device_token hands out the next one. */
let accepted: string;
let deviceCheck: () => Reply;

const tokenSent = (url: string) =>
  server.requests.filter((r) => r.url.startsWith(url)).map((r) => r.headers.authorization);
const deviceChecks = () => server.requests.filter((r) => r.url === '/api/check_device_token');
const storedToken = () => JSON.parse(secureItems.get('TOKEN') ?? 'null')?.token;
const history = () => session.withToken((token) => api.getChatHistory(token, 1));

beforeAll(async () => {
  server = await startLoopbackServer();
  api = createServerApi({ baseUrl: server.baseUrl, fetch: nodeFetch(), timeoutMs: 2_000 });
});
afterAll(() => server.close());

beforeEach(async () => {
  server.requests.length = 0;
  secureItems.clear();
  await AsyncStorage.clear();
  jest.mocked(getDeviceId).mockResolvedValue('device-1');
  accepted = 'tok-2';
  deviceCheck = () => ({ body: { status: 'success', data: PROFILE, access_token: accepted } });
  server.answerWith((request) => {
    if (request.url === '/api/check_device_token') return deviceCheck();
    if (request.headers.authorization !== `Bearer ${accepted}`) return { status: 401 };
    return { body: { data: [], meta: { last_page: 1 } } };
  });
  registered = true;
  onProfile = jest.fn();
  session = createSession(api);
  session.start({ isRegistered: () => registered, onProfile });
});

describe('the session token', () => {
  it('is the one stored when each call is made', async () => {
    secureItems.set('TOKEN', JSON.stringify({ token: 'tok-2' }));
    await history();
    accepted = 'tok-3';
    secureItems.set('TOKEN', JSON.stringify({ token: 'tok-3' }));
    await history();
    expect(tokenSent('/api/chatHistory')).toEqual(['Bearer tok-2', 'Bearer tok-3']);
    expect(deviceChecks()).toHaveLength(0);
  });

  it.each([
    ['missing', undefined],
    ['refused (401)', 'tok-rotated-away'],
  ])('when %s, is recovered by one device check and the call made again once', async (_l, old) => {
    if (old) secureItems.set('TOKEN', JSON.stringify({ token: old }));
    const result = await history();
    expect(result.ok).toBe(true);
    expect(deviceChecks()).toHaveLength(1);
    expect(JSON.parse(deviceChecks()[0].body)).toEqual({ device_token: 'device-1' });
    expect(storedToken()).toBe('tok-2');
    expect(JSON.parse((await AsyncStorage.getItem('USER')) ?? 'null')).toEqual({
      data: expect.objectContaining(PROFILE),
    });
    expect(onProfile).toHaveBeenCalledWith(expect.objectContaining(PROFILE));
    expect(tokenSent('/api/chatHistory').slice(-1)).toEqual(['Bearer tok-2']);
  });

  it.each<[string, () => Reply]>([
    ['does not know the device', () => ({ body: { status: 'error' } })],
    ['fails', () => ({ status: 500 })],
    [
      'sends a token that cannot be sent',
      () => ({ body: { status: 'success', data: PROFILE, access_token: 'tökén✓' } }),
    ],
  ])(
    'when the device check %s, gives up for this run and keeps the profile',
    async (_l, answer) => {
      deviceCheck = answer;
      await AsyncStorage.setItem('USER', JSON.stringify({ data: PROFILE }));
      secureItems.set('TOKEN', JSON.stringify({ token: 'tok-refused' }));
      const first = await history();
      const second = await history();
      expect(first).toEqual({ ok: false, problem: { kind: 'http-status', status: 401 } });
      expect(second.ok).toBe(false);
      expect(deviceChecks()).toHaveLength(1);
      expect(tokenSent('/api/chatHistory')).toEqual(['Bearer tok-refused', 'Bearer tok-refused']);
      expect(storedToken()).toBe('tok-refused');
      expect(await AsyncStorage.getItem('USER')).toBe(JSON.stringify({ data: PROFILE }));
      // A new start may try again.
      session.start({ isRegistered: () => registered, onProfile });
      await history();
      expect(deviceChecks()).toHaveLength(2);
    },
  );

  it.each(hollowProfiles(PROFILE))(
    'takes the token of a device check with %s but keeps the stored profile',
    async (_l, data) => {
      deviceCheck = () => ({ body: { status: 'success', data, access_token: accepted } });
      const stored = JSON.stringify({ data: { ...PROFILE, location: 'Kochi, as stored' } });
      await AsyncStorage.setItem('USER', stored);
      secureItems.set('TOKEN', JSON.stringify({ token: 'tok-rotated-away' }));
      const result = await history();
      expect(result.ok).toBe(true);
      expect(storedToken()).toBe('tok-2');
      expect(await AsyncStorage.getItem('USER')).toBe(stored);
      expect(onProfile).not.toHaveBeenCalled();
    },
  );

  it('when the device check throws, gives up for this run and keeps the token', async () => {
    jest
      .mocked(getDeviceId)
      .mockClear()
      .mockRejectedValue(new Error('No identifier on this device'));
    secureItems.set('TOKEN', JSON.stringify({ token: 'tok-refused' }));
    expect(await history()).toEqual({ ok: false, problem: { kind: 'http-status', status: 401 } });
    expect((await history()).ok).toBe(false);
    expect(getDeviceId).toHaveBeenCalledTimes(1);
    expect(tokenSent('/api/chatHistory')).toEqual(['Bearer tok-refused', 'Bearer tok-refused']);
    expect(storedToken()).toBe('tok-refused');
    // A new start may try again.
    session.start({ isRegistered: () => registered, onProfile });
    await history();
    expect(getDeviceId).toHaveBeenCalledTimes(2);
  });

  it('a call refused with the token it just recovered is not recovered again', async () => {
    server.answerWith((request) =>
      request.url === '/api/check_device_token' ? deviceCheck() : { status: 401 },
    );
    const result = await history();
    expect(result.ok).toBe(false);
    expect(deviceChecks()).toHaveLength(1);
    expect(tokenSent('/api/chatHistory')).toEqual(['Bearer tok-2']);
  });

  it('refused on several calls at once, is recovered by a single device check', async () => {
    secureItems.set('TOKEN', JSON.stringify({ token: 'tok-old' }));
    const results = await Promise.all([history(), history(), history()]);
    expect(results.every((result) => result.ok)).toBe(true);
    expect(deviceChecks()).toHaveLength(1);
  });

  it('is never recovered for a user without a profile', async () => {
    registered = false;
    const result = await history();
    expect(result.ok).toBe(false);
    expect(deviceChecks()).toHaveLength(0);
    expect(tokenSent('/api/chatHistory')).toEqual([undefined]);
  });
});
