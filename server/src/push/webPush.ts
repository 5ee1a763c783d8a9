import { encrypt, getVapidHeaders } from 'web-push';

import type { WebPushConfig } from './config';
import {
  isTemporary,
  outcomeOfError,
  retryAfterMs,
  withTimeout,
  type Outcome,
  type PushService,
} from './delivery';
import type { PushMessage } from './message';

/** A browser's push subscription, as its `toJSON()` gives it. */
export interface WebSubscription {
  endpoint: string;
  keys: { p256dh: string; auth: string };
}

const BASE64URL = /^[A-Za-z0-9_-]+=*$/;
const bytesOf = (text: unknown) =>
  typeof text === 'string' && BASE64URL.test(text) ? Buffer.from(text, 'base64url') : undefined;

/** Whether the address is at one of the origins (`https://*.host` for any name under host). */
export function isAllowedEndpoint(endpoint: string, origins: readonly string[]): boolean {
  let url: URL;
  try {
    url = new URL(endpoint);
  } catch {
    return false;
  }
  if (url.username || url.password) return false;
  return origins.some((origin) => {
    if (!origin.includes('://*.')) return url.origin === origin;
    const [scheme, host] = origin.split('://*.');
    return (
      url.protocol === `${scheme}:` &&
      url.port === '' &&
      url.hostname.endsWith(`.${host}`) &&
      url.hostname.length > host.length + 1
    );
  });
}

/**
 * The subscription in a token, or a word on why it is none: JSON with an endpoint at one of the
 * push services allowed and the browser's P-256 key and 16-byte secret.
 */
export function parseWebSubscription(
  text: string,
  origins: readonly string[],
): { ok: true; value: WebSubscription } | { ok: false; error: string } {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return { ok: false, error: 'A web push subscription must be JSON' };
  }
  const { endpoint, keys } = (value ?? {}) as { endpoint?: unknown; keys?: unknown };
  const { p256dh, auth } = (keys ?? {}) as { p256dh?: unknown; auth?: unknown };
  if (typeof endpoint !== 'string') {
    return { ok: false, error: 'A web push subscription needs its endpoint' };
  }
  if (!isAllowedEndpoint(endpoint, origins)) {
    return {
      ok: false,
      error: "The subscription's endpoint is not at a push service this server sends to",
    };
  }
  const key = bytesOf(p256dh);
  const secret = bytesOf(auth);
  if (!key || key.length !== 65 || key[0] !== 4 || !secret || secret.length !== 16) {
    return { ok: false, error: "The subscription's keys are not a browser's push keys" };
  }
  return {
    ok: true,
    value: { endpoint, keys: { p256dh: p256dh as string, auth: auth as string } },
  };
}

/** VAPID's signature lasts this long (at most a day). */
const VAPID_LIFE_S = 12 * 3600;
/** A notification not delivered within a day is not worth delivering. */
const TTL_S = 24 * 3600;

/**
 * The Web Push protocol (RFC 8030) with VAPID (RFC 8292), the message encrypted for the browser
 * (RFC 8291, aes128gcm) by web-push. The request itself is sent here, with the same time limit
 * and retries as the other services, and only to the push services allowed: a subscription's
 * address is the browser's word, not the server's.
 */
export class WebPushService implements PushService {
  readonly name = 'web';

  constructor(
    private readonly config: WebPushConfig,
    private readonly origins: readonly string[],
    private readonly timeoutMs: number,
  ) {}

  async send(token: string, message: PushMessage, signal: AbortSignal): Promise<Outcome> {
    const parsed = parseWebSubscription(token, this.origins);
    if (!parsed.ok) return { kind: 'gone', reason: 'not a subscription this server sends to' };
    const { endpoint, keys } = parsed.value;
    let body: Buffer;
    let authorization: string;
    try {
      const payload = JSON.stringify({
        title: message.title,
        body: message.body,
        chatId: message.chatId,
      });
      body = encrypt(keys.p256dh, keys.auth, payload, 'aes128gcm').cipherText;
      const audience = new URL(endpoint).origin;
      authorization = getVapidHeaders(
        audience,
        this.config.subject,
        this.config.publicKey,
        this.config.privateKey,
        'aes128gcm',
        Math.floor(Date.now() / 1000) + VAPID_LIFE_S,
      ).Authorization;
    } catch {
      return { kind: 'gone', reason: "the subscription's keys do not work" };
    }
    let res: Response;
    try {
      res = await fetch(endpoint, {
        method: 'POST',
        headers: {
          authorization,
          ttl: String(TTL_S),
          urgency: 'high',
          // One notification per record: a later one for the same record replaces it.
          topic: `chat-${message.chatId}`.slice(0, 32),
          'content-encoding': 'aes128gcm',
          'content-type': 'application/octet-stream',
        },
        body: new Uint8Array(body),
        // A redirect would lead the request to an address that was never checked.
        redirect: 'manual',
        signal: withTimeout(signal, this.timeoutMs),
      });
    } catch (err) {
      return outcomeOfError(err, signal);
    }
    await res.body?.cancel();
    if (res.status >= 200 && res.status < 300) return { kind: 'sent' };
    if (res.status === 404 || res.status === 410)
      return { kind: 'gone', reason: String(res.status) };
    if (isTemporary(res.status)) {
      return {
        kind: 'retry',
        reason: String(res.status),
        afterMs: retryAfterMs(res.headers.get('retry-after')),
      };
    }
    return { kind: 'failed', reason: String(res.status) };
  }

  async close(): Promise<void> {}
}
