import type { FastifyBaseLogger } from 'fastify';
import type { WebSocket } from 'ws';

import type { LiveEvent, LiveEvents } from './events';
import type { Repo } from '../data/repo';
import { sha256 } from '../shared/security';

/** Close codes the app reads: the token was refused, or the first message was not a sign-in. */
export const CLOSE_REFUSED = 4401;
export const CLOSE_NO_SIGN_IN = 4400;

export interface HubOptions {
  repo: Pick<Repo, 'userIdByToken'>;
  events: LiveEvents;
  log: FastifyBaseLogger;
  /** How often every connection is pinged; one that has not answered the last ping is cut. */
  heartbeatMs?: number;
  /** How long a new connection may take to send its token. */
  signInMs?: number;
  /** Connections one user may hold at once; the oldest goes when another comes. */
  perUser?: number;
}

interface Connection {
  socket: WebSocket;
  userId: number;
  tokenHash: string;
  isAlive: boolean;
}

const TOKEN = /^[A-Za-z0-9_-]{20,200}$/;
// A reader that stopped reading would fill the server's memory with what it does not take.
const MAX_BUFFERED = 256 * 1024;

const send = (socket: WebSocket, message: object) => {
  if (socket.readyState !== socket.OPEN) return;
  if (socket.bufferedAmount > MAX_BUFFERED) socket.terminate();
  else socket.send(JSON.stringify(message));
};

function tokenOf(data: unknown): string | undefined {
  try {
    const message: unknown = JSON.parse(String(data));
    if (typeof message !== 'object' || message === null) return undefined;
    const { type, token } = message as Record<string, unknown>;
    return type === 'auth' && typeof token === 'string' && TOKEN.test(token) ? token : undefined;
  } catch {
    return undefined;
  }
}

/**
 * This server's open channels to the app, by user. A channel signs in with its bearer token in
 * its first message (never in the address, which ends up in logs), and then hears that its
 * user's records changed whenever any server announces it.
 */
export class LiveHub {
  private readonly byUser = new Map<number, Set<Connection>>();
  private readonly heartbeat: NodeJS.Timeout;
  private readonly unsubscribe: (() => void)[];
  private readonly signInMs: number;
  private readonly perUser: number;

  constructor(private readonly opts: HubOptions) {
    this.signInMs = opts.signInMs ?? 10_000;
    this.perUser = opts.perUser ?? 10;
    this.heartbeat = setInterval(() => this.beat(), opts.heartbeatMs ?? 25_000);
    this.heartbeat.unref();
    this.unsubscribe = [
      opts.events.subscribe((event) => this.deliver(event)),
      // Changes of other servers may have gone by unheard: every app looks for itself.
      opts.events.onResync(() => this.toEveryone({ type: 'records', reason: 'resync' })),
    ];
  }

  /** Open channels on this server. */
  get size(): number {
    let count = 0;
    for (const set of this.byUser.values()) count += set.size;
    return count;
  }

  attach(socket: WebSocket): void {
    const timer = setTimeout(() => socket.close(CLOSE_NO_SIGN_IN, 'sign in first'), this.signInMs);
    socket.once('close', () => clearTimeout(timer));
    socket.once('message', (data) => {
      clearTimeout(timer);
      const token = tokenOf(data);
      if (!token) {
        socket.close(CLOSE_NO_SIGN_IN, 'sign in first');
        return;
      }
      this.signIn(socket, sha256(token)).catch((err: unknown) => {
        this.opts.log.error({ err }, 'live channel sign-in failed');
        socket.close(1011, 'try again');
      });
    });
  }

  close(): void {
    clearInterval(this.heartbeat);
    for (const stop of this.unsubscribe) stop();
    for (const set of this.byUser.values()) {
      for (const connection of set) connection.socket.close(1001, 'server stopping');
    }
    this.byUser.clear();
  }

  private async signIn(socket: WebSocket, tokenHash: string): Promise<void> {
    const userId = await this.opts.repo.userIdByToken(tokenHash);
    if (socket.readyState !== socket.OPEN) return;
    if (userId === undefined) {
      refuse(socket);
      return;
    }
    const connection: Connection = { socket, userId, tokenHash, isAlive: true };
    let set = this.byUser.get(userId);
    if (!set) this.byUser.set(userId, (set = new Set()));
    if (set.size >= this.perUser) {
      const [oldest] = set;
      set.delete(oldest);
      oldest.socket.close(1008, 'too many channels');
    }
    set.add(connection);
    socket.on('pong', () => {
      connection.isAlive = true;
    });
    socket.on('message', () => {
      connection.isAlive = true;
    });
    socket.once('close', () => this.remove(connection));
    send(socket, { type: 'ready' });
  }

  private remove(connection: Connection): void {
    const set = this.byUser.get(connection.userId);
    if (!set?.delete(connection)) return;
    if (set.size === 0) this.byUser.delete(connection.userId);
  }

  private deliver(event: LiveEvent): void {
    if (event.type === 'queue') return;
    const set = this.byUser.get(event.userId);
    if (!set) return;
    if (event.type === 'records') {
      for (const { socket } of set) send(socket, { type: 'records', reason: event.reason });
      return;
    }
    for (const connection of set) {
      this.recheck(connection).catch((err: unknown) =>
        this.opts.log.error({ err }, 'live channel token check failed'),
      );
    }
  }

  /** A channel whose token no longer names its user (rotated, account deleted) is closed. */
  private async recheck(connection: Connection): Promise<void> {
    const userId = await this.opts.repo.userIdByToken(connection.tokenHash);
    if (userId === connection.userId) return;
    this.remove(connection);
    refuse(connection.socket);
  }

  private toEveryone(message: object): void {
    for (const set of this.byUser.values()) for (const { socket } of set) send(socket, message);
  }

  /** Pings keep proxies from closing quiet channels, and find the ones whose app is gone. */
  private beat(): void {
    for (const set of this.byUser.values()) {
      for (const connection of set) {
        if (!connection.isAlive) {
          connection.socket.terminate();
          continue;
        }
        connection.isAlive = false;
        connection.socket.ping();
        // The app cannot see pings in a browser; this tells it the channel still carries.
        send(connection.socket, { type: 'ping' });
      }
    }
  }
}

function refuse(socket: WebSocket): void {
  send(socket, { type: 'refused' });
  socket.close(CLOSE_REFUSED, 'token refused');
}
