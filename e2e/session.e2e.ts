/*
 * Drives the app in a browser through two token situations: a user who gets the first token by
 * registering midway, and one whose stored token the server has replaced. The first scenario does
 * everything on screen, with the form helper filling the profile. The second prepares user and
 * question over HTTP and gives the browser the outdated storage. Both expect 401 errors along the
 * way, so the proof lies in what still works afterwards: a deletion, a chat load, a profile edit.
 */
import assert from 'node:assert/strict';
import { after, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { closeBrowser, screenshot, withPhone } from './browser';
import { apiUrl, appUrl } from './env';
import { registerThroughForm } from './registrationForm';
import { askQuestion, registerUser } from './teamConsole';

after(closeBrowser);

/**
 * Returns an object instead of a number because the listener keeps raising `count` after the call;
 * the caller reads the current value from it. Requests are counted when issued, whatever their
 * answer, and only from this call on, so attach it before the navigation. Matching on the pathname
 * leaves a query string out of the comparison.
 */
function requestsTo(page: Page, path: string): { count: number } {
  const seen = { count: 0 };
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.endsWith(path)) seen.count += 1;
  });
  return seen;
}

async function openFromDrawer(page: Page, item: string) {
  await page.getByRole('button', { name: 'Toggle drawer' }).first().click();
  await page.getByText(item, { exact: true }).first().click();
}

describe('the session', () => {
  it('after skipping onboarding and registering, deletes the chat history with the new token', async () => {
    await withPhone(
      {
        expectedErrors: [/status of 401 \(Unauthorized\)/],
        storage: { HAS_RATED: 'true' },
      },
      async ({ page }) => {
        await page.goto(appUrl());
        await page.getByRole('button', { name: 'Skip' }).click({ timeout: 20_000 });
        await page.getByPlaceholder('Type your question').waitFor();
        await page.getByPlaceholder('Type your question').fill('Will the new job suit me?');
        await page.getByRole('button', { name: 'Send question' }).click();
        await page.getByText('Please register first!').waitFor();
        await page.getByRole('button', { name: 'Okay' }).click();

        await registerThroughForm(page, {
          fullname: 'Ravi Menon',
          email: 'ravi@example.org',
          gender: 'male',
          birthdate: '1988-11-20',
          birthtime: '08:30',
          state: 'Kerala',
        });

        // Back on the chat, with the question that sent the user away waiting in the draft.
        const composer = page.getByPlaceholder('Type your question');
        await composer.waitFor();
        assert.equal(await composer.inputValue(), 'Will the new job suit me?');
        await page.getByRole('button', { name: 'Send question' }).click();
        await page.getByText('Will the new job suit me?').first().waitFor({ timeout: 15_000 });

        await page.getByRole('button', { name: 'Delete chat history' }).first().click();
        await page.getByRole('button', { name: 'OK', exact: true }).click();
        await page.getByText('Chat history deleted successfully').waitFor({ timeout: 15_000 });
        await screenshot(page, 'session-deleted-after-registration');
        // These counts do not wait, so they mean something only once the success text has
        // appeared.
        assert.equal(await page.getByText('Error while deleting chat history').count(), 0);
        assert.equal(await page.getByText('Will the new job suit me?').count(), 0);
      },
    );
  });

  it('with a stored token the server has since replaced, loads the chat after one device check', async () => {
    const user = await registerUser('Lena Ortiz');
    // The same device checked in again elsewhere: the server now holds another token.
    const check = await fetch(apiUrl('/check_device_token'), {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ device_token: user.deviceToken }),
    });
    const { access_token: current } = (await check.json()) as { access_token: string };
    // Without a replaced token the browser would start with a valid one, and the scenario would
    // prove nothing.
    assert.notEqual(current, user.token);
    // Asked with the current token, so seeing this question on screen shows that the chat was
    // loaded from the server.
    await askQuestion(current, 'Is this a good year to travel?');

    await withPhone(
      {
        expectedErrors: [/status of 401 \(Unauthorized\)/],
        storage: user.storage,
      },
      async ({ page }) => {
        const checks = requestsTo(page, '/api/check_device_token');
        await page.goto(appUrl());
        await page.getByText('Is this a good year to travel?').first().waitFor({ timeout: 20_000 });
        assert.equal(checks.count, 1);
        const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('TOKEN')!).token);
        assert.notEqual(stored, user.token);
        // At least 20 characters without white space: an empty value or the word "undefined" would
        // differ from the old token too, but fails here.
        assert.match(stored, /^\S{20,}$/);

        // The recovered token serves the next calls: the profile edit goes through.
        await openFromDrawer(page, 'My Profile');
        await page.getByPlaceholder('City').fill('Valencia');
        await page.getByRole('button', { name: 'Submit' }).click();
        await page.getByText('Edited successfully').waitFor({ timeout: 15_000 });
        // Still one: the edit used the token already recovered and set off no second check.
        assert.equal(checks.count, 1);
      },
    );
  });
});
