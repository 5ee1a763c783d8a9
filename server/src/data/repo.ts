import { isGender, type Profile, type ProfileTextField } from '../../../src/domain/profile';
import type { PushPlatform } from '../shared/pushPlatforms';
import { formatRecordDate } from '../shared/time';

export type { Profile };

export type ChatKind = 'question' | 'notice' | 'message';

/** One entry of the chat history as the client reads it. */
export interface ChatRecord {
  id: number;
  question: string;
  reply: string;
  reply_id: number | null;
  reply_type: ChatKind;
  replied_by: number | null;
  rating: number;
  questioncount: string;
  image: string;
  created_at: { date: string };
  updated_at: { date: string };
}

export interface ChatRow {
  id: number;
  kind: ChatKind;
  question: string;
  question_number: number | null;
  body: string;
  image: string;
  created_at: number;
  updated_at: number;
  reply_id: number | null;
  astrologer: number | null;
  reply_body: string | null;
  rating: number | null;
  reply_at: number | null;
}

export interface UserRow extends Record<ProfileTextField, string> {
  id: number;
  accuracy: number;
  question_count: number;
  created_at: number;
}

export interface UserSummary {
  id: number;
  fullname: string;
  email: string;
  country: string;
  birthdate: string;
  question_count: number;
  created_at: number;
}

export interface OpenQuestion {
  id: number;
  user_id: number;
  fullname: string;
  question: string;
  question_number: number | null;
  created_at: number;
}

/** A question as the console's question page shows it, answered or not. */
export interface ConsoleQuestion extends OpenQuestion {
  reply_id: number | null;
}

export interface SupportQuery {
  id: number;
  name: string;
  email: string;
  question: string;
  user_id: number | null;
  fullname: string | null;
  created_at: number;
}

/** A device to send a user's push notifications to. */
export interface PushTarget {
  deviceId: number;
  gcmId: string;
  platform: PushPlatform;
}

export type RateResult = 'ok' | 'not-found' | 'not-answered';
export type AnswerResult = 'ok' | 'not-found' | 'already-answered';

/** What the demo answers a question with; undefined leaves it for the team. */
export type DemoChoice = (question: string) => { astrologer: number; body: string } | undefined;

export function toRecord(row: ChatRow): ChatRecord {
  const isQuestion = row.kind === 'question';
  return {
    id: row.id,
    question: row.question,
    reply: isQuestion ? (row.reply_body ?? '') : row.body,
    reply_id: row.reply_id,
    reply_type: row.kind,
    replied_by: row.astrologer,
    rating: row.rating ?? 0,
    questioncount: row.question_number === null ? '' : String(row.question_number),
    image: row.image,
    created_at: { date: formatRecordDate(row.created_at) },
    updated_at: { date: formatRecordDate(row.reply_at ?? row.updated_at) },
  };
}

export function toProfile(row: UserRow): Profile {
  return {
    fullname: row.fullname,
    email: row.email,
    birthdate: row.birthdate,
    birthtime: row.birthtime,
    accuracy: row.accuracy === 1,
    country: row.country,
    state: row.state,
    gender: isGender(row.gender) ? row.gender : '',
    image: row.image,
    location: row.location,
  };
}


/**
 * Every read and write of the server's data. SQLite and PostgreSQL each have one; the routes see
 * only this. Each method that changes more than one row does so in one transaction.
 */
