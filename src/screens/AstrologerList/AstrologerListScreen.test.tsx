import { screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { ASTROLOGER_TABLE } from '@/content/astrologers';
import { renderDrawerScreens } from '@/testing/renderWithProviders';

import { AstrologerListScreen } from './AstrologerListScreen';

const renderList = () => renderDrawerScreens({ AstrologerList: AstrologerListScreen });

const percent = (value: unknown) => {
  expect(typeof value === 'string' && value.endsWith('%')).toBe(true);
  return parseFloat(value as string);
};

/** Cards per line and the lines' sizes, from the widths and margins the cards are drawn with. */
function lineLayout(
  cardStyles: { width?: unknown; marginLeft?: unknown; marginRight?: unknown }[],
) {
  const lines: number[] = [];
  let used = 100;
  for (const style of cardStyles) {
    const span =
      percent(style.marginLeft) +
      percent(style.width) +
      (style.marginRight ? percent(style.marginRight) : 0);
    if (used + span > 100) {
      lines.push(0);
      used = 0;
    }
    used += span;
    lines[lines.length - 1] += 1;
  }
  return lines;
}

describe('AstrologerListScreen', () => {
  it('shows the eleven listed astrologers in table order under the header', async () => {
    renderList();
    expect(await screen.findByText('Astrologer List')).toBeOnTheScreen();
    const cards = screen.getAllByTestId('astrologer-card');
    const rows = [2, 3, 5, 7, 8, 11, 12, 13, 14, 16, 17].map((n) => ASTROLOGER_TABLE[n - 1]);
    expect(cards).toHaveLength(11);
    cards.forEach((card, index) => {
      const personal = rows[index].name.split(' ').slice(1).join(' ');
      expect(within(card).getByText(`Astrologer ${personal}`)).toBeOnTheScreen();
      expect(within(card).getByTestId('astrologer-portrait')).toHaveProp('source', rows[index].url);
    });
  });

  it('wraps the cards two to a line, the last alone at the left', async () => {
    renderList();
    const grid = await screen.findByTestId('astrologer-grid');
    const gridStyle = StyleSheet.flatten(grid.props.contentContainerStyle);
    expect(gridStyle).toMatchObject({ flexDirection: 'row', flexWrap: 'wrap' });
    expect(gridStyle.justifyContent ?? 'flex-start').toBe('flex-start');
    const cardStyles = screen
      .getAllByTestId('astrologer-card')
      .map((card) => StyleSheet.flatten(card.props.style));
    expect(lineLayout(cardStyles)).toEqual([2, 2, 2, 2, 2, 1]);
  });
});
