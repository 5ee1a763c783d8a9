import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import { axeViolations, blocking, describeViolations } from './axe';
import { closeBrowser, screenshot, withPhone } from './browser';
import { appUrl } from './env';
import { askQuestion, historyPage, registerUser, TeamConsole } from './teamConsole';
import { webPushStandIn, type WebPushStandIn } from '../server/test/push/standIns';

after(closeBrowser);

const NOTIFY_ME = { name: 'Notify me' };

let pushService: WebPushStandIn;
before(async () => {
  // The key pair and port come from run.ts, which configures the server with the same ones. The
  // port must match, because the server is given only that origin for its web push.
  pushService = await webPushStandIn(
    {
      publicKey: process.env.E2E_VAPID_PUBLIC_KEY ?? '',
      privateKey: process.env.E2E_VAPID_PRIVATE_KEY ?? '',
    },
    Number(process.env.E2E_WEB_PUSH_PORT),
  );
});
after(() => pushService.close());
beforeEach(() => pushService.behaviour.reset());

/**
 * The browser's push service cannot be reached from here: PushManager's subscribe hands out a
 * subscription at the stand-in instead, with keys the stand-in decrypts with. Everything else
 * (the permission, the service worker) is the browser's own.
 */
async function stubPushManager(context: BrowserContext, subscription: object) {
  // Plain script text: a function passed here would be rewritten by the test's TypeScript loader.
  await context.addInitScript({
    content: `(() => {
      const made = ${JSON.stringify(subscription)};
      let current = null;
      PushManager.prototype.subscribe = async function (options) {
        const key = options && options.applicationServerKey;
        current = {
          endpoint: made.endpoint,
          expirationTime: null,
          options: {
            applicationServerKey: key instanceof Uint8Array ? new Uint8Array(key).buffer : key,
            userVisibleOnly: true,
          },
          toJSON: () => made,
          unsubscribe: async () => {
            current = null;
            return true;
          },
        };
        return current;
      };
      PushManager.prototype.getSubscription = async () => current;
    })();`,
  });
}

/** What the push service would deliver, handed to the page's service worker by the browser. */
async function deliverToServiceWorker(page: Page, context: BrowserContext, message: object) {
  // The DevTools protocol is Chromium's, so this step depends on that browser.
  const cdp = await context.newCDPSession(page);
  // The listener is attached before the domain is enabled, so that registrations reported right
  // after enabling are not missed. The promise settles on the first registration whose scope is
  // the app's root; scope URLs end in a slash, hence the one added to the address.
  const registration = new Promise<string>((resolve) => {
    cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
      const ours = registrations.find((r: { scopeURL: string }) => r.scopeURL === `${appUrl()}/`);
      if (ours) resolve(ours.registrationId as string);
    });
  });
  await cdp.send('ServiceWorker.enable');
  await cdp.send('ServiceWorker.deliverPushMessage', {
    origin: appUrl(),
    registrationId: await registration,
    data: JSON.stringify(message),
  });
  // Runs in the page and copies three fields of each notification, because Notification objects
  // themselves cannot be carried back to the test.
  const shown = () =>
    page.evaluate(async () =>
      (await (await navigator.serviceWorker.ready).getNotifications()).map((n) => ({
        title: n.title,
        body: n.body,
        tag: n.tag,
      })),
    );
  // Showing a notification is asynchronous, so this polls up to 50 times at 100 ms, about five
  // seconds of waiting. When none appears it does not throw: the caller gets an empty list and its
  // comparison fails with a readable difference.
  for (let tries = 0; tries < 50 && (await shown()).length === 0; tries += 1) {
    await page.waitForTimeout(100);
  }
  return shown();
}

async function ask(page: Page, question: string) {
  await page.getByPlaceholder('Type your question').fill(question);
  await page.getByRole('button', { name: 'Send question' }).click();
  await page.getByText(question).first().waitFor({ timeout: 30_000 });
}

