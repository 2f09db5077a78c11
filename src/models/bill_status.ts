/** The status wording of a bill, the stored bills and the sample bills alike. */
import type { BillState } from './bill_schedule';
import { BillTexts } from './bill_texts';
import { CalendarDay, daysBetween, type DayLike } from './calendar_day';
import { formatDayMonth, formatDueIn } from '../utils/date_format';

export interface BillStatusFacts {
  readonly state: BillState;
  /** The due day of the period the state speaks of. */
  readonly dueOn: CalendarDay;
  /** Only for `paid`: the day the period was paid, when it is known. */
  readonly paidOn?: DayLike;
  /** Only for `overdue`: how many periods are unpaid and late (more than one is written). */
  readonly overduePeriods?: number;
}

/**
 * "Paid 5 Mar" (or "Paid" without the day), "1 day overdue", "3 days overdue · 2 periods", or the due wording
 * ("Due today", "In 4 days").
 */
export function billStatusText(facts: BillStatusFacts, today: DayLike): string {
  switch (facts.state) {
    case 'overdue': {
      const periods = facts.overduePeriods ?? 1;
      const late = daysBetween(facts.dueOn, CalendarDay.fromDate(today));
      return BillTexts.overdueDays(late) + (periods > 1 ? BillTexts.periods(periods) : '');
    }
    case 'paid':
      return facts.paidOn === undefined
        ? BillTexts.paid
        : BillTexts.paidOn(formatDayMonth(facts.paidOn));
    default:
      return formatDueIn(facts.dueOn, CalendarDay.fromDate(today));
  }
}
