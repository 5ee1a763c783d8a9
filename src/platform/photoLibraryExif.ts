const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const LOOKUP = new Map([...ALPHABET].map((char, index) => [char, index]));

// The EXIF block sits in the first segments of a JPEG and is at most 64 KiB long.
const HEAD_CHARS = 4 * Math.ceil((128 * 1024) / 3);

const ORIENTATION_TAG = 0x0112;
/** EXIF Orientation values that are a pure turn, to degrees clockwise. Mirrored ones are left alone. */
const TURNS: Record<number, number> = { 1: 0, 3: 180, 6: 90, 8: 270 };

export function decodeBase64(text: string): Uint8Array {
  const clean = text.replace(/=+$/, '');
  const bytes = new Uint8Array(Math.floor((clean.length * 3) / 4));
  let bits = 0;
  let count = 0;
  let out = 0;
  for (const char of clean) {
    const value = LOOKUP.get(char);
    if (value === undefined) throw new Error('Not base64 text');
    bits = (bits << 6) | value;
    count += 6;
    if (count >= 8) {
      count -= 8;
      bytes[out++] = (bits >> count) & 0xff;
    }
  }
  return bytes.subarray(0, out);
}

export function encodeBase64(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const a = bytes[i];
    const b = i + 1 < bytes.length ? bytes[i + 1] : 0;
    const c = i + 2 < bytes.length ? bytes[i + 2] : 0;
    const triple = (a << 16) | (b << 8) | c;
    text += ALPHABET[(triple >> 18) & 63] + ALPHABET[(triple >> 12) & 63];
    text += i + 1 < bytes.length ? ALPHABET[(triple >> 6) & 63] : '=';
    text += i + 2 < bytes.length ? ALPHABET[triple & 63] : '=';
  }
  return text;
}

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

/**
 * The turn a JPEG's EXIF Orientation asks for, and the same picture with that tag set to
 * "upright", so that the turn is applied once, by the resize, whatever decoder reads it later.
 */
export function takeExifRotation(base64: string): { rotation: number; data: string } {
  try {
    const headText = base64.slice(0, HEAD_CHARS);
    const head = decodeBase64(headText);
    const found = findOrientation(head);
    if (!found) return { rotation: 0, data: base64 };
    const view = new DataView(head.buffer, head.byteOffset, head.byteLength);
    const turn = TURNS[view.getUint16(found.at, found.littleEndian)];
    if (turn === undefined || turn === 0) return { rotation: 0, data: base64 };
    view.setUint16(found.at, 1, found.littleEndian);
    const rest = base64.slice(headText.length);
    // The head was cut on a 4-character boundary, so it encodes back to the same length.
    return { rotation: turn, data: encodeBase64(head).slice(0, headText.length) + rest };
  } catch {
    return { rotation: 0, data: base64 };
  }
}
