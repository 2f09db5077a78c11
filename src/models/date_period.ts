/**
 * Date periods: spans of whole local calendar days that lists and reports are limited to. Both bounds are included;
 * an absent bound is open.
 */
import { formatDayMonth, formatMonthYear, shortWeekdayName } from '../utils/date_format';
import { DateTexts } from '../utils/format_texts';
import { CalendarDay, type DayLike } from './calendar_day';
import { labelledEnumeration } from './enumeration';

export const PeriodPreset = labelledEnumeration('PeriodPreset', {
  today: 'Today',
  yesterday: 'Yesterday',
  thisWeek: 'This week',
  lastWeek: 'Last week',
  last7Days: 'Last 7 days',
  thisMonth: 'This month',
  lastMonth: 'Last month',
  last30Days: 'Last 30 days',
  thisYear: 'This year',
  month: 'A month\u2026',
  custom: 'Custom range\u2026',
  allTime: 'All time',
});
export type PeriodPreset = (typeof PeriodPreset.values)[number];

function sameDay(a: CalendarDay | undefined, b: CalendarDay | undefined): boolean {
  return a === undefined ? b === undefined : a.equals(b);
}

export class DatePeriod {
  /** The one all-time period, with both bounds absent. */
  static readonly allTime: DatePeriod = new DatePeriod('allTime', undefined, undefined);

  readonly preset: PeriodPreset;
  /** The first day; absent means no lower bound. */
  readonly start: CalendarDay | undefined;
  /** The last day, included; absent means no upper bound. */
  readonly end: CalendarDay | undefined;

  private constructor(
    preset: PeriodPreset,
    start: CalendarDay | undefined,
    end: CalendarDay | undefined,
  ) {
    this.preset = preset;
    this.start = start;
    this.end = end;
    Object.freeze(this);
  }

  /** The period of a preset relative to the moment `now` (local day). */
  static preset(preset: PeriodPreset, now: DayLike): DatePeriod {
    const today = CalendarDay.fromDate(now);
    const monday = today.addDays(-(today.weekday - 1));
    const { year, month } = today;
    const make = (start: CalendarDay, end: CalendarDay) => new DatePeriod(preset, start, end);
    switch (PeriodPreset.parse(preset)) {
      case 'today':
      case 'custom':
        return make(today, today);
      case 'yesterday':
        return make(today.addDays(-1), today.addDays(-1));
      case 'thisWeek':
        return make(monday, monday.addDays(6));
      case 'lastWeek':
        return make(monday.addDays(-7), monday.addDays(-1));
      case 'last7Days':
        return make(today.addDays(-6), today);
      case 'thisMonth':
        return make(today.firstOfMonth, today.lastOfMonth);
      case 'lastMonth':
        return make(CalendarDay.rolled(year, month - 1, 1), CalendarDay.rolled(year, month, 0));
      case 'last30Days':
        return make(today.addDays(-29), today);
      case 'thisYear':
        return make(CalendarDay.of(year, 1, 1), CalendarDay.of(year, 12, 31));
      case 'month':
        return DatePeriod.month(today);
      case 'allTime':
        return DatePeriod.allTime;
    }
  }

  /** The calendar month of a date, first to last day. */
  static month(date: DayLike): DatePeriod {
    const day = CalendarDay.fromDate(date);
    return new DatePeriod('month', day.firstOfMonth, day.lastOfMonth);
  }

  /** The days between two dates (local calendar days), the earlier first whichever order they come in. */
  static custom(a: DayLike, b: DayLike): DatePeriod {
    const first = CalendarDay.fromDate(a);
    const second = CalendarDay.fromDate(b);
    return first.isAfter(second)
      ? new DatePeriod('custom', second, first)
      : new DatePeriod('custom', first, second);
  }

  /** Whether the moment's local calendar day lies within the period. */
  contains(moment: DayLike): boolean {
    const day = CalendarDay.fromDate(moment);
    if (this.start !== undefined && day.isBefore(this.start)) return false;
    return this.end === undefined || !day.isAfter(this.end);
  }

  get isAllTime(): boolean {
    return this.start === undefined && this.end === undefined;
  }

  /** "Every date", one day (Tue 5 Mar 2024) or a range (Mon 4 Mar – Sun 10 Mar 2024). */
  describe(): string {
    const { start, end } = this;
    if (start === undefined || end === undefined) return DateTexts.everyDate;
    const full = (day: CalendarDay) =>
      `${shortWeekdayName(day)} ${formatDayMonth(day)} ${day.year}`;
    if (start.equals(end)) return full(start);
    const startText =
      start.year === end.year ? `${shortWeekdayName(start)} ${formatDayMonth(start)}` : full(start);
    return startText + DateTexts.rangeDash + full(end);
  }

  /** The month and year for a month, the description for a custom range, else the preset's label. */
  get title(): string {
    if (this.preset === 'month' && this.start !== undefined) return formatMonthYear(this.start);
    if (this.preset === 'custom') return this.describe();
    return PeriodPreset.label(this.preset);
  }

  equals(other: DatePeriod | null | undefined): boolean {
    return (
      other != null &&
      other.preset === this.preset &&
      sameDay(other.start, this.start) &&
      sameDay(other.end, this.end)
    );
  }

  /** A text key equal exactly when the periods are equal. */
  get key(): string {
    return `${this.preset}:${this.start?.toString() ?? ''}:${this.end?.toString() ?? ''}`;
  }
}
