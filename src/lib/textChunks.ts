import type { TextRun } from './links';

/** Characters a piece of a long text holds at most: a few screens of a phone. */
export const CHUNK_LENGTH = 8_000;

// A cut looks back this far for a line break or a space, so that it falls between words.
const LOOK_BACK = 400;

/** Where to cut `text` at most `limit` characters in: after a line break or a space near it. */
function cutAt(text: string, limit: number): number {
  const from = Math.max(1, limit - LOOK_BACK);
  const newline = text.lastIndexOf('\n', limit - 1);
  if (newline >= from) return newline + 1;
  const space = text.lastIndexOf(' ', limit - 1);
  return space >= from ? space + 1 : limit;
}

/**
 * Cuts a long text's runs into pieces of at most `size` characters, between words where it
 * can, so that each piece is laid out on its own; a link stays whole unless it is longer than
 * a piece. A text no longer than `size` stays one piece.
 */
export function chunkRuns(runs: readonly TextRun[], size = CHUNK_LENGTH): TextRun[][] {
  const total = runs.reduce((sum, run) => sum + run.text.length, 0);
  if (total <= size) return [runs.slice()];
  const chunks: TextRun[][] = [];
  let chunk: TextRun[] = [];
  let room = size;
  const close = () => {
    if (chunk.length > 0) chunks.push(chunk);
    chunk = [];
    room = size;
  };
  for (const run of runs) {
    if (run.address !== undefined && run.text.length <= size) {
      if (run.text.length > room) close();
      chunk.push(run);
      room -= run.text.length;
      continue;
    }
    let rest = run.text;
    while (rest.length > room) {
      const cut = run.address === undefined ? cutAt(rest, room) : room;
      chunk.push({ ...run, text: rest.slice(0, cut) });
      rest = rest.slice(cut);
      close();
    }
    if (rest.length > 0) {
      chunk.push({ ...run, text: rest });
      room -= rest.length;
    }
  }
  close();
  return chunks;
}