export interface Repo {
  getSetting(key: string): Promise<string | undefined>;
  setSetting(key: string, value: string): Promise<void>;
  /** Stores the value unless the key has one already; answers the value that is stored. */
  setSettingOnce(key: string, value: string): Promise<string>;
  deviceByHash(deviceHash: string): Promise<{ id: number; user_id: number } | undefined>;
  /**
   * Stores the profile and binds the device to it. A device that is already known keeps its
   * user (and that user's history); the profile is replaced by the new one.
   */
  register(
    profile: Profile,
    deviceHash: string,
    gcmId: string,
    tokenHash: string,
    now: number,
  ): Promise<number>;
  /** Gives the device a fresh token; its earlier token stops working. */
  issueToken(
    device: { id: number; user_id: number },
    tokenHash: string,
    now: number,
  ): Promise<void>;
  /** Keeps the new push token, and its service, of the device the access token was issued to. */
  setPushToken(
    tokenHash: string,
    gcmId: string,
    platform: PushPlatform,
    now: number,
  ): Promise<void>;
  /** The user's devices that have a push token. */
  pushTargets(userId: number): Promise<PushTarget[]>;
  /** Forgets a push token its service refused for good, unless the device has another by now. */
  dropPushToken(deviceId: number, gcmId: string): Promise<void>;
  userIdByToken(tokenHash: string): Promise<number | undefined>;
  profile(userId: number): Promise<Profile | undefined>;
  updateProfile(userId: number, profile: Profile, now: number): Promise<void>;
  /**
   * The user's next question, numbered one above their last; undefined when the user is gone.
   * With `demoDueAt` the demo answers it at that time.
   */
  addQuestion(
    userId: number,
    question: string,
    now: number,
    demoDueAt?: number,
  ): Promise<ChatRecord | undefined>;
  /** A team notice or message in the user's history; undefined when there is no such user. */
  addTeamEntry(
    userId: number,
    kind: 'notice' | 'message',
    body: string,
    image: string,
    now: number,
  ): Promise<ChatRecord | undefined>;
  chat(chatId: number): Promise<ChatRecord | undefined>;
  /** Whose history the record is in. */
  chatOwner(chatId: number): Promise<number | undefined>;
  /** One page of the user's history, newest first, and the count of all of it. */
  history(
    userId: number,
    page: number,
    pageSize: number,
  ): Promise<{ records: ChatRecord[]; total: number }>;
  deleteHistory(userId: number): Promise<void>;
  /**
   * Deletes the user and everything of theirs: replies and ratings, chat records, tokens, devices
   * and the support queries sent from their devices.
   */
  deleteAccount(userId: number): Promise<void>;
  /** Rates the reply of one of the user's own answered questions. */
  rate(userId: number, chatId: number, rating: number): Promise<RateResult>;
  answer(chatId: number, astrologer: number, body: string, now: number): Promise<AnswerResult>;
  /**
   * Answers the demo questions due by `now`, at most `limit`, and answers the ids answered. A job
   * is taken by one server only, however many share the database.
   */
  answerDueDemoQuestions(now: number, limit: number, choose: DemoChoice): Promise<number[]>;
  /** When the next demo answer is due, if any is waiting. */
  nextDemoDue(): Promise<number | undefined>;
  openQuestions(limit: number): Promise<OpenQuestion[]>;
  consoleQuestion(chatId: number): Promise<ConsoleQuestion | undefined>;
  /** The asker's questions before `chatId`, newest first, one page of them. */
  earlierQuestions(
    userId: number,
    chatId: number,
    page: number,
    pageSize: number,
  ): Promise<{ records: ChatRecord[]; total: number }>;
  users(limit: number): Promise<UserSummary[]>;
  user(userId: number): Promise<(UserSummary & { profile: Profile }) | undefined>;
  addSupport(
    query: { name: string; email: string; question: string; userId: number | null },
    now: number,
  ): Promise<void>;
  supportQueries(limit: number): Promise<SupportQuery[]>;
  countries(): Promise<string[][]>;
  sampleQuestions(theme: string): Promise<{ id: number; question: string }[]>;
  horoscopes(): Promise<{ position: number; sign: string; text: string }[]>;
  demoReplies(theme: string): Promise<string[]>;
  /** A console session, ending at `expiresAt`, or at `idleUntil` unless it is used before. */
  createSession(
    idHash: string,
    csrf: string,
    times: { expiresAt: number; idleUntil: number },
    now: number,
  ): Promise<void>;
  /** The live session, if any; using it keeps it from going idle until `idleUntil` at least. */
  session(idHash: string, now: number, idleUntil: number): Promise<{ csrf: string } | undefined>;
  deleteSession(idHash: string): Promise<void>;
}
