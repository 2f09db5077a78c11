/** How bills and debts repeat. */
import { addMonths, CalendarDay, type DayLike } from './calendar_day';
import { labelledEnumeration } from './enumeration';

export { addMonths };

const recurrenceEnumeration = labelledEnumeration('Recurrence', {
  weekly: 'Weekly',
  monthly: 'Monthly',
  everyTwoMonths: 'Every 2 months',
  quarterly: 'Quarterly',
  yearly: 'Yearly',
});
export type Recurrence = (typeof recurrenceEnumeration.values)[number];

const STEP_MONTHS: Readonly<Record<Exclude<Recurrence, 'weekly'>, number>> = Object.freeze({
  monthly: 1,
  everyTwoMonths: 2,
  quarterly: 3,
  yearly: 12,
});

export const Recurrence = Object.freeze({
  ...recurrenceEnumeration,
  /** The step in months; undefined for `weekly` (7 days). */
  stepMonths(recurrence: Recurrence): number | undefined {
    const r = recurrenceEnumeration.parse(recurrence);
    return r === 'weekly' ? undefined : STEP_MONTHS[r];
  },
  /** The next date: 7 days later for `weekly`, otherwise the step in months on the anchor day (clamped). */
  next(recurrence: Recurrence, from: DayLike, anchorDay?: number): CalendarDay {
    const months = Recurrence.stepMonths(recurrence);
    if (months === undefined) return CalendarDay.fromDate(from).addDays(7);
    return addMonths(from, months, { anchorDay });
  },
  /** `count` dates, each the next of the one before, starting after `from`. */
  upcoming(
    recurrence: Recurrence,
    from: DayLike,
    count: number,
    anchorDay?: number,
  ): CalendarDay[] {
    const dates: CalendarDay[] = [];
    let current = CalendarDay.fromDate(from);
    for (let i = 0; i < count; i++) {
      current = Recurrence.next(recurrence, current, anchorDay);
      dates.push(current);
    }
    return dates;
  },
});
