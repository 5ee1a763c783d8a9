import dayjs from 'dayjs';
import advancedFormat from 'dayjs/plugin/advancedFormat';

dayjs.extend(advancedFormat);

/** A time in the transcript: "December 3rd 2026, 4: 05 pm". */
export const CHAT_TIME_PATTERN = 'MMMM Do YYYY, h: mm a';

/** A day on the horoscope band: "December 3rd 2026". */
export const DAY_PATTERN = 'MMMM Do YYYY';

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

/**
 * Formats a server time text (a date and time without zone, read as the phone's local time).
 * A text that cannot be read gives empty text rather than "Invalid Date".
 */
export function formatServerTime(
  text: string | undefined | null,
  pattern = CHAT_TIME_PATTERN,
): string {
  const date = parseServerTime(text);
  return date ? dayjs(date).format(pattern) : '';
}

export function formatDay(date: Date): string {
  return dayjs(date).format(DAY_PATTERN);
}
