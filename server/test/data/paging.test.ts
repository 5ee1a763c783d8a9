/*
 * Compares the repository's history pages with a plain COUNT and OFFSET query, which serves as the
 * reference. The first test does so on a live store while entries are added and deleted; the
 * second on a SQLite file that starts with the base schema and is upgraded by opening it.
 * `assertSamePaging` does the comparison for both, given a raw query function and a repository
 * that read the same database. The last test checks that a file with a higher schema version is
 * rejected.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import Database from 'better-sqlite3';

import { TEST_PROFILE } from '../../../src/domain/testProfile';
import type { Repo } from '../../src/data/repo';
import { sqlRepo } from '../../src/data/repository';
import { baseSchema, prepareDatabase, SCHEMA_VERSION } from '../../src/data/schema';
import { seedContent } from '../../src/data/seed';
import { SqliteDatabase } from '../../src/data/sqlite';
import { openStore } from '../../src/data/store';
import { testDatabase, type Query } from '../helpers';

/** The paging the server did before it kept positions: COUNT(*) and OFFSET over the ids. */
async function offsetPage(query: Query, userId: number, page: number, pageSize: number) {
  const [{ n }] = await query('SELECT COUNT(*) AS n FROM chats WHERE user_id = ?', userId);
  const rows = await query(
    'SELECT id FROM chats WHERE user_id = ? ORDER BY id DESC LIMIT ? OFFSET ?',
    userId,
    pageSize,
    (page - 1) * pageSize,
  );
  // For page 3 of size 10 the offset is 20, so the ids are the 21st to 30th newest. `Number` evens
  // out drivers that return a count as a string.
  return { total: Number(n), ids: rows.map((r) => Number(r.id)) };
}

/** Every page (and the first one past the end) of every user, at several page sizes. */
async function assertSamePaging(query: Query, repo: Repo, userIds: number[]) {
  for (const userId of userIds) {
    for (const pageSize of [1, 3, 10]) {
      // With 10 entries and size 3 this gives 4 pages plus one, and the fifth must be empty. A
      // user without entries still has one page compared.
      const pages = Math.ceil((await offsetPage(query, userId, 1, pageSize)).total / pageSize) + 1;
      for (let page = 1; page <= pages; page += 1) {
        const expected = await offsetPage(query, userId, page, pageSize);
        const actual = await repo.history(userId, page, pageSize);
        const label = `user ${userId}, page ${page} of size ${pageSize}`;
        assert.equal(actual.total, expected.total, label);
        // The expected ids are loaded one by one through `repo.chat`, so the comparison covers
        // order and full content, not just which ids appear.
        assert.deepEqual(
          actual.records,
          await Promise.all(expected.ids.map((id) => repo.chat(id))),
          label,
        );
      }
    }
  }
}