describe('notifications in the web app', () => {
  it('offers "Notify me" only after the first question, and an answer then reaches the browser', async () => {
    const user = await registerUser('Mira Web');
    const subscription = pushService.subscribe('mira');
    await withPhone({ storage: user.storage }, async ({ page, context }) => {
      // Init scripts run in documents loaded after they are added, so the stub has to be in place
      // before the first navigation.
      await stubPushManager(context, subscription);
      await page.goto(appUrl());
      await page.getByText('Welcome to Korvalune!').waitFor({ timeout: 30_000 });
      // Never on start: no question yet, no offer, and the browser was not asked.
      await page.waitForTimeout(500);
      // A count does not wait, so the pause before it gives an unwanted offer time to appear.
      assert.equal(await page.getByRole('button', NOTIFY_ME).count(), 0);
      assert.equal(await page.evaluate(() => Notification.permission), 'default');

      await ask(page, 'Will my web shop grow this year?');
      const offer = page.getByRole('button', NOTIFY_ME);
      await offer.waitFor({ timeout: 10_000 });
      await screenshot(page, 'web-push-offer');
      const blocked = blocking(await axeViolations(page));
      assert.deepEqual(blocked, [], describeViolations(blocked));
      // Showing the offer must not itself raise the browser's question; that is left to the click.
      assert.equal(await page.evaluate(() => Notification.permission), 'default');

      // The user says yes to the browser's question.
      await context.grantPermissions(['notifications'], { origin: appUrl() });
      // Started before the click and awaited after it: a wait begun later could miss a request
      // that had already gone out.
      const sent = page.waitForRequest((request) => request.url().endsWith('/api/push_token'));
      await offer.click();
      const request = await sent;
      const body = request.postDataJSON() as { gcm_id: string; platform: string };
      assert.equal(body.platform, 'web');
      // `gcm_id` carries the whole subscription as a JSON string, so it is parsed before being
      // compared with the one the stub handed out.
      assert.deepEqual(JSON.parse(body.gcm_id), subscription);
      assert.equal((await request.response())?.status(), 200);
      await offer.waitFor({ state: 'detached' });

      // The service worker of the build is installed, under the page's policy.
      const worker = await page.evaluate(async () => {
        // `ready` resolves only once a registration has an active worker, so this also waits for
        // the installation to finish.
        const registration = await navigator.serviceWorker.ready;
        return registration.active?.scriptURL;
      });
      assert.equal(worker, `${appUrl()}/sw.js`);

      // This user asked a single question, so the first record of the first page is that question.
      const [record] = (await historyPage(user.token, 1)).data;
      const reply = 'Yes: Jupiter widens your market from May.';
      await (await TeamConsole.signIn()).answer(record.id, 4, reply);
      // Waits for the first delivery attempt; the pause after it leaves time for an unwanted
      // second message, which the count of exactly one would then catch.
      await pushService.behaviour.attemptsReach(1);
      await page.waitForTimeout(500);
      assert.deepEqual(pushService.behaviour.problems, []);
      assert.equal(pushService.behaviour.received.length, 1);
      const [message] = pushService.behaviour.received;
      assert.equal(message.title, 'Your answer has arrived');
      assert.equal(message.body, reply);
      assert.equal(message.data.chatId, String(record.id));

      // The browser hands the message to the service worker, which shows it.
      const shown = await deliverToServiceWorker(page, context, {
        title: message.title,
        body: message.body,
        ...message.data,
      });
      // The tag carries the record's number: record 12 gives `chat-12`. Comparing the whole list
      // also rules out a second notification.
      assert.deepEqual(shown, [
        { title: 'Your answer has arrived', body: reply, tag: `chat-${record.id}` },
      ]);

      // Back later: the offer is not made again to a browser that said yes.
      await page.reload();
      await page.getByText(reply).waitFor({ timeout: 30_000 });
      await page.waitForTimeout(500);
      // Checked after the reply is back on screen and a further pause, so that the absence is not
      // just that of a page still loading.
      assert.equal(await page.getByRole('button', NOTIFY_ME).count(), 0);
    });
  });

  it('after a refusal changes nothing else, and never asks again', async () => {
    const user = await registerUser('Nils Web');
    await withPhone({ storage: user.storage }, async ({ page, context }) => {
      await stubPushManager(context, pushService.subscribe('nils'));
      await page.goto(appUrl());
      await ask(page, 'Is this the year to move?');
      const offer = page.getByRole('button', NOTIFY_ME);
      await offer.waitFor({ timeout: 10_000 });
      // The browser's question, closed without a yes (a headless browser answers so itself).
      const pushTokens: string[] = [];
      // The array lives in the test, not in the page, so it keeps collecting across the reload
      // below. It is attached before the click so that a token sent despite the refusal would be
      // recorded.
      page.on('request', (r) => r.url().endsWith('/api/push_token') && pushTokens.push(r.url()));
      await offer.click();
      await offer.waitFor({ state: 'detached' });
      // Compared with 'granted' only, because a question closed without a yes may leave the
      // permission at 'default' or 'denied'.
      assert.notEqual(await page.evaluate(() => Notification.permission), 'granted');

      await ask(page, 'And the year after?');
      await page.reload();
      await page.getByText('And the year after?').first().waitFor({ timeout: 30_000 });
      await page.waitForTimeout(1_000);
      assert.equal(await page.getByRole('button', NOTIFY_ME).count(), 0);
      assert.deepEqual(pushTokens, []);
    });
  });

  it('opens the chat at the record a clicked notification names', async () => {
    const user = await registerUser('Olga Web');
    const team = await TeamConsole.signIn();
    const first = await askQuestion(user.token, 'The question whose answer was tapped?');
    await team.answer(first, 2, 'The answer the notification told of.');
    // Awaited one by one so that the questions are stored in order and number 8 is the newest.
    // Together they make the transcript long enough for its start and its end not to be in view at
    // once, which the checks below rely on.
    for (let n = 1; n <= 8; n += 1) await askQuestion(user.token, `Later question number ${n}?`);
    await withPhone({ storage: user.storage }, async ({ page }) => {
      // What the service worker opens when no window of the app is open.
      await page.goto(`${appUrl()}/?answer=${first}`);
      const question = page.getByText('The question whose answer was tapped?');
      await question.waitFor({ timeout: 30_000 });
      // Long enough for the chat's own first load to have come, which goes to the end.
      await page.waitForTimeout(2_500);
      // `boundingBox` gives null for an element that is not visible; the exclamation mark relies
      // on the transcript being on screen by now.
      const list = (await page.getByTestId('transcript').boundingBox())!;
      // Partial overlap counts as in view. With a list from 100 to 700, a 40 px box at 690 is in
      // view, since 730 > 100 and 690 < 700; one at 700 is not. Text without a box counts as out
      // of view.
      const inView = async (text: string) => {
        const box = await page.getByText(text).first().boundingBox();
        return !!box && box.y + box.height > list.y && box.y < list.y + list.height;
      };
      // Measured from the list's top edge, not the window's: a question at 160 in a list starting
      // at 120 gives 40, which passes. A negative value would mean its start is scrolled out
      // above.
      const top = (await question.boundingBox())!.y - list.y;
      assert.ok(top >= 0 && top < 100, `the tapped record stands at the top (${top} px)`);
      assert.equal(await inView('The answer the notification told of.'), true);
      // The newest question being out of view shows that the chat did not end up at its usual
      // place, the end.
      assert.equal(await inView('Later question number 8?'), false);
      assert.equal(new URL(page.url()).search, '', 'the address forgets the notification');
      await screenshot(page, 'web-push-opened');
    });
  });
});
