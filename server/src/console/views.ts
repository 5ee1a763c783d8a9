import { GENDER_LABELS, isGender } from '../../../src/domain/profile';
import type {
  ChatRecord,
  ConsoleQuestion,
  OpenQuestion,
  Profile,
  SupportQuery,
  UserSummary,
} from '../data/repo';
import { formatRecordDate } from '../time';
import { ASTROLOGERS, astrologerName } from './astrologers';
import { Html, html } from './html';

const when = (ms: number) => formatRecordDate(ms).slice(0, 16);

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

/** How long a question has waited, in the largest units that matter to a queue. */
export function waited(ms: number): string {
  const minutes = Math.max(0, Math.floor(ms / 60_000));
  if (minutes < 1) return 'under a minute';
  if (minutes < 60) return `${minutes} min`;
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return `${hours} h ${minutes % 60} min`;
  const days = Math.floor(hours / 24);
  return `${days} d ${hours % 24} h`;
}

function astrologerChoice(chosen?: number): Html {
  const options = ASTROLOGERS.map(
    (a) =>
      html`<label
        ><input
          type="radio"
          name="astrologer"
          value="${a.number}"
          required
          ${chosen === a.number ? new Html('checked') : ''}
        /><img
          src="/console/portraits/${a.number}.png"
          alt=""
          width="28"
          height="28"
        />${a.name}</label
      >`,
  );
  return html`<fieldset class="astrologers">
    <legend>Answer as</legend>
    ${options}
  </fieldset>`;
}

/** The open questions, oldest first: the queue page's list, which its script reloads. */
export function queueItems(questions: OpenQuestion[], now: number): Html {
  return questions.length === 0
    ? html`<p>No open questions. Everything has been answered.</p>`
    : html`<ol class="queue">
        ${questions.map(
          (q) =>
            html`<li class="card">
              <p class="meta">
                <span class="waited">Waiting ${waited(now - q.created_at)}</span> · asked
                ${when(q.created_at)} by ${q.fullname}
              </p>
              <p class="question">${q.question}</p>
              <a href="/console/questions/${q.id}">Answer question ${q.question_number ?? ''}</a>
            </li>`,
        )}
      </ol>`;
}

export function questionsView(
  questions: OpenQuestion[],
  now: number,
  csrf: string,
  flash?: string,
): string {
  return page(
    { title: 'Open questions', csrf, flash, script: '/console/queue.js' },
    html`<p class="meta">Oldest first. New questions join the list by themselves.</p>
      <div id="queue" data-rows="/console/questions/rows">${queueItems(questions, now)}</div>`,
  );
}

const given = (text: string) => (text.trim() === '' ? html`<em>not given</em>` : text);

function birthData(profile: Profile): Html {
  return html`<dl class="birth">
    <dt>Birth date</dt>
    <dd>${given(profile.birthdate)}</dd>
    <dt>Birth time</dt>
    <dd>${given(profile.birthtime)}</dd>
    <dt>Accuracy</dt>
    <dd>${profile.accuracy ? 'Birth time is accurate' : 'Birth time is not accurate'}</dd>
    <dt>City</dt>
    <dd>${given(profile.location)}</dd>
    <dt>State</dt>
    <dd>${given(profile.state)}</dd>
    <dt>Country</dt>
    <dd>${given(profile.country)}</dd>
    <dt>Gender</dt>
    <dd>${isGender(profile.gender) ? GENDER_LABELS[profile.gender] : html`<em>not given</em>`}</dd>
    <dt>Email</dt>
    <dd>${given(profile.email)}</dd>
  </dl>`;
}

const rated = (rating: number) => (rating > 0 ? `rated ${rating} of 5` : 'not rated');

function earlierItem(r: ChatRecord): Html {
  return html`<li>
    <span class="meta">${r.created_at.date.slice(0, 16)} · question ${r.questioncount}</span>
    <div class="question">${r.question}</div>
    ${
      r.reply_id !== null
        ? html`<div class="meta">
              Answered by ${astrologerName(r.replied_by) ?? `astrologer ${r.replied_by}`},
              ${rated(r.rating)}:
            </div>
            <div class="question">${r.reply}</div>`
        : html`<div class="meta">Not answered yet</div>`
    }
  </li>`;
}

