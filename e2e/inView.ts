import assert from 'node:assert/strict';

import type { Locator, Page } from 'playwright-core';

/** The transcript's scrolling element, to tell what the user can see of it. */
export function transcript(page: Page): Locator {
  return page.getByTestId('transcript');
}

/** Whether `target` is wholly inside the transcript's visible box. */
export async function isInView(page: Page, target: Locator): Promise<boolean> {
  const list = await transcript(page).boundingBox();
  const box = await target.boundingBox();
  if (!list || !box) return false;
  return box.y >= list.y - 1 && box.y + box.height <= list.y + list.height + 1;
}

export async function waitUntil(check: () => Promise<boolean>, what: string, timeout = 10_000) {
  const end = Date.now() + timeout;
  while (Date.now() < end) {
    if (await check()) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  assert.fail(`timed out waiting until ${what}`);
}
