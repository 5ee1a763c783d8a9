import assert from 'node:assert/strict';
import { after, describe, it } from 'node:test';

import { closeBrowser, screenshot, withPhone } from './browser';
import { appUrl } from './env';
import { askQuestion, historyPage, registerUser, TeamConsole } from './teamConsole';
import { ASTROLOGER_COUNT } from '../src/domain/astrologers';

after(closeBrowser);

const WAITING = "Waiting for an astrologer's answer";
// The chat looks every 15 s while a question waits; an answer shows by the next look, and a
// busy machine gets one look more before the test gives up.
const ARRIVAL_MS = 32_000;

describe('answers that arrive by themselves', () => {
  it('shows the answer to a question asked on the chat without leaving it', async () => {
    const user = await registerUser('Iris Kaur');
    await withPhone({ storage: user.storage }, async ({ page }) => {
      await page.goto(appUrl());
      const question = 'Will my exam go well this winter?';
      await page.getByPlaceholder('Type your question').fill(question);
      await page.getByRole('button', { name: 'Send question' }).click();
      await page.getByText(question).first().waitFor({ timeout: 30_000 });
      await page.getByText(WAITING).waitFor({ timeout: 30_000 });
      await screenshot(page, 'live-waiting');

      const [record] = (await historyPage(user.token, 1)).data;
      const reply = 'Yes: Mercury steadies your thoughts through December.';
      await (await TeamConsole.signIn()).answer(record.id, 5, reply);

      await page.getByText(reply).waitFor({ timeout: ARRIVAL_MS });
      assert.equal(await page.getByText(WAITING).count(), 0);
      await screenshot(page, 'live-answered');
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
      await page.goto(appUrl());
      await page.getByText(WAITING).waitFor({ timeout: 20_000 });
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
    });
  });
});
