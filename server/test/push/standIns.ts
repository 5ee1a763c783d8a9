import {
  createECDH,
  createDecipheriv,
  createPublicKey,
  generateKeyPairSync,
  hkdfSync,
  randomBytes,
  randomUUID,
  verify,
  type KeyObject,
} from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import http2 from 'node:http2';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { generateVAPIDKeys } from 'web-push';

import { parseServiceAccount, type PushConfig } from '../../src/push/config';

/** What a stand-in answers one request with: a status, a JSON body, headers; or no answer. */
export type Answer = { status: number; body?: unknown; headers?: Record<string, string> } | 'hang';

/** One request a stand-in took, after it checked it as the real service would. */
export interface Received {
  /** The device token, or the subscription's endpoint path. */
  token: string;
  title: string;
  body: string;
  data: Record<string, string>;
}

/** A failed check: the stand-in answers 400 or 403 with `problem`, and the test sees it. */
class Refused extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

const decodePart = (part: string) =>
  JSON.parse(Buffer.from(part, 'base64url').toString('utf8')) as Record<string, unknown>;

/** The header and claims of a JWT whose signature `key` makes; a wrong one is refused. */
function verifiedJwt(
  jwt: string,
  key: KeyObject,
  alg: 'RS256' | 'ES256',
): { header: Record<string, unknown>; claims: Record<string, unknown> } {
  const parts = jwt.split('.');
  if (parts.length !== 3) throw new Refused(403, 'not a JWT');
  const header = decodePart(parts[0]);
  if (header.alg !== alg) throw new Refused(403, `JWT alg ${String(header.alg)}, not ${alg}`);
  const ok = verify(
    'sha256',
    Buffer.from(`${parts[0]}.${parts[1]}`),
    alg === 'ES256' ? { key, dsaEncoding: 'ieee-p1363' } : key,
    Buffer.from(parts[2], 'base64url'),
  );
  if (!ok) throw new Refused(403, 'JWT signature does not verify');
  return { header, claims: decodePart(parts[1]) };
}

const nowS = () => Math.floor(Date.now() / 1000);

/** A stand-in's record of what came, and the answers it gives, in turn or by token. */
class Behaviour {
  readonly received: Received[] = [];
  /** Every request, checked or refused: the attempts the server made. */
  attempts = 0;
  readonly problems: string[] = [];
  private queue: Answer[] = [];
  private byToken = new Map<string, Answer>();
  private waiters: { count: number; wake: () => void }[] = [];
  private hanging: (() => void)[] = [];

  /** The next requests get these answers, in turn; then the service's success. */
  answerNext(...answers: Answer[]) {
    this.queue.push(...answers);
  }

  /** Every request for this token gets this answer. */
  answerFor(token: string, answer: Answer) {
    this.byToken.set(token, answer);
  }

  answerOf(token: string): Answer | undefined {
    return this.queue.shift() ?? this.byToken.get(token);
  }

  hold(release: () => void) {
    this.hanging.push(release);
  }

  took(received: Received) {
    this.received.push(received);
    this.wakeWaiters();
  }

  tried() {
    this.attempts += 1;
    this.wakeWaiters();
  }

  private wakeWaiters() {
    for (const waiter of [...this.waiters]) {
      if (this.attempts >= waiter.count) {
        this.waiters.splice(this.waiters.indexOf(waiter), 1);
        waiter.wake();
      }
    }
  }

  /** Resolves once `count` requests have come (checked or not); fails after `ms`. */
  attemptsReach(count: number, ms = 5_000): Promise<void> {
    if (this.attempts >= count) return Promise.resolve();
    return new Promise((resolve, reject) => {
      const timer = setTimeout(
        () => reject(new Error(`${this.attempts} requests came, not ${count}`)),
        ms,
      );
      this.waiters.push({
        count,
        wake: () => {
          clearTimeout(timer);
          resolve();
        },
      });
    });
  }

