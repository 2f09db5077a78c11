/**
 * Calendar days and stored moments.
 *
 * A `CalendarDay` is a local calendar date (year, month 1–12, day 1–31) with no time and no zone: the one type used
 * wherever a local day is meant (due days, period bounds, tracking start days). A moment is a JavaScript `Date`; its
 * local calendar day follows the device's time zone (`CalendarDay.fromDate`).
 *
 * Day arithmetic works on day numbers counted in UTC, so daylight-saving changes never lengthen or shorten a day.
 *
 * Stored forms:
 * - a day text is "YYYY-MM-DD" (2024-03-05);
 * - a stored moment is UTC ISO-8601 text with three fraction digits and "Z" (2025-03-01T09:30:00.000Z). Texts with
 *   six fraction digits are read too; moments carry milliseconds, so the digits beyond them are dropped.
 */

const MS_PER_DAY = 86_400_000;
const MIN_YEAR = 0;
const MAX_YEAR = 9999;

/** A local moment or a calendar day: whatever has a local calendar date. */
export type DayLike = Date | CalendarDay;

export interface AddMonthsOptions {
  /** The day of the month to land on (clamped to the month's length); defaults to the date's own day. */
  readonly anchorDay?: number;
}

function checkInteger(value: number, what: string): void {
  if (!Number.isSafeInteger(value))
    throw new RangeError(`${what} must be a whole number: ${value}`);
}

