import {
  AstroTime,
  e_tilt,
  EquatorFromVector,
  Horizon,
  Observer,
  RotateVector,
  Rotation_ECT_EQD,
  SiderealTime,
  VectorFromSphere,
} from 'astronomy-engine';

import { meanAyanamsa, trueAyanamsa } from './ayanamsa';
import type * as BirthInstant from './birthInstant';
import {
  birthInstant,
  isKnownTimeZone,
  parseBirthTime,
  UnknownTimeZoneError,
  zoneOffsetMinutes,
} from './birthInstant';
import { computeChart } from './chart';
import {
  ascendant,
  meanNodeLongitude,
  siderealLongitudes,
  tropicalAscendant,
  tropicalLongitude,
} from './positions';
import { formatDegreesInSign, nakshatraOf, signOf } from './zodiac';

const ofTT = (julianDay: number) => AstroTime.FromTerrestrialTime(julianDay - 2451545.0);
const dms = (d: number, m: number, s: number) => d + m / 60 + s / 3600;
/** The difference of two longitudes in degrees, across 0°. */
const apart = (a: number, b: number) => Math.abs(((a - b + 540) % 360) - 180);

// Published apparent geocentric longitudes, from the true equinox of date, in J. Meeus,
// "Astronomical Algorithms", 2nd ed. (Willmann-Bell, 1998): example 25.b (Sun, from VSOP87),
// example 47.a (Moon), example 33.a (Venus). Times are TT (Meeus' TD).
const PUBLISHED = [
  { body: 'Sun', julianDay: 2448908.5, date: '1992-10-13 0h TD', longitude: dms(199, 54, 21.818) },
  { body: 'Moon', julianDay: 2448724.5, date: '1992-04-12 0h TD', longitude: 133.167265 },
  { body: 'Venus', julianDay: 2448976.5, date: '1992-12-20 0h TD', longitude: 313.08102 },
] as const;

describe('positions', () => {
  it.each(PUBLISHED)(
    '$body on $date agrees with the published apparent longitude within 10″',
    ({ body, julianDay, longitude }) => {
      expect(apart(tropicalLongitude(body, ofTT(julianDay)), longitude)).toBeLessThan(10 / 3600);
    },
  );

  it.each(PUBLISHED)(
    '$body on $date: the sidereal longitude is the published one less the Lahiri ayanamsa',
    ({ body, julianDay, longitude }) => {
      const time = ofTT(julianDay);
      const at = new Date(time.date.getTime());
      const sidereal = siderealLongitudes(at)[body];
      expect(apart(sidereal, longitude - trueAyanamsa(time))).toBeLessThan(10 / 3600);
    },
  );

  it('places the mean node as Meeus does (example 22.a: Ω = 11.2531° on 1987-04-10 0h TD)', () => {
    expect(apart(meanNodeLongitude(ofTT(2446895.5)), 11.2531)).toBeLessThan(0.0001);
  });

  it('takes the true obliquity Meeus gives in example 22.a (23°26′36.850″)', () => {
    expect(Math.abs(e_tilt(ofTT(2446895.5)).tobl - dms(23, 26, 36.85))).toBeLessThan(0.1 / 3600);
  });

  it.each([
    '1900-01-01T00:00:00Z',
    '1956-03-21T00:00:00Z',
    '1991-04-17T01:15:00Z',
    '2020-06-01T12:00:00Z',
  ])('puts Ketu opposite Rahu, and every longitude in [0, 360), on %s', (iso) => {
    const longitudes = siderealLongitudes(new Date(iso));
    expect(apart(longitudes.Ketu, longitudes.Rahu + 180)).toBeLessThan(1e-9);
    for (const value of Object.values(longitudes)) {
      expect(value).toBeGreaterThanOrEqual(0);
      expect(value).toBeLessThan(360);
    }
  });
});

describe('the Lahiri ayanamsa', () => {
  it('is about 23°51′ at J2000 (23°51′25″ in the mean)', () => {
    const atJ2000 = meanAyanamsa(ofTT(2451545.0));
    expect(Math.abs(atJ2000 - dms(23, 51, 25))).toBeLessThan(1 / 3600);
  });

  it('is the defining 23°15′00.658″ (true) on 21 March 1956, and grows about 50.3″ a year', () => {
    const defined = ofTT(2435553.5);
    expect(Math.abs(trueAyanamsa(defined) - dms(23, 15, 0.658))).toBeLessThan(0.001 / 3600);
    const yearLater = ofTT(2435553.5 + 365.25);
    const rate = (meanAyanamsa(yearLater) - meanAyanamsa(defined)) * 3600;
    expect(rate).toBeCloseTo(50.29, 1);
  });
});

