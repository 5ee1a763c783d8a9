import { centredMark, markDefs } from '../lib/mark';
import { starField } from '../lib/sky';
import { COLORS, linearGradient, radialGradient, svgDoc } from '../lib/svg';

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

/** Splash image: the mark on transparent; the splash colour comes from app.json. */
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
