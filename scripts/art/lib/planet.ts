import { circle, crescentPath, n } from './svg';

export type PlanetOptions = {
  id: string;
  cx: number;
  cy: number;
  r: number;
  /** Fill of the lit body, usually a gradient url. */
  fill: string;
  /** Stripe colour drawn across the body, or none. */
  band?: string;
  /** Ring stroke colour, or no ring. */
  ring?: string;
  ringTilt?: number;
};

/** A flat planet with optional bands and a tilted ring that passes behind and in front of it. */
export function planet(o: PlanetOptions): string {
  const { cx, cy, r } = o;
  const tilt = o.ringTilt ?? -18;
  const clip =
    `<clipPath id="${o.id}Body">${circle(cx, cy, r, '')}</clipPath>` +
    `<clipPath id="${o.id}Back"><rect x="${n(cx - r * 3)}" y="${n(cy - r * 3)}" width="${n(r * 6)}" height="${n(r * 3)}"/></clipPath>` +
    `<clipPath id="${o.id}Front"><rect x="${n(cx - r * 3)}" y="${n(cy)}" width="${n(r * 6)}" height="${n(r * 3)}"/></clipPath>`;
  const ring = (half: 'Back' | 'Front') =>
    o.ring
      ? `<g transform="rotate(${n(tilt)} ${n(cx)} ${n(cy)})"><g clip-path="url(#${o.id}${half})">` +
        `<ellipse cx="${n(cx)}" cy="${n(cy)}" rx="${n(r * 1.75)}" ry="${n(r * 0.42)}" fill="none" ` +
        `stroke="${o.ring}" stroke-width="${n(r * 0.14)}" stroke-opacity="0.9"/>` +
        `<ellipse cx="${n(cx)}" cy="${n(cy)}" rx="${n(r * 2.02)}" ry="${n(r * 0.52)}" fill="none" ` +
        `stroke="${o.ring}" stroke-width="${n(r * 0.05)}" stroke-opacity="0.6"/></g></g>`
      : '';
  const bands = o.band
    ? `<g clip-path="url(#${o.id}Body)" transform="rotate(${n(tilt)} ${n(cx)} ${n(cy)})" fill="${o.band}">` +
      `<rect x="${n(cx - r)}" y="${n(cy - r * 0.38)}" width="${n(r * 2)}" height="${n(r * 0.16)}" fill-opacity="0.45"/>` +
      `<rect x="${n(cx - r)}" y="${n(cy + r * 0.12)}" width="${n(r * 2)}" height="${n(r * 0.26)}" fill-opacity="0.35"/>` +
      `<rect x="${n(cx - r)}" y="${n(cy + r * 0.55)}" width="${n(r * 2)}" height="${n(r * 0.1)}" fill-opacity="0.3"/>` +
      `</g>`
    : '';
  // A soft terminator: the far side of the body sits in shadow.
  const shade = `<path d="${crescentPath(cx, cy, r, r * 1.02, r * 0.45, 315)}" fill="#1a0033" fill-opacity="0.32"/>`;
  return `<defs>${clip}</defs>${ring('Back')}${circle(cx, cy, r, `fill="${o.fill}"`)}${bands}${shade}${ring('Front')}`;
}
