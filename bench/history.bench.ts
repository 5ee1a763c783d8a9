import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';

import { machineLine, median, pad } from './machine';
import { closeConnections, get, root, startServer } from './serve';
import { TEST_PROFILE } from '../src/domain/testProfile';

/**
 * The server's history page at depth: one user with 100,000 records, pages 1, 1,000 and 10,000
 * through the real HTTP server on loopback. `--root DIR` measures another checkout's server.
 *
 *   npx tsx bench/history.bench.ts [--root DIR]
 */

const RECORDS = 100_000;
const PAGES = [1, 1_000, 10_000];
const WARM_UP = 50;
const REQUESTS = 500;

const BENCH_PROFILE = { ...TEST_PROFILE, fullname: 'Bench User', email: 'bench@example.com' };

/**
 * Writes the records straight into the database in one transaction: questions (half of them
 * answered) with a notice every seventh record. A schema that pages by position gets the
 * positions and the count the server would have kept.
 */
function seed(dbPath: string): number {
  const db = new Database(dbPath);
  try {
    const userId = db.prepare('SELECT user_id FROM access_tokens').pluck().get() as number;
    const columns = db.prepare('PRAGMA table_info(chats)').all() as { name: string }[];
    const positioned = columns.some((c) => c.name === 'position');
    const insertChat = db.prepare(
      `INSERT INTO chats (user_id, kind, question, question_number, body, created_at, updated_at${positioned ? ', position' : ''})
       VALUES (@userId, @kind, @question, @number, @body, @at, @at${positioned ? ', @position' : ''})`,
    );
    const insertReply = db.prepare(
      'INSERT INTO replies (chat_id, astrologer, body, created_at) VALUES (?, ?, ?, ?)',
    );
    db.transaction(() => {
      let questions = 0;
      for (let i = 1; i <= RECORDS; i += 1) {
        const notice = i % 7 === 0;
        const at = 1_700_000_000_000 + i * 60_000;
        const id = Number(
          insertChat.run({
            userId,
            kind: notice ? 'notice' : 'question',
            question: notice ? '' : `Question ${i}: will the stars favour my new job?`,
            number: notice ? null : (questions += 1),
            body: notice ? `Notice ${i}: Mercury turns direct this week.` : '',
            at,
            position: i,
          }).lastInsertRowid,
        );
        if (!notice && i % 2 === 0) {
          insertReply.run(id, (i % 17) + 1, `Reply ${i}: yes, after the spring.`, at + 1_000);
        }
      }
      db.prepare('UPDATE users SET question_count = ? WHERE id = ?').run(questions, userId);
      if (positioned) {
        db.prepare('UPDATE users SET chat_count = ? WHERE id = ?').run(RECORDS, userId);
      }
    })();
    return userId;
  } finally {
    db.close();
  }
}

async function main() {
  console.log(machineLine());
  console.log(`server: ${root}`);
  const dir = mkdtempSync(path.join(os.tmpdir(), 'korvalune-history-bench-'));
  const dbPath = path.join(dir, 'bench.db');
  const { app, url } = await startServer({ dbPath });
  try {
    const registered = await app.inject({
      method: 'POST',
      url: '/api/register_new',
      payload: { ...BENCH_PROFILE, device_token: 'bench-device', gcm_id: '' },
    });
    const token = registered.json().data.access_token;
    const seedStart = performance.now();
    seed(dbPath);
    console.log(
      `seeded ${RECORDS.toLocaleString('en')} records in ${Math.round(performance.now() - seedStart)} ms`,
    );

    const headers = { authorization: `Bearer ${token}` };
    const pageUrl = (page: number) => `${url}/api/chatHistory?page=${page}`;
    for (const page of PAGES) {
      const check = await get(pageUrl(page), headers);
      const body = JSON.parse(check.body.toString('utf8')) as {
        data: unknown[];
        meta: { current_page: number; total: number };
      };
      if (check.status !== 200 || body.data.length !== 10 || body.meta.total !== RECORDS) {
        throw new Error(`page ${page} came back wrong: ${check.status} ${check.body.length} bytes`);
      }
    }
    // The pages take turns, so a warmer JIT or a busier moment favours none of them.
    const times = new Map<number, number[]>(PAGES.map((page) => [page, []]));
    for (let round = 0; round < WARM_UP + REQUESTS; round += 1) {
      for (const page of PAGES) {
        const start = performance.now();
        await get(pageUrl(page), headers);
        if (round >= WARM_UP) times.get(page)!.push(performance.now() - start);
      }
    }
    const medians = new Map<number, number>();
    console.log(
      `\n${pad('page', 8)} ${pad('median ms', 10)} ${pad('p95 ms', 8)} ${pad('req/s', 8)}`,
    );
    for (const page of PAGES) {
      const sorted = times.get(page)!.sort((a, b) => a - b);
      const m = median(sorted);
      medians.set(page, m);
      console.log(
        `${pad(page.toLocaleString('en'), 8)} ${pad(m.toFixed(3), 10)} ${pad(sorted[Math.floor(sorted.length * 0.95)].toFixed(3), 8)} ${pad(Math.round(1000 / m), 8)}`,
      );
    }
    const ratio = medians.get(10_000)! / medians.get(1)!;
    console.log(
      `\npage 10,000 / page 1: ${ratio.toFixed(2)} (median of ${REQUESTS} requests each, one connection)`,
    );
  } finally {
    closeConnections();
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
