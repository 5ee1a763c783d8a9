// Every answer is read here by hand: a few small shapes, lenient where the server is, and a
// history page of thousands of records read many times faster than by a schema library.

import { firstBlankField, PROFILE_TEXT_FIELDS, type Profile } from '@/domain/profile';

/** Why an answer was refused, naming where in it. */
export class Refusal extends Error {}

/** Reads one kind of answer into its typed value; throws a Refusal when it is not of its shape. */
export type AnswerReader<T> = (json: unknown) => T;

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function objectAt(value: unknown, where: string): Record<string, unknown> {
  if (!isObject(value)) throw new Refusal(`${where}: expected an object`);
  return value;
}

function listAt(value: unknown, where: string): unknown[] {
  if (!Array.isArray(value)) throw new Refusal(`${where}: expected a list`);
  return value;
}

/** A truth the server may send as true, 1, "1" or "true"; anything else is false. */
const isTrue = (value: unknown) =>
  value === true || value === 1 || value === '1' || value === 'true';

/** The text of a value, or undefined for one that has none (an object whose toString throws). */
function textOf(value: unknown): string | undefined {
  try {
    return String(value);
  } catch {
    return undefined;
  }
}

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

/** A list of chat records, as a history page's `data` holds them. */
export const readChatRecords = (value: unknown, where = 'data'): ChatRecord[] =>
  listAt(value, where).map((record, index) => readChatRecord(record, `${where}.${index}`));

export const readChatPage: AnswerReader<ChatPage> = (value) => {
  const page = objectAt(value, '(answer)');
  const data = listAt(page.data, 'data');
  const meta = objectAt(page.meta, 'meta');
  const lastPage = Number(meta.last_page);
  if (!Number.isInteger(lastPage) || lastPage < 0) {
    throw new Refusal('meta.last_page: expected a whole number of pages');
  }
  return {
    ...page,
    data: readChatRecords(data),
    meta: { ...meta, last_page: lastPage },
  };
};

function readProfile(value: unknown, where: string): Profile {
  const profile = objectAt(value, where);
  const read: Record<string, unknown> = { ...profile, accuracy: isTrue(profile.accuracy) };
  for (const key of PROFILE_TEXT_FIELDS) read[key] = textAt(profile, key, where);
  return read as Profile;
}

export type StatusOnly = { [member: string]: unknown; status?: unknown };

export const readStatusOnly: AnswerReader<StatusOnly> = (value) => objectAt(value, '(answer)');

export type StatusAnswer = StatusOnly & { isSuccess: boolean };

export const readStatusAnswer: AnswerReader<StatusAnswer> = (value) => {
  const answer = readStatusOnly(value);
  return { ...answer, isSuccess: answer.status === 'success' };
};

/** A token that can travel in an Authorization header: printable ASCII without spaces. */
const SENDABLE_TOKEN = /^[\x21-\x7e]+$/;

function tokenAt(record: Record<string, unknown>, key: string, where: string): string {
  const token = record[key];
  if (typeof token !== 'string' || !SENDABLE_TOKEN.test(token)) {
    throw new Refusal(`${where}.${key}: not a token that can be sent`);
  }
  return token;
}

export type DeviceCheckAnswer =
  | {
      known: true;
      /** Undefined when the server's copy lacks a required field: no profile to keep. */
      profile: Profile | undefined;
      accessToken: string;
    }
  | { known: false };

/** A known device brings its profile and token; any other status means an unknown device. */
export const readDeviceCheck: AnswerReader<DeviceCheckAnswer> = (value) => {
  const answer = objectAt(value, '(answer)');
  if (answer.status !== 'success') return { known: false };
  const accessToken = tokenAt(answer, 'access_token', '(answer)');
  // Read as it stands, a profile without a name or e-mail would become one of empty texts.
  const isWhole = isObject(answer.data) && firstBlankField(answer.data) === undefined;
  return {
    known: true,
    profile: isWhole ? readProfile(answer.data, 'data') : undefined,
    accessToken,
  };
};

/** The message under the first key of `errors`; a field's list of texts gives its first. */
function firstErrorOf(errors: unknown): string | undefined {
  if (errors === undefined || errors === null) return undefined;
  const first = Object.values(objectAt(errors, 'errors'))[0];
  if (first === undefined) return undefined;
  const message = Array.isArray(first) ? first[0] : first;
  return typeof message === 'string' ? message : textOf(message);
}

export type RegistrationAnswer = {
  /** The message under the first key of `errors`, when the answer carries any. */
  firstError?: string;
} & ({ isSuccess: true; accessToken: string } | { isSuccess: false });

export const readRegistration: AnswerReader<RegistrationAnswer> = (value) => {
  const answer = objectAt(value, '(answer)');
  const firstError = firstErrorOf(answer.errors);
  if (answer.status !== 'success') return { isSuccess: false, firstError };
  const data = objectAt(answer.data, 'data');
  return { isSuccess: true, accessToken: tokenAt(data, 'access_token', 'data'), firstError };
};

/** Each entry's first member is the country's name; entries without a readable one are left out. */
export const readCountries: AnswerReader<string[]> = (value) =>
  listAt(objectAt(value, '(answer)').data, 'data')
    .map((entry, index) => {
      const members = listAt(entry, `data.${index}`);
      if (members.length === 0) throw new Refusal(`data.${index}: expected a name`);
      return textOf(members[0]);
    })
    .filter((name) => name !== undefined);

export const readVersion: AnswerReader<boolean> = (value) =>
  isTrue(objectAt(value, '(answer)').needToUpdate);

/** The server's public VAPID key, base64url: what a browser subscribes to web push with. */
export const readWebPushKey: AnswerReader<string> = (value) => {
  const { publicKey } = objectAt(value, '(answer)');
  if (typeof publicKey !== 'string' || !/^[A-Za-z0-9_-]{80,100}$/.test(publicKey)) {
    throw new Refusal('publicKey: expected a VAPID public key');
  }
  return publicKey;
};

export type SampleQuestion = { [member: string]: unknown; id: number | string; question: string };

export const readFaq: AnswerReader<SampleQuestion[]> = (value) =>
  listAt(objectAt(value, '(answer)').data, 'data').map((entry, index) => {
    const where = `data.${index}`;
    const question = objectAt(entry, where);
    if (typeof question.question !== 'string')
      throw new Refusal(`${where}.question: expected text`);
    return {
      ...question,
      id: idAt(question, 'id', where, false) as number | string,
      question: question.question,
    };
  });

export type HoroscopeEntry = { [member: string]: unknown; horoscope: string };
export type Horoscope = { entries: HoroscopeEntry[]; duration: string };

export const readHoroscope: AnswerReader<Horoscope> = (value) => {
  const weeks = listAt(value, '(answer)').map((week, index) => {
    const where = String(index);
    const read = objectAt(week, where);
    return {
      entries: listAt(read.data, `${where}.data`).map((entry, n) => {
        const sign = objectAt(entry, `${where}.data.${n}`);
        return { ...sign, horoscope: textAt(sign, 'horoscope', `${where}.data.${n}`) };
      }),
      duration: textAt(read, 'duration', where),
    };
  });
  if (weeks.length === 0) throw new Refusal('(answer): expected at least one week');
  return weeks[0];
};
