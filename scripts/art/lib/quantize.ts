/**
 * Reduces an RGBA image (straight alpha) to at most 256 colours: median cut over the colour
 * histogram, a few k-means passes, then ordered dithering so gradients stay smooth.
 * Deterministic: no randomness anywhere.
 */

type Entry = { r: number; g: number; b: number; a: number; count: number };

/**
 * Each index is one byte, in row order, pointing into the palette, which therefore cannot exceed
 * 256 entries.
 */
export type Quantized = { palette: Entry[]; indexes: Uint8Array };

/**
 * Merges equal pixels into one entry with a count, so the later clustering works per distinct
 * colour, weighted by how often it occurs.
 */
function histogram(rgba: Buffer): Entry[] {
  const map = new Map<number, Entry>();
  for (let o = 0; o < rgba.length; o += 4) {
    const key = rgba.readUInt32BE(o);
    const hit = map.get(key);
    if (hit) hit.count += 1;
    else map.set(key, { r: rgba[o], g: rgba[o + 1], b: rgba[o + 2], a: rgba[o + 3], count: 1 });
  }
  return [...map.values()];
}

const CHANNELS = ['r', 'g', 'b', 'a'] as const;

/** Pixel count, the channel with the widest spread, and the box's summed squared error. */
function boxStats(box: Entry[]) {
  let total = 0;
  const sum = { r: 0, g: 0, b: 0, a: 0 };
  const sq = { r: 0, g: 0, b: 0, a: 0 };
  for (const e of box) {
    total += e.count;
    for (const c of CHANNELS) {
      sum[c] += e[c] * e.count;
      sq[c] += e[c] * e[c] * e.count;
    }
  }
  let channel: (typeof CHANNELS)[number] = 'r';
  let widest = -1;
  let error = 0;
  for (const c of CHANNELS) {
    // The sum of squares minus the squared sum over the count is the total squared deviation from
    // the mean. One pixel at 0 and one at 10 give 100 - 100 / 2 = 50.
    const spread = sq[c] - (sum[c] * sum[c]) / total;
    error += spread;
    if (spread > widest) {
      widest = spread;
      channel = c;
    }
  }
  return { total, channel, error };
}

/**
 * The average is weighted by pixel count: three pixels at 0 and one at 100 give 25, not 50.
 */
function mean(box: Entry[]): Entry {
  const sum = { r: 0, g: 0, b: 0, a: 0, count: 0 };
  for (const e of box) {
    for (const c of CHANNELS) sum[c] += e[c] * e.count;
    sum.count += e.count;
  }
  return {
    r: Math.round(sum.r / sum.count),
    g: Math.round(sum.g / sum.count),
    b: Math.round(sum.b / sum.count),
    a: Math.round(sum.a / sum.count),
    count: sum.count,
  };
}

/**
 * Starts from one box holding all colours and keeps splitting until there are enough boxes or none
 * can be split, so a picture with few colours ends with fewer boxes than requested.
 */
function medianCut(colors: Entry[], size: number): Entry[][] {
  const boxes: Entry[][] = [colors];
  while (boxes.length < size) {
    let best = -1;
    let bestScore = 0;
    boxes.forEach((box, i) => {
      if (box.length < 2) return;
      // Splitting the box with the largest squared error spends colours where pixels are.
      const score = boxStats(box).error;
      if (score > bestScore) {
        bestScore = score;
        best = i;
      }
    });
    if (best < 0) break;
    const box = boxes[best];
    const { total, channel } = boxStats(box);
    // Sorts in place, which also reorders the caller's array at the first split. The tie-breaks
    // over all channels make the order independent of the input order.
    box.sort((x, y) => x[channel] - y[channel] || x.r - y.r || x.g - y.g || x.b - y.b || x.a - y.a);
    let seen = 0;
    // The cut falls where half the pixels are reached: counts 1, 2, 3 have half = 3, so it lands
    // after the second colour. If only the last colour would reach half, 1 remains, so neither
    // side is ever empty.
    let cut = 1;
    for (let i = 0; i < box.length - 1; i += 1) {
      seen += box[i].count;
      if (seen >= total / 2) {
        cut = i + 1;
        break;
      }
    }
    boxes.splice(best, 1, box.slice(0, cut), box.slice(cut));
  }
  return boxes;
}

