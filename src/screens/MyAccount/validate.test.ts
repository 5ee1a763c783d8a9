import { REQUIRED_PROFILE_FIELDS } from '@/domain/profile';
import type { Profile } from '@/domain/profile';
import { TEST_PROFILE } from '@/domain/testProfile';

import { validate } from './validate';

const { image: _image, ...complete } = TEST_PROFILE;

describe('validate', () => {
  it('passes a complete profile', () => {
    expect(validate(complete)).toEqual({});
  });

  it.each(
    REQUIRED_PROFILE_FIELDS.flatMap((field) => ['', '   ', '\t\n'].map((blank) => [field, blank])),
  )('fails when %s is %j', (field, blank) => {
    expect(validate({ ...complete, [field]: blank })).toEqual({
      error: 'Please fill in all the fields',
    });
  });

  it.each([
    ['accuracy false and an empty city', { accuracy: false, location: '' }],
    ['a city of spaces', { location: '   ' }],
    ['accuracy true', { accuracy: true }],
  ])('never asks for %s', (_label, change) => {
    expect(validate({ ...complete, ...change })).toEqual({});
  });

  it('counts a required field the record lacks as blank', () => {
    const { state: _state, ...withoutState } = complete;
    expect(validate(withoutState as Omit<Profile, 'image'>)).toHaveProperty('error');
  });
});
