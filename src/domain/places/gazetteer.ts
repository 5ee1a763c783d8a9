/** The gazetteer as the build writes it: per country, its divisions and one line per place. */
export type GazetteerData = {
  source: string;
  zones: string[];
  /** Each zone's standard offset from UTC in minutes, for a device whose zone data lacks it. */
  standardOffsets: number[];
  /** Country names as the profile's picker offers them, by ISO 3166-1 alpha-2 code. */
  countryNames: Record<string, string>;
  /**
   * By country code: division names, and "name|division|lat×100|lng×100|zone[|key]" lines, most
   * populous first, in ASCII (see `escapeText`); `key` is the name's search key where it is not
   * the name in lower case.
   */
  countries: Record<string, { admins: string[]; places: string }>;
};

export type Place = {
  name: string;
  /** The first-level division (state, province), or empty. */
  admin: string;
  /** ISO 3166-1 alpha-2 code. */
  country: string;
  latitude: number;
  longitude: number;
  /** IANA time-zone name. */
  timeZone: string;
};

type IndexedPlace = Place & { key: string; adminKey: string };

/**
 * Text with every character beyond ASCII written as `\uXXXX`: Hermes keeps a text that has a
 * single such character in two bytes a character, which would double the app's copy of the
 * world's places.
 */
export const escapeText = (text: string): string =>
  text.replace(/[^\x00-\x7f]/g, (unit) => `\\u${unit.charCodeAt(0).toString(16).padStart(4, '0')}`);

const unescapeText = (text: string): string =>
  text.includes('\\u')
    ? text.replace(/\\u([0-9a-f]{4})/g, (_, hex: string) => String.fromCharCode(parseInt(hex, 16)))
    : text;

/** Lower case, accents and punctuation gone: "São Paulo" and "sao-paulo" compare equal. */
export function normalizeName(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^\p{L}\p{N}]+/gu, ' ')
    .trim();
}

/** The world's places, each country read from its text only when first asked for. */
export class Gazetteer {
  private readonly parsed = new Map<string, IndexedPlace[]>();
  private readonly lowered = new Map<string, string>();
  private readonly codeByName: Map<string, string>;

  constructor(private readonly data: GazetteerData) {
    this.codeByName = new Map(
      Object.entries(data.countryNames).map(([code, name]) => [normalizeName(name), code]),
    );
  }

  get source(): string {
    return this.data.source;
  }

  /** The ISO code of a country named as the profile names it, or given as its code. */
  countryCode(name: string): string | undefined {
    const key = normalizeName(name);
    const byName = this.codeByName.get(key);
    if (byName) return byName;
    const code = key.toUpperCase();
    return code.length === 2 && this.data.countries[code] ? code : undefined;
  }

  countryName(code: string): string {
    return this.data.countryNames[code] ?? code;
  }

  /** A zone's standard offset in minutes, for a device that lacks the zone. */
  standardOffset(timeZone: string): number | undefined {
    const index = this.data.zones.indexOf(timeZone);
    return index < 0 ? undefined : this.data.standardOffsets[index];
  }

  /** The places of one country, most populous first. */
  placesIn(code: string): readonly IndexedPlace[] {
    const known = this.parsed.get(code);
    if (known) return known;
    const country = this.data.countries[code];
    const places: IndexedPlace[] = [];
    if (country) {
      const adminKeys = country.admins.map(normalizeName);
      for (const line of country.places.split('\n')) {
        const [name, admin, latitude, longitude, zone, key] = line.split('|');
        places.push({
          name: unescapeText(name),
          admin: country.admins[Number(admin)] ?? '',
          country: code,
          latitude: Number(latitude) / 100,
          longitude: Number(longitude) / 100,
          timeZone: this.data.zones[Number(zone)],
          key: key ? unescapeText(key) : name.toLowerCase(),
          adminKey: adminKeys[Number(admin)] ?? '',
        });
      }
    }
    this.parsed.set(code, places);
    return places;
  }

  /**
   * Whether a country may hold a place whose search key starts with `key`: a scan of its text,
   * so that a search of the world reads only the countries that have a hit.
   */
  mayHold(code: string, key: string): boolean {
    let text = this.lowered.get(code);
    if (text === undefined) {
      text = `\n${(this.data.countries[code]?.places ?? '').toLowerCase()}`;
      this.lowered.set(code, text);
    }
    // A key starts a line (the name in lower case) or follows the last bar (a key of its own).
    const written = escapeText(key);
    return text.includes(`\n${written}`) || text.includes(`|${written}`);
  }

  countryCodes(): string[] {
    return Object.keys(this.data.countries);
  }

  /** Places whose name starts with the query; see `searchPlaces`. */
  search(query: string, options: { country?: string; limit?: number } = {}): Place[] {
    return searchPlaces(this, query, options);
  }
}

export type BirthPlaceText = { country: string; state: string; location: string };

export type PlaceMatch =
  | { kind: 'found'; place: Place }
  | { kind: 'ambiguous'; candidates: Place[] }
  | { kind: 'not-found' };

const plain = ({ key: _key, adminKey: _adminKey, ...place }: IndexedPlace): Place => place;

// Places this close with the same zone are one town for a chart (GeoNames lists some twice).
const SAME_TOWN_DEGREES = 0.15;

function isOneTown(places: readonly IndexedPlace[]): boolean {
  const [first] = places;
  return places.every(
    (place) =>
      place.timeZone === first.timeZone &&
      Math.abs(place.latitude - first.latitude) <= SAME_TOWN_DEGREES &&
      Math.abs(place.longitude - first.longitude) <= SAME_TOWN_DEGREES,
  );
}

/**
 * The place the profile's free-text country, state and city name: found when one place (or one
 * town listed twice) fits, ambiguous when several do, not found when none does.
 */
export function matchBirthPlace(gazetteer: Gazetteer, text: BirthPlaceText): PlaceMatch {
  const city = normalizeName(text.location);
  if (!city) return { kind: 'not-found' };
  const code = gazetteer.countryCode(text.country);
  const codes = code ? [code] : gazetteer.countryCodes();
  let named = codes.flatMap((each) => gazetteer.placesIn(each).filter((p) => p.key === city));
  const state = normalizeName(text.state);
  if (state && named.length > 1) {
    const inState = named.filter(
      (place) => place.adminKey === state || (place.adminKey && place.adminKey.includes(state)),
    );
    if (inState.length > 0) named = inState;
  }
  if (named.length === 0) return { kind: 'not-found' };
  if (isOneTown(named)) return { kind: 'found', place: plain(named[0]) };
  return { kind: 'ambiguous', candidates: named.map(plain) };
}

/**
 * Places whose name starts with the query (every word of it, in order), those of the given
 * country first, most populous first, at most `limit`.
 */
export function searchPlaces(
  gazetteer: Gazetteer,
  query: string,
  options: { country?: string; limit?: number } = {},
): Place[] {
  const key = normalizeName(query);
  if (!key) return [];
  const limit = options.limit ?? 30;
  const codes = gazetteer.countryCodes();
  const ordered = options.country
    ? [options.country, ...codes.filter((code) => code !== options.country)]
    : codes;
  const found: Place[] = [];
  for (const code of ordered) {
    if (!gazetteer.mayHold(code, key)) continue;
    for (const place of gazetteer.placesIn(code)) {
      if (place.key.startsWith(key)) {
        found.push(plain(place));
        if (found.length >= limit) return found;
      }
    }
  }
  return found;
}
