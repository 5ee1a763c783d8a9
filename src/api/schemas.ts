import { z } from 'zod';

/** A member the server may send as a number or as its decimal text. */
export const numberOrText = z.union([z.number(), z.string()]);

/** Text that the server may also leave out or send as null; read as empty text then. */
const lenientText = z
  .union([z.string(), z.null()])
  .optional()
  .transform((value) => value ?? '');

/** Text the server may send as a number too (a count, say). */
const lenientCount = z
  .union([z.string(), z.number(), z.null()])
  .optional()
  .transform((value) => (value === null || value === undefined ? '' : String(value)));

const timestamp = z.looseObject({ date: z.string() });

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

export const chatRecordSchema = z.looseObject({
  id: numberOrText,
  question: lenientText,
  reply: lenientText,
  reply_id: z.unknown().optional(),
  reply_type: lenientText,
  replied_by: numberOrText.nullable().optional(),
  rating: numberOrText.nullable().optional(),
  questioncount: lenientCount,
  image: lenientText,
  created_at: timestamp.nullable().optional(),
  updated_at: timestamp.nullable().optional(),
});

export type ChatRecord = z.infer<typeof chatRecordSchema>;

export const chatPageSchema = z.looseObject({
  data: z.array(chatRecordSchema),
  meta: z.looseObject({ last_page: z.coerce.number().int().nonnegative() }),
});

export type ChatPage = z.infer<typeof chatPageSchema>;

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
