import type { ChatRecord } from '@/api';

import { entryKindOf, filterArr, keepUnchanged, mergePage, ratingValueOf } from './chatHistory';

const rec = (id: number | string, over: Partial<ChatRecord> = {}): ChatRecord => ({
  id,
  question: `q${id}`,
  reply: '',
  reply_id: null,
  reply_type: '',
  replied_by: null,
  rating: 0,
  questioncount: '',
  image: '',
  created_at: { date: '2026-03-03 16:05:00' },
  updated_at: { date: '2026-03-03 16:05:00' },
  ...over,
});

describe('filterArr', () => {
  it('keeps the first record of each id in order, treating 7 and "7" as one', () => {
    const list = [rec(3), rec(1), rec(3, { reply: 'later' }), rec('1'), rec(2)];
    expect(filterArr(list)).toEqual([list[0], list[1], list[4]]);
  });

  it('returns a new list', () => {
    const list = [rec(1)];
    expect(filterArr(list)).not.toBe(list);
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
