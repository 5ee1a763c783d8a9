import type { Theme } from './faq';

/** Replies the demo astrologers give, chosen by the theme a question seems to be about. */
export const DEMO_REPLIES: Record<Theme, readonly string[]> = {
  relationship: [
    'Venus is moving favourably through your chart. The coming months support honest conversations with your partner, and a relationship that begins in the spring has strong foundations. Be patient and let trust grow at its own pace.',
    'Your seventh house shows steady influence this year. Family support for your choices is stronger than you fear. Speak openly about your plans, and the second half of the year brings clarity.',
  ],
  career: [
    'Saturn rewards your persistence: the effort you are putting in now is noticed. A change in role becomes possible within the next six months. Strengthen one key skill and keep your network warm.',
    'Jupiter favours learning and growth for you this year. Examinations and interviews go best when you prepare early and rest well the night before. A mentor plays an important part in your next step.',
  ],
  money: [
    'Your finances improve gradually rather than suddenly. Avoid large risks until the current Mercury period ends, then review your options calmly. Savings started now grow steadily.',
    'Property matters look favourable later in the year. Take time over paperwork and get a second opinion on any contract. A delayed payment is likely to reach you within a few months.',
  ],
  life: [
    'The Moon in your chart asks for balance between work and rest. Small daily routines, a walk in the morning or a quiet evening, bring the most benefit. The months ahead hold a pleasant change at home.',
    'Your chart shows a period of personal growth. Relationships with family grow warmer when you reach out first. Look after your health with regular sleep, and a long-held wish moves closer.',
  ],
  remedy: [
    'Wearing white or light blue on Mondays suits your chart. Begin important tasks in the morning, and spend a few minutes in quiet reflection each day. Helping someone in need strengthens your fortunes.',
    'A simple remedy suits you best: keep a small plant at your desk and begin new ventures on a Thursday. Gratitude practised daily softens the effect of the current planetary period.',
  ],
};

const KEYWORDS: readonly [Theme, RegExp][] = [
  [
    'relationship',
    /\b(love|marr\w*|partner|relationship|wife|husband|boyfriend|girlfriend|engage\w*|ex)\b/i,
  ],
  ['career', /\b(job|career|work|business|study|studies|exam\w*|promotion|education|interview)\b/i],
  ['money', /\b(money|financ\w*|invest\w*|propert\w*|house|land|loan|debt|savings|wealth)\b/i],
  ['remedy', /\b(remed\w*|gem\w*|stone|colou?rs?|mantra|solution)\b/i],
];

export function themeOf(question: string): Theme {
  return KEYWORDS.find(([, pattern]) => pattern.test(question))?.[0] ?? 'life';
}
