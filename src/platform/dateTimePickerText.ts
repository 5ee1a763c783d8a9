import dayjs from 'dayjs';
import customParseFormat from 'dayjs/plugin/customParseFormat';

import { isBirthDate, LATEST_PICKABLE_BIRTH_DATE } from '@/domain/profile';

dayjs.extend(customParseFormat);

export const DATE_FORMAT = 'YYYY-MM-DD';
/** The stored form of a birth time: the 12-hour dial's own reading, e.g. "7:05 PM". */
export const TIME_FORMAT = 'h:mm A';
const INPUT_TIME_FORMAT = 'HH:mm';
const READABLE_TIMES = [TIME_FORMAT, 'hh:mm A', 'h:mm a', INPUT_TIME_FORMAT, 'HH:mm:ss', 'H:mm'];

export const dateText = (date: Date) => dayjs(date).format(DATE_FORMAT);
export const timeText = (date: Date) => dayjs(date).format(TIME_FORMAT);

/** A date the birth-date picker offers. */
export const isPickableBirthDate = (text: string) =>
  isBirthDate(text, { latest: LATEST_PICKABLE_BIRTH_DATE });

/** A stored date as a local Date for the picker to start at; undefined when unreadable. */
export function dateOf(text: string): Date | undefined {
  const parsed = dayjs(text, DATE_FORMAT, true);
  return parsed.isValid() ? parsed.toDate() : undefined;
}

/** A stored time as a Date of today; undefined when unreadable. */
export function timeOf(text: string): Date | undefined {
  const parsed = dayjs(text.trim(), READABLE_TIMES, true);
  return parsed.isValid() ? parsed.toDate() : undefined;
}

/** The browser time input's "HH:mm" for a stored time; empty when unreadable. */
export function timeInputValue(text: string): string {
  const time = timeOf(text);
  return time ? dayjs(time).format(INPUT_TIME_FORMAT) : '';
}

/** The stored form of a browser time input's "HH:mm"; empty when unreadable. */
export function timeFromInput(value: string): string {
  const parsed = dayjs(value, [INPUT_TIME_FORMAT, 'HH:mm:ss'], true);
  return parsed.isValid() ? parsed.format(TIME_FORMAT) : '';
}
