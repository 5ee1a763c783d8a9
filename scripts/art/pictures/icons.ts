import { centredMark, compassStar, markDefs } from '../lib/mark';
import { starField } from '../lib/sky';
import { COLORS, crescentPath, linearGradient, n, radialGradient, svgDoc } from '../lib/svg';

function purpleDefs(): string {
  return (
    markDefs() +
    radialGradient(
      'iconSky',
      [
        [0, '#a557e6'],
        [0.5, COLORS.primary],
        [1, COLORS.dark],
      ],
      0.35,
      0.3,
      0.85,
    ) +
    linearGradient('iconTile', [
      [0, '#8a33c2'],
      [1, COLORS.dark],
    ])
  );
}

/** App icon: full-bleed purple (the platforms round the corners), the mark in the middle. */
export function appIcon(): string {
  const s = 1024;
  const body =
    `<rect width="${s}" height="${s}" fill="url(#iconSky)"/>` +
    starField({
      seed: 77,
      width: s,
      height: s,
      count: 70,
      color: '#ffffff',
      minR: 1.5,
      maxR: 4.5,
      minOpacity: 0.25,
      maxOpacity: 0.7,
      avoid: [200, 200, 624, 624],
    }) +
    centredMark(s / 2, s / 2, 640);
  return svgDoc(s, s, body, purpleDefs());
}

/** Android adaptive-icon foreground: the mark inside the 66% safe circle, rest transparent. */
export function adaptiveIcon(): string {
  const s = 1024;
  return svgDoc(s, s, centredMark(s / 2, s / 2, 540), markDefs());
}

/** Splash image: the mark on transparent; the splash colour comes from app.config.ts. */
export function splashIcon(): string {
  const s = 512;
  return svgDoc(s, s, centredMark(s / 2, s / 2, 470), markDefs());
}

/** Browser tab icon: simplified mark on a purple rounded square, legible at 16 px too. */
export function favicon(): string {
  const s = 48;
  const body =
    `<rect width="${s}" height="${s}" rx="10" fill="url(#iconTile)"/>` +
    centredMark(s / 2, s / 2, 44, 'mark', true);
  return svgDoc(s, s, body, purpleDefs());
}

/**
 * Android status-bar icon: the mark as one white shape on transparent (the system draws only
 * the alpha, tinted), the star parted from the crescent by a clear gap so it reads at 24 dp.
 * 96 px is the xxxhdpi size; the shapes keep the 2 dp margin the system expects.
 */
export function notificationIcon(): string {
  const s = 96;
  const size = 94;
  const k = size / 100;
  // Same placement as `centredMark`: the shapes span x 6..88 and y 13..93 of the 100-unit box.
  const place = `translate(${n(s / 2 - 47 * k)} ${n(s / 2 - 53 * k)}) scale(${n(k)})`;
  const star = (fill: string, extra = '') => compassStar(64.5, 41.5, 23, fill, extra);
  const defs =
    `<mask id="starGap" maskUnits="userSpaceOnUse" x="0" y="0" width="100" height="100">` +
    `<rect width="100" height="100" fill="#fff"/>` +
    star('#000', 'stroke="#000" stroke-width="13" stroke-linejoin="round"') +
    `</mask>`;
  const body =
    `<g transform="${place}">` +
    `<path d="${crescentPath(46, 53, 40, 33, 21, 58)}" fill="#fff" mask="url(#starGap)"/>` +
    // Drawn with a stroke too: the thin diagonal tips would vanish at 24 px.
    star('#fff', 'stroke="#fff" stroke-width="4" stroke-linejoin="round"') +
    `</g>`;
  return svgDoc(s, s, body, defs);
}
