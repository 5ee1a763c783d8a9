import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';

import type { Page, Request } from 'playwright-core';

import { closeBrowser, screenshot, withPhone } from './browser';
import { apiUrl, appUrl } from './env';
import { withExifOrientation } from './jpegFixture';

after(closeBrowser);

const SIDE = 1000;

/**
 * A 1000 x 1000 JPEG drawn in the browser, stored sideways: its EXIF Orientation 6 says
 * "turn 90 degrees clockwise to show". Stored quadrants: red top left, green top right,
 * blue bottom left, yellow bottom right; upright, blue is at the top left.
 */
async function makeFixture(page: Page): Promise<string> {
  const base64 = await page.evaluate((side) => {
    const canvas = document.createElement('canvas');
    canvas.width = side;
    canvas.height = side;
    const ctx = canvas.getContext('2d')!;
    const half = side / 2;
    const quadrants: [number, number, string][] = [
      [0, 0, '#ff0000'],
      [half, 0, '#00ff00'],
      [0, half, '#0000ff'],
      [half, half, '#ffff00'],
    ];
    for (const [x, y, colour] of quadrants) {
      ctx.fillStyle = colour;
      ctx.fillRect(x, y, half, half);
    }
    // Fine grain like a photo's, so the encoded size is not that of flat colour.
    let seed = 7;
    for (let i = 0; i < 60_000; i++) {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      const x = seed % side;
      const y = Math.floor(seed / side) % side;
      ctx.fillStyle = `rgba(${seed % 256},${(seed >> 8) % 256},${(seed >> 16) % 256},0.35)`;
      ctx.fillRect(x, y, 3, 3);
    }
    return canvas.toDataURL('image/jpeg', 0.95).split(',')[1];
  }, SIDE);
  const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'profile-e2e-')), 'sideways.jpg');
  fs.writeFileSync(file, withExifOrientation(Buffer.from(base64, 'base64'), 6));
  return file;
}

/** Width, height and the colour near the top-left corner of a base64 JPEG, decoded upright. */
function inspectPhoto(page: Page, base64: string) {
  return page.evaluate(async (data) => {
    const bytes = Uint8Array.from(atob(data), (c) => c.charCodeAt(0));
    const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/jpeg' }));
    const canvas = document.createElement('canvas');
    canvas.width = bitmap.width;
    canvas.height = bitmap.height;
    const ctx = canvas.getContext('2d')!;
    ctx.drawImage(bitmap, 0, 0);
    const [r, g, b] = ctx.getImageData(40, 40, 1, 1).data;
    return { width: bitmap.width, height: bitmap.height, topLeft: [r, g, b] };
  }, base64);
}

function apiCalls(page: Page) {
  const seen: Request[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/api/')) seen.push(request);
  });

  return {
    paths: () => seen.map((r) => new URL(r.url()).pathname.replace(/^\/api/, '')),
    body: (p: string) => {
      const found = seen.filter((r) => new URL(r.url()).pathname === `/api${p}`).at(-1);
      return found ? JSON.parse(found.postData() ?? 'null') : undefined;
    },
    clear: () => (seen.length = 0),
  };
}

/** Accessible names and test ids of the nearest holders of images showing `src`. */
function photoHolders(page: Page, src: string): Promise<string[]> {
  return page.evaluate(
    (wanted) =>
      Array.from(document.querySelectorAll('img'))
        .filter((img) => img.src === wanted)
        .flatMap((img) => [
          img.closest('[aria-label]')?.getAttribute('aria-label') ?? '',
          img.closest('[data-testid]')?.getAttribute('data-testid') ?? '',
        ]),
    src,
  );
}

async function storedUser(page: Page) {
  return page.evaluate(() => JSON.parse(window.localStorage.getItem('USER') ?? 'null'));
}

/** Waits until the side drawer has slid fully out of the window. */
function drawerClosed(page: Page) {
  return page.waitForFunction(() =>
    Array.from(document.querySelectorAll('[role="button"], button'))
      .filter((el) => el.textContent === 'My Profile')
      .every((el) => el.getBoundingClientRect().right <= 0),
  );
}

async function openProfileFromDrawer(page: Page) {
  await page.getByRole('button', { name: 'Toggle drawer' }).first().click();
  await page.getByText('My Profile', { exact: true }).first().click();
  await page.getByPlaceholder('Full Name').waitFor();
  await drawerClosed(page);
}

async function leaveOnboarding(page: Page) {
  // The onboarding pages end with a "Done" control; a "Skip" control leaves them at once.
  for (const name of ['Skip', 'Done']) {
    const control = page.getByRole('button', { name, exact: true });
    if (await control.count()) {
      await control.first().click();
      return;
    }
  }
  throw new Error('No way out of the onboarding pages');
}

