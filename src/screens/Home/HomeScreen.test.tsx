/**
 * @jest-environment ./jest/loopbackEnvironment.js
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { createDrawerNavigator } from '@react-navigation/drawer';
import { useNavigation } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import * as Notifications from 'expo-notifications';
import * as SecureStore from 'expo-secure-store';
import { Alert, FlatList, Platform, Pressable, Text, View, type AlertButton } from 'react-native';
import WebSocket from 'ws';

import {
  createLiveChannel,
  createServerApi,
  liveChannel,
  serverApi,
  session,
  type ChatRecord,
  type LiveSocket,
  type ServerApi,
} from '@/api';
import { watchAppBadge } from '@/app/appBadge';
import { TRY_AGAIN } from '@/components/LoadFailure';
import { ASTROLOGER_TABLE } from '@/content/astrologers';
import { FIRST_QUESTION_NOTICE, WAITING_NOTE } from '@/content/chatTexts';
import { emptyProfile } from '@/domain/profile';
import { AppNavigationContainer } from '@/navigation/navigationActions';
import type { DrawerParamList } from '@/navigation/navigationTypes';
import { isAppActive, subscribeToAppActivity } from '@/platform/appActivity';
import { getVersionName } from '@/platform/appVersion';
import { random } from '@/platform/random';
import { openStoreListing, requestStoreRating } from '@/platform/storeReview';
import { copyOwnerOf, readCopyAhead, removeAllCopies } from '@/storage/deviceCopies';
import {
  enableRefreshChat,
  forgetUser,
  notificationOpened,
  pushMessageArrived,
  saveUser,
  updateMessage,
  type AppStore,
} from '@/store';
import { chatRecord as rec } from '@/testing/chatRecords';
import {
  nodeFetch,
  startLoopbackServer,
  type RecordedRequest,
  type Reply,
} from '@/testing/loopbackServer';
import { renderWithProviders } from '@/testing/renderWithProviders';

import { firstLoadAnswered, forgetFirstLoad, startFirstLoad } from './firstLoad';
import { HISTORY_LOAD_FAILED } from './HistoryLoadFailure';
import { HomeScreen } from './HomeScreen';

jest.mock('@/platform/random', () => ({ random: jest.fn() }));
jest.mock('@/platform/appActivity', () => ({
  isAppActive: jest.fn(() => true),
  subscribeToAppActivity: jest.fn(() => ({ remove: jest.fn() })),
}));
jest.mock('@/platform/deviceId', () => ({ getDeviceId: async () => 'device-1' }));
jest.mock('@/platform/storeReview', () => ({
  requestStoreRating: jest.fn(),
  openStoreListing: jest.fn(),
}));

const secureItems = (SecureStore as unknown as { __items: Map<string, string> }).__items;
const TOKEN = 'token-of-asha-0123456789';

// ---- a chat server on loopback whose history the test writes ----

type History = { pages: ChatRecord[][] };
let server: Awaited<ReturnType<typeof startLoopbackServer>>;
let api: ServerApi;
let history: History;
/** Answers that replace the normal one for the next requests to a path, in turn. */
let overrides: Map<string, Reply[]>;
let nextId = 1000;

/** `count` pages of `size` questions; page 1 newest first, ids rising with age going down. */
function pagesOf(count: number, size = 3): ChatRecord[][] {
  let id = count * size;
  return Array.from({ length: count }, () => Array.from({ length: size }, () => rec(id--)));
}

function pathOf(request: RecordedRequest) {
  return request.url.split('?')[0].replace(/^\/api/, '');
}

function answer(request: RecordedRequest): Reply {
  const path = pathOf(request);
  const key = path.startsWith('/setRating/') ? '/setRating' : path;
  const queued = overrides.get(key);
  if (queued && queued.length > 0) return queued.shift()!;
  const url = new URL(request.url, 'http://loopback');
  switch (key) {
    case '/chatHistory': {
      const page = Number(url.searchParams.get('page'));
      return {
        body: { data: history.pages[page - 1] ?? [], meta: { last_page: history.pages.length } },
      };
    }
    case '/questionStore': {
      const { question } = JSON.parse(request.body) as { question: string };
      history.pages[0] = [rec(nextId++, { question }), ...(history.pages[0] ?? [])];
      return { body: { status: 'success' } };
    }
    case '/check_version':
      return { body: { needToUpdate: false } };
    default:
      return { body: { status: 'success' } };
  }
}

function override(path: string, ...replies: Reply[]) {
  overrides.set(path, [...(overrides.get(path) ?? []), ...replies]);
}

const requestsTo = (path: string) => server.requests.filter((r) => pathOf(r).startsWith(path));
const pagesRequested = () =>
  requestsTo('/chatHistory').map((r) =>
    Number(new URL(r.url, 'http://l').searchParams.get('page')),
  );

beforeAll(async () => {
  server = await startLoopbackServer();
  api = createServerApi({ baseUrl: server.baseUrl, fetch: nodeFetch(), timeoutMs: 3_000 });
});

afterAll(() => server.close());

beforeEach(async () => {
  jest.clearAllMocks();
  server.requests.length = 0;
  server.answerWith(answer);
  history = { pages: pagesOf(1) };
  overrides = new Map();
  await AsyncStorage.clear();
  secureItems.clear();
  secureItems.set('TOKEN', JSON.stringify({ token: TOKEN }));
  jest.mocked(random).mockReturnValue(0);
  jest.mocked(isAppActive).mockReturnValue(true);
  jest.mocked(requestStoreRating).mockResolvedValue(false);
  jest.mocked(openStoreListing).mockResolvedValue();
  for (const name of Object.keys(api) as (keyof ServerApi)[]) {
    jest.spyOn(serverApi, name).mockImplementation(api[name] as never);
  }
  server.live.mode = 'open';
  server.live.signIns.length = 0;
  server.live.opens = 0;
  const channel = createLiveChannel({
    url: server.live.url,
    session,
    createSocket: (url) => new WebSocket(url) as unknown as LiveSocket,
    firstRetryMs: 20,
  });
  jest.spyOn(liveChannel, 'subscribe').mockImplementation(channel.subscribe);
  jest.spyOn(liveChannel, 'status').mockImplementation(channel.status);
});

afterEach(() => {
  jest.restoreAllMocks();
  server.live.dropAll();
  forgetFirstLoad();
});

// ---- the app around the chat: real drawer, stand-ins for the other screens ----

const Drawer = createDrawerNavigator<DrawerParamList>();

function OtherScreen({ label }: { label: string }) {
  const navigation = useNavigation();
  return (
    <View>
      <Text>{label}</Text>
      <Pressable onPress={() => navigation.navigate('Home')}>
        <Text>chat by name</Text>
      </Pressable>
      <Pressable onPress={() => navigation.goBack()}>
        <Text>go back</Text>
      </Pressable>
    </View>
  );
}
const ProfileStandIn = () => <OtherScreen label="Profile screen" />;
const SupportStandIn = () => <OtherScreen label="Support screen" />;
const HelpStandIn = () => <OtherScreen label="Help screen" />;

type Options = { registered?: boolean; photo?: string; run?: number };

/** The chat among stand-ins for the other screens, in a navigation container of its run's own. */
function ChatApp({ run = 0 }: { run?: number }) {
  return (
    <AppNavigationContainer key={run}>
      <Drawer.Navigator
        initialRouteName="Home"
        screenOptions={{ headerShown: false }}
        drawerContent={({ navigation }) => (
          <Pressable onPress={() => navigation.navigate('MyAccount')}>
            <Text>Go to profile</Text>
          </Pressable>
        )}
      >
        <Drawer.Screen name="Home" component={HomeScreen} />
        <Drawer.Screen name="MyAccount" component={ProfileStandIn} />
        <Drawer.Screen name="Help" component={HelpStandIn} />
        <Drawer.Screen name="Support" component={SupportStandIn} />
      </Drawer.Navigator>
    </AppNavigationContainer>
  );
}

