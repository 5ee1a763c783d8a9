import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { PNG } from 'pngjs';

import { encodePng } from './png';

type Pixel = [number, number, number, number];

/** An RGBA buffer of `width` x `height` pixels, each given by `at(x, y)`. */
function image(width: number, height: number, at: (x: number, y: number) => Pixel): Buffer {
  const data = Buffer.alloc(width * height * 4);
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) data.set(at(x, y), (y * width + x) * 4);
  }
  return data;
}

/** The colour type byte of the IHDR chunk: 2 RGB, 3 indexed, 6 RGBA. */
const colorTypeOf = (png: Buffer) => png[25];

function decode(png: Buffer) {
  const decoded = PNG.sync.read(png);
  return { width: decoded.width, height: decoded.height, data: Buffer.from(decoded.data) };
}

// Odd sizes, so that no row length is a multiple of four, and more than 256 colours.
const WIDTH = 33;
const HEIGHT = 31;
const gradient = (x: number, y: number): Pixel => [x * 7, y * 8, (x * 3 + y * 5) % 256, 255];

const ROUND_TRIPS = [
  ['an opaque picture of many colours, as RGB', gradient, 2],
  [
    'a picture of many colours with transparent holes, as RGBA',
    (x: number, y: number): Pixel => ((x + y) % 5 === 0 ? [0, 0, 0, 0] : gradient(x, y)),
    6,
  ],
  [
    'a picture of few colours, as a palette with its transparency',
    (x: number, y: number): Pixel =>
      [
        [0, 0, 0, 0],
        [200, 100, 50, 255],
        [12, 240, 99, 255],
      ][(x * y) % 3] as Pixel,
    3,
  ],
] as const;

describe('encodePng', () => {
  for (const [label, at, colorType] of ROUND_TRIPS) {
    it(`decodes again to the same pixels: ${label}`, () => {
      const source = image(WIDTH, HEIGHT, at);
      const png = encodePng(source, WIDTH, HEIGHT);
      assert.equal(colorTypeOf(png), colorType);
      const decoded = decode(png);
      assert.deepEqual([decoded.width, decoded.height], [WIDTH, HEIGHT]);
      assert.ok(decoded.data.equals(source), 'the decoded pixels differ from the source');
    });
  }

  it('stores straight alpha for the premultiplied pixels it is given', () => {
    // A colour at 20 % opacity, premultiplied, beside a transparent pixel whose colour must not leak.
    const source = Buffer.from([51, 0, 10, 51, 9, 9, 9, 0]);
    const { data } = decode(encodePng(source, 2, 1));
    assert.deepEqual([...data], [255, 0, 50, 51, 0, 0, 0, 0]);
  });

  it('reduces a picture of many colours to a palette when asked and smaller, keeping it close', () => {
    // Rings of smooth colour, as the backgrounds have: 360 colours, which no row filter
    // predicts well but 256 dithered ones draw closely.
    const size = 64;
    const source = image(size, size, (x, y) => {
      const d = Math.hypot(x - 32, y - 32);
      const r = Math.round(128 + 100 * Math.sin(d / 5));
      return [r, Math.round(128 + 100 * Math.cos(d / 7)), Math.round(d * 3), 255];
    });
    const exact = encodePng(source, size, size);
    assert.equal(colorTypeOf(exact), 2);
    const reduced = encodePng(source, size, size, { reduceColors: true });
    assert.equal(colorTypeOf(reduced), 3);
    assert.ok(reduced.length < exact.length);
    const { data } = decode(reduced);
    let worst = 0;
    for (let i = 0; i < data.length; i += 1) worst = Math.max(worst, Math.abs(data[i] - source[i]));
    // The dither alone moves a channel by up to 4.
    assert.ok(worst <= 8, `a channel is ${worst} off`);
  });
});
