import { createPrivateKey, createPublicKey } from 'node:crypto';
import { readFile } from 'node:fs/promises';

/** What the server reads from the environment for sending push notifications. */
export interface PushSettings {
  fcmServiceAccountFile?: string;
  fcmBaseUrl?: string;
  apnsKeyFile?: string;
  apnsKeyId?: string;
  apnsTeamId?: string;
  apnsBundleId?: string;
  apnsProduction: boolean;
  apnsBaseUrl?: string;
  vapidPublicKey?: string;
  vapidPrivateKey?: string;
  vapidSubject?: string;
  /** Push services a browser's subscription may name; undefined for the browsers' own. */
  webPushOrigins?: string[];
}

/** A Google service account, as the JSON file that Firebase hands out holds it. */
export interface ServiceAccount {
  projectId: string;
  clientEmail: string;
  privateKeyId?: string;
  /** PEM. */
  privateKey: string;
  /** Where its OAuth access tokens come from. */
  tokenUri: string;
}

export interface FcmConfig {
  serviceAccount: ServiceAccount;
  /** Firebase Cloud Messaging's address, without a trailing slash. */
  baseUrl: string;
}

export interface ApnsConfig {
  /** The .p8 signing key, PEM. */
  key: string;
  keyId: string;
  teamId: string;
  bundleId: string;
  /** The Apple Push Notification service's address (production or sandbox), or a stand-in's. */
  baseUrl: string;
}

export interface WebPushConfig {
  /** The VAPID keys, base64url, as web-push makes them. */
  publicKey: string;
  privateKey: string;
  /** mailto: or https: address the push services may contact. */
  subject: string;
}

/** The services that are on; a service left out is off. */
export interface PushConfig {
  fcm?: FcmConfig;
  apns?: ApnsConfig;
  webPush?: WebPushConfig;
  /** Origins (`*.` allowed at the start of a host) a subscription's endpoint must be at. */
  webPushOrigins: readonly string[];
  /** How long one request to a service may take. */
  timeoutMs?: number;
  /** The waits before each retry of a temporary failure; their count is the number of retries. */
  retryDelaysMs?: readonly number[];
}

export const FCM_BASE_URL = 'https://fcm.googleapis.com';
export const GOOGLE_TOKEN_URI = 'https://oauth2.googleapis.com/token';
export const APNS_PRODUCTION_URL = 'https://api.push.apple.com';
export const APNS_SANDBOX_URL = 'https://api.sandbox.push.apple.com';

/**
 * The push services of the browsers (Chrome and the browsers built on it, Firefox, Safari, Edge).
 * A subscription elsewhere is refused, so that no one can make the server send requests to an
 * address of their choosing, such as one inside the server's own network.
 */
export const BROWSER_PUSH_ORIGINS = [
  'https://fcm.googleapis.com',
  'https://updates.push.services.mozilla.com',
  'https://web.push.apple.com',
  'https://*.notify.windows.com',
] as const;

export const PUSH_SETTINGS_USAGE = `Push notifications (each service is off until its settings are given):
  FCM_SERVICE_ACCOUNT_FILE               Android: the Firebase service account's JSON key file
  FCM_BASE_URL                           Firebase Cloud Messaging's address (default ${FCM_BASE_URL})
  APNS_KEY_FILE, APNS_KEY_ID, APNS_TEAM_ID, APNS_BUNDLE_ID
                                         iOS: the .p8 push key, its key id, the team id, the app's bundle id
  APNS_PRODUCTION=1                      send to Apple's production service (default: its sandbox)
  APNS_BASE_URL                          Apple's push address (default by APNS_PRODUCTION)
  VAPID_PUBLIC_KEY, VAPID_PRIVATE_KEY, VAPID_SUBJECT
                                         web: the VAPID key pair (npx web-push generate-vapid-keys) and a mailto: or https: contact
  WEB_PUSH_ORIGINS                       push services a browser's subscription may be at, comma-separated (default the browsers' own)`;

const isTrue = (v: string | undefined) => v !== undefined && /^(1|true|yes|on)$/i.test(v.trim());
const given = (v: string | undefined) => v?.trim() || undefined;

const LOOPBACK_HOSTS = /^(localhost|127(\.\d{1,3}){3}|\[::1\])$/i;

