import { MONTH_NAMES } from '../../../src/domain/months';

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** "2026-12-23 14:05:09.000000" in the server's local time: the client reads it without a zone. */
export function formatRecordDate(ms: number): string {
  const d = new Date(ms);
  return (
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.` +
    `${pad(d.getMilliseconds(), 3)}000`
  );
}

/** The Monday-to-Sunday week holding `now`, e.g. "December 21 - December 27". */
export function weekDuration(now: Date): string {
  const monday = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  monday.setDate(monday.getDate() - ((monday.getDay() + 6) % 7));
  const sunday = new Date(monday);
  sunday.setDate(monday.getDate() + 6);
  const label = (d: Date) => `${MONTH_NAMES[d.getMonth()]} ${d.getDate()}`;
  return `${label(monday)} - ${label(sunday)}`;
}

export function todayText(now: Date = new Date()): string {
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
}
