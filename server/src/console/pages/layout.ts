import { formatRecordDate } from '../../shared/time';
import type { Html } from '../html';
import { html } from '../html';

export const when = (ms: number) => formatRecordDate(ms).slice(0, 16);

export interface Layout {
  title: string;
  /** The address of the page's own script, if it has one. */
  script?: string;
  csrf?: string;
  flash?: string;
  error?: string;
}

export function page(layout: Layout, content: Html): string {
  const nav = layout.csrf
    ? html`<header>
        <strong>Korvalune console</strong>
        <a href="/console/questions">Open questions</a>
        <a href="/console/users">Users</a>
        <a href="/console/support">Support queries</a>
        <form method="post" action="/console/logout">
          <input type="hidden" name="_csrf" value="${layout.csrf}" />
          <button type="submit">Sign out</button>
        </form>
      </header>`
    : html`<header><strong>Korvalune console</strong></header>`;
  return html`<!doctype html>
    <html lang="en">
      <head>
        <meta charset="utf-8" />
        <meta name="viewport" content="width=device-width, initial-scale=1" />
        ${layout.script ? html`<script src="${layout.script}" defer></script>` : ''}
        <title>${layout.title} – Korvalune console</title>
        <link rel="stylesheet" href="/console/console.css" />
      </head>
      <body>
        ${nav}
        <main>
          <h1>${layout.title}</h1>
          ${layout.flash ? html`<p class="notice" role="status">${layout.flash}</p>` : ''}
          ${layout.error ? html`<p class="error" role="alert">${layout.error}</p>` : ''} ${content}
        </main>
      </body>
    </html>`.value;
}

export const csrfField = (csrf: string) =>
  html`<input type="hidden" name="_csrf" value="${csrf}" />`;

export function loginView(loginToken: string, error?: string): string {
  return page(
    { title: 'Sign in', error },
    html`<form method="post" action="/console/login" class="card">
      ${csrfField(loginToken)}
      <label for="password">Console password</label>
      <input
        id="password"
        name="password"
        type="password"
        autocomplete="current-password"
        required
        autofocus
      />
      <button type="submit">Sign in</button>
    </form>`,
  );
}

/** How long a question has waited, in the largest units that matter to a queue. */
export function messageView(title: string, message: string, csrf?: string): string {
  return page(
    { title, csrf, error: message },
    html`<p>
      Back to <a href="/console/questions">open questions</a> or <a href="/console/users">users</a>.
    </p>`,
  );
}
