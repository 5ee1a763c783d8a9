import { GENDER_LABELS, isGender } from '../../../../src/domain/profile';
import type { ChatRecord, Profile } from '../../data/repo';
import { astrologerName } from '../astrologers';
import { type Html, html } from '../html';

const given = (text: string) => (text.trim() === '' ? html`<em>not given</em>` : text);

export function birthData(profile: Profile): Html {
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

export function earlierItem(r: ChatRecord): Html {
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
