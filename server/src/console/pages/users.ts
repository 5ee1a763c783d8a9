import { Html, html } from '../html';
import { csrfField, page, when } from './layout';
import { birthData, earlierItem } from './records';
import type { ChatRecord, Profile, SupportQuery, UserSummary } from '../../data/repo';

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