  reset() {
    this.received.length = 0;
    this.problems.length = 0;
    this.attempts = 0;
    this.queue = [];
    this.byToken.clear();
  }

  releaseAll() {
    for (const release of this.hanging.splice(0)) release();
  }
}

function readBody(req: http.IncomingMessage | http2.Http2ServerRequest): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

type Handler = (
  req: http.IncomingMessage | http2.Http2ServerRequest,
  body: Buffer,
) => Received | { json: unknown };

/** Runs a request through the handler: its checks, the behaviour's answer, the recording. */
function serve(behaviour: Behaviour, handle: Handler, success = 200) {
  return async (
    req: http.IncomingMessage | http2.Http2ServerRequest,
    res: http.ServerResponse | http2.Http2ServerResponse,
  ) => {
    const body = await readBody(req);
    const send = (status: number, json?: unknown, headers: Record<string, string> = {}) => {
      // Both kinds of answer take these calls; their types only differ in what they return.
      const answer = res as http.ServerResponse;
      answer.writeHead(status, { 'content-type': 'application/json', ...headers });
      answer.end(json === undefined ? '' : JSON.stringify(json));
    };
    let outcome: ReturnType<Handler>;
    try {
      outcome = handle(req, body);
    } catch (err) {
      if (!(err instanceof Refused)) throw err;
      behaviour.problems.push(err.message);
      behaviour.tried();
      return send(err.status, { reason: err.message, error: { status: err.message } });
    }
    if ('json' in outcome) return send(200, outcome.json);
    const answer = behaviour.answerOf(outcome.token);
    behaviour.tried();
    if (answer === 'hang') {
      behaviour.hold(() => res.destroy());
      return undefined;
    }
    if (!answer || (answer.status >= 200 && answer.status < 300)) {
      behaviour.took(outcome);
      return send(answer?.status ?? success, answer?.body ?? {}, answer?.headers);
    }
    return send(answer.status, answer.body, answer.headers);
  };
}

async function listen(server: http.Server | http2.Http2Server, port = 0): Promise<string> {
  await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
}

function closeServer(server: http.Server | http2.Http2Server): Promise<void> {
  return new Promise((resolve) => {
    if ('closeAllConnections' in server) server.closeAllConnections();
    server.close(() => resolve());
  });
}

/**
 * Google's OAuth token endpoint and FCM's v1 send call. The token endpoint takes only a JWT
 * signed with the service account's key, for FCM's scope, addressed to it; the send call only
 * an access token it handed out.
 */
