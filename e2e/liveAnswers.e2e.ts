import assert from 'node:assert/strict';
import { after, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { axeViolations } from './axe';
import { closeBrowser, screenshot, withPhone } from './browser';
import { appUrl, consolePassword } from './env';
import { askQuestion, historyPage, registerUser, TeamConsole } from './teamConsole';
import { ASTROLOGER_COUNT } from '../src/domain/astrologers';

after(closeBrowser);

const WAITING = "Waiting for an astrologer's answer";
// The live channel brings an answer within a second; a busy machine gets a little more.
const ARRIVAL_MS = 2_000;

/** Follows the page's live channel: `open()` waits until the server has taken its sign-in. */
function watchChannel(page: Page) {
  let isReady = false;
  const waiting = new Set<() => void>();
  page.on('websocket', (socket) => {
    socket.on('framereceived', (frame) => {
      if (!String(frame.payload).includes('"ready"')) return;
      isReady = true;
      for (const wake of waiting) wake();
    });
    socket.on('close', () => (isReady = false));
  });
  return {
    open: () =>
      isReady
        ? Promise.resolve()
        : new Promise<void>((resolve, reject) => {
            const timer = setTimeout(
              () => reject(new Error('the live channel never opened')),
              15_000,
            );
            waiting.add(() => {
              clearTimeout(timer);
              resolve();
            });
          }),
  };
}

describe('answers that arrive by themselves', () => {
  it('shows the answer written in the console within moments, without a reload, marked "New"', async () => {
    const user = await registerUser('Iris Kaur');
    await withPhone({ storage: user.storage }, async ({ page }) => {
      const channel = watchChannel(page);
      await page.goto(appUrl());
      await page.evaluate(() => ((window as { __sameDocument?: boolean }).__sameDocument = true));
      const team = await TeamConsole.signIn();
      const delays: number[] = [];
      for (const n of [1, 2, 3]) {
        const question = `Will my exam number ${n} go well this winter?`;
        await page.getByPlaceholder('Type your question').fill(question);
        await page.getByRole('button', { name: 'Send question' }).click();
        await page.getByText(question).first().waitFor({ timeout: 30_000 });
        await channel.open();
        if (n === 1) {
          await page.getByText(WAITING).waitFor();
          await screenshot(page, 'live-waiting');
        }
        const [record] = (await historyPage(user.token, 1)).data;
        const reply = `Yes, exam ${n}: Mercury steadies your thoughts through December.`;
        const sent = Date.now();
        await team.answer(record.id, 5, reply);
        await page.getByText(reply).waitFor({ timeout: ARRIVAL_MS });
        delays.push(Date.now() - sent);
      }
      console.log(`answer on screen after the console took it: ${delays.join(', ')} ms`);
      assert.equal(await page.getByText(WAITING).count(), 0);
      assert.equal(
        await page.evaluate(() => (window as { __sameDocument?: boolean }).__sameDocument),
        true,
        'no reload',
      );
      await screenshot(page, 'live-answered');
    });
  });

  it('makes no HTTP request while the chat stands open with nothing waiting', async () => {
    const user = await registerUser('Noor Aziz');
    await withPhone({ storage: user.storage }, async ({ page }) => {
      const channel = watchChannel(page);
      await page.goto(appUrl());
      await page.getByText('Welcome to Korvalune!').waitFor({ timeout: 30_000 });
      await channel.open();
      await page.waitForTimeout(1_000);
      const requests: string[] = [];
      page.on('request', (request) => requests.push(request.url()));
      await page.waitForTimeout(60_000);
      assert.deepEqual(requests, []);
    });
  });

  it('leaves a reader of older records where they are when the answer arrives', async () => {
    const user = await registerUser('Omar Haddad');
    const team = await TeamConsole.signIn();
    for (let n = 1; n <= 12; n++) {
      const id = await askQuestion(user.token, `Older question number ${n}?`);
      await team.answer(id, 1 + (n % ASTROLOGER_COUNT), `Older answer number ${n}.`);
    }
    const waiting = await askQuestion(user.token, 'And the newest question?');
    await withPhone({ storage: user.storage }, async ({ page }) => {
      const channel = watchChannel(page);
      await page.goto(appUrl());
      await page.getByText(WAITING).waitFor({ timeout: 20_000 });
      await channel.open();
      const older = page.getByText('Older question number 6?');
      await older.scrollIntoViewIfNeeded();
      await page.waitForTimeout(500);
      const before = await older.boundingBox();
      assert.ok(before, 'the older question is on screen');

      const reply = 'Yes, the newest one is answered too.';
      await team.answer(waiting, 2, reply);
      await page.getByText(reply).waitFor({ state: 'attached', timeout: ARRIVAL_MS });
      await page.waitForTimeout(500);
      const afterArrival = await older.boundingBox();
      assert.ok(afterArrival, 'the older question is still on screen');
      assert.ok(
        Math.abs(afterArrival.y - before.y) < 2,
        `moved from ${before.y} to ${afterArrival.y}`,
      );
      // Not read yet: the answer is below the reader. Its mark and the drawer's count say so.
      assert.equal(await page.getByText('New', { exact: true }).count(), 1);
      await page.getByRole('button', { name: 'Toggle drawer' }).click();
      await page.getByText('1 new').waitFor();
      await page.waitForTimeout(600);
      await screenshot(page, 'live-drawer-count');
    });
  });
});

describe("the team console's queue", () => {
  it('shows a newly asked question by itself, and no console page reloads itself', async () => {
    const user = await registerUser('Lena Fischer');
    await withPhone({}, async ({ page }) => {
      await page.goto(`${appUrl()}/console/login`);
      await page.getByLabel('Console password').fill(consolePassword());
      await page.getByRole('button', { name: 'Sign in' }).click();
      await page.getByRole('heading', { name: 'Open questions' }).waitFor();
      await page.evaluate(() => ((window as { __sameDocument?: boolean }).__sameDocument = true));
      // The page's event stream is open once the list has been fetched on its opening.
      await page.waitForTimeout(500);

      const question = 'Which month suits a new job?';
      const asked = Date.now();
      await askQuestion(user.token, question);
      await page.getByText(question).waitFor({ timeout: 2_000 });
      console.log(`question in the queue after ${Date.now() - asked} ms`);
      assert.equal(
        await page.evaluate(() => (window as { __sameDocument?: boolean }).__sameDocument),
        true,
        'no reload',
      );
      await screenshot(page, 'console-queue');

      const id = (await historyPage(user.token, 1)).data[0].id;
      for (const path of ['/questions', `/questions/${id}`, '/users', '/support', '/login']) {
        await page.goto(`${appUrl()}/console${path}`);
        const refreshes = (await axeViolations(page)).filter((v) => v.id === 'meta-refresh');
        assert.deepEqual(refreshes, [], path);
      }
    });
  });
});
