import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { SignInLockout } from './lockout';

const WINDOW = 60_000;

function lockout(perAddress = 3, overall = 5) {
  const clock = { t: 1_000_000 };
  const limiter = new SignInLockout({ perAddress, overall, windowMs: WINDOW, now: () => clock.t });
  return { limiter, clock };
}

describe('sign-in lockout', () => {
  it('stops an address after its attempts and lets it in again once the window has passed', () => {
    const { limiter, clock } = lockout();
    assert.deepEqual(
      [1, 2, 3, 4].map(() => limiter.take('a')),
      [true, true, true, false],
    );
    assert.equal(limiter.take('b'), true);
    clock.t += WINDOW + 1;
    assert.equal(limiter.take('a'), true);
  });

  it('stops every address once all of them together used up the overall attempts', () => {
    const { limiter } = lockout(3, 5);
    for (const address of ['a', 'b', 'c', 'd', 'e']) assert.equal(limiter.take(address), true);
    assert.equal(limiter.take('f'), false);
    assert.equal(limiter.take('a'), false);
  });

  it('gives back the attempt of a right password and starts that address afresh', () => {
    const { limiter } = lockout(3, 5);
    limiter.take('a');
    limiter.take('a');
    limiter.take('a');
    limiter.succeeded('a');
    assert.deepEqual(
      [1, 2, 3, 4].map(() => limiter.take('b')),
      [true, true, true, false],
    );
    // The two wrong guesses of a still count overall: with the three of b, all five are used.
    assert.equal(limiter.take('a'), false);
  });

  it('forgets addresses whose window has passed', () => {
    const { limiter, clock } = lockout(3, 1000);
    for (let i = 0; i < 500; i++) limiter.take(`10.0.${i >> 8}.${i & 255}`);
    assert.equal(limiter.size, 500);
    clock.t += WINDOW + 1;
    limiter.take('192.0.2.1');
    assert.equal(limiter.size, 1);
  });
});
