/*
 * Measures how soon a long chat transcript is drawn, and how smoothly it scrolls, in a real
 * browser against the reference server. main builds the web app for a fixed port, starts the
 * server on it with an empty database and signs in to the team console. For each size it then
 * seeds a user through the API and hands that user's storage and newest question id to drawOnce,
 * which opens a fresh phone for every run. The largest size is also scrolled.
 */
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { machineLine, median, pad } from './machine';
import { closeBrowser, openPhone } from '../e2e/browser';
import { freePort, portFree } from '../e2e/ports';
import { TeamConsole } from '../e2e/teamConsole';
import { ensureWebBuild } from '../scripts/webBuild';
import { startServer } from '../server/src/entry/server';
import { TEST_PROFILE } from '../src/domain/testProfile';

const ROOT = path.resolve(__dirname, '..');
const WEB_DIR = 'dist-e2e-bench';
const SIZES = [50, 5_000];
const RUNS = 3;

/** A steady port lets the web build be reused from one bench run to the next. */
async function benchPort(): Promise<number> {
  const preferred = Number(process.env.BENCH_PORT ?? 4931);
  return (await portFree(preferred)) ? preferred : freePort();
}

/**
 * Sends JSON to an API route and returns the parsed body. The caller's headers are spread last, so
 * they add to or replace the content type. A status outside 200 to 299 throws, which stops the
 * seeding at the first refused request.
 */
async function call<T>(base: string, route: string, init: RequestInit = {}): Promise<T> {
  const response = await fetch(`${base}/api${route}`, {
    ...init,
    headers: { 'content-type': 'application/json', ...init.headers },
  });
  if (!response.ok) throw new Error(`${route}: ${response.status}`);
  return (await response.json()) as T;
}

/** A registered user with `n` questions, every other one answered from the console. */
async function seedUser(base: string, n: number, team: TeamConsole) {
  const deviceToken = `bench-${n}-${randomBytes(6).toString('hex')}`;
  const profile = { ...TEST_PROFILE, fullname: 'Bench User', email: 'bench@example.com' };
  const registered = await call<{ data: { access_token: string } }>(base, '/register_new', {
    method: 'POST',
    body: JSON.stringify({ ...profile, device_token: deviceToken, gcm_id: 'bench' }),
  });
  const token = registered.data.access_token;
  let newest = 0;
  // Questions are posted one at a time, so the last id returned belongs to the newest one. Odd
  // numbers are answered: with n = 50, question 49 has an answer and question 50, the one the draw
  // waits for, has none.
  for (let i = 1; i <= n; i++) {
    const asked = await call<{ data: { id: number } }>(base, '/questionStore', {
      method: 'POST',
      headers: { authorization: `Bearer ${token}` },
      body: JSON.stringify({ question: `Question ${i}: what do the stars say about my week?` }),
    });
    newest = asked.data.id;
    if (i % 2 === 1)
      await team.answer(newest, (i % 17) + 1, `Answer ${i}: a calm week, good for study.`);
  }
  // The storage uses the same device token, profile and access token as the registration, so the
  // app opens as this user and loads the seeded history.
  return {
    newest,
    storage: {
      DEVICE_ID: deviceToken,
      USER: JSON.stringify({ data: profile }),
      TOKEN: JSON.stringify({ token }),
      HAS_RATED: 'true',
    },
  };
}

type Draw = { firstRow: number; newestInView: number; history: number; rows: number };

async function drawOnce(
  url: string,
  storage: Record<string, string>,
  newest: number,
): Promise<Draw> {
  const phone = await openPhone({ storage });
  try {
    const { page } = phone;
    await page.goto(url);
    // Returning 0 keeps the check polling on each animation frame; the first non-zero value is the
    // page's own clock at the moment the row was found, so the trip back to this process is not
    // counted.
    const firstRow = (await (
      await page.waitForFunction(
        () => (document.querySelector('[id^="chat-row-"]') ? performance.now() : 0),
        undefined,
        { polling: 'raf', timeout: 60_000 },
      )
    ).jsonValue()) as number;
    // Being in the page is not enough: the row must lie wholly within the list's box. One pixel of
    // slack at each edge allows for fractional layout positions.
    const newestInView = (await (
      await page.waitForFunction(
        (id) => {
          const row = document.getElementById(`chat-row-${id}`);
          const list = document.querySelector('[data-testid="transcript"]');
          if (!row || !list) return 0;
          const r = row.getBoundingClientRect();
          const l = list.getBoundingClientRect();
          return r.top >= l.top - 1 && r.bottom <= l.bottom + 1 ? performance.now() : 0;
        },
        newest,
        { polling: 'raf', timeout: 60_000 },
      )
    ).jsonValue()) as number;
    // The duration of the request alone, from its start to the last byte, unlike the two times
    // above, which count from navigation.
    const history = await page.evaluate(() => {
      const entry = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).find(
        (e) => e.name.includes('/api/chatHistory'),
      );
      return entry ? entry.responseEnd - entry.startTime : NaN;
    });
    const rows = await page.locator('[id^="chat-row-"]').count();
    return { firstRow, newestInView, history, rows };
  } finally {
    await phone.close();
  }
}

