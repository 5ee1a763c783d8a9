import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import { getPushTarget, getPushToken, PUSH_TOKEN_TIME_LIMIT_MS } from './pushToken';

const platformToken = jest.mocked(Notifications.getDevicePushTokenAsync);

afterEach(() => {
  jest.useRealTimers();
  platformToken.mockReset();
});

describe('the push registration token', () => {
  it('is what the platform gives, for its own service', async () => {
    platformToken.mockResolvedValue({ type: Platform.OS as 'ios', data: 'abc123' });
    await expect(getPushTarget()).resolves.toEqual({ token: 'abc123', platform: Platform.OS });
  });

  it('is given up on after 5 s when the push service never calls back', async () => {
    jest.useFakeTimers();
    platformToken.mockReturnValue(new Promise(() => undefined));
    const reading = getPushToken();
    let outcome = 'waiting';
    reading.then(
      () => (outcome = 'token'),
      () => (outcome = 'given up'),
    );
    await jest.advanceTimersByTimeAsync(PUSH_TOKEN_TIME_LIMIT_MS - 1);
    expect(outcome).toBe('waiting');
    await jest.advanceTimersByTimeAsync(1);
    expect(outcome).toBe('given up');
    await expect(reading).rejects.toThrow('No push registration token in time');
    expect(PUSH_TOKEN_TIME_LIMIT_MS).toBe(5_000);
  });

  it('leaves no timer behind once the token has come', async () => {
    jest.useFakeTimers();
    platformToken.mockResolvedValue({ type: 'ios', data: 'abc123' });
    await expect(getPushToken()).resolves.toBe('abc123');
    expect(jest.getTimerCount()).toBe(0);
  });
});
