import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { closeBrowser, withPhone } from './browser';
import { appUrl } from './env';
import { registerUser, type ApiUser } from './teamConsole';

after(closeBrowser);

const ROUTES = [
  { entry: 'Home', path: '/', title: 'Korvalune' },
  { entry: 'My Profile', path: '/profile', title: 'My Profile' },
  { entry: 'Horoscope', path: '/horoscope', title: 'Horoscope' },
  { entry: 'Help (ideas to ask)', path: '/help', title: 'Help' },
  { entry: 'Astrologers List', path: '/astrologers', title: 'Astrologer List' },
  { entry: 'About', path: '/about', title: 'About' },
  { entry: 'Support', path: '/support', title: 'Support' },
];

const pathOf = (page: Page) => new URL(page.url()).pathname;

const inFront = (page: Page, title: string) =>
  page.getByRole('heading', { name: title, exact: true }).waitFor({ timeout: 30_000 });

async function throughDrawer(page: Page, entry: string, title: string): Promise<void> {
  await page.getByRole('button', { name: 'Toggle drawer' }).click();
  await page.getByRole('navigation').getByText(entry, { exact: true }).click();
  await inFront(page, title);
}

/** Counts the update checks, which the chat runs when it is navigated to, not on a return. */
function countVersionChecks(page: Page): { count: number } {
  const seen = { count: 0 };
  page.on('request', (request) => {
    if (request.url().includes('/api/check_version')) seen.count += 1;
  });
  return seen;
}

describe('addresses of the screens', () => {
  let user: ApiUser;
  before(async () => {
    user = await registerUser('Ada Links');
  });

  it('gives every screen its address, and Back returns to the screen before', async () => {
    await withPhone({ storage: user.storage }, async ({ page }) => {
      await page.goto(appUrl());
      await inFront(page, 'Korvalune');
      assert.equal(pathOf(page), '/');
      for (const { entry, path, title } of [...ROUTES.slice(1), ROUTES[0]]) {
        await throughDrawer(page, entry, title);
        assert.equal(pathOf(page), path, entry);
      }
      assert.equal(await page.title(), 'Home · Korvalune');

      // Back walks the visited screens in reverse, as far as the first.
      const checks = countVersionChecks(page);
      for (const { path, title } of [...ROUTES].reverse().slice(0, -1)) {
        await page.goBack();
        await inFront(page, title);
        assert.equal(pathOf(page), path);
      }
      await page.goBack();
      await inFront(page, 'Korvalune');
      assert.equal(pathOf(page), '/');
      await page.waitForTimeout(500);
      assert.equal(checks.count, 0, 'a return to the chat ran the update check');
      await page.goForward();
      await inFront(page, 'My Profile');
      assert.equal(pathOf(page), '/profile');
    });
  });

  it('opens each address directly and keeps the screen over a reload', async () => {
    await withPhone({ storage: user.storage }, async ({ page }) => {
      for (const { path, title } of ROUTES) {
        const answer = await page.goto(appUrl() + path);
        assert.equal(answer?.status(), 200, path);
        await inFront(page, title);
        await page.reload();
        await inFront(page, title);
        assert.equal(pathOf(page), path);
        assert.equal(
          await page.title(),
          `${ROUTES.find((r) => r.path === path)!.entry} · Korvalune`,
        );
      }
      // A user the app knows never sees the onboarding, whatever the address says.
      for (const path of ['/welcome', '/no-such-screen']) {
        await page.goto(appUrl() + path);
        await inFront(page, 'Korvalune');
        await page.waitForURL((url) => url.pathname === '/');
        assert.equal(await page.getByText('Onboarding', { exact: true }).count(), 0);
      }
    });
  });

  it('on a first run shows the onboarding at /welcome, and a screen linked to after it', async () => {
    await withPhone({ expectedErrors: [/status of 401 \(Unauthorized\)/] }, async ({ page }) => {
      await page.goto(appUrl());
      await page.getByText('Onboarding', { exact: true }).waitFor({ timeout: 30_000 });
      await page.waitForURL((url) => url.pathname === '/welcome');
      await page.getByRole('button', { name: 'Skip' }).click();
      await inFront(page, 'Korvalune');
      assert.equal(pathOf(page), '/');
      await throughDrawer(page, 'Horoscope', 'Horoscope');
      assert.equal(pathOf(page), '/horoscope');
      await page.goBack();
      await inFront(page, 'Korvalune');

      // The launch gate decides first; the linked screen opens within the app it chose.
      await page.goto(`${appUrl()}/support`);
      await inFront(page, 'Support');
      assert.equal(await page.getByText('Onboarding', { exact: true }).count(), 0);
      await page.goto(`${appUrl()}/welcome`);
      await page.getByRole('button', { name: 'Skip' }).waitFor();
    });
  });
});
