import { randomUUID } from 'node:crypto';

import pg from 'pg';

import {
  ListenerSet,
  liveEventOf,
  type LiveEvent,
  type LiveEvents,
  type LiveListener,
} from './events';

/** How long the listening connection waits before it connects again, growing to the last. */
const RECONNECT_MS = [250, 500, 1000, 2000, 5000];
/**
 * Announcements of this long are sent together. Every transaction that notifies takes one
 * lock of the whole database as it commits, so a NOTIFY for each question would make all
 * writes of all servers wait in one line.
 */
const BATCH_MS = 20;
/** PostgreSQL takes payloads below 8000 bytes. */
const PAYLOAD_BYTES = 7000;

export interface PgEventsOptions {
  /** Where the listening connection goes: the same database (and schema) as the pool's. */
  connectionString: string;
  /** Sends the notifications. */
  pool: pg.Pool;
}

/**
 * Announcements shared by every server on one PostgreSQL database: each server holds one
 * listening connection, and a change is told with NOTIFY after its transaction has committed.
 * A server hears its own changes at once, without the round trip.
 */
export class PgEvents implements LiveEvents {
  onError: (err: unknown) => void = () => {};
  private readonly all = new ListenerSet<[LiveEvent]>((err) => this.onError(err));
  private readonly own = new ListenerSet<[LiveEvent]>((err) => this.onError(err));
  private readonly resync = new ListenerSet<[]>((err) => this.onError(err));
  private readonly instance = randomUUID();
  private client?: pg.Client;
  private retry?: NodeJS.Timeout;
  private failures = 0;
  private closed = false;
  private pending: string[] = [];
  private batch?: NodeJS.Timeout;

  private constructor(
    private readonly options: PgEventsOptions,
    /** One channel per schema, so that servers on other schemas of the database hear nothing. */
    private readonly channel: string,
  ) {}

  /** Starts listening; answers once the first listening connection is in place. */
  static async open(options: PgEventsOptions): Promise<PgEvents> {
    const { rows } = await options.pool.query<{ schema: string }>(
      'SELECT current_schema() AS schema',
    );
    const events = new PgEvents(options, `korvalune_live:${rows[0].schema}`);
    await events.listen();
    return events;
  }

  publish(event: LiveEvent): void {
    setImmediate(() => {
      this.own.emit(event);
      this.all.emit(event);
    });
    if (this.closed) return;
    this.pending.push(JSON.stringify(event));
    this.batch ??= setTimeout(() => void this.send(), BATCH_MS);
  }

  /** The announcements waiting, each once, in as few notifications as their size allows. */
  private send(): Promise<unknown> {
    this.batch = undefined;
    const events = [...new Set(this.pending)];
    this.pending = [];
    const sent: Promise<unknown>[] = [];
    while (events.length > 0) {
      let size = 0;
      let count = 0;
      while (
        count < events.length &&
        (count === 0 || size + events[count].length < PAYLOAD_BYTES)
      ) {
        size += events[count].length + 1;
        count += 1;
      }
      const payload = `{"from":${JSON.stringify(this.instance)},"events":[${events.splice(0, count).join(',')}]}`;
      sent.push(
        this.options.pool
          .query('SELECT pg_notify($1, $2)', [this.channel, payload])
          .catch((err: unknown) => this.onError(err)),
      );
    }
    return Promise.all(sent);
  }

  subscribe(listener: LiveListener): () => void {
    return this.all.add(listener);
  }

  subscribeOwn(listener: LiveListener): () => void {
    return this.own.add(listener);
  }

  onResync(listener: () => void): () => void {
    return this.resync.add(listener);
  }

  async close(): Promise<void> {
    this.closed = true;
    clearTimeout(this.retry);
    clearTimeout(this.batch);
    // What was announced before the close still reaches the other servers.
    await this.send();
    const client = this.client;
    this.client = undefined;
    this.all.clear();
    this.own.clear();
    this.resync.clear();
    await client?.end().catch(() => {});
  }

  private async listen(): Promise<void> {
    const client = new pg.Client({ connectionString: this.options.connectionString });
    // A connection the database drops reports here; without a handler it would end the process.
    client.on('error', (err) => this.lost(client, err));
    client.on('end', () => this.lost(client));
    client.on('notification', (message) => {
      if (message.channel !== this.channel || !message.payload) return;
      let batch: { from?: unknown; events?: unknown };
      try {
        batch = JSON.parse(message.payload) as typeof batch;
      } catch {
        // Anyone on the database may notify: what is not ours is ignored.
        return;
      }
      const { from, events } = batch ?? {};
      if (from === this.instance || !Array.isArray(events)) return;
      for (const value of events) {
        const event = liveEventOf(value);
        if (event) this.all.emit(event);
      }
    });
    try {
      await client.connect();
      await client.query(`LISTEN ${client.escapeIdentifier(this.channel)}`);
    } catch (err) {
      client.removeAllListeners('end');
      await client.end().catch(() => {});
      throw err;
    }
    if (this.closed) {
      await client.end().catch(() => {});
      return;
    }
    this.client = client;
    this.failures = 0;
  }

  private lost(client: pg.Client, err?: unknown): void {
    if (this.client !== client || this.closed) return;
    this.client = undefined;
    if (err) this.onError(err);
    client.removeAllListeners('end');
    client.end().catch(() => {});
    this.reconnect();
  }

  private reconnect(): void {
    if (this.closed) return;
    const delay = RECONNECT_MS[Math.min(this.failures, RECONNECT_MS.length - 1)];
    this.failures += 1;
    this.retry = setTimeout(() => {
      this.listen().then(
        () => {
          if (!this.closed) this.resync.emit();
        },
        (err: unknown) => {
          this.onError(err);
          this.reconnect();
        },
      );
    }, delay);
    this.retry.unref();
  }
}
