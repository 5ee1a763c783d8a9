/**
 * The astrologers who answer: a reply's `replied_by` N names entry N (1-based). Entry 1 is the
 * team's generic picture. Each portrait is a file under `assets/images/`.
 */
export const ASTROLOGERS = [
  { name: 'Acharya Raghav', portrait: 'astro.png' },
  { name: 'Pandit Meera', portrait: 'astrologers/astrologer02.png' },
  { name: 'Jyotishi Arjun', portrait: 'astrologers/astrologer03.png' },
  { name: 'Acharya Gurdev', portrait: 'astrologers/astrologer04.png' },
  { name: 'Pandit Farah', portrait: 'astrologers/astrologer05.png' },
  { name: 'Jyotishi Kabir', portrait: 'astrologers/astrologer06.png' },
  { name: 'Acharya Sunita', portrait: 'astrologers/astrologer07.png' },
  { name: 'Pandit Suresh', portrait: 'astrologers/astrologer08.png' },
  { name: 'Jyotishi Kavya', portrait: 'astrologers/astrologer09.png' },
  { name: 'Acharya Rohan', portrait: 'astrologers/astrologer10.png' },
  { name: 'Pandit Leela', portrait: 'astrologers/astrologer11.png' },
  { name: 'Jyotishi Imran', portrait: 'astrologers/astrologer12.png' },
  { name: 'Acharya Ananya', portrait: 'astrologers/astrologer13.png' },
  { name: 'Pandit Tenzin', portrait: 'astrologers/astrologer14.png' },
  { name: 'Jyotishi Devika', portrait: 'astrologers/astrologer15.png' },
  { name: 'Acharya Govind', portrait: 'astrologers/astrologer16.png' },
  { name: 'Pandit Nalini', portrait: 'astrologers/astrologer17.png' },
] as const;

export const ASTROLOGER_COUNT = ASTROLOGERS.length;

export type PortraitFile = (typeof ASTROLOGERS)[number]['portrait'];

/** The astrologer number a `replied_by` value names: a decimal whole number in range, else none. */
export function astrologerNumber(repliedBy: unknown): number | undefined {
  const text =
    typeof repliedBy === 'number'
      ? String(repliedBy)
      : typeof repliedBy === 'string'
        ? repliedBy.trim()
        : '';
  if (!/^\d+$/.test(text)) return undefined;
  const number = Number(text);
  return number >= 1 && number <= ASTROLOGER_COUNT ? number : undefined;
}
