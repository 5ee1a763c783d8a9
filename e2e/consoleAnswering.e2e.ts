/*
 * Follows two questions of one user through the console's pages in a desktop-sized browser
 * context, then opens the same user's chat to see the answer arrive. The questions are asked
 * through the server before the console signs in, so both are waiting when the queue loads. Their
 * ids tie the steps together: the first identifies the page being answered, the second bounds
 * where the console may go next.
 */
import assert from 'node:assert/strict';
import { after, describe, it } from 'node:test';

import { browser, closeBrowser, screenshot, withPhone } from './browser';
import { appUrl, consolePassword } from './env';
import { askQuestion, registerUser, TeamConsole } from './teamConsole';

after(closeBrowser);

describe('answering from the team console', () => {
  it('answers a waiting question as a named astrologer, goes on to the next, and the chat shows that name', async () => {
    const user = await registerUser('Tara Menon');
    const first = 'Is spring a good time to change jobs?';
    const second = 'And when should I travel?';
    const firstId = await askQuestion(user.token, first);
    const secondId = await askQuestion(user.token, second);

    // This context is opened directly and not through `withPhone`, so it has its own size and
    // session, and the `finally` block below has to close it.
    const context = await (await browser()).newContext({ viewport: { width: 1280, height: 900 } });
    const page = await context.newPage();
    try {
      await page.goto(`${appUrl()}/console/login`);
      await page.getByLabel('Console password').fill(consolePassword());
      await page.getByRole('button', { name: 'Sign in' }).click();
      await page.waitForURL(/\/console\/questions$/);

      // The row is picked by its question text and not by position, because the queue can also
      // hold questions of other users.
      const card = page.locator('li', { hasText: first });
      assert.match(await card.innerText(), /Waiting (under a minute|\d+ min)/);
      await screenshot(page, 'console-queue');
      await card.getByRole('link').click();
      await page.waitForURL(new RegExp(`/console/questions/${firstId}$`));

      const birth = await page.locator('dl.birth').innerText();
      for (const text of [
        '1991-04-17',
        '06:45 AM',
        'Birth time is accurate',
        'Panaji',
        'Goa',
        'India',
        'Female',
      ]) {
        assert.ok(birth.includes(text), `birth data shows ${text}`);
      }
      assert.ok(await page.getByText(first).isVisible());
      assert.ok(await page.getByText(/^Waiting /).isVisible());

      const reply = 'Yes: Jupiter opens doors for you from March.';
      await page.getByLabel('Pandit Leela').check();
      await page.getByLabel('Reply').fill(reply);
      await screenshot(page, 'console-question');
      await page.getByRole('button', { name: 'Send answer' }).click();

      // Oldest first: the next page is this user's second question or one asked before it.
      await page.waitForURL(/\/console\/questions\/\d+\?done=answered$/);
      // A failed match would give NaN. That passes the `notEqual` check but fails `landed <=
      // secondId`, since every comparison with NaN is false.
      const landed = Number(/questions\/(\d+)/.exec(page.url())?.[1]);
      assert.notEqual(landed, firstId);
      // Treats a higher id as a later question. With ids 40 and 41, landing on 41 or on an older
      // 38 passes, while 42 fails.
      assert.ok(landed <= secondId, `landed on ${landed}, after ${secondId}`);
      assert.equal(await page.getByRole('status').innerText(), 'Answer sent');
      assert.ok(await page.getByRole('group', { name: 'Answer as' }).isVisible());
      await screenshot(page, 'console-next');

      // The phone opens only after the answer was sent, so the chat's first load must already
      // bring it.
      await withPhone({ storage: user.storage }, async (phone) => {
        await phone.page.goto(appUrl());
        await phone.page.getByText(reply).waitFor({ timeout: 20_000 });
        await phone.page.getByText('Pandit Leela').first().waitFor();
        await screenshot(phone.page, 'console-answer-in-chat');
      });
    } finally {
      await context.close();
      // Leaves no question of this scenario waiting for the other scenarios' console.
      await (await TeamConsole.signIn()).answer(secondId, 3, 'Travel in late May.').catch(() => {});
    }
  });
});
