import { EventEmitter } from 'node:events';

/** Why a user's records changed; the app loads its newest page on any of them. */
export type RecordsReason = 'answered' | 'message' | 'rated' | 'deleted';

/**
 * What one server tells every server after a write has been committed. It names a user and what
 * changed, never the records themselves: whoever needs them reads them from the database.
 */
export type LiveEvent =
  /** The user's records changed; `chatId` names the record where there is one. */
  | { type: 'records'; userId: number; reason: RecordsReason; chatId?: number }
  /** The user's tokens changed (a token rotated, the account deleted): open channels recheck. */
  | { type: 'access'; userId: number }
  /** A question joined the team's queue, or left it. */
  | { type: 'queue' };

export type LiveListener = (event: LiveEvent) => void;

/**
 * The announcements of one server and of every other server on the same database. Listeners
 * are called in the order of subscription; one that throws does not keep the others from it.
 */
export interface LiveEvents {
  /** Announces a committed change to every server, this one included. */
  publish(event: LiveEvent): void;
  /** Hears the changes of every server. */
  subscribe(listener: LiveListener): () => void;
  /** Hears only this server's own changes: work that must be done once, by the writer. */
  subscribeOwn(listener: LiveListener): () => void;
  /**
   * Hears that announcements of other servers may have been missed (the database connection that
   * brings them dropped and is back): whoever relies on them should look again.
   */
  onResync(listener: () => void): () => void;
  /** Where failures of listeners and of the database connection go. */
  onError: (err: unknown) => void;
  close(): Promise<void>;
}

/** Calls every listener, so that one that fails cannot silence the rest. */
export class ListenerSet<T extends unknown[]> {
  private readonly emitter = new EventEmitter();

  constructor(private readonly onError: (err: unknown) => void) {
    this.emitter.setMaxListeners(0);
  }

  add(listener: (...args: T) => void): () => void {
    const safe = (...args: T) => {
      try {
        listener(...args);
      } catch (err) {
        this.onError(err);
      }
    };
    this.emitter.on('event', safe);
    return () => this.emitter.off('event', safe);
  }

  emit(...args: T): void {
    this.emitter.emit('event', ...args);
  }

  clear(): void {
    this.emitter.removeAllListeners();
  }
}

/** One server alone (SQLite): the announcements never leave the process. */
export class LocalEvents implements LiveEvents {
  onError: (err: unknown) => void = () => {};
  private readonly all = new ListenerSet<[LiveEvent]>((err) => this.onError(err));
  private readonly own = new ListenerSet<[LiveEvent]>((err) => this.onError(err));

  publish(event: LiveEvent): void {
    // After the write's own request has been answered, as a database notification would be.
    setImmediate(() => {
      this.own.emit(event);
      this.all.emit(event);
    });
  }

  subscribe(listener: LiveListener): () => void {
    return this.all.add(listener);
  }

  subscribeOwn(listener: LiveListener): () => void {
    return this.own.add(listener);
  }

  onResync(): () => void {
    return () => {};
  }

  async close(): Promise<void> {
    this.all.clear();
    this.own.clear();
  }
}

const REASONS: ReadonlySet<string> = new Set(['answered', 'message', 'rated', 'deleted']);
const isId = (value: unknown): value is number =>
  typeof value === 'number' && Number.isSafeInteger(value) && value > 0;

/** Reads an event back from its wire form; anything else is undefined. */
export function parseLiveEvent(text: string): LiveEvent | undefined {
  try {
    return liveEventOf(JSON.parse(text));
  } catch {
    return undefined;
  }
}

/** An event from a parsed value of its wire form; anything else is undefined. */
export function liveEventOf(value: unknown): LiveEvent | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const v = value as Record<string, unknown>;
  if (v.type === 'queue') return { type: 'queue' };
  if (v.type === 'access' && isId(v.userId)) return { type: 'access', userId: v.userId };
  if (v.type === 'records' && isId(v.userId) && typeof v.reason === 'string') {
    if (!REASONS.has(v.reason)) return undefined;
    const reason = v.reason as RecordsReason;
    return isId(v.chatId)
      ? { type: 'records', userId: v.userId, reason, chatId: v.chatId }
      : { type: 'records', userId: v.userId, reason };
  }
  return undefined;
}
