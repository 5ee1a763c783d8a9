import { readFileSync } from 'node:fs';

export interface ConsoleAstrologer {
  /** The value a reply's `replied_by` carries. */
  number: number;
  name: string;
  /** The portrait as PNG bytes, served small beside the name. */
  portrait: Buffer;
}

type Loader = (module: { exports: unknown }, filename: string) => void;

/** The part of the app's module read here; its own types pull in React Native's globals. */
interface AppTable {
  ASTROLOGER_TABLE: readonly { name: string; url: unknown }[];
}

/**
 * The app's own astrologer table, so that the console offers exactly the names the chat shows.
 * Its portraits are bundler assets (`require('….png')`); while the module loads here, a picture
 * resolves to its file path instead, and the console serves that file.
 */
function loadAppTable(): ConsoleAstrologer[] {
  const extensions = require.extensions as unknown as Record<string, Loader | undefined>;
  const previous = extensions['.png'];
  extensions['.png'] = (module, filename) => {
    module.exports = filename;
  };
  try {
    // A plain import would load the module before the loader above is in place.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const app = require('../../../src/content/astrologers') as AppTable;
    return app.ASTROLOGER_TABLE.map((row, i) => {
      const file: unknown = row.url;
      if (typeof file !== 'string') throw new Error(`no portrait file for ${row.name}`);
      return { number: i + 1, name: row.name, portrait: readFileSync(file) };
    });
  } finally {
    if (previous) extensions['.png'] = previous;
    else delete extensions['.png'];
  }
}

export const ASTROLOGERS: readonly ConsoleAstrologer[] = loadAppTable();

export const astrologerName = (n: number | null): string | undefined =>
  n === null ? undefined : ASTROLOGERS[n - 1]?.name;
