import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page, Route } from 'playwright-core';

import { closeBrowser, screenshot, withPhone } from './browser';
import { appUrl } from './env';
import { askQuestion, registerUser, TeamConsole, type ApiUser } from './teamConsole';

after(closeBrowser);

const FAILURE = 'Could not load. Check your connection.';

/** Lets the first `failures` requests fail as with no network, then lets the rest through. */
function failFirst(failures: number): (route: Route) => Promise<void> {
  let left = failures;
  return (route) => {
    if (left > 0) {
      left -= 1;
      return route.abort('internetdisconnected');
    }
    return route.continue();
  };
}

async function openAt(page: Page, path: string, title: string): Promise<void> {
  await page.goto(appUrl() + path);
  await page.getByRole('heading', { name: title, exact: true }).waitFor({ timeout: 30_000 });
}

describe('no dead ends', () => {
  let user: ApiUser;
  before(async () => {
    user = await registerUser('Omar Retry');
  });

  it('horoscope: a failed load says so and loads again through "Try again"', async () => {
    await withPhone(
      { storage: user.storage, expectedErrors: [/Failed to load/] },
      async ({ page }) => {
        await page.route('**/api/horoscope', failFirst(1));
        await openAt(page, '/horoscope', 'Horoscope');
        await page.getByText(FAILURE).waitFor();
        assert.equal(await page.getByRole('progressbar').count(), 0, 'the spinner still turns');
        await screenshot(page, 'horoscope-could-not-load');
        await page.getByRole('button', { name: 'Try again' }).click();
        await page.getByText('Based on Moon Sign').waitFor();
        await page.getByRole('heading', { name: 'Pisces' }).waitFor();
        assert.equal(await page.getByText(FAILURE).count(), 0);
      },
    );
  });

  it('help: one failed category says so, and "Try again" loads all five', async () => {
    await withPhone(
      { storage: user.storage, expectedErrors: [/Failed to load/] },
      async ({ page }) => {
        await page.route('**/api/faq?type=life', failFirst(1));
        await openAt(page, '/help', 'Help');
        await page.getByText(FAILURE).waitFor();
        assert.equal(await page.getByText('Ideas how to ask:').count(), 0);
        await page.getByRole('button', { name: 'Try again' }).click();
        await page.getByText('Ideas how to ask:').waitFor();
        await page.getByRole('button', { name: 'Personal life, social life and health' }).click();
        assert.ok((await page.getByRole('button', { name: /\?$/ }).count()) > 0);
      },
    );
  });

  it('a notice whose picture cannot be fetched shows its text without an empty box', async () => {
    const reader = await registerUser('Noor Notice');
    const team = await TeamConsole.signIn();
    const id = await team.userId('Noor Notice');
    await team.notice(id, 'Our festival offer starts today.', `${appUrl()}/img/missing.png`);
    await team.notice(id, 'Aries readings are out.', `${appUrl()}/img/aries.png`);
    await withPhone(
      {
        storage: reader.storage,
        expectedErrors: [/status of 404 \(Not Found\)/],
      },
      async ({ page }) => {
        await openAt(page, '/', 'Korvalune');
        const broken = page.getByText('Our festival offer starts today.');
        const working = page.getByText('Aries readings are out.');
        await broken.waitFor();
        await working.waitFor();
        // The working picture loads; the broken one is left out once it has failed.
        await page.waitForFunction(
          () =>
            document.querySelectorAll('[data-testid="bubble-picture"]').length === 1 &&
            Array.from(document.querySelectorAll<HTMLImageElement>('img')).some(
              (img) => img.src.endsWith('/img/aries.png') && img.complete && img.naturalWidth > 0,
            ),
          undefined,
          { timeout: 10_000 },
        );
        const bubbleHeight = (text: string) =>
          page
            .getByText(text)
            .evaluate((node) => node.parentElement!.getBoundingClientRect().height);
        assert.ok((await bubbleHeight('Aries readings are out.')) > 100);
        assert.ok((await bubbleHeight('Our festival offer starts today.')) < 100);
        await screenshot(page, 'notice-broken-picture');
      },
    );
  });

  it('a link in an answer opens its address in a new tab', async () => {
    const asker = await registerUser('Lea Link');
    const question = await askQuestion(asker.token, 'Where can I read about my remedies?');
    const team = await TeamConsole.signIn();
    await team.answer(
      question,
      3,
      'All remedies are at https://remedies.korvalune.example/guide. Mail care@korvalune.example.',
    );
    await withPhone({ storage: asker.storage }, async ({ page, context }) => {
      await context.route('https://remedies.korvalune.example/**', (route) =>
        route.fulfill({ contentType: 'text/html', body: '<title>Remedies</title>' }),
      );
      await openAt(page, '/', 'Korvalune');
      const link = page.getByRole('link', { name: 'https://remedies.korvalune.example/guide' });
      await link.waitFor();
      assert.equal(
        await page.getByRole('link', { name: 'care@korvalune.example' }).getAttribute('href'),
        'mailto:care@korvalune.example',
      );
      await screenshot(page, 'answer-with-links');
      const [opened] = await Promise.all([context.waitForEvent('page'), link.click()]);
      await opened.waitForLoadState();
      assert.equal(opened.url(), 'https://remedies.korvalune.example/guide');
      // The app stays where it was in its own tab.
      assert.equal(new URL(page.url()).pathname, '/');
    });
  });
});