/**
 * Squared distance with green and alpha weighted most, then red, then blue. It is only compared,
 * so no root is taken.
 */
function distance(p: Entry, r: number, g: number, b: number, a: number): number {
  const dr = p.r - r;
  const dg = p.g - g;
  const db = p.b - b;
  const da = p.a - a;
  return dr * dr * 2 + dg * dg * 3 + db * db + da * da * 3;
}

/**
 * The strict comparison gives ties to the lower index, which keeps results repeatable.
 */
function nearest(palette: Entry[], r: number, g: number, b: number, a: number): number {
  let best = 0;
  let bestD = Infinity;
  for (let i = 0; i < palette.length; i += 1) {
    const d = distance(palette[i], r, g, b, a);
    if (d < bestD) {
      bestD = d;
      best = i;
    }
  }
  return best;
}

/**
 * A 4 x 4 threshold matrix in row order, holding each of 0 to 15 once.
 */
const BAYER = [0, 8, 2, 10, 12, 4, 14, 6, 3, 11, 1, 9, 15, 7, 13, 5];

function clamp(v: number): number {
  return v < 0 ? 0 : v > 255 ? 255 : Math.round(v);
}

export function quantize(rgba: Buffer, width: number, height: number, amplitude = 8): Quantized {
  const colors = histogram(rgba);
  let palette = medianCut(colors, 256).map(mean);

  // Each pass assigns every distinct colour to its nearest palette entry, then moves the entry to
  // the weighted mean of what it received. An entry that received nothing stays put, which avoids
  // dividing by zero.
  for (let pass = 0; pass < 3; pass += 1) {
    const sums = palette.map(() => ({ r: 0, g: 0, b: 0, a: 0, count: 0 }));
    for (const e of colors) {
      const s = sums[nearest(palette, e.r, e.g, e.b, e.a)];
      for (const c of CHANNELS) s[c] += e[c] * e.count;
      s.count += e.count;
    }
    palette = palette.map((p, i) =>
      sums[i].count === 0
        ? p
        : {
            r: Math.round(sums[i].r / sums[i].count),
            g: Math.round(sums[i].g / sums[i].count),
            b: Math.round(sums[i].b / sums[i].count),
            a: Math.round(sums[i].a / sums[i].count),
            count: sums[i].count,
          },
    );
  }
  // Fully transparent and fully opaque pixels must stay exactly so.
  for (const p of palette) {
    // Done after the passes, because their averaging would recompute alpha and undo the snapping.
    if (p.a < 4) p.a = 0;
    if (p.a > 251) p.a = 255;
  }

  const cache = new Map<number, number>();
  const lookup = (r: number, g: number, b: number, a: number) => {
    // Dropping the lowest bit of each channel packs four 7-bit values into 28 bits. Values such as
    // 100 and 101 share a cache slot, and the first one looked up decides the palette entry for
    // both.
    const key = ((r >> 1) << 21) | ((g >> 1) << 14) | ((b >> 1) << 7) | (a >> 1);
    let hit = cache.get(key);
    if (hit === undefined) {
      hit = nearest(palette, r, g, b, a);
      cache.set(key, hit);
    }
    return hit;
  };

  // Ordered (Bayer) dithering hides banding in gradients; unlike error diffusion its
  // pattern repeats, so the PNG still compresses well.
  const indexes = new Uint8Array(width * height);
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      const o = (y * width + x) * 4;
      // With the default amplitude of 8, threshold 0 shifts a channel by -4 and threshold 15 by
      // +3.5. The same shift goes to all channels of a pixel.
      const t = (BAYER[(y & 3) * 4 + (x & 3)] / 16 - 0.5) * amplitude;
      // Alpha of exactly 0 or 255 skips the dither below, so clear and solid areas do not pick up
      // a pattern of partial transparency.
      const a = rgba[o + 3];
      indexes[y * width + x] = lookup(
        clamp(rgba[o] + t),
        clamp(rgba[o + 1] + t),
        clamp(rgba[o + 2] + t),
        a === 0 || a === 255 ? a : clamp(a + t),
      );
    }
  }
  return { palette, indexes };
}
