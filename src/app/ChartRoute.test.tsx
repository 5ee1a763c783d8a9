import { fireEvent, screen } from '@testing-library/react-native';
import type * as ReactNative from 'react-native';

import { renderDrawerScreens } from '@/testing/renderWithProviders';

import { ChartRoute } from './drawerRoutes';

let mockIsReachable = false;

jest.mock('@/screens/Chart/ChartScreen', () => {
  if (!mockIsReachable) throw new Error('Loading chunk ChartScreen failed');
  const { Text: Shown } = jest.requireActual<typeof ReactNative>('react-native');
  return { ChartScreen: () => <Shown>The chart</Shown> };
});

it('offers to try again when the chart code cannot be fetched, and then shows the chart', async () => {
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  renderDrawerScreens({ Chart: ChartRoute });
  const retry = await screen.findByRole('button', { name: 'Try again' });
  expect(screen.getByRole('header', { name: 'Birth Chart' })).toBeOnTheScreen();
  expect(screen.queryByText('The chart')).toBeNull();
  mockIsReachable = true;
  fireEvent.press(retry);
  expect(await screen.findByText('The chart')).toBeOnTheScreen();
});
