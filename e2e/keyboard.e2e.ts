/*
 * Checks the app's use by keyboard: where the focus lands in a fresh chat, in the drawer, on a
 * round through the page and in several kinds of dialog. The helper focused reads the active
 * element inside the browser and reports its name, visibility and ring, which the tests compare
 * with fixed labels. Focus is one state carried from step to step, so the key presses in a test
 * depend on the ones before them and cannot be reordered. Routes and scripts that change an answer
 * or a browser feature are set before the action that meets them.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { closeBrowser, PHONE, screenshot, withPhone } from './browser';
import { NO_CLIPBOARD, NO_SHARE_SHEET } from './browserFeatures';
import { appUrl } from './env';
import { registerUser, type ApiUser } from './teamConsole';

after(closeBrowser);

/**
 * The ring holds computed styles, so its colours come as rgb() text. An empty label with visible
 * false stands for no focus at all.
 */
type Focused = {
  label: string;
  visible: boolean;
  inDrawer: boolean;
  ring: { outline: string; shadow: string };
};

/** What has the keyboard focus: its name, whether a user can see it, and its focus ring. */
function focused(page: Page): Promise<Focused> {
  return page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    if (!element || element === document.body) {
      return { label: '', visible: false, inDrawer: false, ring: { outline: '', shadow: '' } };
    }
    const box = element.getBoundingClientRect();
    let opacity = 1;
    // An element's computed opacity leaves out its ancestors, so the values are multiplied up the
    // tree: 1 inside a parent of 0 gives 0, which is hidden.
    for (let node: Element | null = element; node; node = node.parentElement) {
      opacity *= Number(getComputedStyle(node).opacity);
    }
    const style = getComputedStyle(element);
    // Any overlap with the window counts as visible: a box from -20 to 10 across does, one that
    // ends at 0 does not. Whether something else covers the element is not looked at.
    return {
      // Icons are letters of a private font; only the words count.
      label: (element.getAttribute('aria-label') || element.textContent || '')
        .replace(/[\ue000-\uf8ff]/g, '')
        .trim(),
      visible:
        opacity > 0 &&
        box.width > 0 &&
        box.height > 0 &&
        box.right > 0 &&
        box.bottom > 0 &&
        box.left < window.innerWidth &&
        box.top < window.innerHeight,
      inDrawer: element.closest('[role="navigation"]') !== null,
      ring: { outline: `${style.outlineStyle} ${style.outlineColor}`, shadow: style.boxShadow },
    };
  });
}

/** Every element that Tab can reach and that no user could see: fully transparent ones. */
function invisibleFocusables(page: Page): Promise<string[]> {
  // Names are returned and not elements, so that a failed comparison with an empty list tells
  // which controls were found.
  return page.evaluate(() => {
    const selector =
      'a[href], button:not([disabled]), input:not([disabled]), select:not([disabled]), ' +
      'textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';
    // Elements under an inert ancestor cannot take the focus, and those without client rects are
    // not rendered, so both are left out.
    return Array.from(document.querySelectorAll<HTMLElement>(selector))
      .filter((element) => !element.closest('[inert]') && element.getClientRects().length > 0)
      .filter((element) => {
        for (let node: Element | null = element; node; node = node.parentElement) {
          if (Number(getComputedStyle(node).opacity) === 0) return true;
        }
        return false;
      })
      .map(
        (element) => element.getAttribute('aria-label') || element.textContent || element.tagName,
      );
  });
}

async function tab(page: Page, shift = false): Promise<Focused> {
  // The focus is read right after the press; a move that the app makes later has to be awaited
  // with waitUntil.
  await page.keyboard.press(shift ? 'Shift+Tab' : 'Tab');
  return focused(page);
}

async function drawerIsOut(page: Page): Promise<boolean> {
  // Out means a left edge from -1 up to the phone's width, with the -1 allowing for rounding. A
  // drawer slid off to the left has a lower x, and one without a box counts as away.
  const box = await page.getByTestId('drawer-card').boundingBox();
  return box !== null && box.x >= -1 && box.x < PHONE.width;
}

