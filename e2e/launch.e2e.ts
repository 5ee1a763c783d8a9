import assert from 'node:assert/strict';
import { after, describe, it } from 'node:test';

import { closeBrowser, openPhone, screenshot } from './browser';
import { appUrl } from './env';

after(closeBrowser);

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
});