export async function fcmStandIn(dir: string) {
  const behaviour = new Behaviour();
  const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
  const clientEmail = 'push@korvalune-test.iam.gserviceaccount.com';
  const projectId = 'korvalune-test';
  const issued = new Set<string>();
  let tokenUri = '';
  let tokenRequests = 0;

  const handle: Handler = (req, body) => {
    const url = new URL(req.url ?? '/', 'http://stand-in');
    if (req.method === 'POST' && url.pathname === '/token') {
      tokenRequests += 1;
      const form = new URLSearchParams(body.toString('utf8'));
      if (form.get('grant_type') !== 'urn:ietf:params:oauth:grant-type:jwt-bearer') {
        throw new Refused(400, 'unsupported_grant_type');
      }
      const { header, claims } = verifiedJwt(form.get('assertion') ?? '', publicKey, 'RS256');
      if (header.kid !== 'key-1') throw new Refused(400, 'kid');
      if (claims.iss !== clientEmail) throw new Refused(400, 'iss');
      if (claims.aud !== tokenUri) throw new Refused(400, 'aud');
      if (claims.scope !== 'https://www.googleapis.com/auth/firebase.messaging') {
        throw new Refused(400, 'scope');
      }
      const exp = Number(claims.exp);
      if (!(exp > nowS() && exp <= nowS() + 3600 && Number(claims.iat) <= nowS() + 5)) {
        throw new Refused(400, 'invalid_grant: times');
      }
      const token = `ya29.${randomUUID()}`;
      issued.add(token);
      return { json: { access_token: token, expires_in: 3599, token_type: 'Bearer' } };
    }
    if (req.method !== 'POST' || url.pathname !== `/v1/projects/${projectId}/messages:send`) {
      throw new Refused(404, `no such call ${req.method} ${url.pathname}`);
    }
    const bearer = /^Bearer (.+)$/.exec(String(req.headers.authorization ?? ''))?.[1];
    if (!bearer || !issued.has(bearer)) throw new Refused(401, 'UNAUTHENTICATED');
    const { message } = JSON.parse(body.toString('utf8')) as {
      message: {
        token: string;
        notification: { title: string; body: string };
        data: Record<string, string>;
      };
    };
    for (const [key, value] of Object.entries(message.data ?? {})) {
      if (typeof value !== 'string') throw new Refused(400, `data.${key} is not text`);
    }
    return {
      token: message.token,
      title: message.notification.title,
      body: message.notification.body,
      data: message.data,
    };
  };

  const respond = serve(behaviour, handle);
  const server = http.createServer((req, res) => void respond(req, res));
  const url = await listen(server);
  tokenUri = `${url}/token`;
  const file = path.join(dir, 'service-account.json');
  writeFileSync(
    file,
    JSON.stringify({
      type: 'service_account',
      project_id: projectId,
      private_key_id: 'key-1',
      private_key: privateKey.export({ type: 'pkcs8', format: 'pem' }),
      client_email: clientEmail,
      token_uri: tokenUri,
    }),
  );
  return {
    url,
    file,
    behaviour,
    tokenRequests: () => tokenRequests,
    /** An access token handed out stops working, as when Google revokes it. */
    revokeTokens: () => issued.clear(),
    /** A dead token: FCM's answer for an app that was uninstalled. */
    unregistered: (token: string) =>
      behaviour.answerFor(token, {
        status: 404,
        body: {
          error: {
            code: 404,
            status: 'NOT_FOUND',
            details: [
              {
                '@type': 'type.googleapis.com/google.firebase.fcm.v1.FcmError',
                errorCode: 'UNREGISTERED',
              },
            ],
          },
        },
      }),
    close: async () => {
      behaviour.releaseAll();
      await closeServer(server);
    },
  };
}

const DEVICE_PATH = /^\/3\/device\/([0-9a-f]+)$/i;

/**
 * APNs over HTTP/2 (cleartext here, TLS at Apple's): a provider token signed with the team's key
 * of that key id, not older than an hour; the app's bundle id as the topic; an alert push type.
 */
export async function apnsStandIn() {
  const behaviour = new Behaviour();
  const { privateKey, publicKey } = generateKeyPairSync('ec', { namedCurve: 'P-256' });
  const keyId = 'ABC123DEFG';
  const teamId = 'TEAM123456';
  const bundleId = 'com.korvalune.app';

  const handle: Handler = (req, body) => {
    if (!(req instanceof http2.Http2ServerRequest)) throw new Refused(505, 'HTTP/2 only');
    const token = DEVICE_PATH.exec(req.url ?? '')?.[1];
    if (req.method !== 'POST' || !token) throw new Refused(404, 'BadPath');
    const auth = /^bearer (.+)$/.exec(String(req.headers.authorization ?? ''))?.[1];
    if (!auth) throw new Refused(403, 'MissingProviderToken');
    const { header, claims } = verifiedJwt(auth, publicKey, 'ES256');
    if (header.kid !== keyId || claims.iss !== teamId)
      throw new Refused(403, 'InvalidProviderToken');
    if (!(Number(claims.iat) > nowS() - 3600 && Number(claims.iat) <= nowS() + 5)) {
      throw new Refused(403, 'ExpiredProviderToken');
    }
    if (req.headers['apns-topic'] !== bundleId) throw new Refused(400, 'TopicDisallowed');
    if (req.headers['apns-push-type'] !== 'alert') throw new Refused(400, 'InvalidPushType');
    const payload = JSON.parse(body.toString('utf8')) as {
      aps: { alert: { title: string; body: string } };
      body: Record<string, string>;
    };
    return {
      token,
      title: payload.aps.alert.title,
      body: payload.aps.alert.body,
      data: payload.body,
    };
  };

  const server = http2.createServer();
  const respond = serve(behaviour, handle);
  server.on('request', (req, res) => void respond(req, res));
  const sessions = new Set<http2.ServerHttp2Session>();
  server.on('session', (session) => {
    sessions.add(session);
    session.on('close', () => sessions.delete(session));
  });
  const url = await listen(server);
  const keyFile = (dir: string) => {
    const file = path.join(dir, 'AuthKey.p8');
    writeFileSync(file, privateKey.export({ type: 'pkcs8', format: 'pem' }));
    return file;
  };
  return {
    url,
    keyId,
    teamId,
    bundleId,
    behaviour,
    keyFile,
    key: privateKey.export({ type: 'pkcs8', format: 'pem' }) as string,
    close: async () => {
      behaviour.releaseAll();
      for (const session of sessions) session.destroy();
      await closeServer(server);
    },
  };
}

