import { accountRecords } from './accounts';
import { chatRecords } from './chats';
import type { Repo } from './repo';
import type { Database } from './sql';
import { teamReads } from './teamReads';

/**
 * The repository, one for both databases. Each method that changes more than one row does so
 * in one transaction or one statement; on PostgreSQL, rows read for a write are held in one
 * order (user, then device, then chat), so concurrent writes of one user take turns.
 */
export function sqlRepo(db: Database): Repo {
  return { ...accountRecords(db), ...chatRecords(db), ...teamReads(db) };
}
