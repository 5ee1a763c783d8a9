import {
  emptyProfile,
  firstBlankField,
  isBirthDate,
  isGender,
  LATEST_PICKABLE_BIRTH_DATE,
  PROFILE_TEXT_FIELDS,
  type Profile,
} from './profile';
import { TEST_PROFILE } from './testProfile';

describe('birth dates', () => {
  it.each([
    ['the earliest day', '1900-01-01', { latest: '2026-12-24' }, true],
    ['the day before it', '1899-12-31', { latest: '2026-12-24' }, false],
    ['the latest day given', '2026-12-24', { latest: '2026-12-24' }, true],
    ['the day after it', '2026-12-25', { latest: '2026-12-24' }, false],
    ['a day after the picker stops', '2020-06-02', { latest: LATEST_PICKABLE_BIRTH_DATE }, false],
    ['a later earliest day', '1950-01-01', { earliest: '1950-01-02', latest: '2000-01-01' }, false],
    ['no such day', '2019-02-29', { latest: '2026-12-24' }, false],
    ['a leap day', '2020-02-29', { latest: '2026-12-24' }, true],
    ['another writing', '1990-4-2', { latest: '2026-12-24' }, false],
  ])('%s: %s is a birth date up to the bound: %s', (_label, text, bounds, expected) => {
    expect(isBirthDate(text, bounds)).toBe(expected);
  });
});

describe('the empty profile', () => {
  it('holds every text empty and no accuracy, a new object each time', () => {
    const empty = emptyProfile();
    expect(PROFILE_TEXT_FIELDS.map((field) => empty[field])).toEqual(
      PROFILE_TEXT_FIELDS.map(() => ''),
    );
    expect(Object.keys(empty).sort()).toEqual([...PROFILE_TEXT_FIELDS, 'accuracy'].sort());
    expect(empty.accuracy).toBe(false);
    expect(emptyProfile()).not.toBe(empty);
  });
});

describe('required fields', () => {
  it('finds none blank in the test profile, and the first blank one in order', () => {
    expect(firstBlankField(TEST_PROFILE)).toBeUndefined();
    expect(firstBlankField({ ...TEST_PROFILE, state: ' ', email: '\t' })).toBe('email');
    expect(firstBlankField(emptyProfile())).toBe('fullname');
  });

  it('never asks for the accuracy, the photo or the city', () => {
    const profile: Profile = { ...TEST_PROFILE, accuracy: false, image: '', location: '' };
    expect(firstBlankField(profile)).toBeUndefined();
  });

  it.each([
    ['male', true],
    ['female', true],
    ['', false],
    ['Male', false],
    [undefined, false],
  ])('%j is a gender: %s', (value, expected) => {
    expect(isGender(value)).toBe(expected);
  });
});
