/*
 * Exercises the controls of the header bar in a phone page: menu, sharing, deletion and profile
 * picture. Each scenario registers a user, loads the app with that user's storage and waits for
 * the chat's heading before it touches a control. Browser features and server replies are altered
 * before the app loads, because a later change could miss its first scripts or requests. Position
 * checks go through helpers that measure boxes, as an element can be rendered and still lie
 * outside the screen.
 */
import assert from 'node:assert/strict';
import { after, describe, it } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { closeBrowser, PHONE, screenshot, withPhone } from './browser';
import { NO_CLIPBOARD, NO_SHARE_SHEET } from './browserFeatures';
import { appUrl } from './env';
import { registerUser } from './teamConsole';

after(closeBrowser);

/**
 * A function and not a shared value: each call registers another user, so deleting one scenario's
 * history leaves the others alone.
 */
const registeredPhoneRecords = () => registerUser('Nila Varghese');

/** The header bar of the screen in front (screens visited earlier stay in the page). */
function frontHeader(page: Page, title: string): Locator {
  return page.getByRole('heading', { name: title, exact: true }).last();
}

/**
 * Opens the drawer, picks the entry by its label and returns once the target screen's heading
 * shows. The two texts are passed separately because they need not be equal.
 */
async function openDrawerRoute(page: Page, label: string, title: string): Promise<void> {
  await page.getByRole('button', { name: 'Toggle drawer' }).last().click();
  await page.getByText(label, { exact: true }).first().click();
  await frontHeader(page, title).waitFor();
}

type Box = { x: number; y: number; width: number; height: number };

/**
 * Asks only for a `boundingBox` method, so it takes locators and element handles alike. It turns a
 * missing box into a failed assertion, which lets callers use the result without a null check.
 */
async function box(element: { boundingBox(): Promise<Box | null> }): Promise<Box> {
  const found = await element.boundingBox();
  assert.ok(found, 'element has no box');
  return found;
}

/** Whether the drawer's panel is pulled out over the screen. */
async function drawerIsOpen(page: Page): Promise<boolean> {
  // `boundingBox` on a locator waits for the element, so an undrawn panel has to be ruled out by
  // `count()` first.
  const entry = page.getByText('Astrologers List', { exact: true }).first();
  // The panel is drawn only once the drawer first comes out.
  if ((await entry.count()) === 0) return false;
  const found = await entry.boundingBox();
  // Only the entry's left edge decides: a panel parked to the left of the screen has a negative x
  // and counts as closed.
  return found !== null && found.x >= 0 && found.x < PHONE.width;
}

/**
 * The drawer slides, so its state is polled for up to five seconds. The same loop serves both
 * directions, and the state is read before the deadline, so a drawer already in place returns at
 * once.
 */
async function waitForDrawer(page: Page, open: boolean): Promise<void> {
  const deadline = Date.now() + 5_000;
  while ((await drawerIsOpen(page)) !== open) {
    if (Date.now() > deadline) throw new Error(`drawer did not ${open ? 'open' : 'close'}`);
    await page.waitForTimeout(100);
  }
}

