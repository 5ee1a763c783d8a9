import type { ChatRecord } from '@/api';

type IdKey = number | string;

const CANONICAL_WHOLE_NUMBER = /^(0|[1-9]\d{0,14})$/;

/** One key for an id sent as a number or as its decimal text: 7 and "7" are the same record. */
export function idKeyOf(id: number | string): IdKey {
  if (typeof id === 'number') return id;
  return CANONICAL_WHOLE_NUMBER.test(id) ? Number(id) : id;
}

/** Keeps, in order, the first record of each `id`; later records with a taken `id` are dropped. */
export function firstOfEachId(list: readonly ChatRecord[]): ChatRecord[] {
  const seen = new Set<IdKey>();
  const kept: ChatRecord[] = [];
  for (const record of list) {
    const key = idKeyOf(record.id);
    if (seen.has(key)) continue;
    seen.add(key);
    kept.push(record);
  }
  return kept;
}

function sameValue(a: unknown, b: unknown, depth: number): boolean {
  if (Object.is(a, b)) return true;
  if (depth > 2 || typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) {
    return false;
  }
  const keysA = Object.keys(a);
  if (keysA.length !== Object.keys(b).length) return false;
  return keysA.every((key) =>
    sameValue((a as Record<string, unknown>)[key], (b as Record<string, unknown>)[key], depth + 1),
  );
}

/**
 * Swaps each fresh record for the record already shown when nothing in it changed, so a reload
 * hands the transcript the very objects it drew before and their rows are not drawn again.
 */
export function keepUnchanged(
  fresh: readonly ChatRecord[],
  shown: readonly ChatRecord[],
): ChatRecord[] {
  const kept = fresh.slice();
  if (shown.length === 0) return kept;
  // Indexed by the fresh page, usually the smaller list; the first record shown per id counts.
  const waiting = new Map<IdKey, number>();
  for (let i = fresh.length - 1; i >= 0; i--) waiting.set(idKeyOf(fresh[i].id), i);
  for (const before of shown) {
    if (waiting.size === 0) break;
    const key = idKeyOf(before.id);
    const index = waiting.get(key);
    if (index === undefined) continue;
    waiting.delete(key);
    if (sameValue(before, fresh[index], 0)) kept[index] = before;
  }
  return kept;
}

/** A server page (newest first) in transcript order, oldest first. */
export function pageInTranscriptOrder(data: readonly ChatRecord[]): ChatRecord[] {
  return data.slice().reverse();
}

/**
 * The fresh page in front of the records shown: a record on both takes the fresh version and
 * position. Records whose content did not change keep their old object.
 */
export function mergePage(
  freshOldestFirst: readonly ChatRecord[],
  shown: readonly ChatRecord[],
): ChatRecord[] {
  return firstOfEachId(keepUnchanged(freshOldestFirst, shown).concat(shown));
}

/**
 * The newest page laid over the records shown: a record on both takes the fresh version in its
 * old place, a record not shown yet joins at the end, and nothing shown is dropped. Hands back
 * the very list shown when nothing changed, so the transcript is not drawn again.
 */
export function mergeNewest(
  freshOldestFirst: readonly ChatRecord[],
  shown: ChatRecord[],
): ChatRecord[] {
  const fresh = keepUnchanged(freshOldestFirst, shown);
  const waiting = new Map<IdKey, ChatRecord>();
  for (const record of fresh)
    if (!waiting.has(idKeyOf(record.id))) waiting.set(idKeyOf(record.id), record);
  let isChanged = false;
  const merged = shown.map((before) => {
    const key = idKeyOf(before.id);
    const after = waiting.get(key);
    if (after === undefined) return before;
    waiting.delete(key);
    if (after !== before) isChanged = true;
    return after;
  });
  for (const record of waiting.values()) {
    merged.push(record);
    isChanged = true;
  }
  return isChanged ? merged : shown;
}

/** Whether any of the user's questions is still without its answer. */
export function hasWaitingQuestion(transcript: readonly ChatRecord[]): boolean {
  for (let i = transcript.length - 1; i >= 0; i--) {
    if (entryKindOf(transcript[i]) === 'question') return true;
  }
  return false;
}

export type EntryKind = 'answered' | 'notice' | 'message' | 'question';

function isSet(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '' && value !== 0;
}

/** How a record is drawn; the order of the tests matters (an answer wins over its type). */
export function entryKindOf(record: ChatRecord): EntryKind {
  if (typeof record.reply === 'string' && record.reply !== '' && isSet(record.reply_id)) {
    return 'answered';
  }
  if (record.reply_type === 'notice') return 'notice';
  if (record.reply_type === 'message') return 'message';
  return 'question';
}

/** The starting stars of a reply: a whole number of 0 to 5 from a number or its text. */
export function ratingValueOf(rating: unknown): number {
  const value =
    typeof rating === 'number' ? rating : typeof rating === 'string' ? Number(rating.trim()) : NaN;
  if (!Number.isFinite(value)) return 0;
  return Math.min(5, Math.max(0, Math.round(value)));
}
