/**
 * @jest-environment ./jest/loopbackEnvironment.js
 */
import * as SecureStore from 'expo-secure-store';
import WebSocket from 'ws';

import { isAppActive, subscribeToAppActivity } from '@/platform/appActivity';
import { nodeFetch, startLoopbackServer } from '@/testing/loopbackServer';

import {
  createLiveChannel,
  FAILED_OPENS_BEFORE_FALLBACK,
  retryDelay,
  type LiveChannel,
  type LiveSocket,
  type LiveStatus,
} from './liveChannel';
import { createServerApi } from './serverApi';
import { createSession } from './session';

jest.mock('@/platform/appActivity', () => ({
  isAppActive: jest.fn(() => true),
  subscribeToAppActivity: jest.fn(() => ({ remove: jest.fn() })),
}));
jest.mock('@/platform/deviceId', () => ({ getDeviceId: async () => 'device-1' }));

const secureItems = (SecureStore as unknown as { __items: Map<string, string> }).__items;
const storeToken = (token: string) => secureItems.set('TOKEN', JSON.stringify({ token }));

let server: Awaited<ReturnType<typeof startLoopbackServer>>;
let stops: (() => void)[];

beforeAll(async () => {
  server = await startLoopbackServer();
});
afterAll(() => server.close());

beforeEach(() => {
  server.requests.length = 0;
  server.live.mode = 'open';
  server.live.isTokenTaken = () => true;
  server.live.signIns.length = 0;
  server.live.opens = 0;
  server.answerWith({ status: 200, body: {} });
  secureItems.clear();
  storeToken('token-of-asha-0123456789');
  jest.mocked(isAppActive).mockReturnValue(true);
  jest.mocked(subscribeToAppActivity).mockClear();
  stops = [];
});

afterEach(() => {
  for (const stop of stops) stop();
  server.live.dropAll();
});

function newChannel(): LiveChannel {
  const session = createSession(
    createServerApi({ baseUrl: server.baseUrl, fetch: nodeFetch(), timeoutMs: 3000 }),
  );
  session.start({ isRegistered: () => true, onProfile: () => {} });
  return createLiveChannel({
    url: server.live.url,
    session,
    createSocket: (url) => new WebSocket(url) as unknown as LiveSocket,
    random: () => 0.5,
    firstRetryMs: 30,
  });
}

/** A listener that keeps what it heard. */
function listen(channel: LiveChannel) {
  const heard = { records: [] as string[], statuses: [] as LiveStatus[] };
  stops.push(
    channel.subscribe({
      onRecords: (reason) => heard.records.push(reason),
      onStatus: (status) => heard.statuses.push(status),
    }),
  );
  return heard;
}

