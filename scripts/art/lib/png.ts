/*
 * Turns premultiplied RGBA pixels into a complete PNG held in memory. The pixels are first
 * converted to straight alpha, then one scan counts distinct colours and checks opacity, and that
 * decides between palette, RGB and RGBA output. Whichever is chosen, the raw bytes go through row
 * filtering and deflate, and each part is wrapped in a chunk with its length and checksum. Lossy
 * reduction through quantize is tried only for pictures with more than 256 colours, and only when
 * the caller asks.
 */
import { deflateSync } from 'node:zlib';

import { quantize } from './quantize';

/**
 * Each entry is one byte value run through eight shift steps of the reflected CRC-32 polynomial,
 * so crc32 needs one lookup per byte instead of eight steps.
 */
const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let i = 0; i < 256; i += 1) {
    let c = i;
    for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[i] = c >>> 0;
  }
  return table;
})();

function crc32(data: Buffer): number {
  let c = 0xffffffff;
  for (let i = 0; i < data.length; i += 1) c = CRC_TABLE[(c ^ data[i]) & 0xff] ^ (c >>> 8);
  // XOR yields a signed 32-bit number in JavaScript; the unsigned shift is needed because
  // writeUInt32BE throws on negative values.
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The length field counts only the data, while the checksum covers type and data but not the
 * length. The type must be four ASCII characters to fill the header.
 */
function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const tail = Buffer.alloc(4);
  tail.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, tail]);
}

/**
 * Picks the neighbour closest to a + b - c, with ties going to left, then above, then upper left.
 * Decoders repeat this choice, so the tie order must not change. With a = 10, b = 20, c = 15 the
 * estimate is 15, so c wins.
 */
function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  if (pa <= pb && pa <= pc) return a;
  return pb <= pc ? b : c;
}

/** Applies, per row, whichever PNG filter gives the smallest sum of absolute bytes. */
function filterRows(raw: Buffer, width: number, height: number, bpp: number): Buffer {
  const stride = width * bpp;
  // Every row is preceded by one byte naming its filter, hence stride + 1.
  const out = Buffer.alloc((stride + 1) * height);
  const candidate = Buffer.alloc(stride);
  for (let y = 0; y < height; y += 1) {
    const row = raw.subarray(y * stride, (y + 1) * stride);
    const prev = y > 0 ? raw.subarray((y - 1) * stride, y * stride) : null;
    let bestType = 0;
    let bestScore = Infinity;
    let best = Buffer.alloc(stride);
    // Palette images compress best unfiltered; truecolour rows try all five filters.
    const types = bpp === 1 ? [0] : [0, 1, 2, 3, 4];
    for (const type of types) {
      let score = 0;
      for (let i = 0; i < stride; i += 1) {
        // Neighbours are read from the unfiltered pixels, and those outside the picture count as
        // 0, matching what a decoder has at hand when it reverses the filter.
        const a = i >= bpp ? row[i - bpp] : 0;
        const b = prev ? prev[i] : 0;
        const c = prev && i >= bpp ? prev[i - bpp] : 0;
        let v = row[i];
        if (type === 1) v -= a;
        else if (type === 2) v -= b;
        else if (type === 3) v -= (a + b) >> 1;
        else if (type === 4) v -= paeth(a, b, c);
        // Differences wrap to a byte: 3 - 5 becomes 254, which the score counts as 256 - 254 = 2.
        v &= 0xff;
        candidate[i] = v;
        score += v < 128 ? v : 256 - v;
      }
      if (score < bestScore) {
        bestScore = score;
        bestType = type;
        // The candidate buffer is overwritten by the next filter, so the winner has to be copied.
        best = Buffer.from(candidate);
      }
    }
    out[y * (stride + 1)] = bestType;
    best.copy(out, y * (stride + 1) + 1);
  }
  return out;
}

/** The renderer hands out premultiplied alpha; PNG stores straight alpha. */
function unpremultiply(source: Buffer): Buffer {
  // Works on a copy, leaving the caller's buffer unchanged.
  const out = Buffer.from(source);
  for (let o = 0; o < out.length; o += 4) {
    const a = out[o + 3];
    if (a === 0) {
      out[o] = 0;
      out[o + 1] = 0;
      out[o + 2] = 0;
    } else if (a < 255) {
      // A stored 10 at alpha 51 becomes 10 * 255 / 51 = 50; the cap covers colour values larger
      // than their alpha.
      for (let c = 0; c < 3; c += 1) out[o + c] = Math.min(255, Math.round((out[o + c] * 255) / a));
    }
  }
  return out;
}

type PaletteColor = { r: number; g: number; b: number; a: number };