describe('history paging by position', () => {
  let dir: string;
  before(() => {
    dir = mkdtempSync(path.join(tmpdir(), 'korvalune-paging-'));
  });
  after(() => rmSync(dir, { recursive: true, force: true }));

  // The name goes into the device and the token as well, so users registered side by side do not
  // collide.
  const newUser = (repo: Repo, name: string) =>
    repo.register({ ...TEST_PROFILE, fullname: name }, `device-${name}`, '', `token-${name}`, 1);

  /** The SQLite file at `file`, brought up to date as a server's start does. */
  async function openSqlite(file: string) {
    const db = SqliteDatabase.open(file);
    try {
      await prepareDatabase(db, seedContent);
      return db;
    } catch (err) {
      // When the preparation fails the caller never receives `db`, so the file has to be closed
      // here.
      await db.close();
      throw err;
    }
  }

  it('gives exactly the pages of OFFSET through questions, answers, team entries and deletions', async () => {
    const database = await testDatabase(dir);
    const store = await openStore(database);
    const db = database.query;
    try {
      const { repo } = store;
      const [a, b, c] = await Promise.all(['a', 'b', 'c'].map((name) => newUser(repo, name)));
      // Each round gives `a` 7 questions, 4 of them answered, and 3 notices, and gives `b` 7
      // questions and 2 messages. `c` gets questions only in round 1, because its account is
      // deleted before round 2.
      const entries = async (round: number) => {
        for (let i = 0; i < 7; i += 1) {
          const question = (await repo.addQuestion(a, `a ${round}.${i}`, 100 + i))!;
          if (i % 2 === 0) await repo.answer(question.id, 3, `answer ${i}`, 200 + i);
          await repo.addQuestion(b, `b ${round}.${i}`, 100 + i);
          if (i % 3 === 0) await repo.addTeamEntry(a, 'notice', `notice ${i}`, '', 300 + i);
          if (i % 4 === 0) await repo.addTeamEntry(b, 'message', `message ${i}`, '', 300 + i);
          if (round === 1) await repo.addQuestion(c, `c ${round}.${i}`, 100 + i);
        }
      };
      await entries(1);
      await assertSamePaging(db, repo, [a, b, c]);
      // The deletion falls between two rounds, so the entries added afterwards must be paged
      // correctly for a user whose earlier ones are gone.
      await repo.deleteHistory(a);
      await assertSamePaging(db, repo, [a, b, c]);
      await repo.deleteAccount(c);
      await entries(2);
      await assertSamePaging(db, repo, [a, b, c]);
      // Only round 2 counts, since the history of round 1 was deleted: 7 questions and 3 notices.
      assert.equal((await repo.history(a, 1, 10)).total, 7 + 3);
      assert.equal((await repo.history(c, 1, 10)).total, 0);
      // Far past the end, beyond any 32-bit offset, a page is simply empty.
      assert.deepEqual(await repo.history(a, 999_999_999, 10), { total: 10, records: [] });
    } finally {
      await store.close();
      await database.drop();
    }
  });

  it('brings an older database up to date on start, and pages it as OFFSET did', async () => {
    const file = path.join(dir, 'old.db');
    const old = new Database(file);
    // The base schema is applied alone, without `prepareDatabase`, so the file looks like one the
    // later schema steps have not reached.
    old.exec(baseSchema('sqlite'));
    const addUser = old.prepare<[string]>(
      `INSERT INTO users (fullname, email, birthdate, birthtime, accuracy, country, state, gender, image, location, created_at, updated_at)
       VALUES (?, '', '1990-04-02', '06:30 AM', 1, 'India', 'Goa', '', '', '', 1, 1)`,
    );
    const addChat = old.prepare<[number, string, string, string]>(
      `INSERT INTO chats (user_id, kind, question, body, created_at, updated_at)
       VALUES (?, ?, ?, ?, 1, 1)`,
    );
    const users = ['a', 'b', 'empty'].map((name) => Number(addUser.run(name).lastInsertRowid));
    for (let i = 0; i < 25; i += 1) {
      // Even indexes go to the first user and odd ones to the second, 13 and 12 entries; the third
      // user stays empty to cover an upgrade with no history.
      addChat.run(users[i % 2], i % 5 === 0 ? 'notice' : 'question', `q${i}`, `n${i}`);
    }
    // A history deleted before the upgrade leaves gaps in the ids.
    old.prepare('DELETE FROM chats WHERE user_id = ? AND id < 10').run(users[1]);
    addChat.run(users[1], 'question', 'after the deletion', '');
    old.close();

    // Every query opens its own read-only connection, so the reference sees only what the server's
    // connection has committed and cannot change the file.
    const query: Query = async (text, ...params) => {
      const db = new Database(file, { readonly: true });
      try {
        return db.prepare(text).all(...params) as Record<string, unknown>[];
      } finally {
        db.close();
      }
    };
    // The first start upgrades the file; the second must find it up to date and leave it
    // unchanged. Entries are added only during the first, so the second also pages rows written
    // after the upgrade.
    for (let start = 0; start < 2; start += 1) {
      const db = await openSqlite(file);
      try {
        assert.equal(db.db.pragma('user_version', { simple: true }), SCHEMA_VERSION);
        const repo = sqlRepo(db);
        await assertSamePaging(query, repo, users);
        if (start === 0) {
          await repo.addQuestion(users[0], 'after the upgrade', 2);
          // This is the first entry of the user who had none when the file was upgraded.
          await repo.addTeamEntry(users[2], 'message', 'welcome', '', 2);
        }
        await assertSamePaging(query, repo, users);
      } finally {
        await db.close();
      }
    }
  });

  it('refuses a database made by a newer server instead of guessing at its shape', async () => {
    const file = path.join(dir, 'newer.db');
    const newer = new Database(file);
    // SQLite keeps `user_version` in the file itself. The file has no tables, so the refusal rests
    // on this number alone, one above the highest version the server knows.
    newer.pragma(`user_version = ${SCHEMA_VERSION + 1}`);
    newer.close();
    await assert.rejects(openSqlite(file), /newer than this server/);
  });
});
