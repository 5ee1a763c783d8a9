import { decodeBase64, encodeBase64, takeExifRotation } from './photoLibraryExif';
import { withExifOrientation } from '../../e2e/jpegFixture';

// Start-of-image, a JFIF block and the first bytes of a frame: enough for the tag reader.
const BARE_JPEG = new Uint8Array([
  0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0x01, 0x00, 0x00, 0x01,
  0x00, 0x01, 0x00, 0x00, 0xff, 0xda, 0x00, 0x08, 1, 2, 3, 4, 5, 6, 0xff, 0xd9,
]);

const b64 = (bytes: Uint8Array) => Buffer.from(bytes).toString('base64');

describe('takeExifRotation', () => {
  it.each([
    [1, 'MM', 0],
    [3, 'MM', 180],
    [6, 'MM', 90],
    [8, 'MM', 270],
    [6, 'II', 90],
    [8, 'II', 270],
  ] as const)(
    'Orientation %i (%s) asks for %i degrees and is reset to upright',
    (tag, order, turn) => {
      const { rotation, data } = takeExifRotation(b64(withExifOrientation(BARE_JPEG, tag, order)));
      expect(rotation).toBe(turn);
      expect(data).toBe(b64(withExifOrientation(BARE_JPEG, 1, order)));
    },
  );

  it.each([2, 4, 5, 7])('leaves the mirrored Orientation %i to the decoder', (tag) => {
    const text = b64(withExifOrientation(BARE_JPEG, tag));
    expect(takeExifRotation(text)).toEqual({ rotation: 0, data: text });
  });

  it.each([
    ['a JPEG without EXIF', b64(BARE_JPEG)],
    ['a PNG', b64(new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))],
    ['text that is not base64', '%%%not base64%%%'],
    ['empty text', ''],
  ])('leaves %s as it is', (_label, text) => {
    expect(takeExifRotation(text)).toEqual({ rotation: 0, data: text });
  });

  it('keeps every byte after a large head unchanged', () => {
    const tail = new Uint8Array(300_000).map((_, i) => (i * 7) % 251);
    const big = new Uint8Array([...withExifOrientation(BARE_JPEG, 6), ...tail]);
    const { rotation, data } = takeExifRotation(b64(big));
    expect(rotation).toBe(90);
    const back = Buffer.from(data, 'base64');
    expect(back.length).toBe(big.length);
    expect(back.subarray(-tail.length).equals(Buffer.from(tail))).toBe(true);
  });
});

describe('base64 helpers', () => {
  it.each([0, 1, 2, 3, 4, 5, 255])('round-trip %i bytes like Node does', (length) => {
    const bytes = new Uint8Array(length).map((_, i) => (i * 37 + 11) % 256);
    expect(encodeBase64(bytes)).toBe(b64(bytes));
    expect(Array.from(decodeBase64(b64(bytes)))).toEqual(Array.from(bytes));
  });
});