describe('the birth-data profile', () => {
  it('registers with a photo, edits it and finds it again after a restart', async () => {
    // Before the registration the chat asks for its history without a token and is refused.
    // The store rating invitation is marked as done, so that its dialog cannot cover the chat.
    await withPhone(
      {
        expectedErrors: [/status of 401 \(Unauthorized\)/],
        storage: { HAS_RATED: 'true' },
      },
      async ({ page }) => {
        const calls = apiCalls(page);
        const fixture = await makeFixture(page);
        await page.goto(appUrl());
        await page
          .getByRole('button', { name: /Skip|Done/ })
          .first()
          .waitFor({ timeout: 20_000 });
        await leaveOnboarding(page);
        await openProfileFromDrawer(page);
        const form = page.getByPlaceholder('Full Name');
        await page.getByLabel('Country').locator('option', { hasText: 'India' }).waitFor({
          state: 'attached',
        });
        await screenshot(page, 'profile-empty');

        await form.fill('Asha Rao');
        await page.getByPlaceholder('email').fill('asha@example.org');
        await page.getByLabel('Gender').selectOption('female');
        await page.getByLabel('Select Birth date').fill('1990-04-02');
        await page.getByLabel('Select birth time').fill('19:05');
        await page.getByRole('switch', { name: 'Accuracy' }).click();
        await page.getByLabel('Country').selectOption('India');
        await page.getByPlaceholder('City').fill('Kochi');

        // A blank required field stops the registration before anything is sent.
        await page.getByRole('button', { name: 'Submit' }).click();
        await page.getByText('Please fill in all the fields').waitFor();
        assert.ok(!calls.paths().includes('/register_new'));
        await page.getByRole('button', { name: 'Okay' }).click();

        await page.getByPlaceholder('state').fill('Kerala');
        const chooser = page.waitForEvent('filechooser');
        await page.getByRole('button', { name: 'Choose photo' }).click();
        await (await chooser).setFiles(fixture);
        await page
          .locator('[data-testid="profile-photo"] img[src^="blob:"]')
          .waitFor({ state: 'attached', timeout: 10_000 });
        await screenshot(page, 'profile-filled');

        await page.getByRole('button', { name: 'Submit' }).click();
        await page.getByText('Registered successfully').waitFor({ timeout: 15_000 });

        const registration = calls.body('/register_new');
        const saved = await storedUser(page);
        const image: string = saved.data.image;
        assert.equal(registration.image, image, 'the photo went to the server as stored');
        assert.equal(registration.fullname, 'Asha Rao');
        assert.equal(registration.birthdate, '1990-04-02');
        assert.equal(registration.birthtime, '7:05 PM');
        assert.equal(registration.accuracy, true);
        assert.ok(registration.device_token && registration.gcm_id);
        const token = await page.evaluate(() => JSON.parse(localStorage.getItem('TOKEN')!).token);
        assert.ok(typeof token === 'string' && token.length > 20);

        const photo = await inspectPhoto(page, image);
        assert.deepEqual([photo.width, photo.height], [600, 600]);
        const [r, g, b] = photo.topLeft;
        assert.ok(
          b > 150 && r < 100 && g < 100,
          `upright photo has blue top left, got ${photo.topLeft}`,
        );
        console.log(`profile photo: 600 x 600 at quality 100 is ${image.length} base64 characters`);

        // The header's picture button and the drawer card switch to the new photo at once.
        const photoSrc = `data:image/jpg;base64,${image}`;
        assert.ok((await photoHolders(page, photoSrc)).includes('Open profile'));
        assert.ok((await photoHolders(page, photoSrc)).includes('drawer-photo'));

        // The registration leads to the chat, where a draft that sent the user here would wait.
        await page.getByRole('button', { name: 'Okay' }).click();
        await page.getByPlaceholder('Type your question').waitFor();

        // Edit: the same button now sends the changes, photo and all.
        await openProfileFromDrawer(page);
        calls.clear();
        await form.fill('Asha R. Menon');
        await page.getByRole('button', { name: 'Submit' }).click();
        await page.getByText('Edited successfully').waitFor({ timeout: 15_000 });
        const edit = calls.body('/profile');
        assert.equal(edit.fullname, 'Asha R. Menon');
        assert.equal(edit.image, image);
        assert.equal((await storedUser(page)).data.fullname, 'Asha R. Menon');

        // A question asked now shows in a question bubble beside the photo.
        await page.getByRole('button', { name: 'Okay' }).click();
        await page.getByRole('button', { name: 'Toggle drawer' }).first().click();
        await page.getByText('Home', { exact: true }).last().click();
        const question = 'Will the move to Kochi go well?';
        await page.getByPlaceholder('Type your question').fill(question);
        await page.getByRole('button', { name: 'Send question' }).click();
        await page.getByText(question).first().waitFor({ timeout: 15_000 });
        await page.waitForFunction(
          ({ src, text }) =>
            Array.from(document.querySelectorAll('img')).some(
              (img) =>
                img.src === src &&
                (img.parentElement?.parentElement?.textContent ?? '').includes(text),
            ),
          { src: photoSrc, text: question },
        );
        await screenshot(page, 'profile-question-bubble');

        // Restart: the stored profile opens the drawer app without asking the server.
        calls.clear();
        await page.reload();
        await page
          .getByRole('button', { name: 'Toggle drawer' })
          .first()
          .waitFor({ timeout: 20_000 });
        await openProfileFromDrawer(page);
        await page
          .getByRole('textbox', { name: 'Full Name' })
          .and(page.locator('[value="Asha R. Menon"]'))
          .waitFor();
        assert.ok(!calls.paths().includes('/check_device_token'), `calls: ${calls.paths()}`);
        assert.equal(await page.getByLabel('Gender').inputValue(), 'female');
        assert.equal(await page.getByLabel('Select Birth date').inputValue(), '1990-04-02');
        assert.equal(await page.getByLabel('Select birth time').inputValue(), '19:05');
        await page
          .locator(`[data-testid="profile-photo"] img[src="${photoSrc}"]`)
          .waitFor({ state: 'attached' });
        assert.ok((await photoHolders(page, photoSrc)).includes('Open profile'));

        // The server holds the same profile, photo in one piece.
        const deviceId = await page.evaluate(() => localStorage.getItem('DEVICE_ID'));
        const check = await fetch(apiUrl('/check_device_token'), {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ device_token: deviceId }),
        }).then((res) => res.json());
        assert.equal(
          check.status,
          'success',
          JSON.stringify({ deviceId, sent: registration.device_token, check }),
        );
        assert.equal(check.data.fullname, 'Asha R. Menon');
        assert.equal(check.data.image, image);
      },
    );
  });
});
