import { AstroTime, e_tilt } from 'astronomy-engine';

/**
 * The Lahiri (Chitrapaksha) ayanamsa as the Indian Calendar Reform Committee defined it:
 * 23°15′00.658″ at 21 March 1956 0h TT, a true value, nutation included. Other dates follow by
 * the general precession in longitude (IAU 2006, Capitaine et al. 2003); at J2000 the mean
 * value is 23°51′25.3″.
 */
const DEFINED_AT = AstroTime.FromTerrestrialTime(2435553.5 - 2451545.0);
const DEFINED_TRUE_VALUE = 23 + 15 / 60 + 0.658 / 3600;

/** General precession in longitude since J2000, in arcseconds, T in Julian centuries of TT. */
function precessionInLongitude(centuries: number): number {
  const t = centuries;
  return t * (5028.796195 + t * (1.1054348 + t * (0.00007964 + t * (-0.000023857 - t * 3.83e-8))));
}

let meanAtJ2000: number | undefined;

function meanAyanamsaAtJ2000(): number {
  meanAtJ2000 ??=
    DEFINED_TRUE_VALUE -
    e_tilt(DEFINED_AT).dpsi / 3600 -
    precessionInLongitude(DEFINED_AT.tt / 36525) / 3600;
  return meanAtJ2000;
}

/** The mean ayanamsa, in degrees, measured from the mean equinox of date. */
export function meanAyanamsa(time: AstroTime): number {
  return meanAyanamsaAtJ2000() + precessionInLongitude(time.tt / 36525) / 3600;
}

/**
 * The true ayanamsa, in degrees: the mean one plus the nutation in longitude, to take from a
 * longitude measured from the true equinox of date.
 */
export function trueAyanamsa(time: AstroTime): number {
  return meanAyanamsa(time) + e_tilt(time).dpsi / 3600;
}
