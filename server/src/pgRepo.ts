import type pg from 'pg';

import { RETRYABLE } from './pg';
import {
  CHAT_COLUMNS,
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

const PROFILE_COLUMNS =
  'fullname, email, birthdate, birthtime, accuracy, country, state, gender, image, location';

/** Every statement, by name: each connection prepares it on first use. */
const SQL = {
  getSetting: 'SELECT value FROM settings WHERE key = $1',
  setSetting:
    'INSERT INTO settings (key, value) VALUES ($1, $2) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
  setSettingOnce: `WITH added AS (
      INSERT INTO settings (key, value) VALUES ($1, $2) ON CONFLICT (key) DO NOTHING RETURNING value)
    SELECT value FROM added UNION ALL SELECT value FROM settings WHERE key = $1`,
  deviceByHash: 'SELECT id, user_id FROM devices WHERE device_hash = $1',
  // Registrations of one device take turns; others run side by side.
  lockDeviceHash: "SELECT pg_advisory_xact_lock(hashtext('device:' || $1::text))",
  insertUser: `INSERT INTO users (${PROFILE_COLUMNS}, created_at, updated_at)
    VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9, $10, $11, $11) RETURNING id`,
  updateUser: `UPDATE users SET fullname = $1, email = $2, birthdate = $3, birthtime = $4,
      accuracy = $5, country = $6, state = $7, gender = $8, image = $9, location = $10,
      updated_at = $11
    WHERE id = $12`,
  lockUser: 'SELECT id FROM users WHERE id = $1 FOR UPDATE',
  lockDevice: 'SELECT id FROM devices WHERE id = $1 FOR UPDATE',
  insertDevice: `INSERT INTO devices (device_hash, user_id, gcm_id, created_at, last_seen_at)
    VALUES ($1, $2, $3, $4, $4) RETURNING id`,
  touchDevice:
    "UPDATE devices SET gcm_id = COALESCE(NULLIF($1, ''), gcm_id), last_seen_at = $2 WHERE id = $3",
  deleteDeviceTokens: 'DELETE FROM access_tokens WHERE device_id = $1',
  setPushToken:
    'UPDATE devices SET gcm_id = $1, last_seen_at = $2 WHERE id = (SELECT device_id FROM access_tokens WHERE token_hash = $3)',
  insertToken:
    'INSERT INTO access_tokens (token_hash, user_id, device_id, created_at) VALUES ($1, $2, $3, $4)',
  userByToken: 'SELECT user_id FROM access_tokens WHERE token_hash = $1',
  userById: 'SELECT * FROM users WHERE id = $1',
  bumpQuestionCount:
    'UPDATE users SET question_count = question_count + 1, chat_count = chat_count + 1 WHERE id = $1 RETURNING question_count, chat_count',
  bumpChatCount: 'UPDATE users SET chat_count = chat_count + 1 WHERE id = $1 RETURNING chat_count',
  insertChat: `INSERT INTO chats (user_id, kind, question, question_number, body, image, position, created_at, updated_at)
    VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $8) RETURNING id`,
  chatById: `${CHAT_SELECT} WHERE c.id = $1`,
  chatOwner: 'SELECT user_id FROM chats WHERE id = $1',
  chatOwnerLocked: `SELECT c.user_id, c.kind, r.id AS reply_id
    FROM chats c LEFT JOIN replies r ON r.chat_id = c.id WHERE c.id = $1 FOR UPDATE OF c`,
  // The count and the page in one statement, so both come from one state of the database.
  historyPage: `SELECT u.chat_count AS total, page.*
    FROM users u LEFT JOIN LATERAL (
      SELECT ${CHAT_COLUMNS}, c.position
      FROM chats c LEFT JOIN replies r ON r.chat_id = c.id
      WHERE c.user_id = u.id AND c.position <= u.chat_count - $2
      ORDER BY c.position DESC LIMIT $3) page ON true
    WHERE u.id = $1
    ORDER BY page.position DESC`,
  resetChatCount: 'UPDATE users SET chat_count = 0 WHERE id = $1',
  deleteHistory: 'DELETE FROM chats WHERE user_id = $1',
  deleteUserDemoJobs:
    'DELETE FROM demo_jobs WHERE chat_id IN (SELECT id FROM chats WHERE user_id = $1)',
  deleteUserReplies:
    'DELETE FROM replies WHERE chat_id IN (SELECT id FROM chats WHERE user_id = $1)',
  deleteUserTokens: 'DELETE FROM access_tokens WHERE user_id = $1',
  deleteUserDevices: 'DELETE FROM devices WHERE user_id = $1',
  deleteUserSupport: 'DELETE FROM support_queries WHERE user_id = $1',
  deleteUser: 'DELETE FROM users WHERE id = $1',
  rate: 'UPDATE replies SET rating = $1 WHERE chat_id = $2',
  insertReply:
    'INSERT INTO replies (chat_id, astrologer, body, created_at) VALUES ($1, $2, $3, $4)',
  touchChat: 'UPDATE chats SET updated_at = $1 WHERE id = $2',
  insertDemoJob: 'INSERT INTO demo_jobs (chat_id, due_at) VALUES ($1, $2)',
  // A job another server holds is passed over, not waited for: each is answered once.
  takeDemoJobs: `DELETE FROM demo_jobs WHERE chat_id IN (
      SELECT chat_id FROM demo_jobs WHERE due_at <= $1 ORDER BY due_at, chat_id LIMIT $2
      FOR UPDATE SKIP LOCKED)
    RETURNING chat_id, (SELECT question FROM chats WHERE id = chat_id) AS question, due_at`,
  nextDemoDue: 'SELECT MIN(due_at) AS due_at FROM demo_jobs',
  openQuestions: `SELECT c.id, c.user_id, u.fullname, c.question, c.question_number, c.created_at
    FROM chats c JOIN users u ON u.id = c.user_id
    LEFT JOIN replies r ON r.chat_id = c.id
    WHERE c.kind = 'question' AND r.id IS NULL
    ORDER BY c.created_at ASC, c.id ASC LIMIT $1`,
  consoleQuestion: `SELECT c.id, c.user_id, u.fullname, c.question, c.question_number, c.created_at,
      r.id AS reply_id
    FROM chats c JOIN users u ON u.id = c.user_id
    LEFT JOIN replies r ON r.chat_id = c.id
    WHERE c.id = $1 AND c.kind = 'question'`,
  earlierQuestions: `${CHAT_SELECT} WHERE c.user_id = $1 AND c.kind = 'question' AND c.id < $2
    ORDER BY c.id DESC LIMIT $3 OFFSET $4`,
  earlierQuestionCount:
    "SELECT COUNT(*) AS n FROM chats WHERE user_id = $1 AND kind = 'question' AND id < $2",
  listUsers: `SELECT id, fullname, email, country, birthdate, question_count, created_at
    FROM users ORDER BY id DESC LIMIT $1`,
  insertSupport:
    'INSERT INTO support_queries (name, email, question, user_id, created_at) VALUES ($1, $2, $3, $4, $5)',
  listSupport: `SELECT s.id, s.name, s.email, s.question, s.user_id, u.fullname, s.created_at
    FROM support_queries s LEFT JOIN users u ON u.id = s.user_id
    ORDER BY s.id DESC LIMIT $1`,
  countries: 'SELECT name, code FROM countries ORDER BY position',
  faq: 'SELECT id, question FROM sample_questions WHERE theme = $1 ORDER BY position, id',
  horoscopes: 'SELECT position, sign, text FROM horoscopes ORDER BY position',
  demoReplies: 'SELECT body FROM demo_replies WHERE theme = $1 ORDER BY id',
  insertSession: 'INSERT INTO console_sessions (id_hash, csrf, expires_at) VALUES ($1, $2, $3)',
  sessionByHash: 'SELECT csrf FROM console_sessions WHERE id_hash = $1 AND expires_at > $2',
  deleteSession: 'DELETE FROM console_sessions WHERE id_hash = $1',
  purgeSessions: 'DELETE FROM console_sessions WHERE expires_at <= $1',
} as const;

type Statement = keyof typeof SQL;
type Db = pg.Pool | pg.PoolClient;

async function all<T>(db: Db, name: Statement, values: unknown[] = []): Promise<T[]> {
  const result = await db.query({ name, text: SQL[name], values });
  return result.rows as T[];
}

async function one<T>(db: Db, name: Statement, values: unknown[] = []): Promise<T | undefined> {
  return (await all<T>(db, name, values))[0];
}

async function run(db: Db, name: Statement, values: unknown[] = []): Promise<number> {
  return (await db.query({ name, text: SQL[name], values })).rowCount ?? 0;
}

const profileValues = (p: Profile) => {
  const v = profileParams(p);
  return [
    v.fullname,
    v.email,
    v.birthdate,
    v.birthtime,
    v.accuracy,
    v.country,
    v.state,
    v.gender,
    v.image,
    v.location,
  ];
};

/**
 * The repository on PostgreSQL, for several servers on one database. Row locks taken in one
 * order (user, then device, then chat) keep concurrent writes of one user in turn.
 */
export class PgRepo implements Repo {
  constructor(private readonly pool: pg.Pool) {}

  private async transaction<T>(
    fn: (client: pg.PoolClient) => Promise<T>,
    begin = 'BEGIN',
  ): Promise<T> {
    for (let attempt = 1; ; attempt += 1) {
      const client = await this.pool.connect();
      try {
        await client.query(begin);
        const result = await fn(client);
        await client.query('COMMIT');
        return result;
      } catch (err) {
        await client.query('ROLLBACK').catch(() => {});
        if (attempt < 3 && RETRYABLE.has((err as { code?: string }).code ?? '')) continue;
        throw err;
      } finally {
        client.release();
      }
    }
  }

  async getSetting(key: string): Promise<string | undefined> {
    return (await one<{ value: string }>(this.pool, 'getSetting', [key]))?.value;
  }

  async setSetting(key: string, value: string): Promise<void> {
    await run(this.pool, 'setSetting', [key, value]);
  }

  async setSettingOnce(key: string, value: string): Promise<string> {
    const stored = await one<{ value: string }>(this.pool, 'setSettingOnce', [key, value]);
    // A server starting at the same moment stored its value after this statement began.
    return stored?.value ?? (await this.getSetting(key))!;
  }

  deviceByHash(deviceHash: string): Promise<{ id: number; user_id: number } | undefined> {
    return one(this.pool, 'deviceByHash', [deviceHash]);
  }

  register(
    profile: Profile,
    deviceHash: string,
    gcmId: string,
    tokenHash: string,
    now: number,
  ): Promise<number> {
    return this.transaction(async (c) => {
      await run(c, 'lockDeviceHash', [deviceHash]);
      const known = await one<{ id: number; user_id: number }>(c, 'deviceByHash', [deviceHash]);
      let userId: number;
      let deviceId: number;
      if (known) {
        userId = known.user_id;
        deviceId = known.id;
        await run(c, 'updateUser', [...profileValues(profile), now, userId]);
        await run(c, 'touchDevice', [gcmId, now, deviceId]);
      } else {
        userId = (await one<{ id: number }>(c, 'insertUser', [...profileValues(profile), now]))!.id;
        deviceId = (await one<{ id: number }>(c, 'insertDevice', [deviceHash, userId, gcmId, now]))!
          .id;
      }
      await this.replaceToken(c, deviceId, userId, tokenHash, now);
      return userId;
    });
  }

  async issueToken(
    device: { id: number; user_id: number },
    tokenHash: string,
    now: number,
  ): Promise<void> {
    await this.transaction(async (c) => {
      if (!(await one(c, 'lockUser', [device.user_id]))) return;
      await this.replaceToken(c, device.id, device.user_id, tokenHash, now);
      await run(c, 'touchDevice', ['', now, device.id]);
    });
  }

  /** The device's row is held, so that of two rotations at once only the later token lives. */
  private async replaceToken(
    c: pg.PoolClient,
    deviceId: number,
    userId: number,
    tokenHash: string,
    now: number,
  ): Promise<void> {
    await run(c, 'lockDevice', [deviceId]);
    await run(c, 'deleteDeviceTokens', [deviceId]);
    await run(c, 'insertToken', [tokenHash, userId, deviceId, now]);
  }

  async setPushToken(tokenHash: string, gcmId: string, now: number): Promise<void> {
    await run(this.pool, 'setPushToken', [gcmId, now, tokenHash]);
  }

  async userIdByToken(tokenHash: string): Promise<number | undefined> {
    return (await one<{ user_id: number }>(this.pool, 'userByToken', [tokenHash]))?.user_id;
  }

  async profile(userId: number): Promise<Profile | undefined> {
    const row = await one<UserRow>(this.pool, 'userById', [userId]);
    return row && toProfile(row);
  }

  async updateProfile(userId: number, profile: Profile, now: number): Promise<void> {
    await run(this.pool, 'updateUser', [...profileValues(profile), now, userId]);
  }

  addQuestion(
    userId: number,
    question: string,
    now: number,
    demoDueAt?: number,
  ): Promise<ChatRecord | undefined> {
    return this.transaction(async (c) => {
      // The user's row stays held to the end: numbers and positions are given out in turn.
      const bumped = await one<{ question_count: number; chat_count: number }>(
        c,
        'bumpQuestionCount',
        [userId],
      );
      if (!bumped) return undefined;
      const id = await this.insertChat(c, userId, bumped.chat_count, {
        kind: 'question',
        question,
        questionNumber: bumped.question_count,
        body: '',
        image: '',
        now,
      });
      if (demoDueAt !== undefined) await run(c, 'insertDemoJob', [id, demoDueAt]);
      return this.chatIn(c, id);
    });
  }

  private async insertChat(
    c: pg.PoolClient,
    userId: number,
    position: number,
    entry: {
      kind: ChatKind;
      question: string;
      questionNumber: number | null;
      body: string;
      image: string;
      now: number;
    },
  ): Promise<number> {
    const row = await one<{ id: number }>(c, 'insertChat', [
      userId,
      entry.kind,
      entry.question,
      entry.questionNumber,
      entry.body,
      entry.image,
      position,
      entry.now,
    ]);
    return row!.id;
  }

  addTeamEntry(
    userId: number,
    kind: 'notice' | 'message',
    body: string,
    image: string,
    now: number,
  ): Promise<ChatRecord | undefined> {
    return this.transaction(async (c) => {
      const counted = await one<{ chat_count: number }>(c, 'bumpChatCount', [userId]);
      if (!counted) return undefined;
      const id = await this.insertChat(c, userId, counted.chat_count, {
        kind,
        question: '',
        questionNumber: null,
        body,
        image,
        now,
      });
      return this.chatIn(c, id);
    });
  }

  private async chatIn(db: Db, chatId: number): Promise<ChatRecord | undefined> {
    const row = await one<ChatRow>(db, 'chatById', [chatId]);
    return row && toRecord(row);
  }

  chat(chatId: number): Promise<ChatRecord | undefined> {
    return this.chatIn(this.pool, chatId);
  }

  async chatOwner(chatId: number): Promise<number | undefined> {
    return (await one<{ user_id: number }>(this.pool, 'chatOwner', [chatId]))?.user_id;
  }

  async history(
    userId: number,
    page: number,
    pageSize: number,
  ): Promise<{ records: ChatRecord[]; total: number }> {
    const rows = await all<ChatRow & { total: number }>(this.pool, 'historyPage', [
      userId,
      (page - 1) * pageSize,
      pageSize,
    ]);
    return {
      total: rows[0]?.total ?? 0,
      records: rows.filter((row) => row.id !== null).map(toRecord),
    };
  }

  async deleteHistory(userId: number): Promise<void> {
    await this.transaction(async (c) => {
      // The count first: a question being added waits for this, or this for it.
      await run(c, 'resetChatCount', [userId]);
      await run(c, 'deleteUserDemoJobs', [userId]);
      await run(c, 'deleteHistory', [userId]);
    });
  }

  async deleteAccount(userId: number): Promise<void> {
    await this.transaction(async (c) => {
      await run(c, 'lockUser', [userId]);
      await run(c, 'deleteUserDemoJobs', [userId]);
      await run(c, 'deleteUserReplies', [userId]);
      await run(c, 'deleteHistory', [userId]);
      await run(c, 'deleteUserTokens', [userId]);
      await run(c, 'deleteUserDevices', [userId]);
      await run(c, 'deleteUserSupport', [userId]);
      await run(c, 'deleteUser', [userId]);
    });
  }

  rate(userId: number, chatId: number, rating: number): Promise<RateResult> {
    return this.transaction(async (c) => {
      const chat = await one<{ user_id: number; kind: ChatKind; reply_id: number | null }>(
        c,
        'chatOwnerLocked',
        [chatId],
      );
      if (!chat || chat.user_id !== userId) return 'not-found';
      if (chat.kind !== 'question' || chat.reply_id === null) return 'not-answered';
      await run(c, 'rate', [rating, chatId]);
      return 'ok';
    });
  }

  answer(chatId: number, astrologer: number, body: string, now: number): Promise<AnswerResult> {
    return this.transaction((c) => this.answerIn(c, chatId, astrologer, body, now));
  }

  /** The chat's row is held, so that of two answers at once the second finds the first. */
  private async answerIn(
    c: pg.PoolClient,
    chatId: number,
    astrologer: number,
    body: string,
    now: number,
  ): Promise<AnswerResult> {
    const chat = await one<{ kind: ChatKind; reply_id: number | null }>(c, 'chatOwnerLocked', [
      chatId,
    ]);
    if (!chat || chat.kind !== 'question') return 'not-found';
    if (chat.reply_id !== null) return 'already-answered';
    await run(c, 'insertReply', [chatId, astrologer, body, now]);
    await run(c, 'touchChat', [now, chatId]);
    return 'ok';
  }

  answerDueDemoQuestions(now: number, limit: number, choose: DemoChoice): Promise<number[]> {
    return this.transaction(async (c) => {
      const jobs = await all<{ chat_id: number; question: string | null; due_at: number }>(
        c,
        'takeDemoJobs',
        [now, limit],
      );
      jobs.sort((a, b) => a.due_at - b.due_at || a.chat_id - b.chat_id);
      const answered: number[] = [];
      for (const job of jobs) {
        const choice = job.question === null ? undefined : choose(job.question);
        if (
          choice &&
          (await this.answerIn(c, job.chat_id, choice.astrologer, choice.body, now)) === 'ok'
        ) {
          answered.push(job.chat_id);
        }
      }
      return answered;
    });
  }

  async nextDemoDue(): Promise<number | undefined> {
    return (await one<{ due_at: number | null }>(this.pool, 'nextDemoDue'))?.due_at ?? undefined;
  }

  openQuestions(limit: number): Promise<OpenQuestion[]> {
    return all(this.pool, 'openQuestions', [limit]);
  }

  consoleQuestion(chatId: number): Promise<ConsoleQuestion | undefined> {
    return one(this.pool, 'consoleQuestion', [chatId]);
  }

  earlierQuestions(
    userId: number,
    chatId: number,
    page: number,
    pageSize: number,
  ): Promise<{ records: ChatRecord[]; total: number }> {
    return this.transaction(async (c) => {
      const count = await one<{ n: number }>(c, 'earlierQuestionCount', [userId, chatId]);
      const rows = await all<ChatRow>(c, 'earlierQuestions', [
        userId,
        chatId,
        pageSize,
        (page - 1) * pageSize,
      ]);
      return { total: count?.n ?? 0, records: rows.map(toRecord) };
    }, 'BEGIN ISOLATION LEVEL REPEATABLE READ READ ONLY');
  }

  users(limit: number): Promise<UserSummary[]> {
    return all(this.pool, 'listUsers', [limit]);
  }

  async user(userId: number): Promise<(UserSummary & { profile: Profile }) | undefined> {
    const row = await one<UserRow & UserSummary>(this.pool, 'userById', [userId]);
    return row && { ...row, profile: toProfile(row) };
  }

  async addSupport(
    query: { name: string; email: string; question: string; userId: number | null },
    now: number,
  ): Promise<void> {
    await run(this.pool, 'insertSupport', [
      query.name,
      query.email,
      query.question,
      query.userId,
      now,
    ]);
  }

  supportQueries(limit: number): Promise<SupportQuery[]> {
    return all(this.pool, 'listSupport', [limit]);
  }

  async countries(): Promise<string[][]> {
    const rows = await all<{ name: string; code: string }>(this.pool, 'countries');
    return rows.map((c) => [c.name, c.code]);
  }

  sampleQuestions(theme: string): Promise<{ id: number; question: string }[]> {
    return all(this.pool, 'faq', [theme]);
  }

  horoscopes(): Promise<{ position: number; sign: string; text: string }[]> {
    return all(this.pool, 'horoscopes');
  }

  async demoReplies(theme: string): Promise<string[]> {
    return (await all<{ body: string }>(this.pool, 'demoReplies', [theme])).map((r) => r.body);
  }

  async createSession(idHash: string, csrf: string, expiresAt: number, now: number): Promise<void> {
    await this.transaction(async (c) => {
      await run(c, 'purgeSessions', [now]);
      await run(c, 'insertSession', [idHash, csrf, expiresAt]);
    });
  }

  session(idHash: string, now: number): Promise<{ csrf: string } | undefined> {
    return one(this.pool, 'sessionByHash', [idHash, now]);
  }

  async deleteSession(idHash: string): Promise<void> {
    await run(this.pool, 'deleteSession', [idHash]);
  }
}
