/*
 * Drives the horoscope, help and support screens in a phone-sized browser as one registered user.
 * Each test goes through startAt, which opens the app, waits for the chat and picks the drawer
 * entry, so the screens are reached as a user reaches them and not by address. Expected texts such
 * as the week and the questions are read from the server's own endpoints, and what a test sends is
 * looked up again in the chat history or the team console. The user is shared, so a question or
 * query sent by one test stays on the server for the next.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { closeBrowser, screenshot, type PhonePage, withPhone } from './browser';
import { apiUrl, appUrl } from './env';
import { registerUser, TeamConsole, type ApiUser } from './teamConsole';

after(closeBrowser);

/**
 * The picture names expected on the screen, one for each card. The test sorts both sides, so the
 * order here does not matter.
 */
const SIGN_KEYS = [
  'aries',
  'taurus',
  'gemini',
  'cancer',
  'leo',
  'virgo',
  'libra',
  'scorpio',
  'sagittarius',
  'capricorn',
  'aquarius',
  'pisces',
];

async function openDrawerRoute(page: Page, label: string): Promise<void> {
  await page.getByRole('button', { name: 'Toggle drawer' }).first().click();
  // A click during the drawer's slide makes the browser scroll the app's frame to reach the
  // entry, which shifts every screen up; wait for the drawer to settle first.
  await page.waitForTimeout(600);
  await page.getByText(label, { exact: true }).first().click();
  // The heading is matched by the first word of the label, so 'Help (ideas to ask)' waits for
  // 'Help'.
  await page
    .getByRole('heading', { name: label.split(' ')[0], exact: true })
    .last()
    .waitFor();
  // Let the drawer finish sliding shut before anything is measured or pictured.
  await page.waitForTimeout(600);
}

/** The header bar sits at the top of the window and `text` lies wholly inside it. */
async function assertLaidOut(page: Page, title: string, text: string): Promise<void> {
  const header = await page.getByRole('heading', { name: title, exact: true }).last().boundingBox();
  // A heading without a box is null and fails here too, as does one on a screen scrolled up, which
  // sits at a negative y.
  assert.ok(header && header.y >= 0 && header.y < 56, `the ${title} header is at the top`);
  const box = await page
    .getByText(text, { exact: true })
    .filter({ visible: true })
    .first()
    .boundingBox();
  // 844 is taken as the height of the window, so it has to change together with the phone's size.
  assert.ok(box && box.y >= 0 && box.y + box.height <= 844, `"${text}" is inside the window`);
}

async function startAt(phone: PhonePage, label: string): Promise<Page> {
  const { page } = phone;
  await page.goto(appUrl());
  // The composer marks the chat as loaded; the drawer is opened only after that.
  await page.getByPlaceholder('Type your question').waitFor({ timeout: 30_000 });
  await openDrawerRoute(page, label);
  return page;
}

