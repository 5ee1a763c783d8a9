import {
  isPickableBirthDate,
  timeFromInput,
  timeInputValue,
  timeOf,
  timeText,
} from './dateTimePickerText';

describe('birth date bounds', () => {
  it.each([
    ['1900-01-01', true],
    ['2020-06-01', true],
    ['1985-11-30', true],
    ['1899-12-31', false],
    ['2020-06-02', false],
    ['2019-02-30', false],
    ['1990-4-2', false],
    ['', false],
  ])('%s is a birth date: %s', (text, expected) => {
    expect(isPickableBirthDate(text)).toBe(expected);
  });
});

describe('birth time text', () => {
  it.each([
    ['19:05', '7:05 PM'],
    ['00:30', '12:30 AM'],
    ['12:00', '12:00 PM'],
    ['', ''],
    ['25:00', ''],
  ])('the time input %j is stored as %j', (input, stored) => {
    expect(timeFromInput(input)).toBe(stored);
  });

  it.each([
    ['7:05 PM', '19:05'],
    ['07:05 PM', '19:05'],
    ['12:30 AM', '00:30'],
    ['19:05', '19:05'],
    ['19:05:00', '19:05'],
    ['sometime', ''],
  ])('the stored %j shows in the time input as %j', (stored, input) => {
    expect(timeInputValue(stored)).toBe(input);
  });

  it('writes a picked time on the 12-hour dial and reads it back', () => {
    const picked = new Date(2000, 0, 1, 21, 7);
    const text = timeText(picked);
    expect(text).toBe('9:07 PM');
    expect(timeOf(text)?.getHours()).toBe(21);
  });
});
