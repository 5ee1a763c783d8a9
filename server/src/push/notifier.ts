import type { FastifyBaseLogger } from 'fastify';

import { ApnsService } from './apns';
import type { PushConfig } from './config';
import type { Outcome, PushService } from './delivery';
import { FcmService } from './fcm';
import { messageFor, type PushMessage } from './message';
import { WebPushService } from './webPush';
import type { PushTarget, Repo } from '../data/repo';
import type { LiveEvent, LiveEvents } from '../live/events';
import type { PushPlatform } from '../shared/pushPlatforms';

/** Waits before the 1st, 2nd and 3rd retry of a temporary failure; a service may ask for more. */
const RETRY_DELAYS_MS = [1_000, 4_000, 16_000];
/** The longest wait a service's Retry-After is followed for. */
const MAX_RETRY_AFTER_MS = 60_000;
const TIMEOUT_MS = 10_000;
/** Notifications on their way at once; more wait their turn. */
const CONCURRENCY = 16;
/** Notifications waiting beyond this are not sent: a service that stopped answering must not fill the memory. */
const MAX_WAITING = 10_000;

export type PushServices = Partial<Record<PushPlatform, PushService>>;

export function pushServicesOf(config: PushConfig): PushServices {
  const timeoutMs = config.timeoutMs ?? TIMEOUT_MS;
  return {
    android: config.fcm && new FcmService(config.fcm, timeoutMs),
    ios: config.apns && new ApnsService(config.apns, timeoutMs),
    web: config.webPush && new WebPushService(config.webPush, config.webPushOrigins, timeoutMs),
  };
}

export interface NotifierOptions {
  repo: Pick<Repo, 'chat' | 'pushTargets' | 'dropPushToken'>;
  events: LiveEvents;
  services: PushServices;
  log: FastifyBaseLogger;
  retryDelaysMs?: readonly number[];
}

/**
 * Sends a push notification to the user's devices for each answer and team entry this server
 * writes (another server sends its own), after the write has been committed and its request
 * answered: a slow or failing push service never slows or fails the write. Temporary failures
 * are tried again, a token the service calls dead is forgotten. Nothing logged names a token or
 * holds a message's text.
 */
export class PushNotifier {
  private readonly unsubscribe: () => void;
  private readonly stop = new AbortController();
  private readonly waiting: (() => Promise<void>)[] = [];
  private readonly running = new Set<Promise<void>>();
  private readonly retryDelays: readonly number[];
  private overflowLogged = false;

  constructor(private readonly opts: NotifierOptions) {
    this.retryDelays = opts.retryDelaysMs ?? RETRY_DELAYS_MS;
    this.unsubscribe = opts.events.subscribeOwn((event) => this.heard(event));
  }

  private heard(event: LiveEvent): void {
    if (event.type !== 'records' || event.chatId === undefined) return;
    if (event.reason !== 'answered' && event.reason !== 'message') return;
    const { userId, chatId } = event;
    this.enqueue(() => this.notify(userId, chatId));
  }

  private enqueue(job: () => Promise<void>): void {
    if (this.stop.signal.aborted) return;
    if (this.waiting.length >= MAX_WAITING) {
      if (!this.overflowLogged) {
        this.overflowLogged = true;
        this.opts.log.warn('push notifications are waiting in thousands: later ones are not sent');
      }
      return;
    }
    this.waiting.push(job);
    this.next();
  }

  private next(): void {
    while (this.running.size < CONCURRENCY && this.waiting.length > 0) {
      const job = this.waiting.shift()!;
      const run: Promise<void> = job()
        .catch((err: unknown) => this.opts.log.error({ err }, 'push notification failed'))
        .finally(() => {
          this.running.delete(run);
          if (this.waiting.length === 0) this.overflowLogged = false;
          this.next();
        });
      this.running.add(run);
    }
  }

  private async notify(userId: number, chatId: number): Promise<void> {
    const record = await this.opts.repo.chat(chatId);
    const message = record && messageFor(record);
    if (!message || this.stop.signal.aborted) return;
    const targets = await this.opts.repo.pushTargets(userId);
    await Promise.all(
      targets.map(async (target) => {
        const service = this.opts.services[target.platform];
        if (service) await this.deliver(service, target, message);
      }),
    );
  }

  private async deliver(service: PushService, target: PushTarget, message: PushMessage) {
    let outcome: Outcome = { kind: 'failed', reason: 'not tried' };
    for (let attempt = 0; attempt <= this.retryDelays.length; attempt += 1) {
      if (attempt > 0) {
        if (outcome.kind !== 'retry') break;
        const wait = Math.min(
          Math.max(this.retryDelays[attempt - 1], outcome.afterMs ?? 0),
          MAX_RETRY_AFTER_MS,
        );
        if (!(await this.pause(wait))) return;
      }
      outcome = await service.send(target.gcmId, message, this.stop.signal);
      if (this.stop.signal.aborted) return;
      if (outcome.kind === 'sent') return;
      if (outcome.kind === 'gone') {
        await this.opts.repo.dropPushToken(target.deviceId, target.gcmId);
        this.opts.log.info(
          { platform: service.name, device: target.deviceId, reason: outcome.reason },
          'push token refused for good: forgotten',
        );
        return;
      }
    }
    this.opts.log.warn(
      { platform: service.name, device: target.deviceId, reason: outcome.reason },
      outcome.kind === 'retry'
        ? 'push notification not delivered after retries'
        : 'push notification refused',
    );
  }

  /** Waits `ms`; false when the server stops meanwhile. */
  private pause(ms: number): Promise<boolean> {
    const { signal } = this.stop;
    return new Promise((resolve) => {
      if (signal.aborted) return resolve(false);
      const timer = setTimeout(() => {
        signal.removeEventListener('abort', stopped);
        resolve(true);
      }, ms);
      const stopped = () => {
        clearTimeout(timer);
        resolve(false);
      };
      signal.addEventListener('abort', stopped, { once: true });
    });
  }

  /** Stops: requests on their way are cut off, and nothing touches the database after. */
  async close(): Promise<void> {
    this.unsubscribe();
    this.waiting.length = 0;
    this.stop.abort();
    await Promise.all(this.running);
    await Promise.all(Object.values(this.opts.services).map((service) => service?.close()));
  }
}