describe('signs and nakshatras', () => {
  it.each([
    [0, 'Aries'],
    [29.9999, 'Aries'],
    [30, 'Taurus'],
    [359.9999, 'Pisces'],
    [360, 'Aries'],
    [-0.0001, 'Pisces'],
    [125, 'Leo'],
  ])('%f° is in %s', (longitude, sign) => {
    expect(signOf(longitude)).toBe(sign);
  });

  it.each([
    [0, 'Ashwini', 1],
    [3 + 1 / 3 - 1e-6, 'Ashwini', 1],
    [3 + 1 / 3, 'Ashwini', 2],
    [13 + 1 / 3 - 1e-6, 'Ashwini', 4],
    [13 + 1 / 3, 'Bharani', 1],
    [40, 'Rohini', 1],
    [359.99, 'Revati', 4],
  ])('%f° is in %s, pada %i', (longitude, name, pada) => {
    expect(nakshatraOf(longitude)).toEqual({ name, pada });
  });

  it.each([
    [0, '0°00′'],
    [42.5, '12°30′'],
    [59.99999, '29°59′'],
    [12 + 34 / 60 + 59 / 3600, '12°34′'],
  ])('%f° reads %s within its sign', (longitude, text) => {
    expect(formatDegreesInSign(longitude)).toBe(text);
  });
});

describe('the ascendant', () => {
  it('is 0° Cancer (tropical) at the equator when 0° Aries culminates', () => {
    // Find the moment the local sidereal time at longitude 0 is 0h: the vernal point on the meridian.
    const start = ofTT(2451545.0);
    const culmination = start.AddDays(-SiderealTime(start) / 24 / 1.00273790935);
    expect(apart(tropicalAscendant(culmination, 0, 0), 90)).toBeLessThan(0.01);
  });

  it.each([
    ['the equator', 0, 0],
    ['Goa', 15.49, 73.83],
    ['London', 51.5, -0.13],
    ['Oslo, 60°N', 59.91, 10.75],
    ['Tromsø, inside the polar circle', 69.65, 18.96],
    ['Sydney', -33.87, 151.21],
  ])('lies on the eastern horizon at %s through the day', (_place, latitude, longitude) => {
    const observer = new Observer(latitude, longitude, 0);
    for (let hour = 0; hour < 24; hour += 3) {
      const at = new Date(Date.UTC(2001, 5, 21, hour, 20));
      const time = new AstroTime(at);
      const point = tropicalAscendant(time, latitude, longitude);
      // The ecliptic point from the true equinox of date, turned into right ascension and declination of date.
      const ecliptic = VectorFromSphere({ lat: 0, lon: point, dist: 1 }, time);
      const equator = EquatorFromVector(RotateVector(Rotation_ECT_EQD(time), ecliptic));
      const seen = Horizon(time, observer, equator.ra, equator.dec);
      expect(Math.abs(seen.altitude)).toBeLessThan(0.01);
      expect(seen.azimuth).toBeGreaterThan(0);
      expect(seen.azimuth).toBeLessThan(180);
      // And the sidereal ascendant is the same point less the ayanamsa.
      expect(apart(ascendant(at, latitude, longitude), point - trueAyanamsa(time))).toBeLessThan(
        1e-9,
      );
    }
  });
});

