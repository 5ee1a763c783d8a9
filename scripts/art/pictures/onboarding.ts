/*
 * Draws the two onboarding illustrations as SVG strings: a full-page night sky with a moon and
 * planets, and a pair of speech bubbles holding a chart. Each picture gathers its gradients first
 * and then stacks shapes from back to front. The chart comes from a local helper that works from a
 * centre and a radius, while most of the other artwork uses fixed coordinates, so moving one shape
 * means moving its companions by hand.
 */
import { markDefs } from '../lib/mark';
import { planet } from '../lib/planet';
import { constellation, PATTERNS, placed, sparkles, starField } from '../lib/sky';
import {
  circle,
  COLORS,
  crescentPath,
  linearGradient,
  n,
  polar,
  radialGradient,
  sparklePath,
  svgDoc,
} from '../lib/svg';

/**
 * First onboarding page, sized to the window: moon and planets up top, fading into the page
 * colour so the lower third stays calm under the title and subtitle.
 */
export function onboardingWelcome(): string {
  const w = 390;
  const h = 844;
  // `night` holds one colour from 0.66 down, which is y = 557 of 844. `horizon` is visible only in
  // a thin rim: it is transparent up to 0.9 of the radius, peaks at 0.985 and fades out again at
  // the edge. `markGold`, used by the moon, is not among the gradients listed here and relies on
  // `markDefs()`.
  const defs =
    markDefs() +
    linearGradient('night', [
      [0, '#1c0036'],
      [0.35, COLORS.dark],
      [0.66, COLORS.secondary],
      [1, COLORS.secondary],
    ]) +
    radialGradient('moonGlow', [
      [0, '#e9c9ff', 0.3],
      [0.5, '#c58cff', 0.12],
      [1, '#c58cff', 0],
    ]) +
    radialGradient(
      'violet',
      [
        [0, '#c58cff'],
        [0.6, COLORS.drawer],
        [1, '#5b1890'],
      ],
      0.35,
      0.3,
      0.8,
    ) +
    radialGradient(
      'rose',
      [
        [0, '#ffc4e1'],
        [1, '#d36fa8'],
      ],
      0.35,
      0.3,
      0.8,
    ) +
    radialGradient(
      'teal',
      [
        [0, '#9ff0ea'],
        [1, '#3a9fb0'],
      ],
      0.35,
      0.3,
      0.8,
    ) +
    radialGradient('horizon', [
      [0.9, '#c48cf5', 0],
      [0.985, '#c48cf5', 0.28],
      [1, '#c48cf5', 0],
    ]);
  // The cut disc lies 40 units up and to the right, near (285, 186), which leaves the lit side at
  // the lower left. The glow, the craters and the white sparkle in the hollow are placed
  // separately around this centre, so they must move with it.
  const moon = crescentPath(250, 205, 78, 66, 40, 62);
  // A `topBias` of 0.6 raises the random height to the power 1.8: a draw of 0.5 gives 0.29 * 560,
  // about y = 161, so half the stars fall above that. The second field thinly covers the full
  // height. The horizon circle tops out at 1480 - 920 = 560, level with the bottom of the dense
  // field.
  const body =
    `<rect width="${w}" height="${h}" fill="url(#night)"/>` +
    starField({
      seed: 7,
      width: w,
      height: 560,
      count: 230,
      color: '#ffffff',
      minR: 0.35,
      maxR: 1.4,
      minOpacity: 0.3,
      maxOpacity: 0.95,
      topBias: 0.6,
    }) +
    starField({
      seed: 8,
      width: w,
      height: h,
      count: 30,
      color: '#ffffff',
      minR: 0.3,
      maxR: 0.8,
      minOpacity: 0.15,
      maxOpacity: 0.4,
    }) +
    // Rim of a huge distant planet marks the horizon above the text area.
    circle(195, 1480, 920, 'fill="url(#horizon)"') +
    `<ellipse cx="195" cy="440" rx="230" ry="96" fill="none" stroke="#e7d2ff" stroke-opacity="0.16" stroke-width="1" transform="rotate(-12 195 440)"/>` +
    `<ellipse cx="195" cy="440" rx="300" ry="140" fill="none" stroke="#e7d2ff" stroke-opacity="0.1" stroke-width="1" transform="rotate(-12 195 440)"/>` +
    constellation(placed(PATTERNS.ladle, 24, 60, 1.2), '#ffffff', 0.32, '#ffffff', 1.3, 0.8) +
    constellation(placed(PATTERNS.arrow, 270, 330, 0.9), '#ffffff', 0.28, '#ffffff', 1.2, 0.8) +
    circle(250, 205, 150, 'fill="url(#moonGlow)"') +
    `<path d="${moon}" fill="url(#markGold)"/>` +
    // Craters sit on the lit side only.
    circle(205, 240, 8, `fill="${COLORS.goldDeep}" fill-opacity="0.28"`) +
    circle(190, 198, 5, `fill="${COLORS.goldDeep}" fill-opacity="0.22"`) +
    circle(228, 268, 4.5, `fill="${COLORS.goldDeep}" fill-opacity="0.25"`) +
    planet({
      id: 'ringed',
      cx: 92,
      cy: 392,
      r: 36,
      fill: 'url(#violet)',
      band: '#f0d9ff',
      ring: COLORS.gold,
      ringTilt: -20,
    }) +
    planet({ id: 'small', cx: 318, cy: 474, r: 15, fill: 'url(#rose)' }) +
    planet({ id: 'tiny', cx: 170, cy: 110, r: 8, fill: 'url(#teal)' }) +
    sparkles(
      [
        [318, 118, 7],
        [150, 300, 5],
        [352, 262, 4.5],
        [60, 240, 4],
        [230, 400, 4.5],
        [40, 500, 3.5],
        [360, 560, 3.2],
        [120, 560, 3],
      ],
      COLORS.goldLight,
      0.95,
      COLORS.goldLight,
    ) +
    `<path d="${sparklePath(292, 168, 9)}" fill="#ffffff"/>`;
  return svgDoc(w, h, body, defs);
}

