/**
 * `MoneyPlanReport`: the calculated picture of one month's money plan in one currency, built from the loaded
 * records by `MoneyPlanReport.build` (a pure calculation; the user data keeps what it built until the plans or the
 * records it read change). A report is built also for a month and currency without a stored plan: it then has no
 * line results but still carries suggestions, income, spending and cash figures.
 */
import type { LedgerLine } from '../ledger_lines';
import { Money, type Currency } from '../money';
import type { RecordedTransaction } from '../recorded_transaction';
import { buildCash, buildEstimate } from './cash_view';
import { buildItems } from './line_results';
import type { BookTransactions } from './book_transactions';
import type { CashView, CautiousEstimate } from './cash_results';
import { PlanBook, type PlanBookInputs } from './plan_book';
import type { PlanClaim, PlanConflict } from './plan_claim';
import { buildIncome } from './plan_income';
import { PlanMonth, type SavedMoneyPlan } from './plan_records';
import {
  PlanReconciliation,
  planGroupOf,
  type IncomeRecord,
  type MonthPhase,
  type PlanGroup,
  type PlanIncome,
  type PlanItemResult,
  type PlanTotals,
} from './plan_results';
import { buildSpending, buildTotals } from './plan_spending';
import {
  buildOtherCurrencySuggestions,
  buildSuggestions,
  type OtherCurrencySuggestion,
  type PlanSuggestion,
} from './plan_suggestions';
import { ReportContext } from './report_context';
import { PlanFormatError } from './plan_records';
import { MoneyPlanReviewSnapshot, ReviewFigure, transactionsFingerprint } from './review_snapshot';

/** What `MoneyPlanReport.build` takes: the plan book's records, the month and currency, and the present moment. */
export interface MoneyPlanReportInputs extends PlanBookInputs {
  readonly month: PlanMonth;
  readonly currency: Currency;
  /** The present moment; its local month decides the phase. */
  readonly now: Date;
}

/** Asking for a review snapshot of a report without a plan. */
export class PlanStateError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PlanStateError';
  }
}

export const NO_PLAN_TO_REVIEW = 'There is no plan to review';

/** The review tab's figures and lists. */
export class PlanReview {
  constructor(
    readonly incomeForPlan: Money,
    readonly actualOutgoings: Money,
    readonly actualSetAside: Money,
    readonly unplannedSpending: Money,
    readonly overPlan: readonly PlanItemResult[],
    readonly unpaidCommitments: readonly PlanItemResult[],
    readonly unplannedLines: readonly LedgerLine[],
    readonly needsMatching: readonly IncomeRecord[],
    readonly cashIn: Money,
    readonly cashOut: Money,
    readonly reconciliation: PlanReconciliation,
  ) {
    Object.freeze(this);
  }

  get incomeLeft(): Money {
    return this.incomeForPlan
      .minus(this.actualOutgoings)
      .minus(this.actualSetAside)
      .minus(this.unplannedSpending);
  }

  get netCash(): Money {
    return this.cashIn.minus(this.cashOut);
  }
}

/**
 * One difference between a stored review and the figures now: a figure (`figure`, `atReview`, `present`), a line
 * (`itemId`, `atReview`, `present`, absent when the line has no amount now), or, with all four absent, only the
 * counted transactions changed.
 */
export interface ReviewChange {
  readonly figure?: ReviewFigure;
  readonly itemId?: number;
  readonly atReview?: Money;
  readonly present?: Money;
}

export class MoneyPlanReport {
  readonly month: PlanMonth;
  readonly currency: Currency;
  readonly phase: MonthPhase;
  readonly plan: SavedMoneyPlan | undefined;
  readonly suggestions: readonly PlanSuggestion[];
  readonly otherCurrencySuggestions: readonly OtherCurrencySuggestion[];
  /** One per plan line except income and card repayment lines, then the line-less funding results. */
  readonly items: readonly PlanItemResult[];
  readonly income: PlanIncome;
  readonly totals: PlanTotals;
  readonly cash: CashView;
  readonly estimate: CautiousEstimate | undefined;
  readonly reconciliation: PlanReconciliation;
  readonly unplannedLines: readonly LedgerLine[];
  readonly paymentsInOtherPlans: readonly {
    readonly transaction: RecordedTransaction;
    readonly claim: PlanClaim;
  }[];
  /** The claims refused because another claim had the transaction first. */
  readonly conflicts: readonly PlanConflict[];
  /** Every transaction some part of the report counted; the review fingerprint reads it. */
  readonly countedIds: ReadonlySet<number>;
  private readonly liveTransactions: BookTransactions;

