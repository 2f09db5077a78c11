/**
 * The results a money plan report is made of: line results and their records, fees and notices, income, totals,
 * reconciliation, with their enums; the cash view and the cautious estimate are `cash_results.ts`.
 */
import type { CalendarDay } from '../calendar_day';
import { enumeration } from '../enumeration';
import type { LedgerLine } from '../ledger_lines';
import { Money, type Currency } from '../money';
import type { PaymentTiming } from '../movement_class';
import type { RecordedTransaction } from '../recorded_transaction';
import type { PlanClaim } from './plan_claim';
import type { MoneyPlanItem, PlanItemKind, PlanSource } from './plan_records';

/** The amount itself when it is zero or more, else zero in its currency. */
export function atLeastZero(money: Money): Money {
  return money.isNegative ? Money.zero(money.currency) : money;
}

export function larger(a: Money, b: Money): Money {
  return b.minus(a).isPositive ? b : a;
}

export function smaller(a: Money, b: Money): Money {
  return b.minus(a).isNegative ? b : a;
}

export const MonthPhase = enumeration('MonthPhase', ['past', 'current', 'future'] as const);
export type MonthPhase = (typeof MonthPhase.values)[number];

export const PlanItemState = enumeration('PlanItemState', [
  'open',
  'settled',
  'skipped',
  'excluded',
  'notExpected',
  'done',
] as const);
export type PlanItemState = (typeof PlanItemState.values)[number];

export const ItemFunding = enumeration('ItemFunding', [
  'notApplicable',
  'fromPlan',
  'paidFromOther',
  'plannedFromOther',
  'undecided',
] as const);
export type ItemFunding = (typeof ItemFunding.values)[number];

export const FundingLineState = enumeration('FundingLineState', [
  'notPaid',
  'paid',
  'paidFromOtherInstead',
] as const);
export type FundingLineState = (typeof FundingLineState.values)[number];

export const PlanNoticeKind = enumeration('PlanNoticeKind', [
  'amountChanged',
  'sourceInactive',
  'sourceMissing',
  'chooseFunding',
  'amountNotSet',
  'paidFromOtherInstead',
  'paymentOverrodeFunding',
  'removedPayment',
  'alreadyCounted',
] as const);
export type PlanNoticeKind = (typeof PlanNoticeKind.values)[number];

export const PlanGroup = enumeration('PlanGroup', [
  'income',
  'commitments',
  'setAside',
  'spending',
  'fundingOtherCurrencies',
  'cashOnly',
] as const);
export type PlanGroup = (typeof PlanGroup.values)[number];

/** The group each line kind is shown and totalled in. */
export function planGroupOf(kind: PlanItemKind): PlanGroup {
  switch (kind) {
    case 'income':
      return 'income';
    case 'bill':
    case 'subscription':
    case 'financeInstalment':
    case 'debt':
      return 'commitments';
    case 'investmentSchedule':
    case 'savings':
    case 'investment':
      return 'setAside';
    case 'allowance':
    case 'oneOff':
    case 'other':
      return 'spending';
    case 'otherCurrencyFunding':
      return 'fundingOtherCurrencies';
    case 'cardRepayment':
      return 'cashOnly';
  }
}

/** What the user should know about a line. */
export interface PlanNotice {
  readonly kind: PlanNoticeKind;
  readonly amount?: Money;
  readonly currency?: Currency;
  readonly transactionId?: number;
}

/** One transaction counted for a line. */
export interface ItemRecord {
  readonly transaction: RecordedTransaction;
  /** Normally the transaction's amount (negated for money taken back out of savings, for example). */
  readonly amount: Money;
  /** Occurred, in local time, in the report's month. */
  readonly inMonth: boolean;
}

/** One fee that belongs to a line's payment. */
export interface PlanFee {
  /** The payment itself or the separate fee transaction. */
  readonly transaction: RecordedTransaction;
  readonly amount: Money;
  /** True for a fee line of the payment, false for a separate fee transaction. */
  readonly withinPayment: boolean;
  /** In the report's currency and occurred in the report's month. */
  readonly inMonth: boolean;
}

