/** The address of the app and its server under test, set by e2e/run.ts. */
export function appUrl(): string {
  const url = process.env.E2E_APP_URL;
  if (!url)
    throw new Error('E2E_APP_URL is not set: run the browser tests with `npm run test:e2e`');
  return url;
}

export function apiUrl(path: string): string {
  return `${appUrl()}/api${path}`;
}

/** The team console's password of the server under test. */
export function consolePassword(): string {
  return process.env.E2E_CONSOLE_PASSWORD ?? '';
}
