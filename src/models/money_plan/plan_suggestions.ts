/**
 * Suggestions: the month's bills, subscriptions, finance instalments and regular contributions in the report's
 * currency that a plan could hold, and bills of other currencies that this currency's plan could fund (preselected
 * when they were paid, or are meant to be paid, from this currency). Each says whether the plan already has a line
 * for it; nothing here changes a plan.
 */
import { CalendarDay } from '../calendar_day';
import type { Currency, Money } from '../money';
import { Currency as Currencies } from '../money';
import type { RecordedTransaction } from '../recorded_transaction';
import type { BillPaymentLink, SavedBill } from '../saved_bill';
import type { PlanBook } from './plan_book';
import { PlanSource, type MoneyPlanItem, type PlanItemKind, type PlanMonth } from './plan_records';
import type { PlanItemState } from './plan_results';
import type { ReportContext } from './report_context';

export interface PlanSuggestion {
  /** A bill cycle or a schedule occurrence. */
  readonly source: PlanSource;
  readonly kind: PlanItemKind;
  /** The bill's name, or the investment account's name. */
  readonly label: string;
  readonly dueOn: CalendarDay;
  /** The amount due or the schedule's expected amount; absent when not known. */
  readonly amount?: Money;
  /** open, settled or skipped. */
  readonly state: PlanItemState;
  readonly paidOn?: Date;
  /** Currency of the bill payment (bills only). */
  readonly paidCurrency?: Currency;
  /** This plan's line with the same source. */
  readonly existingItemId?: number;
}

export interface OtherCurrencySuggestion {
  readonly source: PlanSource;
  readonly kind: PlanItemKind;
  readonly label: string;
  readonly dueOn: CalendarDay;
  /** In the bill's currency: what the payment credited when paid, else the amount due. */
  readonly amount?: Money;
  /** Offered ticked. */
  readonly preselected: boolean;
  /** When it was paid from this currency. */
  readonly paidOn?: Date;
  /** What that payment cost in this currency. */
  readonly paidAmount?: Money;
  /** The previous cycle's payment, when it was made in this currency. */
  readonly lastPaidAmount?: Money;
  readonly lastPaidOn?: Date;
  /** This plan's other-currency funding line with the same source. */
  readonly existingItemId?: number;
}

const REGULAR_CONTRIBUTION = 'Regular contribution';

/** One bill cycle due in the month. */
interface BillPeriod {
  readonly bill: SavedBill;
  readonly cycle: number;
  readonly dueOn: CalendarDay;
  readonly amount: Money | undefined;
  readonly settled: boolean;
  readonly payment:
    { readonly transaction: RecordedTransaction; readonly credited: Money } | undefined;
}

function endOfDay(day: CalendarDay): Date {
  const end = day.toLocalMidnight();
  end.setHours(23, 59, 59, 999);
  return end;
}

/** The cycles of the bills in a currency that fall due in the month, by due date. */
function billPeriods(book: PlanBook, month: PlanMonth, currency: Currency): BillPeriod[] {
  const first = CalendarDay.of(month.year, month.month, 1);
  const dayBefore = first.addDays(-1);
  const lastDay = first.lastOfMonth;
  const periods: BillPeriod[] = [];
  for (const bill of book.bills) {
    if (bill.amount.currency !== currency) continue;
    const from = bill.schedule.lastCycleBy(dayBefore) + 1;
    const to = bill.schedule.lastCycleBy(lastDay);
    const paid = bill.paidCycles;
    for (let cycle = Math.max(from, 0); cycle <= to; cycle += 1) {
      const isPaid = paid.has(cycle);
      if (!bill.active && !isPaid) continue;
      const dueOn = bill.schedule.dueDate(cycle);
      const link: BillPaymentLink | undefined = book.billPayment(bill.id, cycle);
      const transaction = link === undefined ? undefined : book.live.get(link.transactionId);
      const payment =
        link === undefined || transaction === undefined
          ? undefined
          : { transaction, credited: link.credited };
      const amount = isPaid
        ? payment === undefined
          ? undefined
          : bill.amountAt(link?.createdAt)
        : bill.amountAt(endOfDay(dueOn));
      periods.push({ bill, cycle, dueOn, amount, settled: isPaid, payment });
    }
  }
  return periods.sort((a, b) => a.dueOn.compareTo(b.dueOn));
}

function kindOf(bill: SavedBill): PlanItemKind {
  if (bill.category === 'subscription') return 'subscription';
  if (bill.category === 'vehicleFinance') return 'financeInstalment';
  return 'bill';
}

/** The first line of the report's plan with this source that is not a funding line. */
function existing(ctx: ReportContext, source: PlanSource): MoneyPlanItem | undefined {
  return ctx.plan?.items.find(
    (item) => item.kind !== 'otherCurrencyFunding' && item.source?.equals(source) === true,
  );
}

