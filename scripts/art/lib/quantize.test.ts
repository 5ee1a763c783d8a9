/*
 * Checks quantize by looking each pixel's index up in the returned palette and comparing the
 * result with the source pixel. The cases cover a picture that already fits the palette, one with
 * too many colours, and repeated runs on equal input.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { quantize } from './quantize';

type Pixel = [number, number, number, number];

function image(pixels: Pixel[]): Buffer {
  return Buffer.from(pixels.flat());
}

const colorOf = (q: ReturnType<typeof quantize>, i: number): Pixel => {
  const { r, g, b, a } = q.palette[q.indexes[i]];
  return [r, g, b, a];
};

describe('quantize', () => {
  it('keeps every colour of a picture that has few, each pixel on its own colour', () => {
    const colors: Pixel[] = [
      [0, 0, 0, 0],
      [255, 0, 0, 255],
      [0, 128, 255, 255],
      [250, 250, 250, 120],
    ];
    // Since 7 leaves 3 when divided by 4, the colours cycle in the order 0, 3, 2, 1 and each fills
    // 16 pixels.
    const pixels = Array.from({ length: 64 }, (_, i) => colors[(i * 7) % 4]);
    const q = quantize(image(pixels), 8, 8);
    assert.equal(q.palette.length, 4);
    pixels.forEach((pixel, i) => assert.deepEqual(colorOf(q, i), pixel));
  });

  it('brings many colours down to 256, each pixel near its own, transparency kept exact', () => {
    // 512 colours: a red ramp over transparent and over opaque pixels with a changing green.
    const pixels: Pixel[] = [];
    // Two pixels per red value give 512, exactly the 32 x 16 picture passed below.
    for (let r = 0; r < 256; r += 1) pixels.push([r, 0, 0, 0], [r, 255 - r, 40, 255]);
    const q = quantize(image(pixels), 32, 16);
    assert.ok(q.palette.length <= 256);
    pixels.forEach((pixel, i) => {
      const got = colorOf(q, i);
      assert.equal(got[3], pixel[3], `pixel ${i} changed its alpha`);
      // Colour closeness is checked for opaque pixels only; transparent ones need just their alpha
      // to match.
      if (pixel[3] === 255) {
        for (let c = 0; c < 3; c += 1) {
          assert.ok(Math.abs(got[c] - pixel[c]) <= 8, `pixel ${i}: ${got} for ${pixel}`);
        }
      }
    });
  });

  it('gives the same palette and indexes for the same picture', () => {
    const pixels: Pixel[] = Array.from({ length: 900 }, (_, i) => [
      i % 256,
      (i * 3) % 256,
      i >> 2,
      255,
    ]);
    const first = quantize(image(pixels), 30, 30);
    const second = quantize(image(pixels), 30, 30);
    // Compares the palette entries with their counts as well as the indexes.
    assert.deepEqual(second, first);
  });
});
