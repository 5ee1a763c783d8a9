import type { TextRun } from './links';
import { chunkRuns } from './textChunks';

const joined = (chunks: TextRun[][]) =>
  chunks
    .flat()
    .map((run) => run.text)
    .join('');
const lengths = (chunks: TextRun[][]) =>
  chunks.map((chunk) => chunk.reduce((sum, run) => sum + run.text.length, 0));

describe('chunkRuns', () => {
  it('leaves a text no longer than a piece as it is', () => {
    const runs = [{ text: 'Mars ' }, { text: 'x.org', address: 'https://x.org' }];
    expect(chunkRuns(runs, 10)).toEqual([runs]);
  });

  it.each<[string, string, number[]]>([
    ['words, cut after a space', 'Venus rises '.repeat(5), [24, 24, 12]],
    ['lines, cut after a line break', 'Mars\nVenus rises\n'.repeat(3), [22, 17, 12]],
    ['one word, cut where the piece is full', 'Venus'.repeat(10), [25, 25]],
  ])('cuts %s, keeping every character', (_l, text, sizes) => {
    const chunks = chunkRuns([{ text }], 25);
    expect(joined(chunks)).toBe(text);
    expect(lengths(chunks)).toEqual(sizes);
  });

  it('moves a link that does not fit to the next piece, and cuts only one longer than a piece', () => {
    const near = { text: 'www.k.example', address: 'https://www.k.example' };
    const long = { text: 'https://x.org/' + 'a'.repeat(20), address: 'https://long' };
    const chunks = chunkRuns([{ text: 'a'.repeat(15) }, near, long], 25);
    expect(chunks[0]).toEqual([{ text: 'a'.repeat(15) }]);
    expect(chunks[1][0]).toEqual(near);
    expect(chunks.flat().filter((run) => run.address === 'https://long').length).toBe(2);
    expect(joined(chunks)).toBe('a'.repeat(15) + near.text + long.text);
    expect(Math.max(...lengths(chunks))).toBeLessThanOrEqual(25);
  });
});