export function buildSuggestions(ctx: ReportContext, now: Date): PlanSuggestion[] {
  const { book, month, currency } = ctx;
  const suggestions: PlanSuggestion[] = [];
  for (const period of billPeriods(book, month, currency)) {
    if (!period.bill.active) continue;
    const source = PlanSource.bill(period.bill.id, period.cycle);
    suggestions.push({
      source,
      kind: kindOf(period.bill),
      label: period.bill.name,
      dueOn: period.dueOn,
      amount: period.amount,
      state: period.settled ? 'settled' : 'open',
      paidOn: period.payment?.transaction.occurredAt,
      paidCurrency: period.payment?.transaction.amount.currency,
      existingItemId: existing(ctx, source)?.id,
    });
  }

  const first = CalendarDay.of(month.year, month.month, 1);
  const isPast = month.index < now.getFullYear() * 12 + now.getMonth() + 1;
  const occurrences: PlanSuggestion[] = [];
  for (const schedule of book.schedules) {
    if (schedule.expected.currency !== currency || schedule.status !== 'active') continue;
    const from = schedule.lastCycleBy(first.addDays(-1)) + 1;
    const to = schedule.lastCycleBy(first.lastOfMonth);
    const settled = book.settledOf(schedule);
    for (let cycle = Math.max(from, 0); cycle <= to; cycle += 1) {
      const link = settled.get(cycle);
      if (link === undefined && cycle < schedule.activeFromCycle) continue;
      const source = PlanSource.schedule(schedule.id, cycle);
      const transaction =
        link?.transactionId === undefined ? undefined : book.live.get(link.transactionId);
      occurrences.push({
        source,
        kind: 'investmentSchedule',
        label: book.accountsById.get(schedule.accountId)?.name ?? REGULAR_CONTRIBUTION,
        dueOn: schedule.dueDate(cycle),
        amount: isPast ? undefined : schedule.expected,
        state: link === undefined ? 'open' : link.kind === 'confirmed' ? 'settled' : 'skipped',
        paidOn: transaction?.occurredAt,
        existingItemId: existing(ctx, source)?.id,
      });
    }
  }
  occurrences.sort((a, b) => a.dueOn.compareTo(b.dueOn));
  return [...suggestions, ...occurrences];
}

export function buildOtherCurrencySuggestions(ctx: ReportContext): OtherCurrencySuggestion[] {
  const { book, month, currency } = ctx;
  const others = Currencies.values.filter(
    (c) => c !== currency && book.bills.some((bill) => bill.active && bill.amount.currency === c),
  );
  const fundingLines = new Map<string, MoneyPlanItem>();
  for (const item of ctx.plan?.items ?? []) {
    if (item.kind === 'otherCurrencyFunding' && item.source !== undefined) {
      fundingLines.set(item.source.key, item);
    }
  }
  const fundedLastMonth = new Set<number>();
  for (const item of book.plan(month.plus(-1), currency)?.items ?? []) {
    if (item.kind === 'otherCurrencyFunding' && item.source !== undefined) {
      if (item.status === 'included') fundedLastMonth.add(item.source.id);
    }
  }
  const suggestions: OtherCurrencySuggestion[] = [];
  for (const other of others) {
    for (const period of billPeriods(book, month, other)) {
      const { bill } = period;
      if (!bill.active) continue;
      const source = PlanSource.bill(bill.id, period.cycle);
      const fundingLine = fundingLines.get(source.key);
      const payment = period.payment;
      const paidHere = payment !== undefined && payment.transaction.amount.currency === currency;
      if (payment !== undefined && !paidHere && fundingLine === undefined) continue;
      let previous: BillPaymentLink | undefined;
      for (const link of bill.payments) {
        if (!link.isActive || link.cycle >= period.cycle || !book.live.has(link.transactionId)) {
          continue;
        }
        if (previous === undefined || link.cycle > previous.cycle) previous = link;
      }
      const previousPayment =
        previous === undefined ? undefined : book.live.get(previous.transactionId);
      const previousHere = previousPayment?.amount.currency === currency;
      let preselected: boolean;
      const owed = book.owedItem(source, month);
      if (paidHere) {
        preselected = true;
      } else if (owed === undefined) {
        const fundingAccount =
          bill.fundingAccountId === undefined
            ? undefined
            : book.accountsById.get(bill.fundingAccountId);
        if (fundingAccount !== undefined) preselected = fundingAccount.currency === currency;
        else if (previousPayment !== undefined) preselected = previousHere;
        else preselected = fundedLastMonth.has(bill.id);
      } else if (owed.funding === 'other') {
        preselected = owed.fundingCurrency === currency;
      } else {
        preselected = false;
      }
      suggestions.push({
        source,
        kind: kindOf(bill),
        label: bill.name,
        dueOn: period.dueOn,
        amount: payment?.credited ?? period.amount,
        preselected,
        paidOn: paidHere ? payment.transaction.occurredAt : undefined,
        paidAmount: paidHere ? payment.transaction.amount : undefined,
        lastPaidAmount: previousHere ? previousPayment?.amount : undefined,
        lastPaidOn: previousHere ? previousPayment?.occurredAt : undefined,
        existingItemId: fundingLine?.id,
      });
    }
  }
  return suggestions;
}