/** A natal-chart wheel: sign ring, house spokes, planets and aspect lines. */
function chartWheel(cx: number, cy: number, r: number, ink: string, accent: string): string {
  const inner = r * 0.78;
  const hub = r * 0.3;
  // Spokes cross only the outer band, from `inner` to `r`, so the middle stays free for the aspect
  // lines.
  let spokes = '';
  for (let i = 0; i < 12; i += 1) {
    const [x1, y1] = polar(cx, cy, inner, i * 30);
    const [x2, y2] = polar(cx, cy, r, i * 30);
    spokes += `M${n(x1)} ${n(y1)}L${n(x2)} ${n(y2)}`;
  }
  // The extra 15 degrees centres each dot between two spokes, and every third one is larger and in
  // the accent colour.
  const signDots = Array.from({ length: 12 }, (_, i) => {
    const [x, y] = polar(cx, cy, (r + inner) / 2, i * 30 + 15);
    return circle(x, y, i % 3 === 0 ? 2.6 : 1.8, `fill="${i % 3 === 0 ? accent : ink}"`);
  }).join('');
  // Order matters, since dot colours alternate by index: 20, 140 and 250 get the accent, 95, 205
  // and 320 the ink. These are also the two triangles drawn by `aspects`, so each triangle has
  // dots of one colour.
  const planets = [20, 95, 140, 205, 250, 320];
  // Shared by the lines and the dots, so that line ends meet dot centres.
  const at = (deg: number) => polar(cx, cy, inner - 7, deg);
  const aspects = [
    [20, 140],
    [140, 250],
    [250, 20],
    [95, 205],
    [205, 320],
    [320, 95],
  ]
    .map(([a, b]) => {
      const [x1, y1] = at(a);
      const [x2, y2] = at(b);
      return `M${n(x1)} ${n(y1)}L${n(x2)} ${n(y2)}`;
    })
    .join('');
  const planetDots = planets
    .map((deg, i) => {
      const [x, y] = at(deg);
      return circle(x, y, 3.4, `fill="${i % 2 === 0 ? accent : ink}"`);
    })
    .join('');
  // The filled discs rely on this order. The inner disc leaves only a white band of the outer one,
  // the hub hides aspect lines that pass close to the centre, and the planet dots cover the line
  // ends.
  return (
    circle(cx, cy, r, `fill="#ffffff" stroke="${ink}" stroke-width="2"`) +
    circle(cx, cy, inner, `fill="#f6eefe" stroke="${ink}" stroke-width="1.4"`) +
    `<path d="${spokes}" stroke="${ink}" stroke-width="1.2"/>` +
    signDots +
    `<path d="${aspects}" stroke="${ink}" stroke-opacity="0.45" stroke-width="1.1"/>` +
    circle(cx, cy, hub, `fill="#ffffff" stroke="${ink}" stroke-opacity="0.5" stroke-width="1"`) +
    `<path d="${sparklePath(cx, cy, hub * 0.7)}" fill="${accent}"/>` +
    planetDots
  );
}

/** Second onboarding page: a question bubble answered by a chart, on transparent. */
export function onboardingChat(): string {
  const s = 260;
  const ink = COLORS.primary;
  const defs = linearGradient('bubble', [
    [0, '#ffffff'],
    [1, '#efe3fb'],
  ]);
  // The large bubble overlaps the small one and must come after it. Its body spans x 52 to 240 and
  // y 66 to 230, so (146, 148) is its exact centre, and a chart radius of 64 leaves 18 units free
  // above and below.
  const body =
    // The small bubble behind: the question being typed.
    `<path d="M36 22h72a22 22 0 0 1 22 22v18a22 22 0 0 1-22 22H44l-18 14 4-16a22 22 0 0 1-16-20V44a22 22 0 0 1 22-22Z" fill="${COLORS.drawer}"/>` +
    circle(50, 53, 5, 'fill="#ffffff"') +
    circle(68, 53, 5, 'fill="#ffffff" fill-opacity="0.8"') +
    circle(86, 53, 5, 'fill="#ffffff" fill-opacity="0.6"') +
    // The large bubble: the answer, holding the chart.
    `<path d="M82 66h128a30 30 0 0 1 30 30v104a30 30 0 0 1-30 30h-6l10 22-32-22H82a30 30 0 0 1-30-30V96a30 30 0 0 1 30-30Z" fill="url(#bubble)"/>` +
    chartWheel(146, 148, 64, ink, COLORS.goldDeep) +
    sparkles(
      [
        [232, 34, 8],
        [20, 168, 6],
        [40, 232, 4],
        [250, 60, 4],
      ],
      COLORS.goldLight,
      1,
      COLORS.goldLight,
    );
  return svgDoc(s, s, body, defs);
}
