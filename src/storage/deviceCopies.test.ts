import AsyncStorage from '@react-native-async-storage/async-storage';

import {
  copyOwnerOf,
  readCopy,
  removeAllCopies,
  removeCopiesOfOthers,
  writeCopy,
} from './deviceCopies';

const asha = { email: 'Asha@Example.com ' };
const ravi = { email: 'ravi@example.com' };

beforeEach(() => AsyncStorage.clear());

describe("the device's copies of a user's records", () => {
  it('are read back only for the user they were written for', async () => {
    await writeCopy('NEW_ANSWERS', copyOwnerOf(asha), { version: 1 });
    expect(await readCopy('NEW_ANSWERS', copyOwnerOf({ email: 'asha@example.com' }))).toEqual({
      version: 1,
    });
    expect(await readCopy('NEW_ANSWERS', copyOwnerOf(ravi))).toBeUndefined();
  });

  it('name a user by a profile stored without an address, too', () => {
    expect(copyOwnerOf({} as { email: string })).toBe(copyOwnerOf({ email: '' }));
  });

  it("go for another user's sign-in, or all at once, and leave the app's other records", async () => {
    await AsyncStorage.setItem('USER', '{}');
    await writeCopy('NEW_ANSWERS', copyOwnerOf(asha), {});
    await writeCopy('NEW_ANSWERS', copyOwnerOf(ravi), {});
    await removeCopiesOfOthers(ravi);
    expect(await readCopy('NEW_ANSWERS', copyOwnerOf(asha))).toBeUndefined();
    expect(await readCopy('NEW_ANSWERS', copyOwnerOf(ravi))).toEqual({});
    await removeAllCopies();
    expect(await AsyncStorage.getAllKeys()).toEqual(['USER']);
  });

  it('read as none when the stored text is not JSON', async () => {
    await AsyncStorage.setItem(`COPY:NEW_ANSWERS:${copyOwnerOf(asha)}`, '{broken');
    expect(await readCopy('NEW_ANSWERS', copyOwnerOf(asha))).toBeUndefined();
  });
});
