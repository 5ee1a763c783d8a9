import { readChatRecords, type ChatRecord } from '@/api';
import { log } from '@/platform/log';
import { dropCopy, readCopy, takeCopyReadAhead, writeCopy } from '@/storage/deviceCopies';

/** The newest records kept on the device, enough for several screens of the chat. */
export const STORED_RECORDS = 200;

// Raised whenever the stored form changes; a copy of another version is not read.
const VERSION = 1;

/**
 * The records of a stored copy, oldest first, read as a server page's records are; undefined
 * for a copy this version did not write or cannot read.
 */
export function recordsOfStored(value: unknown): ChatRecord[] | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const { version, records } = value as Record<string, unknown>;
  if (version !== VERSION) return undefined;
  try {
    // Only the newest are read: a copy grown by some fault costs no more than a sound one.
    const newest = Array.isArray(records) ? records.slice(-STORED_RECORDS) : records;
    return readChatRecords(newest, 'records');
  } catch (error) {
    log.warn('The stored chat could not be read; it is dropped', { error });
    return undefined;
  }
}

export const storedFormOf = (records: readonly ChatRecord[]) => ({
  version: VERSION,
  records: records.slice(-STORED_RECORDS),
});

/** What a stored copy reads as: its records, or none when it is missing or unreadable. */
function takeRecords(owner: string, value: unknown): ChatRecord[] | undefined {
  const records = recordsOfStored(value);
  // A copy nobody can read takes no more reading at the next start.
  if (!records && value !== undefined) void dropCopy('TRANSCRIPT', owner);
  return records && records.length > 0 ? records : undefined;
}

/**
 * The user's stored chat, when it was read ahead and is here already: the chat is then drawn
 * with it. `undefined` also when it is still on its way; `readStoredTranscript` waits for it.
 */
export function storedTranscriptAtHand(owner: string): ChatRecord[] | undefined {
  const ahead = takeCopyReadAhead('TRANSCRIPT', owner);
  return ahead && takeRecords(owner, ahead.value);
}

export async function readStoredTranscript(owner: string): Promise<ChatRecord[] | undefined> {
  return takeRecords(owner, await readCopy('TRANSCRIPT', owner));
}

/** Keeps the newest records of the transcript, unless the copies were removed since `removalsThen`. */
export function keepStoredTranscript(
  owner: string,
  records: readonly ChatRecord[],
  removalsThen: number,
): Promise<void> {
  return writeCopy('TRANSCRIPT', owner, storedFormOf(records), removalsThen);
}
