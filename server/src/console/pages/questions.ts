import { ASTROLOGERS } from '../astrologers';
import { Html, html } from '../html';
import { csrfField, page, when } from './layout';
import { birthData, earlierItem } from './records';
import type { ChatRecord, ConsoleQuestion, OpenQuestion, Profile } from '../../data/repo';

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
