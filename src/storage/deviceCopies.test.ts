import AsyncStorage from '@react-native-async-storage/async-storage';

import {
  copyOwnerOf,
  copyRemovals,
  readCopy,
  readCopyAhead,
  removeAllCopies,
  removeCopiesOf,
  removeCopiesOfOthers,
  takeCopyReadAhead,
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

  it("go by kind for one user, leaving that user's other kinds and other users alone", async () => {
    const mine = copyOwnerOf(asha);
    await writeCopy('TRANSCRIPT', mine, { version: 1 });
    await writeCopy('NEW_ANSWERS', mine, { version: 1 });
    await writeCopy('BIRTH_PLACE', mine, { version: 1 });
    await writeCopy('TRANSCRIPT', copyOwnerOf(ravi), { version: 1 });
    await removeCopiesOf(mine, ['TRANSCRIPT', 'NEW_ANSWERS']);
    expect(await readCopy('TRANSCRIPT', mine)).toBeUndefined();
    expect(await readCopy('NEW_ANSWERS', mine)).toBeUndefined();
    expect(await readCopy('BIRTH_PLACE', mine)).toEqual({ version: 1 });
    expect(await readCopy('TRANSCRIPT', copyOwnerOf(ravi))).toEqual({ version: 1 });
  });

  it('are not written back by a write prepared before they were removed', async () => {
    const mine = copyOwnerOf(asha);
    const before = copyRemovals();
    const removal = removeAllCopies();
    await writeCopy('TRANSCRIPT', mine, { stale: true }, before);
    await removal;
    expect(await readCopy('TRANSCRIPT', mine)).toBeUndefined();
    await writeCopy('TRANSCRIPT', mine, { fresh: true }, copyRemovals());
    expect(await readCopy('TRANSCRIPT', mine)).toEqual({ fresh: true });
  });

  it('read ahead are at hand once read, once; a read still under way is waited for', async () => {
    const mine = copyOwnerOf(asha);
    await writeCopy('TRANSCRIPT', mine, { version: 1 });
    readCopyAhead('TRANSCRIPT', mine);
    // Still on its way: not at hand, but a reader gets it.
    expect(takeCopyReadAhead('TRANSCRIPT', mine)).toBeUndefined();
    expect(await readCopy('TRANSCRIPT', mine)).toEqual({ version: 1 });
    readCopyAhead('TRANSCRIPT', mine);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(takeCopyReadAhead('TRANSCRIPT', mine)).toEqual({ value: { version: 1 } });
    expect(takeCopyReadAhead('TRANSCRIPT', mine)).toBeUndefined();
  });

  it.each([
    ['removed', () => removeAllCopies()],
    ['written again', () => writeCopy('TRANSCRIPT', copyOwnerOf(asha), { version: 2 })],
  ])('read ahead are not handed out once they were %s', async (_what, change) => {
    const mine = copyOwnerOf(asha);
    await writeCopy('TRANSCRIPT', mine, { version: 1 });
    readCopyAhead('TRANSCRIPT', mine);
    await new Promise((resolve) => setTimeout(resolve, 0));
    await change();
    expect(takeCopyReadAhead('TRANSCRIPT', mine)).toBeUndefined();
  });
});
