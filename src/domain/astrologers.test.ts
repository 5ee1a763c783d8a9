import { ASTROLOGER_COUNT, ASTROLOGERS, astrologerNumber } from './astrologers';

describe('astrologer numbers', () => {
  it.each<[unknown, number | undefined]>([
    [1, 1],
    [ASTROLOGER_COUNT, ASTROLOGER_COUNT],
    [' 3 ', 3],
    ['017', 17],
    [0, undefined],
    [ASTROLOGER_COUNT + 1, undefined],
    ['3.0', undefined],
    [-2, undefined],
    [null, undefined],
  ])('%j names astrologer %s', (repliedBy, expected) => {
    expect(astrologerNumber(repliedBy)).toBe(expected);
  });

  it('has a portrait file for each astrologer, none twice', () => {
    expect(new Set(ASTROLOGERS.map((a) => a.portrait)).size).toBe(ASTROLOGER_COUNT);
  });
});
