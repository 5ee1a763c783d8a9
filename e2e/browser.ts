import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

/** The system Chromium: CHROME_PATH, else the first of the usual names on PATH. */
export function findChromium(): string {
  const configured = process.env.CHROME_PATH;
  if (configured && fs.existsSync(configured)) return configured;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH; try the next name
    }
  }
  throw new Error('No Chromium found: set CHROME_PATH or install chromium');
}

export const PHONE = { width: 390, height: 844 };

let shared: Browser | undefined;

const LAUNCH_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export async function browser(): Promise<Browser> {
  shared ??= await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: LAUNCH_ARGS,
  });
  return shared;
}

/** A browser of its own that draws scroll bars, which the shared one hides as headless ones do. */
function browserWithScrollBars(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: LAUNCH_ARGS,
    ignoreDefaultArgs: ['--hide-scrollbars'],
  });
}

export async function closeBrowser(): Promise<void> {
  await shared?.close();
  shared = undefined;
}

export type PhonePage = {
  page: Page;
  context: BrowserContext;
  /** Page errors and console errors seen so far, less those the test expects. */
  problems: () => string[];
  close: () => Promise<void>;
};

export type PhonePageOptions = {
  /** Console errors that the scenario causes on purpose (a refused request, say). */
  expectedErrors?: RegExp[];
  /** localStorage entries set before the app's code runs. */
  storage?: Record<string, string>;
  /** A desktop browser at the phone's width instead, with scroll bars a mouse can drag. */
  withScrollBars?: boolean;
};

/** A fresh browser profile at phone size, watching for page and console errors. */
export async function openPhone(options: PhonePageOptions = {}): Promise<PhonePage> {
  const own = options.withScrollBars ? await browserWithScrollBars() : undefined;
  const context = own
    ? await own.newContext({ viewport: PHONE })
    : await (
        await browser()
      ).newContext({
        viewport: PHONE,
        deviceScaleFactor: 2,
        isMobile: true,
        hasTouch: true,
      });
  if (options.storage) {
    await context.addInitScript((entries: Record<string, string>) => {
      if (window.sessionStorage.getItem('__seeded')) return;
      for (const [key, value] of Object.entries(entries)) window.localStorage.setItem(key, value);
      window.sessionStorage.setItem('__seeded', '1');
    }, options.storage);
  }
  const page = await context.newPage();
  const seen: string[] = [];
  page.on('pageerror', (error) => seen.push(`pageerror: ${error.message}`));
  page.on('console', (message) => {
    if (message.type() === 'error') seen.push(`console: ${message.text()}`);
  });
  return {
    page,
    context,
    problems: () =>
      seen.filter((line) => !(options.expectedErrors ?? []).some((pattern) => pattern.test(line))),
    close: async () => {
      await context.close();
      await own?.close();
    },
  };
}

/**
 * Runs a scenario on a fresh phone page and closes it whatever happens; a scenario that ends
 * with a page or console error it did not declare in `expectedErrors` fails.
 */
export async function withPhone(
  options: PhonePageOptions,
  scenario: (phone: PhonePage) => Promise<void>,
): Promise<void> {
  const phone = await openPhone(options);
  try {
    await scenario(phone);
    assert.deepEqual(phone.problems(), []);
  } finally {
    await phone.close();
  }
}

export async function screenshot(page: Page, name: string): Promise<void> {
  const dir = process.env.E2E_SCREENSHOTS;
  if (!dir) return;
  fs.mkdirSync(dir, { recursive: true });
  await page.screenshot({ path: `${dir}/${name}.png` });
}
