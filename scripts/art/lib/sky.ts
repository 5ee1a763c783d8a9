import { seededRandom } from './random';
import { circle, n, polar, sparklePath } from './svg';

export type StarFieldOptions = {
  seed: number;
  width: number;
  height: number;
  count: number;
  color: string;
  minR: number;
  maxR: number;
  minOpacity: number;
  maxOpacity: number;
  /** Stars are left out of this rectangle (x, y, w, h), e.g. behind a title. */
  avoid?: [number, number, number, number];
  /** Fraction of the height, from the top, that gets most of the stars (1 = even spread). */
  topBias?: number;
};

export function starField(o: StarFieldOptions): string {
  const rand = seededRandom(o.seed);
  const parts: string[] = [];
  let placed = 0;
  let attempts = 0;
  while (placed < o.count && attempts < o.count * 20) {
    attempts += 1;
    const x = rand() * o.width;
    const yRaw = rand();
    const y = yRaw ** (1 + (1 - (o.topBias ?? 1)) * 2) * o.height;
    const size = rand();
    const alpha = rand();
    if (o.avoid) {
      const [ax, ay, aw, ah] = o.avoid;
      if (x > ax && x < ax + aw && y > ay && y < ay + ah) continue;
    }
    // Many faint small stars, few bright large ones.
    const r = o.minR + (o.maxR - o.minR) * size * size;
    const op = o.minOpacity + (o.maxOpacity - o.minOpacity) * alpha;
    parts.push(circle(x, y, r, `fill="${o.color}" fill-opacity="${n(op)}"`));
    placed += 1;
  }
  return `<g>${parts.join('')}</g>`;
}

export type Sparkle = [x: number, y: number, r: number];

export function sparkles(list: Sparkle[], fill: string, opacity = 1, glow?: string): string {
  return list
    .map(
      ([x, y, r]) =>
        (glow ? circle(x, y, r * 0.9, `fill="${glow}" fill-opacity="0.18"`) : '') +
        `<path d="${sparklePath(x, y, r)}" fill="${fill}" fill-opacity="${n(opacity)}"/>`,
    )
    .join('');
}

/** A constellation: points joined in order, with `breaks` listing indexes that start a new stroke. */
export type Constellation = { points: [number, number][]; breaks?: number[] };

export function constellation(
  c: Constellation,
  lineColor: string,
  lineOpacity: number,
  starColor: string,
  starR: number,
  width = 0.6,
): string {
  let d = '';
  c.points.forEach(([x, y], i) => {
    d += `${i === 0 || c.breaks?.includes(i) ? 'M' : 'L'}${n(x)} ${n(y)}`;
  });
  const stars = c.points
    .map(([x, y], i) => circle(x, y, starR * (i % 3 === 0 ? 1.35 : 1), `fill="${starColor}"`))
    .join('');
  return (
    `<path d="${d}" fill="none" stroke="${lineColor}" stroke-opacity="${n(lineOpacity)}" ` +
    `stroke-width="${n(width)}" stroke-linecap="round" stroke-linejoin="round"/>` +
    stars
  );
}

/** Moves and scales a constellation's points. */
export function placed(c: Constellation, dx: number, dy: number, scale: number): Constellation {
  return { ...c, points: c.points.map(([x, y]) => [dx + x * scale, dy + y * scale]) };
}

/** Some invented star patterns, in a 0..100 box. */
export const PATTERNS: Record<string, Constellation> = {
  kite: {
    points: [
      [10, 40],
      [34, 18],
      [62, 30],
      [50, 62],
      [10, 40],
      [50, 62],
      [78, 86],
    ],
  },
  ladle: {
    points: [
      [0, 20],
      [22, 26],
      [40, 22],
      [58, 34],
      [62, 58],
      [90, 64],
      [94, 40],
      [58, 34],
    ],
  },
  crown: {
    points: [
      [0, 60],
      [18, 30],
      [36, 52],
      [54, 18],
      [72, 48],
      [96, 36],
    ],
  },
  arrow: {
    points: [
      [0, 80],
      [30, 56],
      [54, 44],
      [84, 14],
      [54, 44],
      [62, 72],
      [54, 44],
      [30, 30],
    ],
  },
  hook: {
    points: [
      [0, 10],
      [20, 24],
      [30, 48],
      [50, 62],
      [76, 60],
      [92, 42],
    ],
  },
};

/** A thin zodiac wheel: three rings, twelve house spokes and five-degree ticks. */
export function zodiacWheel(
  cx: number,
  cy: number,
  r: number,
  stroke: string,
  opacity: number,
  width: number,
): string {
  const inner = r * 0.86;
  const hub = r * 0.5;
  let d = '';
  for (let deg = 0; deg < 360; deg += 5) {
    const long = deg % 30 === 0;
    const mid = deg % 10 === 0;
    const from = long ? hub : mid ? inner - r * 0.05 : inner - r * 0.025;
    const [x1, y1] = polar(cx, cy, long ? hub : inner, deg);
    const [x2, y2] = polar(cx, cy, long ? r : from, deg);
    d += `M${n(x1)} ${n(y1)}L${n(x2)} ${n(y2)}`;
  }
  const dots = Array.from({ length: 12 }, (_, i) => {
    const [x, y] = polar(cx, cy, (r + inner) / 2, i * 30 + 15);
    return circle(x, y, width * 1.8, `fill="${stroke}" fill-opacity="${n(opacity * 1.4)}"`);
  }).join('');
  const ring = (radius: number) =>
    circle(
      cx,
      cy,
      radius,
      `fill="none" stroke="${stroke}" stroke-opacity="${n(opacity)}" stroke-width="${n(width)}"`,
    );
  return (
    `<g>${ring(r)}${ring(inner)}${ring(hub)}${ring(r * 1.04)}` +
    `<path d="${d}" stroke="${stroke}" stroke-opacity="${n(opacity)}" stroke-width="${n(width)}"/>` +
    `${dots}</g>`
  );
}

/**
 * A bank of cloud puffs along a baseline: circles of the given radii laid side by side
 * above a flat base that reaches down to `bottom`.
 */
export function cloudBank(
  startX: number,
  baseY: number,
  bottom: number,
  radii: number[],
  fill: string,
  opacity: number,
): string {
  let x = startX;
  const puffs: string[] = [];
  radii.forEach((r, i) => {
    // Neighbouring puffs overlap by a third so the top edge reads as one soft outline.
    x += i === 0 ? 0 : (radii[i - 1] + r) * 0.68;
    puffs.push(circle(x, baseY - r * 0.35 + Math.sin(i * 1.7) * 4, r, ''));
  });
  const base = `<rect x="${n(startX)}" y="${n(baseY - 2)}" width="${n(x - startX)}" height="${n(bottom - baseY + 2)}"/>`;
  return `<g fill="${fill}" opacity="${n(opacity)}">${puffs.join('')}${base}</g>`;
}
