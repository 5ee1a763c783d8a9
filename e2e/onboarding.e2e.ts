import assert from 'node:assert/strict';
import { after, describe, it } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { closeBrowser, PHONE, screenshot, withPhone } from './browser';
import { appUrl } from './env';

after(closeBrowser);

// A first-run user has no token yet: the chat's history load behind the pages is refused.
const UNREGISTERED = { expectedErrors: [/status of 401 \(Unauthorized\)/] };

/** Whether the element lies inside the phone's screen (pages beside it are scrolled away). */
async function onScreen(locator: Locator): Promise<boolean> {
  const box = await locator.boundingBox();
  return box !== null && box.x >= 0 && box.x + box.width <= PHONE.width + 1;
}

async function waitUntil(check: () => Promise<boolean>, what: string): Promise<void> {
  const deadline = Date.now() + 5_000;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`timed out waiting until ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

async function startFresh(page: Page): Promise<void> {
  await page.goto(appUrl());
  await page.getByText('Onboarding', { exact: true }).waitFor({ timeout: 30_000 });
}

async function onFirstPage(page: Page): Promise<void> {
  assert.equal(await onScreen(page.getByText('Onboarding', { exact: true })), true);
  assert.equal(await page.getByRole('button', { name: 'Skip' }).isVisible(), true);
  assert.equal(await page.getByRole('button', { name: 'Next' }).isVisible(), true);
  assert.equal(await page.getByRole('button', { name: 'Done' }).count(), 0);
}

async function onLastPage(page: Page): Promise<void> {
  await waitUntil(() => onScreen(page.getByText('The Title', { exact: true })), 'page 2 shows');
  await page.getByRole('button', { name: 'Done' }).waitFor();
  assert.equal(await page.getByRole('button', { name: 'Done' }).textContent(), '✓');
  assert.equal(await page.getByRole('button', { name: 'Skip' }).count(), 0);
  assert.equal(await page.getByRole('button', { name: 'Next' }).count(), 0);
  assert.equal(await onScreen(page.getByText('Onboarding', { exact: true })), false);
}

async function inDrawerApp(page: Page): Promise<void> {
  await page.getByRole('heading', { name: 'Korvalune', exact: true }).waitFor();
  // The stack keeps the pages beneath the drawer app; they must be out of sight.
  for (const text of ['Onboarding', 'The Title']) {
    const hidden = page.getByText(text, { exact: true });
    assert.equal((await hidden.isVisible()) && (await onScreen(hidden)), false, text);
  }
}

describe('onboarding', () => {
  it('Skip on the first page opens the drawer app', async () => {
    await withPhone(UNREGISTERED, async ({ page }) => {
      await startFresh(page);
      await onFirstPage(page);
      await screenshot(page, 'onboarding-page-1');
      await page.getByRole('button', { name: 'Skip' }).click();
      await inDrawerApp(page);
    });
  });

  it('Next moves to the last page, whose only control is Done, which opens the drawer app', async () => {
    await withPhone(UNREGISTERED, async ({ page }) => {
      await startFresh(page);
      await page.getByRole('button', { name: 'Next' }).click();
      await onLastPage(page);
      await page.waitForTimeout(400);
      await screenshot(page, 'onboarding-page-2');
      await page.getByRole('button', { name: 'Done' }).click();
      await inDrawerApp(page);
    });
  });

  it('pages by a sideways scroll and back', async () => {
    await withPhone(UNREGISTERED, async ({ page }) => {
      await startFresh(page);
      await page.mouse.move(PHONE.width / 2, PHONE.height / 2);
      await page.mouse.wheel(PHONE.width, 0);
      await onLastPage(page);
      await page.mouse.wheel(-PHONE.width, 0);
      await waitUntil(
        () => page.getByRole('button', { name: 'Skip' }).isVisible(),
        'back on page 1',
      );
      await onFirstPage(page);
    });
  });
});
