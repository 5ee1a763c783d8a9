import type { Db } from './db';
import {
  CHAT_SELECT,
  profileParams,
  toProfile,
  toRecord,
  type AnswerResult,
  type ChatKind,
  type ChatRecord,
  type ChatRow,
  type ConsoleQuestion,
  type DemoChoice,
  type OpenQuestion,
  type Profile,
  type RateResult,
  type Repo,
  type SupportQuery,
  type UserRow,
  type UserSummary,
} from './repo';

/** The repository on SQLite: every query prepared once, run on the one connection. */
export class SqliteRepo implements Repo {
  private readonly s;

  constructor(private readonly db: Db) {
    this.s = {
      getSetting: db.prepare<[string], { value: string }>(
        'SELECT value FROM settings WHERE key = ?',
      ),
      setSettingOnce: db.prepare<[string, string]>(
        'INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT(key) DO NOTHING',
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
      insertDemoJob: db.prepare<[number, number]>(
        'INSERT INTO demo_jobs (chat_id, due_at) VALUES (?, ?)',
      ),
      dueDemoJobs: db.prepare<[number, number], { chat_id: number; question: string }>(
        `SELECT j.chat_id, c.question FROM demo_jobs j JOIN chats c ON c.id = j.chat_id
         WHERE j.due_at <= ? ORDER BY j.due_at, j.chat_id LIMIT ?`,
      ),
      nextDemoDue: db.prepare<[], { due_at: number | null }>(
        'SELECT MIN(due_at) AS due_at FROM demo_jobs',
      ),
      deleteDemoJob: db.prepare<[number]>('DELETE FROM demo_jobs WHERE chat_id = ?'),
      deleteUserDemoJobs: db.prepare<[number]>(
        'DELETE FROM demo_jobs WHERE chat_id IN (SELECT id FROM chats WHERE user_id = ?)',
      ),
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
  private transaction<T>(fn: () => T): T {
    return this.db.transaction(fn).immediate();
  }

  /** Reads that see one state of the database. */
  private snapshot<T>(fn: () => T): T {
    return this.db.transaction(fn).deferred();
  }

  async getSetting(key: string): Promise<string | undefined> {
    return this.s.getSetting.get(key)?.value;
  }

  async setSetting(key: string, value: string): Promise<void> {
    this.s.setSetting.run(key, value);
  }

  async setSettingOnce(key: string, value: string): Promise<string> {
    return this.transaction(() => {
      this.s.setSettingOnce.run(key, value);
      return this.s.getSetting.get(key)!.value;
    });
  }

  async deviceByHash(deviceHash: string): Promise<{ id: number; user_id: number } | undefined> {
    return this.s.deviceByHash.get(deviceHash);
  }

  async register(
    profile: Profile,
    deviceHash: string,
    gcmId: string,
    tokenHash: string,
    now: number,
  ): Promise<number> {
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

  async issueToken(
    device: { id: number; user_id: number },
    tokenHash: string,
    now: number,
  ): Promise<void> {
    this.transaction(() => {
      this.replaceToken(device.id, device.user_id, tokenHash, now);
      this.s.touchDevice.run('', now, device.id);
    });
  }

  private replaceToken(deviceId: number, userId: number, tokenHash: string, now: number): void {
    this.s.deleteDeviceTokens.run(deviceId);
    this.s.insertToken.run(tokenHash, userId, deviceId, now);
  }

  async setPushToken(tokenHash: string, gcmId: string, now: number): Promise<void> {
    this.s.setPushToken.run(gcmId, now, tokenHash);
  }

  async userIdByToken(tokenHash: string): Promise<number | undefined> {
    return this.s.userByToken.get(tokenHash)?.user_id;
  }

  async profile(userId: number): Promise<Profile | undefined> {
    const row = this.s.userById.get(userId);
    return row && toProfile(row);
  }

  async updateProfile(userId: number, profile: Profile, now: number): Promise<void> {
    this.s.updateUser.run({ ...profileParams(profile), now, id: userId });
  }

  async addQuestion(
    userId: number,
    question: string,
    now: number,
    demoDueAt?: number,
  ): Promise<ChatRecord | undefined> {
    return this.transaction(() => {
      const bumped = this.s.bumpQuestionCount.get(userId);
      if (!bumped) return undefined;
      const id = this.insertChat({
        userId,
        kind: 'question',
        question,
        questionNumber: bumped.question_count,
        body: '',
        image: '',
        now,
      });
      if (demoDueAt !== undefined) this.s.insertDemoJob.run(id, demoDueAt);
      return this.chatNow(id);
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

  async addTeamEntry(
    userId: number,
    kind: 'notice' | 'message',
    body: string,
    image: string,
    now: number,
  ): Promise<ChatRecord | undefined> {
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
      return this.chatNow(id);
    });
  }

  private chatNow(chatId: number): ChatRecord | undefined {
    const row = this.s.chatById.get(chatId);
    return row && toRecord(row);
  }

  async chat(chatId: number): Promise<ChatRecord | undefined> {
    return this.chatNow(chatId);
  }

  async chatOwner(chatId: number): Promise<number | undefined> {
    return this.s.chatOwner.get(chatId)?.user_id;
  }

  /**
   * A user's positions run from 1 to their count without a gap (records leave only all at
   * once), so a page starts at a known position and costs the same at any depth.
   */
  async history(
    userId: number,
    page: number,
    pageSize: number,
  ): Promise<{ records: ChatRecord[]; total: number }> {
    return this.snapshot(() => {
      const total = this.s.chatCount.get(userId)?.chat_count ?? 0;
      const newest = total - (page - 1) * pageSize;
      const records =
        newest > 0 ? this.s.historyPage.all(userId, newest, pageSize).map(toRecord) : [];
      return { total, records };
    });
  }

  async deleteHistory(userId: number): Promise<void> {
    this.transaction(() => {
      this.s.deleteUserDemoJobs.run(userId);
      this.s.deleteHistory.run(userId);
      this.s.resetChatCount.run(userId);
    });
  }

  /** Each table is named, so nothing depends on the database enforcing its foreign keys. */
  async deleteAccount(userId: number): Promise<void> {
    this.transaction(() => {
      this.s.deleteUserDemoJobs.run(userId);
      this.s.deleteUserReplies.run(userId);
      this.s.deleteHistory.run(userId);
      this.s.deleteUserTokens.run(userId);
      this.s.deleteUserDevices.run(userId);
      this.s.deleteUserSupport.run(userId);
      this.s.deleteUser.run(userId);
    });
  }

  async rate(userId: number, chatId: number, rating: number): Promise<RateResult> {
    return this.transaction(() => {
      const chat = this.s.chatOwner.get(chatId);
      if (!chat || chat.user_id !== userId) return 'not-found';
      if (chat.kind !== 'question' || chat.reply_id === null) return 'not-answered';
      this.s.rate.run(rating, chatId);
      return 'ok';
    });
  }

  async answer(
    chatId: number,
    astrologer: number,
    body: string,
    now: number,
  ): Promise<AnswerResult> {
    return this.transaction(() => this.answerNow(chatId, astrologer, body, now));
  }

  private answerNow(chatId: number, astrologer: number, body: string, now: number): AnswerResult {
    const chat = this.s.chatOwner.get(chatId);
    if (!chat || chat.kind !== 'question') return 'not-found';
    if (chat.reply_id !== null) return 'already-answered';
    this.s.insertReply.run(chatId, astrologer, body, now);
    this.s.touchChat.run(now, chatId);
    return 'ok';
  }

  async answerDueDemoQuestions(now: number, limit: number, choose: DemoChoice): Promise<number[]> {
    return this.transaction(() => {
      const answered: number[] = [];
      for (const job of this.s.dueDemoJobs.all(now, limit)) {
        this.s.deleteDemoJob.run(job.chat_id);
        const choice = choose(job.question);
        // A question answered from the console meanwhile is left alone.
        if (choice && this.answerNow(job.chat_id, choice.astrologer, choice.body, now) === 'ok') {
          answered.push(job.chat_id);
        }
      }
      return answered;
    });
  }

  async nextDemoDue(): Promise<number | undefined> {
    return this.s.nextDemoDue.get()?.due_at ?? undefined;
  }

  async openQuestions(limit: number): Promise<OpenQuestion[]> {
    return this.s.openQuestions.all(limit);
  }

  async consoleQuestion(chatId: number): Promise<ConsoleQuestion | undefined> {
    return this.s.consoleQuestion.get(chatId);
  }

  async earlierQuestions(
    userId: number,
    chatId: number,
    page: number,
    pageSize: number,
  ): Promise<{ records: ChatRecord[]; total: number }> {
    return this.snapshot(() => ({
      total: this.s.earlierQuestionCount.get(userId, chatId)?.n ?? 0,
      records: this.s.earlierQuestions
        .all(userId, chatId, pageSize, (page - 1) * pageSize)
        .map(toRecord),
    }));
  }

  async users(limit: number): Promise<UserSummary[]> {
    return this.s.listUsers.all(limit);
  }

  async user(userId: number): Promise<(UserSummary & { profile: Profile }) | undefined> {
    const row = this.s.userById.get(userId);
    return row && { ...row, profile: toProfile(row) };
  }

  async addSupport(
    query: { name: string; email: string; question: string; userId: number | null },
    now: number,
  ): Promise<void> {
    this.s.insertSupport.run({ ...query, now });
  }

  async supportQueries(limit: number): Promise<SupportQuery[]> {
    return this.s.listSupport.all(limit);
  }

  async countries(): Promise<string[][]> {
    return this.s.countries.all().map((c) => [c.name, c.code]);
  }

  async sampleQuestions(theme: string): Promise<{ id: number; question: string }[]> {
    return this.s.faq.all(theme);
  }

  async horoscopes(): Promise<{ position: number; sign: string; text: string }[]> {
    return this.s.horoscopes.all();
  }

  async demoReplies(theme: string): Promise<string[]> {
    return this.s.demoReplies.all(theme).map((r) => r.body);
  }

  async createSession(idHash: string, csrf: string, expiresAt: number, now: number): Promise<void> {
    this.transaction(() => {
      this.s.purgeSessions.run(now);
      this.s.insertSession.run(idHash, csrf, expiresAt);
    });
  }

  async session(idHash: string, now: number): Promise<{ csrf: string } | undefined> {
    return this.s.sessionByHash.get(idHash, now);
  }

  async deleteSession(idHash: string): Promise<void> {
    this.s.deleteSession.run(idHash);
  }
}
