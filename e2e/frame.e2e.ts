import assert from 'node:assert/strict';
import { after, describe, it } from 'node:test';

import { closeBrowser, withPhone } from './browser';
import { appUrl } from './env';

after(closeBrowser);

describe('the page frame', () => {
  it('never scrolls, even when focus reaches the waiting toast', async () => {
    await withPhone({}, async ({ page }) => {
      await page.goto(appUrl());
      await page.getByText('Onboarding', { exact: true }).first().waitFor({ timeout: 20_000 });
      // Whatever tries to scroll the phone column (a focused control below the edge, a click
      // during the drawer's slide) must leave it where it is.
      const moved = await page.evaluate(() => {
        const column = Array.from(document.querySelectorAll<HTMLElement>('div')).find(
          (element) => getComputedStyle(element).maxWidth === '480px',
        );
        if (!column) return 'no column';
        column.scrollTop = 400;
        return column.scrollTop;
      });
      assert.equal(moved, 0);
    });
  });
});
