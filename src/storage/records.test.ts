import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { emptyProfile } from '@/domain/profile';

import {
  getHasRated,
  getSentPushToken,
  getToken,
  getUser,
  HAS_RATED,
  removeSentPushToken,
  removeToken,
  removeUser,
  storeHasRated,
  storeSentPushToken,
  storeToken,
  storeUser,
  TOKEN,
  USER,
} from './records';

const secureItems = (SecureStore as unknown as { __items: Map<string, string> }).__items;

beforeEach(async () => {
  await AsyncStorage.clear();
  secureItems.clear();
  jest.restoreAllMocks();
});

// A 600 x 600 JPEG at full quality runs to a few hundred kilobytes of base64.
const bigPhoto = 'A'.repeat(120_000) + '/9j/4AAQSkZJRgABAQ' + 'x+/='.repeat(60_000);

describe('writing and reading back', () => {
  it.each([
    ['TOKEN', () => storeToken({ token: 'abc.def' }), getToken, { token: 'abc.def' }],
    [
      'USER with a large photo and server members',
      () =>
        storeUser({ data: { ...emptyProfile(), fullname: 'Asha', image: bigPhoto, user_id: 9 } }),
      getUser,
      { data: { ...emptyProfile(), fullname: 'Asha', image: bigPhoto, user_id: 9 } },
    ],
  ])('%s round-trips whole', async (_name, write, read, record) => {
    expect(await write()).toEqual({ success: true });
    expect(await read()).toEqual(record);
  });

  it('answers success false for keys never written', async () => {
    expect(await getToken()).toEqual({ success: false });
    expect(await getUser()).toEqual({ success: false });
    expect(await getHasRated()).toEqual({ success: false });
  });

  it.each([true, false])('counts HAS_RATED holding %s as rated', async (value) => {
    expect(await storeHasRated(value)).toEqual({ success: true });
    expect(await AsyncStorage.getItem(HAS_RATED)).toBe(JSON.stringify(value));
    expect(await getHasRated()).toEqual({ success: true });
  });

  it('keeps USER and HAS_RATED under their exact keys as JSON text', async () => {
    await storeUser({ data: emptyProfile() });
    expect(JSON.parse((await AsyncStorage.getItem(USER))!)).toEqual({ data: emptyProfile() });
  });

  it('keeps the token in the secure store, not in plain storage', async () => {
    await storeToken({ token: 'secret' });
    expect(secureItems.get(TOKEN)).toBe('{"token":"secret"}');
    expect(await AsyncStorage.getItem(TOKEN)).toBeNull();
  });
});

describe('failures never raise', () => {
  it.each([
    ['TOKEN', () => secureItems.set(TOKEN, '{not json'), getToken],
    ['USER', () => AsyncStorage.setItem(USER, 'undefined'), getUser],
  ])('a %s text that is not JSON reads as empty', async (_name, corrupt, read) => {
    await corrupt();
    expect(await read()).toBeUndefined();
  });

  it('a storage that fails to read answers empty', async () => {
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('disk gone'));
    expect(await getUser()).toBeUndefined();
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('disk gone'));
    expect(await getHasRated()).toBeUndefined();
  });

  it('a storage that fails to write answers success false', async () => {
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('disk full'));
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('disk full'));
    jest.spyOn(SecureStore, 'setItemAsync').mockRejectedValueOnce(new Error('keychain locked'));
    expect(await storeUser({ data: emptyProfile() })).toEqual({ success: false });
    expect(await storeHasRated(true)).toEqual({ success: false });
    expect(await storeToken({ token: 't' })).toEqual({ success: false });
  });

  it('a value that cannot become JSON answers success false', async () => {
    const circular: Record<string, unknown> = {};
    circular.self = circular;
    expect(await storeUser({ data: circular as never })).toEqual({ success: false });
  });
});

describe('a token left in plain storage by an earlier install', () => {
  it('is moved into the secure store on first read', async () => {
    await AsyncStorage.setItem(TOKEN, '{"token":"old"}');
    expect(await getToken()).toEqual({ token: 'old' });
    expect(secureItems.get(TOKEN)).toBe('{"token":"old"}');
    expect(await AsyncStorage.getItem(TOKEN)).toBeNull();
    expect(await getToken()).toEqual({ token: 'old' });
  });

  it('never overrides a token already in the secure store', async () => {
    secureItems.set(TOKEN, '{"token":"new"}');
    await AsyncStorage.setItem(TOKEN, '{"token":"old"}');
    expect(await getToken()).toEqual({ token: 'new' });
  });
});

describe('removing the account records', () => {
  it('removes USER, TOKEN with a legacy plain copy, the sent push token, and nothing else', async () => {
    await storeUser({ data: emptyProfile() });
    await storeToken({ token: 'secret' });
    await storeSentPushToken({ token: 'push-1', platform: 'ios' });
    await storeHasRated(true);
    await AsyncStorage.setItem(TOKEN, '{"token":"old"}');
    expect(await removeUser()).toEqual({ success: true });
    expect(await removeToken()).toEqual({ success: true });
    expect(await removeSentPushToken()).toEqual({ success: true });
    expect(await getUser()).toEqual({ success: false });
    expect(await getToken()).toEqual({ success: false });
    expect(await getSentPushToken()).toBeUndefined();
    expect(secureItems.has(TOKEN)).toBe(false);
    expect(await getHasRated()).toEqual({ success: true });
  });

  it('answers success true when there was nothing to remove', async () => {
    expect(await removeUser()).toEqual({ success: true });
    expect(await removeToken()).toEqual({ success: true });
  });

  it('answers success false when the storage fails', async () => {
    jest.spyOn(AsyncStorage, 'removeItem').mockRejectedValueOnce(new Error('disk gone'));
    jest.spyOn(SecureStore, 'deleteItemAsync').mockRejectedValueOnce(new Error('keychain locked'));
    expect(await removeUser()).toEqual({ success: false });
    expect(await removeToken()).toEqual({ success: false });
  });
});
