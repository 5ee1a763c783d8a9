import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { getPushToken } from '@/platform/pushToken';

import type { ApiResult } from './http';
import { createPushTokenSync } from './pushTokenSync';
import { serverApi } from './serverApi';

jest.mock('@/platform/pushToken', () => ({ getPushToken: jest.fn() }));

const secureItems = (SecureStore as unknown as { __items: Map<string, string> }).__items;
const taken: ApiResult<void> = { ok: true, status: 200, value: undefined };
const missing: ApiResult<void> = { ok: false, problem: { kind: 'http-status', status: 404 } };

beforeEach(async () => {
  await AsyncStorage.clear();
  secureItems.set('TOKEN', JSON.stringify({ token: 'tok-1' }));
  jest.spyOn(console, 'info').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('telling the server a new push token', () => {
  it.each<
    [string, string | Error, string | undefined, ApiResult<void>, boolean, string | undefined]
  >([
    // case, platform token, token the server last took, answer, sent, kept afterwards
    ['a token the server never got', 'push-2', undefined, taken, true, 'push-2'],
    ['a token that changed', 'push-2', 'push-1', taken, true, 'push-2'],
    ['the token the server has', 'push-1', 'push-1', taken, false, 'push-1'],
    ['no token on this phone', new Error('no Firebase file'), undefined, taken, false, undefined],
    ['an empty token', '', undefined, taken, false, undefined],
    ['a server without the call', 'push-2', 'push-1', missing, true, 'push-1'],
  ])('%s', async (_l, platform, sent, answer, isSent, kept) => {
    if (platform instanceof Error) jest.mocked(getPushToken).mockRejectedValue(platform);
    else jest.mocked(getPushToken).mockResolvedValue(platform);
    if (sent) await AsyncStorage.setItem('SENT_PUSH_TOKEN', JSON.stringify(sent));
    const call = jest.spyOn(serverApi, 'updatePushToken').mockResolvedValue(answer);
    await createPushTokenSync()();
    expect(call.mock.calls).toEqual(isSent ? [['tok-1', platform]] : []);
    expect(JSON.parse((await AsyncStorage.getItem('SENT_PUSH_TOKEN')) ?? 'null') ?? undefined).toBe(
      kept,
    );
  });

  it('tries once per start, even after a server without the call', async () => {
    jest.mocked(getPushToken).mockResolvedValue('push-2');
    const call = jest.spyOn(serverApi, 'updatePushToken').mockResolvedValue(missing);
    const sync = createPushTokenSync();
    await sync();
    await sync();
    expect(call).toHaveBeenCalledTimes(1);
  });
});
