import { createPrivateKey } from 'node:crypto';
import http2 from 'node:http2';

import type { ApnsConfig } from './config';
import {
  isTemporary,
  outcomeOfError,
  retryAfterMs,
  type Outcome,
  type PushService,
} from './delivery';
import { signJwt } from './jwt';
import type { PushMessage } from './message';

/**
 * Apple takes a provider token for up to an hour and refuses one renewed more often than every
 * 20 minutes.
 */
const TOKEN_LIFE_MS = 50 * 60_000;
/** A notification not delivered within a day is not worth delivering. */
const EXPIRY_S = 24 * 3600;
/** Device tokens are hexadecimal (32 bytes today); nothing else may go into the path. */
const DEVICE_TOKEN = /^[0-9a-fA-F]{16,400}$/;
/** Reasons for which the token is dead: gone, not a token, or another app's. */
const DEAD_TOKEN = new Set(['BadDeviceToken', 'DeviceTokenNotForTopic', 'Unregistered']);

interface Answer {
  status: number;
  reason?: string;
  retryAfter?: string;
}

/**
 * The Apple Push Notification service over HTTP/2 with token-based authentication: one connection
 * for every notification, opened when one is first sent and again after it drops, and a provider
 * token (an ES256 JWT) renewed every 50 minutes.
 */
export class ApnsService implements PushService {
  readonly name = 'ios';
  private readonly key;
  private session?: http2.ClientHttp2Session;
  private providerToken?: { value: string; until: number };

  constructor(
    private readonly config: ApnsConfig,
    private readonly timeoutMs: number,
  ) {
    this.key = createPrivateKey(config.key);
  }

  private bearer(): string {
    if (!this.providerToken || this.providerToken.until <= Date.now()) {
      const value = signJwt(
        'ES256',
        this.key,
        { kid: this.config.keyId },
        { iss: this.config.teamId, iat: Math.floor(Date.now() / 1000) },
      );
      this.providerToken = { value, until: Date.now() + TOKEN_LIFE_MS };
    }
    return this.providerToken.value;
  }

  private connection(): http2.ClientHttp2Session {
    if (this.session && !this.session.closed && !this.session.destroyed) return this.session;
    const session = http2.connect(this.config.baseUrl);
    const forget = () => {
      if (this.session === session) this.session = undefined;
    };
    // A failed or dropped connection fails the requests on it; the next one connects again.
    session.on('error', forget);
    session.on('goaway', forget);
    session.on('close', forget);
    // An idle connection does not keep the process alive.
    session.unref();
    this.session = session;
    return session;
  }

  private request(token: string, body: string, signal: AbortSignal): Promise<Answer> {
    return new Promise<Answer>((resolve, reject) => {
      const session = this.connection();
      const req = session.request(
        {
          ':method': 'POST',
          ':path': `/3/device/${token}`,
          authorization: `bearer ${this.bearer()}`,
          'apns-topic': this.config.bundleId,
          'apns-push-type': 'alert',
          'apns-priority': '10',
          'apns-expiration': String(Math.floor(Date.now() / 1000) + EXPIRY_S),
          'content-type': 'application/json',
        },
        { signal },
      );
      let timedOut = false;
      req.setTimeout(this.timeoutMs, () => {
        timedOut = true;
        req.close(http2.constants.NGHTTP2_CANCEL);
      });
      let status = 0;
      let retryAfter: string | undefined;
      const chunks: Buffer[] = [];
      req.on('response', (headers) => {
        status = Number(headers[':status']);
        const after = headers['retry-after'];
        retryAfter = Array.isArray(after) ? after[0] : after;
      });
      req.on('data', (chunk: Buffer) => chunks.push(chunk));
      req.on('end', () => {
        if (status === 0) {
          reject(new Error('the stream ended without an answer'));
          return;
        }
        let reason: string | undefined;
        try {
          const parsed = JSON.parse(Buffer.concat(chunks).toString('utf8')) as { reason?: unknown };
          if (typeof parsed.reason === 'string') reason = parsed.reason;
        } catch {
          // An answer without a body (200) or one that is not JSON.
        }
        resolve({ status, reason, retryAfter });
      });
      req.on('error', reject);
      // A stream cut off without an answer (its time ran out, the connection went) ends here.
      req.on('close', () =>
        reject(
          Object.assign(new Error(timedOut ? 'no answer in time' : 'the connection closed'), {
            name: timedOut ? 'TimeoutError' : 'Error',
          }),
        ),
      );
      req.end(body);
    });
  }

  async send(token: string, message: PushMessage, signal: AbortSignal): Promise<Outcome> {
    if (!DEVICE_TOKEN.test(token)) return { kind: 'gone', reason: 'not a device token' };
    const body = JSON.stringify({
      aps: {
        alert: { title: message.title, body: message.body },
        sound: 'default',
        // Wakes the app's background task, which counts the answer on the app's badge.
        'content-available': 1,
        'thread-id': 'chat',
      },
      // The app reads a remote notification's data from `body`.
      body: { chatId: message.chatId },
    });
    let answer: Answer;
    try {
      answer = await this.request(token, body, signal);
    } catch (err) {
      return outcomeOfError(err, signal);
    }
    const { status, reason } = answer;
    if (status === 200) return { kind: 'sent' };
    if (status === 410 || (reason && DEAD_TOKEN.has(reason))) {
      return { kind: 'gone', reason: reason ?? String(status) };
    }
    if (status === 403 && reason === 'ExpiredProviderToken') {
      this.providerToken = undefined;
      return { kind: 'retry', reason };
    }
    if (isTemporary(status)) {
      return {
        kind: 'retry',
        reason: `${status}${reason ? ` ${reason}` : ''}`,
        afterMs: retryAfterMs(answer.retryAfter),
      };
    }
    return { kind: 'failed', reason: `${status}${reason ? ` ${reason}` : ''}` };
  }

  async close(): Promise<void> {
    const session = this.session;
    this.session = undefined;
    if (!session || session.destroyed) return;
    await new Promise<void>((resolve) => {
      const timer = setTimeout(() => {
        session.destroy();
        resolve();
      }, 1000);
      session.close(() => {
        clearTimeout(timer);
        resolve();
      });
    });
  }
}
