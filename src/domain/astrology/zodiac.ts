import { SIGN_NAMES, type SignName } from '../signs';

/** An angle in degrees brought into [0, 360). */
export function normalizeDegrees(degrees: number): number {
  const turned = degrees % 360;
  // -0 and values a rounding step below 360 both belong at 0.
  return turned < 0 ? (turned + 360) % 360 : turned === 360 ? 0 : turned + 0;
}

const SIGN_WIDTH = 30;

/** The sign a sidereal longitude falls in: 0-30° Aries, 30-60° Taurus, … */
export function signOf(longitude: number): SignName {
  return SIGN_NAMES[signIndexOf(longitude)];
}

/** The sign's place in the zodiac, 0 for Aries to 11 for Pisces. */
export function signIndexOf(longitude: number): number {
  return Math.min(11, Math.floor(normalizeDegrees(longitude) / SIGN_WIDTH));
}

/** How far into its sign a longitude lies, in degrees [0, 30). */
export function degreesInSign(longitude: number): number {
  return normalizeDegrees(longitude) - signIndexOf(longitude) * SIGN_WIDTH;
}

/**
 * Degrees and minutes within the sign, written like `12°34′`. Minutes are cut, not rounded,
 * so that 29°59.9′ stays in its sign instead of reading 30°00′.
 */
export function formatDegreesInSign(longitude: number): string {
  const totalMinutes = Math.floor(degreesInSign(longitude) * 60 + 1e-9);
  const degrees = Math.floor(totalMinutes / 60);
  const minutes = totalMinutes % 60;
  return `${degrees}°${String(minutes).padStart(2, '0')}′`;
}

export const NAKSHATRAS = [
  'Ashwini',
  'Bharani',
  'Krittika',
  'Rohini',
  'Mrigashira',
  'Ardra',
  'Punarvasu',
  'Pushya',
  'Ashlesha',
  'Magha',
  'Purva Phalguni',
  'Uttara Phalguni',
  'Hasta',
  'Chitra',
  'Swati',
  'Vishakha',
  'Anuradha',
  'Jyeshtha',
  'Mula',
  'Purva Ashadha',
  'Uttara Ashadha',
  'Shravana',
  'Dhanishta',
  'Shatabhisha',
  'Purva Bhadrapada',
  'Uttara Bhadrapada',
  'Revati',
] as const;

export type NakshatraName = (typeof NAKSHATRAS)[number];

export type Nakshatra = { name: NakshatraName; pada: 1 | 2 | 3 | 4 };

// 13°20′ each, in quarters (padas) of 3°20′.
const NAKSHATRA_WIDTH = 360 / 27;
const PADA_WIDTH = NAKSHATRA_WIDTH / 4;

/** The lunar mansion of a sidereal longitude, with its quarter. */
export function nakshatraOf(longitude: number): Nakshatra {
  const degrees = normalizeDegrees(longitude);
  // Working in padas keeps a boundary such as 13°20′ exact instead of a float below it.
  const padas = Math.min(107, Math.floor(degrees / PADA_WIDTH + 1e-9));
  return {
    name: NAKSHATRAS[Math.floor(padas / 4)],
    pada: ((padas % 4) + 1) as Nakshatra['pada'],
  };
}
