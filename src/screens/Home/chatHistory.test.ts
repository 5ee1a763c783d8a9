import type { ChatRecord } from '@/api';
import { chatRecord as rec } from '@/testing/chatRecords';

import {
  entryKindOf,
  firstOfEachId,
  keepUnchanged,
  mergeNewest,
  mergePage,
  ratingValueOf,
  hasWaitingQuestion,
} from './chatHistory';

describe('firstOfEachId', () => {
  it('keeps the first record of each id in order, treating 7 and "7" as one', () => {
    const list = [rec(3), rec(1), rec(3, { reply: 'later' }), rec('1'), rec(2)];
    expect(firstOfEachId(list)).toEqual([list[0], list[1], list[4]]);
  });

  it('returns a new list', () => {
    const list = [rec(1)];
    expect(firstOfEachId(list)).not.toBe(list);
  });
});

describe('mergePage', () => {
  it('puts the fresh page first, takes its version of a shared record and keeps the rest in order', () => {
    const shown = [rec(1), rec(2), rec(3), rec(4)];
    const answered = rec(3, { reply: 'Yes', reply_id: 9 });
    const merged = mergePage([answered, rec(5)], shown);
    expect(merged.map((r) => r.id)).toEqual([3, 5, 1, 2, 4]);
    expect(merged[0]).toBe(answered);
  });

  it('hands back the shown object for a record that did not change', () => {
    const shown = [rec(1), rec(2, { reply: 'Yes', reply_id: 4 })];
    const fresh = [rec(1), rec(2, { reply: 'Yes', reply_id: 4 }), rec(3)];
    const merged = mergePage(fresh, shown);
    expect(merged[0]).toBe(shown[0]);
    expect(merged[1]).toBe(shown[1]);
    expect(merged[2]).toBe(fresh[2]);
  });

  it('treats a changed timestamp or rating as a change', () => {
    const shown = [rec(1), rec(2)];
    const fresh = [rec(1, { rating: 4 }), rec(2, { updated_at: { date: '2026-03-04 10:00:00' } })];
    expect(keepUnchanged(fresh, shown)).toEqual(fresh);
    expect(keepUnchanged(fresh, shown)[0]).toBe(fresh[0]);
    expect(keepUnchanged(fresh, shown)[1]).toBe(fresh[1]);
  });
});

describe('mergeNewest', () => {
  const answered = (id: number) => rec(id, { reply: 'Yes.', reply_id: 90 + id });

  it.each<[string, ChatRecord[], ChatRecord[], (number | string)[], (number | string)[]]>([
    // name, shown (oldest first), fresh page in transcript order, ids after, ids taking the fresh version
    ['an answer arrived', [rec(1), rec(2), rec(3)], [rec(2), answered(3)], [1, 2, 3], [3]],
    ['a new record joins at the end', [rec(1), rec(2)], [rec(2), rec(3)], [1, 2, 3], [3]],
    [
      'older pages loaded stay',
      [rec(1), rec(2), rec(3), rec(4)],
      [rec(4), rec(5)],
      [1, 2, 3, 4, 5],
      [5],
    ],
    [
      'a record pushed off page 1 stays in place',
      [rec(1), rec(2)],
      [rec(2), rec(3), rec(4)],
      [1, 2, 3, 4],
      [3, 4],
    ],
    [
      'an id sent as text is the same record',
      [rec(1), rec(2)],
      [answered(2), rec('3')],
      [1, 2, '3'],
      [2, '3'],
    ],
    ['an empty transcript takes the page', [], [rec(7), rec(8)], [7, 8], [7, 8]],
  ])('%s', (_l, shown, fresh, ids, freshIds) => {
    const merged = mergeNewest(fresh, shown);
    expect(merged.map((r) => r.id)).toEqual(ids);
    const taken = merged.filter((r) => fresh.includes(r) && !shown.includes(r)).map((r) => r.id);
    expect(taken).toEqual(freshIds);
  });

  it('hands back the very list shown when nothing changed, and no new object', () => {
    const shown = [rec(1), answered(2)];
    expect(mergeNewest([rec(1), answered(2)], shown)).toBe(shown);
    expect(mergeNewest([], shown)).toBe(shown);
  });
});

describe('hasWaitingQuestion', () => {
  const notice = (id: number) => rec(id, { question: '', reply: 'News', reply_type: 'notice' });
  const answered = (id: number) => rec(id, { reply: 'Yes.', reply_id: 5 });
  it.each<[string, ChatRecord[], boolean]>([
    ['the newest question without an answer', [answered(1), rec(2)], true],
    [
      'an older question without one, under newer answers',
      [rec(1), answered(2), answered(3)],
      true,
    ],
    ['a question followed by a team notice', [rec(1), notice(2)], true],
    ['answers and notices only', [answered(1), notice(2)], false],
    ['an empty transcript', [], false],
  ])('%s: %p', (_l, transcript, waiting) => {
    expect(hasWaitingQuestion(transcript)).toBe(waiting);
  });
});

describe('entryKindOf', () => {
  it.each([
    ['a reply with a reply_id', { reply: 'Yes', reply_id: 5 }, 'answered'],
    [
      'a reply and reply_id even when typed notice',
      { reply: 'Yes', reply_id: '5', reply_type: 'notice' },
      'answered',
    ],
    ['a notice', { reply: 'News', reply_type: 'notice' }, 'notice'],
    ['a message with reply_id 0', { reply: 'Hi', reply_id: 0, reply_type: 'message' }, 'message'],
    ['a reply_id without reply text', { reply: '', reply_id: 5 }, 'question'],
    ['an empty reply_id', { reply: 'Yes', reply_id: '' }, 'question'],
    ['a question of another type', { reply_type: 'question' }, 'question'],
  ] as const)('%s is drawn as %s', (_what, over, kind) => {
    expect(entryKindOf(rec(1, over))).toBe(kind);
  });
});

describe('ratingValueOf', () => {
  it.each([
    [4, 4],
    ['4', 4],
    [' 3 ', 3],
    ['', 0],
    [null, 0],
    ['lots', 0],
    [9, 5],
    [-2, 0],
  ])('%p starts at %p stars', (rating, stars) => {
    expect(ratingValueOf(rating)).toBe(stars);
  });
});
