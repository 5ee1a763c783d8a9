import type * as AstrologyModule from '@/domain/astrology';
import {
  matchBirthPlace,
  type Gazetteer,
  type Place,
  type PlaceMatch,
} from '@/domain/places/gazetteer';
import type { Profile } from '@/domain/profile';

/** Where the chart's birth time was read, and how sure that reading is. */
export type ZoneUse =
  /** The birth place's own zone, with its history. */
  | { kind: 'place' }
  /** The place is not known: the zone of the country's largest place, or UTC. */
  | { kind: 'stand-in'; timeZone: string }
  /** The device lacks the zone's history: its present standard offset, in minutes. */
  | { kind: 'fixed-offset'; timeZone: string; offsetMinutes: number };

export type UserChart = {
  chart: AstrologyModule.BirthChart;
  /** The place the chart is drawn for; none when it could not be found. */
  place?: Place;
  /** How the profile's place texts matched, when no place was chosen on this device. */
  match: PlaceMatch | { kind: 'chosen' };
  zone: ZoneUse;
};

// Older phones' zone data has some zones only under their former names.
const FORMER_NAMES: Record<string, string> = {
  'Europe/Kyiv': 'Europe/Kiev',
  'Asia/Kolkata': 'Asia/Calcutta',
  'Asia/Yangon': 'Asia/Rangoon',
  'Asia/Ho_Chi_Minh': 'Asia/Saigon',
  'Asia/Kathmandu': 'Asia/Katmandu',
  'America/Nuuk': 'America/Godthab',
  'Pacific/Kanton': 'Pacific/Enderbury',
  'Atlantic/Faroe': 'Atlantic/Faeroe',
  'Asia/Qostanay': 'Asia/Almaty',
};

/**
 * The user's chart from the profile: at the place chosen on this device, else at the place the
 * profile's texts name when exactly one fits, else without a place (no ascendant). Undefined when
 * the birth date cannot be read.
 */
export function userChartOf(
  astrology: typeof AstrologyModule,
  gazetteer: Gazetteer,
  profile: Profile,
  chosen: Place | undefined,
): UserChart | undefined {
  const match: UserChart['match'] = chosen ? { kind: 'chosen' } : matchOf(gazetteer, profile);
  const place = chosen ?? (match.kind === 'found' ? match.place : undefined);

  let zoneName: string;
  let zone: ZoneUse;
  if (place) {
    zoneName = place.timeZone;
    zone = { kind: 'place' };
  } else {
    const code = gazetteer.countryCode(profile.country);
    zoneName = (code && gazetteer.placesIn(code)[0]?.timeZone) || 'UTC';
    zone = { kind: 'stand-in', timeZone: zoneName };
  }

  let timeZone: string | number = zoneName;
  if (!astrology.isKnownTimeZone(zoneName)) {
    const former = FORMER_NAMES[zoneName];
    if (former && astrology.isKnownTimeZone(former)) {
      timeZone = former;
    } else {
      const offsetMinutes = gazetteer.standardOffset(zoneName) ?? 0;
      timeZone = offsetMinutes;
      zone = { kind: 'fixed-offset', timeZone: zoneName, offsetMinutes };
    }
  }

  const chart = astrology.computeChart({
    birthdate: profile.birthdate,
    birthtime: profile.birthtime,
    isTimeAccurate: profile.accuracy === true,
    timeZone,
    location: place ? { latitude: place.latitude, longitude: place.longitude } : undefined,
  });
  return chart ? { chart, place, match, zone } : undefined;
}

function matchOf(gazetteer: Gazetteer, profile: Profile): PlaceMatch {
  const text = (value: unknown) => (typeof value === 'string' ? value : '');
  return matchBirthPlace(gazetteer, {
    country: text(profile.country),
    state: text(profile.state),
    location: text(profile.location),
  });
}
