import { sql, turnOf, type Database } from '../data/sql';

export interface LockoutOptions {
  /** Attempts one address may make in a window. */
  perAddress: number;
  /** Attempts of all addresses together past which every check is slowed. */
  overall: number;
  windowMs: number;
  /** Past the overall count, one check in this time, for all addresses together. */
  spacingMs: number;
  /** A check that would wait longer than this is refused instead. */
  maxWaitMs: number;
  now: () => number;
}

/** Counts sign-in attempts, in the database, so that restarts and other servers share them. */
export interface SignInLimiter {
  /**
   * Counts an attempt from `address`. Answers how long to wait before checking its password,
   * or false when the address has used up its attempts.
   */
  take(address: string): Promise<number | false>;
  /** The password was right: the address starts afresh and its attempt is given back. */
  succeeded(address: string): Promise<void>;
}

// The overall count is the row of the empty address, which no caller has.
const S = {
  turn: turnOf('signInTurn'),
  forget: sql('signInForget', 'DELETE FROM sign_in_attempts WHERE since <= :before'),
  counts: sql(
    'signInCounts',
    "SELECT address, count, next_check_at FROM sign_in_attempts WHERE address IN (:address, '')",
  ),
  count: sql(
    'signInCount',
    `INSERT INTO sign_in_attempts (address, count, since) VALUES (:address, 1, :now), ('', 1, :now)
     ON CONFLICT (address) DO UPDATE SET count = sign_in_attempts.count + 1`,
  ),
  nextCheck: sql(
    'signInNextCheck',
    "UPDATE sign_in_attempts SET next_check_at = :at WHERE address = ''",
  ),
  forgive: sql('signInForgive', 'DELETE FROM sign_in_attempts WHERE address = :address'),
  giveBack: sql(
    'signInGiveBack',
    "UPDATE sign_in_attempts SET count = CASE WHEN count > 0 THEN count - 1 ELSE 0 END WHERE address = ''",
  ),
};

type Row = { address: string; count: number; next_check_at: number };

/**
 * Counts sign-in attempts per address and overall. An attempt is counted before the slow
 * password check, so guesses sent at once cannot all slip in under the limit; a right password
 * gives its attempt back. An address that has used its attempts is refused until its window
 * has passed. Many addresses together cannot lock the team out: past the overall count, checks
 * are only spaced out. Only counted attempts make rows, and they go when their window has.
 */
export class SignInLockout implements SignInLimiter {
  constructor(
    private readonly db: Database,
    private readonly opts: LockoutOptions,
  ) {}

  take(address: string): Promise<number | false> {
    return this.db.transaction(async (tx) => {
      const t = this.opts.now();
      await tx.run(S.turn, { key: 'korvalune.sign_in' });
      await tx.run(S.forget, { before: t - this.opts.windowMs });
      const rows = await tx.all<Row>(S.counts, { address });
      const of = (a: string) => rows.find((r) => r.address === a);
      if ((of(address)?.count ?? 0) >= this.opts.perAddress) return false;
      let wait = 0;
      const overall = of('');
      if (overall && overall.count >= this.opts.overall) {
        const slot = Math.max(t, overall.next_check_at);
        wait = slot - t;
        if (wait > this.opts.maxWaitMs) return false;
        await tx.run(S.nextCheck, { at: slot + this.opts.spacingMs });
      }
      await tx.run(S.count, { address, now: t });
      return wait;
    });
  }

  async succeeded(address: string): Promise<void> {
    await this.db.transaction(async (tx) => {
      await tx.run(S.turn, { key: 'korvalune.sign_in' });
      if (await tx.run(S.forgive, { address })) await tx.run(S.giveBack);
    });
  }
}
