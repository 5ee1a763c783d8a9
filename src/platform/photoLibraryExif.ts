/** The EXIF block sits in the first segments of a JPEG and is at most 64 KiB long. */
export const EXIF_HEAD_BYTES = 128 * 1024;

const ORIENTATION_TAG = 0x0112;
/** EXIF Orientation values that are a pure turn, to degrees clockwise. Mirrored ones are left alone. */
const TURNS: Record<number, number> = { 1: 0, 3: 180, 6: 90, 8: 270 };

/** Byte position of the Orientation value inside a JPEG's EXIF block, with its byte order. */
function findOrientation(bytes: Uint8Array): { at: number; littleEndian: boolean } | undefined {
  if (bytes[0] !== 0xff || bytes[1] !== 0xd8) return undefined;
  let pos = 2;
  while (pos + 4 <= bytes.length && bytes[pos] === 0xff) {
    const marker = bytes[pos + 1];
    const length = (bytes[pos + 2] << 8) | bytes[pos + 3];
    if (marker === 0xda || length < 2) return undefined;
    const start = pos + 4;
    const isExif =
      marker === 0xe1 &&
      String.fromCharCode(...bytes.subarray(start, start + 4)) === 'Exif' &&
      bytes[start + 4] === 0 &&
      bytes[start + 5] === 0;
    if (isExif) {
      const tiff = start + 6;
      const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
      if (tiff + 8 > bytes.length) return undefined;
      const order = view.getUint16(tiff);
      if (order !== 0x4949 && order !== 0x4d4d) return undefined;
      const littleEndian = order === 0x4949;
      const ifd = tiff + view.getUint32(tiff + 4, littleEndian);
      if (ifd + 2 > bytes.length) return undefined;
      const entries = view.getUint16(ifd, littleEndian);
      for (let i = 0; i < entries; i++) {
        const entry = ifd + 2 + i * 12;
        if (entry + 12 > bytes.length) return undefined;
        if (view.getUint16(entry, littleEndian) === ORIENTATION_TAG) {
          return { at: entry + 8, littleEndian };
        }
      }
      return undefined;
    }
    pos = start + length - 2;
  }
  return undefined;
}

export type ExifTurn = {
  /** Degrees clockwise the picture has to be turned to stand upright: 0, 90, 180 or 270. */
  rotation: number;
  /** Where in the file the Orientation value sits, and the bytes that make it "upright". */
  upright?: { offset: number; bytes: Uint8Array };
};

/**
 * The turn a JPEG's EXIF Orientation asks for, from the file's first bytes, and the two bytes
 * that set the tag to "upright", so that the turn is applied once, by the resize, whatever decoder
 * reads the file later.
 */
export function readExifTurn(head: Uint8Array): ExifTurn {
  try {
    const found = findOrientation(head);
    if (!found) return { rotation: 0 };
    const view = new DataView(head.buffer, head.byteOffset, head.byteLength);
    const turn = TURNS[view.getUint16(found.at, found.littleEndian)];
    if (turn === undefined || turn === 0) return { rotation: 0 };
    const bytes = new Uint8Array(2);
    new DataView(bytes.buffer).setUint16(0, 1, found.littleEndian);
    return { rotation: turn, upright: { offset: found.at, bytes } };
  } catch {
    return { rotation: 0 };
  }
}
