import { createDrawerNavigator } from '@react-navigation/drawer';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, screen } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';
import type { ComponentType } from 'react';
import type { ReactTestInstance } from 'react-test-renderer';

import { serverApi, type ApiResult } from '@/api';
import { DrawerPanel } from '@/components/DrawerPanel';
import { READABLE_WIDTH } from '@/config/layout';
import { astrologers } from '@/content/astrologers';
import { TEAM_NAME } from '@/content/chatTexts';
import { ONBOARDING_PAGES } from '@/content/onboardingTexts';
import { TEST_PROFILE } from '@/domain/testProfile';
import { makeStore, saveUser } from '@/store';
import { chatRecord } from '@/testing/chatRecords';
import {
  restoreWindow,
  setWindow,
  textsInFixedHeights,
  textsWiderThan,
} from '@/testing/layoutChecks';
import { renderDrawerScreens, renderWithProviders } from '@/testing/renderWithProviders';

import { AboutScreen } from './About/AboutScreen';
import { AstrologerListScreen } from './AstrologerList/AstrologerListScreen';
import { ChartScreen } from './Chart/ChartScreen';
import { HelpScreen } from './Help/HelpScreen';
import { HomeScreen } from './Home/HomeScreen';
import { HoroscopeScreen } from './Horoscope/HoroscopeScreen';
import { MyAccountScreen } from './MyAccount/MyAccountScreen';
import { OnboardingScreen } from './Onboarding/OnboardingScreen';
import { SupportScreen } from './Support/SupportScreen';

jest.mock('@/platform/random', () => ({ random: () => 0.5 }));
jest.mock('@/platform/storeReview', () => ({
  requestStoreRating: jest.fn(),
  openStoreListing: jest.fn(),
}));

const secureItems = (SecureStore as unknown as { __items: Map<string, string> }).__items;

const ok = <T,>(value: T): ApiResult<T> => ({ ok: true, status: 200, value });

const PROFILE = { ...TEST_PROFILE, fullname: 'Asha Venkataraman-Oyelaran van der Berg' };

// The chart's code and places load on first use; loading them once here keeps each wait short.
beforeAll(() => import('@/hooks/userChart/chartParts'));
beforeAll(() =>
  import('@/hooks/userChart/gazetteerData').then((module) => module.loadGazetteerData()),
);

beforeEach(() => {
  secureItems.set('TOKEN', JSON.stringify({ token: 'token-1' }));
  const answered = chatRecord(1, {
    reply: 'Your stars favour a journey this spring; the second half of the year is calmer.',
    reply_id: 11,
    replied_by: 3,
    rating: 4,
  });
  jest
    .spyOn(serverApi, 'getChatHistory')
    .mockResolvedValue(
      ok({ kind: 'page', page: { data: [chatRecord(2), answered], meta: { last_page: 1 } } }),
    );
  jest.spyOn(serverApi, 'checkVersion').mockResolvedValue(ok(false));
  jest.spyOn(serverApi, 'getCountries').mockResolvedValue(ok(['India', 'Nepal']));
  jest.spyOn(serverApi, 'getHoroscope').mockResolvedValue(
    ok({
      entries: Array.from({ length: 12 }, (_, i) => ({ horoscope: `Reading ${i + 1}` })),
      duration: 'This week',
    }),
  );
  jest
    .spyOn(serverApi, 'getFaq')
    .mockResolvedValue(ok([{ id: 1, question: 'When will I marry the one I love?' }]));
});

afterEach(async () => {
  jest.restoreAllMocks();
  secureItems.clear();
  await restoreWindow();
});

type DrawerScreenCase = [name: string, component: ComponentType, shows: string, open?: string];

// Each screen with what it shows once its content is in, and a section to open first.
const DRAWER_SCREENS: DrawerScreenCase[] = [
  ['Home', HomeScreen, TEAM_NAME],
  ['MyAccount', MyAccountScreen, 'Submit'],
  ['Horoscope', HoroscopeScreen, 'Reading 12'],
  ['Help', HelpScreen, 'When will I marry the one I love?', 'About relationship and marriage'],
  ['AstrologerList', AstrologerListScreen, astrologers[0].name],
  ['About', AboutScreen, 'Why KorvaLune?'],
  ['Support', SupportScreen, 'Submit'],
  ['Chart', ChartScreen, 'Born in Panaji, Goa, India'],
];

