import assert from 'node:assert/strict';
import { after, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { closeBrowser, screenshot, withPhone } from './browser';
import { appUrl } from './env';
import { registerThroughForm } from './registrationForm';
import { registerUser, TeamConsole } from './teamConsole';

after(closeBrowser);

async function openFromDrawer(page: Page, item: string) {
  await page.getByRole('button', { name: 'Toggle drawer' }).first().click();
  // A click while the drawer slides makes the browser scroll the app's frame; let it settle.
  await page.waitForTimeout(600);
  await page.getByText(item, { exact: true }).first().click();
  await page.waitForTimeout(600);
}

async function registerInTheApp(page: Page, fullname: string) {
  await openFromDrawer(page, 'My Profile');
  const consent = page.getByText('By registering you agree to our');
  await consent.scrollIntoViewIfNeeded();
  await screenshot(page, 'registration-consent');
  await registerThroughForm(page, {
    fullname,
    email: 'nila@example.org',
    gender: 'female',
    birthdate: '1993-07-09',
    birthtime: '05:40',
    state: 'Tamil Nadu',
  });
  await page.getByPlaceholder('Type your question').waitFor();
}

const storage = (page: Page) =>
  page.evaluate(() => Object.fromEntries(Object.entries(window.localStorage)));

describe('deleting the account', () => {
  it('after registering and asking, deletes it, lands on onboarding and can start afresh', async () => {
    const team = await TeamConsole.signIn();
    const name = 'Nila Devi';
    // Before the registration the chat asks for its history without a token and is refused.
    await withPhone(
      {
        expectedErrors: [/status of 401 \(Unauthorized\)/],
        storage: { HAS_RATED: 'true' },
      },
      async ({ page }) => {
        await page.goto(appUrl());
        await page.getByRole('button', { name: 'Skip' }).click({ timeout: 20_000 });
        await page.getByPlaceholder('Type your question').waitFor();
        await registerInTheApp(page, name);

        const question = 'Will this house bring us luck?';
        await page.getByPlaceholder('Type your question').fill(question);
        await page.getByRole('button', { name: 'Send question' }).click();
        await page.getByText(question).first().waitFor({ timeout: 15_000 });
        assert.ok((await team.read('/users')).includes(name));
        const device = await storage(page);
        assert.ok(device.DEVICE_ID && device.PUSH_TOKEN && device.SENT_PUSH_TOKEN);
        assert.ok(device.USER && device.TOKEN);

        await openFromDrawer(page, 'My Profile');
        const deleteButton = page.getByRole('button', { name: 'Delete my account' });
        await deleteButton.scrollIntoViewIfNeeded();
        await screenshot(page, 'deletion-profile');
        await deleteButton.click();
        const dialog = page.getByRole('alertdialog', { name: 'Delete your account?' });
        await dialog
          .getByText(
            'Your profile, your questions and their answers will be deleted from our service. ' +
              'This cannot be undone.',
          )
          .waitFor();
        assert.deepEqual(await dialog.getByRole('button').allInnerTexts(), ['Cancel', 'Delete']);
        // The dialog fades in.
        await page.waitForTimeout(400);
        await screenshot(page, 'deletion-dialog');

        // Cancel leaves everything as it was.
        await dialog.getByRole('button', { name: 'Cancel' }).click();
        await dialog.waitFor({ state: 'detached' });
        assert.ok((await storage(page)).USER);

        await deleteButton.click();
        await dialog.getByRole('button', { name: 'Delete' }).click();
        await page.getByText('Your account has been deleted').waitFor({ timeout: 15_000 });
        await page.getByRole('button', { name: 'Skip' }).waitFor();
        await page.getByText('Onboarding', { exact: true }).waitFor();
        await screenshot(page, 'deletion-onboarding');

        const left = await storage(page);
        assert.equal(left.USER, undefined);
        assert.equal(left.TOKEN, undefined);
        assert.equal(left.DEVICE_ID, device.DEVICE_ID);
        assert.equal(left.PUSH_TOKEN, device.PUSH_TOKEN);
        assert.equal(left.SENT_PUSH_TOKEN, undefined);
        assert.ok(!(await team.read('/users')).includes(name));

        // The same device registers as a new user, with an empty history.
        await page.getByRole('button', { name: 'Okay' }).click();
        await page.getByRole('button', { name: 'Skip' }).click();
        await page.getByPlaceholder('Type your question').waitFor();
        const history = page.waitForResponse(
          (response) => response.url().includes('/api/chatHistory') && response.status() === 200,
        );
        await registerInTheApp(page, name);
        assert.deepEqual((await (await history).json()).data, []);
        assert.equal(await page.getByText(question).count(), 0);
        assert.ok((await team.read('/users')).includes(name));
      },
    );
  });
});

describe('the privacy policy', () => {
  it('opens from the About screen on the server’s own page', async () => {
    const user = await registerUser('Tara Bose');
    await withPhone({ storage: user.storage }, async ({ page, context }) => {
      await page.goto(appUrl());
      await page.getByPlaceholder('Type your question').waitFor({ timeout: 30_000 });
      await openFromDrawer(page, 'Support');
      const supportLink = page.getByRole('link', { name: 'Privacy policy' });
      await supportLink.scrollIntoViewIfNeeded();
      assert.equal(await supportLink.getAttribute('href'), `${appUrl()}/privacy`);
      await screenshot(page, 'support-privacy-link');

      await openFromDrawer(page, 'About');
      const aboutLink = page.getByRole('link', { name: 'Privacy policy' });
      await aboutLink.scrollIntoViewIfNeeded();
      await screenshot(page, 'about-privacy-link');
      // A real link: the keyboard opens it as a click does.
      const opened = context.waitForEvent('page');
      await aboutLink.focus();
      await page.keyboard.press('Enter');
      const policy = await opened;
      await policy.waitForLoadState();
      assert.equal(policy.url(), `${appUrl()}/privacy`);
      await policy.getByRole('heading', { name: 'Privacy policy', level: 1 }).waitFor();
      await policy.getByRole('heading', { name: 'How to delete it' }).waitFor();
      await screenshot(policy, 'privacy-page');
    });
  });
});
