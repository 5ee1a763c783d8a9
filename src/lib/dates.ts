import { MONTH_NAMES } from '@/domain/months';

/** 1st, 2nd, 3rd, 4th … 11th, 12th, 13th … 21st … 31st. */
function ordinal(day: number): string {
  const lastTwo = day % 100;
  if (lastTwo >= 11 && lastTwo <= 13) return `${day}th`;
  return `${day}${['th', 'st', 'nd', 'rd'][day % 10] ?? 'th'}`;
}

// "2026-12-23 14:05:09.000000": date and time without zone, seconds and fraction optional.
const SERVER_TIME = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?$/;

/**
 * Reads a server time text as the phone's local time. Out-of-range parts ("2026-13-45") make
 * the text unreadable instead of rolling over into another date.
 */
export function parseServerTime(text: string | undefined | null): Date | undefined {
  const match = text ? SERVER_TIME.exec(text.trim()) : null;
  if (!match) return undefined;
  const [year, month, day, hour, minute, second = 0] = match
    .slice(1, 7)
    .map((part) => (part === undefined ? undefined : Number(part))) as number[];
  const date = new Date(year, month - 1, day, hour, minute, second);
  const exact =
    date.getFullYear() === year &&
    date.getMonth() === month - 1 &&
    date.getDate() === day &&
    date.getHours() === hour &&
    date.getMinutes() === minute &&
    date.getSeconds() === second;
  return exact ? date : undefined;
}

/** A day as the app writes it: "December 3rd 2026". */
export function formatDay(date: Date): string {
  return `${MONTH_NAMES[date.getMonth()]} ${ordinal(date.getDate())} ${date.getFullYear()}`;
}

/**
 * Formats a server time text (a date and time without zone, read as the phone's local time) as
 * the transcript shows it: "December 3rd 2026, 4: 05 pm". Every bubble shows one, so it is
 * written out by hand. A text that cannot be read gives empty text rather than "Invalid Date".
 */
export function formatServerTime(text: string | undefined | null): string {
  const date = parseServerTime(text);
  if (!date) return '';
  const hours = date.getHours();
  const minutes = String(date.getMinutes()).padStart(2, '0');
  return `${formatDay(date)}, ${hours % 12 || 12}: ${minutes} ${hours < 12 ? 'am' : 'pm'}`;
}
