import type { ChatRecord } from '@/api';
import { parseServerTime } from '@/lib/dates';

import { entryKindOf, idKeyOf } from './chatHistory';

/** What this device knows of the answers it has shown, kept from one start to the next. */
export type AnswerMarks = {
  /**
   * The time of the newest answer that has been on screen; undefined until the chat has shown
   * its first records, so that a first start never marks the whole history.
   */
  shownUpTo?: number;
  /** Answers that came and have not been on screen yet: their record ids as text. */
  unseen: string[];
};

export const NO_MARKS: AnswerMarks = { unseen: [] };

const keyOf = (record: ChatRecord) => String(idKeyOf(record.id));

/** When the answer of a record was written, in milliseconds; undefined when unknown. */
function answerTimeOf(record: ChatRecord): number | undefined {
  return parseServerTime(record.updated_at?.date)?.getTime();
}

function newestAnswerTime(records: readonly ChatRecord[]): number {
  let newest = 0;
  for (const record of records) {
    if (entryKindOf(record) !== 'answered') continue;
    newest = Math.max(newest, answerTimeOf(record) ?? 0);
  }
  return newest;
}

/**
 * The marks after the transcript changed from `before` to `after`. An answer is new when its
 * question was shown waiting and is now answered (it came while the app ran), or when it is
 * newer than every answer this device has shown. Records that left the transcript lose their
 * marks. Hands back `marks` itself when nothing changed.
 */
export function marksAfterChange(
  marks: AnswerMarks,
  before: readonly ChatRecord[],
  after: readonly ChatRecord[],
): AnswerMarks {
  if (after.length === 0 && before.length === 0) return marks;
  if (marks.shownUpTo === undefined) {
    return { shownUpTo: newestAnswerTime(after), unseen: [] };
  }
  const wasAnswered = new Map<string, boolean>();
  for (const record of before) wasAnswered.set(keyOf(record), entryKindOf(record) === 'answered');
  const unseen = new Set(marks.unseen);
  const present = new Set<string>();
  let isChanged = false;
  // Records that left the transcript (a deleted history, a reload of page 1) take their marks.
  for (const record of after) {
    const key = keyOf(record);
    present.add(key);
    if (entryKindOf(record) !== 'answered' || unseen.has(key)) continue;
    const previously = wasAnswered.get(key);
    if (previously === true) continue;
    const time = answerTimeOf(record);
    const cameWhileShown = previously === false;
    if (cameWhileShown || (time !== undefined && time > marks.shownUpTo)) {
      unseen.add(key);
      isChanged = true;
    }
  }
  const kept = [...unseen].filter((key) => present.has(key));
  if (!isChanged && kept.length === marks.unseen.length) return marks;
  return { ...marks, unseen: kept };
}

/** The marks after `records` have been on screen long enough to count as read. */
export function marksAfterSeen(marks: AnswerMarks, records: readonly ChatRecord[]): AnswerMarks {
  const answered = records.filter((record) => entryKindOf(record) === 'answered');
  if (answered.length === 0) return marks;
  const seen = new Set(answered.map(keyOf));
  const unseen = marks.unseen.filter((key) => !seen.has(key));
  const shownUpTo = Math.max(marks.shownUpTo ?? 0, newestAnswerTime(answered));
  if (unseen.length === marks.unseen.length && shownUpTo === marks.shownUpTo) return marks;
  return { shownUpTo, unseen };
}

/** A stored copy of the marks, or undefined when it is not one this version wrote. */
export function readStoredMarks(value: unknown): AnswerMarks | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const { version, shownUpTo, unseen } = value as Record<string, unknown>;
  if (version !== 1 || typeof shownUpTo !== 'number' || !Number.isFinite(shownUpTo)) {
    return undefined;
  }
  if (!Array.isArray(unseen) || !unseen.every((key) => typeof key === 'string')) return undefined;
  return { shownUpTo, unseen: unseen.slice(0, 500) };
}

export function storedFormOf(marks: AnswerMarks): unknown {
  return { version: 1, shownUpTo: marks.shownUpTo ?? 0, unseen: marks.unseen };
}
