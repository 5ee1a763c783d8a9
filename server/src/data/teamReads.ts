import { toProfile, toRecord, type ChatRecord, type ChatRow, type ConsoleQuestion, type OpenQuestion, type Profile, type Repo, type SupportQuery, type UserRow, type UserSummary } from './repo';
import type { Database } from './sql';
import { S } from './statements';

/** What the console reads and lists, support queries, and the seeded content. */
export function teamReads(db: Database) {


  const records = {
  openQuestions(limit: number): Promise<OpenQuestion[]> {
    return db.all(S.openQuestions, { limit });
  },

  consoleQuestion(chatId: number): Promise<ConsoleQuestion | undefined> {
    return db.one(S.consoleQuestion, { chatId });
  },

  earlierQuestions(
    userId: number,
    chatId: number,
    page: number,
    pageSize: number,
  ): Promise<{ records: ChatRecord[]; total: number }> {
    return db.transaction(async (tx) => {
      const count = await tx.one<{ n: number }>(S.earlierQuestionCount, { userId, chatId });
      const rows = await tx.all<ChatRow>(S.earlierQuestions, {
        userId,
        chatId,
        limit: pageSize,
        skip: (page - 1) * pageSize,
      });
      return { total: count?.n ?? 0, records: rows.map(toRecord) };
    }, 'read');
  },

  users(limit: number): Promise<UserSummary[]> {
    return db.all(S.listUsers, { limit });
  },

  async user(userId: number): Promise<(UserSummary & { profile: Profile }) | undefined> {
    const row = await db.one<UserRow & UserSummary>(S.userById, { userId });
    return row && { ...row, profile: toProfile(row) };
  },

  async addSupport(
    query: { name: string; email: string; question: string; userId: number | null },
    now: number,
  ): Promise<void> {
    await db.run(S.insertSupport, { ...query, now });
  },

  supportQueries(limit: number): Promise<SupportQuery[]> {
    return db.all(S.listSupport, { limit });
  },

  async countries(): Promise<string[][]> {
    const rows = await db.all<{ name: string; code: string }>(S.countries);
    return rows.map((c) => [c.name, c.code]);
  },

  sampleQuestions(theme: string): Promise<{ id: number; question: string }[]> {
    return db.all(S.faq, { theme });
  },

  horoscopes(): Promise<{ position: number; sign: string; text: string }[]> {
    return db.all(S.horoscopes);
  },

  async demoReplies(theme: string): Promise<string[]> {
    return (await db.all<{ body: string }>(S.demoReplies, { theme })).map((r) => r.body);
  },
  } satisfies Partial<Repo>;
  return records;
}
