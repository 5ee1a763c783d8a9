import type { Profile } from '@/domain/profile';
import { log } from '@/platform/log';

import { keyValue } from './keyValue';

/**
 * The device's own copies of one user's records (the "New" marks of answers, the chosen birth
 * place, say). Each is kept under a key that names its kind and its user, so that a copy is
 * never read for another user, and all of them go together when the records they copy go.
 */
export type CopyKind = 'NEW_ANSWERS' | 'BIRTH_PLACE';

const PREFIX = 'COPY:';

/** Names the user a copy belongs to, without keeping their address in a key. */
export function copyOwnerOf(profile: Pick<Profile, 'email'>): string {
  // A profile stored by an earlier version may lack the address.
  const email: unknown = profile.email;
  const text = (typeof email === 'string' ? email : '').trim().toLowerCase();
  // FNV-1a: short and stable; the key only has to tell this device's users apart.
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return hash.toString(36);
}

/** The storage key of a user's copy of one kind. */
export const copyKey = (kind: CopyKind, owner: string) => `${PREFIX}${kind}:${owner}`;

/** The stored copy as it was written, or undefined when there is none or it cannot be read. */
export async function readCopy(kind: CopyKind, owner: string): Promise<unknown> {
  try {
    const text = await keyValue.getItem(copyKey(kind, owner));
    return text === null ? undefined : (JSON.parse(text) as unknown);
  } catch {
    return undefined;
  }
}

export async function writeCopy(kind: CopyKind, owner: string, value: unknown): Promise<void> {
  try {
    await keyValue.setItem(copyKey(kind, owner), JSON.stringify(value));
  } catch (error) {
    // The copy only saves work; the app goes on with what it has in memory.
    log.warn('A device copy could not be kept', { kind, error });
  }
}

/** Every device copy of every user: the records they copied are gone. */
export async function removeAllCopies(): Promise<void> {
  try {
    const keys = (await keyValue.getAllKeys()).filter((key) => key.startsWith(PREFIX));
    await Promise.all(keys.map((key) => keyValue.removeItem(key)));
  } catch (error) {
    log.warn('The device copies could not be removed', { error });
  }
}

/** The copies of every user but `profile`'s: another user has signed in on this device. */
export async function removeCopiesOfOthers(profile: Pick<Profile, 'email'>): Promise<void> {
  const owner = copyOwnerOf(profile);
  try {
    const keys = (await keyValue.getAllKeys()).filter(
      (key) => key.startsWith(PREFIX) && !key.endsWith(`:${owner}`),
    );
    await Promise.all(keys.map((key) => keyValue.removeItem(key)));
  } catch (error) {
    log.warn('The device copies could not be removed', { error });
  }
}
