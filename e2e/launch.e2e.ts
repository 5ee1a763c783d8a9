import assert from 'node:assert/strict';
import { after, describe, it } from 'node:test';

import { closeBrowser, openPhone, screenshot } from './browser';
import { appUrl } from './env';

after(closeBrowser);

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('start-up', () => {
  it('with no server reachable, tells the user to register and opens the first-run pages', async () => {
    const phone = await openPhone({
      expectedErrors: [/Failed to load resource/, /ERR_FAILED|ERR_CONNECTION|ERR_INTERNET/],
    });
    try {
      const { page } = phone;
      await page.route('**/api/**', (route) => route.abort('internetdisconnected'));
      await page.goto(appUrl());
      await page.getByText('Please register to korvalune').waitFor({ timeout: 20_000 });
      await page.getByRole('button', { name: 'Okay' }).waitFor();
      await page.getByText('Onboarding', { exact: true }).first().waitFor();
      await screenshot(page, 'launch-offline');
      assert.deepEqual(phone.problems(), []);
    } finally {
      await phone.close();
    }
  });

  it('identifies the browser by one device identifier that survives a reload', async () => {
    const phone = await openPhone();
    try {
      const { page } = phone;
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
      assert.deepEqual(phone.problems(), []);
    } finally {
      await phone.close();
    }
  });
});
