import { circle, COLORS, crescentPath, linearGradient, n, polar, sparklePath } from './svg';

/** Gradient definitions the mark refers to; include once per document. */
export function markDefs(prefix = 'mark'): string {
  return (
    linearGradient(
      `${prefix}Gold`,
      [
        [0, COLORS.goldLight],
        [0.55, COLORS.gold],
        [1, COLORS.goldDeep],
      ],
      0.2,
      0,
      0.8,
      1,
    ) +
    linearGradient(
      `${prefix}Star`,
      [
        [0, '#ffffff'],
        [1, '#f3e6ff'],
      ],
      0,
      0,
      0,
      1,
    )
  );
}

/** Eight-point compass star: long cardinal tips, short diagonal ones. */
export function compassStar(cx: number, cy: number, r: number, fill: string, extra = ''): string {
  let d = '';
  for (let i = 0; i < 16; i += 1) {
    const deg = i * 22.5;
    const tip = i % 4 === 0 ? r : i % 2 === 0 ? r * 0.45 : r * 0.16;
    const [x, y] = polar(cx, cy, tip, deg);
    d += `${i === 0 ? 'M' : 'L'}${n(x)} ${n(y)}`;
  }
  return `<path d="${d}Z" fill="${fill}"${extra ? ` ${extra}` : ''}/>`;
}

/**
 * The service's mark in a 100 x 100 box: a gold crescent holding a white compass star.
 * `simple` drops the tiny accent star for very small renderings.
 */
export function mark(x: number, y: number, size: number, prefix = 'mark', simple = false): string {
  const s = size / 100;
  const moon = crescentPath(46, 53, 40, 33, 21, 58);
  const accent = simple
    ? ''
    : `<path d="${sparklePath(20, 20, 6.5)}" fill="url(#${prefix}Star)"/>` +
      circle(84, 80, 2.6, `fill="url(#${prefix}Gold)"`);
  return (
    `<g transform="translate(${n(x)} ${n(y)}) scale(${n(s)})">` +
    `<path d="${moon}" fill="url(#${prefix}Gold)"/>` +
    compassStar(64.5, 41.5, 23, `url(#${prefix}Star)`) +
    accent +
    `</g>`
  );
}

/** Places the mark so the middle of its drawn shapes (not of its box) lands on (cx, cy). */
export function centredMark(
  cx: number,
  cy: number,
  size: number,
  prefix = 'mark',
  simple = false,
): string {
  // The shapes span x 6..88 and y 13..93 of the 100-unit box.
  const s = size / 100;
  return mark(cx - 47 * s, cy - 53 * s, size, prefix, simple);
}
