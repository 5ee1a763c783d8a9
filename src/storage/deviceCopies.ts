import type { Profile } from '@/domain/profile';
import { log } from '@/platform/log';

import { keyValue } from './keyValue';

/**
 * The device's own copies of one user's records (the chat's transcript, the "New" marks of
 * answers, the chosen birth place). Each is kept under a key that names its kind and its user,
 * so that a copy is never read for another user, and all of them go together when the records
 * they copy go.
 */
export type CopyKind = 'TRANSCRIPT' | 'NEW_ANSWERS' | 'BIRTH_PLACE';

/** The copies of a user's chat, which go with its history; the birth place stays. */
export const CHAT_COPIES: readonly CopyKind[] = ['TRANSCRIPT', 'NEW_ANSWERS'];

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

// Counts the removals so far: a write prepared before one may no longer be made.
let removals = 0;

/** Where the removals stand now; hand it to `writeCopy` with what was read at this moment. */
export const copyRemovals = () => removals;

type ReadAhead = { promise: Promise<unknown>; isDone: boolean; value?: unknown };
const readsAhead = new Map<string, ReadAhead>();

function parseCopy(text: string | null): unknown {
  return text === null ? undefined : (JSON.parse(text) as unknown);
}

/** The stored copy as it was written, or undefined when there is none or it cannot be read. */
export async function readCopy(kind: CopyKind, owner: string): Promise<unknown> {
  const key = copyKey(kind, owner);
  const ahead = readsAhead.get(key);
  if (ahead) {
    readsAhead.delete(key);
    return ahead.promise;
  }
  try {
    return parseCopy(await keyValue.getItem(key));
  } catch {
    return undefined;
  }
}

/**
 * Starts reading a copy that a screen about to be drawn will want, so that it may be there by
 * the time the screen is: see `takeCopyReadAhead`.
 */
export function readCopyAhead(kind: CopyKind, owner: string): void {
  const key = copyKey(kind, owner);
  const ahead: ReadAhead = {
    isDone: false,
    promise: keyValue
      .getItem(key)
      .then(parseCopy)
      .catch(() => undefined)
      .then((value) => {
        ahead.isDone = true;
        ahead.value = value;
        return value;
      }),
  };
  readsAhead.set(key, ahead);
}

/**
 * The copy read ahead, when its read has already ended: `{ value }`, taken once. Undefined when
 * none was read ahead or its read is still under way (`readCopy` then waits for it).
 */
export function takeCopyReadAhead(kind: CopyKind, owner: string): { value: unknown } | undefined {
  const key = copyKey(kind, owner);
  const ahead = readsAhead.get(key);
  if (!ahead?.isDone) return undefined;
  readsAhead.delete(key);
  return { value: ahead.value };
}

/**
 * Keeps `value` as the user's copy. With `removalsThen` (from `copyRemovals` when the value was
 * read), a value read before the copies were removed is not written.
 */
export async function writeCopy(
  kind: CopyKind,
  owner: string,
  value: unknown,
  removalsThen?: number,
): Promise<void> {
  if (removalsThen !== undefined && removalsThen !== removals) return;
  const key = copyKey(kind, owner);
  readsAhead.delete(key);
  try {
    await keyValue.setItem(key, JSON.stringify(value));
  } catch (error) {
    // The copy only saves work; the app goes on with what it has in memory.
    log.warn('A device copy could not be kept', { kind, error });
  }
}

/** A copy that cannot be read: gone, so that it is not read again. Copies nothing lost. */
export async function dropCopy(kind: CopyKind, owner: string): Promise<void> {
  try {
    await keyValue.removeItem(copyKey(kind, owner));
  } catch (error) {
    log.warn('A device copy could not be dropped', { kind, error });
  }
}

/** Notes a removal before its first wait, so that no write prepared earlier lands after it. */
function removing(isRemoved: (key: string) => boolean) {
  removals += 1;
  for (const key of [...readsAhead.keys()]) if (isRemoved(key)) readsAhead.delete(key);
}

async function removeKeys(isRemoved: (key: string) => boolean): Promise<void> {
  removing(isRemoved);
  try {
    const keys = (await keyValue.getAllKeys()).filter(isRemoved);
    await Promise.all(keys.map((key) => keyValue.removeItem(key)));
  } catch (error) {
    log.warn('The device copies could not be removed', { error });
  }
}

/** Every device copy of every user: the records they copied are gone. */
export function removeAllCopies(): Promise<void> {
  return removeKeys((key) => key.startsWith(PREFIX));
}

/** The copies of every user but `profile`'s: another user has signed in on this device. */
export function removeCopiesOfOthers(profile: Pick<Profile, 'email'>): Promise<void> {
  const owner = copyOwnerOf(profile);
  return removeKeys((key) => key.startsWith(PREFIX) && !key.endsWith(`:${owner}`));
}

/** One user's copies of the given kinds: the records they copied are gone. */
export function removeCopiesOf(owner: string, kinds: readonly CopyKind[]): Promise<void> {
  const keys = new Set(kinds.map((kind) => copyKey(kind, owner)));
  return removeKeys((key) => keys.has(key));
}
