import dayjs from 'dayjs';
import advancedFormat from 'dayjs/plugin/advancedFormat';

dayjs.extend(advancedFormat);

/** A time in the transcript: "December 3rd 2026, 4: 05 pm". */
export const CHAT_TIME_PATTERN = 'MMMM Do YYYY, h: mm a';

/** A day on the horoscope band: "December 3rd 2026". */
export const DAY_PATTERN = 'MMMM Do YYYY';

/**
 * Formats a server time text (a date and time without zone, read as the phone's local time).
 * A text that cannot be read gives empty text rather than "Invalid Date".
 */
export function formatServerTime(
  text: string | undefined | null,
  pattern = CHAT_TIME_PATTERN,
): string {
  if (!text) return '';
  const parsed = dayjs(text);
  return parsed.isValid() ? parsed.format(pattern) : '';
}

export function formatDay(date: Date): string {
  return dayjs(date).format(DAY_PATTERN);
}