describe('information screens', () => {
  let user: ApiUser;
  before(async () => {
    user = await registerUser('Mira Sol');
  });

  it('horoscope: the band and twelve cards with their sign pictures, fetched without our headers', async () => {
    await withPhone({ storage: user.storage }, async (phone) => {
      // Keyed by the file name without its ending, so a picture fetched twice keeps only its last
      // answer.
      const pictures = new Map<string, { status: number; authorization?: string }>();
      // Listening starts before the app is opened, so that the earliest picture responses are
      // recorded as well.
      phone.page.on('response', (response) => {
        const match = /\/img\/(\w+)\.png$/.exec(new URL(response.url()).pathname);
        if (match) {
          pictures.set(match[1], {
            status: response.status(),
            authorization: response.request().headers().authorization,
          });
        }
      });
      const page = await startAt(phone, 'Horoscope');
      await page.getByText('Based on Moon Sign').waitFor({ timeout: 20_000 });
      // Asks the server directly and takes the first entry, so the expected text follows whatever
      // week is being served.
      const duration = (
        (await (await fetch(apiUrl('/horoscope'))).json()) as { duration: string }[]
      )[0].duration;
      const period = page.getByText(duration, { exact: true });
      await period.waitFor();
      // scrollWidth grows beyond clientWidth when the text overflows its cell, so this holds only
      // while the whole period fits.
      assert.ok(
        await period.evaluate((cell) => cell.scrollWidth <= cell.clientWidth),
        'the period fits on the band',
      );
      for (const name of ['Aries', 'Leo', 'Pisces']) {
        await page.getByRole('heading', { name, exact: true }).waitFor();
      }
      // A broken image also counts as complete, but with a naturalWidth of 0, so both are checked
      // before a picture counts as loaded.
      await page.waitForFunction(
        (count) =>
          Array.from(document.querySelectorAll('img')).filter(
            (img) => /\/img\/\w+\.png$/.test(img.src) && img.complete && img.naturalWidth > 0,
          ).length >= count,
        12,
        { timeout: 15_000 },
      );
      // Compares the full sets of names, so an extra picture fails as well as a missing one.
      assert.deepEqual([...pictures.keys()].sort(), [...SIGN_KEYS].sort());
      for (const [key, picture] of pictures) {
        assert.equal(picture.status, 200, `${key}.png`);
        assert.equal(picture.authorization, undefined, `${key}.png carries no token`);
      }
      await assertLaidOut(page, 'Horoscope', 'Based on Moon Sign');
      await screenshot(page, 'horoscope');
      // The wheel scrolls what lies under the pointer, so the pointer is put over the cards before
      // it turns.
      await page.mouse.move(195, 500);
      await page.mouse.wheel(0, 4000);
      await page.waitForTimeout(300);
      // The last card wholly in the window, with the header still in place, shows that only the
      // cards have scrolled.
      await assertLaidOut(page, 'Horoscope', 'Pisces');
      await screenshot(page, 'horoscope-end');
    });
  });

  it('horoscope: a picture that cannot be fetched leaves the sign initial; the longest week fits the band', async () => {
    await withPhone(
      {
        storage: user.storage,
        expectedErrors: [/Failed to load resource/],
      },
      async (phone) => {
        // Both routes are set before the app opens, so neither the picture nor the week can arrive
        // unchanged.
        await phone.page.route('**/img/aries.png', (route) => route.fulfill({ status: 404 }));
        const longestWeek = 'September 22 - September 28';
        await phone.page.route('**/api/horoscope', async (route) => {
          // Keeps the server's first entry and replaces only its duration, so the other fields
          // stay as the server sends them.
          const answer = (await (await route.fetch()).json()) as { duration: string }[];
          await route.fulfill({ json: [{ ...answer[0], duration: longestWeek }] });
        });
        const page = await startAt(phone, 'Horoscope');
        await page.getByText('Based on Moon Sign').waitFor({ timeout: 20_000 });
        assert.ok(
          await page
            .getByText(longestWeek, { exact: true })
            .evaluate((cell) => cell.scrollWidth <= cell.clientWidth),
          'the longest week fits on the band',
        );
        await page.getByTestId('sign-thumbnail-aries').getByText('A', { exact: true }).waitFor();
        // The initial alone is not enough: the failed picture has to leave the page as well.
        await page.waitForFunction(
          () => !document.querySelector('[data-testid="sign-picture-aries"]'),
          undefined,
          { timeout: 10_000 },
        );
        await screenshot(page, 'horoscope-missing-picture');
      },
    );
  });

  it('help: two sections open at once, and a tapped question is sent from the chat composer', async () => {
    await withPhone({ storage: user.storage }, async (phone) => {
      const page = await startAt(phone, 'Help (ideas to ask)');
      await page.getByText('Ideas how to ask:').waitFor({ timeout: 20_000 });
      await assertLaidOut(page, 'Help', 'Remedies/solutions');
      await screenshot(page, 'help');

      const faq = async (type: string) =>
        (
          (await (await fetch(apiUrl(`/faq?type=${type}`))).json()) as {
            data: { question: string }[];
          }
        ).data;
      const [marriage, career] = [await faq('relationship'), await faq('career')];
      await page.getByRole('button', { name: 'About relationship and marriage' }).click();
      await page.getByRole('button', { name: 'About Education, job and business' }).click();
      // Found after both taps, a question from each section shows that opening the second did not
      // close the first.
      await page.getByRole('button', { name: marriage[0].question }).waitFor();
      await page.getByRole('button', { name: career[career.length - 1].question }).waitFor();
      await screenshot(page, 'help-two-open');

      const question = marriage[0].question;
      await page.getByRole('button', { name: question }).click();
      const composer = page.getByPlaceholder('Type your question');
      await composer.waitFor();
      assert.equal(await composer.inputValue(), question);
      await screenshot(page, 'help-question-in-composer');

      await page.getByRole('button', { name: 'Send question' }).click();
      // The history is read only after the composer has emptied, which is taken as the sign that
      // the question went out.
      await page.waitForFunction(
        () =>
          (document.querySelector('[placeholder="Type your question"]') as HTMLTextAreaElement)
            ?.value === '',
      );
      const history = await fetch(apiUrl('/chatHistory?page=1'), {
        headers: { Authorization: `Bearer ${user.token}` },
      });
      const { data } = (await history.json()) as { data: { question: string }[] };
      assert.ok(
        data.some((record) => record.question === question),
        'the question reached the chat history',
      );
      // The text can occur more than once, also in hidden elements, so the first visible match is
      // awaited.
      await page.getByText(question, { exact: true }).filter({ visible: true }).first().waitFor();
      await screenshot(page, 'help-question-sent');
    });
  });

  it('support: a query reaches the team console, and a refused one keeps the form', async () => {
    await withPhone(
      {
        storage: user.storage,
        expectedErrors: [/Failed to load resource.*400/],
      },
      async (phone) => {
        const page = await startAt(phone, 'Support');
        await page.getByPlaceholder('Write your queries here').waitFor();
        await assertLaidOut(page, 'Support', 'Visit our website');
        await screenshot(page, 'support');

        // The server refuses an address that is not one; the typed texts stay for a retry.
        await page.getByPlaceholder('Your Full Name').fill('Mira Sol');
        await page.getByPlaceholder('Your Email').fill('mira at example');
        // The random piece makes the query unique, so the console's listing cannot match one left
        // by an earlier run.
        const query = `The app shows my old city (${randomUUID().slice(0, 8)}).`;
        await page.getByPlaceholder('Write your queries here').fill(query);
        await page.getByRole('button', { name: 'Submit Your Query' }).click();
        await page
          .getByText('Problem submitting query, please fill in all the fields and try again')
          .waitFor();
        assert.equal(await page.getByPlaceholder('Write your queries here').inputValue(), query);
        await screenshot(page, 'support-refused');
        await page.getByRole('button', { name: 'Okay' }).click();

        // Only the address is changed; the name and the query are the texts kept from the refused
        // attempt.
        await page.getByPlaceholder('Your Email').fill('mira@example.com');
        await page.getByRole('button', { name: 'Submit Your Query' }).click();
        await page.getByText('Query Submitted Successfully').waitFor();
        await page.waitForTimeout(500); // the toast's slide-in
        assert.equal(await page.getByPlaceholder('Write your queries here').inputValue(), '');
        assert.equal(await page.getByPlaceholder('Your Full Name').inputValue(), '');
        await screenshot(page, 'support-sent');

        // The listing is the console page's markup, so the query is looked up as plain text and
        // the user as a link, whose id may be any number.
        const listing = await (await TeamConsole.signIn()).read('/support');
        assert.ok(listing.includes(query), 'the query is listed in the console');
        assert.ok(listing.includes('mira@example.com'));
        // The device identity went along: the console ties the query to the registered user.
        assert.match(listing, /user <a href="\/console\/users\/\d+">Mira Sol<\/a>/);
      },
    );
  });
});