function renderChat({ registered = true, photo = '' }: Options = {}): AppStore {
  const { store } = renderWithProviders(<ChatApp />, {
    preloadedState: {
      user: {
        data: { ...emptyProfile(), fullname: 'Asha Rao', image: photo },
        registered,
        user_message: '',
      },
    },
    withNavigation: false,
    withToasts: true,
  });
  return store;
}

const EARLIER = 'Load earlier messages';
/** The question texts of the transcript, top to bottom. */
const shownQuestions = () =>
  screen
    .queryAllByLabelText(/^You, /)
    .map((node) =>
      String(node.props.accessibilityLabel)
        .replace(`, ${WAITING_NOTE}`, '')
        .split(', ')
        .slice(3)
        .join(', '),
    );
const welcomeShown = () => screen.queryByText(/Welcome to Korvalune!/) !== null;

async function settle() {
  // Let every request in flight come back and its state change land.
  await act(async () => {
    for (let i = 0; i < 4; i++) await new Promise((resolve) => setTimeout(resolve, 15));
  });
}

const refreshControl = () => screen.getByTestId('transcript').props.refreshControl;
// iOS offers the pull by adding the control; Android keeps it and turns it on and off.
const offersPull = (): boolean =>
  Platform.OS === 'android' ? refreshControl().props.enabled : refreshControl() !== undefined;

async function loaded(pagesSoFar: number) {
  await waitFor(() => expect(requestsTo('/chatHistory')).toHaveLength(pagesSoFar));
  await settle();
}

async function pressEarlier() {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: EARLIER }));
  });
  await settle();
}

async function pressText(text: string) {
  await act(async () => {
    fireEvent.press(screen.getByText(text));
  });
  await settle();
}

async function typeDraft(text: string) {
  await act(async () => {
    fireEvent.changeText(screen.getByPlaceholderText('Type your question'), text);
  });
}

async function send() {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Send question' }));
  });
  await settle();
}

const alertCalls = () => jest.mocked(Alert.alert).mock.calls;
const alertTitled = (title: string) => alertCalls().find(([t]) => t === title);
const pressAlertButton = async (title: string, button: string) => {
  const buttons = (alertTitled(title)?.[2] ?? []) as AlertButton[];
  const chosen = buttons.find((b) => b.text === button);
  if (!chosen) throw new Error(`no "${button}" in the "${title}" dialog`);
  await act(async () => chosen.onPress?.());
  await settle();
};

beforeEach(() => {
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});

/** The update check answers `delayMs` late; tells when each path was first asked. */
function slowUpdateCheck(delayMs: number): Record<string, number> {
  const arrived: Record<string, number> = {};
  server.answerWith((request) => {
    arrived[pathOf(request)] ??= Date.now();
    return pathOf(request) === '/check_version'
      ? { body: { needToUpdate: false }, delayMs }
      : answer(request);
  });
  return arrived;
}

// ---- history loading ----

