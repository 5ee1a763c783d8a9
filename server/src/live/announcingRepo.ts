import type { LiveEvents } from './events';
import type { Repo } from '../data/repo';

/**
 * The repository that tells every server what changed once a write has been committed: the
 * user's records (answers, team messages, ratings, a deleted history), their tokens, the queue.
 */
export function announcingRepo(repo: Repo, events: LiveEvents): Repo {
  const answered = async (chatId: number) => {
    const userId = await repo.chatOwner(chatId);
    if (userId !== undefined)
      events.publish({ type: 'records', userId, reason: 'answered', chatId });
  };

  const overrides = {
    async register(...args) {
      const userId = await repo.register(...args);
      // A device registering again gets a new token, and its old one stops working.
      events.publish({ type: 'access', userId });
      return userId;
    },
    async issueToken(device, tokenHash, now) {
      await repo.issueToken(device, tokenHash, now);
      events.publish({ type: 'access', userId: device.user_id });
    },
    async addQuestion(...args) {
      const record = await repo.addQuestion(...args);
      if (record) events.publish({ type: 'queue' });
      return record;
    },
    async addTeamEntry(userId, kind, body, image, now) {
      const entry = await repo.addTeamEntry(userId, kind, body, image, now);
      if (entry) {
        events.publish({ type: 'records', userId, reason: 'message', chatId: Number(entry.id) });
      }
      return entry;
    },
    async deleteHistory(userId) {
      await repo.deleteHistory(userId);
      events.publish({ type: 'records', userId, reason: 'deleted' });
      events.publish({ type: 'queue' });
    },
    async deleteAccount(userId) {
      await repo.deleteAccount(userId);
      events.publish({ type: 'access', userId });
      events.publish({ type: 'queue' });
    },
    async rate(userId, chatId, rating) {
      const result = await repo.rate(userId, chatId, rating);
      if (result === 'ok') events.publish({ type: 'records', userId, reason: 'rated', chatId });
      return result;
    },
    async answer(chatId, astrologer, body, now) {
      const result = await repo.answer(chatId, astrologer, body, now);
      if (result === 'ok') {
        await answered(chatId);
        events.publish({ type: 'queue' });
      }
      return result;
    },
    async answerDueDemoQuestions(now, limit, choose) {
      const ids = await repo.answerDueDemoQuestions(now, limit, choose);
      for (const id of ids) await answered(id);
      if (ids.length > 0) events.publish({ type: 'queue' });
      return ids;
    },
  } satisfies Partial<Repo>;

  return new Proxy(repo, {
    get(target, key, receiver) {
      if (Object.hasOwn(overrides, key)) return overrides[key as keyof typeof overrides];
      const value: unknown = Reflect.get(target, key, receiver);
      return typeof value === 'function' ? value.bind(target) : value;
    },
  });
}
