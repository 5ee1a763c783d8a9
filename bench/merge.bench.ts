import { machineLine, median, pad } from './machine';
import type { ChatRecord } from '../src/api';
import { firstOfEachId, mergePage, pageInTranscriptOrder } from '../src/screens/Home/chatHistory';

const SIZES = [10, 100, 1_000, 10_000, 100_000];
const PAGE = 10;

function record(id: number, answered: boolean): ChatRecord {
  return {
    id,
    question: `Question number ${id}: will the stars favour me?`,
    reply: answered ? `Reply ${id}: yes, in spring.` : '',
    reply_id: answered ? id * 3 : null,
    reply_type: answered ? 'question' : '',
    replied_by: answered ? String((id % 17) + 1) : null,
    rating: answered ? id % 6 : 0,
    questioncount: String(id),
    image: '',
    created_at: { date: '2026-12-23 10:00:00.000000' },
    updated_at: { date: '2026-12-23 11:30:00.000000' },
  };
}

/** `n` records oldest first, as the transcript holds them; every other one answered. */
function transcriptOf(n: number): ChatRecord[] {
  return Array.from({ length: n }, (_, i) => record(i + 1, i % 2 === 0));
}

/** Runs `work` until at least 300 ms have passed (and at least 5 times); the median run in ms. */
function time(work: () => unknown): number {
  const runs: number[] = [];
  const start = performance.now();
  while (runs.length < 5 || performance.now() - start < 300) {
    const t = performance.now();
    work();
    runs.push(performance.now() - t);
  }
  return median(runs);
}

type Row = { what: string; n: number; ms: number };

function measure(n: number): Row[] {
  const shown = transcriptOf(n);
  // A list with every tenth id twice, as a merge of overlapping pages makes it.
  const withDuplicates = shown.concat(shown.filter((r) => Number(r.id) % 10 === 0));
  // An older page arriving: 10 records older than everything shown, newest first on the wire.
  const olderPage = Array.from({ length: PAGE }, (_, i) => record(-i, true));
  // A focus reload of everything shown, nothing changed (fresh objects, same content).
  const sameAgain = shown.map((r) => ({ ...r, created_at: { ...r.created_at! } }));
  return [
    {
      what: 'firstOfEachId',
      n: withDuplicates.length,
      ms: time(() => firstOfEachId(withDuplicates)),
    },
    {
      what: 'merge an older page of 10',
      n: n + PAGE,
      ms: time(() => mergePage(pageInTranscriptOrder(olderPage), shown)),
    },
    { what: 'merge an unchanged reload', n: 2 * n, ms: time(() => mergePage(sameAgain, shown)) },
  ];
}

console.log(machineLine());
console.log('In-process timing (performance.now), median of repeated runs after a warm-up pass.');
console.log('n is the number of records the operation walks; ns/record should stay flat.\n');
console.log(
  `${'operation'.padEnd(28)}${pad('records', 10)}${pad('ms', 12)}${pad('ns/record', 12)}`,
);
// Warm-up so the first size does not pay for compiling the functions.
measure(1_000);
for (const n of SIZES) {
  for (const row of measure(n)) {
    console.log(
      `${row.what.padEnd(28)}${pad(row.n, 10)}${pad(row.ms.toFixed(4), 12)}${pad(((row.ms * 1e6) / row.n).toFixed(1), 12)}`,
    );
  }
}
