import type { ChatRecord } from '@/api';
import { chatRecord as rec } from '@/testing/chatRecords';

import { marksAfterChange, marksAfterSeen, NO_MARKS, readStoredMarks } from './newAnswers';

const at = (day: number) => `2026-03-${String(day).padStart(2, '0')} 10:00:00`;
const time = (day: number) => new Date(2026, 2, day, 10).getTime();
const question = (id: number) => rec(id);
const answered = (id: number, day: number) =>
  rec(id, { reply: `Answer ${id}`, reply_id: 100 + id, updated_at: { date: at(day) } });
const notice = (id: number, day: number) =>
  rec(id, { reply: 'News', reply_type: 'notice', updated_at: { date: at(day) } });

describe('marksAfterChange', () => {
  it.each<[string, { shownUpTo?: number; unseen: string[] }, ChatRecord[], ChatRecord[], string[]]>(
    [
      [
        'a question answered while it was shown',
        { shownUpTo: time(9), unseen: [] },
        [question(1)],
        [answered(1, 2)],
        ['1'],
      ],
      [
        'an answer newer than every one shown',
        { shownUpTo: time(5), unseen: [] },
        [],
        [answered(1, 4), answered(2, 6)],
        ['2'],
      ],
      [
        'an older page brought in above',
        { shownUpTo: time(5), unseen: [] },
        [answered(3, 5)],
        [answered(1, 2), answered(2, 3), answered(3, 5)],
        [],
      ],
      ['a team notice', { shownUpTo: time(5), unseen: [] }, [], [notice(1, 9)], []],
      [
        'marks of records no longer in the transcript',
        { shownUpTo: time(5), unseen: ['1', '2'] },
        [answered(1, 6), answered(2, 7)],
        [answered(2, 7)],
        ['2'],
      ],
      ['a deleted history', { shownUpTo: time(5), unseen: ['1'] }, [answered(1, 6)], [], []],
    ],
  )('%s', (_l, marks, before, after, unseen) => {
    expect(marksAfterChange(marks, before, after).unseen).toEqual(unseen);
  });

  it('marks nothing the first time the chat shows records, and remembers the newest answer', () => {
    const marks = marksAfterChange(NO_MARKS, [], [answered(1, 3), answered(2, 7), question(3)]);
    expect(marks).toEqual({ shownUpTo: time(7), unseen: [] });
  });

  it('hands back the very marks when nothing changed, so nothing is drawn or written again', () => {
    const marks = { shownUpTo: time(5), unseen: ['1'] };
    expect(marksAfterChange(marks, [answered(1, 6)], [answered(1, 6), question(2)])).toBe(marks);
    expect(marksAfterChange(NO_MARKS, [], [])).toBe(NO_MARKS);
  });
});

describe('marksAfterSeen', () => {
  it('clears the marks of the answers read and moves the newest shown along', () => {
    const marks = { shownUpTo: time(5), unseen: ['1', '2'] };
    expect(marksAfterSeen(marks, [answered(2, 8), question(3)])).toEqual({
      shownUpTo: time(8),
      unseen: ['1'],
    });
    expect(marksAfterSeen(marks, [question(3)])).toBe(marks);
  });
});

describe('readStoredMarks', () => {
  it.each([
    ['nothing stored', undefined, undefined],
    ['another version', { version: 2, shownUpTo: 1, unseen: [] }, undefined],
    ['a time that is no number', { version: 1, shownUpTo: '1', unseen: [] }, undefined],
    ['ids that are no texts', { version: 1, shownUpTo: 1, unseen: [1] }, undefined],
    [
      'a copy of this version',
      { version: 1, shownUpTo: 5, unseen: ['3'] },
      { shownUpTo: 5, unseen: ['3'] },
    ],
  ])('%s', (_l, stored, marks) => {
    expect(readStoredMarks(stored)).toEqual(marks);
  });
});
