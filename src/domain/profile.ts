// The user's profile as app and server both know it. Plain TypeScript with no imports, so
// that the app bundles it without a schema library and the server loads it as it is.

/** The user's birth-data profile; one a server supplied may carry further members. */
export type Profile = {
  fullname: string;
  email: string;
  birthdate: string;
  birthtime: string;
  accuracy: boolean;
  country: string;
  state: string;
  /** One of `GENDERS` once chosen; empty before. */
  gender: string;
  image: string;
  location: string;
  [member: string]: unknown;
};

export function emptyProfile(): Profile {
  return {
    fullname: '',
    email: '',
    birthdate: '',
    birthtime: '',
    accuracy: false,
    country: '',
    state: '',
    gender: '',
    image: '',
    location: '',
  };
}

/** The fields a registration cannot go without; `accuracy`, `location` and `image` may stay empty. */
export const REQUIRED_PROFILE_FIELDS = [
  'fullname',
  'email',
  'birthdate',
  'birthtime',
  'country',
  'state',
  'gender',
] as const;

export type RequiredProfileField = (typeof REQUIRED_PROFILE_FIELDS)[number];

/** The members that hold text: all but `accuracy`. */
export const PROFILE_TEXT_FIELDS = [...REQUIRED_PROFILE_FIELDS, 'image', 'location'] as const;

export type ProfileTextField = (typeof PROFILE_TEXT_FIELDS)[number];

export type ProfileField = ProfileTextField | 'accuracy';

export type OptionalProfileField = Exclude<ProfileField, RequiredProfileField>;

/** A field counts as filled in when it holds text with more than white space. */
export const isFilledIn = (value: unknown): boolean =>
  typeof value === 'string' && value.trim() !== '';

/** The first required field left blank, or undefined when every one is filled in. */
export function firstBlankField(
  profile: Partial<Record<RequiredProfileField, unknown>>,
): RequiredProfileField | undefined {
  return REQUIRED_PROFILE_FIELDS.find((field) => !isFilledIn(profile[field]));
}

export const GENDERS = ['male', 'female'] as const;

export type Gender = (typeof GENDERS)[number];

export const GENDER_LABELS: Readonly<Record<Gender, string>> = { male: 'Male', female: 'Female' };

export const isGender = (value: unknown): value is Gender =>
  (GENDERS as readonly unknown[]).includes(value);

/**
 * A name, one @ and a domain of two or more non-empty labels (`a@b.co`, not `a@b..` nor
 * `a@...`), without white space; checked without a pattern, which would backtrack over a domain
 * made of dots.
 */
export function isEmailAddress(value: string): boolean {
  const at = value.indexOf('@');
  if (at < 1 || /\s/.test(value) || value.indexOf('@', at + 1) !== -1) return false;
  // The domain: two or more labels, none of them empty.
  const labels = value.slice(at + 1).split('.');
  return labels.length >= 2 && labels.every((label) => label !== '');
}

export const EARLIEST_BIRTH_DATE = '1900-01-01';

/** The app's date picker stops here, a fixed date rather than today. */
export const LATEST_PICKABLE_BIRTH_DATE = '2020-06-01';

/** Whether `text` is a real calendar date written as YYYY-MM-DD. */
export function isCalendarDate(text: string): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return false;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(Date.UTC(y, mo - 1, d));
  return date.getUTCFullYear() === y && date.getUTCMonth() === mo - 1 && date.getUTCDate() === d;
}

/**
 * Whether `text` is a calendar date from `earliest` to `latest`, both YYYY-MM-DD and both
 * included: the app passes `LATEST_PICKABLE_BIRTH_DATE`, the server today's date.
 */
export function isBirthDate(
  text: string,
  { earliest = EARLIEST_BIRTH_DATE, latest }: { earliest?: string; latest: string },
): boolean {
  return isCalendarDate(text) && text >= earliest && text <= latest;
}