/** The number of days in a month (month 1–12). */
export function daysInMonth(year: number, month: number): number {
  checkInteger(year, 'Year');
  checkInteger(month, 'Month');
  if (month < 1 || month > 12) throw new RangeError(`Month out of range: ${month}`);
  if (month === 2) {
    const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
    return leap ? 29 : 28;
  }
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

function utcMidnightMs(year: number, month: number, day: number): number {
  const date = new Date(0);
  date.setUTCFullYear(year, month - 1, day);
  return date.getTime();
}

export class CalendarDay {
  readonly year: number;
  readonly month: number;
  readonly day: number;

  private constructor(year: number, month: number, day: number) {
    this.year = year;
    this.month = month;
    this.day = day;
    Object.freeze(this);
  }

  /** The day of these fields; throws a `RangeError` unless they name a real date (no rolling over). */
  static of(year: number, month: number, day: number): CalendarDay {
    checkInteger(year, 'Year');
    checkInteger(month, 'Month');
    checkInteger(day, 'Day');
    if (year < MIN_YEAR || year > MAX_YEAR) throw new RangeError(`Year out of range: ${year}`);
    if (month < 1 || month > 12) throw new RangeError(`Month out of range: ${month}`);
    if (day < 1 || day > daysInMonth(year, month))
      throw new RangeError(`Day out of range: ${year}-${month}-${day}`);
    return new CalendarDay(year, month, day);
  }

  /**
   * The day built from year, month and day where months outside 1–12 and days below 1 or beyond the month roll into
   * the neighbouring months and years (day 0 is the last day of the previous month).
   */
  static rolled(year: number, month: number, day: number): CalendarDay {
    checkInteger(year, 'Year');
    checkInteger(month, 'Month');
    checkInteger(day, 'Day');
    const monthIndex = year * 12 + (month - 1);
    const first = CalendarDay.of(
      Math.floor(monthIndex / 12),
      (((monthIndex % 12) + 12) % 12) + 1,
      1,
    );
    return first.addDays(day - 1);
  }

  /** Whether the day's fields name a real date (a day made without `of`, such as 30 February, does not). */
  static isReal(day: CalendarDay): boolean {
    const { year, month, day: date } = day;
    return (
      Number.isSafeInteger(year) &&
      Number.isSafeInteger(month) &&
      Number.isSafeInteger(date) &&
      year >= MIN_YEAR &&
      year <= MAX_YEAR &&
      month >= 1 &&
      month <= 12 &&
      date >= 1 &&
      date <= daysInMonth(year, month)
    );
  }

  /**
   * The local calendar day of a moment (device time zone); a `CalendarDay` is returned as it is, after a check that
   * its fields name a real date (a `RangeError` otherwise).
   */
  static fromDate(moment: DayLike): CalendarDay {
    if (moment instanceof CalendarDay) {
      if (!CalendarDay.isReal(moment))
        throw new RangeError(`Not a real day: ${moment.year}-${moment.month}-${moment.day}`);
      return moment;
    }
    if (Number.isNaN(moment.getTime())) throw new RangeError('Invalid date');
    return CalendarDay.of(moment.getFullYear(), moment.getMonth() + 1, moment.getDate());
  }

  /** The day numbered from 1970-01-01 (day 0). */
  static fromEpochDay(epochDay: number): CalendarDay {
    checkInteger(epochDay, 'Day number');
    const date = new Date(epochDay * MS_PER_DAY);
    return CalendarDay.of(date.getUTCFullYear(), date.getUTCMonth() + 1, date.getUTCDate());
  }

  /** Reads a day text "YYYY-MM-DD" strictly; throws a `RangeError` for anything else. */
  static parse(text: string): CalendarDay {
    const match = typeof text === 'string' ? /^(\d{4})-(\d{2})-(\d{2})$/.exec(text) : null;
    if (!match) throw new RangeError(`Not a day text: ${JSON.stringify(text)}`);
    return CalendarDay.of(Number(match[1]), Number(match[2]), Number(match[3]));
  }

  /** The day number counted from 1970-01-01 (day 0). */
  toEpochDay(): number {
    return Math.round(utcMidnightMs(this.year, this.month, this.day) / MS_PER_DAY);
  }

  /** Local midnight of this day in the device's time zone. */
  toLocalMidnight(): Date {
    const date = new Date(2000, 0, 1);
    date.setFullYear(this.year, this.month - 1, this.day);
    date.setHours(0, 0, 0, 0);
    return date;
  }

  /** Weekday, Monday 1 to Sunday 7. */
  get weekday(): number {
    const utcDay = new Date(utcMidnightMs(this.year, this.month, this.day)).getUTCDay();
    return utcDay === 0 ? 7 : utcDay;
  }

  get lengthOfMonth(): number {
    return daysInMonth(this.year, this.month);
  }

  get firstOfMonth(): CalendarDay {
    return CalendarDay.of(this.year, this.month, 1);
  }

  get lastOfMonth(): CalendarDay {
    return CalendarDay.of(this.year, this.month, this.lengthOfMonth);
  }

  addDays(days: number): CalendarDay {
    checkInteger(days, 'Days');
    return days === 0 ? this : CalendarDay.fromEpochDay(this.toEpochDay() + days);
  }

  addMonths(months: number, options: AddMonthsOptions = {}): CalendarDay {
    return addMonths(this, months, options);
  }

  /** Whole days from this day to `other`; negative when `other` is earlier. */
  daysUntil(other: CalendarDay): number {
    return other.toEpochDay() - this.toEpochDay();
  }

  compareTo(other: CalendarDay): number {
    if (this.year !== other.year) return this.year - other.year;
    if (this.month !== other.month) return this.month - other.month;
    return this.day - other.day;
  }

  isBefore(other: CalendarDay): boolean {
    return this.compareTo(other) < 0;
  }

  isAfter(other: CalendarDay): boolean {
    return this.compareTo(other) > 0;
  }

  equals(other: CalendarDay | null | undefined): boolean {
    return other != null && this.compareTo(other) === 0;
  }

  /** The day text "YYYY-MM-DD". */
  toString(): string {
    return encodeDayText(this);
  }

  toJSON(): string {
    return this.toString();
  }
}

/** The day text of a calendar day: year padded to four digits, month and day to two, joined by "-". */
export function encodeDayText(day: DayLike): string {
  const d = CalendarDay.fromDate(day);
  return `${String(d.year).padStart(4, '0')}-${String(d.month).padStart(2, '0')}-${String(d.day).padStart(2, '0')}`;
}

/** Reads a day text strictly (see `CalendarDay.parse`). */
export function parseDayText(text: string): CalendarDay {
  return CalendarDay.parse(text);
}

/**
 * Whole days from the calendar date of `from` to that of `to` (local fields for moments); negative when `to` is
 * earlier. Counted on UTC midnights, so a daylight-saving change never shortens or lengthens a day.
 */
export function daysBetween(from: DayLike, to: DayLike): number {
  return CalendarDay.fromDate(from).daysUntil(CalendarDay.fromDate(to));
}

/**
 * The date `months` calendar months later (negative moves back), on the anchor day, or on the last day of the target
 * month when that month is shorter. The anchor day defaults to the date's own day; the time of day is dropped.
 */
export function addMonths(
  date: DayLike,
  months: number,
  { anchorDay }: AddMonthsOptions = {},
): CalendarDay {
  checkInteger(months, 'Months');
  const start = CalendarDay.fromDate(date);
  const anchor = anchorDay ?? start.day;
  checkInteger(anchor, 'Anchor day');
  if (anchor < 1 || anchor > 31) throw new RangeError(`Anchor day out of range: ${anchor}`);
  const monthIndex = start.year * 12 + (start.month - 1) + months;
  const year = Math.floor(monthIndex / 12);
  const month = monthIndex - year * 12 + 1;
  return CalendarDay.of(year, month, Math.min(anchor, daysInMonth(year, month)));
}

/** The stored text of a moment: UTC ISO-8601 with three fraction digits and "Z". */
export function encodeMoment(moment: Date): string {
  const ms = moment.getTime();
  if (Number.isNaN(ms)) throw new RangeError('Invalid date');
  const year = moment.getUTCFullYear();
  if (year < MIN_YEAR || year > MAX_YEAR) throw new RangeError(`Year out of range: ${year}`);
  return moment.toISOString();
}

/** The value of `count` ASCII digits of `text` from `start`, or -1 when any of them is not a digit. */
function digitsAt(text: string, start: number, count: number): number {
  let value = 0;
  for (let i = start; i < start + count; i += 1) {
    const digit = text.charCodeAt(i) - 48;
    if (digit < 0 || digit > 9) return -1;
    value = value * 10 + digit;
  }
  return value;
}

function notAMoment(text: unknown): RangeError {
  return new RangeError(`Not a stored moment: ${JSON.stringify(text)}`);
}

/**
 * Reads a stored moment (three or six fraction digits, final "Z") strictly; throws a `RangeError` for any other text
 * or an impossible date or time. Digits beyond the milliseconds are dropped.
 *
 * The layout is fixed ("YYYY-MM-DDTHH:MM:SS.fffZ" or "YYYY-MM-DDTHH:MM:SS.ffffffZ"), so it is read field by field at
 * known positions and each field is checked against its range; this runs on every stored moment of every load.
 */
export function parseMoment(text: string): Date {
  if (typeof text !== 'string') throw notAMoment(text);
  const length = text.length;
  if (
    (length !== 24 && length !== 27) ||
    text.charCodeAt(4) !== 45 || // -
    text.charCodeAt(7) !== 45 || // -
    text.charCodeAt(10) !== 84 || // T
    text.charCodeAt(13) !== 58 || // :
    text.charCodeAt(16) !== 58 || // :
    text.charCodeAt(19) !== 46 || // .
    text.charCodeAt(length - 1) !== 90 // Z
  )
    throw notAMoment(text);
  const year = digitsAt(text, 0, 4);
  const month = digitsAt(text, 5, 2);
  const day = digitsAt(text, 8, 2);
  const hours = digitsAt(text, 11, 2);
  const minutes = digitsAt(text, 14, 2);
  const seconds = digitsAt(text, 17, 2);
  const ms = digitsAt(text, 20, 3);
  if (
    year < 0 ||
    month < 0 ||
    day < 0 ||
    hours < 0 ||
    minutes < 0 ||
    seconds < 0 ||
    ms < 0 ||
    (length === 27 && digitsAt(text, 23, 3) < 0)
  )
    throw notAMoment(text);
  if (month < 1 || month > 12) throw new RangeError(`Month out of range: ${month}`);
  if (day < 1 || day > daysInMonth(year, month))
    throw new RangeError(`Day out of range: ${year}-${month}-${day}`);
  if (hours > 23 || minutes > 59 || seconds > 59) throw notAMoment(text);
  if (year >= 100) return new Date(Date.UTC(year, month - 1, day, hours, minutes, seconds, ms));
  // `Date.UTC` reads the years 0 to 99 as 1900 to 1999.
  const date = new Date(0);
  date.setUTCFullYear(year, month - 1, day);
  date.setUTCHours(hours, minutes, seconds, ms);
  return date;
}

/** A copy of a moment (or of its absence), so that a record never shares a `Date` its caller may change. */
export function copyDate(date: Date): Date;
export function copyDate(date: Date | undefined): Date | undefined;
export function copyDate(date: Date | undefined): Date | undefined {
  return date === undefined ? undefined : new Date(date.getTime());
}
