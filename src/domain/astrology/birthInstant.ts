/** A local wall-clock reading: calendar date and time of day, no zone. */
export type WallTime = {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
};

const DATE_PATTERN = /^(\d{4})-(\d{2})-(\d{2})$/;
// "7:05 PM", "07:05 am", "19:05", "19:05:30": what the pickers write and what servers have sent.
const TIME_PATTERN = /^(\d{1,2}):(\d{2})(?::(\d{2}))?\s*([AaPp][Mm])?$/;

/** A stored birth date "YYYY-MM-DD" as its parts; undefined when it is not a real date. */
export function parseBirthDate(text: string): Pick<WallTime, 'year' | 'month' | 'day'> | undefined {
  const match = DATE_PATTERN.exec(text.trim());
  if (!match) return undefined;
  const [year, month, day] = match.slice(1).map(Number);
  const check = new Date(Date.UTC(year, month - 1, day));
  if (check.getUTCMonth() !== month - 1 || check.getUTCDate() !== day) return undefined;
  return { year, month, day };
}

/** A stored birth time, 12-hour or 24-hour, as hour and minute; undefined when unreadable. */
export function parseBirthTime(text: string): Pick<WallTime, 'hour' | 'minute'> | undefined {
  const match = TIME_PATTERN.exec(text.trim());
  if (!match) return undefined;
  let hour = Number(match[1]);
  const minute = Number(match[2]);
  const meridiem = match[4]?.toUpperCase();
  if (minute > 59) return undefined;
  if (meridiem) {
    if (hour < 1 || hour > 12) return undefined;
    hour = (hour % 12) + (meridiem === 'PM' ? 12 : 0);
  } else if (hour > 23) {
    return undefined;
  }
  return { hour, minute };
}

/** Thrown when the platform's time-zone data lacks a zone. */
export class UnknownTimeZoneError extends Error {
  constructor(readonly timeZone: string) {
    super(`Unknown time zone ${timeZone}`);
    this.name = 'UnknownTimeZoneError';
  }
}

type ZoneReader = (at: number) => number;

const readers = new Map<string, ZoneReader>();

const FIELDS = ['year', 'month', 'day', 'hour', 'minute', 'second'] as const;
type Field = (typeof FIELDS)[number];

function numberIn(text: string): number {
  const digits = /\d+/.exec(text);
  return digits ? Number(digits[0]) : NaN;
}

/**
 * A reader of a zone's offset from UTC in minutes at an instant, from the platform's time-zone
 * data, which carries each zone's history. Hermes on iOS has no `formatToParts`, so there each
 * field is formatted alone.
 */
function zoneReader(timeZone: string): ZoneReader {
  const known = readers.get(timeZone);
  if (known) return known;
  const options = { timeZone, hourCycle: 'h23', hour12: false } as const;
  let whole: Intl.DateTimeFormat;
  try {
    whole = new Intl.DateTimeFormat('en-US', {
      ...options,
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
  } catch (error) {
    if (error instanceof RangeError) throw new UnknownTimeZoneError(timeZone);
    throw error;
  }
  let fieldsAt: (at: Date) => Record<Field, number>;
  if (typeof whole.formatToParts === 'function') {
    fieldsAt = (at) => {
      const values = {} as Record<Field, number>;
      for (const part of whole.formatToParts(at)) {
        if ((FIELDS as readonly string[]).includes(part.type)) {
          values[part.type as Field] = Number(part.value);
        }
      }
      return values;
    };
  } else {
    const single = FIELDS.map(
      (field) =>
        [field, new Intl.DateTimeFormat('en-US', { ...options, [field]: 'numeric' })] as const,
    );
    fieldsAt = (at) => {
      const values = {} as Record<Field, number>;
      for (const [field, format] of single) {
        const text = format.format(at);
        let value = numberIn(text);
        if (field === 'hour' && /pm/i.test(text) && value < 12) value += 12;
        if (field === 'hour' && /am/i.test(text) && value === 12) value = 0;
        values[field] = value;
      }
      return values;
    };
  }
  const reader: ZoneReader = (at) => {
    const fields = fieldsAt(new Date(at));
    // Some engines write midnight as hour 24 of the same day.
    const hour = fields.hour === 24 ? 0 : fields.hour;
    const wall = Date.UTC(
      fields.year,
      fields.month - 1,
      fields.day,
      hour,
      fields.minute,
      fields.second,
    );
    if (Number.isNaN(wall)) throw new UnknownTimeZoneError(timeZone);
    return Math.round((wall - Math.floor(at / 1000) * 1000) / 60000);
  };
  readers.set(timeZone, reader);
  return reader;
}

/** The zone's offset from UTC, in minutes, at an instant (east positive: Kolkata is +330). */
export function zoneOffsetMinutes(timeZone: string, at: Date): number {
  return zoneReader(timeZone)(at.getTime());
}

/** Whether the platform's time-zone data knows the zone. */
export function isKnownTimeZone(timeZone: string): boolean {
  try {
    zoneReader(timeZone);
    return true;
  } catch {
    return false;
  }
}

const MINUTE = 60000;
const DAY = 24 * 60 * MINUTE;

/**
 * The instant a wall-clock reading names in a zone, with the zone's offset at that date. A time
 * the clocks skipped (spring forward) is read with the offset before the change, a time they
 * showed twice (fall back) as its first showing, as calendars do.
 */
export function instantOfWallTime(wall: WallTime, timeZone: string): Date {
  const reader = zoneReader(timeZone);
  const local = Date.UTC(wall.year, wall.month - 1, wall.day, wall.hour, wall.minute);
  const before = reader(local - DAY);
  const after = reader(local + DAY);
  const candidates = [...new Set([before, after, reader(local - before * MINUTE)])]
    .map((offset) => local - offset * MINUTE)
    .filter((at) => at + reader(at) * MINUTE === local)
    .sort((a, b) => a - b);
  return new Date(candidates[0] ?? local - before * MINUTE);
}

/**
 * The UTC instant of a local birth time: `birthdate` "YYYY-MM-DD", `birthtime` as the profile
 * stores it, `timeZone` an IANA name. Undefined when the date or time cannot be read; throws
 * `UnknownTimeZoneError` when the platform lacks the zone.
 */
export function birthInstant(
  birthdate: string,
  birthtime: string,
  timeZone: string,
): Date | undefined {
  const date = parseBirthDate(birthdate);
  const time = parseBirthTime(birthtime);
  if (!date || !time) return undefined;
  return instantOfWallTime({ ...date, ...time }, timeZone);
}

/** The instant a wall-clock reading names at a fixed offset from UTC, in minutes. */
export function instantAtOffset(wall: WallTime, offsetMinutes: number): Date {
  return new Date(
    Date.UTC(wall.year, wall.month - 1, wall.day, wall.hour, wall.minute) - offsetMinutes * MINUTE,
  );
}
