import { fireEvent, screen, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import { serverApi, type ApiResult, type Horoscope } from '@/api';
import { LOAD_FAILURE_TEXT } from '@/components/LoadFailure';
import { TEST_PROFILE } from '@/domain/testProfile';
import { renderDrawerScreens } from '@/testing/renderWithProviders';

import { YOUR_SIGN } from './HoroscopeCard';
import { HoroscopeScreen } from './HoroscopeScreen';
import { SIGNS } from './signs';
import { BIRTH_CHART_LINK } from './YourMoonSign';

const renderScreen = () => renderDrawerScreens({ Horoscope: HoroscopeScreen });

const texts = (count: number, prefix = 'Reading') =>
  Array.from({ length: count }, (_, i) => ({ horoscope: `${prefix} ${i + 1}` }));

function answer(value: Horoscope): ApiResult<Horoscope> {
  return { ok: true, status: 200, value };
}

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('the period cell', () => {
  it.each([
    [1, 'March 1st 2020'],
    [2, 'March 2nd 2020'],
    [3, 'March 3rd 2020'],
    [4, 'March 4th 2020'],
    [11, 'March 11th 2020'],
    [12, 'March 12th 2020'],
    [13, 'March 13th 2020'],
    [21, 'March 21st 2020'],
    [22, 'March 22nd 2020'],
    [23, 'March 23rd 2020'],
    [30, 'March 30th 2020'],
    [31, 'March 31st 2020'],
  ])('without a duration shows today, the %i of March, as "%s"', async (day, shown) => {
    jest.useFakeTimers({
      now: new Date(2020, 2, day, 10, 30),
      doNotFake: ['nextTick', 'setImmediate'],
    });
    jest
      .spyOn(serverApi, 'getHoroscope')
      .mockResolvedValue(answer({ entries: texts(12), duration: '' }));
    renderScreen();
    expect(await screen.findByText(shown)).toBeOnTheScreen();
    expect(screen.getByText('Based on Moon Sign')).toBeOnTheScreen();
  });

  it('shows a duration exactly as sent', async () => {
    const duration = '2026-12-21 to 27th Dec.';
    jest
      .spyOn(serverApi, 'getHoroscope')
      .mockResolvedValue(answer({ entries: texts(12), duration }));
    renderScreen();
    expect(await screen.findByText(duration)).toBeOnTheScreen();
  });
});

describe('the cards', () => {
  it('matches texts to signs by position and shows only the first twelve of a longer list', async () => {
    jest
      .spyOn(serverApi, 'getHoroscope')
      .mockResolvedValue(answer({ entries: texts(14), duration: 'This week' }));
    renderScreen();
    await screen.findByText('Reading 1');
    const shown = screen.getAllByText(/^Reading \d+$/).map((node) => node.props.children);
    expect(shown).toEqual(texts(12).map((entry) => entry.horoscope));
    expect(screen.queryByText('Reading 13')).toBeNull();
    expect(screen.getAllByRole('header').map((node) => node.props.children)).toEqual([
      'Horoscope',
      ...SIGNS.map((sign) => sign.name),
    ]);
  });

  it('ignores the sign an entry names: a list in another order shows each text at its position', async () => {
    const reversed = [...SIGNS].reverse().map((sign) => ({
      sign: sign.name,
      name: sign.name,
      horoscope: `Text naming ${sign.name}`,
    }));
    jest
      .spyOn(serverApi, 'getHoroscope')
      .mockResolvedValue(answer({ entries: reversed, duration: 'This week' }));
    renderScreen();
    await screen.findByText('Text naming Pisces');
    // Aries' card, the first, carries the first entry whatever sign it names.
    const order = screen
      .getAllByText(/^(Text naming \w+|Aries|Taurus|Pisces)$/)
      .map((node) => node.props.children);
    expect(order.slice(0, 4)).toEqual([
      'Aries',
      'Text naming Pisces',
      'Taurus',
      'Text naming Aquarius',
    ]);
    expect(order.slice(-2)).toEqual(['Pisces', 'Text naming Aries']);
  });

  it('loads each sign picture from the server root, and keeps the initial when one cannot be fetched', async () => {
    jest
      .spyOn(serverApi, 'getHoroscope')
      .mockResolvedValue(answer({ entries: texts(12), duration: 'Now' }));
    renderScreen();
    // The thumbnail is decoration beside the sign's name, hidden from screen readers.
    const hidden = { includeHiddenElements: true };
    const aries = await screen.findByTestId('sign-picture-aries', hidden);
    expect(aries.props.source).toEqual({ uri: 'https://api.korvalune.com/img/aries.png' });
    expect(screen.getAllByTestId(/^sign-picture-/, hidden)).toHaveLength(12);

    fireEvent(aries, 'error', { nativeEvent: { error: 'not found' } });
    expect(screen.queryByTestId('sign-picture-aries', hidden)).toBeNull();
    const thumbnail = screen.getByTestId('sign-thumbnail-aries', hidden);
    expect(within(thumbnail).getByText('A', hidden)).toBeOnTheScreen();
    expect(screen.getByTestId('sign-picture-taurus', hidden)).toBeOnTheScreen();
  });
});

describe('loading', () => {
  it('shows only the spinner while the request is pending, then loads once', async () => {
    let resolve: (value: ApiResult<Horoscope>) => void = () => undefined;
    const call = jest
      .spyOn(serverApi, 'getHoroscope')
      .mockReturnValue(new Promise((done) => (resolve = done)));
    renderScreen();
    expect(screen.getByRole('header', { name: 'Horoscope' })).toBeOnTheScreen();
    expect(screen.getByLabelText('Loading horoscopes')).toBeOnTheScreen();
    expect(screen.queryByText('Based on Moon Sign')).toBeNull();
    expect(screen.queryByText('Aries')).toBeNull();
    resolve(answer({ entries: texts(12), duration: 'Now' }));
    await screen.findByText('Based on Moon Sign');
    expect(screen.queryByLabelText('Loading horoscopes')).toBeNull();
    expect(call).toHaveBeenCalledTimes(1);
  });

  it.each<[string, ApiResult<Horoscope>]>([
    ['an error status', { ok: false, problem: { kind: 'http-status', status: 500 } }],
    ['no answer', { ok: false, problem: { kind: 'cannot-connect', message: 'offline' } }],
    ['an empty list', { ok: false, problem: { kind: 'bad-data', status: 200, message: 'empty' } }],
  ])(
    'after %s offers to try again instead of a spinner, and loads on request',
    async (_c, failure) => {
      let resolve: (value: ApiResult<Horoscope>) => void = () => undefined;
      const call = jest
        .spyOn(serverApi, 'getHoroscope')
        .mockResolvedValueOnce(failure)
        .mockReturnValueOnce(new Promise((done) => (resolve = done)));
      renderScreen();
      const retry = await screen.findByRole('button', { name: 'Try again' });
      expect(screen.getByText(LOAD_FAILURE_TEXT)).toBeOnTheScreen();
      expect(screen.getByRole('header', { name: 'Horoscope' })).toBeOnTheScreen();
      expect(screen.queryByLabelText('Loading horoscopes')).toBeNull();
      expect(screen.queryByText('Aries')).toBeNull();

      fireEvent.press(retry);
      expect(screen.getByLabelText('Loading horoscopes')).toBeOnTheScreen();
      expect(screen.queryByText(LOAD_FAILURE_TEXT)).toBeNull();
      resolve(answer({ entries: texts(12), duration: 'Now' }));
      expect(await screen.findByText('Reading 12')).toBeOnTheScreen();
      expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
      expect(call).toHaveBeenCalledTimes(2);
    },
  );
});

describe('the user’s own sign', () => {
  const registered = {
    preloadedState: { user: { data: TEST_PROFILE, registered: true, user_message: '' } },
  };

  beforeAll(() => import('@/hooks/userChart/chartParts'));

  it('marks the registered user’s moon sign in its place, names it above the list, and links to the chart', async () => {
    jest
      .spyOn(serverApi, 'getHoroscope')
      .mockResolvedValue(answer({ entries: texts(12), duration: 'This week' }));
    renderDrawerScreens(
      { Horoscope: HoroscopeScreen, Chart: () => <Text>The chart</Text> },
      registered,
    );
    expect(await screen.findByText('Your moon sign: Taurus')).toBeOnTheScreen();
    const marks = screen.getAllByText(YOUR_SIGN);
    expect(marks).toHaveLength(1);
    // The mark sits in Taurus' card, the second, and the cards keep the server's order.
    const order = screen
      .getAllByText(/^(Reading \d+|Your sign|[A-Z][a-z]+)$/)
      .map((node) => node.props.children)
      .filter((text) => text !== 'Horoscope');
    expect(order.slice(0, 6)).toEqual([
      'Aries',
      'Reading 1',
      'Taurus',
      YOUR_SIGN,
      'Reading 2',
      'Gemini',
    ]);
    expect(screen.getAllByRole('header').map((node) => node.props.children)).toEqual([
      'Horoscope',
      ...SIGNS.map((sign) => sign.name),
    ]);

    fireEvent.press(screen.getByRole('link', { name: BIRTH_CHART_LINK }));
    expect(await screen.findByText('The chart')).toBeOnTheScreen();
  });

  it('marks nothing for a user without a profile', async () => {
    jest
      .spyOn(serverApi, 'getHoroscope')
      .mockResolvedValue(answer({ entries: texts(12), duration: 'This week' }));
    renderScreen();
    await screen.findByText('Reading 12');
    expect(screen.queryByText(YOUR_SIGN)).toBeNull();
    expect(screen.queryByRole('link', { name: BIRTH_CHART_LINK })).toBeNull();
  });
});
