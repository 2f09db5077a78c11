/**
 * Suggestions: the month's bills, subscriptions, finance instalments and regular contributions in the report's
 * currency that a plan could hold, and bills of other currencies that this currency's plan could fund (preselected
 * when they were paid, or are meant to be paid, from this currency). Each says whether the plan already has a line
 * for it; nothing here changes a plan.
 */
import type { CalendarDay } from '../calendar_day';
import { Currency as Currencies, type Currency, type Money } from '../money';
import { MonthlyCommitments } from '../monthly_commitments';
import type { BillPeriod } from '../monthly_commitments_records';
import type { BillCategory, BillPaymentLink } from '../saved_bill';
import { PlanSource, type MoneyPlanItem, type PlanItemKind } from './plan_records';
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

/**
 * The month's commitments in one currency, as the commitments report sees them (without valuations). Suggestions
 * read only its periods and occurrences, which depend on the bills, schedules and the transactions their links
 * name, so only those transactions are handed over.
 */
function commitmentsOf(ctx: ReportContext, currency: Currency, now: Date): MonthlyCommitments {
  const { book, month } = ctx;
  return MonthlyCommitments.build(
    book.accounts,
    book.bills,
    currency,
    book.debtPaymentInfo,
    book.debts,
    month.firstDay,
    book.linkedTransactions(),
    book.schedules,
    now,
  );
}

/** The bill, subscription and finance periods due in the month, by due date. */
function periodsOf(commitments: MonthlyCommitments): BillPeriod[] {
  return [
    ...commitments.bills.periods,
    ...commitments.subscriptions.periods,
    ...commitments.debts.periods,
  ].sort((a, b) => a.dueOn.compareTo(b.dueOn));
}

function kindOf(category: BillCategory): PlanItemKind {
  if (category === 'subscription') return 'subscription';
  if (category === 'vehicleFinance') return 'financeInstalment';
  return 'bill';
}

/** The first line of the report's plan with this source that is not a funding line. */
function existing(ctx: ReportContext, source: PlanSource): MoneyPlanItem | undefined {
  return ctx.plan?.items.find(
    (item) => item.kind !== 'otherCurrencyFunding' && item.source?.equals(source) === true,
  );
}

export function buildSuggestions(ctx: ReportContext, now: Date): PlanSuggestion[] {
  const { book } = ctx;
  const commitments = commitmentsOf(ctx, ctx.currency, now);
  const suggestions: PlanSuggestion[] = [];
  for (const period of periodsOf(commitments)) {
    if (!period.billActive) continue;
    const source = PlanSource.bill(period.billId, period.cycle);
    const paid = period.payment?.transaction;
    suggestions.push({
      source,
      kind: kindOf(period.category),
      label: period.billName,
      dueOn: period.dueOn,
      amount: period.amount,
      state: period.state === 'settled' ? 'settled' : 'open',
      paidOn: paid?.occurredAt,
      paidCurrency: paid?.amount.currency,
      existingItemId: existing(ctx, source)?.id,
    });
  }
  for (const occurrence of commitments.investments.occurrences) {
    const schedule = book.schedulesById.get(occurrence.scheduleId);
    if (schedule === undefined || schedule.status !== 'active') continue;
    const source = PlanSource.schedule(occurrence.scheduleId, occurrence.cycle);
    suggestions.push({
      source,
      kind: 'investmentSchedule',
      label: book.accountsById.get(occurrence.investmentAccountId)?.name ?? REGULAR_CONTRIBUTION,
      dueOn: occurrence.dueOn,
      amount: occurrence.expected,
      state:
        occurrence.state === 'confirmed'
          ? 'settled'
          : occurrence.state === 'skipped'
            ? 'skipped'
            : 'open',
      paidOn: occurrence.transaction?.occurredAt,
      existingItemId: existing(ctx, source)?.id,
    });
  }
  return suggestions;
}

export function buildOtherCurrencySuggestions(
  ctx: ReportContext,
  now: Date,
): OtherCurrencySuggestion[] {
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
    for (const period of periodsOf(commitmentsOf(ctx, other, now))) {
      const bill = book.billsById.get(period.billId);
      if (!period.billActive || bill === undefined) continue;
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
        kind: kindOf(period.category),
        label: period.billName,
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
