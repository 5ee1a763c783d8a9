import { BARE_JPEG, PURE_TURNS } from '@/testing/exifFixtures';

import { readExifTurn } from './photoLibraryExif';
import { withExifOrientation } from '../../e2e/jpegFixture';

/** The bytes with the tag's fix written in, as the picker's file gets it. */
function applied(bytes: Uint8Array): Uint8Array {
  const out = bytes.slice();
  const { upright } = readExifTurn(bytes);
  if (upright) out.set(upright.bytes, upright.offset);
  return out;
}

describe('readExifTurn', () => {
  it.each(PURE_TURNS)(
    'Orientation %i (%s) asks for %i degrees and is set upright in place',
    (tag, order, turn) => {
      const jpeg = withExifOrientation(BARE_JPEG, tag, order);
      expect(readExifTurn(jpeg).rotation).toBe(turn);
      expect(Array.from(applied(jpeg))).toEqual(
        Array.from(withExifOrientation(BARE_JPEG, 1, order)),
      );
    },
  );

  it.each([1, 2, 4, 5, 7])('leaves Orientation %i (upright or mirrored) to the decoder', (tag) => {
    expect(readExifTurn(withExifOrientation(BARE_JPEG, tag))).toEqual({ rotation: 0 });
  });

  it.each([
    ['a JPEG without EXIF', BARE_JPEG],
    ['a PNG', new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])],
    ['a head cut inside the EXIF block', withExifOrientation(BARE_JPEG, 6).subarray(0, 20)],
    ['no bytes', new Uint8Array(0)],
  ])('leaves %s as it is', (_label, bytes) => {
    expect(readExifTurn(bytes)).toEqual({ rotation: 0 });
  });

  it('finds the tag from the head of a large picture and changes two bytes of it', () => {
    const tail = new Uint8Array(300_000).map((_, i) => (i * 7) % 251);
    const big = new Uint8Array([...withExifOrientation(BARE_JPEG, 6), ...tail]);
    const { rotation, upright } = readExifTurn(big.subarray(0, 128 * 1024));
    expect(rotation).toBe(90);
    expect(upright?.bytes).toHaveLength(2);
    const fixed = applied(big);
    const changed = fixed.reduce((count, byte, i) => count + (byte === big[i] ? 0 : 1), 0);
    expect(changed).toBe(1);
    expect(Buffer.from(fixed.subarray(-tail.length)).equals(Buffer.from(tail))).toBe(true);
  });
});
