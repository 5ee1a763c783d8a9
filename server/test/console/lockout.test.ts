/*
 * Drives the sign-in limiter that a store hands out, on a test database and with a hand-moved
 * clock instead of real time. The tests share one database, one store variable and one clock, so
 * rows written by one can still be there for the next; jumping the clock far past the window keeps
 * them apart. A take answers with a wait in milliseconds, or false when the check is refused.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { openStore, type Store } from '../../src/data/store';
import { testDatabase, type TestDatabase } from '../helpers';

const WINDOW = 60_000;

describe('sign-in lockout, kept in the database', () => {
  let dir: string;
  let db: TestDatabase;
  let store: Store;
  const clock = { t: 1_000_000 };
  before(async () => {
    dir = mkdtempSync(path.join(tmpdir(), 'korvalune-lockout-'));
    db = await testDatabase(dir);
    store = await openStore(db);
  });
  after(async () => {
    await store.close();
    await db.drop();
    rmSync(dir, { recursive: true, force: true });
  });

  const lockout = (perAddress = 3, overall = 5, maxWaitMs = 10_000) =>
    store.signInLockout({
      perAddress,
      overall,
      windowMs: WINDOW,
      spacingMs: 1000,
      maxWaitMs,
      // Read through a function, so moving clock.t also moves limiters that already exist.
      now: () => clock.t,
    });
  /** A fresh window for each test. */
  const fresh = () => (clock.t += 10 * WINDOW);
  const takes = async (limiter: ReturnType<typeof lockout>, addresses: string[]) => {
    const answers = [];
    for (const address of addresses) answers.push(await limiter.take(address));
    return answers;
  };

  it('stops an address after its attempts and lets it in again once the window has passed', async () => {
    fresh();
    const limiter = lockout();
    assert.deepEqual(await takes(limiter, ['a', 'a', 'a', 'a', 'b']), [0, 0, 0, false, 0]);
    clock.t += WINDOW + 1;
    assert.equal(await limiter.take('a'), 0);
  });

  it('past the overall count spaces the checks out instead of refusing other addresses', async () => {
    fresh();
    const limiter = lockout(3, 5, 2500);
    assert.deepEqual(await takes(limiter, ['a', 'b', 'c', 'd', 'e']), [0, 0, 0, 0, 0]);
    // One check a second for everyone: the first now, the next a second later, and so on; a
    // check that would wait past the longest wait is refused.
    assert.deepEqual(await takes(limiter, ['f', 'g', 'a', 'h']), [0, 1000, 2000, false]);
    // Slots at 0, 1000 and 2000 are taken, so the next is at 3000. The refused h booked nothing:
    // 1500 ms later it waits 3000 - 1500 = 1500, inside the 2500 limit.
    clock.t += 1500;
    assert.equal(await limiter.take('h'), 1500);
  });

  it('gives back the attempt of a right password and starts that address afresh', async () => {
    fresh();
    const limiter = lockout(3, 5);
    await takes(limiter, ['a', 'a', 'a']);
    // Lowers the overall count from 3 to 2 and clears a's own count; with that still at 3, the
    // take of a further down would be refused.
    await limiter.succeeded('a');
    assert.deepEqual(await takes(limiter, ['b', 'b', 'b', 'b']), [0, 0, 0, false]);
    // The two wrong guesses of a still count overall: with the three of b, all five are used,
    // so a's next check waits its turn.
    assert.equal(await limiter.take('a'), 0);
    assert.equal(await limiter.take('c'), 1000);
  });

  it('forgets addresses whose window has passed', async () => {
    fresh();
    const limiter = lockout(3, 1000);
    await takes(
      limiter,
      Array.from({ length: 50 }, (_, i) => `10.0.0.${i}`),
    );
    const count = async () =>
      Number((await db.query('SELECT COUNT(*) AS n FROM sign_in_attempts'))[0].n);
    // One row for each of the 50 addresses and one more. Rows from earlier tests must be gone too,
    // or the count would be higher.
    assert.equal(await count(), 51);
    clock.t += WINDOW + 1;
    await limiter.take('192.0.2.1');
    assert.equal(await count(), 2);
  });

  it('keeps its counts across a restart of the server', async () => {
    fresh();
    await takes(lockout(), ['a', 'a', 'a']);
    await store.close();
    store = await openStore(db);
    // The helper reads store when called, so this limiter belongs to the reopened store. The clock
    // has not moved, so the window is still open.
    assert.equal(await lockout().take('a'), false);
  });
});