async function waitUntil(check: () => Promise<boolean>, what: string): Promise<void> {
  const deadline = Date.now() + 5_000;
  // The deadline is tested only after a failed check, so there is at least one check, and a slow
  // one that succeeds late still passes.
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`timed out waiting until ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

async function openChat(page: Page): Promise<void> {
  await page.goto(appUrl());
  await page.getByText(/Welcome to Korvalune!/).waitFor({ timeout: 30_000 });
}

describe('the keyboard alone', () => {
  let user: ApiUser;
  before(async () => {
    user = await registerUser('Kiran Keys');
  });

  it('from a fresh chat, the first Tab reaches the menu button, with a ring that shows', async () => {
    await withPhone({ storage: user.storage }, async ({ page }) => {
      await openChat(page);
      const first = await tab(page);
      assert.equal(first.label, 'Toggle drawer');
      assert.equal(first.visible, true);
      // The white ring with a dark edge, not the browser's thin default.
      assert.equal(first.ring.outline, 'solid rgb(255, 255, 255)');
      assert.equal(first.ring.shadow, 'rgb(56, 0, 107) 0px 0px 0px 2px inset');
      await screenshot(page, 'keyboard-first-tab');
      const order = [first.label];
      // The first Tab was pressed above, so five more give the six stops.
      for (let step = 0; step < 5; step++) order.push((await tab(page)).label);
      assert.deepEqual(order.slice(0, 6), [
        'Toggle drawer',
        'Share app',
        'Delete chat history',
        'Open profile',
        'Chat',
        'Type your question',
      ]);
    });
  });

  it('opens the drawer with focus inside, closes it with Escape and returns to the menu button', async () => {
    await withPhone({ storage: user.storage }, async ({ page }) => {
      await openChat(page);
      assert.equal((await tab(page)).label, 'Toggle drawer');
      await page.keyboard.press('Enter');
      await waitUntil(() => drawerIsOut(page), 'the drawer is out');
      const inside = await focused(page);
      assert.equal(inside.inDrawer, true);
      assert.equal(inside.label, 'Home');
      assert.equal((await tab(page)).label, 'My Profile');
      await page.waitForTimeout(400);
      await screenshot(page, 'keyboard-drawer-open');
      // The screen behind the drawer is out of reach: Tab stays in the drawer's entries.
      const labels: string[] = [];
      for (let step = 0; step < 7; step++) labels.push((await tab(page)).label);
      assert.ok(
        labels.every((label) => !['Share app', 'Type your question'].includes(label)),
        `Tab left the drawer: ${labels.join(', ')}`,
      );

      await page.keyboard.press('Escape');
      await waitUntil(async () => !(await drawerIsOut(page)), 'the drawer is away');
      const back = await focused(page);
      assert.equal(back.label, 'Toggle drawer');
      assert.equal(back.visible, true);

      // Choosing an entry leads to its screen, with the focus on that screen's menu button.
      await page.keyboard.press('Enter');
      // Enter works here because Escape has left the focus on the menu button.
      await waitUntil(() => drawerIsOut(page), 'the drawer is out again');
      let entry = await focused(page);
      // Tabs on from wherever the focus starts, so the order of the drawer's entries does not
      // matter; the loop ends only at this label.
      while (entry.label !== 'About') entry = await tab(page);
      await page.keyboard.press('Enter');
      await page.getByRole('heading', { name: 'About', exact: true }).waitFor();
      // The heading can show before the focus has moved, so the focus is polled and not read once.
      await waitUntil(async () => (await focused(page)).label === 'Toggle drawer', 'focus back');
      assert.equal((await focused(page)).visible, true);
    });
  });

  it('never lets Tab reach a control nobody can see: the closed drawer, a toast that has gone', async () => {
    await withPhone(
      { storage: user.storage, expectedErrors: [/status of 500/] },
      async ({ page }) => {
        await openChat(page);
        assert.deepEqual(await invisibleFocusables(page), []);
        // A whole round of Tab through the page lands only on controls that show.
        const seen: Focused[] = [];
        for (let step = 0; step < 12; step++) seen.push(await tab(page));
        // Stops without a label are passed over, since the focus reads as empty when it is on no
        // element of the page.
        assert.deepEqual(
          seen.filter((stop) => stop.label && (!stop.visible || stop.inDrawer)).map((s) => s.label),
          [],
        );

        // The 500 makes the deletion fail, which raises the toast; the browser also logs it, hence
        // the pattern in expectedErrors.
        await page.route('**/api/deleteChatHistory', (route) => route.fulfill({ status: 500 }));
        await page.getByRole('button', { name: 'Delete chat history' }).click();
        await page.getByRole('button', { name: 'OK', exact: true }).click();
        const okay = page.getByRole('button', { name: 'Okay' });
        await okay.waitFor();
        // A toast that shows can be reached and is read out from its live region.
        assert.equal(await okay.evaluate((button) => button.closest('[inert]') === null), true);
        const region = page.getByRole('status').filter({ hasText: 'Error while deleting' });
        assert.equal(await region.getAttribute('aria-live'), 'polite');
        await okay.click();
        // The button stays in the page when the toast goes, and inert is what takes it out of
        // reach, so the wait looks for that and not for its removal.
        await waitUntil(
          () => okay.evaluate((button) => button.closest('[inert]') !== null),
          'the toast has gone',
        );
        await page.waitForTimeout(600);
        assert.deepEqual(await invisibleFocusables(page), []);
        for (const path of ['/horoscope', '/profile', '/support']) {
          await page.goto(appUrl() + path);
          await page.getByRole('heading').first().waitFor();
          await page.waitForTimeout(600);
          assert.deepEqual(await invisibleFocusables(page), [], path);
        }
      },
    );
  });

  describe('Escape on each kind of dialog', () => {
    it('is the Cancel of the deletion question, and the focus goes back to the delete button', async () => {
      await withPhone({ storage: user.storage }, async ({ page }) => {
        // Collects deletion requests from before the app opens, so that the empty list at the end
        // shows that Escape sent none.
        const deletions: string[] = [];
        page.on('request', (request) => {
          if (request.url().includes('/api/deleteChatHistory')) deletions.push(request.url());
        });
        await openChat(page);
        const remove = page.getByRole('button', { name: 'Delete chat history' });
        await remove.focus();
        await page.keyboard.press('Enter');
        const dialog = page.getByRole('alertdialog', { name: 'Delete chat history' });
        await dialog.waitFor();
        // Follows the id in aria-describedby to the text, so a broken link between dialog and
        // question fails. The attribute selector also takes ids with characters that would need
        // escaping after a #.
        assert.equal(
          await dialog
            .getAttribute('aria-describedby')
            .then((id) => page.locator(`[id="${id}"]`).textContent()),
          'Do you want to delete your chat history?',
        );
        // The focus is in the dialog and Tab keeps it there.
        assert.equal((await focused(page)).label, 'Cancel');
        // With two buttons, Tab from OK wraps to Cancel, and Shift+Tab from Cancel wraps back to
        // OK.
        assert.equal((await tab(page)).label, 'OK');
        assert.equal((await tab(page)).label, 'Cancel');
        assert.equal((await tab(page, true)).label, 'OK');
        await page.keyboard.press('Escape');
        await dialog.waitFor({ state: 'detached' });
        assert.equal((await focused(page)).label, 'Delete chat history');
        assert.deepEqual(deletions, []);
      });
    });

    it('is "Not really" in the rating prompt, and closes the feedback question that follows', async () => {
      // Copies the stored state without HAS_RATED, so the app opens as for a user who has not
      // rated; user.storage itself stays whole for the other tests.
      const { HAS_RATED: _rated, ...unrated } = user.storage;
      await withPhone({ storage: unrated }, async ({ page, context }) => {
        // Draws a 6: the prompt shows.
        await context.addInitScript({ content: 'Math.random = function () { return 0.6; };' });
        await page.goto(appUrl());
        await page
          .getByRole('alertdialog', { name: 'Enjoying our app?' })
          .waitFor({ timeout: 30_000 });
        await page.keyboard.press('Escape');
        const feedback = page.getByRole('alertdialog', { name: 'Provide feedback.' });
        await feedback.waitFor();
        await page.keyboard.press('Escape');
        await feedback.waitFor({ state: 'detached' });
        // Closing the feedback question must neither lead to the support screen nor record a
        // rating, so the key is still null.
        assert.equal(await page.getByRole('heading', { name: 'Support' }).count(), 0);
        assert.equal(await page.evaluate(() => localStorage.getItem('HAS_RATED')), null);
      });
    });

    it('dismisses the update notice without opening the store', async () => {
      await withPhone({ storage: user.storage }, async ({ page, context }) => {
        const opened: string[] = [];
        // A store opened in a new tab would be a new page of the context, so the listener is set
        // before the notice can show.
        context.on('page', (tab) => opened.push(tab.url()));
        await page.route('**/api/check_version*', (route) =>
          route.fulfill({ json: { needToUpdate: true } }),
        );
        await page.goto(appUrl());
        const notice = page.getByRole('alertdialog', { name: 'Your app is outdated.' });
        await notice.waitFor({ timeout: 30_000 });
        await page.keyboard.press('Escape');
        await notice.waitFor({ state: 'detached' });
        // An absence cannot be awaited, so a page that opens late gets 300 ms to turn up before
        // the list is checked.
        await page.waitForTimeout(300);
        assert.deepEqual(opened, []);
      });
    });

    it('leaves a dialog that cannot be dismissed, the failed share, open until its button', async () => {
      await withPhone({ storage: user.storage }, async ({ page, context }) => {
        // Init scripts run before the page's own scripts, but only on later loads, so this has to
        // come before openChat.
        await context.addInitScript({ content: NO_SHARE_SHEET + NO_CLIPBOARD });
        await openChat(page);
        await page.getByRole('button', { name: 'Share app' }).click();
        const failure = page.getByRole('alertdialog', { name: 'This browser cannot share' });
        await failure.waitFor();
        await page.keyboard.press('Escape');
        // Gives a dismissal time to take effect; straight after the key press the dialog might
        // still show in either case.
        await page.waitForTimeout(300);
        assert.equal(await failure.isVisible(), true);
        // No Tab comes first, so this works only if the dialog's button still holds the focus
        // after Escape.
        await page.keyboard.press('Enter');
        await failure.waitFor({ state: 'detached' });
        assert.equal((await focused(page)).label, 'Share app');
      });
    });
  });
});