describe('birth instants', () => {
  it.each([
    ['Asia/Kolkata', '1943-06-01', 390, 'war time, UTC+6:30, 1942-1945'],
    ['Asia/Kolkata', '1942-06-01', 330, 'between the two war-time periods'],
    ['Asia/Kolkata', '1950-06-01', 330, 'India Standard Time'],
    ['Europe/London', '1941-06-01', 120, 'double summer time'],
    ['America/New_York', '1943-01-15', -240, 'war time all year'],
    ['Asia/Singapore', '1980-06-01', 450, 'UTC+7:30 before 1982'],
    ['Asia/Singapore', '1990-06-01', 480, 'UTC+8 since 1982'],
  ])('%s on %s is %i minutes from UTC (%s)', (zone, date, offset) => {
    expect(zoneOffsetMinutes(zone, new Date(`${date}T06:00:00Z`))).toBe(offset);
  });

  it.each([
    ['1943-06-01', '6:00 AM', 'Asia/Kolkata', '1943-05-31T23:30:00.000Z'],
    ['1991-04-17', '06:45 AM', 'Asia/Kolkata', '1991-04-17T01:15:00.000Z'],
    ['1980-06-01', '12:00 AM', 'Asia/Singapore', '1980-05-31T16:30:00.000Z'],
    ['1975-07-04', '9:30 PM', 'America/New_York', '1975-07-05T01:30:00.000Z'],
    // A time the clocks skipped reads with the offset before the change; one shown twice, its first showing.
    ['2019-03-10', '2:30 AM', 'America/New_York', '2019-03-10T07:30:00.000Z'],
    ['2019-11-03', '1:30 AM', 'America/New_York', '2019-11-03T05:30:00.000Z'],
  ])('%s %s in %s is %s', (date, time, zone, iso) => {
    expect(birthInstant(date, time, zone)?.toISOString()).toBe(iso);
  });

  it('reads the same offsets where the engine has no formatToParts (Hermes on iOS)', () => {
    const formatToParts = Intl.DateTimeFormat.prototype.formatToParts;
    jest.isolateModules(() => {
      // @ts-expect-error taken away as Hermes on iOS lacks it
      delete Intl.DateTimeFormat.prototype.formatToParts;
      try {
        const fresh = require('./birthInstant') as typeof BirthInstant;
        expect(fresh.birthInstant('1943-06-01', '6:00 AM', 'Asia/Kolkata')?.toISOString()).toBe(
          '1943-05-31T23:30:00.000Z',
        );
        expect(fresh.zoneOffsetMinutes('America/New_York', new Date('2019-07-01T03:30:00Z'))).toBe(
          -240,
        );
      } finally {
        Intl.DateTimeFormat.prototype.formatToParts = formatToParts;
      }
    });
  });

  it('reports a zone the platform lacks', () => {
    expect(isKnownTimeZone('Asia/Kolkata')).toBe(true);
    expect(isKnownTimeZone('Mars/Olympus_Mons')).toBe(false);
    expect(() => birthInstant('1990-01-01', '10:00 AM', 'Mars/Olympus_Mons')).toThrow(
      UnknownTimeZoneError,
    );
  });

  it.each([
    ['7:05 PM', { hour: 19, minute: 5 }],
    ['07:05 am', { hour: 7, minute: 5 }],
    ['12:00 AM', { hour: 0, minute: 0 }],
    ['12:30 PM', { hour: 12, minute: 30 }],
    ['19:05', { hour: 19, minute: 5 }],
    ['19:05:30', { hour: 19, minute: 5 }],
    ['13:00 PM', undefined],
    ['25:00', undefined],
    ['noon', undefined],
  ])('reads the birth time "%s"', (text, parsed) => {
    expect(parseBirthTime(text)).toEqual(parsed);
  });
});

describe('the chart', () => {
  const goa = { latitude: 15.49, longitude: 73.83 };

  it('counts whole-sign houses from the ascendant sign', () => {
    const chart = computeChart({
      birthdate: '1991-04-17',
      birthtime: '06:45 AM',
      isTimeAccurate: true,
      timeZone: 'Asia/Kolkata',
      location: goa,
    })!;
    // Twenty-five minutes after sunrise the Sun (early Aries) is just above the horizon, in house 1.
    expect(chart.ascendant?.sign).toBe('Aries');
    expect(chart.bodies.Sun.house).toBe(1);
    const first = Math.floor(chart.ascendant!.longitude / 30);
    for (const placement of Object.values(chart.bodies)) {
      expect(placement.house).toBe(((Math.floor(placement.longitude / 30) - first + 12) % 12) + 1);
    }
    expect(chart.bodies.Ketu.house).toBe(((chart.bodies.Rahu.house! + 5) % 12) + 1);
  });

  it('without an accurate time has no ascendant and no houses, and names both moon signs of a day the Moon changed sign', () => {
    const chart = computeChart({
      birthdate: '1995-01-21',
      birthtime: '10:00 AM',
      isTimeAccurate: false,
      timeZone: 'Asia/Kolkata',
      location: goa,
    })!;
    expect(chart.ascendant).toBeUndefined();
    expect(Object.values(chart.bodies).every((p) => p.house === undefined)).toBe(true);
    expect(chart.moonSigns).toEqual(['Leo', 'Virgo']);
  });

  it('without a place still places the planets, and has no ascendant', () => {
    const chart = computeChart({
      birthdate: '1991-04-17',
      birthtime: '06:45 AM',
      isTimeAccurate: true,
      timeZone: 'Asia/Kolkata',
    })!;
    expect(chart.ascendant).toBeUndefined();
    expect(chart.moonSigns).toEqual([chart.bodies.Moon.sign]);
    expect(chart.sunSign).toBe('Aries');
  });

  it('reads a fixed offset where the zone is not known, and gives up on a date it cannot read', () => {
    const fixed = computeChart({
      birthdate: '1991-04-17',
      birthtime: '06:45 AM',
      isTimeAccurate: true,
      timeZone: 330,
    })!;
    expect(fixed.instant.toISOString()).toBe('1991-04-17T01:15:00.000Z');
    expect(
      computeChart({
        birthdate: '17/04/1991',
        birthtime: '06:45 AM',
        isTimeAccurate: true,
        timeZone: 330,
      }),
    ).toBeUndefined();
  });
});
