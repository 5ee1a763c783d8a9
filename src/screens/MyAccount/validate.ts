import { firstBlankField } from '@/domain/profile';
import type { Profile } from '@/domain/profile';

export const FILL_ALL_FIELDS = 'Please fill in all the fields';

export type ValidationResult = { error?: string };

/** An empty result when every required field holds more than white space. */
export function validate(profile: Omit<Profile, 'image'>): ValidationResult {
  return firstBlankField(profile) === undefined ? {} : { error: FILL_ALL_FIELDS };
}