describe('chat history paging', () => {
  type Step = 'pull' | 'refresh-control' | 'send' | 'flag' | 'fail-next' | 'away-and-by-name';
  it.each<[string, Step[], number[]]>([
    ['focus loads page 1 and the first pull page 2', ['pull'], [1, 2]],
    [
      'a pull by the refresh control does what the button does',
      ['pull', 'refresh-control'],
      [1, 2, 3],
    ],
    [
      "a send's reload shows page 1, and the next pull asks for page 2",
      ['pull', 'send', 'pull', 'pull'],
      [1, 2, 1, 2, 3],
    ],
    [
      'a flag reload asks for the current page and leaves the counter',
      ['pull', 'flag', 'pull'],
      [1, 2, 3, 3],
    ],
    ['a failed load leaves the counter', ['fail-next', 'pull', 'pull'], [1, 2, 2]],
    [
      'a focus by route name starts again at page 1',
      ['pull', 'away-and-by-name', 'pull'],
      [1, 2, 1, 2],
    ],
  ])('%s', async (_what, steps, pages) => {
    history = { pages: pagesOf(6) };
    const store = renderChat();
    await loaded(1);
    for (const step of steps) {
      if (step === 'pull') await pressEarlier();
      if (step === 'refresh-control') {
        const control = screen.getByTestId('transcript').props.refreshControl;
        await act(async () => control.props.onRefresh());
        await settle();
      }
      if (step === 'send') {
        await typeDraft('Will I travel?');
        await send();
      }
      if (step === 'flag') {
        await act(async () => store.dispatch(enableRefreshChat()));
        await settle();
      }
      if (step === 'fail-next') override('/chatHistory', { status: 500 });
      if (step === 'away-and-by-name') {
        await pressText('Go to profile');
        await pressText('chat by name');
      }
    }
    expect(pagesRequested()).toEqual(pages);
  });

  it('offers no earlier messages after a send into a history of one page', async () => {
    renderChat();
    await loaded(1);
    await typeDraft('Will I travel?');
    await send();
    expect(shownQuestions()).toEqual(['Question 1', 'Question 2', 'Question 3', 'Will I travel?']);
    expect(screen.queryByRole('button', { name: EARLIER })).toBeNull();
    expect(offersPull()).toBe(false);
    expect(pagesRequested()).toEqual([1, 1]);
  });

  it("starts the next user's chat over knowing nothing of the last one's pages", async () => {
    history = { pages: pagesOf(3) };
    const store = renderChat();
    await loaded(1);
    expect(screen.getByRole('button', { name: EARLIER })).toBeOnTheScreen();
    await pressEarlier();
    // The account is deleted and a new user registers: a new run, a new chat, the same store.
    await act(async () => {
      store.dispatch(forgetUser());
      store.dispatch(saveUser({ ...emptyProfile(), fullname: 'Ravi Das' }));
    });
    history = { pages: pagesOf(1) };
    server.requests.length = 0;
    screen.rerender(<ChatApp run={1} />);
    // Before the first answer there is nothing older to load.
    expect(screen.queryByRole('button', { name: EARLIER })).toBeNull();
    expect(offersPull()).toBe(false);
    await loaded(1);
    expect(pagesRequested()).toEqual([1]);
    expect(screen.queryByRole('button', { name: EARLIER })).toBeNull();
  });

  it('merges a three-page history oldest first and then offers no earlier messages', async () => {
    history = { pages: pagesOf(3) };
    renderChat();
    // Before the first answer there is nothing older to load.
    expect(screen.queryByRole('button', { name: EARLIER })).toBeNull();
    expect(offersPull()).toBe(false);
    await loaded(1);
    expect(shownQuestions()).toEqual(['Question 7', 'Question 8', 'Question 9']);
    await pressEarlier();
    await pressEarlier();
    expect(shownQuestions()).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9].map((n) => `Question ${n}`));
    expect(screen.queryByRole('button', { name: EARLIER })).toBeNull();
    expect(offersPull()).toBe(false);
  });

  it('keeps one scroller on Android, turning the pull off instead of removing the control', async () => {
    // Android wraps the scroller in the control: removing it would lose the reader's place.
    history = { pages: pagesOf(2) };
    renderChat();
    const scroller = screen.getByTestId('transcript');
    expect(offersPull()).toBe(false);
    await loaded(1);
    expect(offersPull()).toBe(true);
    await pressEarlier();
    expect(offersPull()).toBe(false);
    if (Platform.OS === 'android') {
      expect(refreshControl()).toBeDefined();
      expect(screen.getByTestId('transcript')).toBe(scroller);
    } else {
      expect(refreshControl()).toBeUndefined();
    }
  });

  it('shows a record on both pages once, in the fresh version and place', async () => {
    history = { pages: pagesOf(2) };
    renderChat();
    await loaded(1);
    await pressEarlier();
    // Meanwhile question 2 was answered and a new question 7 came in.
    history.pages[0] = [rec(7), rec(6), rec(2, { reply: 'You will.', reply_id: 55 }), rec(5)];
    await pressText('Go to profile');
    await pressText('chat by name');
    expect(shownQuestions()).toEqual([
      'Question 5',
      'Question 2',
      'Question 6',
      'Question 7',
      'Question 1',
      'Question 3',
      'Question 4',
    ]);
    expect(screen.getAllByText('You will.')).toHaveLength(1);
  });

  it.each<[string, Reply]>([
    ['status 204', { status: 204 }],
    ['status 200 without meta', { body: { data: [rec(77)] } }],
    ['status 500', { status: 500 }],
  ])('a pull answered with %s changes nothing', async (_what, reply) => {
    history = { pages: pagesOf(3) };
    renderChat();
    await loaded(1);
    override('/chatHistory', reply);
    await pressEarlier();
    expect(shownQuestions()).toEqual(['Question 7', 'Question 8', 'Question 9']);
    expect(screen.queryByText('Question 77')).toBeNull();
    // The spinner ended and the same page is asked for again.
    await pressEarlier();
    expect(pagesRequested()).toEqual([1, 2, 2]);
    expect(shownQuestions()).toHaveLength(6);
  });

  it('draws the newest 10 of a long history first and the rest as the reader scrolls up', async () => {
    history = { pages: [pagesOf(1, 40)[0], []] };
    renderChat();
    await loaded(1);
    const list = () => screen.getByTestId('transcript');
    expect(list().props.data).toHaveLength(10);
    expect(list().props.data[9].id).toBe(40);
    expect(shownQuestions()).toHaveLength(10);
    // Older pages wait until every loaded record is drawn.
    expect(screen.queryByRole('button', { name: EARLIER })).toBeNull();
    // Once the scroll to the end is over, each time the reader reaches the top more are drawn.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 850)));
    for (const drawn of [20, 30, 40]) {
      await act(async () => {
        fireEvent.scroll(list(), {
          nativeEvent: {
            contentOffset: { x: 0, y: 40 },
            layoutMeasurement: { width: 390, height: 600 },
            contentSize: { width: 390, height: 20_000 },
          },
        });
      });
      expect(list().props.data).toHaveLength(drawn);
    }
    expect(list().props.data[0].id).toBe(1);
    expect(screen.getByRole('button', { name: EARLIER })).toBeOnTheScreen();
  });

  it('draws more at once while the rows drawn do not fill the list', async () => {
    history = { pages: [pagesOf(1, 40)[0], []] };
    renderChat();
    await loaded(1);
    const list = () => screen.getByTestId('transcript');
    await act(async () => {
      fireEvent(list(), 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 900 } },
      });
    });
    // Taller rows fill the list: nothing more is drawn without a scroll.
    await act(async () => fireEvent(list(), 'contentSizeChange', 390, 2000));
    expect(list().props.data).toHaveLength(10);
    for (const drawn of [20, 30, 40]) {
      await act(async () => fireEvent(list(), 'contentSizeChange', 390, 800));
      expect(list().props.data).toHaveLength(drawn);
    }
    expect(screen.getByRole('button', { name: EARLIER })).toBeOnTheScreen();
  });

  it('neither reloads nor checks the version on a return with back, but does on a navigation by name', async () => {
    renderChat();
    await loaded(1);
    expect(requestsTo('/check_version')).toHaveLength(1);
    await pressText('Go to profile');
    await pressText('go back');
    expect(screen.getByText('Question 3')).toBeOnTheScreen();
    expect(requestsTo('/chatHistory')).toHaveLength(1);
    expect(requestsTo('/check_version')).toHaveLength(1);
    await pressText('Go to profile');
    await pressText('chat by name');
    expect(requestsTo('/check_version')).toHaveLength(2);
    expect(requestsTo('/chatHistory')).toHaveLength(2);
  });

  it('holds the focus load back until the update check has its answer', async () => {
    const arrived = slowUpdateCheck(200);
    renderChat();
    await loaded(1);
    expect(arrived['/chatHistory'] - arrived['/check_version']).toBeGreaterThanOrEqual(190);
  });

  it('takes the load the launch started: the check, then the page, both under way before it draws', async () => {
    const arrived = slowUpdateCheck(200);
    startFirstLoad();
    await waitFor(() => expect(requestsTo('/chatHistory')).toHaveLength(1));
    expect(arrived['/chatHistory'] - arrived['/check_version']).toBeGreaterThanOrEqual(190);
    const store = renderChat();
    expect(await screen.findByText('Question 3')).toBeOnTheScreen();
    await settle();
    expect(requestsTo('/check_version')).toHaveLength(1);
    expect(pagesRequested()).toEqual([1]);
    // The counter moved on as after any first load: the pull asks for page 2.
    expect(store.getState().chat.currentPage).toBe(2);
  });

  it('draws a page that came before the chat with its first frame; its load adds nothing', async () => {
    startFirstLoad();
    await act(() => firstLoadAnswered(5000));
    const store = renderChat();
    // No wait: the rows are there in the first frame, without the empty chat before them.
    expect(screen.getByText('Question 3')).toBeOnTheScreen();
    const firstRow = screen.getByText('Question 3');
    await settle();
    expect(screen.getByText('Question 3')).toBe(firstRow);
    expect(requestsTo('/check_version')).toHaveLength(1);
    expect(pagesRequested()).toEqual([1]);
    expect(store.getState().chat.currentPage).toBe(2);
  });

  it('asks afresh when the load started early was for a user who has gone', async () => {
    startFirstLoad();
    await waitFor(() => expect(requestsTo('/chatHistory')).toHaveLength(1));
    forgetFirstLoad();
    renderChat();
    await loaded(2);
    expect(requestsTo('/check_version')).toHaveLength(2);
    expect(screen.getByText('Question 3')).toBeOnTheScreen();
  });

  it('reloads once per request from another screen, replacing the transcript', async () => {
    history = { pages: pagesOf(3) };
    const store = renderChat();
    await loaded(1);
    await pressEarlier();
    history.pages = [[]];
    await act(async () => store.dispatch(enableRefreshChat()));
    await settle();
    expect(store.getState().chat.refreshEnabled).toBe(false);
    expect(shownQuestions()).toEqual([]);
    // Other dispatches do not bring another reload.
    await act(async () => store.dispatch(updateMessage('x')));
    await settle();
    expect(requestsTo('/chatHistory')).toHaveLength(3);
  });
});

// ---- what the transcript draws ----

