import type { Place } from '@/domain/places/gazetteer';
import type { Profile } from '@/domain/profile';

import { keyValue } from './keyValue';

/** The birth place the user chose on this device; the server's profile has no field for it. */
export const BIRTH_PLACE = 'BIRTH_PLACE';

/** The chosen place, with whose it is and the profile's place texts it was chosen for. */
export type BirthPlaceRecord = {
  version: 1;
  /** The owner's e-mail address: the record is another user's when it differs. */
  owner: string;
  /** The profile's country, state and city when the place was chosen. */
  chosenFor: { country: string; state: string; location: string };
  place: Place;
};

const ownerOf = (profile: Pick<Profile, 'email'>) => profile.email.trim().toLowerCase();

const placeTextsOf = (profile: Profile) => ({
  country: profile.country,
  state: profile.state,
  location: profile.location,
});

function isPlace(value: unknown): value is Place {
  if (typeof value !== 'object' || value === null) return false;
  const place = value as Record<string, unknown>;
  return (
    typeof place.name === 'string' &&
    typeof place.admin === 'string' &&
    typeof place.country === 'string' &&
    typeof place.timeZone === 'string' &&
    Number.isFinite(place.latitude) &&
    Number.isFinite(place.longitude) &&
    Math.abs(place.latitude as number) <= 90 &&
    Math.abs(place.longitude as number) <= 180
  );
}

function recordOf(text: string | null): BirthPlaceRecord | undefined {
  if (text === null) return undefined;
  try {
    const record = JSON.parse(text) as Partial<BirthPlaceRecord>;
    if (record.version !== 1 || typeof record.owner !== 'string') return undefined;
    if (typeof record.chosenFor !== 'object' || record.chosenFor === null) return undefined;
    return isPlace(record.place) ? (record as BirthPlaceRecord) : undefined;
  } catch {
    return undefined;
  }
}

const samePlaceTexts = (a: BirthPlaceRecord['chosenFor'], b: BirthPlaceRecord['chosenFor']) =>
  a.country === b.country && a.state === b.state && a.location === b.location;

/**
 * The place this user chose for the profile's present country, state and city; undefined when
 * there is none, it is another user's, or the profile's place has changed since.
 */
export async function getBirthPlace(profile: Profile): Promise<Place | undefined> {
  try {
    const record = recordOf(await keyValue.getItem(BIRTH_PLACE));
    if (!record) return undefined;
    if (record.owner !== ownerOf(profile)) return undefined;
    return samePlaceTexts(record.chosenFor, placeTextsOf(profile)) ? record.place : undefined;
  } catch {
    return undefined;
  }
}

/** Keeps the place the user chose for the profile's place texts. */
export async function storeBirthPlace(profile: Profile, place: Place): Promise<boolean> {
  const record: BirthPlaceRecord = {
    version: 1,
    owner: ownerOf(profile),
    chosenFor: placeTextsOf(profile),
    place,
  };
  try {
    await keyValue.setItem(BIRTH_PLACE, JSON.stringify(record));
    return true;
  } catch {
    return false;
  }
}

/** Removes the chosen place, whoever's it is. */
export async function removeBirthPlace(): Promise<boolean> {
  try {
    await keyValue.removeItem(BIRTH_PLACE);
    return true;
  } catch {
    return false;
  }
}

/** Removes a chosen place that is not this user's: another user now has the device. */
export async function removeOtherUsersBirthPlace(profile: Pick<Profile, 'email'>): Promise<void> {
  try {
    const record = recordOf(await keyValue.getItem(BIRTH_PLACE));
    if (record?.owner !== ownerOf(profile)) await keyValue.removeItem(BIRTH_PLACE);
  } catch {
    // Reads check the owner as well, so a place left behind is never shown to this user.
  }
}
