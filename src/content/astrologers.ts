import type { ImageSourcePropType } from 'react-native';

export type AstrologerRow = {
  /** A title followed by a personal name, shown as the sender of a reply. */
  name: string;
  url: ImageSourcePropType;
};

/** The astrologers who answer; a reply's `replied_by` N names row N (1-based). */
export const ASTROLOGER_TABLE: readonly AstrologerRow[] = [
  { name: 'Acharya Raghav', url: require('../../assets/images/astro.png') },
  { name: 'Pandit Meera', url: require('../../assets/images/astrologers/astrologer02.png') },
  { name: 'Jyotishi Arjun', url: require('../../assets/images/astrologers/astrologer03.png') },
  { name: 'Acharya Gurdev', url: require('../../assets/images/astrologers/astrologer04.png') },
  { name: 'Pandit Farah', url: require('../../assets/images/astrologers/astrologer05.png') },
  { name: 'Jyotishi Kabir', url: require('../../assets/images/astrologers/astrologer06.png') },
  { name: 'Acharya Sunita', url: require('../../assets/images/astrologers/astrologer07.png') },
  { name: 'Pandit Suresh', url: require('../../assets/images/astrologers/astrologer08.png') },
  { name: 'Jyotishi Kavya', url: require('../../assets/images/astrologers/astrologer09.png') },
  { name: 'Acharya Rohan', url: require('../../assets/images/astrologers/astrologer10.png') },
  { name: 'Pandit Leela', url: require('../../assets/images/astrologers/astrologer11.png') },
  { name: 'Jyotishi Imran', url: require('../../assets/images/astrologers/astrologer12.png') },
  { name: 'Acharya Ananya', url: require('../../assets/images/astrologers/astrologer13.png') },
  { name: 'Pandit Tenzin', url: require('../../assets/images/astrologers/astrologer14.png') },
  { name: 'Jyotishi Devika', url: require('../../assets/images/astrologers/astrologer15.png') },
  { name: 'Acharya Govind', url: require('../../assets/images/astrologers/astrologer16.png') },
  { name: 'Pandit Nalini', url: require('../../assets/images/astrologers/astrologer17.png') },
];

/** The row a `replied_by` value names: a decimal whole number from 1 to 17, else none. */
export function astrologerFor(repliedBy: unknown): AstrologerRow | undefined {
  const text =
    typeof repliedBy === 'number'
      ? String(repliedBy)
      : typeof repliedBy === 'string'
        ? repliedBy.trim()
        : '';
  if (!/^\d+$/.test(text)) return undefined;
  const row = Number(text);
  return row >= 1 && row <= ASTROLOGER_TABLE.length ? ASTROLOGER_TABLE[row - 1] : undefined;
}

/** The rows of the table that the astrologer list shows, in its order. */
const LISTED_ROWS = [2, 3, 5, 7, 8, 11, 12, 13, 14, 16, 17] as const;

/** The table's name without its leading title. */
function personalName(name: string): string {
  return name.trim().split(/\s+/).slice(1).join(' ') || name.trim();
}

/** The astrologer list's cards: "Astrologer" and the personal name, with the table's portrait. */
export const astrologers: readonly AstrologerRow[] = LISTED_ROWS.map((row) => {
  const { name, url } = ASTROLOGER_TABLE[row - 1];
  return { name: `Astrologer ${personalName(name)}`, url };
});
