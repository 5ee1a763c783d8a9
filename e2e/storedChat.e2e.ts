/*
 * Checks what the chat shows when the server's API cannot be reached, once with a stored copy of
 * the transcript and once without. Users, questions and answers are created over HTTP from the
 * test process, so cutting off the page's own calls does not touch them. Each scenario blocks
 * those calls, looks for the failure line in its proper place, then unblocks them and presses "Try
 * again". Where the line stands differs: outside the transcript when records are stored, inside it
 * when there are none.
 */
import assert from 'node:assert/strict';
import { after, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { closeBrowser, screenshot, withPhone } from './browser';
import { appUrl } from './env';
import { isInView, waitUntil } from './inView';
import { askQuestion, registerUser, TeamConsole } from './teamConsole';

after(closeBrowser);

const FAILURE = 'Could not load your chat. Check your connection.';
const TRY_AGAIN = { name: 'Try again' };
const OFFLINE = [/Failed to load resource/];

/** The calls of the app's server fail as with no network until `online` is called. */
async function goOffline(page: Page): Promise<() => Promise<void>> {
  // Kept in a constant because `unroute` needs the same function to remove just this handler.
  const offline = (route: { abort: (code: string) => Promise<void> }) =>
    route.abort('internetdisconnected');
  // Only paths under /api/ are cut off; the page and its scripts still load, which is what lets a
  // reload work while offline.
  await page.route('**/api/**', offline);
  return () => page.unroute('**/api/**', offline);
}

/**
 * The text goes into the pattern unescaped, so callers escape special characters themselves: 'And
 * the new job\\?' matches a label ending in "And the new job?", with or without the waiting note
 * after it.
 */
const questionBubble = (page: Page, text: string) =>
  page.getByLabel(new RegExp(`^You, .*, ${text}(, Waiting for an astrologer's answer)?$`));

/**
 * Must be awaited before going offline: a reload that came before the copy was written would have
 * nothing to show.
 */
async function storedChatKept(page: Page): Promise<void> {
  await page.waitForFunction(
    () => Object.keys(localStorage).some((key) => key.startsWith('COPY:TRANSCRIPT:')),
    undefined,
    { timeout: 10_000 },
  );
}

describe("the chat's copy on the device", () => {
  it('shows the stored chat and says so when the server cannot be reached; "Try again" loads', async () => {
    const user = await registerUser('Mira Offline');
    const id = await askQuestion(user.token, 'Will the move go well?');
    await askQuestion(user.token, 'And the new job?');
    const team = await TeamConsole.signIn();
    await team.answer(id, 4, 'Yes: Jupiter blesses new homes this season.');

    await withPhone({ storage: user.storage, expectedErrors: OFFLINE }, async ({ page }) => {
      await page.goto(appUrl());
      await page.getByText('Yes: Jupiter blesses new homes this season.').waitFor({
        timeout: 30_000,
      });
      await storedChatKept(page);

      const online = await goOffline(page);
      await page.reload();
      await questionBubble(page, 'And the new job\\?').waitFor({ timeout: 30_000 });
      await page.getByText('Yes: Jupiter blesses new homes this season.').waitFor();
      await page.getByText(FAILURE).waitFor();
      await waitUntil(
        () => isInView(page, questionBubble(page, 'And the new job\\?')),
        'the newest stored record is in view above the failure line',
      );
      // Above the composer, not in the transcript: the stored records stay in view.
      assert.equal(await page.getByTestId('transcript').getByText(FAILURE).count(), 0);
      await screenshot(page, 'chat-offline-stored');

      // Meanwhile a question came in from another device; back online, "Try again" brings it.
      await askQuestion(user.token, 'What about the garden?');
      // The route has to go before the click, or the retry would be aborted like the calls before
      // it.
      await online();
      await page.getByRole('button', TRY_AGAIN).click();
      await questionBubble(page, 'What about the garden\\?').waitFor();
      await page.getByText(FAILURE).waitFor({ state: 'detached' });
    });
  });

  it('with nothing stored, says so under the welcome instead of passing for an empty history', async () => {
    const user = await registerUser('Ivo Empty');
    await askQuestion(user.token, 'Is this my lucky year?');
    await withPhone({ storage: user.storage, expectedErrors: OFFLINE }, async ({ page }) => {
      // Blocked before the first load, so no history can arrive and be stored; the storage from
      // registration holds no transcript either.
      const online = await goOffline(page);
      await page.goto(appUrl());
      await page.getByText(/Welcome to Korvalune!/).waitFor({ timeout: 30_000 });
      // Searched inside the transcript, where the scenario with stored records requires it to be
      // absent.
      await page.getByTestId('transcript').getByText(FAILURE).waitFor();
      await screenshot(page, 'chat-offline-nothing-stored');
      await online();
      await page.getByRole('button', TRY_AGAIN).click();
      await questionBubble(page, 'Is this my lucky year\\?').waitFor();
      assert.equal(await page.getByText(FAILURE).count(), 0);
    });
  });
});