/** A browser's side of a push subscription: its keys, to read what the server encrypted. */
export function browserSubscription(endpoint: string) {
  const ecdh = createECDH('prime256v1');
  ecdh.generateKeys();
  const auth = randomBytes(16);
  return {
    ecdh,
    auth,
    json: {
      endpoint,
      expirationTime: null,
      keys: {
        p256dh: ecdh.getPublicKey().toString('base64url'),
        auth: auth.toString('base64url'),
      },
    },
  };
}

/**
 * Reads an aes128gcm body (RFC 8188) encrypted for this browser (RFC 8291), as the browser does:
 * the sender's key from the header, the shared secret through ECDH, keys through HKDF.
 */
export function decryptPush(
  body: Buffer,
  browser: { ecdh: ReturnType<typeof createECDH>; auth: Buffer },
): string {
  const salt = body.subarray(0, 16);
  const recordSize = body.readUInt32BE(16);
  const idLength = body[20];
  const senderKey = body.subarray(21, 21 + idLength);
  const records = body.subarray(21 + idLength);
  if (records.length > recordSize) throw new Refused(400, 'more than one record');
  const secret = browser.ecdh.computeSecret(senderKey);
  const keyInfo = Buffer.concat([
    Buffer.from('WebPush: info\0'),
    browser.ecdh.getPublicKey(),
    senderKey,
  ]);
  const ikm = Buffer.from(hkdfSync('sha256', secret, browser.auth, keyInfo, 32));
  const cek = Buffer.from(
    hkdfSync('sha256', ikm, salt, Buffer.from('Content-Encoding: aes128gcm\0'), 16),
  );
  const nonce = Buffer.from(
    hkdfSync('sha256', ikm, salt, Buffer.from('Content-Encoding: nonce\0'), 12),
  );
  const decipher = createDecipheriv('aes-128-gcm', cek, nonce);
  decipher.setAuthTag(records.subarray(records.length - 16));
  const padded = Buffer.concat([
    decipher.update(records.subarray(0, records.length - 16)),
    decipher.final(),
  ]);
  // The last record ends with the delimiter 2, then any padding of zeros.
  let end = padded.length - 1;
  while (end >= 0 && padded[end] === 0) end -= 1;
  if (padded[end] !== 2) throw new Refused(400, 'bad padding');
  return padded.subarray(0, end).toString('utf8');
}

/**
 * A browser push service: a VAPID signature (RFC 8292) by the key the subscription was made for,
 * addressed to this origin, not lasting over a day; a TTL; an aes128gcm body, which is decrypted
 * with the subscribed browser's keys (kept here by the endpoint's path).
 */
