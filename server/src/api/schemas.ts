import { z } from 'zod';

import { THEMES } from '../content/faq';
import type { Profile } from '../repo';
import { isCalendarDate, todayText } from '../time';
import { parseVersion } from '../version';

const text = (label: string, max: number, missing = `${label} must be text`) =>
  z
    .string({ error: (issue) => (issue.input === undefined ? missing : `${label} must be text`) })
    .trim()
    .max(max, `${label} is too long (at most ${max} characters)`);

const required = (label: string, max: number, missing: string) =>
  text(label, max, missing).min(1, missing);

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const email = (label: string) =>
  required(label, 254, 'Please enter your email address').regex(
    EMAIL,
    'Please enter a valid email address',
  );

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;
const DATA_URL_PREFIX = /^data:image\/[a-z+.-]+;base64,/i;

/** Large enough for a 600 x 600 JPEG at full quality, well within the 4 MiB body limit. */
export const IMAGE_MAX_CHARS = 3_800_000;

const profileFields = {
  fullname: required('Full name', 200, 'Please enter your full name'),
  email: email('Email address'),
  birthdate: z
    .string({ error: 'Please choose your birth date' })
    .trim()
    .refine(isCalendarDate, 'Please choose your birth date')
    .refine(
      (d) => d >= '1900-01-01' && d <= todayText(),
      'Please choose a birth date between 1900-01-01 and today',
    ),
  birthtime: required('Birth time', 40, 'Please choose your birth time'),
  accuracy: z
    .union([z.boolean(), z.literal(0), z.literal(1), z.enum(['true', 'false', '0', '1'])], {
      error: 'Accuracy must be true or false',
    })
    .transform((v) => v === true || v === 1 || v === 'true' || v === '1'),
  country: required('Country', 100, 'Please choose your country'),
  state: required('State', 200, 'Please enter your state'),
  gender: z.enum(['male', 'female'], { error: 'Please choose your gender' }),
  image: z
    .string({ error: 'The photo must be base64 text' })
    .max(IMAGE_MAX_CHARS, 'The photo is too large; please choose a smaller one')
    .transform((s) => s.replace(DATA_URL_PREFIX, '').replace(/\s+/g, ''))
    .refine(
      (s) => BASE64.test(s) && s.length % 4 !== 1,
      'The photo could not be read; please choose it again',
    ),
  location: text('City', 200),
};

export const PROFILE_KEYS = Object.keys(profileFields) as (keyof Profile)[];

/** A whole profile, as stored. */
export const profileSchema = z.object(profileFields);

/** An edit: members left out keep their stored value, unknown members are ignored. */
export const profileEditSchema = profileSchema.partial();

const deviceToken = z
  .string({ error: 'The device could not be identified' })
  .trim()
  .min(1, 'The device could not be identified')
  .max(256, 'The device identifier is too long');

const gcmId = z
  .string({ error: 'The push registration token must be text' })
  .max(4096, 'The push registration token is too long');

export const registerSchema = z.object({
  ...profileFields,
  accuracy: profileFields.accuracy.optional(),
  image: profileFields.image.optional(),
  location: profileFields.location.optional(),
  device_token: deviceToken,
  gcm_id: gcmId.optional(),
});

export const checkDeviceSchema = z.object({ device_token: deviceToken });

export const pushTokenSchema = z.object({ gcm_id: gcmId });

export const questionSchema = z.object({
  question: required('The question', 2000, 'Please write a question'),
});

export const ratingSchema = z.object({
  rating: z
    .number({ error: 'The rating must be a number from 1 to 5' })
    .int('The rating must be a whole number from 1 to 5')
    .min(1, 'The rating must be a number from 1 to 5')
    .max(5, 'The rating must be a number from 1 to 5'),
});

const recordId = z
  .string()
  .regex(/^[1-9]\d{0,14}$/, 'Unknown record')
  .transform(Number);

export const ratingParamsSchema = z.object({ id: recordId });

export const supportSchema = z.object({
  name: required('Name', 200, 'Please enter your name'),
  email: email('Email address'),
  question: required('The query', 5000, 'Please write your query'),
  device_token: z.string({ error: 'The device identifier must be text' }).max(256).optional(),
  gcm_id: gcmId.optional(),
});

export const historyQuerySchema = z.object({
  page: z
    .string({ error: 'The page must be a whole number from 1' })
    .regex(/^\d{1,9}$/, 'The page must be a whole number from 1')
    .transform(Number)
    .refine((n) => n >= 1, 'The page must be a whole number from 1')
    .optional(),
});

export const versionQuerySchema = z.object({
  version: z
    .string({ error: 'Please give the version, e.g. 1.2.0' })
    .max(64, 'The version is too long')
    .refine((v) => parseVersion(v) !== null, 'The version must be dotted numbers, e.g. 1.2.0'),
});

export const faqQuerySchema = z.object({
  type: z.enum(THEMES, { error: `The type must be one of ${THEMES.join(', ')}` }),
});

/** Field name to the first message about it, in the order the fields were declared. */
export function fieldErrors(error: z.ZodError): Record<string, string> {
  const errors: Record<string, string> = {};
  for (const issue of error.issues) {
    const key = issue.path.length > 0 ? String(issue.path[0]) : 'body';
    errors[key] ??= issue.path.length > 0 ? issue.message : 'The request must be a JSON object';
  }
  return errors;
}
