import assert from 'node:assert/strict';
import { after, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { axeViolations } from './axe';
import { closeBrowser, screenshot, withPhone } from './browser';
import { appUrl } from './env';
import { registerThroughForm } from './registrationForm';
import { registerUser } from './teamConsole';
import { computeChart } from '../src/domain/astrology';

after(closeBrowser);

async function openFromDrawer(page: Page, item: string) {
  await page.getByRole('button', { name: 'Toggle drawer' }).first().click();
  // A click while the drawer slides makes the browser scroll the app's frame; let it settle.
  await page.waitForTimeout(600);
  await page.getByText(item, { exact: true }).first().click();
  await page.waitForTimeout(600);
}

// Chennai's place as the gazetteer keeps it: 13.09°N, 80.28°E, in India's zone.
const EXPECTED = computeChart({
  birthdate: '1993-07-09',
  birthtime: '5:40 AM',
  isTimeAccurate: true,
  timeZone: 'Asia/Kolkata',
  location: { latitude: 13.09, longitude: 80.28 },
})!;

/** The cells of a row of the chart's table, as a browser's reader finds them. */
async function rowCells(page: Page, name: string): Promise<string[]> {
  const row = page.getByRole('row').filter({ has: page.getByRole('rowheader', { name }) });
  const cells = await row.getByRole('cell').allInnerTexts();
  return cells.map((text) => text.trim());
}

async function assertChartRows(page: Page) {
  const table = page.getByRole('table', { name: 'Planets' });
  await table.waitFor({ timeout: 20_000 });
  const ascendant = EXPECTED.ascendant!;
  assert.deepEqual(await rowCells(page, 'Ascendant'), [ascendant.sign, ascendant.inSign, '1', '']);
  const moon = EXPECTED.bodies.Moon;
  assert.deepEqual(await rowCells(page, 'Moon'), [
    moon.sign,
    moon.inSign,
    String(moon.house),
    `${moon.nakshatra.name}, pada ${moon.nakshatra.pada}`,
  ]);
  assert.equal(await table.getByRole('row').count(), 11, 'a header row and ten bodies');
  await page.getByText('Born in Chennai, Tamil Nadu, India').waitFor();
}

describe('the birth chart', () => {
  it('registered in the app: the horoscope marks the moon sign, links to the chart, and /chart survives a reload', async () => {
    await withPhone(
      {
        expectedErrors: [/status of 401 \(Unauthorized\)/],
        storage: { HAS_RATED: 'true' },
      },
      async ({ page }) => {
        await page.goto(appUrl());
        await page.getByRole('button', { name: 'Skip' }).click({ timeout: 20_000 });
        await page.getByPlaceholder('Type your question').waitFor();
        await openFromDrawer(page, 'My Profile');
        await page.getByRole('switch', { name: 'Accuracy' }).click();
        await page.getByPlaceholder('City').fill('Chennai');
        await registerThroughForm(page, {
          fullname: 'Kavya Raman',
          email: 'kavya@example.org',
          gender: 'female',
          birthdate: '1993-07-09',
          birthtime: '05:40',
          state: 'Tamil Nadu',
        });
        await page.getByPlaceholder('Type your question').waitFor();

        const scripts: string[] = [];
        page.on('request', (request) => {
          if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname);
        });
        await openFromDrawer(page, 'Horoscope');
        const moonSign = EXPECTED.moonSigns[0];
        await page.getByText(`Your moon sign: ${moonSign}`).waitFor({ timeout: 20_000 });
        // The chart's code and places came only now, with the horoscope, not with the app's start.
        assert.ok(
          scripts.some((file) => file.includes('/places-')),
          'the gazetteer loads lazily',
        );
        const marked = page.getByText('Your sign', { exact: true });
        assert.equal(await marked.count(), 1);
        const card = page.getByRole('heading', { name: moonSign, exact: true });
        const [markBox, cardBox] = [await marked.boundingBox(), await card.boundingBox()];
        assert.ok(
          markBox && cardBox && Math.abs(markBox.y - cardBox.y) < 20,
          'the mark is on its card',
        );
        await screenshot(page, 'horoscope-your-sign');

        await page.getByRole('link', { name: 'Your birth chart' }).click();
        await page.waitForURL(/\/chart$/);
        await assertChartRows(page);
        await screenshot(page, 'chart');
        const serious = (await axeViolations(page)).filter((v) =>
          ['serious', 'critical'].includes(v.impact ?? ''),
        );
        assert.deepEqual(serious, []);

        await page.reload();
        await assertChartRows(page);
        assert.ok(new URL(page.url()).pathname.endsWith('/chart'));
      },
    );
  });

  it('at its address: an ambiguous city is chosen from the list, kept over a reload, and a time not accurate has no ascendant', async () => {
    const user = await registerUser('Dana Hill');
    const profile = {
      ...JSON.parse(user.storage.USER).data,
      country: 'United States',
      state: '',
      location: 'Springfield',
      accuracy: false,
    };
    await withPhone(
      { storage: { ...user.storage, USER: JSON.stringify({ data: profile }) } },
      async ({ page }) => {
        await page.goto(new URL('/chart', appUrl()).toString());
        const search = page.getByRole('textbox', { name: 'Search birth place' });
        await search.waitFor({ timeout: 20_000 });
        assert.equal(await search.inputValue(), 'Springfield');
        await page.getByRole('button', { name: 'Springfield, Missouri, United States' }).waitFor();
        assert.deepEqual(await rowCells(page, 'Ascendant'), [
          'Needs an accurate birth time',
          '',
          '',
        ]);
        await screenshot(page, 'chart-choose-place');
        await page.getByRole('button', { name: 'Springfield, Illinois, United States' }).click();
        await page.getByText('Born in Springfield, Illinois, United States').waitFor();
        assert.equal(await search.count(), 0, 'the chooser closes once a place is chosen');
        assert.equal(await page.getByRole('columnheader', { name: 'House' }).count(), 0);
        await screenshot(page, 'chart-not-accurate');

        await page.reload();
        await page
          .getByText('Born in Springfield, Illinois, United States')
          .waitFor({ timeout: 20_000 });
        // Kept as the device's copy of this user's records, under a key that names the user.
        const stored = await page.evaluate(() =>
          Object.entries(window.localStorage).filter(([key]) =>
            key.startsWith('COPY:BIRTH_PLACE:'),
          ),
        );
        assert.equal(stored.length, 1);
        assert.match(stored[0][1], /"admin":"Illinois"/);
      },
    );
  });
});
