import { readChatPage, readHoroscope, readRegistration } from './schemas';

const record = { id: 7, question: 'Q?', reply: '', reply_type: '', questioncount: 1, image: null };
const page = (data: unknown[], meta: unknown = { last_page: 2 }) => ({ data, meta });

describe('readChatPage', () => {
  it('reads lenient members as the server sends them and keeps unknown ones', () => {
    const read = readChatPage({
      ...page([{ ...record, id: '8', note: 'kept', created_at: { date: 'd', timezone: 'UTC' } }], {
        last_page: '3',
        per_page: 10,
      }),
      status: 'success',
    });
    expect(read.status).toBe('success');
    expect(read.meta).toEqual({ last_page: 3, per_page: 10 });
    expect(read.data[0]).toEqual({
      ...record,
      id: '8',
      questioncount: '1',
      image: '',
      note: 'kept',
      created_at: { date: 'd', timezone: 'UTC' },
    });
    expect(readChatPage(page([{ id: 1 }])).data[0]).toEqual({
      id: 1,
      question: '',
      reply: '',
      reply_type: '',
      questioncount: '',
      image: '',
    });
  });

  it.each<[string, unknown, string]>([
    ['a list instead of an object', [], '(answer)'],
    ['no data list', { meta: { last_page: 1 } }, 'data'],
    ['no meta', { data: [] }, 'meta'],
    ['a negative page count', page([], { last_page: -1 }), 'meta.last_page'],
    ['a page count that is not a number', page([], { last_page: 'many' }), 'meta.last_page'],
    ['a record without an id', page([{ question: 'Q?' }]), 'data.0.id'],
    ['an id that is an object', page([{ id: {} }]), 'data.0.id'],
    ['a question that is a number', page([record, { ...record, question: 5 }]), 'data.1.question'],
    ['a time without its date', page([{ ...record, created_at: { at: 1 } }]), 'data.0.created_at'],
    ['a rating that is a list', page([{ ...record, rating: [5] }]), 'data.0.rating'],
    ['a record that is text', page(['hello']), 'data.0'],
  ])('refuses %s, naming where', (_l, answer, where) => {
    expect(() => readChatPage(answer)).toThrow(new RegExp(`^${where.replace(/[.()]/g, '\\$&')}: `));
  });
});

describe('the other readers', () => {
  it('takes the first week of a horoscope and refuses an empty list', () => {
    expect(
      readHoroscope([{ data: [{ horoscope: null }], duration: 'A week' }, { data: [] }]),
    ).toEqual({ entries: [{ horoscope: '' }], duration: 'A week' });
    expect(() => readHoroscope([])).toThrow(/^\(answer\): /);
  });

  it.each<[string, unknown, RegExp]>([
    ['errors as a list', { status: 'error', errors: ['Bad'] }, /^errors: /],
    ['a success without data', { status: 'success' }, /^data: /],
  ])('refuses a registration with %s', (_l, answer, where) => {
    expect(() => readRegistration(answer)).toThrow(where);
  });

  it('reads an error message that is neither text nor list', () => {
    expect(readRegistration({ status: 'error', errors: { age: 12 } })).toEqual({
      isSuccess: false,
      firstError: '12',
    });
  });
});
