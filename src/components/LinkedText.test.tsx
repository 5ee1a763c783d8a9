import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { astrologerFor } from '@/content/astrologers';
import { log } from '@/platform/log';
import { openAddress } from '@/platform/openAddress';

import { ReplyBubble, TEAM_BUBBLE } from './ReplyBubble';

jest.mock('@/platform/openAddress', () => ({ openAddress: jest.fn(async () => undefined) }));

const MESSAGE =
  'Our new site is https://korvalune.example/news. Questions to care@korvalune.example ' +
  'or +91 98765 43210, any day after 2026-05-01.';

beforeEach(() => jest.mocked(openAddress).mockClear());

describe('links in answers and team messages', () => {
  it.each([
    ['a team message', { type: TEAM_BUBBLE }],
    ['an answer', { provideRating: true, rating: 3, repliedBy: astrologerFor(3) }],
  ])('in %s reads each address as a link and opens it where it leads', async (_case, kind) => {
    render(<ReplyBubble {...kind} message={MESSAGE} time="2026-04-30 10:00:00" />);
    const links = screen.getAllByRole('link');
    expect(links.map((link) => link.props.children)).toEqual([
      'https://korvalune.example/news',
      'care@korvalune.example',
      '+91 98765 43210',
    ]);
    for (const link of links) fireEvent.press(link, { preventDefault: jest.fn() });
    expect(jest.mocked(openAddress).mock.calls).toEqual([
      ['https://korvalune.example/news'],
      ['mailto:care@korvalune.example'],
      ['tel:+919876543210'],
    ]);
    // The bubble is no longer one stop for a screen reader, which would hide the links in it.
    expect(screen.queryByLabelText(/Our new site/)).toBeNull();
    expect(screen.getByText('April 30th 2026, 10: 00 am')).toBeOnTheScreen();
    if ('provideRating' in kind)
      expect(await screen.findByLabelText('Rate 5 of 5')).toBeOnTheScreen();
  });

  it('keeps a bubble without addresses one stop that reads sender, time and text', () => {
    render(<ReplyBubble type={TEAM_BUBBLE} message="Your stars look bright on 2026-05-01." />);
    expect(screen.queryAllByRole('link')).toEqual([]);
    expect(
      screen.getByLabelText('Korvalune Team, Your stars look bright on 2026-05-01.'),
    ).toBeOnTheScreen();
  });

  it('only notes an address the phone could not open', async () => {
    const info = jest.spyOn(log, 'info').mockImplementation(() => undefined);
    jest.mocked(openAddress).mockRejectedValueOnce(new Error('No app handles tel:'));
    render(<ReplyBubble type={TEAM_BUBBLE} message="Call +91 98765 43210" />);
    fireEvent.press(screen.getByRole('link'), { preventDefault: jest.fn() });
    await waitFor(() => expect(info).toHaveBeenCalledTimes(1));
    expect(screen.getByRole('link')).toBeOnTheScreen();
    info.mockRestore();
  });
});