describe('transcript entries', () => {
  const answered = (over: Partial<ChatRecord>) =>
    rec(41, {
      reply: 'Your stars are bright.',
      reply_id: 99,
      updated_at: { date: '2026-03-04 09:30:00' },
      ...over,
    });

  it.each<[string, ChatRecord['replied_by'], string]>([
    ['row 3', '3', ASTROLOGER_TABLE[2].name],
    ['no row for 18', 18, 'Korvalune Team'],
    ['no row for an empty value', '', 'Korvalune Team'],
  ])('an answer from %s names its sender', async (_what, repliedBy, sender) => {
    history = { pages: [[answered({ replied_by: repliedBy })]] };
    renderChat();
    await loaded(1);
    expect(
      screen.getByLabelText(`${sender}, March 4th 2026, 9: 30 am, Your stars are bright.`),
    ).toBeOnTheScreen();
    expect(screen.getByLabelText('You, March 3rd 2026, 4: 05 pm, Question 41')).toBeOnTheScreen();
    expect(screen.getAllByRole('button', { name: /^Rate \d of 5$/ })).toHaveLength(5);
  });

  it.each([
    ['"1"', '1', true],
    ['"2"', '2', false],
  ])('questioncount %s %s followed by the first-question notice', async (_what, count, shown) => {
    history = { pages: [[answered({ questioncount: count })]] };
    renderChat();
    await loaded(1);
    expect(screen.queryByText(FIRST_QUESTION_NOTICE) !== null).toBe(shown);
  });

  it('draws a notice with its picture, a message without stars and an open question alone', async () => {
    history = {
      pages: [
        [
          rec(4),
          rec(3, { reply: 'A message', reply_type: 'message', rating: '4' }),
          rec(2, { reply: 'A notice', reply_type: 'notice', image: 'https://img.test/n.png' }),
        ],
      ],
    };
    renderChat();
    await loaded(1);
    expect(
      screen.getByLabelText('Korvalune Team, March 3rd 2026, 4: 05 pm, A notice'),
    ).toBeOnTheScreen();
    expect(screen.getByTestId('bubble-picture').props.source).toEqual({
      uri: 'https://img.test/n.png',
    });
    expect(
      screen.getByLabelText('Korvalune Team, March 3rd 2026, 4: 05 pm, A message'),
    ).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: /^Rate/ })).toBeNull();
    // The open question is the newest: it says that it waits for its answer.
    expect(
      screen.getByLabelText(`You, March 3rd 2026, 4: 05 pm, Question 4, ${WAITING_NOTE}`),
    ).toBeOnTheScreen();
    expect(screen.queryByText('Question 3')).toBeNull();
  });

  it('starts the stars at a rating given as text and posts a new one for the record id', async () => {
    history = { pages: [[answered({ rating: '4' })]] };
    renderChat();
    await loaded(1);
    const stars = screen.getAllByRole('button', { name: /^Rate \d of 5$/ });
    expect(stars.map((star) => star.props.accessibilityState?.selected)).toEqual([
      true,
      true,
      true,
      true,
      false,
    ]);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Rate 2 of 5' })));
    await settle();
    const [post] = requestsTo('/setRating');
    expect(post.url).toBe('/api/setRating/41');
    expect(JSON.parse(post.body)).toEqual({ rating: 2 });
    expect(post.headers.authorization).toBe(`Bearer ${TOKEN}`);
    expect(screen.queryByText('Error occured,please try again')).toBeNull();
  });

  it.each<[string, Reply]>([
    ['an error status', { status: 500 }],
    ['a refusal', { body: { status: 'error' } }],
  ])(
    'tells of a rating answered with %s and puts the stars back to what the server has',
    async (_l, reply) => {
      history = { pages: [[answered({ rating: 2 })]] };
      override('/setRating', reply);
      renderChat();
      await loaded(1);
      await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Rate 5 of 5' })));
      await settle();
      expect(await screen.findByText('Error occured,please try again')).toBeOnTheScreen();
      const stars = screen.getAllByRole('button', { name: /^Rate \d of 5$/ });
      expect(stars.map((star) => star.props.accessibilityState?.selected)).toEqual([
        true,
        true,
        false,
        false,
        false,
      ]);
    },
  );

  it.each<[string, { records: number; pages: number; registered: boolean }, boolean]>([
    ['an empty transcript', { records: 0, pages: 1, registered: true }, true],
    ['fewer than 6 records with older pages', { records: 5, pages: 2, registered: true }, true],
    ['6 records with older pages, registered', { records: 6, pages: 2, registered: true }, false],
    [
      '6 records with older pages, not registered',
      { records: 6, pages: 2, registered: false },
      true,
    ],
    ['6 records, all pages merged', { records: 6, pages: 1, registered: true }, true],
  ])('the welcome block with %s: %p', async (_what, { records, pages, registered }, shown) => {
    history = { pages: pagesOf(pages, records) };
    renderChat({ registered });
    await loaded(1);
    expect(welcomeShown()).toBe(shown);
  });

  it('shows the welcome block above the oldest record once the last page is merged', async () => {
    history = { pages: pagesOf(2, 6) };
    renderChat();
    await loaded(1);
    expect(welcomeShown()).toBe(false);
    await pressEarlier();
    expect(welcomeShown()).toBe(true);
  });
});

// ---- sending a question ----

describe('question submission', () => {
  it.each<[string, string, boolean]>([
    ['an empty draft', '', true],
    ['a draft of spaces', '   \n ', true],
    ['a question', 'Will I marry?', false],
  ])('the send button with %s is disabled: %p', async (_what, draft, disabled) => {
    renderChat();
    await loaded(1);
    await typeDraft(draft);
    const button = screen.getByRole('button', { name: 'Send question' });
    expect(button.props.accessibilityState?.disabled).toBe(disabled);
  });

  it('posts the draft as typed, empties it and shows the new question at the bottom', async () => {
    history = { pages: pagesOf(2) };
    const store = renderChat();
    await loaded(1);
    await pressEarlier();
    await typeDraft('  Will I marry?  ');
    override('/questionStore', { body: { status: 'success' }, delayMs: 150 });
    history.pages[0].unshift(rec(50, { question: '  Will I marry?  ' }));
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Send question' }));
    });
    // While the post is out, the button is busy and cannot be pressed.
    await waitFor(() =>
      expect(
        screen.getByRole('button', { name: 'Send question' }).props.accessibilityState,
      ).toMatchObject({
        busy: true,
        disabled: true,
      }),
    );
    expect(store.getState().user.user_message).toBe('');
    await waitFor(() => expect(requestsTo('/chatHistory')).toHaveLength(3));
    await settle();
    const [post] = requestsTo('/questionStore');
    expect(JSON.parse(post.body)).toEqual({ question: '  Will I marry?  ' });
    expect(post.headers.authorization).toBe(`Bearer ${TOKEN}`);
    // Exactly page 1, with the new question last.
    expect(shownQuestions().slice(-1)).toEqual(['  Will I marry?  ']);
    expect(shownQuestions()).toHaveLength(4);
    expect(screen.getByRole('button', { name: EARLIER })).toBeOnTheScreen();
  });

  it('sends once when the button is pressed twice before the draft empties', async () => {
    renderChat();
    await loaded(1);
    await typeDraft('Will I marry?');
    const button = screen.getByRole('button', { name: 'Send question' });
    await act(async () => {
      fireEvent.press(button);
      fireEvent.press(button);
    });
    await settle();
    expect(requestsTo('/questionStore')).toHaveLength(1);
  });

  it('sends a user without profile to the profile screen and keeps the question', async () => {
    const store = renderChat({ registered: false });
    await loaded(1);
    await typeDraft('Will I marry?');
    await send();
    expect(await screen.findByText('Please register first!')).toBeOnTheScreen();
    expect(screen.getByText('Profile screen')).toBeOnTheScreen();
    expect(requestsTo('/questionStore')).toHaveLength(0);
    expect(requestsTo('/chatHistory')).toHaveLength(1);
    expect(store.getState().user.user_message).toBe('Will I marry?');
  });

  it.each<[string, Reply]>([
    ['an error status', { status: 500 }],
    ['a success status whose answer refuses it', { body: { status: 'error' } }],
    ['a Wi-Fi sign-in page', { raw: '<html><body>Sign in to the hotel Wi-Fi</body></html>' }],
    ['an empty body', { raw: '' }],
    ['status 204', { status: 204 }],
  ])('keeps a question whose post failed with %s, and still reloads page 1', async (_l, reply) => {
    override('/questionStore', reply);
    const store = renderChat();
    await loaded(1);
    await typeDraft('Will I marry?');
    await send();
    expect(await screen.findByText('Unable to ask question')).toBeOnTheScreen();
    expect(store.getState().user.user_message).toBe('Will I marry?');
    expect(pagesRequested()).toEqual([1, 1]);
    expect(
      screen.getByRole('button', { name: 'Send question' }).props.accessibilityState?.disabled,
    ).toBe(false);
  });

  it('leaves a new draft alone when a failed post comes back after the user typed again', async () => {
    override('/questionStore', { status: 503, delayMs: 150 });
    const store = renderChat();
    await loaded(1);
    await typeDraft('First question');
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Send question' }));
    });
    await waitFor(() => expect(store.getState().user.user_message).toBe(''));
    await typeDraft('Second thoughts');
    await screen.findByText('Unable to ask question');
    await settle();
    expect(store.getState().user.user_message).toBe('Second thoughts');
  });

  it('sends a question that the help screen wrote into the draft', async () => {
    const store = renderChat();
    await loaded(1);
    await act(async () => store.dispatch(updateMessage('When will I find a job?')));
    expect(screen.getByDisplayValue('When will I find a job?')).toBeOnTheScreen();
    await send();
    expect(JSON.parse(requestsTo('/questionStore')[0].body)).toEqual({
      question: 'When will I find a job?',
    });
  });
});

