import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { getPushTarget } from '@/platform/pushToken';
import type { PushTarget } from '@/platform/pushToken.types';

import type { ApiResult } from './http';
import { createPushTokenSync } from './pushTokenSync';
import { serverApi } from './serverApi';

jest.mock('@/platform/pushToken', () => ({ getPushTarget: jest.fn() }));

const secureItems = (SecureStore as unknown as { __items: Map<string, string> }).__items;
const taken: ApiResult<void> = { ok: true, status: 200, value: undefined };
const missing: ApiResult<void> = { ok: false, problem: { kind: 'http-status', status: 404 } };
const ios = (token: string): PushTarget => ({ token, platform: 'ios' });

beforeEach(async () => {
  await AsyncStorage.clear();
  secureItems.set('TOKEN', JSON.stringify({ token: 'tok-1' }));
  jest.spyOn(console, 'info').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

const sentRecord = async () =>
  JSON.parse((await AsyncStorage.getItem('SENT_PUSH_TOKEN')) ?? 'null') ?? undefined;

describe('telling the server where the notifications go', () => {
  it.each<[string, PushTarget | Error | undefined, unknown, ApiResult<void>, boolean, unknown]>([
    // case, what the platform gives, what the server last took, answer, sent, kept afterwards
    ['a token the server never got', ios('push-2'), undefined, taken, true, ios('push-2')],
    ['a token that changed', ios('push-2'), ios('push-1'), taken, true, ios('push-2')],
    [
      'the token and service the server has',
      ios('push-1'),
      ios('push-1'),
      taken,
      false,
      ios('push-1'),
    ],
    // An earlier version sent the token alone, which the server takes as Android's.
    ['a token sent without its service', ios('push-1'), 'push-1', taken, true, ios('push-1')],
    [
      'the same token for another service',
      { token: 'push-1', platform: 'android' },
      ios('push-1'),
      taken,
      true,
      { token: 'push-1', platform: 'android' },
    ],
    ['no token on this phone', new Error('no Firebase file'), undefined, taken, false, undefined],
    ['a platform with nothing to tell', undefined, undefined, taken, false, undefined],
    // A browser not subscribed: the stand-in token its registration sent is taken back.
    [
      'a browser without a subscription',
      { token: '', platform: 'web' },
      undefined,
      taken,
      true,
      { token: '', platform: 'web' },
    ],
    [
      'a browser without a subscription, as the server knows',
      { token: '', platform: 'web' },
      { token: '', platform: 'web' },
      taken,
      false,
      { token: '', platform: 'web' },
    ],
    ['a server without the call', ios('push-2'), ios('push-1'), missing, true, ios('push-1')],
  ])('%s', async (_case, target, sent, answer, isSent, kept) => {
    if (target instanceof Error) jest.mocked(getPushTarget).mockRejectedValue(target);
    else jest.mocked(getPushTarget).mockResolvedValue(target);
    if (sent) await AsyncStorage.setItem('SENT_PUSH_TOKEN', JSON.stringify(sent));
    const call = jest.spyOn(serverApi, 'updatePushToken').mockResolvedValue(answer);
    await createPushTokenSync()();
    const expected =
      target instanceof Error || !target ? [] : [['tok-1', target.token, target.platform]];
    expect(call.mock.calls).toEqual(isSent ? expected : []);
    expect(await sentRecord()).toEqual(kept);
  });

  it('tries once per start, even after a server without the call, and again when asked', async () => {
    jest.mocked(getPushTarget).mockResolvedValue(ios('push-2'));
    const call = jest.spyOn(serverApi, 'updatePushToken').mockResolvedValue(missing);
    const sync = createPushTokenSync();
    await sync();
    await sync();
    expect(call).toHaveBeenCalledTimes(1);
    await sync({ again: true });
    expect(call).toHaveBeenCalledTimes(2);
  });
});
