import { fireEvent, getDefaultNormalizer, screen, within } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { PRIVACY_URL } from '@/config/settings';
import { ABOUT_PARAGRAPHS } from '@/content/aboutTexts';
import { openAddress } from '@/platform/openAddress';
import { renderDrawerScreens } from '@/testing/renderWithProviders';

import { AboutScreen } from './AboutScreen';

jest.mock('@/platform/openAddress', () => ({ openAddress: jest.fn(async () => undefined) }));

describe('AboutScreen', () => {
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
});