/** Scrolls the transcript upwards by 250 px a frame for 120 frames; frame gaps in ms. */
async function scrollFrames(url: string, storage: Record<string, string>, newest: number) {
  // The script gathers 121 gaps and drops the first, which runs from the script's start to the
  // first frame rather than between two frames. That leaves 120.
  const phone = await openPhone({ storage });
  try {
    const { page } = phone;
    await page.goto(url);
    await page.waitForFunction((id) => document.getElementById(`chat-row-${id}`) !== null, newest, {
      timeout: 60_000,
    });
    // Gives the page time to finish its loading work, so that it does not show up as long frames
    // in the scrolling figures.
    await page.waitForTimeout(1500);
    // A plain script: the bundler's helpers for named functions do not exist in the page.
    return (await page.evaluate(`new Promise((resolve) => {
      const list = document.querySelector('[data-testid="transcript"]');
      const gaps = [];
      let last = performance.now();
      function step() {
        const now = performance.now();
        gaps.push(now - last);
        last = now;
        list.scrollTop -= 250;
        if (gaps.length < 121) requestAnimationFrame(step);
        else resolve(gaps.slice(1));
      }
      requestAnimationFrame(step);
    })`)) as number[];
  } finally {
    await phone.close();
  }
}

async function main() {
  console.log(machineLine());
  // The port comes before the build because the root URL is passed to it, and the server below
  // must listen on that same port.
  const port = await benchPort();
  const rootUrl = `http://127.0.0.1:${port}`;
  ensureWebBuild({ rootUrl, outDir: WEB_DIR });
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvalune-bench-'));
  // The same random password configures the server and signs in the team console; it lasts for
  // this run only.
  const password = randomBytes(12).toString('hex');
  // One page holds the whole history, so the transcript receives all N records in one load.
  const server = await startServer({
    port,
    dbPath: path.join(dataDir, 'bench.db'),
    webDir: path.join(ROOT, WEB_DIR),
    consolePassword: password,
    pageSize: Math.max(...SIZES),
    print: () => undefined,
    // Seeding posts thousands of questions from this one address.
    limits: { writesPerMinute: 0 },
  });
  try {
    const team = await TeamConsole.signIn(password, server.url);
    console.log(
      [
        'Transcript time to draw in headless Chromium (390 x 844, software rendering), web build',
        'served by the reference server on loopback. Each user is seeded through the API',
        '(questions posted, every other one answered from the team console); the server page',
        'size is set to hold the whole history, so one load brings all N records. Times are',
        'milliseconds from navigation start (performance.now() in the page), median of',
        `${RUNS} fresh browser profiles: "first row" = first chat bubble in the page; "newest in`,
        'view" = the newest record drawn and scrolled into view at the bottom. "history" is the',
        'chatHistory request alone; "rows" = rows the virtualised list keeps in the page.',
      ].join('\n'),
    );
    console.log(
      `\n${pad('records', 8)}${pad('first row', 12)}${pad('newest in view', 16)}${pad('history', 10)}${pad('rows', 7)}`,
    );
    for (const n of SIZES) {
      const user = await seedUser(server.url, n, team);
      const draws: Draw[] = [];
      // Runs go one after another, so two pages never compete for the processor or the server.
      for (let run = 0; run < RUNS; run++)
        draws.push(await drawOnce(server.url, user.storage, user.newest));
      console.log(
        `${pad(n, 8)}${pad(median(draws.map((d) => d.firstRow)).toFixed(0), 12)}${pad(
          median(draws.map((d) => d.newestInView)).toFixed(0),
          16,
        )}${pad(median(draws.map((d) => d.history)).toFixed(0), 10)}${pad(median(draws.map((d) => d.rows)), 7)}`,
      );
      if (n === Math.max(...SIZES)) {
        const gaps = await scrollFrames(server.url, user.storage, user.newest);
        const sorted = gaps.slice().sort((a, b) => a - b);
        // For 120 gaps the index is 114, the 115th smallest, which leaves five longer frames above
        // it.
        const p95 = sorted[Math.floor(sorted.length * 0.95)];
        console.log(
          `\nscrolling ${n} records upwards, 250 px a frame for ${gaps.length} frames: median frame ${median(gaps).toFixed(1)} ms, 95th percentile ${p95.toFixed(1)} ms, longest ${sorted[sorted.length - 1].toFixed(1)} ms, frames over 50 ms: ${gaps.filter((g) => g > 50).length}`,
        );
      }
    }
  } finally {
    // The browser closes first, then the server it was talking to. The data directory is removed
    // last, since the server's database file lies in it.
    await closeBrowser();
    await server.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
