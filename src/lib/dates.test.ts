import { formatDay, formatServerTime, parseServerTime } from './dates';

describe('formatServerTime', () => {
  it.each([
    ['2026-03-01 09:05:00', 'March 1st 2026, 9: 05 am'],
    ['2026-03-02 09:05:00', 'March 2nd 2026, 9: 05 am'],
    ['2020-03-03 16:05:00', 'March 3rd 2020, 4: 05 pm'],
    ['2026-03-04 09:05:00', 'March 4th 2026, 9: 05 am'],
    ['2026-03-11 09:05:00', 'March 11th 2026, 9: 05 am'],
    ['2026-03-12 09:05:00', 'March 12th 2026, 9: 05 am'],
    ['2026-03-13 09:05:00', 'March 13th 2026, 9: 05 am'],
    ['2026-03-21 09:05:00', 'March 21st 2026, 9: 05 am'],
    ['2026-03-22 09:05:00', 'March 22nd 2026, 9: 05 am'],
    ['2026-03-23 09:05:00', 'March 23rd 2026, 9: 05 am'],
    ['2026-03-30 09:05:00', 'March 30th 2026, 9: 05 am'],
    ['2026-03-31 09:05:00', 'March 31st 2026, 9: 05 am'],
    ['2026-12-23 00:00:00', 'December 23rd 2026, 12: 00 am'],
    ['2026-12-23 12:00:00', 'December 23rd 2026, 12: 00 pm'],
    ['2026-12-23 23:59:59.000000', 'December 23rd 2026, 11: 59 pm'],
    ['2026-01-02T07:30', 'January 2nd 2026, 7: 30 am'],
  ])('%s shows as %s', (text, shown) => {
    expect(formatServerTime(text)).toBe(shown);
  });

  it.each([
    ['empty', ''],
    ['absent', undefined],
    ['null', null],
    ['words', 'yesterday'],
    ['a month and day out of range', '2026-13-45 10:00:00'],
    ['the 30th of February', '2026-02-30 10:00:00'],
    ['hour 24', '2026-02-03 24:00:00'],
    ['a date without time', '2026-02-03'],
  ])('shows nothing for %s', (_what, text) => {
    expect(formatServerTime(text)).toBe('');
  });

  it('reads the text as local time, without shifting it by a zone', () => {
    const date = parseServerTime('2026-07-04 18:30:15.123456');
    expect(date && [date.getDate(), date.getHours(), date.getMinutes(), date.getSeconds()]).toEqual(
      [4, 18, 30, 15],
    );
  });

  it('formats a day for the horoscope band', () => {
    expect(formatDay(new Date(2026, 10, 22))).toBe('November 22nd 2026');
  });
});
