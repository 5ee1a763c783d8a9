import AsyncStorage from '@react-native-async-storage/async-storage';

import { TEST_PROFILE } from '@/domain/testProfile';
import { PANAJI } from '@/testing/places';

import { birthPlaceKey, getBirthPlace, storeBirthPlace } from './birthPlace';
import { removeAllCopies, removeCopiesOfOthers } from './deviceCopies';

beforeEach(() => AsyncStorage.clear());

describe('the chosen birth place', () => {
  it('is this user’s, for the place texts it was chosen for', async () => {
    await storeBirthPlace(TEST_PROFILE, PANAJI);
    expect(await getBirthPlace({ ...TEST_PROFILE, email: ' MAYA@example.com ' })).toEqual(PANAJI);
    expect(await getBirthPlace({ ...TEST_PROFILE, email: 'someone@example.com' })).toBeUndefined();
    expect(await getBirthPlace({ ...TEST_PROFILE, location: 'Margao' })).toBeUndefined();
  });

  it('goes when another user signs in and at a start over, and stays for the same user', async () => {
    await storeBirthPlace(TEST_PROFILE, PANAJI);
    await removeCopiesOfOthers(TEST_PROFILE);
    expect(await getBirthPlace(TEST_PROFILE)).toEqual(PANAJI);
    await removeCopiesOfOthers({ email: 'someone@example.com' });
    expect(await AsyncStorage.getItem(birthPlaceKey(TEST_PROFILE))).toBeNull();
    await storeBirthPlace(TEST_PROFILE, PANAJI);
    await removeAllCopies();
    expect(await getBirthPlace(TEST_PROFILE)).toBeUndefined();
  });

  it.each([
    ['cut short', '{"version":1,"chosenFor":'],
    [
      'with a place off the globe',
      JSON.stringify({
        version: 1,
        chosenFor: { country: 'India', state: 'Goa', location: 'Panaji' },
        place: { ...PANAJI, latitude: 200 },
      }),
    ],
    ['of another version', JSON.stringify({ version: 2, chosenFor: {}, place: PANAJI })],
  ])('counts a copy %s as none', async (_case, text) => {
    await AsyncStorage.setItem(birthPlaceKey(TEST_PROFILE), text);
    expect(await getBirthPlace(TEST_PROFILE)).toBeUndefined();
  });
});
