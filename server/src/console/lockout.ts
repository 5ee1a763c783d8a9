export interface LockoutOptions {
  /** Attempts one address may make in a window. */
  perAddress: number;
  /** Attempts all addresses together may make in a window. */
  overall: number;
  windowMs: number;
  now: () => number;
}

/** Counts sign-in attempts; kept in the process, or in the database that several servers share. */
export interface SignInLimiter {
  /** Counts an attempt from `address`; false when that address or everyone has used theirs up. */
  take(address: string): boolean | Promise<boolean>;
  /** The password was right: the address starts afresh and its attempt is given back. */
  succeeded(address: string): void | Promise<void>;
}

interface Count {
  count: number;
  since: number;
}

/**
 * Counts sign-in attempts per address and overall. An attempt is counted before the slow
 * password check, so guesses sent at once cannot all slip in under the limit; a right password
 * gives its attempt back. An address is forgotten once its window has passed, and only counted
 * attempts make entries, so the table stays small however many addresses try.
 */
export class SignInLockout implements SignInLimiter {
  private readonly addresses = new Map<string, Count>();
  private total: Count = { count: 0, since: 0 };

  constructor(private readonly opts: LockoutOptions) {}

  /** Counts an attempt from `address`; false when that address or everyone has used theirs up. */
  take(address: string): boolean {
    const t = this.opts.now();
    this.forgetBefore(t - this.opts.windowMs);
    const entry = this.addresses.get(address);
    if ((entry?.count ?? 0) >= this.opts.perAddress || this.total.count >= this.opts.overall) {
      return false;
    }
    if (this.total.count === 0) this.total = { count: 0, since: t };
    this.total.count += 1;
    if (entry) entry.count += 1;
    else this.addresses.set(address, { count: 1, since: t });
    return true;
  }

  /** The password was right: the address starts afresh and its attempt is given back. */
  succeeded(address: string): void {
    if (this.addresses.delete(address)) this.total.count = Math.max(0, this.total.count - 1);
  }

  /** Addresses currently remembered. */
  get size(): number {
    return this.addresses.size;
  }

  private forgetBefore(limit: number): void {
    // Entries are kept in the order their windows started, so the stale ones come first.
    for (const [address, entry] of this.addresses) {
      if (entry.since > limit) break;
      this.addresses.delete(address);
    }
    if (this.total.since <= limit) this.total = { count: 0, since: 0 };
  }
}
