/*
 * Checks the drawer panel and two screens reached through it, mostly by measuring boxes in the
 * page. The drawer scenarios put a profile into the phone's storage, or none at all, and read back
 * what the card shows. The screen scenarios go through the drawer first and then examine the
 * layout. Since no token is stored, a refused history request is declared as an expected error in
 * each scenario.
 */
import assert from 'node:assert/strict';
import { after, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { browser, closeBrowser, PHONE, screenshot, withPhone } from './browser';
import { appUrl } from './env';

after(closeBrowser);

/** A small JPEG photo as base64 text without prefix, the way the profile keeps it. */
async function drawnPhoto(): Promise<string> {
  // The browser serves as the image encoder: the callback runs inside the page, where a canvas
  // exists, and only the finished string comes back to the test.
  const page = await (await browser()).newPage();
  try {
    const dataUrl = await page.evaluate(() => {
      const canvas = document.createElement('canvas');
      canvas.width = 120;
      canvas.height = 120;
      const context = canvas.getContext('2d')!;
      const gradient = context.createLinearGradient(0, 0, 120, 120);
      gradient.addColorStop(0, '#f4a261');
      gradient.addColorStop(1, '#2a9d8f');
      context.fillStyle = gradient;
      context.fillRect(0, 0, 120, 120);
      context.fillStyle = '#264653';
      context.beginPath();
      context.arc(60, 48, 24, 0, Math.PI * 2);
      context.fill();
      return canvas.toDataURL('image/jpeg', 0.9);
    });
    // The prefix is cut off because the profile stores bare base64; the card puts its own prefix
    // in front again.
    return dataUrl.replace(/^data:image\/jpeg;base64,/, '');
  } finally {
    await page.close();
  }
}

async function openDrawer(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Toggle drawer' }).last().click();
  // `waitFor` is satisfied by a card that is rendered but still outside the screen, so the loop
  // below goes on to watch its position.
  const card = page.getByTestId('drawer-card');
  await card.waitFor();
  const deadline = Date.now() + 5_000;
  for (;;) {
    const box = await card.boundingBox();
    // Allows one pixel for rounding: a card at x = -0.5 counts as open, one still sliding in at x
    // = -40 does not. A missing box just means another try.
    if (box && box.x >= -1 && box.x < PHONE.width) return;
    if (Date.now() > deadline) throw new Error('the drawer did not open');
    await page.waitForTimeout(100);
  }
}

/** The source of the picture drawn in the card's photo spot. */
async function cardPhoto(page: Page): Promise<{ src: string; loaded: boolean }> {
  const picture = page.getByTestId('drawer-photo').locator('img');
  // `complete` is also true for an image that failed to load, so the natural width has to confirm
  // that pixels arrived.
  return picture.evaluate((element: HTMLImageElement) => ({
    src: element.src,
    loaded: element.complete && element.naturalWidth > 0,
  }));
}

describe('drawer panel', () => {
  it('shows the stored profile: photo, name in upper case and birth date as stored', async () => {
    const image = await drawnPhoto();
    const profile = {
      fullname: 'Anjali de Souza',
      email: 'anjali@example.com',
      birthdate: '1994-07-09',
      birthtime: '9:05 AM',
      accuracy: false,
      country: 'India',
      state: 'Goa',
      gender: 'female',
      image,
      location: 'Margao',
    };
    await withPhone(
      {
        storage: { USER: JSON.stringify({ data: profile }), HAS_RATED: 'true' },
        // No token was stored with this profile, so the chat's history load is refused.
        expectedErrors: [/status of 401 \(Unauthorized\)/],
      },
      async ({ page }) => {
        await page.goto(appUrl());
        await page
          .getByRole('heading', { name: 'Korvalune', exact: true })
          .waitFor({ timeout: 30_000 });
        await openDrawer(page);
        const card = page.getByTestId('drawer-card');
        // `textContent` ignores CSS, so the capitals must be in the text itself; a
        // `text-transform` style would not satisfy this.
        assert.equal(await card.getByTestId('drawer-name').textContent(), 'ANJALI DE SOUZA');
        assert.equal(await card.getByTestId('drawer-birthdate').textContent(), '1994-07-09');
        const photo = await cardPhoto(page);
        // Compares the whole address, so a shortened or re-encoded photo would fail. The prefix
        // says `jpg` although the photo was drawn as `image/jpeg`.
        assert.equal(photo.src, `data:image/jpg;base64,${image}`);
        assert.equal(photo.loaded, true);
        const photoBox = await page.getByTestId('drawer-photo').boundingBox();
        assert.equal(Math.round(photoBox!.width), 50);
        const cardBox = await card.boundingBox();
        assert.equal(Math.round(cardBox!.height), 150);
        assert.equal(Math.round(cardBox!.width), 250);
        // The drawer counts as open once the card's left edge is in place, so a short pause lets
        // the motion settle before the picture.
        await page.waitForTimeout(300);
        await screenshot(page, 'drawer-stored-profile');
      },
    );
  });

  it('without a profile shows the generic picture and an empty name and date', async () => {
    await withPhone({ expectedErrors: [/status of 401 \(Unauthorized\)/] }, async ({ page }) => {
      await page.goto(appUrl());
      // With nothing in storage the app does not start on the chat, so this step has to be passed
      // first.
      await page.getByRole('button', { name: 'Skip' }).click({ timeout: 30_000 });
      await page.getByRole('heading', { name: 'Korvalune', exact: true }).waitFor();
      await openDrawer(page);
      const card = page.getByTestId('drawer-card');
      // Missing values must come out as empty text, not as the words "undefined" or "null".
      assert.equal(await card.getByTestId('drawer-name').textContent(), '');
      assert.equal(await card.getByTestId('drawer-birthdate').textContent(), '');
      const photo = await cardPhoto(page);
      assert.doesNotMatch(photo.src, /^data:image\/jpg/);
      assert.match(photo.src, /astro/);
      assert.equal(photo.loaded, true);
      await page.waitForTimeout(300);
      await screenshot(page, 'drawer-no-profile');
    });
  });
});

describe('screens of the drawer: about and astrologer list', () => {
  // HAS_RATED keeps the random rating prompt from covering the screen.
  const storage = {
    USER: JSON.stringify({ data: { fullname: 'Ira', birthdate: '2000-01-01' } }),
    HAS_RATED: 'true',
  };
  const refusedHistory = [/status of 401 \(Unauthorized\)/];

  // The drawer entry and the screen's heading are separate arguments because they can differ, as
  // in "Astrologers List" and "Astrologer List". The wait at the end keeps later measurements
  // clear of the screen change.
  async function openRoute(page: Page, label: string, title: string): Promise<void> {
    await page.goto(appUrl());
    await page
      .getByRole('heading', { name: 'Korvalune', exact: true })
      .waitFor({ timeout: 30_000 });
    await openDrawer(page);
    await page.getByText(label, { exact: true }).first().click();
    await page.getByRole('heading', { name: title, exact: true }).last().waitFor();
    await page.waitForTimeout(400);
  }

  it('lays the eleven astrologer cards out two to a line, the last alone at the left', async () => {
    await withPhone({ storage, expectedErrors: refusedHistory }, async ({ page }) => {
      await openRoute(page, 'Astrologers List', 'Astrologer List');
      await screenshot(page, 'astrologers-top');
      // All cards are measured in one call, so the boxes belong to the same layout. `toJSON` turns
      // each one into a plain object that can be passed out of the page.
      const boxes = await page
        .getByTestId('astrologer-card')
        .evaluateAll((cards) => cards.map((card) => card.getBoundingClientRect().toJSON()));
      assert.equal(boxes.length, 11);
      // Cards whose tops meet share a line.
      const lines: { x: number; y: number }[][] = [];
      // Walks the cards in document order and compares each top with the first card of the current
      // line; a difference of a pixel or more starts a new line.
      for (const card of boxes as { x: number; y: number }[]) {
        const last = lines[lines.length - 1];
        if (last && Math.abs(last[0].y - card.y) < 1) last.push(card);
        else lines.push([card]);
      }
      assert.deepEqual(
        lines.map((line) => line.length),
        [2, 2, 2, 2, 2, 1],
      );
      // The lone eleventh card must start at the same left edge as the first line; a centred one
      // would have a larger x.
      assert.equal(Math.round(lines[5][0].x), Math.round(lines[0][0].x));
      await page.getByTestId('astrologer-card').last().scrollIntoViewIfNeeded();
      await page.waitForTimeout(300);
      await screenshot(page, 'astrologers-bottom');
    });
  });

  it('scrolls the about page as a whole, the logo band with the text', async () => {
    await withPhone({ storage, expectedErrors: refusedHistory }, async ({ page }) => {
      await openRoute(page, 'About', 'About');
      const band = page.getByTestId('about-band');
      const before = await band.boundingBox();
      assert.equal(Math.round(before!.height), Math.round(PHONE.height / 4));
      await screenshot(page, 'about-top');
      await page.getByText(/^We are committed/).scrollIntoViewIfNeeded();
      await page.waitForTimeout(300);
      // Boxes are measured from the visible area, so scrolling down makes the band's y smaller,
      // while a fixed band would keep its old value.
      const after = await band.boundingBox();
      assert.ok(after!.y < before!.y, 'the logo band stayed put while the text scrolled');
      await screenshot(page, 'about-bottom');
    });
  });
});
