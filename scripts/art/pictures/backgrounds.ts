/*
 * Builds three decorative backgrounds as complete SVG strings: two purple skies and one pale page.
 * Each function collects its gradients in `defs`, joins its shapes into `body` and hands both to
 * `svgDoc`. SVG paints in document order, so the opaque rect has to come first and the sparkles,
 * added last, sit on top. Gradient ids are plain strings repeated inside `url(#...)`, so renaming
 * one means changing both places.
 */
import {
  cloudBank,
  constellation,
  PATTERNS,
  placed,
  sparkles,
  starField,
  zodiacWheel,
} from '../lib/sky';
import { COLORS, linearGradient, radialGradient, svgDoc } from '../lib/svg';

/** Night-sky band: reads well whole and when cover-cropped to a strip through the middle. */
export function astroBg(): string {
  const w = 400;
  const h = 300;
  // The end point (0.35, 1) is a fraction of the painted box, so on the 400 by 300 rect the
  // colours run from the top left corner towards (140, 300) and the sky slants. Both radial
  // gradients fade to opacity 0, which keeps the glow and haze ellipses from showing a hard rim.
  const defs =
    linearGradient(
      'sky',
      [
        [0, '#2b0054'],
        [0.55, COLORS.dark],
        [1, COLORS.primary],
      ],
      0,
      0,
      0.35,
      1,
    ) +
    radialGradient('glow', [
      [0, COLORS.drawer, 0.45],
      [1, COLORS.drawer, 0],
    ]) +
    radialGradient('haze', [
      [0, '#c9a0ff', 0.16],
      [1, '#c9a0ff', 0],
    ]);
  // The wheel's outermost ring has radius 132 * 1.04 = 137.28, so it spans y 12.72 to 287.28 and
  // stays whole. Patterns must still fit after `placed`: the last crown point (96, 36) lands at x
  // = 300 + 96 * 0.85 = 381.6, inside the width of 400.
  const body =
    `<rect width="${w}" height="${h}" fill="url(#sky)"/>` +
    `<ellipse cx="290" cy="160" rx="190" ry="120" fill="url(#glow)"/>` +
    `<ellipse cx="200" cy="150" rx="260" ry="46" transform="rotate(-14 200 150)" fill="url(#haze)"/>` +
    zodiacWheel(200, 150, 132, '#eedcff', 0.2, 0.7) +
    starField({
      seed: 11,
      width: w,
      height: h,
      count: 190,
      color: '#ffffff',
      minR: 0.3,
      maxR: 1.2,
      minOpacity: 0.35,
      maxOpacity: 0.95,
    }) +
    constellation(placed(PATTERNS.kite, 22, 104, 0.9), '#ffffff', 0.35, '#ffffff', 1.1) +
    constellation(placed(PATTERNS.crown, 300, 120, 0.85), '#ffffff', 0.35, '#ffffff', 1.1) +
    constellation(placed(PATTERNS.hook, 150, 22, 0.7), '#ffffff', 0.25, '#ffffff', 0.9) +
    sparkles(
      [
        [56, 138, 4.5],
        [348, 146, 5],
        [122, 170, 3],
        [262, 128, 3.2],
        [205, 60, 3.6],
        [330, 250, 3.4],
        [80, 250, 3],
        [372, 40, 3.2],
      ],
      COLORS.goldLight,
      0.95,
      COLORS.goldLight,
    );
  return svgDoc(w, h, body, defs);
}

