import type { Db } from './db';
import { formatRecordDate } from './time';
import { isGender, type Profile, type ProfileTextField } from '../../src/domain/profile';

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

interface ChatRow {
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

interface UserRow extends Record<ProfileTextField, string> {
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

const CHAT_SELECT = `
  SELECT c.id, c.kind, c.question, c.question_number, c.body, c.image, c.created_at, c.updated_at,
         r.id AS reply_id, r.astrologer, r.body AS reply_body, r.rating, r.created_at AS reply_at
  FROM chats c LEFT JOIN replies r ON r.chat_id = c.id`;

function toRecord(row: ChatRow): ChatRecord {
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

function toProfile(row: UserRow): Profile {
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

const profileParams = (p: Profile) => ({ ...p, accuracy: p.accuracy ? 1 : 0 });

export type RateResult = 'ok' | 'not-found' | 'not-answered';
export type AnswerResult = 'ok' | 'not-found' | 'already-answered';

/** Every query the server runs, prepared once. */
export class Repo {
  private readonly s;

  constructor(private readonly db: Db) {
    this.s = {
      getSetting: db.prepare<[string], { value: string }>(
        'SELECT value FROM settings WHERE key = ?',
      ),
      setSetting: db.prepare<[string, string]>(
        'INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
      ),
      deviceByHash: db.prepare<[string], { id: number; user_id: number }>(
        'SELECT id, user_id FROM devices WHERE device_hash = ?',
      ),
      insertUser: db.prepare(
        `INSERT INTO users (fullname, email, birthdate, birthtime, accuracy, country, state, gender, image, location, created_at, updated_at)
         VALUES (@fullname, @email, @birthdate, @birthtime, @accuracy, @country, @state, @gender, @image, @location, @now, @now)`,
      ),
      updateUser: db.prepare(
        `UPDATE users SET fullname = @fullname, email = @email, birthdate = @birthdate, birthtime = @birthtime,
           accuracy = @accuracy, country = @country, state = @state, gender = @gender, image = @image,
           location = @location, updated_at = @now
         WHERE id = @id`,
      ),
      insertDevice: db.prepare<[string, number, string, number, number]>(
        'INSERT INTO devices (device_hash, user_id, gcm_id, created_at, last_seen_at) VALUES (?, ?, ?, ?, ?)',
      ),
      touchDevice: db.prepare<[string, number, number]>(
        "UPDATE devices SET gcm_id = COALESCE(NULLIF(?, ''), gcm_id), last_seen_at = ? WHERE id = ?",
      ),
      deleteDeviceTokens: db.prepare<[number]>('DELETE FROM access_tokens WHERE device_id = ?'),
      setPushToken: db.prepare<[string, number, string]>(
        'UPDATE devices SET gcm_id = ?, last_seen_at = ? WHERE id = (SELECT device_id FROM access_tokens WHERE token_hash = ?)',
      ),
      insertToken: db.prepare<[string, number, number, number]>(
        'INSERT INTO access_tokens (token_hash, user_id, device_id, created_at) VALUES (?, ?, ?, ?)',
      ),
      userByToken: db.prepare<[string], { user_id: number }>(
        'SELECT user_id FROM access_tokens WHERE token_hash = ?',
      ),
      userById: db.prepare<[number], UserRow>('SELECT * FROM users WHERE id = ?'),
      bumpQuestionCount: db.prepare<[number], { question_count: number }>(
        'UPDATE users SET question_count = question_count + 1 WHERE id = ? RETURNING question_count',
      ),
      bumpChatCount: db.prepare<[number], { chat_count: number }>(
        'UPDATE users SET chat_count = chat_count + 1 WHERE id = ? RETURNING chat_count',
      ),
      insertChat: db.prepare(
        `INSERT INTO chats (user_id, kind, question, question_number, body, image, position, created_at, updated_at)
         VALUES (@userId, @kind, @question, @questionNumber, @body, @image, @position, @now, @now)`,
      ),
      chatById: db.prepare<[number], ChatRow>(`${CHAT_SELECT} WHERE c.id = ?`),
      chatOwner: db.prepare<[number], { user_id: number; kind: ChatKind; reply_id: number | null }>(
        'SELECT c.user_id, c.kind, r.id AS reply_id FROM chats c LEFT JOIN replies r ON r.chat_id = c.id WHERE c.id = ?',
      ),
      historyPage: db.prepare<[number, number, number], ChatRow>(
        `${CHAT_SELECT} WHERE c.user_id = ? AND c.position <= ? ORDER BY c.position DESC LIMIT ?`,
      ),
      chatCount: db.prepare<[number], { chat_count: number }>(
        'SELECT chat_count FROM users WHERE id = ?',
      ),
      deleteHistory: db.prepare<[number]>('DELETE FROM chats WHERE user_id = ?'),
      resetChatCount: db.prepare<[number]>('UPDATE users SET chat_count = 0 WHERE id = ?'),
      deleteUserReplies: db.prepare<[number]>(
        'DELETE FROM replies WHERE chat_id IN (SELECT id FROM chats WHERE user_id = ?)',
      ),
      deleteUserTokens: db.prepare<[number]>('DELETE FROM access_tokens WHERE user_id = ?'),
      deleteUserDevices: db.prepare<[number]>('DELETE FROM devices WHERE user_id = ?'),
      deleteUserSupport: db.prepare<[number]>('DELETE FROM support_queries WHERE user_id = ?'),
      deleteUser: db.prepare<[number]>('DELETE FROM users WHERE id = ?'),
      rate: db.prepare<[number, number]>('UPDATE replies SET rating = ? WHERE chat_id = ?'),
      insertReply: db.prepare<[number, number, string, number]>(
        'INSERT INTO replies (chat_id, astrologer, body, created_at) VALUES (?, ?, ?, ?)',
      ),
      touchChat: db.prepare<[number, number]>('UPDATE chats SET updated_at = ? WHERE id = ?'),
      openQuestions: db.prepare<[number], OpenQuestion>(
        `SELECT c.id, c.user_id, u.fullname, c.question, c.question_number, c.created_at
         FROM chats c JOIN users u ON u.id = c.user_id
         LEFT JOIN replies r ON r.chat_id = c.id
         WHERE c.kind = 'question' AND r.id IS NULL
         ORDER BY c.created_at ASC, c.id ASC LIMIT ?`,
      ),
      consoleQuestion: db.prepare<[number], ConsoleQuestion>(
        `SELECT c.id, c.user_id, u.fullname, c.question, c.question_number, c.created_at,
                r.id AS reply_id
         FROM chats c JOIN users u ON u.id = c.user_id
         LEFT JOIN replies r ON r.chat_id = c.id
         WHERE c.id = ? AND c.kind = 'question'`,
      ),
      earlierQuestions: db.prepare<[number, number, number, number], ChatRow>(
        `${CHAT_SELECT} WHERE c.user_id = ? AND c.kind = 'question' AND c.id < ?
         ORDER BY c.id DESC LIMIT ? OFFSET ?`,
      ),
      earlierQuestionCount: db.prepare<[number, number], { n: number }>(
        `SELECT COUNT(*) AS n FROM chats WHERE user_id = ? AND kind = 'question' AND id < ?`,
      ),
      listUsers: db.prepare<[number], UserSummary>(
        `SELECT id, fullname, email, country, birthdate, question_count, created_at
         FROM users ORDER BY id DESC LIMIT ?`,
      ),
      insertSupport: db.prepare(
        `INSERT INTO support_queries (name, email, question, user_id, created_at)
         VALUES (@name, @email, @question, @userId, @now)`,
      ),
      listSupport: db.prepare<[number], SupportQuery>(
        `SELECT s.id, s.name, s.email, s.question, s.user_id, u.fullname, s.created_at
         FROM support_queries s LEFT JOIN users u ON u.id = s.user_id
         ORDER BY s.id DESC LIMIT ?`,
      ),
      countries: db.prepare<[], { name: string; code: string }>(
        'SELECT name, code FROM countries ORDER BY position',
      ),
      faq: db.prepare<[string], { id: number; question: string }>(
        'SELECT id, question FROM sample_questions WHERE theme = ? ORDER BY position, id',
      ),
      horoscopes: db.prepare<[], { position: number; sign: string; text: string }>(
        'SELECT position, sign, text FROM horoscopes ORDER BY position',
      ),
      demoReplies: db.prepare<[string], { body: string }>(
        'SELECT body FROM demo_replies WHERE theme = ? ORDER BY id',
      ),
      insertSession: db.prepare<[string, string, number]>(
        'INSERT INTO console_sessions (id_hash, csrf, expires_at) VALUES (?, ?, ?)',
      ),
      sessionByHash: db.prepare<[string, number], { csrf: string }>(
        'SELECT csrf FROM console_sessions WHERE id_hash = ? AND expires_at > ?',
      ),
      deleteSession: db.prepare<[string]>('DELETE FROM console_sessions WHERE id_hash = ?'),
      purgeSessions: db.prepare<[number]>('DELETE FROM console_sessions WHERE expires_at <= ?'),
    };
  }

  /**
   * Starts as a write at once (BEGIN IMMEDIATE): a transaction that reads first and writes
   * later cannot wait for another connection's write, it fails with "database is locked".
   */
  transaction<T>(fn: () => T): T {
    return this.db.transaction(fn).immediate();
  }

  /** Reads that see one state of the database. */
  private snapshot<T>(fn: () => T): T {
    return this.db.transaction(fn).deferred();
  }

  getSetting(key: string): string | undefined {
    return this.s.getSetting.get(key)?.value;
  }

  setSetting(key: string, value: string): void {
    this.s.setSetting.run(key, value);
  }

  deviceByHash(deviceHash: string): { id: number; user_id: number } | undefined {
    return this.s.deviceByHash.get(deviceHash);
  }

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
  ): number {
    return this.transaction(() => {
      const known = this.s.deviceByHash.get(deviceHash);
      let userId: number;
      let deviceId: number;
      if (known) {
        userId = known.user_id;
        deviceId = known.id;
        this.s.updateUser.run({ ...profileParams(profile), now, id: userId });
        this.s.touchDevice.run(gcmId, now, deviceId);
      } else {
        userId = Number(this.s.insertUser.run({ ...profileParams(profile), now }).lastInsertRowid);
        deviceId = Number(
          this.s.insertDevice.run(deviceHash, userId, gcmId, now, now).lastInsertRowid,
        );
      }
      this.replaceToken(deviceId, userId, tokenHash, now);
      return userId;
    });
  }

  /** Gives the device a fresh token; its earlier token stops working. */
  issueToken(device: { id: number; user_id: number }, tokenHash: string, now: number): void {
    this.transaction(() => {
      this.replaceToken(device.id, device.user_id, tokenHash, now);
      this.s.touchDevice.run('', now, device.id);
    });
  }

  private replaceToken(deviceId: number, userId: number, tokenHash: string, now: number): void {
    this.s.deleteDeviceTokens.run(deviceId);
    this.s.insertToken.run(tokenHash, userId, deviceId, now);
  }

  /** Keeps the new push token of the device that the access token was issued to. */
  setPushToken(tokenHash: string, gcmId: string, now: number): void {
    this.s.setPushToken.run(gcmId, now, tokenHash);
  }

  userIdByToken(tokenHash: string): number | undefined {
    return this.s.userByToken.get(tokenHash)?.user_id;
  }

  profile(userId: number): Profile | undefined {
    const row = this.s.userById.get(userId);
    return row && toProfile(row);
  }

  updateProfile(userId: number, profile: Profile, now: number): void {
    this.s.updateUser.run({ ...profileParams(profile), now, id: userId });
  }

  addQuestion(userId: number, question: string, now: number): ChatRecord {
    return this.transaction(() => {
      const bumped = this.s.bumpQuestionCount.get(userId);
      if (!bumped) throw new Error(`no user ${userId}`);
      const id = this.insertChat({
        userId,
        kind: 'question',
        question,
        questionNumber: bumped.question_count,
        body: '',
        image: '',
        now,
      });
      return this.chat(id)!;
    });
  }

  /** Must run inside a transaction: the record's position and the user's count move together. */
  private insertChat(entry: {
    userId: number;
    kind: ChatKind;
    question: string;
    questionNumber: number | null;
    body: string;
    image: string;
    now: number;
  }): number {
    const counted = this.s.bumpChatCount.get(entry.userId);
    if (!counted) throw new Error(`no user ${entry.userId}`);
    return Number(
      this.s.insertChat.run({ ...entry, position: counted.chat_count }).lastInsertRowid,
    );
  }

  /** A team notice or message in the user's history; undefined when there is no such user. */
  addTeamEntry(
    userId: number,
    kind: 'notice' | 'message',
    body: string,
    image: string,
    now: number,
  ): ChatRecord | undefined {
    return this.transaction(() => {
      if (!this.s.userById.get(userId)) return undefined;
      const id = this.insertChat({
        userId,
        kind,
        question: '',
        questionNumber: null,
        body,
        image,
        now,
      });
      return this.chat(id);
    });
  }

  chat(chatId: number): ChatRecord | undefined {
    const row = this.s.chatById.get(chatId);
    return row && toRecord(row);
  }

  /**
   * One page of the user's history, newest first. A user's positions run from 1 to their count
   * without a gap (records leave only all at once), so a page starts at a known position and
   * costs the same at any depth.
   */
  history(
    userId: number,
    page: number,
    pageSize: number,
  ): { records: ChatRecord[]; total: number } {
    return this.snapshot(() => {
      const total = this.s.chatCount.get(userId)?.chat_count ?? 0;
      const newest = total - (page - 1) * pageSize;
      const records =
        newest > 0 ? this.s.historyPage.all(userId, newest, pageSize).map(toRecord) : [];
      return { total, records };
    });
  }

  deleteHistory(userId: number): void {
    this.transaction(() => {
      this.s.deleteHistory.run(userId);
      this.s.resetChatCount.run(userId);
    });
  }

  /**
   * Deletes the user and everything of theirs: replies and ratings, chat records, tokens, devices
   * and the support queries sent from their devices. Each table is named, so nothing depends on
   * the database enforcing its foreign keys.
   */
  deleteAccount(userId: number): void {
    this.transaction(() => {
      this.s.deleteUserReplies.run(userId);
      this.s.deleteHistory.run(userId);
      this.s.deleteUserTokens.run(userId);
      this.s.deleteUserDevices.run(userId);
      this.s.deleteUserSupport.run(userId);
      this.s.deleteUser.run(userId);
    });
  }

  /** Rates the reply of one of the user's own answered questions. */
  rate(userId: number, chatId: number, rating: number): RateResult {
    return this.transaction(() => {
      const chat = this.s.chatOwner.get(chatId);
      if (!chat || chat.user_id !== userId) return 'not-found';
      if (chat.kind !== 'question' || chat.reply_id === null) return 'not-answered';
      this.s.rate.run(rating, chatId);
      return 'ok';
    });
  }

  answer(chatId: number, astrologer: number, body: string, now: number): AnswerResult {
    return this.transaction(() => {
      const chat = this.s.chatOwner.get(chatId);
      if (!chat || chat.kind !== 'question') return 'not-found';
      if (chat.reply_id !== null) return 'already-answered';
      this.s.insertReply.run(chatId, astrologer, body, now);
      this.s.touchChat.run(now, chatId);
      return 'ok';
    });
  }

  openQuestions(limit: number): OpenQuestion[] {
    return this.s.openQuestions.all(limit);
  }

  consoleQuestion(chatId: number): ConsoleQuestion | undefined {
    return this.s.consoleQuestion.get(chatId);
  }

  /** The asker's questions before `chatId`, newest first, one page of them. */
  earlierQuestions(
    userId: number,
    chatId: number,
    page: number,
    pageSize: number,
  ): { records: ChatRecord[]; total: number } {
    return this.snapshot(() => ({
      total: this.s.earlierQuestionCount.get(userId, chatId)?.n ?? 0,
      records: this.s.earlierQuestions
        .all(userId, chatId, pageSize, (page - 1) * pageSize)
        .map(toRecord),
    }));
  }

  users(limit: number): UserSummary[] {
    return this.s.listUsers.all(limit);
  }

  user(userId: number): (UserSummary & { profile: Profile }) | undefined {
    const row = this.s.userById.get(userId);
    return row && { ...row, profile: toProfile(row) };
  }

  addSupport(
    query: { name: string; email: string; question: string; userId: number | null },
    now: number,
  ): void {
    this.s.insertSupport.run({ ...query, now });
  }

  supportQueries(limit: number): SupportQuery[] {
    return this.s.listSupport.all(limit);
  }

  countries(): string[][] {
    return this.s.countries.all().map((c) => [c.name, c.code]);
  }

  sampleQuestions(theme: string): { id: number; question: string }[] {
    return this.s.faq.all(theme);
  }

  horoscopes(): { position: number; sign: string; text: string }[] {
    return this.s.horoscopes.all();
  }

  demoReplies(theme: string): string[] {
    return this.s.demoReplies.all(theme).map((r) => r.body);
  }

  createSession(idHash: string, csrf: string, expiresAt: number, now: number): void {
    this.transaction(() => {
      this.s.purgeSessions.run(now);
      this.s.insertSession.run(idHash, csrf, expiresAt);
    });
  }

  session(idHash: string, now: number): { csrf: string } | undefined {
    return this.s.sessionByHash.get(idHash, now);
  }

  deleteSession(idHash: string): void {
    this.s.deleteSession.run(idHash);
  }
}
