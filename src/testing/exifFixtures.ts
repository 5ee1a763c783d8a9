/** Start-of-image, a JFIF block and the first bytes of a frame: enough for the EXIF reader. */
export const BARE_JPEG = new Uint8Array([
  0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0x01, 0x00, 0x00, 0x01,
  0x00, 0x01, 0x00, 0x00, 0xff, 0xda, 0x00, 0x08, 1, 2, 3, 4, 5, 6, 0xff, 0xd9,
]);

/** EXIF Orientation values that are a pure turn, in both byte orders, with the turn they ask for. */
export const PURE_TURNS = [
  [3, 'MM', 180],
  [6, 'MM', 90],
  [8, 'MM', 270],
  [6, 'II', 90],
  [8, 'II', 270],
] as const;
