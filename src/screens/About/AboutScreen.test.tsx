import { fireEvent, getDefaultNormalizer, screen, within } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { PRIVACY_URL } from '@/config/settings';
import { ABOUT_PARAGRAPHS } from '@/content/aboutTexts';
import { openAddress } from '@/platform/openAddress';
import { restoreWindow, setWindow } from '@/testing/layoutChecks';
import { renderDrawerScreens } from '@/testing/renderWithProviders';

import { AboutScreen } from './AboutScreen';

jest.mock('@/platform/openAddress', () => ({ openAddress: jest.fn(async () => undefined) }));

describe('AboutScreen', () => {
  afterEach(() => restoreWindow());

  it('scrolls the logo band and the seven paragraphs as one page', async () => {
    renderDrawerScreens({ About: AboutScreen });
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

  it('takes the band from the window again when it turns, not when only its height changes', async () => {
    renderDrawerScreens({ About: AboutScreen });
    const band = () => screen.getByTestId('about-band');
    await setWindow(800, 1280);
    expect(band()).toHaveStyle({ height: 320 });
    await setWindow(1280, 800);
    expect(band()).toHaveStyle({ height: 200 });
    // A browser's toolbar sliding away as the page scrolls.
    await setWindow(1280, 860);
    expect(band()).toHaveStyle({ height: 200 });
  });
});
