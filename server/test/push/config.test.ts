import assert from 'node:assert/strict';
import { generateKeyPairSync } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';

import { generateVAPIDKeys } from 'web-push';

import {
  APNS_PRODUCTION_URL,
  APNS_SANDBOX_URL,
  BROWSER_PUSH_ORIGINS,
  loadPushConfig,
  parsePushSettings,
} from '../../src/push/config';
import { isAllowedEndpoint } from '../../src/push/webPush';

const dir = mkdtempSync(path.join(tmpdir(), 'korvalune-push-config-'));
after(() => rmSync(dir, { recursive: true, force: true }));

const file = (name: string, text: string) => {
  const at = path.join(dir, name);
  writeFileSync(at, text);
  return at;
};
const pem = (type: 'ec' | 'rsa') =>
  (type === 'ec'
    ? generateKeyPairSync('ec', { namedCurve: 'P-256' })
    : generateKeyPairSync('rsa', { modulusLength: 2048 })
  ).privateKey.export({ type: 'pkcs8', format: 'pem' }) as string;

const EC_KEY = file('AuthKey.p8', pem('ec'));
const APNS = {
  APNS_KEY_FILE: EC_KEY,
  APNS_KEY_ID: 'ABC123DEFG',
  APNS_TEAM_ID: 'TEAM123456',
  APNS_BUNDLE_ID: 'com.korvalune.app',
};
const VAPID = generateVAPIDKeys();

const load = (env: NodeJS.ProcessEnv) => loadPushConfig(parsePushSettings(env));

describe('push settings', () => {
  it('leaves every service off without its settings, and keeps to the browsers’ push services', async () => {
    assert.deepEqual(await load({}), { webPushOrigins: [...BROWSER_PUSH_ORIGINS] });
  });

  it('turns on what is set: the service account’s own token address, Apple’s address by APNS_PRODUCTION', async () => {
    const account = file(
      'account.json',
      JSON.stringify({
        type: 'service_account',
        project_id: 'p',
        client_email: 'c@p.iam.gserviceaccount.com',
        private_key: pem('rsa'),
      }),
    );
    const sandbox = await load({ FCM_SERVICE_ACCOUNT_FILE: account, ...APNS });
    assert.equal(sandbox.fcm?.baseUrl, 'https://fcm.googleapis.com');
    assert.equal(sandbox.fcm?.serviceAccount.tokenUri, 'https://oauth2.googleapis.com/token');
    assert.equal(sandbox.apns?.baseUrl, APNS_SANDBOX_URL);
    const production = await load({ ...APNS, APNS_PRODUCTION: '1' });
    assert.equal(production.apns?.baseUrl, APNS_PRODUCTION_URL);
    const standIn = await load({ ...APNS, APNS_BASE_URL: 'http://127.0.0.1:8443/' });
    assert.equal(standIn.apns?.baseUrl, 'http://127.0.0.1:8443');
    const web = await load({
      VAPID_PUBLIC_KEY: VAPID.publicKey,
      VAPID_PRIVATE_KEY: VAPID.privateKey,
      VAPID_SUBJECT: 'mailto:team@korvalune.example',
      WEB_PUSH_ORIGINS: 'https://push.example, https://*.push.example, http://localhost:9000',
    });
    assert.equal(web.webPush?.publicKey, VAPID.publicKey);
    assert.deepEqual(web.webPushOrigins, [
      'https://push.example',
      'https://*.push.example',
      'http://localhost:9000',
    ]);
  });

  const refused: [string, NodeJS.ProcessEnv, RegExp][] = [
    [
      'APNs half set up',
      { APNS_KEY_FILE: EC_KEY },
      /APNs needs .*missing: APNS_KEY_ID, APNS_TEAM_ID, APNS_BUNDLE_ID/,
    ],
    [
      'Web Push without its private key',
      { VAPID_PUBLIC_KEY: VAPID.publicKey, VAPID_SUBJECT: 'mailto:a@b.c' },
      /missing: VAPID_PRIVATE_KEY/,
    ],
    [
      'FCM at plain http off this machine',
      { FCM_BASE_URL: 'http://10.0.0.1' },
      /FCM_BASE_URL must be an https address/,
    ],
    [
      'an address with a query',
      { APNS_BASE_URL: 'https://api.push.apple.com/?x=1' },
      /plain address/,
    ],
    [
      'a push origin inside the network',
      { WEB_PUSH_ORIGINS: 'http://192.168.1.5' },
      /WEB_PUSH_ORIGINS must be an https address/,
    ],
    [
      'a push origin with a path',
      { WEB_PUSH_ORIGINS: 'https://push.example/wpush' },
      /origins only/,
    ],
    [
      'a missing key file',
      { FCM_SERVICE_ACCOUNT_FILE: path.join(dir, 'none.json') },
      /cannot read .*ENOENT/,
    ],
    [
      'a key file that is no service account',
      { FCM_SERVICE_ACCOUNT_FILE: file('x.json', '{"type":"authorized_user"}') },
      /must be a service account key file/,
    ],
    [
      'an RSA key for APNs',
      { ...APNS, APNS_KEY_FILE: file('rsa.p8', pem('rsa')) },
      /must be the \.p8 push key/,
    ],
    [
      'a VAPID public key that is no key',
      {
        VAPID_PUBLIC_KEY: 'abc',
        VAPID_PRIVATE_KEY: VAPID.privateKey,
        VAPID_SUBJECT: 'mailto:a@b.c',
      },
      /VAPID_PUBLIC_KEY must be a P-256 public key/,
    ],
    [
      'a VAPID subject that is no address',
      {
        VAPID_PUBLIC_KEY: VAPID.publicKey,
        VAPID_PRIVATE_KEY: VAPID.privateKey,
        VAPID_SUBJECT: 'the team',
      },
      /VAPID_SUBJECT must be a mailto: or https:/,
    ],
  ];
  for (const [name, env, message] of refused) {
    it(`refuses to start with ${name}`, async () => {
      await assert.rejects(async () => load(env), message);
    });
  }
});

describe("a browser's subscription endpoint", () => {
  const cases: [string, boolean][] = [
    ['https://fcm.googleapis.com/fcm/send/abc:APA91b', true],
    ['https://updates.push.services.mozilla.com/wpush/v2/gAAAA', true],
    ['https://web.push.apple.com/QGuQyavXu', true],
    ['https://wns2-by3p.notify.windows.com/w/?token=BQYAAAB', true],
    ['http://fcm.googleapis.com/fcm/send/abc', false],
    ['https://fcm.googleapis.com.evil.example/fcm/send/abc', false],
    ['https://fcm.googleapis.com:8443/fcm/send/abc', false],
    ['https://user:pw@fcm.googleapis.com/fcm/send/abc', false],
    ['https://notify.windows.com/w/', false],
    ['https://x.notify.windows.com:444/w/', false],
    ['https://evilnotify.windows.com/w/', false],
    ['http://127.0.0.1:4000/api/deleteAccount', false],
    ['http://169.254.169.254/latest/meta-data/', false],
    ['not an address', false],
  ];
  for (const [endpoint, allowed] of cases) {
    it(`${allowed ? 'takes' : 'refuses'} ${endpoint}`, () => {
      assert.equal(isAllowedEndpoint(endpoint, BROWSER_PUSH_ORIGINS), allowed);
    });
  }
});
