/**
 * The figures the debt screens show, all from the stored debt and in its own currency: what is owed (never
 * estimated: only from a verified balance), the two progress shares in thousandths and the due dates of its
 * schedule.
 */
import { BillSchedule } from '../../models/bill_schedule';
import { CalendarDay, type DayLike } from '../../models/calendar_day';
import { repaidPermilleOf } from '../../models/debt_figures';
import { progressPermille } from '../../models/permille';
import type { SavedDebt } from '../../models/saved_debt';
import { DebtsTexts as T } from './debts_texts';

/** What is owed now, or "Not known" without a verified balance. */
export function savedOwedText(debt: SavedDebt): string {
  return debt.outstanding?.format() ?? T.notKnown;
}

/** The share of the original amount paid off, in thousandths; none without both figures. */
export function repaidPermille(debt: SavedDebt): number | undefined {
  return repaidPermilleOf(debt.initialAmount, debt.outstanding);
}

/** The share of the contract's months passed by the day, in thousandths; none without a term and start. */
export function contractPermille(debt: SavedDebt, day: DayLike): number | undefined {
  const term = debt.termMonths;
  const months = debt.contractMonthsElapsed(day);
  if (term === undefined || months === undefined) return undefined;
  return progressPermille(months, term);
}

function scheduleOf(debt: SavedDebt): BillSchedule | undefined {
  if (debt.firstDueOn === undefined || debt.recurrence === undefined) return undefined;
  return new BillSchedule(debt.recurrence, debt.firstDueOn);
}

/** The next due day on or after the moment's calendar day; none without a schedule. */
export function nextPaymentDue(debt: SavedDebt, moment: DayLike): CalendarDay | undefined {
  const schedule = scheduleOf(debt);
  if (schedule === undefined) return undefined;
  const day = CalendarDay.fromDate(moment);
  const cycle = schedule.lastCycleBy(day);
  if (cycle >= 0 && schedule.dueDate(cycle).equals(day)) return day;
  return schedule.dueDate(cycle + 1);
}

/** The next payment and the two after it; empty without a schedule. */
export function upcomingPayments(debt: SavedDebt, moment: DayLike): CalendarDay[] {
  const schedule = scheduleOf(debt);
  const next = nextPaymentDue(debt, moment);
  if (schedule === undefined || next === undefined) return [];
  const cycle = schedule.lastCycleBy(next);
  return [cycle, cycle + 1, cycle + 2].map((c) => schedule.dueDate(c));
}
