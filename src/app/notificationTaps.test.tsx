/**
 * @jest-environment ./jest/loopbackEnvironment.js
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as Notifications from 'expo-notifications';
import * as SecureStore from 'expo-secure-store';
import { FlatList } from 'react-native';

import { createServerApi, serverApi, type ChatRecord, type ServerApi } from '@/api';
import { TEST_PROFILE } from '@/domain/testProfile';
import { makeStore } from '@/store';
import { chatRecord } from '@/testing/chatRecords';
import { nodeFetch, startLoopbackServer } from '@/testing/loopbackServer';
import { renderWithProviders } from '@/testing/renderWithProviders';

import { LaunchGate } from './LaunchGate';
import { watchNotificationTaps } from './notificationTaps';

jest.mock('@/platform/deviceId', () => ({ getDeviceId: async () => 'device-1' }));

const secureItems = (SecureStore as unknown as { __items: Map<string, string> }).__items;
const push = jest.mocked(Notifications);

/** Six questions, newest first as the server sends them; the oldest but one has its answer. */
const ANSWER = 'Saturn steadies your work from June on.';
const HISTORY: ChatRecord[] = [6, 5, 4, 3, 2, 1].map((id) =>
  id === 2
    ? chatRecord(id, {
        reply: ANSWER,
        reply_id: 90,
        replied_by: 3,
        updated_at: { date: '2026-03-04 09:00:00' },
      })
    : chatRecord(id),
);

/** A tap on the notification of record 2, as the platform reports it. */
const tapOn = (chatId: unknown, identifier = 'notification-1') =>
  ({
    actionIdentifier: 'expo.modules.notifications.actions.DEFAULT',
    notification: {
      date: 1_772_600_000,
      request: {
        identifier,
        content: { title: 'Your answer has arrived', body: ANSWER, data: { chatId } },
        trigger: { type: 'push' },
      },
    },
  }) as unknown as Notifications.NotificationResponse;

let server: Awaited<ReturnType<typeof startLoopbackServer>>;

beforeAll(async () => {
  server = await startLoopbackServer();
});
afterAll(() => server.close());

beforeEach(async () => {
  await AsyncStorage.clear();
  secureItems.clear();
  await AsyncStorage.setItem('USER', JSON.stringify({ data: TEST_PROFILE }));
  secureItems.set('TOKEN', JSON.stringify({ token: 'token-of-the-user-0123456789' }));
  server.requests.length = 0;
  server.answerWith((request) => {
    if (request.url.startsWith('/api/chatHistory')) {
      return { body: { data: HISTORY, meta: { last_page: 1 } } };
    }
    if (request.url.startsWith('/api/check_version')) return { body: { needToUpdate: false } };
    return { status: 404, body: {} };
  });
  const api = createServerApi({ baseUrl: server.baseUrl, fetch: nodeFetch(), timeoutMs: 3_000 });
  for (const name of Object.keys(api) as (keyof ServerApi)[]) {
    jest.spyOn(serverApi, name).mockImplementation(api[name] as never);
  }
  push.getLastNotificationResponse.mockReturnValue(null);
  push.addNotificationResponseReceivedListener.mockImplementation(() => ({ remove: jest.fn() }));
});

afterEach(async () => {
  // What the list and the chat still do on their timers happens inside the test.
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 100));
  });
  jest.restoreAllMocks();
});

/** The app's start: the taps are watched as its code loads, then the root draws the gate. */
function startApp() {
  const store = makeStore();
  const watching = watchNotificationTaps(store);
  const scrolls = jest.spyOn(FlatList.prototype, 'scrollToIndex');
  const ends = jest.spyOn(FlatList.prototype, 'scrollToEnd');
  renderWithProviders(<LaunchGate />, { store, withNavigation: false });
  return { store, scrolls, ends, watching };
}

