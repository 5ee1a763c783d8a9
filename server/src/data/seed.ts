import { sql, type Executor, type Params } from './sql';
import { COUNTRIES } from '../content/countries';
import { DEMO_REPLIES } from '../content/demoReplies';
import { SAMPLE_QUESTIONS, THEMES } from '../content/faq';
import { HOROSCOPES } from '../content/horoscopes';

/** The content tables' first rows. */
export function seedRows() {
  return {
    countries: COUNTRIES.map(([name, code], i) => ({ position: i + 1, name, code })),
    sample_questions: THEMES.flatMap((theme) =>
      SAMPLE_QUESTIONS[theme].map((question, i) => ({ theme, position: i + 1, question })),
    ),
    horoscopes: HOROSCOPES.map((h, i) => ({ position: i + 1, sign: h.sign, text: h.text })),
    demo_replies: THEMES.flatMap((theme) => DEMO_REPLIES[theme].map((body) => ({ theme, body }))),
  };
}

/** One INSERT of all the rows; table and column names are this file's own. */
async function insertAll(tx: Executor, table: string, rows: Record<string, unknown>[]) {
  if (rows.length === 0) return;
  const columns = Object.keys(rows[0]);
  const params: Params = {};
  const values = rows.map((row, r) => {
    const names = columns.map((column, c) => {
      params[`v${r}_${c}`] = row[column];
      return `:v${r}_${c}`;
    });
    return `(${names.join(', ')})`;
  });
  await tx.run(sql('', `INSERT INTO ${table} (${columns.join(', ')}) VALUES ${values.join(', ')}`), params);
}

const seeded = sql('seededAt', "SELECT value FROM settings WHERE key = 'seeded_at'");
const markSeeded = sql('markSeeded', "INSERT INTO settings (key, value) VALUES ('seeded_at', :at)");

/**
 * Fills the content tables the first time the database is opened. Later starts leave them
 * alone, so the service team's own edits to the database survive.
 */
export async function seedContent(tx: Executor): Promise<void> {
  if (await tx.one(seeded)) return;
  for (const [table, rows] of Object.entries(seedRows())) await insertAll(tx, table, rows);
  await tx.run(markSeeded, { at: new Date().toISOString() });
}
