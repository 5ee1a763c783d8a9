import { forUpdate, sql, steps, turnOf } from './sql';

/** The columns every chat record is read with; `c` is chats and `r` its reply. */
const CHAT_COLUMNS = `c.id, c.kind, c.question, c.question_number, c.body, c.image, c.created_at,
  c.updated_at, r.id AS reply_id, r.astrologer, r.body AS reply_body, r.rating,
  r.created_at AS reply_at`;

const CHAT_SELECT = `SELECT ${CHAT_COLUMNS} FROM chats c LEFT JOIN replies r ON r.chat_id = c.id`;

const PROFILE_COLUMNS =
  'fullname, email, birthdate, birthtime, accuracy, country, state, gender, image, location';
const PROFILE_VALUES =
  ':fullname, :email, :birthdate, :birthtime, :accuracy, :country, :state, :gender, :image, :location';

/** The columns of a chat record that has no reply yet. */
const NEW_CHAT_COLUMNS = `id, kind, question, question_number, body, image, created_at, updated_at,
  NULL AS reply_id, NULL AS astrologer, NULL AS reply_body, NULL AS rating, NULL AS reply_at`;

/** Every statement of the repository, on both databases. */
export const S = {
  getSetting: sql('getSetting', 'SELECT value FROM settings WHERE key = :key'),
  setSetting: sql(
    'setSetting',
    'INSERT INTO settings (key, value) VALUES (:key, :value) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
  ),
  addSetting: sql(
    'addSetting',
    'INSERT INTO settings (key, value) VALUES (:key, :value) ON CONFLICT (key) DO NOTHING',
  ),

  deviceByHash: sql('deviceByHash', 'SELECT id, user_id FROM devices WHERE device_hash = :deviceHash'),
  // Registrations of one device take turns; others run side by side.
  deviceTurn: turnOf('deviceTurn'),
  updateUser: sql(
    'updateUser',
    `UPDATE users SET fullname = :fullname, email = :email, birthdate = :birthdate,
       birthtime = :birthtime, accuracy = :accuracy, country = :country, state = :state,
       gender = :gender, image = :image, location = :location, updated_at = :now
     WHERE id = :userId`,
  ),
  /** A new user with their device and its token; answers the user's id. */
  addUser: steps('addUser', {
    postgres: `WITH u AS (
        INSERT INTO users (${PROFILE_COLUMNS}, created_at, updated_at)
        VALUES (${PROFILE_VALUES}, :now, :now) RETURNING id),
      d AS (
        INSERT INTO devices (device_hash, user_id, gcm_id, created_at, last_seen_at)
        SELECT :deviceHash, id, :gcmId, CAST(:now AS BIGINT), CAST(:now AS BIGINT) FROM u
        RETURNING id, user_id)
      INSERT INTO access_tokens (token_hash, user_id, device_id, created_at)
      SELECT :tokenHash, user_id, id, CAST(:now AS BIGINT) FROM d RETURNING user_id`,
    sqlite: [
      `INSERT INTO users (${PROFILE_COLUMNS}, created_at, updated_at)
       VALUES (${PROFILE_VALUES}, :now, :now)`,
      `INSERT INTO devices (device_hash, user_id, gcm_id, created_at, last_seen_at)
       VALUES (:deviceHash, last_insert_rowid(), :gcmId, :now, :now)`,
      `INSERT INTO access_tokens (token_hash, user_id, device_id, created_at)
       SELECT :tokenHash, user_id, id, CAST(:now AS BIGINT) FROM devices WHERE device_hash = :deviceHash
       RETURNING user_id`,
    ],
  }),
  lockUser: sql('lockUser', (d) => `SELECT id FROM users WHERE id = :userId${forUpdate(d)}`),
  // Of two rotations of one device at once, only the later token lives.
  lockDevice: sql('lockDevice', (d) => `SELECT id FROM devices WHERE id = :deviceId${forUpdate(d)}`),
  touchDevice: sql(
    'touchDevice',
    "UPDATE devices SET gcm_id = COALESCE(NULLIF(:gcmId, ''), gcm_id), last_seen_at = :now WHERE id = :deviceId",
  ),
  deleteDeviceTokens: sql('deleteDeviceTokens', 'DELETE FROM access_tokens WHERE device_id = :deviceId'),
  insertToken: sql(
    'insertToken',
    'INSERT INTO access_tokens (token_hash, user_id, device_id, created_at) VALUES (:tokenHash, :userId, :deviceId, :now)',
  ),
  setPushToken: sql(
    'setPushToken',
    `UPDATE devices SET gcm_id = :gcmId, push_platform = :platform, last_seen_at = :now
     WHERE id = (SELECT device_id FROM access_tokens WHERE token_hash = :tokenHash)`,
  ),
  pushTargets: sql(
    'pushTargets',
    `SELECT id AS device_id, gcm_id, push_platform FROM devices
     WHERE user_id = :userId AND gcm_id <> '' ORDER BY id`,
  ),
  // Only the token that failed: one the app sent meanwhile stays.
  dropPushToken: sql(
    'dropPushToken',
    "UPDATE devices SET gcm_id = '' WHERE id = :deviceId AND gcm_id = :gcmId",
  ),
  userByToken: sql('userByToken', 'SELECT user_id FROM access_tokens WHERE token_hash = :tokenHash'),
  userById: sql('userById', 'SELECT * FROM users WHERE id = :userId'),

  /**
   * The user's next record, at the position one above their count, and for a question the
   * number one above their last; with `dueAt` the demo answers it then. Answers the record, or
   * nothing when the user is gone. The user's row is held meanwhile, so that numbers and
   * positions are given out in turn.
   */
  addChat: steps('addChat', {
    postgres: `WITH counted AS (
        UPDATE users SET chat_count = chat_count + 1,
          question_count = question_count + CASE WHEN :kind = 'question' THEN 1 ELSE 0 END
        WHERE id = :userId RETURNING id, chat_count, question_count),
      c AS (
        INSERT INTO chats (user_id, kind, question, question_number, body, image, position, created_at, updated_at)
        SELECT id, :kind, :question, CASE WHEN :kind = 'question' THEN question_count END,
          :body, :image, chat_count, CAST(:now AS BIGINT), CAST(:now AS BIGINT) FROM counted
        RETURNING *),
      job AS (
        INSERT INTO demo_jobs (chat_id, due_at)
        SELECT id, CAST(:dueAt AS BIGINT) FROM c WHERE CAST(:dueAt AS BIGINT) IS NOT NULL)
      SELECT ${NEW_CHAT_COLUMNS} FROM c`,
    sqlite: [
      `UPDATE users SET chat_count = chat_count + 1,
         question_count = question_count + CASE WHEN :kind = 'question' THEN 1 ELSE 0 END
       WHERE id = :userId`,
      `INSERT INTO chats (user_id, kind, question, question_number, body, image, position, created_at, updated_at)
       SELECT id, :kind, :question, CASE WHEN :kind = 'question' THEN question_count END,
         :body, :image, chat_count, CAST(:now AS BIGINT), CAST(:now AS BIGINT)
       FROM users WHERE id = :userId
       RETURNING ${NEW_CHAT_COLUMNS}`,
      // The record just inserted, if the user was there to insert it for.
      `INSERT INTO demo_jobs (chat_id, due_at)
       SELECT last_insert_rowid(), :dueAt WHERE changes() = 1 AND :dueAt IS NOT NULL`,
    ],
  }),
  chatById: sql('chatById', `${CHAT_SELECT} WHERE c.id = :chatId`),
  /**
   * One page of the user's history and the count of all of it, in one statement so that both
   * come from one state of the database. A user's positions run from 1 to their count without
   * a gap (records leave only all at once), so a page is a range of positions and costs the
   * same at any depth; the offset may pass any 32-bit number.
   */
  historyPage: sql(
    'historyPage',
    `SELECT u.total, ${CHAT_COLUMNS}
     FROM (SELECT chat_count - CAST(:skip AS BIGINT) AS newest, chat_count AS total
           FROM users WHERE id = :userId) u
     LEFT JOIN chats c ON c.user_id = :userId
       AND c.position <= u.newest AND c.position > u.newest - CAST(:limit AS BIGINT)
     LEFT JOIN replies r ON r.chat_id = c.id
     ORDER BY c.position DESC`,
  ),
  // The count first: a question being added waits for this, or this for it.
  resetChatCount: sql('resetChatCount', 'UPDATE users SET chat_count = 0 WHERE id = :userId'),
  deleteHistory: sql('deleteHistory', 'DELETE FROM chats WHERE user_id = :userId'),
  deleteUserDemoJobs: sql(
    'deleteUserDemoJobs',
    'DELETE FROM demo_jobs WHERE chat_id IN (SELECT id FROM chats WHERE user_id = :userId)',
  ),
  deleteUserReplies: sql(
    'deleteUserReplies',
    'DELETE FROM replies WHERE chat_id IN (SELECT id FROM chats WHERE user_id = :userId)',
  ),
  deleteUserTokens: sql('deleteUserTokens', 'DELETE FROM access_tokens WHERE user_id = :userId'),
  deleteUserDevices: sql('deleteUserDevices', 'DELETE FROM devices WHERE user_id = :userId'),
  deleteUserSupport: sql('deleteUserSupport', 'DELETE FROM support_queries WHERE user_id = :userId'),
  deleteUser: sql('deleteUser', 'DELETE FROM users WHERE id = :userId'),

  rate: sql(
    'rate',
    `UPDATE replies SET rating = :rating WHERE chat_id = :chatId
       AND chat_id IN (SELECT id FROM chats WHERE user_id = :userId AND kind = 'question')`,
  ),
  chatState: sql(
    'chatState',
    `SELECT c.user_id, c.kind, r.id AS reply_id
     FROM chats c LEFT JOIN replies r ON r.chat_id = c.id WHERE c.id = :chatId`,
  ),
  /** The reply, unless the question has one already: of two at once, one is stored. */
  addReply: sql(
    'addReply',
    `INSERT INTO replies (chat_id, astrologer, body, created_at)
     SELECT id, CAST(:astrologer AS INTEGER), :body, CAST(:now AS BIGINT)
     FROM chats WHERE id = :chatId AND kind = 'question'
     ON CONFLICT (chat_id) DO NOTHING RETURNING chat_id`,
  ),
  touchChat: sql('touchChat', 'UPDATE chats SET updated_at = :now WHERE id = :chatId'),
  // A job another server holds is passed over, not waited for: each is answered once.
  takeDemoJobs: sql(
    'takeDemoJobs',
    (d) => `DELETE FROM demo_jobs WHERE chat_id IN (
      SELECT chat_id FROM demo_jobs WHERE due_at <= :now ORDER BY due_at, chat_id LIMIT :limit
      ${d === 'postgres' ? 'FOR UPDATE SKIP LOCKED' : ''})
    RETURNING chat_id, (SELECT question FROM chats WHERE id = chat_id) AS question, due_at`,
  ),
  nextDemoDue: sql('nextDemoDue', 'SELECT MIN(due_at) AS due_at FROM demo_jobs'),

  openQuestions: sql(
    'openQuestions',
    `SELECT c.id, c.user_id, u.fullname, c.question, c.question_number, c.created_at
     FROM chats c JOIN users u ON u.id = c.user_id
     LEFT JOIN replies r ON r.chat_id = c.id
     WHERE c.kind = 'question' AND r.id IS NULL
     ORDER BY c.created_at ASC, c.id ASC LIMIT :limit`,
  ),
  consoleQuestion: sql(
    'consoleQuestion',
    `SELECT c.id, c.user_id, u.fullname, c.question, c.question_number, c.created_at,
       r.id AS reply_id
     FROM chats c JOIN users u ON u.id = c.user_id
     LEFT JOIN replies r ON r.chat_id = c.id
     WHERE c.id = :chatId AND c.kind = 'question'`,
  ),
  earlierQuestions: sql(
    'earlierQuestions',
    `${CHAT_SELECT} WHERE c.user_id = :userId AND c.kind = 'question' AND c.id < :chatId
     ORDER BY c.id DESC LIMIT :limit OFFSET :skip`,
  ),
  earlierQuestionCount: sql(
    'earlierQuestionCount',
    "SELECT COUNT(*) AS n FROM chats WHERE user_id = :userId AND kind = 'question' AND id < :chatId",
  ),
  listUsers: sql(
    'listUsers',
    `SELECT id, fullname, email, country, birthdate, question_count, created_at
     FROM users ORDER BY id DESC LIMIT :limit`,
  ),
  insertSupport: sql(
    'insertSupport',
    `INSERT INTO support_queries (name, email, question, user_id, created_at)
     VALUES (:name, :email, :question, :userId, :now)`,
  ),
  listSupport: sql(
    'listSupport',
    `SELECT s.id, s.name, s.email, s.question, s.user_id, u.fullname, s.created_at
     FROM support_queries s LEFT JOIN users u ON u.id = s.user_id
     ORDER BY s.id DESC LIMIT :limit`,
  ),
  countries: sql('countries', 'SELECT name, code FROM countries ORDER BY position'),
  faq: sql(
    'faq',
    'SELECT id, question FROM sample_questions WHERE theme = :theme ORDER BY position, id',
  ),
  horoscopes: sql('horoscopes', 'SELECT position, sign, text FROM horoscopes ORDER BY position'),
  demoReplies: sql('demoReplies', 'SELECT body FROM demo_replies WHERE theme = :theme ORDER BY id'),

  insertSession: sql(
    'insertSession',
    `INSERT INTO console_sessions (id_hash, csrf, expires_at, idle_until)
     VALUES (:idHash, :csrf, :expiresAt, :idleUntil)`,
  ),
  /** A live session is kept from going idle until `idleUntil` at least. */
  useSession: sql(
    'useSession',
    `UPDATE console_sessions
     SET idle_until = CASE WHEN idle_until > :idleUntil THEN idle_until ELSE :idleUntil END
     WHERE id_hash = :idHash AND expires_at > :now AND idle_until > :now RETURNING csrf`,
  ),
  chatOwner: sql('chatOwner', 'SELECT user_id FROM chats WHERE id = :chatId'),
  deleteSession: sql('deleteSession', 'DELETE FROM console_sessions WHERE id_hash = :idHash'),
  purgeSessions: sql(
    'purgeSessions',
    'DELETE FROM console_sessions WHERE expires_at <= :now OR idle_until <= :now',
  ),
} as const;