/** Full-screen light background: pale lavender, faint marks, low contrast for black text. */
export function astroBgW(): string {
  const w = 400;
  const h = 860;
  const line = '#b99bd6';
  // One `bloom` gradient serves two ellipses of different size, because the default
  // objectBoundingBox units scale it to whichever shape uses it.
  const defs =
    linearGradient('paper', [
      [0, '#fbf8fe'],
      [0.6, '#f6f0fb'],
      [1, '#efe5f8'],
    ]) +
    radialGradient('bloom', [
      [0, '#e6d4f6', 0.55],
      [1, '#e6d4f6', 0],
    ]);
  // Both wheels hang over the canvas edge and are cropped there: the upper one reaches x = 330 +
  // 150 * 1.04 = 486. `sparkles` gets no glow colour here, so it leaves out the halo circles.
  const body =
    `<rect width="${w}" height="${h}" fill="url(#paper)"/>` +
    `<ellipse cx="330" cy="120" rx="220" ry="180" fill="url(#bloom)"/>` +
    `<ellipse cx="60" cy="760" rx="240" ry="200" fill="url(#bloom)"/>` +
    zodiacWheel(330, 130, 150, line, 0.16, 0.8) +
    zodiacWheel(40, 770, 190, line, 0.12, 0.8) +
    starField({
      seed: 23,
      width: w,
      height: h,
      count: 150,
      color: '#a987cc',
      minR: 0.4,
      maxR: 1.3,
      minOpacity: 0.18,
      maxOpacity: 0.45,
    }) +
    constellation(placed(PATTERNS.ladle, 30, 300, 1.1), line, 0.3, '#b69ad4', 1.3) +
    constellation(placed(PATTERNS.arrow, 250, 470, 1.2), line, 0.3, '#b69ad4', 1.3) +
    constellation(placed(PATTERNS.crown, 180, 660, 1.0), line, 0.3, '#b69ad4', 1.3) +
    sparkles(
      [
        [72, 90, 4],
        [196, 220, 3],
        [360, 350, 3.6],
        [120, 520, 3],
        [318, 610, 4],
        [70, 420, 2.6],
        [240, 800, 3.4],
      ],
      '#d9bf8a',
      0.55,
    );
  return svgDoc(w, h, body, defs);
}

/** Band behind the profile photo: evening sky with soft cloud banks and a halo in the middle. */
export function accountBackground(): string {
  const w = 400;
  const h = 150;
  const defs =
    linearGradient('dusk', [
      [0, '#2e0058'],
      [0.6, COLORS.primary],
      [1, '#8a34c4'],
    ]) +
    radialGradient('halo', [
      [0, '#d7b0ff', 0.5],
      [0.5, '#b377f2', 0.18],
      [1, '#b377f2', 0],
    ]);
  // The star height of 110 instead of `h` keeps star centres out of the lowest 40 units, where the
  // cloud bases lie. The clouds follow the stars and veil those behind the puffs. The radii of the
  // first bank advance x by about 427 from -24, so its last puff is centred near 403; a shorter
  // list would stop before the right edge.
  const body =
    `<rect width="${w}" height="${h}" fill="url(#dusk)"/>` +
    `<ellipse cx="200" cy="78" rx="120" ry="80" fill="url(#halo)"/>` +
    starField({
      seed: 41,
      width: w,
      height: 110,
      count: 90,
      color: '#ffffff',
      minR: 0.3,
      maxR: 1.1,
      minOpacity: 0.35,
      maxOpacity: 0.95,
    }) +
    constellation(placed(PATTERNS.hook, 20, 18, 0.6), '#ffffff', 0.3, '#ffffff', 0.9) +
    constellation(placed(PATTERNS.kite, 310, 14, 0.55), '#ffffff', 0.3, '#ffffff', 0.9) +
    cloudBank(
      -24,
      128,
      h,
      [16, 24, 19, 28, 17, 22, 30, 18, 25, 21, 27, 18, 24, 20, 26],
      '#a866e6',
      0.4,
    ) +
    cloudBank(
      -10,
      142,
      h,
      [20, 15, 24, 18, 26, 16, 22, 27, 17, 23, 19, 25, 16, 22, 20],
      '#c99af5',
      0.36,
    ) +
    sparkles(
      [
        [96, 40, 3.4],
        [300, 70, 3],
        [142, 96, 2.4],
        [370, 100, 2.6],
        [40, 84, 2.4],
      ],
      COLORS.goldLight,
      0.95,
      COLORS.goldLight,
    );
  return svgDoc(w, h, body, defs);
}
