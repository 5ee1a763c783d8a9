import {
  Body,
  e_tilt,
  Ecliptic,
  GeoVector,
  MakeTime,
  SiderealTime,
  type AstroTime,
} from 'astronomy-engine';

import { meanAyanamsa, trueAyanamsa } from './ayanamsa';
import type { BodyName } from './bodies';
import { normalizeDegrees } from './zodiac';

export type Longitudes = Record<BodyName, number>;

const BODY_OF = {
  Sun: Body.Sun,
  Moon: Body.Moon,
  Mars: Body.Mars,
  Mercury: Body.Mercury,
  Jupiter: Body.Jupiter,
  Venus: Body.Venus,
  Saturn: Body.Saturn,
} as const;

const DEG = Math.PI / 180;

/**
 * The longitude of the Moon's mean ascending node, from the mean equinox of date, in degrees
 * (Meeus, Astronomical Algorithms, 2nd ed., eq. 47.7).
 */
export function meanNodeLongitude(time: AstroTime): number {
  const t = time.tt / 36525;
  return normalizeDegrees(
    125.0445479 -
      1934.1362891 * t +
      0.0020754 * t * t +
      (t * t * t) / 467441 -
      (t * t * t * t) / 60616000,
  );
}

/** The apparent tropical longitude of a body, from the true equinox of date, in degrees. */
export function tropicalLongitude(body: keyof typeof BODY_OF, time: AstroTime): number {
  // With aberration: the place the body is seen at, as the ephemerides print it.
  return Ecliptic(GeoVector(BODY_OF[body], time, true)).elon;
}

/** Geocentric sidereal longitudes (Lahiri) of the nine bodies at an instant. */
export function siderealLongitudesAt(time: AstroTime): Longitudes {
  const ayanamsa = trueAyanamsa(time);
  const sidereal = (body: keyof typeof BODY_OF) =>
    normalizeDegrees(tropicalLongitude(body, time) - ayanamsa);
  // The mean node is measured from the mean equinox, so the mean ayanamsa goes with it.
  const rahu = normalizeDegrees(meanNodeLongitude(time) - meanAyanamsa(time));
  return {
    Sun: sidereal('Sun'),
    Moon: sidereal('Moon'),
    Mars: sidereal('Mars'),
    Mercury: sidereal('Mercury'),
    Jupiter: sidereal('Jupiter'),
    Venus: sidereal('Venus'),
    Saturn: sidereal('Saturn'),
    Rahu: rahu,
    Ketu: normalizeDegrees(rahu + 180),
  };
}

/** Geocentric sidereal longitudes (Lahiri) in degrees [0, 360) at an instant. */
export function siderealLongitudes(at: Date): Longitudes {
  return siderealLongitudesAt(MakeTime(at));
}

/** The sidereal longitude of the Moon alone, for quick sign checks. */
export function siderealMoonAt(time: AstroTime): number {
  return normalizeDegrees(tropicalLongitude('Moon', time) - trueAyanamsa(time));
}

/**
 * The tropical longitude of the ecliptic point rising in the east, in degrees, from the true
 * equinox of date; latitude and longitude in degrees, east positive.
 */
export function tropicalAscendant(time: AstroTime, latitude: number, longitude: number): number {
  const obliquity = e_tilt(time).tobl * DEG;
  // The local apparent sidereal time is the right ascension on the meridian.
  const ramc = normalizeDegrees(SiderealTime(time) * 15 + longitude) * DEG;
  const phi = latitude * DEG;
  let ascendant =
    Math.atan2(
      Math.cos(ramc),
      -(Math.sin(ramc) * Math.cos(obliquity) + Math.tan(phi) * Math.sin(obliquity)),
    ) / DEG;
  // Inside the polar circles the formula can return the setting point: the rising one lies east
  // of the meridian, its hour angle between 180° and 360°.
  const lambda = ascendant * DEG;
  const rightAscension = Math.atan2(Math.sin(lambda) * Math.cos(obliquity), Math.cos(lambda));
  if (Math.sin(ramc - rightAscension) > 0) ascendant += 180;
  return normalizeDegrees(ascendant);
}

/** The sidereal longitude (Lahiri) of the ascendant, in degrees [0, 360). */
export function ascendant(at: Date, latitude: number, longitude: number): number {
  const time = MakeTime(at);
  return normalizeDegrees(tropicalAscendant(time, latitude, longitude) - trueAyanamsa(time));
}