/** A service's address: https, or plain http to a stand-in on this machine. */
export function serviceAddress(name: string, text: string): string {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new Error(`${name} must be an address like https://host, not "${text}"`);
  }
  const isLoopback = LOOPBACK_HOSTS.test(url.hostname);
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && isLoopback)) {
    throw new Error(
      `${name} must be an https address (plain http only on this machine's loopback)`,
    );
  }
  if (url.search || url.hash || url.username || url.password) {
    throw new Error(`${name} must be a plain address, without query, fragment or credentials`);
  }
  return url.toString().replace(/\/+$/, '');
}

/** An origin a subscription may be at, such as https://*.notify.windows.com. */
function pushOrigin(text: string): string {
  const wildcard = text.startsWith('https://*.');
  const address = serviceAddress('WEB_PUSH_ORIGINS', wildcard ? text.replace('*.', 'x.') : text);
  const url = new URL(address);
  if (url.pathname !== '/') {
    throw new Error(`WEB_PUSH_ORIGINS holds origins only, without a path: "${text}"`);
  }
  return wildcard ? url.origin.replace('://x.', '://*.') : url.origin;
}

/** Reads the push settings from the environment, without touching the files they name. */
export function parsePushSettings(env: NodeJS.ProcessEnv): PushSettings {
  const origins = given(env.WEB_PUSH_ORIGINS);
  return {
    fcmServiceAccountFile: given(env.FCM_SERVICE_ACCOUNT_FILE),
    fcmBaseUrl: given(env.FCM_BASE_URL) && serviceAddress('FCM_BASE_URL', env.FCM_BASE_URL!.trim()),
    apnsKeyFile: given(env.APNS_KEY_FILE),
    apnsKeyId: given(env.APNS_KEY_ID),
    apnsTeamId: given(env.APNS_TEAM_ID),
    apnsBundleId: given(env.APNS_BUNDLE_ID),
    apnsProduction: isTrue(env.APNS_PRODUCTION),
    apnsBaseUrl:
      given(env.APNS_BASE_URL) && serviceAddress('APNS_BASE_URL', env.APNS_BASE_URL!.trim()),
    vapidPublicKey: given(env.VAPID_PUBLIC_KEY),
    vapidPrivateKey: given(env.VAPID_PRIVATE_KEY),
    vapidSubject: given(env.VAPID_SUBJECT),
    webPushOrigins: origins
      ?.split(',')
      .map((o) => o.trim())
      .filter(Boolean)
      .map(pushOrigin),
  };
}

/** All of a service's settings, or none; a service half set up is a mistake worth stopping for. */
function allOrNone(service: string, values: Record<string, string | undefined>): boolean {
  const missing = Object.keys(values).filter((name) => values[name] === undefined);
  if (missing.length === Object.keys(values).length) return false;
  if (missing.length > 0) {
    throw new Error(
      `${service} needs ${Object.keys(values).join(', ')}; missing: ${missing.join(', ')}`,
    );
  }
  return true;
}

async function readSetting(name: string, file: string): Promise<string> {
  try {
    return await readFile(file, 'utf8');
  } catch (err) {
    throw new Error(`${name}: cannot read ${file} (${(err as NodeJS.ErrnoException).code ?? err})`);
  }
}

export function parseServiceAccount(text: string): ServiceAccount {
  let file: Record<string, unknown>;
  try {
    file = JSON.parse(text) as Record<string, unknown>;
  } catch {
    throw new Error(
      'FCM_SERVICE_ACCOUNT_FILE is not JSON: it must be the service account key file',
    );
  }
  const field = (name: string) => (typeof file[name] === 'string' ? (file[name] as string) : '');
  if (!field('project_id') || !field('client_email') || !field('private_key')) {
    throw new Error(
      'FCM_SERVICE_ACCOUNT_FILE must be a service account key file, with project_id, client_email and private_key',
    );
  }
  try {
    createPrivateKey(field('private_key'));
  } catch {
    throw new Error('FCM_SERVICE_ACCOUNT_FILE: its private_key is not a private key');
  }
  return {
    projectId: field('project_id'),
    clientEmail: field('client_email'),
    privateKeyId: field('private_key_id') || undefined,
    privateKey: field('private_key'),
    tokenUri: serviceAddress(
      'The service account token_uri',
      field('token_uri') || GOOGLE_TOKEN_URI,
    ),
  };
}

