import { createDrawerNavigator } from '@react-navigation/drawer';
import {
  fireEvent,
  getDefaultNormalizer,
  render,
  screen,
  within,
} from '@testing-library/react-native';
import { Dimensions } from 'react-native';
import { Provider } from 'react-redux';

import { PRIVACY_URL } from '@/config/settings';
import { ABOUT_PARAGRAPHS } from '@/content/aboutTexts';
import { AppNavigationContainer } from '@/navigation/navigationActions';
import { openAddress } from '@/platform/openAddress';
import { makeStore } from '@/store';

import { AboutScreen } from './AboutScreen';

jest.mock('@/platform/openAddress', () => ({ openAddress: jest.fn(async () => undefined) }));

const Drawer = createDrawerNavigator<{ About: undefined }>();

describe('AboutScreen', () => {
  it('scrolls the logo band and the seven paragraphs as one page', async () => {
    render(
      <Provider store={makeStore()}>
        <AppNavigationContainer>
          <Drawer.Navigator screenOptions={{ headerShown: false }}>
            <Drawer.Screen name="About" component={AboutScreen} />
          </Drawer.Navigator>
        </AppNavigationContainer>
      </Provider>,
    );
    const page = await screen.findByTestId('about-page');
    const band = within(page).getByTestId('about-band');
    expect(band).toHaveStyle({ height: Math.round(Dimensions.get('window').height / 4) });
    expect(within(band).getByLabelText('Korvalune')).toBeOnTheScreen();
    const keepLineBreaks = { normalizer: getDefaultNormalizer({ collapseWhitespace: false }) };
    expect(
      within(page).getByText(`Why KorvaLune?\n${ABOUT_PARAGRAPHS[0]}`, keepLineBreaks),
    ).toBeOnTheScreen();
    expect(within(page).getByText('Why KorvaLune?')).toHaveStyle({ fontWeight: 'bold' });
    expect(ABOUT_PARAGRAPHS).toHaveLength(7);
    for (const paragraph of ABOUT_PARAGRAPHS.slice(1)) {
      expect(within(page).getByText(paragraph)).toBeOnTheScreen();
    }
    fireEvent.press(within(page).getByRole('link', { name: 'Privacy policy' }));
    expect(openAddress).toHaveBeenCalledWith(PRIVACY_URL);
  });
});
