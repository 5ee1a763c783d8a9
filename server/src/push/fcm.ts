import { createPrivateKey } from 'node:crypto';

import type { FcmConfig } from './config';
import {
  isTemporary,
  jsonOf,
  outcomeOfError,
  retryAfterMs,
  withTimeout,
  type Outcome,
  type PushService,
} from './delivery';
import { signJwt } from './jwt';
import type { PushMessage } from './message';

const SCOPE = 'https://www.googleapis.com/auth/firebase.messaging';
/** An access token is used until this long before it ends. */
const RENEW_BEFORE_MS = 5 * 60_000;
/** Tokens the service refuses for good: not this app's, not a token at all, or gone. */
const DEAD_TOKEN = new Set(['UNREGISTERED', 'INVALID_ARGUMENT', 'SENDER_ID_MISMATCH']);

interface AccessToken {
  value: string;
  until: number;
}

/** The error code of an FCM v1 error answer (`details[].errorCode`, else `error.status`). */
function errorCodeOf(body: unknown): string | undefined {
  const error = (body as { error?: { status?: unknown; details?: unknown } } | undefined)?.error;
  if (!error) return undefined;
  if (Array.isArray(error.details)) {
    for (const detail of error.details as { errorCode?: unknown }[]) {
      if (typeof detail?.errorCode === 'string') return detail.errorCode;
    }
  }
  return typeof error.status === 'string' ? error.status : undefined;
}

/**
 * Firebase Cloud Messaging's HTTP v1 API for Android, signed in as the service account: a JWT
 * signed with its key is exchanged for an OAuth access token (RFC 7523), kept until shortly
 * before it ends.
 */
export class FcmService implements PushService {
  readonly name = 'android';
  private readonly key;
  private token?: AccessToken;
  private pending?: Promise<AccessToken>;

  constructor(
    private readonly config: FcmConfig,
    private readonly timeoutMs: number,
  ) {
    this.key = createPrivateKey(config.serviceAccount.privateKey);
  }

  private async fetchToken(signal: AbortSignal): Promise<AccessToken> {
    const account = this.config.serviceAccount;
    const now = Math.floor(Date.now() / 1000);
    const assertion = signJwt(
      'RS256',
      this.key,
      account.privateKeyId ? { kid: account.privateKeyId } : {},
      { iss: account.clientEmail, scope: SCOPE, aud: account.tokenUri, iat: now, exp: now + 3600 },
    );
    const res = await fetch(account.tokenUri, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        grant_type: 'urn:ietf:params:oauth:grant-type:jwt-bearer',
        assertion,
      }).toString(),
      redirect: 'error',
      signal: withTimeout(signal, this.timeoutMs),
    });
    const body = (await jsonOf(res)) as
      { access_token?: unknown; expires_in?: unknown } | undefined;
    if (!res.ok || typeof body?.access_token !== 'string') {
      throw Object.assign(new Error(`the token service answered ${res.status}`), {
        status: res.status,
      });
    }
    const seconds = typeof body.expires_in === 'number' ? body.expires_in : 3600;
    return { value: body.access_token, until: Date.now() + seconds * 1000 - RENEW_BEFORE_MS };
  }

  /** One access token at a time is asked for, however many notifications wait for it. */
  private accessToken(signal: AbortSignal): Promise<AccessToken> {
    if (this.token && this.token.until > Date.now()) return Promise.resolve(this.token);
    this.pending ??= this.fetchToken(signal).then(
      (token) => {
        this.token = token;
        this.pending = undefined;
        return token;
      },
      (err: unknown) => {
        this.pending = undefined;
        throw err;
      },
    );
    return this.pending;
  }

  async send(token: string, message: PushMessage, signal: AbortSignal): Promise<Outcome> {
    let access: AccessToken;
    try {
      access = await this.accessToken(signal);
    } catch (err) {
      const status = (err as { status?: number }).status;
      if (status !== undefined && !isTemporary(status)) {
        return { kind: 'failed', reason: `the service account was refused (${status})` };
      }
      return status !== undefined
        ? { kind: 'retry', reason: `the token service answered ${status}` }
        : outcomeOfError(err, signal);
    }
    const data = { chatId: message.chatId };
    const url = `${this.config.baseUrl}/v1/projects/${encodeURIComponent(this.config.serviceAccount.projectId)}/messages:send`;
    let res: Response;
    try {
      res = await fetch(url, {
        method: 'POST',
        headers: {
          authorization: `Bearer ${access.value}`,
          'content-type': 'application/json; charset=utf-8',
        },
        body: JSON.stringify({
          message: {
            token,
            notification: { title: message.title, body: message.body },
            // The app reads its data from `body`, as JSON text, on Android as on iOS.
            data: { ...data, body: JSON.stringify(data) },
            android: {
              priority: 'HIGH',
              // The app's channel of the answers; a phone without it shows them in its default.
              notification: { tag: `chat-${message.chatId}`, channel_id: 'answers' },
            },
          },
        }),
        redirect: 'error',
        signal: withTimeout(signal, this.timeoutMs),
      });
    } catch (err) {
      return outcomeOfError(err, signal);
    }
    if (res.ok) {
      await res.body?.cancel();
      return { kind: 'sent' };
    }
    const code = errorCodeOf(await jsonOf(res));
    if (code && DEAD_TOKEN.has(code)) return { kind: 'gone', reason: code };
    if (res.status === 401) {
      // The access token ran out early or was revoked: the next try asks for a new one.
      if (this.token === access) this.token = undefined;
      return { kind: 'retry', reason: 'access token refused' };
    }
    if (isTemporary(res.status)) {
      return {
        kind: 'retry',
        reason: `${res.status}${code ? ` ${code}` : ''}`,
        afterMs: retryAfterMs(res.headers.get('retry-after')),
      };
    }
    return { kind: 'failed', reason: `${res.status}${code ? ` ${code}` : ''}` };
  }

  async close(): Promise<void> {}
}