describe('header bar', () => {
  it('opens the drawer from the menu button; a tap beside it closes it', async () => {
    const { storage } = await registeredPhoneRecords();
    await withPhone({ storage }, async ({ page }) => {
      await page.goto(appUrl());
      await frontHeader(page, 'Korvalune').waitFor({ timeout: 30_000 });
      assert.equal(await drawerIsOpen(page), false);
      await page.getByRole('button', { name: 'Toggle drawer' }).last().click();
      await waitForDrawer(page, true);
      await page.waitForTimeout(400); // let the fade-in finish before the picture
      await screenshot(page, 'header-drawer-open');
      // The open drawer covers the menu button, as on a phone: the dimmed screen closes it.
      await page.mouse.click(PHONE.width - 30, PHONE.height / 2);
      await waitForDrawer(page, false);
    });
  });

  it('keeps a long title on one line beside all four controls', async () => {
    const { storage } = await registeredPhoneRecords();
    await withPhone({ storage }, async ({ page }) => {
      await page.goto(appUrl());
      await frontHeader(page, 'Korvalune').waitFor({ timeout: 30_000 });
      await openDrawerRoute(page, 'Astrologers List', 'Astrologer List');
      // Holds the element itself and not a locator: the locator looks for this exact title, and
      // would find nothing after the text is replaced below.
      const title = (await frontHeader(page, 'Astrologer List').elementHandle())!;
      // Taken while the title is short, this is the height of a single line that the stretched
      // title is compared with.
      const normalHeight = (await box(title)).height;
      // No screen has a title this long yet; stretch the shown one to see the bar cope.
      await title.evaluate((element) => {
        element.textContent = 'Astrologer List of every astrologer who answers your questions';
      });
      const titleBox = await box(title);
      assert.equal(titleBox.height, normalHeight, 'the title wrapped onto a second line');
      const controls = ['Toggle drawer', 'Share app', 'Delete chat history', 'Open profile'];
      // `Promise.all` keeps the order of `controls`, so the index in the loop below leads back to
      // the right name for the message.
      const boxes = await Promise.all(
        controls.map((name) => box(page.getByRole('button', { name }).last())),
      );
      for (const [index, control] of boxes.entries()) {
        assert.ok(control.x >= 0 && control.x + control.width <= PHONE.width, controls[index]);
        // Two spans overlap when each starts before the other ends. A title from 60 to 290 and a
        // control from 300 to 340 do not, because 300 < 290 is false; edges that just touch also
        // count as apart.
        const overlaps =
          control.x < titleBox.x + titleBox.width && titleBox.x < control.x + control.width;
        assert.equal(overlaps, false, `${controls[index]} overlaps the title`);
      }
      const picture = await box(
        page.getByRole('button', { name: 'Open profile' }).last().locator('img'),
      );
      assert.equal(Math.round(picture.width), 26);
      await screenshot(page, 'header-long-title');
    });
  });

  it('asks before deleting: outside taps and Cancel send nothing, OK deletes and returns to the chat', async () => {
    const { token, storage } = await registeredPhoneRecords();
    await withPhone({ storage }, async ({ page }) => {
      // Collects the authorization header of every deletion request, so the length tells how many
      // were sent and the value on whose behalf. The listener is attached before the page loads,
      // so none is missed.
      const deletions: (string | undefined)[] = [];
      page.on('request', (request) => {
        if (request.url().includes('/api/deleteChatHistory'))
          deletions.push(request.headers().authorization);
      });
      await page.goto(appUrl());
      await frontHeader(page, 'Korvalune').waitFor({ timeout: 30_000 });
      // Starts from another screen; from the chat itself, the return to it after OK could not be
      // seen.
      await openDrawerRoute(page, 'About', 'About');

      await page.getByRole('button', { name: 'Delete chat history' }).last().click();
      const dialog = page.getByRole('alertdialog', { name: 'Delete chat history' });
      await dialog.waitFor();
      await dialog.getByText('Do you want to delete your chat history?').waitFor();
      await page.waitForTimeout(400); // let the fade-in finish before the picture
      await screenshot(page, 'header-delete-confirmation');
      // Clicks a bare coordinate near the bottom left corner, so whatever lies on top there
      // receives the tap.
      await page.mouse.click(8, PHONE.height - 8);
      // Nothing signals that a dialog stays open, so it gets a moment in which it could have
      // closed.
      await page.waitForTimeout(300);
      assert.equal(await dialog.isVisible(), true, 'a tap outside closed the dialog');
      await dialog.getByRole('button', { name: /^cancel$/i }).click();
      await dialog.waitFor({ state: 'hidden' });
      // Checked before the second attempt, so the single entry expected at the end can only come
      // from OK.
      assert.deepEqual(deletions, []);

      await page.getByRole('button', { name: 'Delete chat history' }).last().click();
      await dialog.getByRole('button', { name: /^ok$/i }).click();
      await page.getByText('Chat history deleted successfully').waitFor();
      await frontHeader(page, 'Korvalune').waitFor();
      assert.equal(await page.getByPlaceholder('Type your question').isVisible(), true);
      // Exactly one request, carrying this user's own token.
      assert.deepEqual(deletions, [`Bearer ${token}`]);
      await screenshot(page, 'header-deleted');
    });
  });

  it('reports a failed deletion and stays on the screen', async () => {
    const { storage } = await registeredPhoneRecords();
    await withPhone(
      {
        storage,
        expectedErrors: [/Failed to load resource/, /status of 500/],
      },
      async ({ page }) => {
        // The route answers in place of the server, so the request never reaches it and the stored
        // history is untouched.
        await page.route('**/api/deleteChatHistory', (route) =>
          route.fulfill({
            status: 500,
            contentType: 'application/json',
            body: '{"status":"error"}',
          }),
        );
        await page.goto(appUrl());
        await frontHeader(page, 'Korvalune').waitFor({ timeout: 30_000 });
        await openDrawerRoute(page, 'Astrologers List', 'Astrologer List');
        await page.getByRole('button', { name: 'Delete chat history' }).last().click();
        await page
          .getByRole('alertdialog', { name: 'Delete chat history' })
          .getByRole('button', { name: /^ok$/i })
          .click();
        await page.getByText('Error while deleting chat history').waitFor();
        // The list screen was opened for this check: a failed deletion must not lead to the chat
        // as a successful one does.
        assert.equal(await frontHeader(page, 'Astrologer List').isVisible(), true);
      },
    );
  });

  it('without a share sheet copies the recommendation and says so', async () => {
    const { storage } = await registeredPhoneRecords();
    await withPhone({ storage }, async ({ page, context }) => {
      // The test reads the clipboard back further down, which the browser allows only with this
      // permission.
      await context.grantPermissions(['clipboard-read', 'clipboard-write']);
      // An init script runs before the page's own scripts on each load, so it has to be added
      // before `goto`.
      await context.addInitScript({ content: NO_SHARE_SHEET });
      await page.goto(appUrl());
      await frontHeader(page, 'Korvalune').waitFor({ timeout: 30_000 });
      await page.getByRole('button', { name: 'Share app' }).last().click();
      await page.getByText('Link copied').waitFor();
      const copied = await page.evaluate(() => navigator.clipboard.readText());
      assert.match(copied, /Korvalune/);
      assert.match(copied, /https:\/\/play\.google\.com\/store\/apps\/details\?id=/);
      // Copying is confirmed by the toast alone; a dialog here would mean the error path ran as
      // well.
      assert.equal(await page.getByRole('alertdialog').count(), 0);
      await page.waitForTimeout(500); // the toast's slide-in
      await screenshot(page, 'header-share-copied');
    });
  });

  it("shows the error's message when the browser can neither share nor copy", async () => {
    const { storage } = await registeredPhoneRecords();
    await withPhone({ storage }, async ({ page, context }) => {
      // Both snippets are joined into one script, which leaves neither sharing nor copying to fall
      // back on.
      await context.addInitScript({ content: NO_SHARE_SHEET + NO_CLIPBOARD });
      await page.goto(appUrl());
      await frontHeader(page, 'Korvalune').waitFor({ timeout: 30_000 });
      await page.getByRole('button', { name: 'Share app' }).last().click();
      const dialog = page.getByRole('alertdialog', { name: 'This browser cannot share' });
      await dialog.waitFor();
      await page.waitForTimeout(400); // let the fade-in finish before the picture
      await screenshot(page, 'header-share-failed');
      await dialog.getByRole('button', { name: /^ok$/i }).click();
      await dialog.waitFor({ state: 'hidden' });
      // The success message must not appear next to the error.
      assert.equal(await page.getByText('Link copied').count(), 0);
    });
  });

  it('opens the profile from the picture', async () => {
    const { storage } = await registeredPhoneRecords();
    await withPhone({ storage }, async ({ page }) => {
      await page.goto(appUrl());
      await frontHeader(page, 'Korvalune').waitFor({ timeout: 30_000 });
      await page.getByRole('button', { name: 'Open profile' }).last().click();
      await frontHeader(page, 'My Profile').waitFor();
    });
  });
});
