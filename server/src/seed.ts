import { COUNTRIES } from './content/countries';
import { DEMO_REPLIES } from './content/demoReplies';
import { SAMPLE_QUESTIONS, THEMES } from './content/faq';
import { HOROSCOPES } from './content/horoscopes';
import type { Db } from './db';

/** The content tables' first rows, the same for either database. */
export function seedRows() {
  return {
    countries: COUNTRIES.map(([name, code], i) => ({ position: i + 1, name, code })),
    samples: THEMES.flatMap((theme) =>
      SAMPLE_QUESTIONS[theme].map((question, i) => ({ theme, position: i + 1, question })),
    ),
    horoscopes: HOROSCOPES.map((h, i) => ({ position: i + 1, sign: h.sign, text: h.text })),
    demoReplies: THEMES.flatMap((theme) => DEMO_REPLIES[theme].map((body) => ({ theme, body }))),
  };
}

/**
 * Fills the content tables the first time the database is opened. Later starts leave them
 * alone, so the service team's own edits to the database survive.
 */
export function seedContent(db: Db): boolean {
  const seeded = db.prepare<[string], { value: string }>(
    'SELECT value FROM settings WHERE key = ?',
  );
  if (seeded.get('seeded_at')) return false;
  const content = seedRows();
  db.transaction(() => {
    const country = db.prepare(
      'INSERT INTO countries (position, name, code) VALUES (@position, @name, @code)',
    );
    content.countries.forEach((row) => country.run(row));
    const sample = db.prepare(
      'INSERT INTO sample_questions (theme, position, question) VALUES (@theme, @position, @question)',
    );
    content.samples.forEach((row) => sample.run(row));
    const horoscope = db.prepare(
      'INSERT INTO horoscopes (position, sign, text) VALUES (@position, @sign, @text)',
    );
    content.horoscopes.forEach((row) => horoscope.run(row));
    const reply = db.prepare('INSERT INTO demo_replies (theme, body) VALUES (@theme, @body)');
    content.demoReplies.forEach((row) => reply.run(row));
    db.prepare<[string, string]>('INSERT INTO settings (key, value) VALUES (?, ?)').run(
      'seeded_at',
      new Date().toISOString(),
    );
  })();
  return true;
}
