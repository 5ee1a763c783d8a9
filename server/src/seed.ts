import { COUNTRIES } from './content/countries';
import { DEMO_REPLIES } from './content/demoReplies';
import { SAMPLE_QUESTIONS, THEMES } from './content/faq';
import { HOROSCOPES } from './content/horoscopes';
import type { Db } from './db';

/**
 * Fills the content tables the first time the database is opened. Later starts leave them
 * alone, so the service team's own edits to the database survive.
 */
export function seedContent(db: Db): boolean {
  const seeded = db.prepare<[string], { value: string }>(
    'SELECT value FROM settings WHERE key = ?',
  );
  if (seeded.get('seeded_at')) return false;
  db.transaction(() => {
    const country = db.prepare<[number, string, string]>(
      'INSERT INTO countries (position, name, code) VALUES (?, ?, ?)',
    );
    COUNTRIES.forEach(([name, code], i) => country.run(i + 1, name, code));

    const sample = db.prepare<[string, number, string]>(
      'INSERT INTO sample_questions (theme, position, question) VALUES (?, ?, ?)',
    );
    for (const theme of THEMES) {
      SAMPLE_QUESTIONS[theme].forEach((q, i) => sample.run(theme, i + 1, q));
    }

    const horoscope = db.prepare<[number, string, string]>(
      'INSERT INTO horoscopes (position, sign, text) VALUES (?, ?, ?)',
    );
    HOROSCOPES.forEach((h, i) => horoscope.run(i + 1, h.sign, h.text));

    const reply = db.prepare<[string, string]>(
      'INSERT INTO demo_replies (theme, body) VALUES (?, ?)',
    );
    for (const theme of THEMES) DEMO_REPLIES[theme].forEach((body) => reply.run(theme, body));

    db.prepare<[string, string]>('INSERT INTO settings (key, value) VALUES (?, ?)').run(
      'seeded_at',
      new Date().toISOString(),
    );
  })();
  return true;
}
