/** The dates of the money forms: today, the time stored for a new entry, and the days a form may choose. */
import { CalendarDay } from '../../models/calendar_day';

/** Today's local calendar day. */
export function todayDate(now: Date = new Date()): CalendarDay {
  return CalendarDay.fromDate(now);
}

/** The time stored for a new entry dated `day`: that day at the current hour and minute, seconds zero. */
export function recordedAt(day: CalendarDay, now: Date = new Date()): Date {
  const at = day.toLocalMidnight();
  at.setHours(now.getHours(), now.getMinutes(), 0, 0);
  return at;
}

/** The days a form's date may take: from the same day a year earlier (29 February rolls to 1 March) to today. */
export function formDateBounds(now: Date = new Date()): { first: CalendarDay; last: CalendarDay } {
  const today = CalendarDay.fromDate(now);
  return { first: CalendarDay.rolled(today.year - 1, today.month, today.day), last: today };
}

/** Reads a date input's value within the bounds, or none. */
export function dayFromInput(
  value: string,
  first: CalendarDay,
  last: CalendarDay,
): CalendarDay | undefined {
  let day: CalendarDay;
  try {
    day = CalendarDay.parse(value);
  } catch {
    return undefined;
  }
  return day.isBefore(first) || day.isAfter(last) ? undefined : day;
}