/** Where the transcript was asked to go: the row index of each scroll, "end" for the end. */
async function openedAt(scrolls: jest.SpyInstance, ends: jest.SpyInstance) {
  await until(() => scrolls.mock.calls.length + ends.mock.calls.length > 0);
  // The list's own timers (a row asked for before it is laid out) run inside the test too.
  await until(() => false, 200);
  // Once the row was asked for, nothing takes the list on to the end (the chat's own loads).
  const firstRow = Math.min(Infinity, ...scrolls.mock.invocationCallOrder);
  if (ends.mock.invocationCallOrder.some((order) => order > firstRow)) return ['end'];
  // A row not laid out yet is asked for again once it is (the same row).
  return [...new Set(scrolls.mock.calls.map(([params]) => (params as { index: number }).index))];
}

/** Lets time pass, the app's timers and answers with it, until `isDone` or `ms` are up. */
async function until(isDone: () => boolean, ms = 5_000) {
  const end = Date.now() + ms;
  while (!isDone() && Date.now() < end) {
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 20));
    });
  }
}

const historyLoads = () => server.requests.filter((r) => r.url.startsWith('/api/chatHistory'));

describe('a notification tapped while the app was not running', () => {
  it('opens the chat at the answer it told of', async () => {
    push.getLastNotificationResponse.mockReturnValue(tapOn('2'));
    const { store, scrolls, ends } = startApp();
    expect(await screen.findByText(ANSWER, {}, { timeout: 5_000 })).toBeOnTheScreen();
    // The drawn rows run oldest first: record 2 is the second.
    expect(await openedAt(scrolls, ends)).toEqual([1]);
    expect(store.getState().chat.openedNotification).toBeNull();
    expect(push.clearLastNotificationResponse).toHaveBeenCalled();
  });

  it('is taken once when the platform also reports it to the listener (Android, at once)', async () => {
    push.getLastNotificationResponse.mockReturnValue(tapOn('2'));
    // Android reports the tap that started the app as soon as there is a listener, or before.
    push.addNotificationResponseReceivedListener.mockImplementation((listener) => {
      listener(tapOn('2'));
      return { remove: jest.fn() };
    });
    const { scrolls, ends } = startApp();
    expect(await screen.findByText(ANSWER, {}, { timeout: 5_000 })).toBeOnTheScreen();
    expect(await openedAt(scrolls, ends)).toEqual([1]);
    await waitFor(() => expect(historyLoads().length).toBeGreaterThanOrEqual(2));
    // The chat's first load, and one newest page for the tap: not one per report.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(historyLoads()).toHaveLength(2);
  });

  it('opens the chat at its newest record when the notification names none', async () => {
    push.getLastNotificationResponse.mockReturnValue(tapOn(undefined));
    const { scrolls, ends } = startApp();
    expect(await screen.findByText(ANSWER, {}, { timeout: 5_000 })).toBeOnTheScreen();
    await waitFor(() => expect(ends).toHaveBeenCalled());
    expect(scrolls).not.toHaveBeenCalled();
  });

  it('leaves the app to start as always when nothing was tapped', async () => {
    const { store, scrolls } = startApp();
    expect(await screen.findByText(ANSWER, {}, { timeout: 5_000 })).toBeOnTheScreen();
    expect(store.getState().chat.openedNotification).toBeNull();
    expect(scrolls).not.toHaveBeenCalled();
    expect(historyLoads()).toHaveLength(1);
  });
});

describe('a notification tapped while the app runs', () => {
  it('brings the chat to the front at the answer, from any screen', async () => {
    let tapped: ((response: Notifications.NotificationResponse) => void) | undefined;
    push.addNotificationResponseReceivedListener.mockImplementation((listener) => {
      tapped = listener;
      return { remove: jest.fn() };
    });
    const { scrolls, ends } = startApp();
    expect(await screen.findByText(ANSWER, {}, { timeout: 5_000 })).toBeOnTheScreen();
    // The reader went to the horoscope meanwhile.
    fireEvent.press(screen.getAllByRole('button', { name: 'Toggle drawer' })[0]);
    fireEvent.press(await screen.findByText('Horoscope'));
    await screen.findByRole('header', { name: 'Horoscope' });
    scrolls.mockClear();
    ends.mockClear();
    await act(async () => tapped!(tapOn('2', 'notification-2')));
    expect(await openedAt(scrolls, ends)).toEqual([1]);
    expect(await screen.findByPlaceholderText('Type your question')).toBeOnTheScreen();
  });
});