const until = async (condition: () => boolean, what: string, ms = 5000) => {
  const end = Date.now() + ms;
  while (!condition()) {
    if (Date.now() > end) throw new Error(`waited in vain for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
};
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
/** The app's own activity listener, as the platform would call it. */
const appGoes = (isActive: boolean) => {
  jest.mocked(isAppActive).mockReturnValue(isActive);
  for (const [listener] of jest.mocked(subscribeToAppActivity).mock.calls) listener(isActive);
};

describe('the live channel', () => {
  it('signs in with the stored token in its first message and passes on what changed', async () => {
    const channel = newChannel();
    const heard = listen(channel);
    await until(() => channel.status() === 'open', 'the channel to open');
    expect(server.live.signIns).toEqual(['token-of-asha-0123456789']);
    expect(heard.records).toEqual([]);
    server.live.send({ type: 'records', reason: 'answered' });
    server.live.send({ type: 'ping' });
    server.live.send({ type: 'records', reason: 'message' });
    await until(() => heard.records.length === 2, 'two changes');
    expect(heard.records).toEqual(['answered', 'message']);
  });

  it('goes through the session once when its token is refused, and signs in with the new one', async () => {
    server.live.isTokenTaken = (token) => token === 'fresh-token-0123456789';
    server.answerWith({
      body: {
        status: 'success',
        data: { fullname: 'Asha Rao', email: 'asha@example.com', country: 'India' },
        access_token: 'fresh-token-0123456789',
      },
    });
    const channel = newChannel();
    listen(channel);
    await until(() => channel.status() === 'open', 'the channel to open');
    expect(server.live.signIns).toEqual(['token-of-asha-0123456789', 'fresh-token-0123456789']);
    expect(server.requests.map((r) => r.url)).toEqual(['/api/check_device_token']);
  });

  it('stops when the session cannot renew a refused token, without asking again', async () => {
    server.live.mode = 'refuse';
    server.answerWith({ body: { status: 'error', message: 'not registered' } });
    const channel = newChannel();
    const heard = listen(channel);
    await until(() => channel.status() === 'unavailable', 'the channel to give up');
    await pause(200);
    expect(server.live.signIns).toHaveLength(1);
    expect(server.requests.map((r) => r.url)).toEqual(['/api/check_device_token']);
    expect(heard.records).toEqual([]);
  });

  it('closes when its token stops working elsewhere, and opens again with the token stored since', async () => {
    const channel = newChannel();
    const heard = listen(channel);
    await until(() => channel.status() === 'open', 'the channel to open');
    storeToken('token-rotated-0123456789');
    server.live.refuseAll();
    await until(() => server.live.signIns.length === 2 && channel.status() === 'open', 'reopen');
    expect(server.live.signIns[1]).toBe('token-rotated-0123456789');
    expect(heard.records).toEqual(['reopened']);
  });

  it('opens again after a drop and asks for the newest page once', async () => {
    const channel = newChannel();
    const heard = listen(channel);
    await until(() => channel.status() === 'open', 'the channel to open');
    server.live.dropAll();
    await until(() => heard.statuses.length === 4, 'reopen');
    expect(heard.records).toEqual(['reopened']);
    expect(heard.statuses).toEqual(['connecting', 'open', 'connecting', 'open']);
  });

  it('closes in the background and opens again in the foreground, with one newest page', async () => {
    const channel = newChannel();
    const heard = listen(channel);
    await until(() => channel.status() === 'open', 'the channel to open');
    appGoes(false);
    expect(channel.status()).toBe('idle');
    await until(() => server.live.signedIn() === 0, 'the server to see it close');
    await pause(100);
    expect(server.live.opens).toBe(1);
    appGoes(true);
    await until(() => channel.status() === 'open', 'the channel to open again');
    expect(server.live.opens).toBe(2);
    expect(heard.records).toEqual(['reopened']);
  });

  it('leaves a server without the channel alone after three failed opens, until the next foreground', async () => {
    server.live.mode = 'absent';
    const channel = newChannel();
    const heard = listen(channel);
    await until(() => channel.status() === 'unavailable', 'the channel to give up');
    await pause(300);
    expect(server.live.opens).toBe(FAILED_OPENS_BEFORE_FALLBACK);
    expect(heard.statuses).toEqual(['connecting', 'unavailable']);

    server.live.mode = 'open';
    appGoes(false);
    appGoes(true);
    await until(() => channel.status() === 'open', 'the channel to open at last');
    expect(heard.records).toEqual(['reopened']);
  });

  it('tells its listeners to look for themselves when an open channel cannot be opened again, and keeps trying', async () => {
    const channel = newChannel();
    const heard = listen(channel);
    await until(() => channel.status() === 'open', 'the channel to open');
    server.live.mode = 'absent';
    server.live.dropAll();
    await until(() => channel.status() === 'unavailable', 'the channel to give out');
    expect(heard.records).toEqual(['missed']);
    server.live.mode = 'open';
    await until(() => channel.status() === 'open', 'the channel to open again');
    expect(heard.records).toEqual(['missed', 'reopened']);
    expect(heard.statuses).toEqual(['connecting', 'open', 'connecting', 'unavailable', 'open']);
  });

  it('holds no connection once nobody listens', async () => {
    const channel = newChannel();
    const stop = channel.subscribe({ onRecords: () => {} });
    await until(() => channel.status() === 'open', 'the channel to open');
    stop();
    await until(() => server.live.signedIn() === 0, 'the server to see it close');
    expect(channel.status()).toBe('idle');
  });
});

describe('the wait before opening again', () => {
  it.each([
    [1, 0.5, 1_000],
    [2, 0.5, 2_000],
    [3, 0.5, 4_000],
    [7, 0.5, 60_000],
    [30, 0.5, 60_000],
    [1, 0, 750],
    [1, 1, 1_250],
    [7, 1, 60_000],
  ])('try %i with chance %d waits %i ms', (attempt, chance, ms) => {
    expect(retryDelay(attempt, () => chance)).toBe(ms);
  });
});
