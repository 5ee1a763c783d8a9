import type { Place } from '@/domain/places/gazetteer';
import type { Profile } from '@/domain/profile';

import { copyKey, copyOwnerOf, readCopy, writeCopy } from './deviceCopies';

/**
 * The birth place the user chose on this device (the server's profile has no field for it),
 * with the profile's place texts it was chosen for. A device copy of one user: it goes with the
 * others at a start over and when another user signs in.
 */
type BirthPlaceCopy = {
  version: 1;
  chosenFor: { country: string; state: string; location: string };
  place: Place;
};

const placeTextsOf = (profile: Profile): BirthPlaceCopy['chosenFor'] => ({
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

function copyOf(value: unknown): BirthPlaceCopy | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const copy = value as Partial<BirthPlaceCopy>;
  if (copy.version !== 1 || typeof copy.chosenFor !== 'object' || copy.chosenFor === null) {
    return undefined;
  }
  return isPlace(copy.place) ? (copy as BirthPlaceCopy) : undefined;
}

const samePlaceTexts = (a: BirthPlaceCopy['chosenFor'], b: BirthPlaceCopy['chosenFor']) =>
  a.country === b.country && a.state === b.state && a.location === b.location;

/**
 * The place this user chose for the profile's present country, state and city; undefined when
 * there is none or the profile's place has changed since.
 */
export async function getBirthPlace(profile: Profile): Promise<Place | undefined> {
  const copy = copyOf(await readCopy('BIRTH_PLACE', copyOwnerOf(profile)));
  return copy && samePlaceTexts(copy.chosenFor, placeTextsOf(profile)) ? copy.place : undefined;
}

/** Keeps the place the user chose for the profile's place texts. */
export async function storeBirthPlace(profile: Profile, place: Place): Promise<void> {
  const copy: BirthPlaceCopy = { version: 1, chosenFor: placeTextsOf(profile), place };
  await writeCopy('BIRTH_PLACE', copyOwnerOf(profile), copy);
}

/** Where a user's chosen place is kept. */
export const birthPlaceKey = (profile: Pick<Profile, 'email'>) =>
  copyKey('BIRTH_PLACE', copyOwnerOf(profile));