export interface PlanItemResultFields {
  /** Absent for a funding result without a stored line. */
  readonly item?: MoneyPlanItem;
  readonly kind: PlanItemKind;
  readonly label: string;
  readonly source?: PlanSource;
  /** The line's planned amount whatever its status. */
  readonly planned?: Money;
  readonly state: PlanItemState;
  readonly funding: ItemFunding;
  readonly fundingCurrency?: Currency;
  readonly fundingLineState?: FundingLineState;
  /** What the line received, in the report's currency. */
  readonly actual: Money;
  /** The part of `actual` that this plan counts. */
  readonly counted: Money;
  /** What the line is expected to amount to by the month's end. */
  readonly outlook: Money;
  readonly records: readonly ItemRecord[];
  readonly fees: readonly PlanFee[];
  readonly notices: readonly PlanNotice[];
  readonly dueOn?: CalendarDay;
  readonly paidOn?: Date;
  readonly timing?: PaymentTiming;
  /** A commitment's payment in another currency, in that currency. */
  readonly paidAmount?: Money;
  /** On funding results: what the funded commitment owes. */
  readonly owedAmount?: Money;
}

/** The result of one plan line. */
export class PlanItemResult implements PlanItemResultFields {
  readonly item: MoneyPlanItem | undefined;
  readonly kind: PlanItemKind;
  readonly label: string;
  readonly source: PlanSource | undefined;
  readonly planned: Money | undefined;
  readonly state: PlanItemState;
  readonly funding: ItemFunding;
  readonly fundingCurrency: Currency | undefined;
  readonly fundingLineState: FundingLineState | undefined;
  readonly actual: Money;
  readonly counted: Money;
  readonly outlook: Money;
  readonly records: readonly ItemRecord[];
  readonly fees: readonly PlanFee[];
  readonly notices: readonly PlanNotice[];
  readonly dueOn: CalendarDay | undefined;
  readonly paidOn: Date | undefined;
  readonly timing: PaymentTiming | undefined;
  readonly paidAmount: Money | undefined;
  readonly owedAmount: Money | undefined;

  constructor(fields: PlanItemResultFields) {
    this.item = fields.item;
    this.kind = fields.kind;
    this.label = fields.label;
    this.source = fields.source;
    this.planned = fields.planned;
    this.state = fields.state;
    this.funding = fields.funding;
    this.fundingCurrency = fields.fundingCurrency;
    this.fundingLineState = fields.fundingLineState;
    this.actual = fields.actual;
    this.counted = fields.counted;
    this.outlook = fields.outlook;
    this.records = Object.freeze([...fields.records]);
    this.fees = Object.freeze([...fields.fees]);
    this.notices = Object.freeze([...fields.notices]);
    this.dueOn = fields.dueOn;
    this.paidOn = fields.paidOn;
    this.timing = fields.timing;
    this.paidAmount = fields.paidAmount;
    this.owedAmount = fields.owedAmount;
    Object.freeze(this);
  }

  /** planned − counted, not below zero; absent without a planned amount. */
  get remaining(): Money | undefined {
    return this.planned === undefined ? undefined : atLeastZero(this.planned.minus(this.counted));
  }

  /** actual − planned (may be negative); absent without a planned amount. */
  get variance(): Money | undefined {
    return this.planned === undefined ? undefined : this.actual.minus(this.planned);
  }

  get isOverPlan(): boolean {
    return this.variance?.isPositive ?? false;
  }

  /** Whether another currency pays, or is planned to pay, this line. */
  get isFundedElsewhere(): boolean {
    return this.funding === 'paidFromOther' || this.funding === 'plannedFromOther';
  }
}

