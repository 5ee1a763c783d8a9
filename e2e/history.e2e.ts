/*
 * Checks that moving a long chat history to its top draws the older loaded records and then offers
 * the button for the next page, whichever way the list is moved. The suite asks 120 questions
 * once, and each test opens the app as that user with the history answered in pages of a hundred.
 * The route is set before the page opens, so that the first history request is already caught. The
 * tests differ in the move they hand to a shared loop, which rests, moves and waits for older rows
 * in turn.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page, Route } from 'playwright-core';

import { closeBrowser, screenshot, withPhone } from './browser';
import { appUrl } from './env';
import { transcript, waitUntil } from './inView';
import { askQuestion, registerUser, type ApiUser } from './teamConsole';

after(closeBrowser);

const EARLIER = { name: 'Load earlier messages' };
/**
 * Twelve server pages, so two joined ones: questions 120 to 21 on the first, 20 to 1 on the
 * second. The fixed texts in readBackToTheTop depend on this number.
 */
const QUESTIONS = 120;
// The reference server answers in pages of ten; a server may answer in larger ones, and the
// chat then holds more records than it draws at first. These pages hold a hundred: the
// server's own pages of ten, ten at a time.
const PAGES_JOINED = 10;

async function answerInPagesOfAHundred(route: Route): Promise<void> {
  const asked = new URL(route.request().url());
  const page = Number(asked.searchParams.get('page') ?? '1');
  const pageOf = async (n: number) => {
    const url = new URL(asked);
    url.searchParams.set('page', String(n));
    const answer = await route.fetch({ url: url.toString() });
    return (await answer.json()) as { data: unknown[]; meta: { last_page: number } };
  };
  // Joined page 1 starts at server page 1 and joined page 2 at 11. The first answer also gives the
  // last page, so with twelve pages the loop below stops at 12 and not at 20.
  const first = (page - 1) * PAGES_JOINED + 1;
  const pages = [await pageOf(first)];
  const lastPage = pages[0].meta.last_page;
  for (let n = first + 1; n <= Math.min(first + PAGES_JOINED - 1, lastPage); n++) {
    pages.push(await pageOf(n));
  }
  await route.fulfill({
    json: {
      status: 'success',
      data: pages.flatMap((answer) => answer.data),
      meta: {
        current_page: page,
        last_page: Math.ceil(lastPage / PAGES_JOINED),
        per_page: 10 * PAGES_JOINED,
      },
    },
  });
}

/** The oldest record drawn: rows carry their record's id, which grows with every question. */
const oldestDrawn = (page: Page) =>
  page.evaluate(() =>
    Math.min(
      ...Array.from(document.querySelectorAll('[id^="chat-row-"]'), (row) =>
        Number(row.id.slice('chat-row-'.length)),
      ),
    ),
  );

/** Waits until the list has stood still for a moment, as a reader looks before moving it again. */
async function listAtRest(page: Page) {
  const place = () => transcript(page).evaluate((list: HTMLElement) => list.scrollTop);
  let last = await place();
  let since = Date.now();
  // Any change of scrollTop restarts the 250 ms, so a glide still under way holds this loop open.
  while (Date.now() - since < 250) {
    await new Promise((resolve) => setTimeout(resolve, 50));
    const now = await place();
    if (now !== last) {
      last = now;
      since = Date.now();
    }
  }
}

/** Moves the transcript to its top again and again, until every loaded record is drawn. */
async function readBackToTheTop(page: Page, toTop: () => Promise<void>) {
  const earlier = page.getByRole('button', EARLIER);
  await page.getByText('Old question 120', { exact: true }).waitFor({ timeout: 30_000 });
  assert.ok((await oldestDrawn(page)) > 21, 'the chat starts with the newest records only');
  assert.equal(await earlier.count(), 0);
  for (let moves = 1; !(await earlier.isVisible()); moves++) {
    assert.ok(moves <= 20, 'twenty moves to the top reach the oldest record loaded');
    await listAtRest(page);
    // Read before the move, because the wait below compares with it; afterwards the older rows
    // might already be drawn.
    const before = await oldestDrawn(page);
    await toTop();
    await waitUntil(
      async () => (await oldestDrawn(page)) < before || (await earlier.isVisible()),
      `older records are drawn after move ${moves} to the top`,
    );
  }
  // The first joined page ends at question 21, so this row shows that the whole page is drawn.
  await page.getByText('Old question 21', { exact: true }).waitFor();
  await earlier.scrollIntoViewIfNeeded();
  assert.ok(await earlier.isVisible());
}

