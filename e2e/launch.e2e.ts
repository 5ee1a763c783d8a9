import assert from 'node:assert/strict';
import { after, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { closeBrowser, screenshot, withPhone } from './browser';
import { appUrl } from './env';
import { registerUser } from './teamConsole';

after(closeBrowser);

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('start-up', () => {
  it('with no server reachable, tells the user to register and opens the first-run pages', async () => {
    await withPhone(
      {
        expectedErrors: [/Failed to load resource/, /ERR_FAILED|ERR_CONNECTION|ERR_INTERNET/],
      },
      async ({ page }) => {
        await page.route('**/api/**', (route) => route.abort('internetdisconnected'));
        await page.goto(appUrl());
        await page.getByText('Please register to korvalune').waitFor({ timeout: 20_000 });
        await page.getByRole('button', { name: 'Okay' }).waitFor();
        await page.getByText('Onboarding', { exact: true }).first().waitFor();
        await screenshot(page, 'launch-offline');
      },
    );
  });

  it('identifies the browser by one device identifier that survives a reload', async () => {
    await withPhone({}, async ({ page }) => {
      const sent: string[] = [];
      page.on('request', (request) => {
        if (request.url().endsWith('/api/check_device_token')) {
          sent.push(
            (JSON.parse(request.postData() ?? '{}') as { device_token: string }).device_token,
          );
        }
      });
      await page.goto(appUrl());
      await page.getByText('Onboarding', { exact: true }).first().waitFor({ timeout: 20_000 });
      await page.reload();
      await page.getByText('Onboarding', { exact: true }).first().waitFor({ timeout: 20_000 });
      const stored = await page.evaluate(() => window.localStorage.getItem('DEVICE_ID'));
      assert.match(stored ?? '', UUID);
      assert.deepEqual(sent, [stored, stored]);
      assert.equal(await page.getByText('Please register to korvalune').count(), 0);
    });
  });

  it('on a device the server knows, opens the chat without onboarding and keeps both records', async () => {
    const known = await registerUser('Noor Khan');
    // Only the device identifier survives, as after the app's data was cleared but the browser
    // kept its identity.
    await withPhone(
      { storage: { DEVICE_ID: known.deviceToken, HAS_RATED: 'true' } },
      async ({ page }) => {
        const checks = countChecks(page);
        await page.goto(appUrl());
        await page
          .getByRole('heading', { name: 'Korvalune', exact: true })
          .waitFor({ timeout: 20_000 });
        await page.getByText(/Welcome to Korvalune!/).waitFor();
        assert.equal(await page.getByText('Onboarding', { exact: true }).count(), 0);
        const stored = await page.evaluate(() => ({
          user: window.localStorage.getItem('USER'),
          token: window.localStorage.getItem('TOKEN'),
        }));
        const user = JSON.parse(stored.user ?? '{}') as { data?: { fullname?: string } };
        assert.equal(user.data?.fullname, 'Noor Khan');
        const token = JSON.parse(stored.token ?? '{}') as { token?: string };
        assert.match(token.token ?? '', /^\S{20,}$/);
        assert.equal(checks.count, 1);

        // A restart with the stored profile asks the server nothing about the device.
        await page.reload();
        await page.getByText(/Welcome to Korvalune!/).waitFor({ timeout: 20_000 });
        assert.equal(checks.count, 1);
      },
    );
  });

  it('on an unknown device, shows onboarding and then the chat', async () => {
    await withPhone({ expectedErrors: [/status of 401 \(Unauthorized\)/] }, async ({ page }) => {
      await page.goto(appUrl());
      await page.getByRole('button', { name: 'Skip' }).click({ timeout: 20_000 });
      await page.getByPlaceholder('Type your question').waitFor();
      await page.getByText(/Welcome to Korvalune!/).waitFor();
      const user = await page.evaluate(() => window.localStorage.getItem('USER'));
      assert.equal(user, null);
    });
  });
});

function countChecks(page: Page): { count: number } {
  const seen = { count: 0 };
  page.on('request', (request) => {
    if (request.url().endsWith('/api/check_device_token')) seen.count += 1;
  });
  return seen;
}