export async function webPushStandIn(vapid = generateVAPIDKeys(), port = 0) {
  const behaviour = new Behaviour();
  const browsers = new Map<string, ReturnType<typeof browserSubscription>>();
  const vapidKey = () => {
    const raw = Buffer.from(vapid.publicKey, 'base64url');
    return createPublicKey({
      key: {
        kty: 'EC',
        crv: 'P-256',
        x: raw.subarray(1, 33).toString('base64url'),
        y: raw.subarray(33).toString('base64url'),
      },
      format: 'jwk',
    });
  };
  let origin = '';

  const handle: Handler = (req, body) => {
    const endpointPath = new URL(req.url ?? '/', 'http://stand-in').pathname;
    const browser = browsers.get(endpointPath);
    if (req.method !== 'POST' || !browser) throw new Refused(404, 'no such subscription');
    const vapidHeader = /^vapid t=([^,\s]+),\s*k=([A-Za-z0-9_-]+)$/.exec(
      String(req.headers.authorization ?? ''),
    );
    if (!vapidHeader) throw new Refused(401, 'no VAPID authorization');
    if (vapidHeader[2] !== vapid.publicKey) throw new Refused(403, 'not the subscribed key');
    const { claims } = verifiedJwt(vapidHeader[1], vapidKey(), 'ES256');
    if (claims.aud !== origin) throw new Refused(403, `aud ${String(claims.aud)}`);
    const exp = Number(claims.exp);
    if (!(exp > nowS() && exp <= nowS() + 24 * 3600)) throw new Refused(403, 'exp');
    if (!/^(mailto:|https:)/.test(String(claims.sub))) throw new Refused(403, 'sub');
    if (!/^\d+$/.test(String(req.headers.ttl ?? ''))) throw new Refused(400, 'TTL');
    if (req.headers['content-encoding'] !== 'aes128gcm') throw new Refused(415, 'encoding');
    const message = JSON.parse(decryptPush(body, browser)) as Record<string, string>;
    const { title, body: text, ...data } = message;
    return { token: endpointPath, title, body: text, data };
  };

  // 201 Created is what a push service answers a message it took.
  const respond = serve(behaviour, handle, 201);
  const server = http.createServer((req, res) => void respond(req, res));
  const url = await listen(server, port);
  origin = url;
  return {
    url,
    vapid,
    behaviour,
    /** A new browser subscribed at this service; its endpoint is unique. */
    subscribe(name: string = randomUUID()) {
      const browser = browserSubscription(`${url}/push/${name}`);
      browsers.set(`/push/${name}`, browser);
      return browser.json;
    },
    gone: (subscription: { endpoint: string }) =>
      behaviour.answerFor(new URL(subscription.endpoint).pathname, { status: 410 }),
    close: async () => {
      behaviour.releaseAll();
      await closeServer(server);
    },
  };
}

export type FcmStandIn = Awaited<ReturnType<typeof fcmStandIn>>;
export type ApnsStandIn = Awaited<ReturnType<typeof apnsStandIn>>;
export type WebPushStandIn = Awaited<ReturnType<typeof webPushStandIn>>;

/** The server's push config for the stand-ins given, with short waits for the tests. */
export function pushConfigFor(
  services: { fcm?: FcmStandIn; apns?: ApnsStandIn; web?: WebPushStandIn },
  timings: Partial<Pick<PushConfig, 'timeoutMs' | 'retryDelaysMs'>> = {},
): PushConfig {
  const { fcm, apns, web } = services;
  return {
    fcm: fcm && {
      serviceAccount: parseServiceAccount(readFileSync(fcm.file, 'utf8')),
      baseUrl: fcm.url,
    },
    apns: apns && {
      key: apns.key,
      keyId: apns.keyId,
      teamId: apns.teamId,
      bundleId: apns.bundleId,
      baseUrl: apns.url,
    },
    webPush: web && {
      publicKey: web.vapid.publicKey,
      privateKey: web.vapid.privateKey,
      subject: 'mailto:team@korvalune.example',
    },
    webPushOrigins: web ? [web.url] : [],
    timeoutMs: 1_000,
    retryDelaysMs: [10, 20, 40],
    ...timings,
  };
}