describe('reading back through a long history', () => {
  let user: ApiUser;
  before(async () => {
    user = await registerUser('Mira Sen');
    // Asked one after another, so that record ids rise with the question numbers.
    for (let n = 1; n <= QUESTIONS; n++) await askQuestion(user.token, `Old question ${n}`);
  });

  // Moves to the top that send no wheel, touch, pointer or key event to the list.
  const moves: [string, (list: HTMLElement) => Promise<void>][] = [
    [
      'a script sets scrollTop',
      async (list) => {
        list.scrollTop = 0;
      },
    ],
    [
      'the list glides there by itself, as a screen reader or the browser pages it',
      async (list) => {
        // scrollTo returns at once and the glide goes on after evaluate has resolved; the wait in
        // readBackToTheTop covers it.
        list.scrollTo({ top: 0, behavior: 'smooth' });
      },
    ],
    [
      'it is moved a little each frame, as a scroll bar dragged',
      async (list) => {
        // Runs inside the page, so it can use nothing from the test's scope. From 300 the steps
        // are 180, 60 and 0; scrollTop is read afresh each frame, so a position shifted by newly
        // drawn rows only lengthens the loop.
        while (list.scrollTop > 0) {
          list.scrollTop = Math.max(0, list.scrollTop - 120);
          await new Promise((frame) => requestAnimationFrame(frame));
        }
      },
    ],
  ];
  for (const [index, [how, move]] of moves.entries()) {
    it(`draws older records and offers earlier pages when ${how}`, async () => {
      await withPhone({ storage: user.storage }, async ({ page }) => {
        await page.route('**/api/chatHistory?*', answerInPagesOfAHundred);
        await page.goto(appUrl());
        await readBackToTheTop(page, () => transcript(page).evaluate(move));
        await screenshot(page, `history-read-back-${index + 1}`);
      });
    });
  }

  it('draws older records when the keyboard pages to the top', async () => {
    await withPhone({ storage: user.storage }, async ({ page }) => {
      await page.route('**/api/chatHistory?*', answerInPagesOfAHundred);
      await page.goto(appUrl());
      await readBackToTheTop(page, async () => {
        await transcript(page).focus();
        await page.keyboard.press('Home');
      });
    });
  });

  it('draws older records when the scroll bar is dragged to the top', async () => {
    await withPhone({ storage: user.storage, withScrollBars: true }, async ({ page }) => {
      await page.route('**/api/chatHistory?*', answerInPagesOfAHundred);
      await page.goto(appUrl());
      await readBackToTheTop(page, async () => {
        const box = await transcript(page).boundingBox();
        assert.ok(box);
        // Works out the thumb from the scroll proportions: with scrollTop 3000, scrollHeight 4000
        // and clientHeight 500 it starts at 375 and is 62.5 high, so the mouse takes hold at
        // 406.25.
        const bar = await transcript(page).evaluate((list: HTMLElement) => ({
          width: list.offsetWidth - list.clientWidth,
          thumbTop: (list.scrollTop / list.scrollHeight) * list.clientHeight,
          thumbHeight: (list.clientHeight / list.scrollHeight) * list.clientHeight,
        }));
        assert.ok(bar.width > 0, 'the transcript shows a scroll bar');
        const x = box.x + box.width - bar.width / 2;
        await page.mouse.move(x, box.y + bar.thumbTop + bar.thumbHeight / 2);
        await page.mouse.down();
        // Ending 50 pixels above the list overshoots the top, so a slightly misjudged grip still
        // brings the thumb to its stop.
        await page.mouse.move(x, box.y - 50, { steps: 8 });
        await page.mouse.up();
      });
    });
  });
});
