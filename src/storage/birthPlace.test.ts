import AsyncStorage from '@react-native-async-storage/async-storage';

import type { Place } from '@/domain/places/gazetteer';
import { TEST_PROFILE } from '@/domain/testProfile';

import {
  BIRTH_PLACE,
  getBirthPlace,
  removeBirthPlace,
  removeOtherUsersBirthPlace,
  storeBirthPlace,
} from './birthPlace';

const PANAJI: Place = {
  name: 'Panaji',
  admin: 'Goa',
  country: 'IN',
  latitude: 15.5,
  longitude: 73.83,
  timeZone: 'Asia/Kolkata',
};

beforeEach(() => AsyncStorage.clear());

describe('the chosen birth place', () => {
  it('is this user’s for the place texts it was chosen for', async () => {
    expect(await storeBirthPlace(TEST_PROFILE, PANAJI)).toBe(true);
    expect(await getBirthPlace({ ...TEST_PROFILE, email: ' MAYA@example.com ' })).toEqual(PANAJI);
    expect(await getBirthPlace({ ...TEST_PROFILE, email: 'someone@example.com' })).toBeUndefined();
    expect(await getBirthPlace({ ...TEST_PROFILE, location: 'Margao' })).toBeUndefined();
  });

  it('goes when another user has the device, and stays for the same user', async () => {
    await storeBirthPlace(TEST_PROFILE, PANAJI);
    await removeOtherUsersBirthPlace(TEST_PROFILE);
    expect(await getBirthPlace(TEST_PROFILE)).toEqual(PANAJI);
    await removeOtherUsersBirthPlace({ email: 'someone@example.com' });
    expect(await AsyncStorage.getItem(BIRTH_PLACE)).toBeNull();
  });

  it('goes with the account, and a record that cannot be read counts as none', async () => {
    await storeBirthPlace(TEST_PROFILE, PANAJI);
    expect(await removeBirthPlace()).toBe(true);
    expect(await getBirthPlace(TEST_PROFILE)).toBeUndefined();
    await AsyncStorage.setItem(BIRTH_PLACE, '{"version":1,"owner":"maya@example.com"');
    expect(await getBirthPlace(TEST_PROFILE)).toBeUndefined();
    await AsyncStorage.setItem(
      BIRTH_PLACE,
      JSON.stringify({
        version: 1,
        owner: 'maya@example.com',
        chosenFor: {},
        place: { ...PANAJI, latitude: 200 },
      }),
    );
    expect(await getBirthPlace(TEST_PROFILE)).toBeUndefined();
  });
});
