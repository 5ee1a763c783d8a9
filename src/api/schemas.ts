import { z } from 'zod';

/** A member the server may send as a number or as its decimal text. */
export const numberOrText = z.union([z.number(), z.string()]);

/** Text that the server may also leave out or send as null; read as empty text then. */
const lenientText = z
  .union([z.string(), z.null()])
  .optional()
  .transform((value) => value ?? '');

/** A profile as the server sends it; members the app does not know travel along untouched. */
export const profileSchema = z.looseObject({
  fullname: lenientText,
  email: lenientText,
  birthdate: lenientText,
  birthtime: lenientText,
  accuracy: z
    .unknown()
    .optional()
    .transform((value) => value === true || value === 1 || value === '1' || value === 'true'),
  country: lenientText,
  state: lenientText,
  gender: lenientText,
  image: lenientText,
  location: lenientText,
});

type Timestamp = { date: string; [member: string]: unknown };

/** One chat record as the app reads it; members the app does not know travel along. */
export type ChatRecord = {
  [member: string]: unknown;
  id: number | string;
  question: string;
  reply: string;
  reply_id?: unknown;
  reply_type: string;
  replied_by?: number | string | null;
  rating?: number | string | null;
  questioncount: string;
  image: string;
  created_at?: Timestamp | null;
  updated_at?: Timestamp | null;
};

export type ChatPage = {
  [member: string]: unknown;
  data: ChatRecord[];
  meta: { [member: string]: unknown; last_page: number };
};

/** Why a value was refused, with the path to it. */
class Refusal extends Error {}

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function textAt(record: Record<string, unknown>, key: string, where: string): string {
  const value = record[key];
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw new Refusal(`${where}.${key}: expected text`);
  return value;
}

function idAt(record: Record<string, unknown>, key: string, where: string, optional: boolean) {
  const value = record[key];
  if (typeof value === 'number' || typeof value === 'string') return value;
  if (optional && (value === undefined || value === null)) return value;
  throw new Refusal(`${where}.${key}: expected a number or its text`);
}

function timestampAt(record: Record<string, unknown>, key: string, where: string) {
  const value = record[key];
  if (value === undefined || value === null) return value;
  if (!isObject(value) || typeof value.date !== 'string') {
    throw new Refusal(`${where}.${key}: expected a time with its date text`);
  }
  return value as Timestamp;
}

function readChatRecord(value: unknown, where: string): ChatRecord {
  if (!isObject(value)) throw new Refusal(`${where}: expected a record`);
  const count = value.questioncount;
  if (
    count !== undefined &&
    count !== null &&
    typeof count !== 'string' &&
    typeof count !== 'number'
  ) {
    throw new Refusal(`${where}.questioncount: expected a number or text`);
  }
  const record: ChatRecord = {
    ...value,
    id: idAt(value, 'id', where, false) as number | string,
    question: textAt(value, 'question', where),
    reply: textAt(value, 'reply', where),
    reply_type: textAt(value, 'reply_type', where),
    questioncount: count === undefined || count === null ? '' : String(count),
    image: textAt(value, 'image', where),
  };
  if ('replied_by' in value) record.replied_by = idAt(value, 'replied_by', where, true) as never;
  if ('rating' in value) record.rating = idAt(value, 'rating', where, true) as never;
  if ('created_at' in value) record.created_at = timestampAt(value, 'created_at', where);
  if ('updated_at' in value) record.updated_at = timestampAt(value, 'updated_at', where);
  return record;
}

/**
 * A chat page, checked by hand: a page may hold thousands of records, and a schema library
 * takes many times as long over them. Lenient where the server is, as the other answers.
 */
export function readChatPage(value: unknown): ChatPage {
  if (!isObject(value)) throw new Refusal('(answer): expected an object');
  if (!Array.isArray(value.data)) throw new Refusal('data: expected a list');
  if (!isObject(value.meta)) throw new Refusal('meta: expected an object');
  const lastPage = Number(value.meta.last_page);
  if (!Number.isInteger(lastPage) || lastPage < 0) {
    throw new Refusal('meta.last_page: expected a whole number of pages');
  }
  return {
    ...value,
    data: value.data.map((record, index) => readChatRecord(record, `data.${index}`)),
    meta: { ...value.meta, last_page: lastPage },
  };
}