  private constructor(ctx: ReportContext, now: Date) {
    this.month = ctx.month;
    this.currency = ctx.currency;
    this.phase = ctx.phase;
    this.plan = ctx.plan;
    this.conflicts = Object.freeze([...ctx.book.conflicts]);
    this.liveTransactions = ctx.book.live;
    this.suggestions = Object.freeze(buildSuggestions(ctx, now));
    this.otherCurrencySuggestions = Object.freeze(buildOtherCurrencySuggestions(ctx, now));
    const { items, cardRepayments } = buildItems(ctx);
    this.items = Object.freeze(items);
    const income = buildIncome(ctx);
    this.income = income.income;
    const spending = buildSpending(ctx);
    this.unplannedLines = Object.freeze([...spending.unplannedLines]);
    this.paymentsInOtherPlans = Object.freeze([...spending.paymentsInOtherPlans]);
    this.reconciliation = new PlanReconciliation({
      reportsSpending: spending.reportsSpending,
      spendingInThisPlan: spending.spendingInThisPlan,
      spendingInOtherPlans: spending.spendingInOtherPlans,
      unplannedSpending: spending.unplannedSpending,
      ...income.reconciliation,
    });
    this.totals = buildTotals(ctx, items, this.income, spending);
    this.cash = buildCash(ctx, cardRepayments);
    this.estimate = buildEstimate(ctx, items, this.income, this.cash);
    this.countedIds = ctx.countedIds;
    Object.freeze(this);
  }

  /** Builds the report of one month and currency from the loaded records and the present moment. */
  static build(inputs: MoneyPlanReportInputs): MoneyPlanReport {
    const book = new PlanBook({ ...inputs, onlyMonth: inputs.month });
    const present = PlanMonth.of(inputs.now).index;
    const index = inputs.month.index;
    const phase: MonthPhase = index < present ? 'past' : index === present ? 'current' : 'future';
    const plan = book.plan(inputs.month, inputs.currency);
    return new MoneyPlanReport(
      new ReportContext(book, inputs.month, inputs.currency, plan, phase),
      inputs.now,
    );
  }

  /** The line results of a group, in `items` order. */
  inGroup(group: PlanGroup): PlanItemResult[] {
    return this.items.filter((result) => planGroupOf(result.kind) === group);
  }

  /** The first line result of the plan line with this id (never a line-less funding result). */
  itemById(id: number): PlanItemResult | undefined {
    return this.items.find((result) => result.item?.id === id);
  }

  get newSuggestions(): PlanSuggestion[] {
    return this.suggestions.filter((s) => s.existingItemId === undefined);
  }

  get newOtherCurrencySuggestions(): OtherCurrencySuggestion[] {
    return this.otherCurrencySuggestions.filter((s) => s.existingItemId === undefined);
  }

  /** What is owed on cards but neither reserved nor planned here; absent without an estimate. */
  get cardOwedNotReserved(): Money | undefined {
    const owed = this.cash.owedOnCards;
    if (this.estimate === undefined || owed === undefined) return undefined;
    let held = Money.zero(owed.currency);
    for (const card of this.estimate.cards) held = held.plus(card.held);
    const rest = owed.minus(held);
    return rest.isNegative ? Money.zero(owed.currency) : rest;
  }

  review(): PlanReview {
    return new PlanReview(
      this.income.receivedForPlan,
      this.totals.actualOutgoings,
      this.totals.actualSetAside,
      this.totals.unplannedSpending,
      this.items.filter((r) => r.isOverPlan && !r.isFundedElsewhere),
      this.items.filter(
        (r) =>
          planGroupOf(r.kind) === 'commitments' &&
          r.state === 'open' &&
          r.records.length === 0 &&
          r.paidAmount === undefined,
      ),
      this.unplannedLines,
      this.income.records.filter((record) => record.state === 'needsMatching'),
      this.cash.cashIn,
      this.cash.cashOut,
      this.reconciliation,
    );
  }