// ---- prompts ----

describe('rating prompt', () => {
  const drawing = (n: number) => (n - 0.5) / 9;

  it.each<[number, boolean, string | null, boolean]>([
    [2, true, null, true],
    [6, true, null, true],
    [1, true, null, false],
    [3, true, null, false],
    [5, true, null, false],
    [7, true, null, false],
    [9, true, null, false],
    [2, false, null, false],
    [6, true, 'true', false],
    [2, true, 'false', false],
  ])('draw %i, registered %p, HAS_RATED %p: prompt %p', async (draw, registered, rated, shown) => {
    jest.mocked(random).mockReturnValue(drawing(draw));
    if (rated !== null) await AsyncStorage.setItem('HAS_RATED', rated);
    renderChat({ registered });
    await loaded(1);
    const prompt = alertTitled('Enjoying our app?');
    expect(prompt !== undefined).toBe(shown);
    if (prompt) {
      expect(prompt[1]).toBe('Would you like to rate korvalune on play store?');
      expect((prompt[2] as AlertButton[]).map((b) => [b.text, b.style])).toEqual([
        ['Not really', 'cancel'],
        ['Yes sure.', undefined],
      ]);
      expect(prompt[3]).toEqual({ cancelable: false });
    }
  });

  it('offers feedback instead, whose Yes opens the support screen', async () => {
    jest.mocked(random).mockReturnValue(drawing(2));
    renderChat();
    await loaded(1);
    await pressAlertButton('Enjoying our app?', 'Not really');
    const feedback = alertTitled('Provide feedback.');
    expect(feedback?.[1]).toBe('Would you like to provide us some feedback?');
    expect((feedback?.[2] as AlertButton[]).map((b) => b.text)).toEqual(['Yes', 'No.']);
    expect(feedback?.[3]).toEqual({ cancelable: true });
    await pressAlertButton('Provide feedback.', 'Yes');
    expect(screen.getByText('Support screen')).toBeOnTheScreen();
  });

  it.each([
    [true, 'true'],
    [false, null],
  ])('marks the app rated only when the rating flow reports success (%p)', async (done, mark) => {
    jest.mocked(random).mockReturnValue(drawing(6));
    jest.mocked(requestStoreRating).mockResolvedValue(done);
    renderChat();
    await loaded(1);
    await pressAlertButton('Enjoying our app?', 'Yes sure.');
    expect(requestStoreRating).toHaveBeenCalledTimes(1);
    expect(await AsyncStorage.getItem('HAS_RATED')).toBe(mark);
  });
});

describe('update check', () => {
  it('warns an outdated app on each focus by name, and its Ok opens the store listing', async () => {
    override('/check_version', { body: { needToUpdate: true } }, { body: { needToUpdate: true } });
    renderChat();
    await loaded(1);
    const outdated = alertTitled('Your app is outdated.');
    expect(outdated?.[1]).toBe('Please update our app from Google play');
    expect((outdated?.[2] as AlertButton[]).map((b) => b.text)).toEqual(['Ok']);
    expect(outdated?.[3]).toEqual({ cancelable: true });
    expect(requestsTo('/check_version')[0].url).toBe(
      `/api/check_version?version=${encodeURIComponent(getVersionName())}`,
    );
    expect(requestsTo('/check_version')[0].headers.authorization).toBeUndefined();
    await pressAlertButton('Your app is outdated.', 'Ok');
    expect(openStoreListing).toHaveBeenCalledTimes(1);
    await pressText('Go to profile');
    await pressText('chat by name');
    expect(alertCalls().filter(([title]) => title === 'Your app is outdated.')).toHaveLength(2);
  });

  it('goes on to load the transcript when the check fails', async () => {
    override('/check_version', { status: 500 });
    renderChat();
    await loaded(1);
    expect(alertCalls()).toEqual([]);
    expect(screen.getByText('Question 3')).toBeOnTheScreen();
  });
});

describe('the session behind the chat', () => {
  it.each([
    ['the history load', async () => undefined],
    [
      'a rating',
      async () => {
        await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Rate 3 of 5' })));
        await settle();
      },
    ],
  ])('%s carries the token stored at the moment it is made', async (_l, action) => {
    history = { pages: [[rec(5, { reply: 'Yes.', reply_id: 9 })]] };
    secureItems.clear();
    renderChat();
    await loaded(1);
    // A registration in the same run stores the token only now.
    secureItems.set('TOKEN', JSON.stringify({ token: 'token-after-registration' }));
    await pressText('Go to profile');
    await pressText('chat by name');
    await action();
    const last = server.requests[server.requests.length - 1];
    expect(requestsTo('/chatHistory')[0].headers.authorization).toBeUndefined();
    expect(last.headers.authorization).toBe('Bearer token-after-registration');
  });

  it.each([
    ['no token stored', undefined],
    ['a token the server refuses', 'token-from-a-backup'],
  ])('with %s, loads the chat after one device check', async (_l, stale) => {
    secureItems.clear();
    if (stale) secureItems.set('TOKEN', JSON.stringify({ token: stale }));
    server.answerWith((request) => {
      if (pathOf(request) === '/check_device_token') {
        return {
          body: { status: 'success', data: { fullname: 'Asha Rao' }, access_token: 'fresh-token' },
        };
      }
      if (
        pathOf(request) === '/chatHistory' &&
        request.headers.authorization !== 'Bearer fresh-token'
      ) {
        return { status: 401 };
      }
      return answer(request);
    });
    let store: AppStore | undefined;
    session.start({
      isRegistered: () => store?.getState().user.registered ?? false,
      onProfile: (profile) => store?.dispatch(saveUser(profile)),
    });
    store = renderChat();
    expect(await screen.findByText('Question 3')).toBeOnTheScreen();
    expect(requestsTo('/check_device_token')).toHaveLength(1);
    expect(JSON.parse(secureItems.get('TOKEN') ?? 'null')).toEqual({ token: 'fresh-token' });
  });
});

