import AsyncStorage from '@react-native-async-storage/async-storage';
import { screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { serverApi } from '@/api';
import { emptyProfile } from '@/domain/profile';
import { getDeviceId } from '@/platform/deviceId';
import { renderWithProviders } from '@/testing/renderWithProviders';

import { LaunchGate } from './LaunchGate';

jest.mock('@/platform/deviceId', () => ({ getDeviceId: jest.fn(async () => 'device-1') }));

const OFFLINE = { ok: false, problem: { kind: 'cannot-connect', message: 'offline' } } as const;

async function startWith(link: string | null, { known }: { known: boolean }) {
  if (known) {
    await AsyncStorage.setItem(
      'USER',
      JSON.stringify({ data: { ...emptyProfile(), fullname: 'Ira' } }),
    );
  }
  jest.spyOn(Linking, 'getInitialURL').mockResolvedValue(link);
  renderWithProviders(<LaunchGate />, { withNavigation: false });
  // The gate decides first: until then nothing but the loading screen shows, link or not.
  expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
}

const header = (title: string) => screen.findByRole('header', { name: title }, { timeout: 5000 });

beforeEach(async () => {
  await AsyncStorage.clear();
  jest.mocked(getDeviceId).mockClear();
  jest
    .spyOn(serverApi, 'checkDeviceToken')
    .mockResolvedValue({ ok: true, status: 200, value: { known: false } });
  // The screens' own loads have nothing to reach here.
  for (const call of [
    'getChatHistory',
    'checkVersion',
    'getHoroscope',
    'getFaq',
    'getCountries',
  ] as const) {
    jest.spyOn(serverApi, call).mockResolvedValue(OFFLINE);
  }
});

afterEach(() => jest.restoreAllMocks());

describe('links of the app', () => {
  it.each([
    ['korvalune://horoscope', 'Horoscope'],
    ['korvalune://profile', 'My Profile'],
    ['korvalune://astrologers', 'Astrologer List'],
    ['korvalune://support', 'Support'],
    ['korvalune://', 'Korvalune'],
    ['korvalune://welcome', 'Korvalune'],
    ['korvalune://nowhere', 'Korvalune'],
  ])('for a known user, %s opens %s', async (link, title) => {
    await startWith(link, { known: true });
    expect(await header(title)).toBeOnTheScreen();
    expect(screen.queryByText('Onboarding')).toBeNull();
  });

  it.each([
    ['korvalune://welcome', null],
    ['korvalune://', null],
    [null, null],
    ['korvalune://help', 'Help'],
    ['korvalune://about', 'About'],
  ])('for a first run, %s opens %s (the onboarding when none)', async (link, title) => {
    await startWith(link, { known: false });
    if (title) {
      expect(await header(title)).toBeOnTheScreen();
      expect(screen.queryByText('Onboarding')).toBeNull();
    } else {
      expect(await screen.findByText('Onboarding', {}, { timeout: 5000 })).toBeOnTheScreen();
    }
  });
});
