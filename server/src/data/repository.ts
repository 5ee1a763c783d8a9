import {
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
import type { Database, Executor } from './sql';
import { S } from './statements';

const profileParams = (p: Profile) => ({ ...p, accuracy: p.accuracy ? 1 : 0 });

type ChatState = { user_id: number; kind: ChatKind; reply_id: number | null };

/**
 * The repository, one for both databases. Each method that changes more than one row does so
 * in one transaction or one statement; on PostgreSQL, rows read for a write are held in one
 * order (user, then device, then chat), so concurrent writes of one user take turns.
 */
export class SqlRepo implements Repo {
  constructor(private readonly db: Database) {}

  async getSetting(key: string): Promise<string | undefined> {
    return (await this.db.one<{ value: string }>(S.getSetting, { key }))?.value;
  }

  async setSetting(key: string, value: string): Promise<void> {
    await this.db.run(S.setSetting, { key, value });
  }

  async setSettingOnce(key: string, value: string): Promise<string> {
    await this.db.run(S.addSetting, { key, value });
    return (await this.getSetting(key))!;
  }

  deviceByHash(deviceHash: string): Promise<{ id: number; user_id: number } | undefined> {
    return this.db.one(S.deviceByHash, { deviceHash });
  }

  register(
    profile: Profile,
    deviceHash: string,
    gcmId: string,
    tokenHash: string,
    now: number,
  ): Promise<number> {
    return this.db.transaction(async (tx) => {
      await tx.run(S.deviceTurn, { key: `device:${deviceHash}` });
      const known = await tx.one<{ id: number; user_id: number }>(S.deviceByHash, { deviceHash });
      if (!known) {
        const added = await tx.one<{ user_id: number }>(S.addUser, {
          ...profileParams(profile),
          deviceHash,
          gcmId,
          tokenHash,
          now,
        });
        return added!.user_id;
      }
      await tx.run(S.updateUser, { ...profileParams(profile), now, userId: known.user_id });
      await tx.run(S.touchDevice, { gcmId, now, deviceId: known.id });
      await this.replaceToken(tx, known.id, known.user_id, tokenHash, now);
      return known.user_id;
    });
  }

  async issueToken(
    device: { id: number; user_id: number },
    tokenHash: string,
    now: number,
  ): Promise<void> {
    await this.db.transaction(async (tx) => {
      if (!(await tx.one(S.lockUser, { userId: device.user_id }))) return;
      await this.replaceToken(tx, device.id, device.user_id, tokenHash, now);
      await tx.run(S.touchDevice, { gcmId: '', now, deviceId: device.id });
    });
  }

  private async replaceToken(
    tx: Executor,
    deviceId: number,
    userId: number,
    tokenHash: string,
    now: number,
  ): Promise<void> {
    await tx.run(S.lockDevice, { deviceId });
    await tx.run(S.deleteDeviceTokens, { deviceId });
    await tx.run(S.insertToken, { tokenHash, userId, deviceId, now });
  }

  async setPushToken(tokenHash: string, gcmId: string, now: number): Promise<void> {
    await this.db.run(S.setPushToken, { gcmId, now, tokenHash });
  }

  async userIdByToken(tokenHash: string): Promise<number | undefined> {
    return (await this.db.one<{ user_id: number }>(S.userByToken, { tokenHash }))?.user_id;
  }

  async profile(userId: number): Promise<Profile | undefined> {
    const row = await this.db.one<UserRow>(S.userById, { userId });
    return row && toProfile(row);
  }

  async updateProfile(userId: number, profile: Profile, now: number): Promise<void> {
    await this.db.run(S.updateUser, { ...profileParams(profile), now, userId });
  }

  async addQuestion(
    userId: number,
    question: string,
    now: number,
    demoDueAt?: number,
  ): Promise<ChatRecord | undefined> {
    const row = await this.db.one<ChatRow>(S.addChat, {
      userId,
      kind: 'question',
      question,
      body: '',
      image: '',
      now,
      dueAt: demoDueAt,
    });
    return row && toRecord(row);
  }

  async addTeamEntry(
    userId: number,
    kind: 'notice' | 'message',
    body: string,
    image: string,
    now: number,
  ): Promise<ChatRecord | undefined> {
    const row = await this.db.one<ChatRow>(S.addChat, {
      userId,
      kind,
      question: '',
      body,
      image,
      now,
    });
    return row && toRecord(row);
  }

  async chat(chatId: number): Promise<ChatRecord | undefined> {
    const row = await this.db.one<ChatRow>(S.chatById, { chatId });
    return row && toRecord(row);
  }

  async chatOwner(chatId: number): Promise<number | undefined> {
    return (await this.db.one<{ user_id: number }>(S.chatOwner, { chatId }))?.user_id;
  }

  async history(
    userId: number,
    page: number,
    pageSize: number,
  ): Promise<{ records: ChatRecord[]; total: number }> {
    const rows = await this.db.all<ChatRow & { total: number }>(S.historyPage, {
      userId,
      skip: (page - 1) * pageSize,
      limit: pageSize,
    });
    return {
      total: rows[0]?.total ?? 0,
      records: rows.filter((row) => row.id !== null).map(toRecord),
    };
  }

  async deleteHistory(userId: number): Promise<void> {
    await this.db.transaction(async (tx) => {
      await tx.run(S.resetChatCount, { userId });
      await tx.run(S.deleteUserDemoJobs, { userId });
      await tx.run(S.deleteHistory, { userId });
    });
  }

  /** Each table is named, so nothing depends on the database enforcing its foreign keys. */
  async deleteAccount(userId: number): Promise<void> {
    await this.db.transaction(async (tx) => {
      await tx.run(S.lockUser, { userId });
      for (const statement of [
        S.deleteUserDemoJobs,
        S.deleteUserReplies,
        S.deleteHistory,
        S.deleteUserTokens,
        S.deleteUserDevices,
        S.deleteUserSupport,
        S.deleteUser,
      ]) {
        await tx.run(statement, { userId });
      }
    });
  }

  async rate(userId: number, chatId: number, rating: number): Promise<RateResult> {
    if ((await this.db.run(S.rate, { rating, chatId, userId })) > 0) return 'ok';
    const chat = await this.db.one<ChatState>(S.chatState, { chatId });
    return !chat || chat.user_id !== userId ? 'not-found' : 'not-answered';
  }

  answer(chatId: number, astrologer: number, body: string, now: number): Promise<AnswerResult> {
    return this.db.transaction((tx) => this.answerIn(tx, chatId, astrologer, body, now));
  }

  private async answerIn(
    tx: Executor,
    chatId: number,
    astrologer: number,
    body: string,
    now: number,
  ): Promise<AnswerResult> {
    if (await tx.run(S.addReply, { chatId, astrologer, body, now })) {
      await tx.run(S.touchChat, { now, chatId });
      return 'ok';
    }
    const chat = await tx.one<ChatState>(S.chatState, { chatId });
    return !chat || chat.kind !== 'question' ? 'not-found' : 'already-answered';
  }

  answerDueDemoQuestions(now: number, limit: number, choose: DemoChoice): Promise<number[]> {
    return this.db.transaction(async (tx) => {
      const jobs = await tx.all<{ chat_id: number; question: string | null; due_at: number }>(
        S.takeDemoJobs,
        { now, limit },
      );
      jobs.sort((a, b) => a.due_at - b.due_at || a.chat_id - b.chat_id);
      const answered: number[] = [];
      for (const job of jobs) {
        const choice = job.question === null ? undefined : choose(job.question);
        // A question answered from the console meanwhile is left alone.
        if (
          choice &&
          (await this.answerIn(tx, job.chat_id, choice.astrologer, choice.body, now)) === 'ok'
        ) {
          answered.push(job.chat_id);
        }
      }
      return answered;
    });
  }

  async nextDemoDue(): Promise<number | undefined> {
    return (await this.db.one<{ due_at: number | null }>(S.nextDemoDue))?.due_at ?? undefined;
  }

  openQuestions(limit: number): Promise<OpenQuestion[]> {
    return this.db.all(S.openQuestions, { limit });
  }

  consoleQuestion(chatId: number): Promise<ConsoleQuestion | undefined> {
    return this.db.one(S.consoleQuestion, { chatId });
  }

  earlierQuestions(
    userId: number,
    chatId: number,
    page: number,
    pageSize: number,
  ): Promise<{ records: ChatRecord[]; total: number }> {
    return this.db.transaction(async (tx) => {
      const count = await tx.one<{ n: number }>(S.earlierQuestionCount, { userId, chatId });
      const rows = await tx.all<ChatRow>(S.earlierQuestions, {
        userId,
        chatId,
        limit: pageSize,
        skip: (page - 1) * pageSize,
      });
      return { total: count?.n ?? 0, records: rows.map(toRecord) };
    }, 'read');
  }

  users(limit: number): Promise<UserSummary[]> {
    return this.db.all(S.listUsers, { limit });
  }

  async user(userId: number): Promise<(UserSummary & { profile: Profile }) | undefined> {
    const row = await this.db.one<UserRow & UserSummary>(S.userById, { userId });
    return row && { ...row, profile: toProfile(row) };
  }

  async addSupport(
    query: { name: string; email: string; question: string; userId: number | null },
    now: number,
  ): Promise<void> {
    await this.db.run(S.insertSupport, { ...query, now });
  }

  supportQueries(limit: number): Promise<SupportQuery[]> {
    return this.db.all(S.listSupport, { limit });
  }

  async countries(): Promise<string[][]> {
    const rows = await this.db.all<{ name: string; code: string }>(S.countries);
    return rows.map((c) => [c.name, c.code]);
  }

  sampleQuestions(theme: string): Promise<{ id: number; question: string }[]> {
    return this.db.all(S.faq, { theme });
  }

  horoscopes(): Promise<{ position: number; sign: string; text: string }[]> {
    return this.db.all(S.horoscopes);
  }

  async demoReplies(theme: string): Promise<string[]> {
    return (await this.db.all<{ body: string }>(S.demoReplies, { theme })).map((r) => r.body);
  }

  async createSession(
    idHash: string,
    csrf: string,
    times: { expiresAt: number; idleUntil: number },
    now: number,
  ): Promise<void> {
    await this.db.transaction(async (tx) => {
      await tx.run(S.purgeSessions, { now });
      await tx.run(S.insertSession, { idHash, csrf, ...times });
    });
  }

  session(idHash: string, now: number, idleUntil: number): Promise<{ csrf: string } | undefined> {
    return this.db.one(S.useSession, { idHash, now, idleUntil });
  }

  async deleteSession(idHash: string): Promise<void> {
    await this.db.run(S.deleteSession, { idHash });
  }
}
