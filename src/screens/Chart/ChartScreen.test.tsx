import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen, within } from '@testing-library/react-native';

import type { Profile } from '@/domain/profile';
import { TEST_PROFILE } from '@/domain/testProfile';
import { birthPlaceKey, storeBirthPlace } from '@/storage/birthPlace';
import { renderDrawerScreens } from '@/testing/renderWithProviders';

import { ChartScreen } from './ChartScreen';

function renderChart(profile: Profile = TEST_PROFILE, registered = true) {
  return renderDrawerScreens(
    { Chart: ChartScreen, MyAccount: () => null },
    { preloadedState: { user: { data: profile, registered, user_message: '' } } },
  );
}

const rowText = (name: string) =>
  within(screen.getByTestId(`placement-${name}`))
    .getAllByText(/.*/)
    .map((node) => node.props.children)
    .filter((text) => text !== '');

// The chart's code and places load on first use; loading them once here keeps each test's wait short.
beforeAll(() => import('@/hooks/userChart/chartParts'));
beforeAll(() =>
  import('@/hooks/userChart/gazetteerData').then((module) => module.loadGazetteerData()),
);

beforeEach(() => AsyncStorage.clear());

describe('the chart screen', () => {
  it('shows the signs in words and one row per body for a profile born in Panaji', async () => {
    renderChart();
    expect(await screen.findByText('Born in Panaji, Goa, India')).toBeOnTheScreen();
    const summary = within(screen.getByTestId('chart-summary'));
    expect(summary.getByText(/^Moon sign: /).props.children).toContain('Taurus');
    expect(summary.getByText(/^Sun sign: /).props.children).toContain('Aries');
    expect(summary.getByText(/^Ascendant: /).props.children).toContain('Aries');

    const headers = within(screen.getByTestId('placement-table'));
    expect(headers.getByText('House')).toBeOnTheScreen();
    expect(rowText('Ascendant')).toEqual(['Ascendant', 'Aries', '9°15′', '1']);
    expect(rowText('Sun')).toEqual(['Sun', 'Aries', '2°48′', '1']);
    expect(rowText('Moon')).toEqual(['Moon', 'Taurus', '2°57′', '2', 'Krittika, pada 2']);
    expect(rowText('Saturn')).toEqual(['Saturn', 'Capricorn', '12°22′', '10']);
    expect(rowText('Rahu')).toEqual(['Rahu', 'Sagittarius', '29°46′', '9']);
    expect(rowText('Ketu')).toEqual(['Ketu', 'Gemini', '29°46′', '3']);
    // Ascendant first, then the nine bodies; a phone's reader hears each row as one line.
    const rows = screen.getAllByTestId(/^placement-[A-Z]/).map((row) => row.props.testID);
    expect(rows).toEqual(
      [
        'Ascendant',
        'Sun',
        'Moon',
        'Mars',
        'Mercury',
        'Jupiter',
        'Venus',
        'Saturn',
        'Rahu',
        'Ketu',
      ].map((name) => `placement-${name}`),
    );
    expect(
      screen.getByLabelText('Moon, Taurus, 2°57′, house 2, nakshatra Krittika, pada 2'),
    ).toBeOnTheScreen();
    expect(screen.getByTestId('north-indian-chart')).toBeOnTheScreen();
    expect(screen.queryByTestId('place-chooser')).toBeNull();
  });

  it('without an accurate time shows no ascendant or houses, and both moon signs of the day', async () => {
    renderChart({
      ...TEST_PROFILE,
      birthdate: '1995-01-21',
      birthtime: '10:00 AM',
      accuracy: false,
    });
    expect(
      await screen.findByText(
        'Your moon sign is Leo or Virgo: the Moon changed sign on your birth day',
      ),
    ).toBeOnTheScreen();
    expect(rowText('Ascendant')).toEqual(['Ascendant', 'Needs an accurate birth time']);
    expect(screen.queryByText('House')).toBeNull();
    expect(screen.queryByTestId('north-indian-chart')).toBeNull();
    expect(rowText('Moon')[1]).toMatch(/^(Leo|Virgo)$/);
  });

  it('offers the places an ambiguous city names, and draws the chart for the one chosen', async () => {
    const profile = {
      ...TEST_PROFILE,
      country: 'United States',
      state: '',
      location: 'Springfield',
    };
    renderChart(profile);
    const chooser = within(await screen.findByTestId('place-chooser'));
    expect(rowText('Ascendant')).toEqual(['Ascendant', 'Choose your birth place']);
    // Planets need only the instant: they are there before a place is chosen.
    expect(rowText('Sun')[1]).toBe('Aries');
    expect(
      chooser.getByRole('button', { name: 'Springfield, Missouri, United States' }),
    ).toBeOnTheScreen();
    fireEvent.press(chooser.getByRole('button', { name: 'Springfield, Illinois, United States' }));

    expect(
      await screen.findByText('Born in Springfield, Illinois, United States'),
    ).toBeOnTheScreen();
    expect(screen.queryByTestId('place-chooser')).toBeNull();
    expect(rowText('Ascendant')).toHaveLength(4);
    const stored = JSON.parse((await AsyncStorage.getItem(birthPlaceKey(profile))) ?? '{}');
    expect(stored).toMatchObject({
      chosenFor: { country: 'United States', state: '', location: 'Springfield' },
      place: { name: 'Springfield', admin: 'Illinois', timeZone: 'America/Chicago' },
    });
  });

  it('searches when the city is not found', async () => {
    const profile = { ...TEST_PROFILE, location: 'Panjim' };
    renderChart(profile);
    const search = await screen.findByLabelText('Search birth place');
    expect(
      screen.getByText(
        'Your birth place was not found: the planets are placed for your birth time in Asia/Kolkata time.',
      ),
    ).toBeOnTheScreen();
    fireEvent.changeText(search, 'Panaj');
    fireEvent.press(await screen.findByRole('button', { name: 'Panaji, Goa, India' }));
    expect(await screen.findByText('Born in Panaji, Goa, India')).toBeOnTheScreen();
  });

  it('uses the place chosen earlier on this device for the same place texts', async () => {
    const profile = { ...TEST_PROFILE, location: 'Panjim' };
    await storeBirthPlace(profile, {
      name: 'Margao',
      admin: 'Goa',
      country: 'IN',
      latitude: 15.27,
      longitude: 73.96,
      timeZone: 'Asia/Kolkata',
    });
    renderChart(profile);
    expect(await screen.findByText('Born in Margao, Goa, India')).toBeOnTheScreen();
  });

  it('asks an unregistered user for the profile', async () => {
    renderChart(TEST_PROFILE, false);
    expect(
      await screen.findByText('Register with your birth data to see your birth chart.'),
    ).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Open My Profile' })).toBeOnTheScreen();
  });
});
