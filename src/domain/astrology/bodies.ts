// Apart from the astronomy, so that screens can list the bodies without loading it.

/** The nine bodies: the lights, the planets in the order of the weekdays they rule, the nodes. */
export const BODIES = [
  'Sun',
  'Moon',
  'Mars',
  'Mercury',
  'Jupiter',
  'Venus',
  'Saturn',
  'Rahu',
  'Ketu',
] as const;

export type BodyName = (typeof BODIES)[number];