const BASE64URL = /^[A-Za-z0-9_-]+$/;

function checkVapid(publicKey: string, privateKey: string, subject: string): void {
  const pub = BASE64URL.test(publicKey) ? Buffer.from(publicKey, 'base64url') : Buffer.alloc(0);
  const priv = BASE64URL.test(privateKey) ? Buffer.from(privateKey, 'base64url') : Buffer.alloc(0);
  if (pub.length !== 65 || pub[0] !== 4) {
    throw new Error(
      'VAPID_PUBLIC_KEY must be a P-256 public key, base64url (npx web-push generate-vapid-keys)',
    );
  }
  if (priv.length !== 32) {
    throw new Error(
      'VAPID_PRIVATE_KEY must be a P-256 private key, base64url (npx web-push generate-vapid-keys)',
    );
  }
  try {
    createPublicKey({
      key: {
        kty: 'EC',
        crv: 'P-256',
        x: pub.subarray(1, 33).toString('base64url'),
        y: pub.subarray(33).toString('base64url'),
      },
      format: 'jwk',
    });
  } catch {
    throw new Error('VAPID_PUBLIC_KEY is not a point on P-256');
  }
  if (!/^(mailto:\S+@\S+|https:\/\/\S+)$/.test(subject)) {
    throw new Error(
      'VAPID_SUBJECT must be a mailto: or https: address the push services may contact',
    );
  }
}

/** The services the settings turn on, their key files read and checked. */
export async function loadPushConfig(settings: PushSettings): Promise<PushConfig> {
  const config: PushConfig = {
    webPushOrigins: settings.webPushOrigins ?? [...BROWSER_PUSH_ORIGINS],
  };
  if (settings.fcmServiceAccountFile) {
    config.fcm = {
      serviceAccount: parseServiceAccount(
        await readSetting('FCM_SERVICE_ACCOUNT_FILE', settings.fcmServiceAccountFile),
      ),
      baseUrl: settings.fcmBaseUrl ?? FCM_BASE_URL,
    };
  }
  const apns = {
    APNS_KEY_FILE: settings.apnsKeyFile,
    APNS_KEY_ID: settings.apnsKeyId,
    APNS_TEAM_ID: settings.apnsTeamId,
    APNS_BUNDLE_ID: settings.apnsBundleId,
  };
  if (allOrNone('APNs', apns)) {
    const key = await readSetting('APNS_KEY_FILE', settings.apnsKeyFile!);
    try {
      const parsed = createPrivateKey(key);
      if (parsed.asymmetricKeyType !== 'ec') throw new Error('not EC');
    } catch {
      throw new Error('APNS_KEY_FILE must be the .p8 push key from Apple (an EC private key, PEM)');
    }
    config.apns = {
      key,
      keyId: settings.apnsKeyId!,
      teamId: settings.apnsTeamId!,
      bundleId: settings.apnsBundleId!,
      baseUrl:
        settings.apnsBaseUrl ?? (settings.apnsProduction ? APNS_PRODUCTION_URL : APNS_SANDBOX_URL),
    };
  }
  const vapid = {
    VAPID_PUBLIC_KEY: settings.vapidPublicKey,
    VAPID_PRIVATE_KEY: settings.vapidPrivateKey,
    VAPID_SUBJECT: settings.vapidSubject,
  };
  if (allOrNone('Web Push', vapid)) {
    checkVapid(settings.vapidPublicKey!, settings.vapidPrivateKey!, settings.vapidSubject!);
    config.webPush = {
      publicKey: settings.vapidPublicKey!,
      privateKey: settings.vapidPrivateKey!,
      subject: settings.vapidSubject!,
    };
  }
  return config;
}

/** The one line the server prints at start about push. */
export function pushStatusLine(config: PushConfig | undefined): string {
  const state = (on: boolean, missing: string) => (on ? 'on' : `off (${missing} not set)`);
  return [
    `Push notifications: Android (FCM) ${state(!!config?.fcm, 'FCM_SERVICE_ACCOUNT_FILE')}`,
    `iOS (APNs) ${state(!!config?.apns, 'APNS_KEY_FILE')}`,
    `web (Web Push) ${state(!!config?.webPush, 'VAPID keys')}`,
  ].join('; ');
}
