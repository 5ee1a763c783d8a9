import assert from 'node:assert/strict';
import { after, before, describe, it, type TestContext } from 'node:test';

import type { Page } from 'playwright-core';

import { axeViolations, blocking, describeViolations } from './axe';
import { closeBrowser, screenshot, withPhone } from './browser';
import { NO_CLIPBOARD, NO_SHARE_SHEET } from './browserFeatures';
import { appUrl } from './env';
import { registerUser, type ApiUser } from './teamConsole';

after(closeBrowser);

/** Every drawer screen: its address, its header title and a text that shows once it has loaded. */
const SCREENS = [
  { path: '/', title: 'Korvalune', ready: /Welcome to Korvalune!/ },
  { path: '/profile', title: 'My Profile', ready: 'Submit' },
  { path: '/horoscope', title: 'Horoscope', ready: 'Based on Moon Sign' },
  { path: '/help', title: 'Help', ready: 'Ideas how to ask:' },
  { path: '/astrologers', title: 'Astrologer List', ready: /^Astrologer / },
  { path: '/about', title: 'About', ready: 'Why KorvaLune?' },
  { path: '/support', title: 'Support', ready: 'Submit Your Query' },
] as const;

/**
 * Runs axe-core on the page as it stands: any serious or critical violation, or content outside
 * the landmarks, fails; lesser findings are listed in the test's output.
 */
async function assertAccessible(t: TestContext, page: Page, scene: string): Promise<void> {
  // Fades and slides end first: axe judges colours and sizes as drawn.
  await page.waitForTimeout(500);
  const violations = await axeViolations(page);
  const others = violations.filter((violation) => !blocking(violations).includes(violation));
  if (others.length > 0) t.diagnostic(`${scene}: ${describeViolations(others)}`);
  await screenshot(page, `a11y-${scene}`);
  assert.deepEqual(
    blocking(violations).map((violation) => violation.id),
    [],
    `${scene}:\n  ${describeViolations(blocking(violations))}`,
  );
}

async function openAt(page: Page, path: string, title: string): Promise<void> {
  await page.goto(appUrl() + path);
  await page.getByRole('heading', { name: title, exact: true }).waitFor({ timeout: 30_000 });
}

async function openDrawer(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Toggle drawer' }).click();
  await page.getByRole('navigation', { name: 'Screens' }).waitFor();
}

describe('accessibility of every screen (axe-core)', () => {
  let user: ApiUser;
  before(async () => {
    user = await registerUser('Tara Axe');
  });

  it('the drawer screens of a registered user, an open section and the open drawer', async (t) => {
    await withPhone({ storage: user.storage }, async ({ page }) => {
      for (const { path, title, ready } of SCREENS) {
        await openAt(page, path, title);
        await page.getByText(ready).first().waitFor();
        await assertAccessible(t, page, title.toLowerCase().replace(/ /g, '-'));
      }
      await openAt(page, '/help', 'Help');
      await page.getByRole('button', { name: 'About relationship and marriage' }).click();
      await assertAccessible(t, page, 'help-section-open');
      await openDrawer(page);
      await assertAccessible(t, page, 'drawer-open');
    });
  });

  it('a first run: both onboarding pages, the chat and the registration form', async (t) => {
    await withPhone({ expectedErrors: [/status of 401 \(Unauthorized\)/] }, async ({ page }) => {
      await page.goto(appUrl());
      await page.getByRole('button', { name: 'Skip' }).waitFor({ timeout: 30_000 });
      await assertAccessible(t, page, 'onboarding-1');
      await page.getByRole('button', { name: 'Next' }).click();
      await page.getByRole('button', { name: 'Done' }).waitFor();
      await assertAccessible(t, page, 'onboarding-2');
      await page.getByRole('button', { name: 'Done' }).click();
      await page.getByRole('heading', { name: 'Korvalune', exact: true }).waitFor();
      await assertAccessible(t, page, 'chat-unregistered');
      await page.getByRole('button', { name: 'Open profile' }).click();
      await page.getByRole('heading', { name: 'My Profile', exact: true }).waitFor();
      await assertAccessible(t, page, 'registration');
    });
  });

  it('each kind of dialog, and a toast', async (t) => {
    const { HAS_RATED: _rated, ...unrated } = user.storage;
    await withPhone(
      { storage: unrated, expectedErrors: [/status of 500/] },
      async ({ page, context }) => {
        // The rating prompt shows for a drawn 2 or 6: this draws 2 every time.
        await context.addInitScript({
          content: `Math.random = function () { return 0.15; }; ${NO_SHARE_SHEET}`,
        });
        // "Ok" opens the store listing in a tab of its own; the app's tab must stay in front.
        context.on('page', (opened) => void opened.close().then(() => page.bringToFront()));
        await page.route('**/api/check_version*', (route) =>
          route.fulfill({ json: { needToUpdate: true } }),
        );
        await page.goto(appUrl());
        // The prompts of the chat's start queue up and show one after the other.
        const answers: Record<string, string> = {
          'Enjoying our app?': 'Not really',
          'Provide feedback.': 'No.',
          'Your app is outdated.': 'Ok',
        };
        const seen: string[] = [];
        await page.getByRole('alertdialog').waitFor({ timeout: 30_000 });
        while ((await page.getByRole('alertdialog').count()) > 0) {
          const dialog = page.getByRole('alertdialog');
          const title = (await dialog.getByRole('heading').textContent()) ?? '';
          seen.push(title);
          await assertAccessible(t, page, `dialog-${title.replace(/\W+/g, '-').toLowerCase()}`);
          await dialog.getByRole('button', { name: answers[title], exact: true }).click();
          await page.waitForTimeout(300);
        }
        assert.deepEqual([...seen].sort(), Object.keys(answers).sort());

        await page.getByRole('button', { name: 'Delete chat history' }).click();
        await page.getByRole('alertdialog', { name: 'Delete chat history' }).waitFor();
        await assertAccessible(t, page, 'dialog-delete');
        await page.route('**/api/deleteChatHistory', (route) => route.fulfill({ status: 500 }));
        await page.getByRole('button', { name: 'OK', exact: true }).click();
        await page.getByText('Error while deleting chat history').waitFor();
        await assertAccessible(t, page, 'toast');

        await page.evaluate(NO_CLIPBOARD);
        await page.getByRole('button', { name: 'Share app' }).click();
        await page.getByRole('alertdialog', { name: 'This browser cannot share' }).waitFor();
        await assertAccessible(t, page, 'dialog-share-failed');
      },
    );
  });

  it('the screens that could not load', async (t) => {
    await withPhone(
      {
        storage: user.storage,
        expectedErrors: [/Failed to load resource/],
      },
      async ({ page }) => {
        await page.route(/\/api\/(horoscope|faq)/, (route) => route.abort('internetdisconnected'));
        for (const [path, title] of [
          ['/horoscope', 'Horoscope'],
          ['/help', 'Help'],
        ]) {
          await openAt(page, path, title);
          await page.getByRole('button', { name: 'Try again' }).waitFor();
          await assertAccessible(t, page, `${title.toLowerCase()}-failed`);
        }
      },
    );
  });
});
