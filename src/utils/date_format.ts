/**
 * The wording of dates and times, always in English. Every routine takes the moments it needs (today is passed in,
 * never read here) and works on their local calendar fields; calendar days are accepted wherever a date is meant.
 */
import { CalendarDay, daysBetween, type DayLike } from '../models/calendar_day';
import { DateTexts, FULL_MONTHS, SHORT_MONTHS, SHORT_WEEKDAYS } from './format_texts';

export { daysBetween };

export function shortMonthName(month: number): string {
  const name = SHORT_MONTHS[month - 1];
  if (name === undefined) throw new RangeError(`Month out of range: ${month}`);
  return name;
}

export function fullMonthName(month: number): string {
  const name = FULL_MONTHS[month - 1];
  if (name === undefined) throw new RangeError(`Month out of range: ${month}`);
  return name;
}

/** Short weekday name of a day (Mon … Sun). */
export function shortWeekdayName(date: DayLike): string {
  return SHORT_WEEKDAYS[CalendarDay.fromDate(date).weekday - 1] as string;
}

/** Day of the month without a leading zero and the short month (5 Mar). */
export function formatDayMonth(date: DayLike): string {
  const day = CalendarDay.fromDate(date);
  return `${day.day} ${shortMonthName(day.month)}`;
}

/** "Today, 5 Mar", "Yesterday, 4 Mar", or the weekday form with the year (Tue, 5 Mar 2024). */
export function formatDateLabel(date: DayLike, today: DayLike): string {
  const n = daysBetween(date, today);
  if (n === 0) return DateTexts.todayPrefix + formatDayMonth(date);
  if (n === 1) return DateTexts.yesterdayPrefix + formatDayMonth(date);
  return `${shortWeekdayName(date)}, ${formatDayMonth(date)} ${CalendarDay.fromDate(date).year}`;
}

/** The full month name and the year (March 2024). */
export function formatMonthYear(date: DayLike): string {
  const day = CalendarDay.fromDate(date);
  return `${fullMonthName(day.month)} ${day.year}`;
}

/** The 12-hour time (9:05 AM, 12:05 AM, 12:30 PM). */
export function formatTime(time: Date): string {
  const hour = time.getHours();
  const minutes = String(time.getMinutes()).padStart(2, '0');
  return `${hour % 12 === 0 ? 12 : hour % 12}:${minutes} ${hour >= 12 ? DateTexts.pm : DateTexts.am}`;
}

/** "Overdue", "Due today", "Tomorrow" or "In n days". */
export function formatDueIn(due: DayLike, today: DayLike): string {
  const n = daysBetween(today, due);
  if (n < 0) return DateTexts.overdue;
  if (n === 0) return DateTexts.dueToday;
  if (n === 1) return DateTexts.tomorrow;
  return DateTexts.inDays(n);
}

/** "Today", "Yesterday" or the day and short month. */
export function formatRelativeDay(date: DayLike, today: DayLike): string {
  const n = daysBetween(date, today);
  if (n === 0) return DateTexts.today;
  if (n === 1) return DateTexts.yesterday;
  return formatDayMonth(date);
}

/** The home screen's greeting for the hour of the day. */
export function greetingFor(time: Date): string {
  const hour = time.getHours();
  if (hour < 12) return DateTexts.goodMorning;
  if (hour > 16) return DateTexts.goodEvening;
  return DateTexts.goodAfternoon;
}