/** PLTE and tRNS chunks plus one index byte per pixel; transparent entries first. */
function paletteChunks(
  colors: PaletteColor[],
  indexOf: (pixel: number) => number,
  pixelCount: number,
): { chunks: Buffer[]; raw: Buffer } {
  const order = colors
    .map((c, i) => ({ c, i }))
    .sort((x, y) => x.c.a - y.c.a || x.c.r - y.c.r || x.c.g - y.c.g || x.c.b - y.c.b);
  // Maps a colour's original position to its sorted slot. Slots are bytes, so there can be at most
  // 256 colours.
  const remap = new Uint8Array(colors.length);
  order.forEach(({ i }, slot) => {
    remap[i] = slot;
  });
  const plte = Buffer.alloc(order.length * 3);
  const trns = Buffer.alloc(order.length);
  order.forEach(({ c }, slot) => {
    plte[slot * 3] = c.r;
    plte[slot * 3 + 1] = c.g;
    plte[slot * 3 + 2] = c.b;
    trns[slot] = c.a;
  });
  // PNG treats palette entries beyond the end of tRNS as opaque, so the table stops at the last
  // entry that is not. Sorted alphas 0, 120, 255, 255 need just two bytes.
  const lastTransparent = order.findLastIndex(({ c }) => c.a !== 255);
  const raw = Buffer.alloc(pixelCount);
  for (let i = 0; i < pixelCount; i += 1) raw[i] = remap[indexOf(i)];
  const chunks = [chunk('PLTE', plte)];
  if (lastTransparent >= 0) chunks.push(chunk('tRNS', trns.subarray(0, lastTransparent + 1)));
  return { chunks, raw };
}

export type PngOptions = {
  /** Allow lossy reduction to 256 dithered colours for pictures with more, when smaller. */
  reduceColors?: boolean;
};

/**
 * Encodes RGBA pixels as the smallest of: indexed colour (when 256 colours or fewer are
 * used, or when `reduceColors` allows it), RGB (when fully opaque) or RGBA.
 */
export function encodePng(
  premultiplied: Buffer,
  width: number,
  height: number,
  options: PngOptions = {},
): Buffer {
  const pixelCount = width * height;
  const rgba = unpremultiply(premultiplied);
  let opaque = true;
  const palette = new Map<number, number>();
  for (let i = 0; i < pixelCount; i += 1) {
    const o = i * 4;
    if (rgba[o + 3] !== 255) opaque = false;
    // Collecting stops once a 257th colour is in, which is enough to rule out a lossless palette;
    // the loop goes on for the opacity check.
    if (palette.size <= 256) {
      const key = rgba.readUInt32BE(o);
      if (!palette.has(key)) palette.set(key, palette.size);
    }
  }

  // Width, height, bit depth 8; the colour type byte is filled in per encoding.
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8;

  const assemble = (colorType: number, chunks: Buffer[], raw: Buffer, bpp: number) => {
    // A fresh header per call, since one picture may be assembled twice with different colour
    // types.
    const header = Buffer.from(ihdr);
    header[9] = colorType;
    const data = deflateSync(filterRows(raw, width, height, bpp), { level: 9, memLevel: 9 });
    return Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      chunk('IHDR', header),
      ...chunks,
      chunk('IDAT', data),
      chunk('IEND', Buffer.alloc(0)),
    ]);
  };

  if (palette.size <= 256) {
    // A Map iterates in insertion order, so each colour's array position equals the index stored
    // for it.
    const colors = [...palette.keys()].map((k) => ({
      r: (k >>> 24) & 0xff,
      g: (k >>> 16) & 0xff,
      b: (k >>> 8) & 0xff,
      a: k & 0xff,
    }));
    const indexed = paletteChunks(
      colors,
      (i) => palette.get(rgba.readUInt32BE(i * 4)) ?? 0,
      pixelCount,
    );
    return assemble(3, indexed.chunks, indexed.raw, 1);
  }

  let truecolor: Buffer;
  if (opaque) {
    const raw = Buffer.alloc(pixelCount * 3);
    for (let i = 0; i < pixelCount; i += 1) {
      raw[i * 3] = rgba[i * 4];
      raw[i * 3 + 1] = rgba[i * 4 + 1];
      raw[i * 3 + 2] = rgba[i * 4 + 2];
    }
    truecolor = assemble(2, [], raw, 3);
  } else {
    truecolor = assemble(6, [], rgba, 4);
  }
  if (!options.reduceColors) return truecolor;
  const q = quantize(rgba, width, height);
  const indexed = paletteChunks(q.palette, (i) => q.indexes[i], pixelCount);
  const reduced = assemble(3, indexed.chunks, indexed.raw, 1);
  // On equal length the exact version is kept.
  return reduced.length < truecolor.length ? reduced : truecolor;
}