describe('answers that arrive by themselves', () => {
  const answerQuestion3 = () => {
    history.pages[0] = history.pages[0].map((record) =>
      record.id === 3 ? { ...record, reply: 'Spring suits you.', reply_id: 77 } : record,
    );
  };

  it('a push message while the chat shows brings the answer in, and its waiting line goes', async () => {
    const store = renderChat();
    await loaded(1);
    // Every question without its answer says so, not only the newest.
    expect(screen.getAllByText(WAITING_NOTE)).toHaveLength(3);
    answerQuestion3();
    await act(async () => {
      store.dispatch(pushMessageArrived());
    });
    expect(await screen.findByText('Spring suits you.')).toBeOnTheScreen();
    expect(screen.getAllByText(WAITING_NOTE)).toHaveLength(2);
    expect(pagesRequested()).toEqual([1, 1]);
  });

  it('a tapped notification brings the chat to the front with the answer', async () => {
    const store = renderChat();
    await loaded(1);
    await pressText('Go to profile');
    answerQuestion3();
    await act(async () => {
      store.dispatch(notificationOpened());
    });
    expect(await screen.findByText('Spring suits you.')).toBeOnTheScreen();
    expect(screen.getByPlaceholderText('Type your question')).toBeOnTheScreen();
    expect(screen.queryByText('Profile screen')).toBeNull();
  });

  it('a push message while another screen shows waits for the chat', async () => {
    const store = renderChat();
    await loaded(1);
    await pressText('Go to profile');
    await act(async () => {
      store.dispatch(pushMessageArrived());
    });
    await settle();
    expect(pagesRequested()).toEqual([1]);
  });
});

describe('the live channel', () => {
  const answered = (id: number, date: string, reply = `Answer ${id}`) =>
    rec(id, { reply, reply_id: 100 + id, updated_at: { date } });
  const answerQuestion3 = () => {
    history.pages[0] = history.pages[0].map((record) =>
      record.id === 3 ? answered(3, '2026-03-04 09:00:00', 'Spring suits you.') : record,
    );
  };
  const until = (condition: () => boolean) => waitFor(() => expect(condition()).toBe(true));
  const channelOpen = () => until(() => server.live.signedIn() === 1);
  const markedNew = () => screen.queryAllByText('New').length;
  /** The app leaves the foreground or comes back to it, as the platform tells it. */
  const appGoes = async (isActive: boolean) => {
    jest.mocked(isAppActive).mockReturnValue(isActive);
    await act(async () => {
      for (const [listener] of jest.mocked(subscribeToAppActivity).mock.calls) listener(isActive);
    });
    await settle();
  };
  /** The rows the list says are in view, as it would after they have been there a moment. */
  const rowsRead = async (...records: ChatRecord[]) => {
    const list = screen.UNSAFE_getByType(FlatList);
    await act(async () => {
      list.props.onViewableItemsChanged({
        viewableItems: records.map((item, index) => ({
          item,
          key: String(item.id),
          index,
          isViewable: true,
        })),
        changed: [],
      });
    });
  };

  it('shows an answer the moment the server tells of it, marked "New" until it has been read', async () => {
    const store = renderChat();
    await loaded(1);
    await channelOpen();
    expect(markedNew()).toBe(0);

    answerQuestion3();
    await act(async () => server.live.send({ type: 'records', reason: 'answered' }));
    expect(await screen.findByText('Spring suits you.')).toBeOnTheScreen();
    expect(pagesRequested()).toEqual([1, 1]);
    expect(markedNew()).toBe(1);
    expect(screen.getByLabelText(/, New, Spring suits you\.$/)).toBeOnTheScreen();
    expect(store.getState().newAnswers.unseen).toEqual(['3']);

    await rowsRead(...history.pages[0]);
    expect(markedNew()).toBe(0);
    expect(store.getState().newAnswers.unseen).toEqual([]);
  });

  it("counts the unseen answers on the app's badge, and clears it and their notifications once read", async () => {
    const badge = jest.mocked(Notifications.setBadgeCountAsync);
    const store = renderChat();
    const watching = watchAppBadge(store);
    try {
      await loaded(1);
      await channelOpen();
      expect(badge.mock.calls.at(-1)).toEqual([0]);
      answerQuestion3();
      await act(async () => server.live.send({ type: 'records', reason: 'answered' }));
      expect(await screen.findByText('Spring suits you.')).toBeOnTheScreen();
      await waitFor(() => expect(badge.mock.calls.at(-1)).toEqual([1]));
      expect(Notifications.dismissAllNotificationsAsync).not.toHaveBeenCalled();

      await rowsRead(...history.pages[0]);
      await waitFor(() => expect(badge.mock.calls.at(-1)).toEqual([0]));
      expect(Notifications.dismissAllNotificationsAsync).toHaveBeenCalledTimes(1);
      // Signing out leaves nothing to count.
      await act(async () => store.dispatch(forgetUser()));
      expect(badge.mock.calls.at(-1)).toEqual([0]);
    } finally {
      watching.remove();
    }
  });

  // The profile of the chat's user has no e-mail address: its marks are kept under that.
  const marksKey = () => `COPY:NEW_ANSWERS:${copyOwnerOf({ email: '' })}`;
  const storedMarks = async () => {
    const keys = (await AsyncStorage.getAllKeys()).filter((key) =>
      key.startsWith('COPY:NEW_ANSWERS:'),
    );
    return keys.length === 1 ? JSON.parse((await AsyncStorage.getItem(keys[0]))!) : undefined;
  };

  it('marks nothing on a first start, and keeps the newest answer shown for the next', async () => {
    history = { pages: [[answered(2, '2026-03-02 10:00:00'), answered(1, '2026-03-01 10:00:00')]] };
    renderChat();
    await loaded(1);
    expect(markedNew()).toBe(0);
    await waitFor(async () =>
      expect(await storedMarks()).toEqual({
        version: 1,
        shownUpTo: new Date(2026, 2, 2, 10).getTime(),
        unseen: [],
      }),
    );
  });

  it('at a later start marks what came meanwhile and what was not read, and nothing older', async () => {
    // Shown last time: answers up to the 2nd; the 1st came then and was not read.
    await AsyncStorage.setItem(
      marksKey(),
      JSON.stringify({ version: 1, shownUpTo: new Date(2026, 2, 2, 10).getTime(), unseen: ['1'] }),
    );
    history = {
      pages: [
        [
          answered(4, '2026-03-03 10:00:00', 'Came while the app was closed.'),
          answered(3, '2026-03-02 09:00:00', 'Older than the newest shown.'),
          answered(1, '2026-03-01 10:00:00', 'Came, never read.'),
        ],
      ],
    };
    renderChat();
    await loaded(1);
    await waitFor(() => expect(markedNew()).toBe(2));
    expect(screen.getByLabelText(/, New, Came while the app was closed\.$/)).toBeOnTheScreen();
    expect(screen.getByLabelText(/, New, Came, never read\.$/)).toBeOnTheScreen();
    expect(screen.queryByLabelText(/, New, Older than the newest shown\.$/)).toBeNull();
  });

  it.each([
    ['unreadable', '{not json'],
    ['of another version', JSON.stringify({ shownUpTo: 0, unseen: ['1'] })],
  ])('takes a copy of the marks that is %s for none', async (_l, stored) => {
    await AsyncStorage.setItem(marksKey(), stored);
    history = { pages: [[answered(1, '2026-03-01 10:00:00')]] };
    renderChat();
    await loaded(1);
    expect(markedNew()).toBe(0);
  });

  it('goes through the session once when the server refuses its token, then hears with the new one', async () => {
    server.live.isTokenTaken = (token) => token === 'fresh-token-0123456789';
    server.answerWith((request) =>
      pathOf(request) === '/check_device_token'
        ? {
            body: {
              status: 'success',
              data: { fullname: 'Asha Rao', email: 'asha@example.com', country: 'India' },
              access_token: 'fresh-token-0123456789',
            },
          }
        : answer(request),
    );
    let store: AppStore | undefined;
    session.start({
      isRegistered: () => store?.getState().user.registered ?? false,
      onProfile: (profile) => store?.dispatch(saveUser(profile)),
    });
    store = renderChat();
    await loaded(1);
    await channelOpen();
    expect(server.live.signIns).toEqual([TOKEN, 'fresh-token-0123456789']);
    expect(requestsTo('/check_device_token')).toHaveLength(1);
    server.live.isTokenTaken = () => true;
  });

  it('opens again after the connection drops, and loads the newest page once', async () => {
    renderChat();
    await loaded(1);
    await channelOpen();
    await act(async () => server.live.dropAll());
    await until(() => server.live.signIns.length === 2 && server.live.signedIn() === 1);
    await waitFor(() => expect(pagesRequested()).toEqual([1, 1]));
    await settle();
    expect(pagesRequested()).toEqual([1, 1]);
  });

  it('closes in the background and opens again in front, with one newest page and no look of its own', async () => {
    renderChat();
    await loaded(1);
    await channelOpen();
    await appGoes(false);
    await until(() => server.live.signedIn() === 0);
    answerQuestion3();
    await appGoes(true);
    expect(await screen.findByText('Spring suits you.')).toBeOnTheScreen();
    await channelOpen();
    await settle();
    expect(pagesRequested()).toEqual([1, 1]);
    expect(server.live.opens).toBe(2);
  });

  it('on a server without the channel, gives up after three opens and looks for itself', async () => {
    server.live.mode = 'absent';
    renderChat();
    await loaded(1);
    await until(() => server.live.opens === 3);
    await settle();
    expect(server.live.opens).toBe(3);
    answerQuestion3();
    // Back in front, the chat looks at once, as without a channel; the channel tries anew.
    await appGoes(false);
    await appGoes(true);
    expect(await screen.findByText('Spring suits you.')).toBeOnTheScreen();
    expect(pagesRequested()).toEqual([1, 1]);
    await until(() => server.live.opens === 6);
  });

  it('empties the transcript when the history is deleted on another device', async () => {
    renderChat();
    await loaded(1);
    await channelOpen();
    history = { pages: [] };
    await act(async () => server.live.send({ type: 'records', reason: 'deleted' }));
    await waitFor(() => expect(shownQuestions()).toEqual([]));
  });

  it('is not opened for a user without a profile', async () => {
    renderChat({ registered: false });
    await loaded(1);
    await settle();
    expect(server.live.opens).toBe(0);
  });
});

