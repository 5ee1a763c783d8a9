import type { ChatRecord, OpenQuestion, SupportQuery, UserSummary } from '../repo';
import { formatRecordDate } from '../time';
import { Html, html } from './html';

export const ASTROLOGER_COUNT = 17;

const STYLE = `
  body { font-family: system-ui, sans-serif; margin: 0; color: #1d1330; background: #f6f3fa; }
  header { background: #3b1f5c; color: #fff; padding: 0.6rem 1rem; display: flex; gap: 1.2rem; align-items: center; flex-wrap: wrap; }
  header a { color: #fff; }
  header form { margin-left: auto; }
  main { max-width: 60rem; margin: 0 auto; padding: 1rem; }
  .card { background: #fff; border-radius: 8px; padding: 0.8rem 1rem; margin: 0 0 1rem; box-shadow: 0 1px 3px #0002; }
  .meta { color: #5c5470; font-size: 0.85rem; }
  .notice { background: #e4f7e8; border: 1px solid #7bc48a; padding: 0.6rem 1rem; border-radius: 6px; }
  .error { background: #fde8e8; border: 1px solid #d77; padding: 0.6rem 1rem; border-radius: 6px; }
  label { display: block; margin: 0.5rem 0 0.2rem; font-weight: 600; }
  textarea, input[type=text], input[type=url], input[type=password], select { width: 100%; box-sizing: border-box; padding: 0.4rem; font: inherit; }
  button { margin-top: 0.6rem; padding: 0.4rem 1rem; font: inherit; cursor: pointer; }
  table { border-collapse: collapse; width: 100%; background: #fff; }
  th, td { text-align: left; padding: 0.4rem 0.6rem; border-bottom: 1px solid #e2dcea; vertical-align: top; }
  .question { white-space: pre-wrap; }
`;

const when = (ms: number) => formatRecordDate(ms).slice(0, 16);

export interface Layout {
  title: string;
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
        <title>${layout.title} – Korvalune console</title>
        <style>
          ${new Html(STYLE)}
        </style>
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

const csrfField = (csrf: string) => html`<input type="hidden" name="_csrf" value="${csrf}" />`;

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

function astrologerSelect(id: string): Html {
  const options = Array.from({ length: ASTROLOGER_COUNT }, (_, i) => i + 1).map(
    (n) =>
      html`<option value="${n}">
        ${n === 1 ? 'Astrologer 1 (team picture)' : `Astrologer ${n}`}
      </option>`,
  );
  return html`<label for="${id}">Answer as</label
    ><select id="${id}" name="astrologer" required>
      ${options}
    </select>`;
}

export function questionsView(questions: OpenQuestion[], csrf: string, flash?: string): string {
  const items =
    questions.length === 0
      ? html`<p>No open questions. Everything has been answered.</p>`
      : questions.map(
          (q) =>
            html`<section class="card" aria-labelledby="q${q.id}">
              <p class="meta" id="q${q.id}">
                Question ${q.question_number ?? ''} from
                <a href="/console/users/${q.user_id}">${q.fullname}</a>, ${when(q.created_at)}
              </p>
              <p class="question">${q.question}</p>
              <form method="post" action="/console/questions/${q.id}/answer">
                ${csrfField(csrf)} ${astrologerSelect(`astrologer-${q.id}`)}
                <label for="reply-${q.id}">Reply</label>
                <textarea
                  id="reply-${q.id}"
                  name="reply"
                  rows="4"
                  required
                  maxlength="5000"
                ></textarea>
                <button type="submit">Send answer</button>
              </form>
            </section>`,
        );
  return page({ title: 'Open questions', csrf, flash }, html`${items}`);
}

export function usersView(users: UserSummary[], csrf: string): string {
  const rows = users.map(
    (u) =>
      html`<tr>
        <td><a href="/console/users/${u.id}">${u.fullname}</a></td>
        <td>${u.email}</td>
        <td>${u.country}</td>
        <td>${u.question_count}</td>
        <td>${when(u.created_at)}</td>
      </tr>`,
  );
  return page(
    { title: 'Users', csrf },
    users.length === 0
      ? html`<p>Nobody has registered yet.</p>`
      : html`<table>
          <thead>
            <tr>
              <th>Name</th>
              <th>Email</th>
              <th>Country</th>
              <th>Questions</th>
              <th>Registered</th>
            </tr>
          </thead>
          <tbody>
            ${rows}
          </tbody>
        </table>`,
  );
}

function historyItem(r: ChatRecord): Html {
  if (r.reply_type === 'question') {
    return html`<li>
      <span class="meta">${r.created_at.date.slice(0, 16)} · question ${r.questioncount}</span>
      <div class="question">${r.question}</div>
      ${
        r.reply_id !== null
          ? html`<div class="meta">
                Answered by astrologer ${r.replied_by}, rated ${r.rating} of 5:
              </div>
              <div class="question">${r.reply}</div>`
          : html`<div class="meta">Not answered yet</div>`
      }
    </li>`;
  }
  return html`<li>
    <span class="meta">${r.created_at.date.slice(0, 16)} · team ${r.reply_type}</span>
    <div class="question">${r.reply}</div>
    ${r.image ? html`<div class="meta">Picture: ${r.image}</div>` : ''}
  </li>`;
}

export function userView(
  user: UserSummary,
  history: ChatRecord[],
  csrf: string,
  flash?: string,
): string {
  return page(
    { title: user.fullname, csrf, flash },
    html`<p class="meta">${user.email} · ${user.country} · born ${user.birthdate}</p>
      <section class="card">
        <h2>Send a message</h2>
        <form method="post" action="/console/users/${user.id}/message">
          ${csrfField(csrf)}
          <label for="message-text">Message</label>
          <textarea id="message-text" name="text" rows="3" required maxlength="5000"></textarea>
          <button type="submit">Send message</button>
        </form>
      </section>
      <section class="card">
        <h2>Post a notice</h2>
        <form method="post" action="/console/users/${user.id}/notice">
          ${csrfField(csrf)}
          <label for="notice-text">Notice</label>
          <textarea id="notice-text" name="text" rows="3" required maxlength="5000"></textarea>
          <label for="notice-image">Picture address (https://…)</label>
          <input id="notice-image" name="image" type="url" required maxlength="2000" />
          <button type="submit">Post notice</button>
        </form>
      </section>
      <section class="card">
        <h2>Latest history</h2>
        ${
          history.length === 0
            ? html`<p>The history is empty.</p>`
            : html`<ol reversed>
                ${history.map(historyItem)}
              </ol>`
        }
      </section>`,
  );
}

export function supportView(queries: SupportQuery[], csrf: string): string {
  const items = queries.map(
    (q) =>
      html`<section class="card">
        <p class="meta">
          ${when(q.created_at)} · ${q.name} &lt;${q.email}&gt;
          ${
            q.user_id !== null
              ? html` · user <a href="/console/users/${q.user_id}">${q.fullname}</a>`
              : ''
          }
        </p>
        <p class="question">${q.question}</p>
      </section>`,
  );
  return page(
    { title: 'Support queries', csrf },
    queries.length === 0 ? html`<p>No support queries yet.</p>` : html`${items}`,
  );
}

export function messageView(title: string, message: string, csrf?: string): string {
  return page(
    { title, csrf, error: message },
    html`<p>
      Back to <a href="/console/questions">open questions</a> or <a href="/console/users">users</a>.
    </p>`,
  );
}
