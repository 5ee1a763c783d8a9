import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { machineLine, median, pad } from './machine';
import { ask, bearer, consolePost, register, signIn, testServer } from '../server/test/helpers';
import {
  apnsStandIn,
  fcmStandIn,
  pushConfigFor,
  webPushStandIn,
} from '../server/test/push/standIns';

/**
 * How long a push takes from the console taking an answer to the push service having the
 * notification (FCM, APNs, Web Push stand-ins on loopback, each checking what the real service
 * checks: the OAuth bearer, the provider token, the VAPID signature and the encrypted body).
 * The server runs in this process on a fresh SQLite database.
 *
 *   npx tsx bench/push.bench.ts [--answers 100]
 */

const args = process.argv.slice(2);
const at = args.indexOf('--answers');
const ANSWERS = at >= 0 ? Number(args[at + 1]) : 100;

const percentile = (values: number[], p: number) => {
  const sorted = values.slice().sort((a, b) => a - b);
  // Nearest rank: for 100 values and p = 99 the index is 99 - 1 = 98, the second largest. The min
  // keeps the index inside the array.
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
};

async function main() {
  console.log(machineLine());
  const dir = mkdtempSync(path.join(os.tmpdir(), 'korvalune-push-bench-'));
  const [fcm, apns, web] = await Promise.all([fcmStandIn(dir), apnsStandIn(), webPushStandIn()]);
  const server = await testServer(
    { push: pushConfigFor({ fcm, apns, web }, { timeoutMs: 10_000 }) },
    'sqlite',
  );
  try {
    const { app } = server;
    const agent = await signIn(app);
    const devices = {
      android: { service: fcm, token: `fcm-${randomBytes(24).toString('base64url')}` },
      ios: { service: apns, token: randomBytes(32).toString('hex') },
      web: { service: web, token: JSON.stringify(web.subscribe()) },
    };
    for (const [platform, { service, token }] of Object.entries(devices)) {
      const user = await register(app, `push-bench-${platform}`);
      await app.inject({
        method: 'POST',
        url: '/api/push_token',
        headers: bearer(user),
        payload: { gcm_id: token, platform },
      });
      const delays: number[] = [];
      const answered: number[] = [];
      for (let i = 0; i < ANSWERS; i++) {
        const id = await ask(app, user, `Question ${i}?`);
        // The clock starts once the question is stored, so asking is not counted. Both figures
        // share this start: one stops at the console's response, the other at the push service.
        const sent = performance.now();
        const res = await consolePost(app, agent, `/console/questions/${id}/answer`, {
          astrologer: '3',
          reply: `Answer ${i}: the moon is kind to you this month.`,
        });
        if (res.statusCode !== 303) throw new Error(`answer refused: ${res.statusCode}`);
        answered.push(performance.now() - sent);
        await service.behaviour.attemptsReach(i + 1, 30_000);
        delays.push(performance.now() - sent);
      }
      if (service.behaviour.problems.length > 0 || service.behaviour.received.length !== ANSWERS) {
        throw new Error(`${platform}: ${service.behaviour.problems.join('; ')}`);
      }
      console.log(
        `${pad(platform, 7)}: console's answer to the push service's receipt over ${ANSWERS} answers: median ${median(delays).toFixed(1)} ms, p99 ${percentile(delays, 99).toFixed(1)} ms (the console's page itself: median ${median(answered).toFixed(1)} ms)`,
      );
    }
  } finally {
    await server.close();
    await Promise.all([fcm.close(), apns.close(), web.close()]);
    rmSync(dir, { recursive: true, force: true });
  }
}

void main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
