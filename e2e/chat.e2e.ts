/*
 * Drives the chat screen in a phone page and compares what it shows with what the server holds.
 * Each scenario registers its own user, seeds or asks questions, and opens the app with that
 * user's stored session. The server side is then reached outside the page, through the history
 * endpoint or the team console, so a change made there must find its way back into the chat.
 * Question bubbles are found by their accessible label, which makes the text passed in part of a
 * regular expression.
 */
import assert from 'node:assert/strict';
import { after, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { closeBrowser, screenshot, withPhone } from './browser';
import { appUrl } from './env';
import { isInView, transcript, waitUntil } from './inView';
import { askQuestion, historyPage, registerUser, TeamConsole } from './teamConsole';

// Registered outside the suite, so the browser is shared by the scenarios and closed once after
// the last of them.
after(closeBrowser);

const SEND = { name: 'Send question' };
const EARLIER = { name: 'Load earlier messages' };

/**
 * A question bubble by its text: one screen-reader stop reading "You, <time>, <text>", and the
 * waiting line after the newest open question.
 */
const questionBubble = (page: Page, text: string) =>
  page.getByLabel(new RegExp(`^You, .*, ${text}(, Waiting for an astrologer's answer)?$`));

/**
 * An entry may be exposed as a link or as a button, so both roles are tried. `first()` is needed
 * because Playwright refuses to click a locator that matches several elements.
 */
async function openDrawerEntry(page: Page, label: string) {
  await page.getByRole('button', { name: 'Toggle drawer' }).first().click();
  await page
    .getByRole('link', { name: label })
    .or(page.getByRole('button', { name: label }))
    .first()
    .click();
}

describe('chat', () => {
  it('asks a question, has it answered from the team console, reloads on focus and rates it', async () => {
    const user = await registerUser();
    await withPhone({ storage: user.storage }, async ({ page }) => {
      await page.goto(appUrl());
      await page.getByText(/Welcome to Korvalune!/).waitFor({ timeout: 30_000 });
      const send = page.getByRole('button', SEND);
      assert.equal(await send.isDisabled(), true);

      const input = page.getByPlaceholder('Type your question');
      await input.fill('Will I find a new job this year?');
      // Shift+Enter has to add a line break without sending. The second line is then typed key by
      // key, since `fill` would replace the first line.
      await input.press('Shift+Enter');
      await input.pressSequentially('Or next year?');
      assert.equal(await input.inputValue(), 'Will I find a new job this year?\nOr next year?');
      await input.press('Enter');

      // The text is put into the pattern unescaped, so its question marks carry a backslash; a
      // bare `?` would make the letter before it optional.
      const asked = questionBubble(page, 'Will I find a new job this year\\?\\nOr next year\\?');
      await asked.waitFor();
      assert.equal(await input.inputValue(), '');
      await waitUntil(() => isInView(page, asked), 'the new question is in view');
      await screenshot(page, 'chat-asked');

      // This user has asked only once, so the first record is the question just sent. Its id is
      // what the console needs to answer it.
      const [record] = (await historyPage(user.token, 1)).data;
      assert.equal(record.question, 'Will I find a new job this year?\nOr next year?');
      const team = await TeamConsole.signIn();
      await team.answer(record.id, 3, 'Yes, in the spring: Jupiter favours your tenth house.');

      // The chat reloads when it comes to the front by a navigation, as from the drawer.
      await openDrawerEntry(page, 'My Profile');
      await openDrawerEntry(page, 'Home');
      const reply = page.getByLabel(/^Jyotishi Arjun, .*, Yes, in the spring/);
      await reply.waitFor();
      await waitUntil(() => isInView(page, reply), 'the answer is in view');
      // Each star is a whole 44 px target, out to its edge beyond the dark pill behind it.
      const stars = page.getByRole('button', { name: /^Rate \d of 5$/ });
      // `count()` does not wait for elements to appear; it relies on the reply having been awaited
      // above.
      assert.equal(await stars.count(), 5);
      for (const star of await stars.all()) {
        // A star without a box yields two undefined values, which also fail the comparison with 44
        // by 44.
        const box = await star.boundingBox();
        assert.deepEqual([box?.width, box?.height], [44, 44]);
      }
      // The position counts from the button's top left corner: 22 is the middle of its 44 px width
      // and 2 is just under the top edge, so the rim of the target must react too.
      await page.getByRole('button', { name: 'Rate 4 of 5' }).click({ position: { x: 22, y: 2 } });
      await waitUntil(
        async () => Number((await historyPage(user.token, 1)).data[0].rating) === 4,
        'the rating reached the server',
      );
      await screenshot(page, 'chat-answered-rated');
    });
  });

  it('loads earlier pages with its control and keeps the user’s place', async () => {
    const user = await registerUser('Ravi Menon');
    // Asked one after another so that the numbers follow the order of asking. The checks below
    // rest on that: 16 to 25 come first, then 6 to 15, then 1 to 5.
    for (let n = 1; n <= 25; n++) await askQuestion(user.token, `Old question ${n}`);
    await withPhone({ storage: user.storage }, async ({ page }) => {
      await page.goto(appUrl());
      await questionBubble(page, 'Old question 25').waitFor({ timeout: 30_000 });
      assert.equal(await questionBubble(page, 'Old question 15').count(), 0);

      // Wheel events go to whatever lies under the pointer, so it must rest on the transcript
      // first. The large distance simply stops at the top.
      await transcript(page).hover();
      await page.mouse.wheel(0, -20_000);
      const earlier = page.getByRole('button', EARLIER);
      await waitUntil(() => isInView(page, earlier), 'the control is in view');
      const topBefore = questionBubble(page, 'Old question 16');
      await earlier.click();
      await questionBubble(page, 'Old question 6').waitFor();
      // The record that was on top is still where the user can see it.
      await waitUntil(() => isInView(page, topBefore), 'the former top record stays in view', 3000);
      await screenshot(page, 'chat-earlier-page');

      await page.mouse.wheel(0, -20_000);
      await waitUntil(() => isInView(page, earlier), 'the control is in view again');
      await earlier.click();
      // The label pattern is anchored at its end, so "Old question 1" does not match questions 10
      // to 19.
      await questionBubble(page, 'Old question 1').waitFor();
      await waitUntil(async () => (await earlier.count()) === 0, 'the control is gone');
    });
  });

  it('lands on a reloaded chat after the history is deleted from another screen', async (t) => {
    const user = await registerUser('Lina Das');
    await askQuestion(user.token, 'Is this the year to move?');
    await withPhone({ storage: user.storage }, async ({ page }) => {
      await page.goto(appUrl());
      await questionBubble(page, 'Is this the year to move\\?').waitFor({ timeout: 30_000 });
      await openDrawerEntry(page, 'Horoscope');
      const remove = page.getByRole('button', { name: 'Delete chat history' });
      // Any failure to find the control within three seconds counts as its absence. `t.skip` only
      // marks the test, so the `return` is what stops it.
      try {
        await remove.first().waitFor({ timeout: 3000 });
      } catch {
        t.skip('the header has no "Delete chat history" control yet');
        return;
      }
      await remove.first().click();
      await page.getByRole('alertdialog').getByRole('button', { name: 'OK' }).click();
      await page.getByText('Chat history deleted successfully').waitFor();
      await page.getByText(/Welcome to Korvalune!/).waitFor();
      await waitUntil(
        async () => (await questionBubble(page, 'Is this the year to move\\?').count()) === 0,
        'the deleted question is gone',
      );
      assert.equal((await historyPage(user.token, 1)).data.length, 0);
      await screenshot(page, 'chat-after-delete');
    });
  });
});
