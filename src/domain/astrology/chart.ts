import { MakeTime } from 'astronomy-engine';

import type { SignName } from '../signs';
import { trueAyanamsa } from './ayanamsa';
import {
  instantAtOffset,
  instantOfWallTime,
  parseBirthDate,
  parseBirthTime,
  type WallTime,
} from './birthInstant';
import { BODIES, type BodyName } from './bodies';
import { siderealLongitudesAt, siderealMoonAt, tropicalAscendant } from './positions';
import {
  formatDegreesInSign,
  nakshatraOf,
  normalizeDegrees,
  signIndexOf,
  signOf,
  type Nakshatra,
} from './zodiac';

export type Placement = {
  /** Sidereal longitude in degrees [0, 360). */
  longitude: number;
  sign: SignName;
  /** The degrees and minutes within the sign, like `12°34′`. */
  inSign: string;
  /** The whole-sign house, 1-12, when the ascendant is known. */
  house?: number;
  nakshatra: Nakshatra;
};

export type BirthChart = {
  /** The instant the planets are placed for. */
  instant: Date;
  bodies: Record<BodyName, Placement>;
  /** Known only for an accurate time at a known place. */
  ascendant?: Placement;
  /** The Moon's sign, or the signs it passed through on the birth day when the time is not accurate. */
  moonSigns: SignName[];
  sunSign: SignName;
};

export type ChartRequest = {
  birthdate: string;
  birthtime: string;
  /** Whether the birth time is known to the minute. */
  isTimeAccurate: boolean;
  /**
   * The zone the birth time is read in: an IANA name (the birth place's, or a stand-in when the
   * place is not known), or a fixed offset from UTC in minutes where the platform lacks the zone.
   */
  timeZone: string | number;
  /** Latitude and longitude of the birth place, in degrees, east positive; none when unknown. */
  location?: { latitude: number; longitude: number };
};

function placement(longitude: number, ascendantSign?: number): Placement {
  return {
    longitude,
    sign: signOf(longitude),
    inSign: formatDegreesInSign(longitude),
    house:
      ascendantSign === undefined
        ? undefined
        : ((signIndexOf(longitude) - ascendantSign + 12) % 12) + 1,
    nakshatra: nakshatraOf(longitude),
  };
}

const instantIn = (wall: WallTime, zone: string | number): Date =>
  typeof zone === 'number' ? instantAtOffset(wall, zone) : instantOfWallTime(wall, zone);

// A birth time that cannot be read is taken as noon, the middle of the day, and not accurate.
const NOON = { hour: 12, minute: 0 };

/** The signs the Moon passed through between two instants, in order; it moves under 16° a day. */
function moonSignsBetween(from: Date, to: Date): SignName[] {
  const first = signOf(siderealMoonAt(MakeTime(from)));
  const last = signOf(siderealMoonAt(MakeTime(to)));
  return first === last ? [first] : [first, last];
}

/**
 * The natal chart of a birth: sidereal (Lahiri) places of the nine bodies, and with an accurate
 * time and a known place the ascendant and whole-sign houses. Undefined when the birth date
 * cannot be read. May throw `UnknownTimeZoneError`.
 */
export function computeChart(request: ChartRequest): BirthChart | undefined {
  const date = parseBirthDate(request.birthdate);
  if (!date) return undefined;
  const time = parseBirthTime(request.birthtime);
  const isAccurate = request.isTimeAccurate && time !== undefined;
  const wall: WallTime = { ...date, ...(time ?? NOON) };
  const instant = instantIn(wall, request.timeZone);
  const astroTime = MakeTime(instant);
  const longitudes = siderealLongitudesAt(astroTime);

  let ascendant: Placement | undefined;
  if (isAccurate && request.location) {
    const longitude = normalizeDegrees(
      tropicalAscendant(astroTime, request.location.latitude, request.location.longitude) -
        trueAyanamsa(astroTime),
    );
    ascendant = placement(longitude, signIndexOf(longitude));
  }
  const ascendantSign = ascendant ? signIndexOf(ascendant.longitude) : undefined;
  const bodies = Object.fromEntries(
    BODIES.map((body) => [body, placement(longitudes[body], ascendantSign)]),
  ) as Record<BodyName, Placement>;

  let moonSigns = [bodies.Moon.sign];
  if (!isAccurate) {
    const dayStart = instantIn({ ...date, hour: 0, minute: 0 }, request.timeZone);
    const next = new Date(Date.UTC(date.year, date.month - 1, date.day + 1));
    const dayEnd = instantIn(
      {
        year: next.getUTCFullYear(),
        month: next.getUTCMonth() + 1,
        day: next.getUTCDate(),
        hour: 0,
        minute: 0,
      },
      request.timeZone,
    );
    moonSigns = moonSignsBetween(dayStart, new Date(dayEnd.getTime() - 1));
  }
  return { instant, bodies, ascendant, moonSigns, sunSign: bodies.Sun.sign };
}
