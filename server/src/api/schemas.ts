import { z } from 'zod';

import {
  EARLIEST_BIRTH_DATE,
  GENDERS,
  isBirthDate,
  isCalendarDate,
  isEmailAddress,
  isFilledIn,
  type OptionalProfileField,
} from '../../../src/domain/profile';
import { THEMES } from '../content/faq';
import { PUSH_PLATFORMS } from '../shared/pushPlatforms';
import { hasBidiControls, isStorableText } from '../shared/text';
import { todayText } from '../shared/time';
import { parseVersion } from '../shared/version';

/** Marks the issue of text that can never be stored, whatever the field's other rules. */
const UNSTORABLE_TEXT = 'unstorable-text';

const storable = (label: string) =>
  [
    isStorableText,
    {
      error: `${label} contains characters that cannot be stored`,
      params: { reason: UNSTORABLE_TEXT },
      abort: true,
    },
  ] as const;

/**
 * A text field. The length is checked first and ends the checks when it fails, so that no
 * later pattern ever runs over an overlong value.
 */
const string = (label: string, max: number, invalid = `${label} must be text`, missing = invalid) =>
  z
    .string({ error: (issue) => (issue.input === undefined ? missing : invalid) })
    .trim()
    .max(max, { error: `${label} is too long (at most ${max} characters)`, abort: true })
    .refine(...storable(label));

const text = (label: string, max: number, missing?: string) =>
  string(label, max, undefined, missing);

const required = (label: string, max: number, missing: string) =>
  text(label, max, missing).refine(isFilledIn, missing);

/** Names and addresses are shown to the team and to the user: their text reads as it is. */
const plain = (label: string) =>
  [(v: string) => !hasBidiControls(v), `${label} contains characters that reorder text`] as const;

const email = (label: string) =>
  required(label, 254, 'Please enter your email address')
    .refine(...plain(label))
    .refine(isEmailAddress, 'Please enter a valid email address');

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;
const DATA_URL_PREFIX = /^data:image\/[a-z+.-]+;base64,/i;

/** Large enough for a 600 x 600 JPEG at full quality, well within the 4 MiB body limit. */
export const IMAGE_MAX_CHARS = 3_800_000;

const JPEG = Buffer.from([0xff, 0xd8, 0xff]);
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** Whether base64 text holds a JPEG or PNG file, judged by its first bytes; empty means no photo. */
export function isPhoto(base64: string): boolean {
  if (base64 === '') return true;
  const head = Buffer.from(base64.slice(0, 12), 'base64');
  return head.subarray(0, 3).equals(JPEG) || head.subarray(0, 8).equals(PNG);
}

const profileFields = {
  fullname: required('Full name', 200, 'Please enter your full name').refine(...plain('Full name')),
  email: email('Email address'),
  birthdate: string('Birth date', 40, 'Please choose your birth date')
    .refine(isCalendarDate, 'Please choose your birth date')
    .refine(
      (d) => isBirthDate(d, { latest: todayText() }),
      `Please choose a birth date between ${EARLIEST_BIRTH_DATE} and today`,
    ),
  birthtime: required('Birth time', 40, 'Please choose your birth time'),
  accuracy: z
    .union([z.boolean(), z.literal(0), z.literal(1), z.enum(['true', 'false', '0', '1'])], {
      error: 'Accuracy must be true or false',
    })
    .transform((v) => v === true || v === 1 || v === 'true' || v === '1'),
  country: required('Country', 100, 'Please choose your country'),
  state: required('State', 200, 'Please enter your state'),
  gender: z.enum(GENDERS, { error: 'Please choose your gender' }),
  image: z
    .string({ error: 'The photo must be base64 text' })
    .max(IMAGE_MAX_CHARS, {
      error: 'The photo is too large; please choose a smaller one',
      abort: true,
    })
    .transform((s) => s.replace(DATA_URL_PREFIX, '').replace(/\s+/g, ''))
    .refine(
      (s) => BASE64.test(s) && s.length % 4 !== 1,
      'The photo could not be read; please choose it again',
    )
    .refine(isPhoto, 'The photo must be a JPEG or PNG picture'),
  location: text('City', 200),
};

/** A whole profile, as stored. */
export const profileSchema = z.object(profileFields);

/** An edit: members left out keep their stored value, unknown members are ignored. */
export const profileEditSchema = profileSchema.partial();

const deviceToken = string('The device identifier', 256, 'The device could not be identified').min(
  1,
  'The device could not be identified',
);

const gcmId = z
  .string({ error: 'The push registration token must be text' })
  .max(4096, { error: 'The push registration token is too long', abort: true })
  .refine(...storable('The push registration token'));

/** The fields a registration may leave out; every other field is required. */
const optionalFields = {
  accuracy: profileFields.accuracy.optional(),
  image: profileFields.image.optional(),
  location: profileFields.location.optional(),
} satisfies Record<OptionalProfileField, z.ZodType>;

export const registerSchema = z.object({
  ...profileFields,
  ...optionalFields,
  device_token: deviceToken,
  gcm_id: gcmId.optional(),
});

export const checkDeviceSchema = z.object({ device_token: deviceToken });

export const pushTokenSchema = z.object({
  gcm_id: gcmId,
  platform: z
    .enum(PUSH_PLATFORMS, { error: 'The platform must be android, ios or web' })
    .default('android'),
});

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
  name: required('Name', 200, 'Please enter your name').refine(...plain('Name')),
  email: email('Email address'),
  question: required('The query', 5000, 'Please write your query'),
  device_token: string('The device identifier', 256).optional(),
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

/** The fields holding text that no rule of theirs could ever accept, with their messages. */
export function unstorableFields(error: z.ZodError): Record<string, string> {
  const fields: Record<string, string> = {};
  for (const issue of error.issues) {
    if (issue.code === 'custom' && issue.params?.reason === UNSTORABLE_TEXT) {
      fields[String(issue.path[0] ?? 'body')] ??= issue.message;
    }
  }
  return fields;
}
