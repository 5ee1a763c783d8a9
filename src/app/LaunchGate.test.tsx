/**
 * @jest-environment ./jest/loopbackEnvironment.js
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, screen, waitFor } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';

import { createServerApi, serverApi } from '@/api';
import type { Profile } from '@/domain/profile';
import { TEST_PROFILE } from '@/domain/testProfile';
import { getDeviceId } from '@/platform/deviceId';
import { forgetFirstLoad, startFirstLoad } from '@/screens/Home/firstLoad';
import { birthPlaceKey, getBirthPlace, storeBirthPlace } from '@/storage/birthPlace';
import { copyKey, copyOwnerOf } from '@/storage/deviceCopies';
import { chatRecord } from '@/testing/chatRecords';
import { hollowProfiles } from '@/testing/hollowProfiles';
import { nodeFetch, startLoopbackServer } from '@/testing/loopbackServer';
import { PANAJI } from '@/testing/places';
import { renderWithProviders } from '@/testing/renderWithProviders';

import { FIRST_PAGE_WAIT_MS, LaunchGate } from './LaunchGate';

jest.mock('@/platform/deviceId', () => ({ getDeviceId: jest.fn() }));

const secureItems = (SecureStore as unknown as { __items: Map<string, string> }).__items;
const profile: Profile = { ...TEST_PROFILE, user_id: 4 };

function renderGate() {
  return renderWithProviders(<LaunchGate />, { withNavigation: false, withToasts: true }).store;
}

async function drawerAppShown() {
  expect((await screen.findAllByText('Korvalune', {}, { timeout: 3000 })).length).toBeGreaterThan(
    0,
  );
  expect(screen.queryByText('Onboarding')).toBeNull();
}
const onboardingShown = () => screen.findByText('Onboarding', {}, { timeout: 3000 });

beforeEach(async () => {
  await AsyncStorage.clear();
  secureItems.clear();
  jest.mocked(getDeviceId).mockResolvedValue('device-1');
});

afterEach(() => jest.restoreAllMocks());

describe('LaunchGate', () => {
  it('opens the drawer app from a stored profile without asking the server', async () => {
    await AsyncStorage.setItem('USER', JSON.stringify({ data: profile }));
    secureItems.set('TOKEN', JSON.stringify({ token: 'kept' }));
    const check = jest.spyOn(serverApi, 'checkDeviceToken');
    const store = renderGate();
    expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
    await drawerAppShown();
    expect(check).not.toHaveBeenCalled();
    expect(store.getState().user).toMatchObject({ data: profile, registered: true });
    expect(secureItems.get('TOKEN')).toBe(JSON.stringify({ token: 'kept' }));
  });

  const storedChatKey = (email: string) => copyKey('TRANSCRIPT', copyOwnerOf({ email }));
  const storeChat = (email: string) =>
    AsyncStorage.setItem(
      storedChatKey(email),
      JSON.stringify({ version: 1, records: [chatRecord(1, { question: 'Stored question' })] }),
    );
  /** A server that never answers the chat's calls: what shows comes from the device. */
  const silentChatServer = () => {
    jest.spyOn(serverApi, 'checkVersion').mockReturnValue(new Promise(() => {}));
    jest.spyOn(serverApi, 'getChatHistory').mockReturnValue(new Promise(() => {}));
  };

  it("shows a returning user's stored chat with the chat, before any server call ends", async () => {
    await AsyncStorage.setItem('USER', JSON.stringify({ data: profile }));
    secureItems.set('TOKEN', JSON.stringify({ token: 'kept' }));
    await storeChat(profile.email);
    silentChatServer();
    renderGate();
    await drawerAppShown();
    expect(await screen.findByText('Stored question')).toBeOnTheScreen();
  });

  it('recognises a known device: profile into the store, both records written, drawer app', async () => {
    const check = jest.spyOn(serverApi, 'checkDeviceToken').mockResolvedValue({
      ok: true,
      status: 200,
      value: { known: true, profile, accessToken: 'fresh' },
    });
    const store = renderGate();
    await drawerAppShown();
    expect(check).toHaveBeenCalledWith('device-1');
    expect(store.getState().user).toMatchObject({ data: profile, registered: true });
    expect(JSON.parse((await AsyncStorage.getItem('USER'))!)).toEqual({ data: profile });
    expect(JSON.parse(secureItems.get('TOKEN')!)).toEqual({ token: 'fresh' });
  });

  it.each([
    ["removes another user's birth place and stored chat", 'someone@example.com', false],
    ["keeps the same user's birth place and shows their stored chat", TEST_PROFILE.email, true],
  ])('on a known device %s', async (_case, owner, isKept) => {
    const place = PANAJI;
    await storeBirthPlace({ ...profile, email: owner }, place);
    await storeChat(owner);
    silentChatServer();
    jest.spyOn(serverApi, 'checkDeviceToken').mockResolvedValue({
      ok: true,
      status: 200,
      value: { known: true, profile, accessToken: 'fresh' },
    });
    renderGate();
    await drawerAppShown();
    expect(await getBirthPlace(profile)).toEqual(isKept ? place : undefined);
    expect((await AsyncStorage.getItem(birthPlaceKey({ email: owner }))) !== null).toBe(isKept);
    if (isKept) expect(await screen.findByText('Stored question')).toBeOnTheScreen();
    expect((await AsyncStorage.getItem(storedChatKey(owner))) !== null).toBe(isKept);
    expect(screen.queryByText('Stored question') !== null).toBe(isKept);
  });

  it('sends an unknown device to the first-run pages with no message', async () => {
    jest
      .spyOn(serverApi, 'checkDeviceToken')
      .mockResolvedValue({ ok: true, status: 200, value: { known: false } });
    const store = renderGate();
    await onboardingShown();
    expect(screen.queryByText('Please register to korvalune')).toBeNull();
    expect(store.getState().user.registered).toBe(false);
    expect(await AsyncStorage.getItem('USER')).toBeNull();
  });

  it.each([
    ['no network', { kind: 'cannot-connect', message: 'Network request failed' } as const],
    ['an error status', { kind: 'http-status', status: 503 } as const],
    ['a time-out', { kind: 'timeout' } as const],
  ])(
    'with %s, asks the user to register and opens the first-run pages',
    async (_label, problem) => {
      jest.spyOn(serverApi, 'checkDeviceToken').mockResolvedValue({ ok: false, problem });
      renderGate();
      expect(await screen.findByText('Please register to korvalune')).toBeOnTheScreen();
      expect(screen.getByText('Okay')).toBeOnTheScreen();
      await onboardingShown();
    },
  );

  it('treats a missing device identifier like a failed check', async () => {
    jest.mocked(getDeviceId).mockRejectedValue(new Error('no id'));
    const check = jest.spyOn(serverApi, 'checkDeviceToken');
    renderGate();
    expect(await screen.findByText('Please register to korvalune')).toBeOnTheScreen();
    await onboardingShown();
    expect(check).not.toHaveBeenCalled();
  });

  it.each([
    ['a USER record without data', JSON.stringify({ token: 'x' })],
    ['a USER record that is not JSON', '{broken'],
    ['a USER record holding null data', JSON.stringify({ data: null })],
  ])('asks the server when it finds %s', async (_label, text) => {
    await AsyncStorage.setItem('USER', text);
    const check = jest
      .spyOn(serverApi, 'checkDeviceToken')
      .mockResolvedValue({ ok: true, status: 200, value: { known: false } });
    renderGate();
    await onboardingShown();
    expect(check).toHaveBeenCalledTimes(1);
  });

  it('still opens the drawer app when the records cannot be written', async () => {
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('disk full'));
    jest.spyOn(serverApi, 'checkDeviceToken').mockResolvedValue({
      ok: true,
      status: 200,
      value: { known: true, profile, accessToken: 't' },
    });
    const store = renderGate();
    await drawerAppShown();
    expect(store.getState().user.registered).toBe(true);
  });

  describe("with a known user's newest page on its way", () => {
    let server: Awaited<ReturnType<typeof startLoopbackServer>>;
    beforeAll(async () => {
      server = await startLoopbackServer();
    });
    afterAll(() => server.close());
    beforeEach(async () => {
      const api = createServerApi({ baseUrl: server.baseUrl, fetch: nodeFetch() });
      jest.spyOn(serverApi, 'checkVersion').mockImplementation(api.checkVersion);
      jest.spyOn(serverApi, 'getChatHistory').mockImplementation(api.getChatHistory);
      await AsyncStorage.setItem('USER', JSON.stringify({ data: profile }));
      secureItems.set('TOKEN', JSON.stringify({ token: 'kept' }));
    });
    afterEach(forgetFirstLoad);

    const answerHistoryAfter = (delayMs: number) =>
      server.answerWith((request) =>
        request.url.includes('/check_version')
          ? { body: { needToUpdate: false } }
          : {
              body: {
                data: [chatRecord(7, { question: 'Newest question' })],
                meta: { last_page: 1 },
              },
              delayMs,
            },
      );

    it('keeps the chat back until the page comes, and draws it with the records', async () => {
      answerHistoryAfter(150);
      startFirstLoad();
      const store = renderGate();
      await waitFor(() => expect(store.getState().user.registered).toBe(true));
      await act(() => new Promise((resolve) => setTimeout(resolve, 30)));
      // Known, and the page still on its way: not an empty chat.
      expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
      await drawerAppShown();
      expect(screen.getByText('Newest question')).toBeOnTheScreen();
    });

    it('draws the chat without the page when it takes longer than a moment', async () => {
      answerHistoryAfter(FIRST_PAGE_WAIT_MS + 700);
      startFirstLoad();
      renderGate();
      await drawerAppShown();
      expect(screen.queryByText('Newest question')).toBeNull();
      expect(await screen.findByText('Newest question', {}, { timeout: 4000 })).toBeOnTheScreen();
    });
  });

  describe('with a device check on the wire', () => {
    let server: Awaited<ReturnType<typeof startLoopbackServer>>;
    beforeAll(async () => {
      server = await startLoopbackServer();
    });
    afterAll(() => server.close());
    beforeEach(() => {
      const api = createServerApi({ baseUrl: server.baseUrl, fetch: nodeFetch() });
      jest.spyOn(serverApi, 'checkDeviceToken').mockImplementation(api.checkDeviceToken);
    });

    it.each(hollowProfiles(profile))(
      'takes a known device with %s as unknown: first-run pages, nothing stored',
      async (_l, data) => {
        server.answerWith({ body: { status: 'success', data, access_token: 'fresh' } });
        const store = renderGate();
        await onboardingShown();
        expect(store.getState().user.registered).toBe(false);
        expect(await AsyncStorage.getItem('USER')).toBeNull();
        expect(secureItems.get('TOKEN')).toBeUndefined();
      },
    );
  });
});
