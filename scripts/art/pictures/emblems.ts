/*
 * Draws two round pictures as SVG strings, a starry purple avatar and a pale camera placeholder.
 * In both, `c` is the centre and also the disc radius, so the disc touches all four sides of the
 * square and the corners stay transparent. Later shapes cover earlier ones.
 */
import { mark, markDefs } from '../lib/mark';
import { starField } from '../lib/sky';
import { circle, COLORS, radialGradient, sparklePath, svgDoc } from '../lib/svg';

/** Generic astrologer avatar: the crescent and stars on a purple disc, fine when clipped round. */
export function astro(): string {
  const s = 120;
  const c = s / 2;
  // The highlight sits up and to the left of centre. The disc's farthest point from it is about
  // 0.73 of the box away, so a radius of 0.75 lets the shading run right to the rim.
  const defs =
    markDefs() +
    radialGradient(
      'disc',
      [
        [0, '#9a4fdb'],
        [0.55, COLORS.primary],
        [1, COLORS.dark],
      ],
      0.38,
      0.3,
      0.75,
    ) +
    `<clipPath id="round">${circle(c, c, c, '')}</clipPath>`;
  // Stars are scattered over the whole square, so the clip group is what keeps them out of the
  // transparent corners.
  const body =
    circle(c, c, c, 'fill="url(#disc)"') +
    `<g clip-path="url(#round)">` +
    starField({
      seed: 5,
      width: s,
      height: s,
      count: 40,
      color: '#ffffff',
      minR: 0.35,
      maxR: 0.9,
      minOpacity: 0.35,
      maxOpacity: 0.9,
    }) +
    `</g>` +
    circle(
      c,
      c,
      c - 5,
      `fill="none" stroke="${COLORS.gold}" stroke-opacity="0.55" stroke-width="1.2"`,
    ) +
    circle(
      c,
      c,
      c - 8.5,
      `fill="none" stroke="${COLORS.gold}" stroke-opacity="0.25" stroke-width="0.7"`,
    ) +
    mark(c - 33, c - 36, 72) +
    `<path d="${sparklePath(88, 86, 3.4)}" fill="${COLORS.goldLight}"/>`;
  return svgDoc(s, s, body, defs);
}

/** Empty profile photo: a pale disc with a camera glyph. */
export function cameraPlaceholder(): string {
  const s = 100;
  const c = s / 2;
  const ink = '#8a5cb8';
  // The outline has radius 49 and width 2, so it ends exactly at the disc's edge, 50. The 10.5
  // circle in the disc colour wipes out the camera lines around the badge, leaving a clear 1.5
  // rim.
  const body =
    circle(c, c, c, 'fill="#f3ecfa"') +
    circle(c, c, c - 1, `fill="none" stroke="#d8c4ee" stroke-width="2"`) +
    // Camera body with a raised viewfinder hump.
    `<path d="M27 40a6 6 0 0 1 6-6h8l4-6h10l4 6h8a6 6 0 0 1 6 6v24a6 6 0 0 1-6 6H33a6 6 0 0 1-6-6Z" ` +
    `fill="none" stroke="${ink}" stroke-width="3.2" stroke-linejoin="round"/>` +
    circle(c, 51, 10.5, `fill="none" stroke="${ink}" stroke-width="3.2"`) +
    circle(c, 51, 4.2, `fill="${ink}" fill-opacity="0.35"`) +
    circle(66.5, 41.5, 1.9, `fill="${ink}"`) +
    // A small plus badge hints that tapping adds a photo.
    circle(72, 72, 10.5, 'fill="#f3ecfa"') +
    circle(72, 72, 9, `fill="${COLORS.primary}"`) +
    `<path d="M72 67.2V76.8M67.2 72H76.8" stroke="#ffffff" stroke-width="2.4" stroke-linecap="round"/>`;
  return svgDoc(s, s, body);
}