async function showDrawerScreen([name, component, shows, open]: DrawerScreenCase) {
  const store = makeStore();
  store.dispatch(saveUser(PROFILE));
  renderDrawerScreens({ [name]: component }, { store });
  if (open) fireEvent.press(await screen.findByText(open));
  await screen.findAllByText(shows, { exact: false });
  return screen.getByTestId('screen-content');
}

const Stack = createNativeStackNavigator();

async function showOnboarding(): Promise<ReactTestInstance> {
  renderWithProviders(
    <Stack.Navigator screenOptions={{ headerShown: false }}>
      <Stack.Screen name="OnboardingScreen" component={OnboardingScreen as ComponentType} />
    </Stack.Navigator>,
  );
  await screen.findByText(ONBOARDING_PAGES[0].title);
  return screen.root;
}

const Drawer = createDrawerNavigator();
const EmptyScreen = () => null;

async function showDrawerPanel(): Promise<ReactTestInstance> {
  const store = makeStore();
  store.dispatch(saveUser(PROFILE));
  renderWithProviders(
    <Drawer.Navigator
      defaultStatus="open"
      drawerContent={(props) => <DrawerPanel {...props} />}
      screenOptions={{ headerShown: false, drawerStyle: { width: 250 } }}
    >
      <Drawer.Screen name="Home" component={EmptyScreen} />
    </Drawer.Navigator>,
    { store },
  );
  return screen.findByTestId('drawer-card');
}

describe('every screen at font scale 2.0 on a phone', () => {
  beforeEach(() => setWindow(390, 844, 2));

  it.each(DRAWER_SCREENS)('%s holds no text in a box too low for it', async (...screenCase) => {
    await showDrawerScreen(screenCase);
    // The header bar too: its title keeps to one line that fits the bar.
    expect(textsInFixedHeights(screen.root, 2)).toEqual([]);
  });

  it('the onboarding pages hold no text in a box too low for it', async () => {
    expect(textsInFixedHeights(await showOnboarding(), 2)).toEqual([]);
  });

  it('the drawer card grows with the name and birth date instead of cutting them off', async () => {
    const card = await showDrawerPanel();
    expect(screen.getByTestId('drawer-birthdate')).toHaveTextContent(PROFILE.birthdate);
    expect(textsInFixedHeights(card, 2)).toEqual([]);
    expect(card).toHaveStyle({ minHeight: 150 });
    expect(card).not.toHaveStyle({ overflow: 'hidden' });
  });
});

describe.each([
  ['a tablet held sideways', 1280, 800],
  ['a tablet held upright', 800, 1280],
])('on %s (%i x %i dp)', (_label, width, height) => {
  beforeEach(() => setWindow(width, height));

  it.each(DRAWER_SCREENS)('%s keeps its content in a centred readable column', async (...c) => {
    const content = await showDrawerScreen(c);
    expect(content).toHaveStyle({ maxWidth: READABLE_WIDTH, alignSelf: 'center' });
    expect(textsWiderThan(content, READABLE_WIDTH)).toEqual([]);
  });

  it('the onboarding pages fill the window with their texts in a readable column', async () => {
    const root = await showOnboarding();
    expect(screen.getByTestId('onboarding-picture-welcome')).toHaveStyle({ width, height });
    const pageTexts = ONBOARDING_PAGES.flatMap((page) => [page.title, page.subtitle]);
    for (const text of pageTexts) {
      expect(screen.getByText(text, { includeHiddenElements: true })).toBeTruthy();
    }
    const wide = textsWiderThan(root, READABLE_WIDTH).filter((problem) =>
      pageTexts.some((text) => problem.startsWith(`"${text}"`)),
    );
    expect(wide).toEqual([]);
  });
});
