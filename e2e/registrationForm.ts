import type { Page } from 'playwright-core';

export type FormProfile = {
  fullname: string;
  email: string;
  gender: 'male' | 'female';
  birthdate: string;
  /** As the browser's time input takes it, 24-hour. */
  birthtime: string;
  state: string;
};

/** Fills the profile form shown on screen as a user would, sends it and closes the toast. */
export async function registerThroughForm(page: Page, profile: FormProfile): Promise<void> {
  await page.getByPlaceholder('Full Name').fill(profile.fullname);
  await page.getByPlaceholder('email').fill(profile.email);
  await page.getByLabel('Gender').selectOption(profile.gender);
  await page.getByLabel('Select Birth date').fill(profile.birthdate);
  await page.getByLabel('Select birth time').fill(profile.birthtime);
  await page.getByLabel('Country').locator('option', { hasText: 'India' }).waitFor({
    state: 'attached',
  });
  await page.getByLabel('Country').selectOption('India');
  await page.getByPlaceholder('state').fill(profile.state);
  await page.getByRole('button', { name: 'Submit' }).click();
  await page.getByText('Registered successfully').waitFor({ timeout: 15_000 });
  await page.getByRole('button', { name: 'Okay' }).click();
}