export interface EarlierPage {
  records: ChatRecord[];
  total: number;
  page: number;
  pageSize: number;
}

export interface AnswerDraft {
  astrologer?: number;
  reply?: string;
  error?: string;
}

export function questionView(
  q: ConsoleQuestion,
  profile: Profile,
  earlier: EarlierPage,
  now: number,
  csrf: string,
  flash?: string,
  draft: AnswerDraft = {},
): string {
  const pages = Math.max(1, Math.ceil(earlier.total / earlier.pageSize));
  const pageLink = (n: number, label: string) =>
    html`<a href="/console/questions/${q.id}?page=${n}#earlier">${label}</a>`;
  const answerForm =
    q.reply_id !== null
      ? html`<p class="notice">This question has been answered.</p>`
      : html`<form method="post" action="/console/questions/${q.id}/answer">
          ${csrfField(csrf)} ${astrologerChoice(draft.astrologer)}
          <label for="reply">Reply</label>
          <textarea id="reply" name="reply" rows="8" required maxlength="5000">
${draft.reply ?? ''}</textarea>
          ${draft.error ? html`<p class="field-error" role="alert">${draft.error}</p>` : ''}
          <button type="submit">Send answer</button>
        </form>`;
  return page(
    { title: `Question ${q.question_number ?? ''} from ${q.fullname}`, csrf, flash },
    html`<div class="columns">
      <section class="card" aria-labelledby="birth-heading">
        <h2 id="birth-heading">Birth data</h2>
        ${birthData(profile)}
        <p><a href="/console/users/${q.user_id}">All of ${q.fullname}’s history</a></p>
      </section>
      <div>
        <section class="card" aria-labelledby="question-heading">
          <h2 id="question-heading">Question</h2>
          <p class="meta">
            <span class="waited">Waiting ${waited(now - q.created_at)}</span> · asked
            ${when(q.created_at)}
          </p>
          <p class="question">${q.question}</p>
          ${answerForm}
        </section>
        <section class="card" id="earlier" aria-labelledby="earlier-heading">
          <h2 id="earlier-heading">Earlier questions (${earlier.total})</h2>
          ${
            earlier.records.length === 0
              ? html`<p>No earlier questions.</p>`
              : html`<ol class="queue records">
                  ${earlier.records.map(earlierItem)}
                </ol>`
          }
          ${
            pages > 1
              ? html`<p class="pages">
                  ${earlier.page > 1 ? pageLink(earlier.page - 1, 'Newer') : ''}
                  <span>Page ${earlier.page} of ${pages}</span>
                  ${earlier.page < pages ? pageLink(earlier.page + 1, 'Older') : ''}
                </p>`
              : ''
          }
        </section>
      </div>
    </div>`,
  );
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
  if (r.reply_type === 'question') return earlierItem(r);
  return html`<li>
    <span class="meta">${r.created_at.date.slice(0, 16)} · team ${r.reply_type}</span>
    <div class="question">${r.reply}</div>
    ${r.image ? html`<div class="meta">Picture: ${r.image}</div>` : ''}
  </li>`;
}

export interface NoticeDraft {
  text?: string;
  image?: string;
  error?: string;
}

export function userView(
  user: UserSummary & { profile: Profile },
  history: ChatRecord[],
  csrf: string,
  flash?: string,
  notice: NoticeDraft = {},
): string {
  return page(
    { title: user.fullname, csrf, flash },
    html`<section class="card" aria-labelledby="birth-heading">
        <h2 id="birth-heading">Birth data</h2>
        ${birthData(user.profile)}
      </section>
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
          <textarea id="notice-text" name="text" rows="3" required maxlength="5000">
${notice.text ?? ''}</textarea>
          <label for="notice-image">Picture address (https://…)</label>
          <input
            id="notice-image"
            name="image"
            type="url"
            required
            maxlength="2000"
            pattern="https://.+"
            value="${notice.image ?? ''}"
            ${notice.error ? new Html('aria-invalid="true" aria-describedby="notice-image-error"') : ''}
          />
          ${
            notice.error
              ? html`<p class="field-error" id="notice-image-error" role="alert">
                  ${notice.error}
                </p>`
              : ''
          }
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