// ---- the chat's own copy on the device ----

describe("the chat's copy on the device", () => {
  // The chat's user has no e-mail address; another user of the device has one.
  const mine = copyOwnerOf({ email: '' });
  const theirs = copyOwnerOf({ email: 'ravi@example.com' });
  const copyKeyOf = (owner: string) => `COPY:TRANSCRIPT:${owner}`;
  const storeCopy = (value: unknown, owner = mine) =>
    AsyncStorage.setItem(copyKeyOf(owner), JSON.stringify(value));
  const storedCopy = async (owner = mine) => {
    const text = await AsyncStorage.getItem(copyKeyOf(owner));
    return text === null ? undefined : JSON.parse(text);
  };
  /** What the device holds at this instant, without waiting for the storage. */
  const storageNow = () =>
    (AsyncStorage as unknown as { __INTERNAL_MOCK_STORAGE__: Record<string, string> })
      .__INTERNAL_MOCK_STORAGE__;
  const failureLine = () => screen.queryByText(HISTORY_LOAD_FAILED);
  const tryAgain = () => screen.getByRole('button', { name: TRY_AGAIN });
  const inTranscript = (text: string) =>
    within(screen.getByTestId('transcript')).queryByText(text) !== null;
  const answered = (id: number, date: string, reply = `Answer ${id}`) =>
    rec(id, { reply, reply_id: 100 + id, updated_at: { date } });
  /** The history answers only after `delayMs`, so that what the chat shows before can be seen. */
  const slowHistory = (delayMs: number) =>
    server.answerWith((request) =>
      pathOf(request) === '/chatHistory' ? { ...answer(request), delayMs } : answer(request),
    );

  // A copy read ahead and never taken would outlive its test.
  beforeEach(() => removeAllCopies());

  // A copy of the newest records: one older than page 1, and page 1 as it was last time.
  const copied = [rec(50, { question: 'Kept from last time' }), rec(1), rec(2), rec(3)];

  it('shows the stored records before the history answers, then the server page in their place', async () => {
    await storeCopy({ version: 1, records: copied });
    history = { pages: [[rec(4), rec(3), rec(2), rec(1)]] };
    slowHistory(400);
    renderChat();
    await waitFor(() =>
      expect(shownQuestions()).toEqual([
        'Kept from last time',
        'Question 1',
        'Question 2',
        'Question 3',
      ]),
    );
    expect(requestsTo('/chatHistory').length).toBeLessThanOrEqual(1);
    await loaded(1);
    await waitFor(() =>
      expect(shownQuestions()).toEqual(['Question 1', 'Question 2', 'Question 3', 'Question 4']),
    );
    expect(failureLine()).toBeNull();
    // Once the load has settled, the copy holds the server's records.
    await waitFor(async () =>
      expect((await storedCopy()).records.map((r: ChatRecord) => r.id)).toEqual([1, 2, 3, 4]),
    );
    expect((await storedCopy()).version).toBe(1);
  });

  it('draws a copy read ahead with the very first frame of the chat', async () => {
    await storeCopy({ version: 1, records: copied });
    slowHistory(300);
    readCopyAhead('TRANSCRIPT', mine);
    await act(async () => {});
    renderChat();
    expect(shownQuestions()).toEqual([
      'Kept from last time',
      'Question 1',
      'Question 2',
      'Question 3',
    ]);
    await waitFor(() =>
      expect(shownQuestions()).toEqual(['Question 1', 'Question 2', 'Question 3']),
    );
  });

  it('keeps the newest 200 records once the loads have settled, in one write', async () => {
    history = { pages: [pagesOf(1, 250)[0], []] };
    const writes = jest.spyOn(AsyncStorage, 'setItem');
    renderChat();
    await loaded(1);
    await pressText('Go to profile');
    await pressText('chat by name');
    await waitFor(async () => expect(await storedCopy()).toBeDefined());
    await act(async () => new Promise((resolve) => setTimeout(resolve, 600)));
    const copy = await storedCopy();
    expect(copy.records).toHaveLength(200);
    expect(copy.records[0].id).toBe(51);
    expect(copy.records[199].id).toBe(250);
    expect(writes.mock.calls.filter(([key]) => key === copyKeyOf(mine))).toHaveLength(1);
  });

  it.each<[string, Reply]>([
    ['an error status', { status: 500 }],
    ['an answer that is not JSON', { raw: '<html>' }],
  ])(
    'says so when the first load meets %s with nothing stored, and "Try again" loads page 1',
    async (_what, reply) => {
      override('/chatHistory', reply);
      const store = renderChat();
      await loaded(1);
      expect(welcomeShown()).toBe(true);
      // Under the welcome, inside the transcript.
      await waitFor(() => expect(inTranscript(HISTORY_LOAD_FAILED)).toBe(true));
      expect(tryAgain()).toBeOnTheScreen();
      await act(async () => fireEvent.press(tryAgain()));
      await loaded(2);
      expect(pagesRequested()).toEqual([1, 1]);
      expect(shownQuestions()).toEqual(['Question 1', 'Question 2', 'Question 3']);
      expect(failureLine()).toBeNull();
      expect(store.getState().chat.currentPage).toBe(2);
    },
  );

  it('says nothing to a user without a profile, who has no history to miss', async () => {
    override('/chatHistory', { status: 401 });
    renderChat({ registered: false });
    await loaded(1);
    await settle();
    expect(welcomeShown()).toBe(true);
    expect(failureLine()).toBeNull();
  });

  it('keeps the stored records after a failed load, with the line above the composer', async () => {
    await storeCopy({ version: 1, records: copied });
    override('/chatHistory', { status: 503 }, { status: 503 });
    renderChat();
    await loaded(1);
    await waitFor(() => expect(failureLine()).not.toBeNull());
    expect(inTranscript(HISTORY_LOAD_FAILED)).toBe(false);
    expect(shownQuestions()).toEqual([
      'Kept from last time',
      'Question 1',
      'Question 2',
      'Question 3',
    ]);
    // A second failure changes nothing; the next success takes the line away.
    await act(async () => fireEvent.press(tryAgain()));
    await loaded(2);
    expect(failureLine()).not.toBeNull();
    expect(shownQuestions()).toHaveLength(4);
    await act(async () => fireEvent.press(tryAgain()));
    await loaded(3);
    expect(failureLine()).toBeNull();
    expect(shownQuestions()).toEqual(['Question 1', 'Question 2', 'Question 3']);
  });

  it('stays silent about a failed load once the server’s records are shown', async () => {
    history = { pages: pagesOf(2) };
    renderChat();
    await loaded(1);
    override('/chatHistory', { status: 500 }, { status: 500 });
    await pressEarlier();
    await pressText('Go to profile');
    await pressText('chat by name');
    await loaded(3);
    expect(failureLine()).toBeNull();
    expect(shownQuestions()).toEqual(['Question 4', 'Question 5', 'Question 6']);
  });

  it.each<[string, string]>([
    ['not JSON', '{"version":1,"rec'],
    ['of an older version', JSON.stringify({ version: 0, records: copied })],
    ['without a version', JSON.stringify({ records: copied })],
    ['holding a record the reader refuses', JSON.stringify({ version: 1, records: [{ id: {} }] })],
  ])('ignores a stored copy that is %s', async (what, text) => {
    await AsyncStorage.setItem(copyKeyOf(mine), text);
    override('/chatHistory', { status: 500 });
    renderChat();
    await loaded(1);
    await waitFor(() => expect(inTranscript(HISTORY_LOAD_FAILED)).toBe(true));
    expect(shownQuestions()).toEqual([]);
    expect(welcomeShown()).toBe(true);
    // A copy that parses but does not read is dropped for good.
    if (what !== 'not JSON') expect(await AsyncStorage.getItem(copyKeyOf(mine))).toBeNull();
  });

  it("never shows another user's copy", async () => {
    await storeCopy({ version: 1, records: copied }, theirs);
    readCopyAhead('TRANSCRIPT', theirs);
    override('/chatHistory', { status: 500 });
    renderChat();
    expect(shownQuestions()).toEqual([]);
    await loaded(1);
    await waitFor(() => expect(inTranscript(HISTORY_LOAD_FAILED)).toBe(true));
    expect(shownQuestions()).toEqual([]);
  });

  it('is dropped from the screen when its user signs out while it shows', async () => {
    await storeCopy({ version: 1, records: copied });
    slowHistory(300);
    const store = renderChat();
    await waitFor(() => expect(shownQuestions()).toHaveLength(4));
    await act(async () => {
      store.dispatch(forgetUser());
      store.dispatch(
        saveUser({ ...emptyProfile(), fullname: 'Ravi Das', email: 'ravi@example.com' }),
      );
    });
    expect(shownQuestions()).toEqual([]);
    await loaded(1);
  });

  it('goes with the marks when the history is deleted, before the chat reloads', async () => {
    const marksKey = `COPY:NEW_ANSWERS:${mine}`;
    history = { pages: [[answered(2, '2026-03-02 10:00:00'), answered(1, '2026-03-01 10:00:00')]] };
    let storedAtReload: string[] | undefined;
    server.answerWith((request) => {
      if (pathOf(request) === '/deleteChatHistory') {
        history = { pages: [[]] };
        return { body: { status: 'success' } };
      }
      // The reload after the deletion fails: only the removal can have taken the copies.
      if (pathOf(request) === '/chatHistory' && history.pages[0].length === 0) {
        storedAtReload = Object.keys(storageNow()).filter((key) => key.startsWith('COPY:'));
        return { status: 500 };
      }
      return answer(request);
    });
    renderChat();
    await loaded(1);
    await waitFor(async () => expect(await storedCopy()).toBeDefined());
    await waitFor(async () => expect(await AsyncStorage.getItem(marksKey)).not.toBeNull());
    await act(async () => fireEvent.press(screen.getByLabelText('Delete chat history')));
    await pressAlertButton('Delete chat history', 'OK');
    await waitFor(() => expect(storedAtReload).toEqual([]));
    await act(async () => new Promise((resolve) => setTimeout(resolve, 600)));
    expect(await storedCopy()).toBeUndefined();
    expect(await AsyncStorage.getItem(marksKey)).toBeNull();
  });

  it('goes when the history is deleted on another device', async () => {
    renderChat();
    await loaded(1);
    await waitFor(async () => expect(await storedCopy()).toBeDefined());
    await waitFor(() => expect(server.live.signedIn()).toBe(1));
    history = { pages: [] };
    override('/chatHistory', { status: 500 });
    await act(async () => server.live.send({ type: 'records', reason: 'deleted' }));
    await waitFor(() => expect(requestsTo('/chatHistory')).toHaveLength(2));
    await settle();
    expect(await storedCopy()).toBeUndefined();
  });

  it('marks only what the server brings beyond the stored copy and the answers shown before', async () => {
    await AsyncStorage.setItem(
      `COPY:NEW_ANSWERS:${mine}`,
      JSON.stringify({ version: 1, shownUpTo: new Date(2026, 2, 2, 10).getTime(), unseen: [] }),
    );
    await storeCopy({
      version: 1,
      records: [
        answered(1, '2026-03-01 10:00:00'),
        answered(2, '2026-03-02 10:00:00'),
        // Kept last time, never on screen long enough to count as seen: no news either.
        answered(5, '2026-03-02 11:00:00', 'Stored, newer than the newest seen.'),
        rec(3),
      ],
    });
    history = {
      pages: [
        [
          answered(4, '2026-03-04 10:00:00', 'A new answer to a new question.'),
          answered(3, '2026-03-03 10:00:00', 'The waiting question is answered.'),
          answered(5, '2026-03-02 11:00:00', 'Stored, newer than the newest seen.'),
          answered(2, '2026-03-02 10:00:00'),
          answered(1, '2026-03-01 10:00:00'),
        ],
      ],
    };
    slowHistory(500);
    renderChat();
    await waitFor(() =>
      expect(screen.getByText('Stored, newer than the newest seen.')).toBeOnTheScreen(),
    );
    await settle();
    expect(screen.queryAllByText('New')).toHaveLength(0);
    await loaded(1);
    await waitFor(() => expect(screen.queryAllByText('New')).toHaveLength(2));
    expect(screen.getByLabelText(/, New, A new answer to a new question\.$/)).toBeOnTheScreen();
    expect(screen.getByLabelText(/, New, The waiting question is answered\.$/)).toBeOnTheScreen();
  });
});