  /** The fifteen review figures, in `ReviewFigure` order. */
  figures(): Map<ReviewFigure, Money> {
    const { totals, income, cash } = this;
    const review = this.review();
    const values: Record<ReviewFigure, Money> = {
      expectedIncome: totals.expectedIncome,
      plannedOutgoings: totals.plannedOutgoings,
      plannedSetAside: totals.plannedSetAside,
      unallocated: totals.unallocated,
      actualIncomeReceived: income.receivedInMonth,
      incomeForPlan: income.receivedForPlan,
      actualOutgoings: totals.actualOutgoings,
      actualSetAside: totals.actualSetAside,
      unplannedSpending: totals.unplannedSpending,
      incomeLeft: review.incomeLeft,
      incomeOutlook: totals.incomeOutlook,
      expectedIncomeLeft: totals.expectedIncomeLeft,
      cashIn: cash.cashIn,
      cashOut: cash.cashOut,
      reportsSpending: this.reconciliation.reportsSpending,
    };
    return new Map(ReviewFigure.values.map((figure) => [figure, values[figure]]));
  }

  /** Plan line id → its actual amount in minor units: line results, then income lines, then card repayments. */
  itemActuals(): Map<number, number> {
    const actuals = new Map<number, number>();
    for (const result of this.items) {
      if (result.item !== undefined) actuals.set(result.item.id, result.actual.minor);
    }
    for (const line of this.income.lines) actuals.set(line.item.id, line.received.minor);
    for (const repayment of this.cash.plannedCardRepayments) {
      actuals.set(repayment.item.id, repayment.paid.minor);
    }
    return actuals;
  }

  /** FNV-1a of the counted transactions' texts, ids ascending. */
  fingerprint(): string {
    return transactionsFingerprint(this.countedIds, this.liveTransactions);
  }

  /** The snapshot to store when the plan is marked reviewed. */
  reviewSnapshot(): MoneyPlanReviewSnapshot {
    if (this.plan === undefined) throw new PlanStateError(NO_PLAN_TO_REVIEW);
    const figures = new Map<ReviewFigure, number>();
    for (const [figure, amount] of this.figures()) figures.set(figure, amount.minor);
    return new MoneyPlanReviewSnapshot({
      planId: this.plan.plan.id,
      month: this.month,
      currency: this.currency,
      planUpdatedAt: this.plan.plan.updatedAt,
      figures,
      items: this.itemActuals(),
      fingerprint: this.fingerprint(),
    });
  }

  /** The stored snapshot of the plan, or absent when there is none or it cannot be read. */
  get reviewedSnapshot(): MoneyPlanReviewSnapshot | undefined {
    const stored = this.plan?.plan.reviewSnapshot;
    if (stored === undefined) return undefined;
    try {
      return MoneyPlanReviewSnapshot.fromJson(stored);
    } catch (error) {
      if (error instanceof PlanFormatError) return undefined;
      throw error;
    }
  }

  /** What differs now from the stored review: figures, line amounts, or only the counted transactions. */
  get changesSinceReview(): ReviewChange[] {
    const snapshot = this.reviewedSnapshot;
    if (snapshot === undefined) return [];
    const changes: ReviewChange[] = [];
    for (const [figure, present] of this.figures()) {
      const atReview = Money.of(snapshot.currency, snapshot.figures.get(figure) ?? 0);
      if (!atReview.equals(present)) changes.push({ figure, atReview, present });
    }
    const actuals = this.itemActuals();
    for (const [itemId, stored] of snapshot.items) {
      const now = actuals.get(itemId);
      if (now === stored) continue;
      changes.push({
        itemId,
        atReview: Money.of(this.currency, stored),
        present: now === undefined ? undefined : Money.of(this.currency, now),
      });
    }
    if (changes.length > 0) return changes;
    return snapshot.fingerprint === this.fingerprint() ? [] : [{}];
  }

  get changedSinceReview(): boolean {
    return this.changesSinceReview.length > 0;
  }
}
