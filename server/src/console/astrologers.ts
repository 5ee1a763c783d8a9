import { readFileSync } from 'node:fs';
import path from 'node:path';

import { ASTROLOGERS as TABLE } from '../../../src/domain/astrologers';

export interface ConsoleAstrologer {
  /** The value a reply's `replied_by` carries. */
  number: number;
  name: string;
  /** The portrait as PNG bytes, served small beside the name. */
  portrait: Buffer;
}

/** The app's pictures, where the astrologer table's portraits are filed. */
const IMAGES = path.resolve(__dirname, '../../../assets/images');

/** The astrologers the chat names, so that the console offers exactly those. */
export const ASTROLOGERS: readonly ConsoleAstrologer[] = TABLE.map(({ name, portrait }, i) => ({
  number: i + 1,
  name,
  portrait: readFileSync(path.join(IMAGES, portrait)),
}));

export const astrologerName = (n: number | null): string | undefined =>
  n === null ? undefined : ASTROLOGERS[n - 1]?.name;
