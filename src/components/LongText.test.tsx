import { render, screen } from '@testing-library/react-native';

import { CHUNK_LENGTH } from '@/lib/textChunks';

import { LinkedText } from './LinkedText';
import { LongText } from './LongText';

const textsOf = (nodes: { props: { children?: unknown } }[]) =>
  nodes.map((node) => [node.props.children].flat().join(''));

describe('LongText', () => {
  it('draws a short text as one text', () => {
    render(<LongText text="A calm week." testID="piece" />);
    expect(textsOf(screen.getAllByTestId('piece'))).toEqual(['A calm week.']);
  });

  it('draws a megabyte without a space in pieces that hold it all, in order', () => {
    const text = 'Venus'.repeat(200_000);
    render(<LongText text={text} testID="piece" />);
    const pieces = textsOf(screen.getAllByTestId('piece'));
    expect(pieces).toHaveLength(Math.ceil(text.length / CHUNK_LENGTH));
    expect(pieces.join('')).toBe(text);
  });

  it('keeps the links of a long answer working in its pieces', () => {
    const text = `${'Mars rises. '.repeat(1_000)}Write to help@korvalune.com today.`;
    render(<LinkedText testID="piece">{text}</LinkedText>);
    expect(screen.getAllByTestId('piece').length).toBeGreaterThan(1);
    expect(screen.getByRole('link', { name: 'help@korvalune.com' })).toBeOnTheScreen();
  });
});