/** A card repayment line and what was repaid to that card in the month. */
export class PlannedCardRepayment {
  constructor(
    readonly item: MoneyPlanItem,
    readonly paid: Money,
  ) {
    Object.freeze(this);
  }

  /** The line's planned amount − `paid`, not below zero. */
  get remaining(): Money {
    const planned = this.item.planned ?? Money.zero(this.paid.currency);
    return atLeastZero(planned.minus(this.paid));
  }
}

export const IncomeLineState = enumeration('IncomeLineState', [
  'expected',
  'received',
  'notComing',
] as const);
export type IncomeLineState = (typeof IncomeLineState.values)[number];

export const IncomeRecordState = enumeration('IncomeRecordState', [
  'linked',
  'linkedToOtherPlan',
  'additional',
  'additionalInOtherPlan',
  'needsMatching',
  'otherIncome',
] as const);
export type IncomeRecordState = (typeof IncomeRecordState.values)[number];

/** The result of one expected-income line. */
export class IncomeLineResult {
  constructor(
    readonly item: MoneyPlanItem,
    readonly state: IncomeLineState,
    readonly received: Money,
    readonly records: readonly ItemRecord[],
    readonly notices: readonly PlanNotice[],
  ) {
    Object.freeze(this);
  }

  /** received − planned once something was received; absent otherwise. */
  get variance(): Money | undefined {
    if (this.state !== 'received' || this.item.planned === undefined) return undefined;
    return this.received.minus(this.item.planned);
  }

  /** Whether part of what the line received is dated outside the plan month. */
  get receivedInOtherMonth(): boolean {
    return this.records.some((record) => !record.inMonth);
  }
}

export interface IncomeRecord {
  readonly transaction: RecordedTransaction;
  readonly state: IncomeRecordState;
}

/** The month's income against the plan's income lines. */
export class PlanIncome {
  constructor(
    readonly lines: readonly IncomeLineResult[],
    readonly records: readonly IncomeRecord[],
    readonly expected: Money,
    readonly receivedOnLines: Money,
    readonly additional: Money,
    readonly stillExpected: Money,
    readonly needingMatching: Money,
    readonly otherIncome: Money,
    readonly receivedInMonth: Money,
    readonly receivedInOtherMonths: Money,
  ) {
    Object.freeze(this);
  }

  static empty(currency: Currency): PlanIncome {
    const zero = Money.zero(currency);
    return new PlanIncome([], [], zero, zero, zero, zero, zero, zero, zero, zero);
  }

  /** The review's income for the plan. */
  get receivedForPlan(): Money {
    return this.receivedOnLines
      .plus(this.additional)
      .plus(this.needingMatching)
      .plus(this.otherIncome);
  }

  get needsMatchingCount(): number {
    return this.records.filter((record) => record.state === 'needsMatching').length;
  }

  /** Income still expected and income waiting to be matched are alternatives, never both. */
  get outlook(): Money {
    return this.receivedOnLines
      .plus(this.additional)
      .plus(larger(this.stillExpected, this.needingMatching))
      .plus(this.otherIncome);
  }
}

export interface PlanTotalsFields {
  readonly expectedIncome: Money;
  readonly plannedOutgoings: Money;
  readonly plannedSetAside: Money;
  readonly plannedCommitments: Money;
  readonly commitmentsFundedHere: Money;
  /** By the paying currency, in order of first appearance; amounts in this plan's currency. */
  readonly paidFromOtherCurrencies: ReadonlyMap<Currency, Money>;
  readonly plannedFromOtherCurrencies: ReadonlyMap<Currency, Money>;
  readonly actualOutgoings: Money;
  readonly actualSetAside: Money;
  readonly fees: Money;
  readonly unplannedSpending: Money;
  readonly incomeOutlook: Money;
  readonly linesOutlook: Money;
}

