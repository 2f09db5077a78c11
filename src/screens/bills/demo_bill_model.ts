/**
 * What the sample bills screens work out: the list's counts and sections at a moment, the upcoming due dates of a
 * sample bill, where postponing or skipping it would move it, and the dates a chosen recurrence would give.
 */
import type { Account } from '../../models/account';
import { BalancePreview } from '../../models/balance_preview';
import { scheduleOnDueDay, type Bill } from '../../models/demo_bill';
import { countBillStates } from '../../models/bill_schedule';
import type { CalendarDay } from '../../models/calendar_day';
import type { Money } from '../../models/money';
import type { Recurrence } from '../../models/recurrence';
import type { BillStatus } from '../../models/saved_bill';
import { effectiveRateLabel } from '../../models/transfer_preview';
import { parseAmount, validateAmount } from '../../utils/amount_input';
import { readFee } from '../transaction_form/fee_mode_figures';
import { shortMonthName } from '../../utils/date_format';
import { BillsTexts } from './bills_texts';
import { DemoPaymentTexts } from './demo_bills_texts';
import { filterIncludes, type BillFilter } from './bills_list_parts';

export interface DemoBillSection {
  readonly status: BillStatus;
  readonly title: string;
  readonly bills: readonly Bill[];
}

export interface DemoBillsList {
  /** Due soon plus upcoming. */
  readonly upcoming: number;
  readonly dueSoon: number;
  readonly overdue: number;
  /** The sections that have rows under the filter, in their order. */
  readonly sections: readonly DemoBillSection[];
}

const SECTIONS: readonly [BillStatus, string][] = [
  ['overdue', BillsTexts.sectionOverdue],
  ['dueSoon', BillsTexts.sectionDueSoon],
  ['upcoming', BillsTexts.sectionLater],
  ['paid', BillsTexts.sectionPaid],
];

export function demoBillsList(
  bills: readonly Bill[],
  now: Date,
  filter: BillFilter,
): DemoBillsList {
  const status = new Map(bills.map((b) => [b, b.statusOn(now)] as const));
  const counts = countBillStates(status.values());
  return {
    upcoming: counts.dueSoon + counts.upcoming,
    dueSoon: counts.dueSoon,
    overdue: counts.overdue,
    sections: SECTIONS.filter(([s]) => filterIncludes(filter, s))
      .map(([s, title]) => ({ status: s, title, bills: bills.filter((b) => status.get(b) === s) }))
      .filter((section) => section.bills.length > 0),
  };
}

/** The three dates under "Upcoming due dates": after the paid cycle, or the due day and the two after it. */
export function demoSchedulePreview(bill: Bill, now: Date): CalendarDay[] {
  if (bill.statusOn(now) === 'paid') return bill.scheduleAfterCurrent(3);
  return [bill.nextDue, ...bill.scheduleAfterCurrent(2)];
}

/** Where "Postpone by 1 week" and "Skip this payment" would move the due day. */
export function demoPostponeDays(bill: Bill): { postponed: CalendarDay; skipped: CalendarDay } {
  return {
    postponed: bill.nextDue.addDays(7),
    skipped: bill.followingDueDate,
  };
}

/** The three due dates after the bill's due day by a chosen recurrence. */
export function demoRecurrencePreview(bill: Bill, recurrence: Recurrence): CalendarDay[] {
  const { schedule, cycle } = scheduleOnDueDay(recurrence, bill.dueDay, bill.nextDue);
  return schedule.after(cycle).map((c) => c.dueOn);
}

/** "4 Jan  ·  11 Jan  ·  18 Jan". */
export function joinDays(days: readonly CalendarDay[]): string {
  return days.map((d) => `${d.day} ${shortMonthName(d.month)}`).join('  ·  ');
}

export interface DemoPaymentEntries {
  readonly amount: string;
  readonly fee: string;
}

export interface DemoPaymentFigures {
  readonly crossCurrency: boolean;
  readonly amountError: string | undefined;
  readonly amount: Money | undefined;
  readonly feeError: string | undefined;
  /** None when blank, unreadable or zero. */
  readonly fee: Money | undefined;
  readonly total: Money | undefined;
  readonly preview: BalancePreview;
  /** Only across currencies, once the amount is known. */
  readonly rate: string | undefined;
}

/** What the sample payment form shows for its entries, all in the paying account's currency. */
export function demoPaymentFigures(
  bill: Bill,
  account: Account,
  entries: DemoPaymentEntries,
): DemoPaymentFigures {
  const currency = account.currency;
  const crossCurrency = currency !== bill.amount.currency;
  const amountError = validateAmount(entries.amount, currency);
  const amount = amountError === undefined ? parseAmount(entries.amount, currency) : undefined;
  const { fee, invalid } = readFee(entries.fee, currency);
  const feeError = invalid ? DemoPaymentTexts.invalidFee : undefined;
  const total = amount === undefined ? undefined : fee === undefined ? amount : amount.plus(fee);
  return {
    crossCurrency,
    amountError,
    amount,
    feeError,
    fee,
    total,
    preview: new BalancePreview({ account, flow: 'outgoing', amount: total }),
    rate:
      crossCurrency && amount !== undefined ? effectiveRateLabel(amount, bill.amount) : undefined,
  };
}
