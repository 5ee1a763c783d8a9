import { toRecord, type AnswerResult, type ChatKind, type ChatRecord, type ChatRow, type DemoChoice, type RateResult, type Repo } from './repo';
import type { Database, Executor } from './sql';
import { S } from './statements';

type ChatState = { user_id: number; kind: ChatKind; reply_id: number | null };

/** The users' histories: questions, team entries, answers, ratings, the demo's jobs. */
export function chatRecords(db: Database) {
  async function answerIn(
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

  const records = {
  async addQuestion(
    userId: number,
    question: string,
    now: number,
    demoDueAt?: number,
  ): Promise<ChatRecord | undefined> {
    const row = await db.one<ChatRow>(S.addChat, {
      userId,
      kind: 'question',
      question,
      body: '',
      image: '',
      now,
      dueAt: demoDueAt,
    });
    return row && toRecord(row);
  },

  async addTeamEntry(
    userId: number,
    kind: 'notice' | 'message',
    body: string,
    image: string,
    now: number,
  ): Promise<ChatRecord | undefined> {
    const row = await db.one<ChatRow>(S.addChat, {
      userId,
      kind,
      question: '',
      body,
      image,
      now,
    });
    return row && toRecord(row);
  },

  async chat(chatId: number): Promise<ChatRecord | undefined> {
    const row = await db.one<ChatRow>(S.chatById, { chatId });
    return row && toRecord(row);
  },

  async chatOwner(chatId: number): Promise<number | undefined> {
    return (await db.one<{ user_id: number }>(S.chatOwner, { chatId }))?.user_id;
  },

  async history(
    userId: number,
    page: number,
    pageSize: number,
  ): Promise<{ records: ChatRecord[]; total: number }> {
    const rows = await db.all<ChatRow & { total: number }>(S.historyPage, {
      userId,
      skip: (page - 1) * pageSize,
      limit: pageSize,
    });
    return {
      total: rows[0]?.total ?? 0,
      records: rows.filter((row) => row.id !== null).map(toRecord),
    };
  },

  async deleteHistory(userId: number): Promise<void> {
    await db.transaction(async (tx) => {
      await tx.run(S.resetChatCount, { userId });
      await tx.run(S.deleteUserDemoJobs, { userId });
      await tx.run(S.deleteHistory, { userId });
    });
  },

  async rate(userId: number, chatId: number, rating: number): Promise<RateResult> {
    if ((await db.run(S.rate, { rating, chatId, userId })) > 0) return 'ok';
    const chat = await db.one<ChatState>(S.chatState, { chatId });
    return !chat || chat.user_id !== userId ? 'not-found' : 'not-answered';
  },

  answer(chatId: number, astrologer: number, body: string, now: number): Promise<AnswerResult> {
    return db.transaction((tx) => answerIn(tx, chatId, astrologer, body, now));
  },

  answerDueDemoQuestions(now: number, limit: number, choose: DemoChoice): Promise<number[]> {
    return db.transaction(async (tx) => {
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
          (await answerIn(tx, job.chat_id, choice.astrologer, choice.body, now)) === 'ok'
        ) {
          answered.push(job.chat_id);
        }
      }
      return answered;
    });
  },

  async nextDemoDue(): Promise<number | undefined> {
    return (await db.one<{ due_at: number | null }>(S.nextDemoDue))?.due_at ?? undefined;
  },
  } satisfies Partial<Repo>;
  return records;
}