/** The plan's planned, actual and expected figures. */
export class PlanTotals implements PlanTotalsFields {
  readonly expectedIncome: Money;
  readonly plannedOutgoings: Money;
  readonly plannedSetAside: Money;
  readonly plannedCommitments: Money;
  readonly commitmentsFundedHere: Money;
  readonly paidFromOtherCurrencies: ReadonlyMap<Currency, Money>;
  readonly plannedFromOtherCurrencies: ReadonlyMap<Currency, Money>;
  readonly actualOutgoings: Money;
  readonly actualSetAside: Money;
  readonly fees: Money;
  readonly unplannedSpending: Money;
  readonly incomeOutlook: Money;
  readonly linesOutlook: Money;

  constructor(fields: PlanTotalsFields) {
    this.expectedIncome = fields.expectedIncome;
    this.plannedOutgoings = fields.plannedOutgoings;
    this.plannedSetAside = fields.plannedSetAside;
    this.plannedCommitments = fields.plannedCommitments;
    this.commitmentsFundedHere = fields.commitmentsFundedHere;
    this.paidFromOtherCurrencies = fields.paidFromOtherCurrencies;
    this.plannedFromOtherCurrencies = fields.plannedFromOtherCurrencies;
    this.actualOutgoings = fields.actualOutgoings;
    this.actualSetAside = fields.actualSetAside;
    this.fees = fields.fees;
    this.unplannedSpending = fields.unplannedSpending;
    this.incomeOutlook = fields.incomeOutlook;
    this.linesOutlook = fields.linesOutlook;
    Object.freeze(this);
  }

  /** expected income − planned outgoings − planned set aside (negative when the plan promises too much). */
  get unallocated(): Money {
    return this.expectedIncome.minus(this.plannedOutgoings).minus(this.plannedSetAside);
  }

  get expectedIncomeLeft(): Money {
    return this.incomeOutlook
      .minus(this.linesOutlook)
      .minus(this.fees)
      .minus(this.unplannedSpending);
  }
}

export interface PlanReconciliationFields {
  readonly reportsSpending: Money;
  readonly spendingInThisPlan: Money;
  readonly spendingInOtherPlans: Money;
  readonly unplannedSpending: Money;
  readonly incomeReceived: Money;
  readonly incomeInThisPlan: Money;
  readonly incomeInOtherPlans: Money;
  readonly incomeUnmatched: Money;
}

/** The tie-out of the plan against the month's reports. */
export class PlanReconciliation implements PlanReconciliationFields {
  readonly reportsSpending: Money;
  readonly spendingInThisPlan: Money;
  readonly spendingInOtherPlans: Money;
  readonly unplannedSpending: Money;
  readonly incomeReceived: Money;
  readonly incomeInThisPlan: Money;
  readonly incomeInOtherPlans: Money;
  readonly incomeUnmatched: Money;

  constructor(fields: PlanReconciliationFields) {
    this.reportsSpending = fields.reportsSpending;
    this.spendingInThisPlan = fields.spendingInThisPlan;
    this.spendingInOtherPlans = fields.spendingInOtherPlans;
    this.unplannedSpending = fields.unplannedSpending;
    this.incomeReceived = fields.incomeReceived;
    this.incomeInThisPlan = fields.incomeInThisPlan;
    this.incomeInOtherPlans = fields.incomeInOtherPlans;
    this.incomeUnmatched = fields.incomeUnmatched;
    Object.freeze(this);
  }

  get spendingReconciles(): boolean {
    return this.spendingInThisPlan
      .plus(this.spendingInOtherPlans)
      .plus(this.unplannedSpending)
      .equals(this.reportsSpending);
  }

  get incomeReconciles(): boolean {
    return this.incomeInThisPlan
      .plus(this.incomeInOtherPlans)
      .plus(this.incomeUnmatched)
      .equals(this.incomeReceived);
  }
}

/** The report's unplanned spending lines and the payments of the month that another plan holds. */
export interface PlanSpending {
  readonly unplannedLines: readonly LedgerLine[];
  readonly paymentsInOtherPlans: readonly { transaction: RecordedTransaction; claim: PlanClaim }[];
}
