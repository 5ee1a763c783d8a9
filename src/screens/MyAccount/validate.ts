import type { Profile } from '@/store';

export const FILL_ALL_FIELDS = 'Please fill in all the fields';

/** The fields a registration cannot go without; `accuracy`, `location` and `image` may stay empty. */
export const REQUIRED_FIELDS = [
  'fullname',
  'email',
  'birthdate',
  'birthtime',
  'country',
  'state',
  'gender',
] as const;

export type ValidationResult = { error?: string };

const isBlank = (value: unknown) => typeof value !== 'string' || value.trim() === '';

/** An empty result when every required field holds more than white space. */
export function validate(profile: Omit<Profile, 'image'>): ValidationResult {
  return REQUIRED_FIELDS.some((field) => isBlank(profile[field])) ? { error: FILL_ALL_FIELDS } : {};
}
