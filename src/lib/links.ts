/** A run of a text: plain, or a link to `address`. */
export type TextRun = { text: string; address?: string };

// Nothing starts a link inside a word ("ab12345678", "x.www.y"), and the lookbehinds say so
// before an alternative runs: tried at every letter of a long word, an e-mail address would
// scan the rest of the word each time, and a long word would take quadratic time.
const NOT_IN_WORD = String.raw`(?<![\w@+.])`;
const NOT_IN_LOCAL_PART = String.raw`(?<![\w@+.%-])`;

// Tried in this order at each place in the text: a web address swallows the @ or digits in it.
const CANDIDATES = new RegExp(
  [
    NOT_IN_WORD + /(?:https?:\/\/|www\.)[^\s<>"]+/.source,
    NOT_IN_WORD + /(?:mailto:|tel:)[^\s<>"]+/.source,
    NOT_IN_LOCAL_PART + /[A-Za-z0-9._%+-]+@[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)*\.[A-Za-z]{2,}/.source,
    NOT_IN_WORD + /\+?\(?\d[\d ().-]*\d/.source,
  ].join('|'),
  'gi',
);

const TRAILING_PUNCTUATION = new Set('.,;:!?\'"');
const DATE_INSIDE = /\d{4}[-./]\d{1,2}[-./]\d{1,2}|\d{1,2}[-./]\d{1,2}[-./]\d{4}/;
const PHONE_GROUP = /^\(?\d+\)?$/;

/**
 * Drops what ends a sentence rather than the address: a full stop, an unmatched bracket. One
 * pass from the end, so a run of thousands of dots or brackets costs no more than its length.
 */
function trimEnd(candidate: string): string {
  let unmatched = 0;
  for (const character of candidate) {
    if (character === ')') unmatched += 1;
    else if (character === '(') unmatched -= 1;
  }
  let end = candidate.length;
  while (end > 0) {
    const last = candidate[end - 1];
    if (TRAILING_PUNCTUATION.has(last)) end -= 1;
    else if (last === ')' && unmatched > 0) {
      end -= 1;
      unmatched -= 1;
    } else break;
  }
  return candidate.slice(0, end);
}

/**
 * A telephone number: 8 to 15 digits after a "+", else 10 to 15, in groups of two or more, and
 * no date in it. Years, dates, times and lucky numbers stay plain text.
 */
function phoneAddress(candidate: string): string | undefined {
  if (DATE_INSIDE.test(candidate)) return undefined;
  const groups = candidate.replace(/^\+/, '').split(/[ .-]/);
  const wellFormed = groups.every(
    (group, index) =>
      PHONE_GROUP.test(group) &&
      group.startsWith('(') === group.endsWith(')') &&
      (index === 0 || group.replace(/\D/g, '').length >= 2),
  );
  if (!wellFormed) return undefined;
  const digits = candidate.replace(/\D/g, '');
  const international = candidate.startsWith('+');
  if (digits.length < (international ? 8 : 10) || digits.length > 15) return undefined;
  return `tel:${international ? '+' : ''}${digits}`;
}

function addressOf(candidate: string): string | undefined {
  const lower = candidate.toLowerCase();
  if (lower.startsWith('http://') || lower.startsWith('https://')) return candidate;
  if (lower.startsWith('www.')) return `https://${candidate}`;
  if (lower.startsWith('mailto:') || lower.startsWith('tel:')) {
    return candidate.length > candidate.indexOf(':') + 1 ? candidate : undefined;
  }
  if (candidate.includes('@')) return `mailto:${candidate}`;
  return phoneAddress(candidate);
}

/**
 * The text cut into plain runs and links: web addresses, e-mail addresses and telephone numbers.
 * Only http, https, mailto and tel addresses are ever made, whatever the text holds.
 */
export function findLinks(text: string): TextRun[] {
  const runs: TextRun[] = [];
  let plainFrom = 0;
  for (const match of text.matchAll(CANDIDATES)) {
    const start = match.index;
    const candidate = trimEnd(match[0]);
    const address = candidate ? addressOf(candidate) : undefined;
    if (!address) continue;
    if (start > plainFrom) runs.push({ text: text.slice(plainFrom, start) });
    runs.push({ text: candidate, address });
    plainFrom = start + candidate.length;
  }
  if (plainFrom < text.length) runs.push({ text: text.slice(plainFrom) });
  return runs;
}

export function hasLinks(text: string): boolean {
  return findLinks(text).some((run) => run.address !== undefined);
}
