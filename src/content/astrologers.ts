import type { ImageSourcePropType } from 'react-native';

import { ASTROLOGERS, astrologerNumber, type PortraitFile } from '@/domain/astrologers';

export type AstrologerRow = {
  /** A title followed by a personal name, shown as the sender of a reply. */
  name: string;
  url: ImageSourcePropType;
};

// The bundler takes pictures only from require() calls it can read, one per file.
const PORTRAITS: Record<PortraitFile, ImageSourcePropType> = {
  'astro.png': require('../../assets/images/astro.png'),
  'astrologers/astrologer02.png': require('../../assets/images/astrologers/astrologer02.png'),
  'astrologers/astrologer03.png': require('../../assets/images/astrologers/astrologer03.png'),
  'astrologers/astrologer04.png': require('../../assets/images/astrologers/astrologer04.png'),
  'astrologers/astrologer05.png': require('../../assets/images/astrologers/astrologer05.png'),
  'astrologers/astrologer06.png': require('../../assets/images/astrologers/astrologer06.png'),
  'astrologers/astrologer07.png': require('../../assets/images/astrologers/astrologer07.png'),
  'astrologers/astrologer08.png': require('../../assets/images/astrologers/astrologer08.png'),
  'astrologers/astrologer09.png': require('../../assets/images/astrologers/astrologer09.png'),
  'astrologers/astrologer10.png': require('../../assets/images/astrologers/astrologer10.png'),
  'astrologers/astrologer11.png': require('../../assets/images/astrologers/astrologer11.png'),
  'astrologers/astrologer12.png': require('../../assets/images/astrologers/astrologer12.png'),
  'astrologers/astrologer13.png': require('../../assets/images/astrologers/astrologer13.png'),
  'astrologers/astrologer14.png': require('../../assets/images/astrologers/astrologer14.png'),
  'astrologers/astrologer15.png': require('../../assets/images/astrologers/astrologer15.png'),
  'astrologers/astrologer16.png': require('../../assets/images/astrologers/astrologer16.png'),
  'astrologers/astrologer17.png': require('../../assets/images/astrologers/astrologer17.png'),
};

/** The astrologers who answer, with their portraits; a reply's `replied_by` N names row N (1-based). */
export const ASTROLOGER_TABLE: readonly AstrologerRow[] = ASTROLOGERS.map(({ name, portrait }) => ({
  name,
  url: PORTRAITS[portrait],
}));

/** The row a `replied_by` value names, else none. */
export function astrologerFor(repliedBy: unknown): AstrologerRow | undefined {
  const number = astrologerNumber(repliedBy);
  return number === undefined ? undefined : ASTROLOGER_TABLE[number - 1];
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