export const chatPageSchema: z.ZodType<ChatPage> = z.unknown().transform((value, context) => {
  try {
    return readChatPage(value);
  } catch (error) {
    if (!(error instanceof Refusal)) throw error;
    context.issues.push({ code: 'custom', message: error.message, input: value });
    return z.NEVER;
  }
});

export const statusOnlySchema = z.looseObject({ status: z.unknown().optional() });

export type StatusOnly = z.infer<typeof statusOnlySchema>;

export const statusAnswerSchema = statusOnlySchema.transform((answer) => ({
  ...answer,
  isSuccess: answer.status === 'success',
}));

export type StatusAnswer = z.infer<typeof statusAnswerSchema>;

/** A known device brings its profile and token; any other status means an unknown device. */
/** A token that can travel in an Authorization header: printable ASCII without spaces. */
const accessTokenSchema = z.string().regex(/^[\x21-\x7e]+$/, 'not a token that can be sent');

const knownDeviceSchema = z.looseObject({
  status: z.literal('success'),
  data: profileSchema,
  access_token: accessTokenSchema,
});

export const deviceCheckSchema = z.union([
  knownDeviceSchema,
  z.looseObject({
    status: z
      .unknown()
      .optional()
      .refine((status) => status !== 'success'),
  }),
]);

export function isKnownDevice(
  answer: z.infer<typeof deviceCheckSchema>,
): answer is z.infer<typeof knownDeviceSchema> {
  return answer.status === 'success';
}

export type DeviceCheckAnswer =
  { known: true; profile: z.infer<typeof profileSchema>; accessToken: string } | { known: false };

const errorsSchema = z
  .record(z.string(), z.unknown())
  .nullable()
  .optional()
  .transform((errors) => {
    if (!errors) return undefined;
    const first = Object.values(errors)[0];
    if (first === undefined) return undefined;
    // A field's message may come as a list of texts; its first one is the message.
    const message = Array.isArray(first) ? first[0] : first;
    return typeof message === 'string' ? message : String(message);
  });

const registeredSchema = z.looseObject({
  status: z.literal('success'),
  data: z.looseObject({ access_token: accessTokenSchema }),
  errors: errorsSchema,
});

export const registrationSchema = z.union([
  registeredSchema,
  z.looseObject({
    status: z
      .unknown()
      .optional()
      .refine((status) => status !== 'success'),
    errors: errorsSchema,
  }),
]);

export function isRegistered(
  answer: z.infer<typeof registrationSchema>,
): answer is z.infer<typeof registeredSchema> {
  return answer.status === 'success';
}

export type RegistrationAnswer = {
  isSuccess: boolean;
  accessToken?: string;
  /** The message under the first key of `errors`, when the answer carries any. */
  firstError?: string;
};

/** The text of a value, or undefined for one that has none (an object whose toString throws). */
function textOf(value: unknown): string | undefined {
  try {
    return String(value);
  } catch {
    return undefined;
  }
}

/** Each entry's first member is the country's name; entries without a readable one are left out. */
export const countriesSchema = z.looseObject({
  data: z
    .array(z.array(z.unknown()).min(1))
    .transform((entries) =>
      entries.map((entry) => textOf(entry[0])).filter((name) => name !== undefined),
    ),
});

export const versionSchema = z.looseObject({
  needToUpdate: z
    .unknown()
    .optional()
    .transform((value) => value === true || value === 1 || value === '1' || value === 'true'),
});

export const sampleQuestionSchema = z.looseObject({ id: numberOrText, question: z.string() });

export type SampleQuestion = z.infer<typeof sampleQuestionSchema>;

export const faqSchema = z.looseObject({ data: z.array(sampleQuestionSchema) });

export const horoscopeEntrySchema = z.looseObject({ horoscope: lenientText });

export const horoscopeSchema = z
  .array(
    z.looseObject({
      data: z.array(horoscopeEntrySchema),
      duration: lenientText,
    }),
  )
  .min(1);

export type HoroscopeEntry = z.infer<typeof horoscopeEntrySchema>;
export type Horoscope = { entries: HoroscopeEntry[]; duration: string };
