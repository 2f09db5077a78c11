/**
 * The records of a month's commitments (see `monthly_commitments.ts`, which builds them): the bill and subscription
 * cycles with the payments linked to them, the debt repayments, the money set aside into savings or put into
 * investments, and the contribution cycles of the month. Each is frozen when made.
 */
import type { CalendarDay } from './calendar_day';
import { enumeration } from './enumeration';
import type { InvestmentValuation } from './investment';
import type { Money } from './money';
import type { MovementClass, PaymentTiming } from './movement_class';
import type { RecordedTransaction } from './recorded_transaction';
import type { BillCategory } from './saved_bill';
import type { DebtStatus } from './saved_debt';
/** The sections that can count a transaction, in the order they claim. */
export const CommitmentOwner = enumeration('CommitmentOwner', [
  'bills',
  'subscriptions',
  'debtRepayments',
  'savings',
  'investments',
] as const);
export type CommitmentOwner = (typeof CommitmentOwner.values)[number];

export const PeriodState = enumeration('PeriodState', ['settled', 'overdue', 'notYetDue'] as const);
export type PeriodState = (typeof PeriodState.values)[number];

export const OccurrenceState = enumeration('OccurrenceState', [
  'confirmed',
  'skipped',
  'notConfirmed',
  'overdue',
  'due',
  'upcoming',
] as const);
export type OccurrenceState = (typeof OccurrenceState.values)[number];

const freezeList = <T>(list: readonly T[]): readonly T[] => Object.freeze([...list]);

/** Whether two moments fall in the same local year and month. */
function sameLocalMonth(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth();
}

// ---------------------------------------------------------------- records of the sections

export interface BillPaymentRecordFields {
  readonly transaction: RecordedTransaction;
  readonly billId: number;
  readonly billName: string;
  /** The cycle the link settles. */
  readonly cycle: number;
  /** The link's due date. */
  readonly dueOn: CalendarDay;
  /** What the bill received, possibly in another currency than the payment. */
  readonly credited: Money;
  /** The bill's amount in force when the link was made. */
  readonly billAmountThen?: Money;
  readonly timing: PaymentTiming;
  /** The paying account is classified liability (no when it is not found). */
  readonly fromCard: boolean;
  /** The paying account is archived (no when it is not found). */
  readonly accountArchived: boolean;
  /** Only when the fee transaction exists and is not voided. */
  readonly feeTransactionId?: number;
  readonly feeAmount?: Money;
}

/** One payment linked to a bill cycle. */
export class BillPaymentRecord implements BillPaymentRecordFields {
  readonly transaction: RecordedTransaction;
  readonly billId: number;
  readonly billName: string;
  readonly cycle: number;
  readonly dueOn: CalendarDay;
  readonly credited: Money;
  readonly billAmountThen: Money | undefined;
  readonly timing: PaymentTiming;
  readonly fromCard: boolean;
  readonly accountArchived: boolean;
  readonly feeTransactionId: number | undefined;
  readonly feeAmount: Money | undefined;

  constructor(fields: BillPaymentRecordFields) {
    this.transaction = fields.transaction;
    this.billId = fields.billId;
    this.billName = fields.billName;
    this.cycle = fields.cycle;
    this.dueOn = fields.dueOn;
    this.credited = fields.credited;
    this.billAmountThen = fields.billAmountThen;
    this.timing = fields.timing;
    this.fromCard = fields.fromCard;
    this.accountArchived = fields.accountArchived;
    this.feeTransactionId = fields.feeTransactionId;
    this.feeAmount = fields.feeAmount;
    Object.freeze(this);
  }

  /** The payment's currency differs from that of `credited`. */
  get isCrossCurrency(): boolean {
    return this.transaction.amount.currency !== this.credited.currency;
  }

  /** `credited` less the bill's amount when linked; absent when that amount is unknown or in another currency. */
  get difference(): Money | undefined {
    const then = this.billAmountThen;
    if (then === undefined || then.currency !== this.credited.currency) return undefined;
    return this.credited.minus(then);
  }
}

/** A fee transaction and the payment it was charged on. */
export class LinkedFee {
  constructor(
    readonly fee: RecordedTransaction,
    readonly parent: RecordedTransaction,
  ) {
    Object.freeze(this);
  }

  /** The fee's local year or month differs from the payment's. */
  get inOtherMonthThanParent(): boolean {
    return !sameLocalMonth(this.fee.occurredAt, this.parent.occurredAt);
  }
}

export interface BillPeriodFields {
  readonly billId: number;
  readonly billName: string;
  readonly category: BillCategory;
  /** 0 is the first due date. */
  readonly cycle: number;
  readonly dueOn: CalendarDay;
  /** The amount due; absent when not known. */
  readonly amount?: Money;
  /** The bill's present amount, for unpaid periods only. */
  readonly currentAmount?: Money;
  readonly state: PeriodState;
  readonly billActive: boolean;
  readonly payment?: BillPaymentRecord;
}

/** One cycle of a bill due in the month. */
export class BillPeriod implements BillPeriodFields {
  readonly billId: number;
  readonly billName: string;
  readonly category: BillCategory;
  readonly cycle: number;
  readonly dueOn: CalendarDay;
  readonly amount: Money | undefined;
  readonly currentAmount: Money | undefined;
  readonly state: PeriodState;
  readonly billActive: boolean;
  readonly payment: BillPaymentRecord | undefined;

  constructor(fields: BillPeriodFields) {
    this.billId = fields.billId;
    this.billName = fields.billName;
    this.category = fields.category;
    this.cycle = fields.cycle;
    this.dueOn = fields.dueOn;
    this.amount = fields.amount;
    this.currentAmount = fields.currentAmount;
    this.state = PeriodState.parse(fields.state);
    this.billActive = fields.billActive;
    this.payment = fields.payment;
    Object.freeze(this);
  }

  /** Both the amount due and the present amount are known and differ. */
  get amountChangedSinceDue(): boolean {
    return (
      this.amount !== undefined &&
      this.currentAmount !== undefined &&
      !this.amount.equals(this.currentAmount)
    );
  }
}

export interface BillCategoryReportFields {
  readonly owner: CommitmentOwner;
  readonly payments: readonly BillPaymentRecord[];
  readonly periods: readonly BillPeriod[];
  readonly crossCurrencyPayments: readonly BillPaymentRecord[];
  /** What left the accounts, not what was credited. */
  readonly paid: Money;
  readonly fees: Money;
  readonly linkedFees: readonly LinkedFee[];
  readonly expected: Money;
  readonly settled: Money;
  readonly outstanding: Money;
  readonly overdue: Money;
  readonly unknownAmounts: number;
}

/** The bills, or the subscriptions, of the month. */
export class BillCategoryReport implements BillCategoryReportFields {
  readonly owner: CommitmentOwner;
  readonly payments: readonly BillPaymentRecord[];
  readonly periods: readonly BillPeriod[];
  readonly crossCurrencyPayments: readonly BillPaymentRecord[];
  readonly paid: Money;
  readonly fees: Money;
  readonly linkedFees: readonly LinkedFee[];
  readonly expected: Money;
  readonly settled: Money;
  readonly outstanding: Money;
  readonly overdue: Money;
  readonly unknownAmounts: number;

  constructor(fields: BillCategoryReportFields) {
    this.owner = CommitmentOwner.parse(fields.owner);
    this.payments = freezeList(fields.payments);
    this.periods = freezeList(fields.periods);
    this.crossCurrencyPayments = freezeList(fields.crossCurrencyPayments);
    this.paid = fields.paid;
    this.fees = fields.fees;
    this.linkedFees = freezeList(fields.linkedFees);
    this.expected = fields.expected;
    this.settled = fields.settled;
    this.outstanding = fields.outstanding;
    this.overdue = fields.overdue;
    this.unknownAmounts = fields.unknownAmounts;
    Object.freeze(this);
  }

  get isEmpty(): boolean {
    return (
      this.payments.length === 0 &&
      this.periods.length === 0 &&
      this.crossCurrencyPayments.length === 0 &&
      this.linkedFees.length === 0
    );
  }
}

export interface DebtRepaymentRecordFields {
  readonly transaction: RecordedTransaction;
  readonly accountArchived: boolean;
  readonly debtName?: string;
  readonly debtStatus?: DebtStatus;
  /** The principal recorded on the payment link, in the debt's currency. */
  readonly linkPrincipal?: Money;
  /** The sums of the transaction's principal, interest and unallocated lines, in its currency. */
  readonly principal: Money;
  readonly interest: Money;
  readonly unallocated: Money;
  /** Only when the link's fee transaction exists and is not voided. */
  readonly feeTransactionId?: number;
  /** The transaction's own fee lines; absent when they sum to 0. */
  readonly fees?: Money;
  readonly linkedBillId?: number;
  readonly linkedBillDueOn?: CalendarDay;
}

/** One debt repayment. */
export class DebtRepaymentRecord implements DebtRepaymentRecordFields {
  readonly transaction: RecordedTransaction;
  readonly accountArchived: boolean;
  readonly debtName: string | undefined;
  readonly debtStatus: DebtStatus | undefined;
  readonly linkPrincipal: Money | undefined;
  readonly principal: Money;
  readonly interest: Money;
  readonly unallocated: Money;
  readonly feeTransactionId: number | undefined;
  readonly fees: Money | undefined;
  readonly linkedBillId: number | undefined;
  readonly linkedBillDueOn: CalendarDay | undefined;

  constructor(fields: DebtRepaymentRecordFields) {
    this.transaction = fields.transaction;
    this.accountArchived = fields.accountArchived;
    this.debtName = fields.debtName;
    this.debtStatus = fields.debtStatus;
    this.linkPrincipal = fields.linkPrincipal;
    this.principal = fields.principal;
    this.interest = fields.interest;
    this.unallocated = fields.unallocated;
    this.feeTransactionId = fields.feeTransactionId;
    this.fees = fields.fees;
    this.linkedBillId = fields.linkedBillId;
    this.linkedBillDueOn = fields.linkedBillDueOn;
    Object.freeze(this);
  }

  /** The link records a principal, or the repayment has interest. */
  get isSplit(): boolean {
    return this.linkPrincipal !== undefined || !this.interest.isZero;
  }

  /** The recorded principal is in another currency than the repayment. */
  get isCrossCurrency(): boolean {
    return (
      this.linkPrincipal !== undefined &&
      this.linkPrincipal.currency !== this.transaction.amount.currency
    );
  }
}

export interface DebtRepaymentsReportFields {
  readonly records: readonly DebtRepaymentRecord[];
  readonly periods: readonly BillPeriod[];
  readonly crossCurrencyRecords: readonly DebtRepaymentRecord[];
  readonly paid: Money;
  readonly principal: Money;
  readonly interest: Money;
  readonly unallocated: Money;
  /** The records' own fees plus the linked fees. */
  readonly fees: Money;
  readonly expected: Money;
  readonly outstanding: Money;
  readonly overdue: Money;
  readonly unknownAmounts: number;
  readonly linkedFees: readonly LinkedFee[];
}

/** The debt repayments and vehicle-finance instalments of the month. */
export class DebtRepaymentsReport implements DebtRepaymentsReportFields {
  readonly records: readonly DebtRepaymentRecord[];
  readonly periods: readonly BillPeriod[];
  readonly crossCurrencyRecords: readonly DebtRepaymentRecord[];
  readonly paid: Money;
  readonly principal: Money;
  readonly interest: Money;
  readonly unallocated: Money;
  readonly fees: Money;
  readonly expected: Money;
  readonly outstanding: Money;
  readonly overdue: Money;
  readonly unknownAmounts: number;
  readonly linkedFees: readonly LinkedFee[];

  constructor(fields: DebtRepaymentsReportFields) {
    this.records = freezeList(fields.records);
    this.periods = freezeList(fields.periods);
    this.crossCurrencyRecords = freezeList(fields.crossCurrencyRecords);
    this.paid = fields.paid;
    this.principal = fields.principal;
    this.interest = fields.interest;
    this.unallocated = fields.unallocated;
    this.fees = fields.fees;
    this.expected = fields.expected;
    this.outstanding = fields.outstanding;
    this.overdue = fields.overdue;
    this.unknownAmounts = fields.unknownAmounts;
    this.linkedFees = freezeList(fields.linkedFees);
    Object.freeze(this);
  }

  get isEmpty(): boolean {
    return (
      this.records.length === 0 &&
      this.periods.length === 0 &&
      this.crossCurrencyRecords.length === 0 &&
      this.linkedFees.length === 0
    );
  }

  /** How many records are not split. */
  get notSplit(): number {
    return this.records.filter((record) => !record.isSplit).length;
  }
}

/** A transfer and its class. */
export class TransferMovement {
  constructor(
    readonly transaction: RecordedTransaction,
    readonly movementClass: MovementClass,
  ) {
    Object.freeze(this);
  }

  /** The credited amount (the received amount, else the sent one) is in another currency than the sent amount. */
  get isCrossCurrency(): boolean {
    const t = this.transaction;
    return (t.received ?? t.amount).currency !== t.amount.currency;
  }
}

/** What moved in and out of savings, or of investments, in the report currency. */
export class AllocationTotals {
  constructor(
    readonly movedIn: Money,
    readonly movedOut: Money,
  ) {
    Object.freeze(this);
  }

  get net(): Money {
    return this.movedIn.minus(this.movedOut);
  }

  /** More came back than went in. */
  get isNetReturned(): boolean {
    return this.net.isNegative;
  }
}

/** What the savings and the investments sections both hold. */
export interface AllocationReportFields {
  /** Transfers between a savings account and an investment, listed in both sections. */
  readonly savingsAndInvestment: readonly TransferMovement[];
  /** Transfers sent in another currency that credited the report currency. */
  readonly crossCurrency: readonly TransferMovement[];
  readonly totals: AllocationTotals;
}

/** A savings or investments section: it is empty when every list it shows is. */
export abstract class AllocationReport implements AllocationReportFields {
  readonly savingsAndInvestment: readonly TransferMovement[];
  readonly crossCurrency: readonly TransferMovement[];
  readonly totals: AllocationTotals;

  protected constructor(fields: AllocationReportFields) {
    this.savingsAndInvestment = freezeList(fields.savingsAndInvestment);
    this.crossCurrency = freezeList(fields.crossCurrency);
    this.totals = fields.totals;
  }

  /** Every list the section shows. */
  protected abstract lists(): readonly (readonly unknown[])[];

  get isEmpty(): boolean {
    return this.lists().every((list) => list.length === 0);
  }
}

export interface SavingsReportFields extends AllocationReportFields {
  readonly setAside: readonly TransferMovement[];
  readonly takenBack: readonly TransferMovement[];
  readonly betweenSavings: readonly TransferMovement[];
  readonly incomeIntoSavings: readonly RecordedTransaction[];
}

export class SavingsReport extends AllocationReport implements SavingsReportFields {
  readonly setAside: readonly TransferMovement[];
  readonly takenBack: readonly TransferMovement[];
  readonly betweenSavings: readonly TransferMovement[];
  readonly incomeIntoSavings: readonly RecordedTransaction[];

  constructor(fields: SavingsReportFields) {
    super(fields);
    this.setAside = freezeList(fields.setAside);
    this.takenBack = freezeList(fields.takenBack);
    this.betweenSavings = freezeList(fields.betweenSavings);
    this.incomeIntoSavings = freezeList(fields.incomeIntoSavings);
    Object.freeze(this);
  }

  protected lists(): readonly (readonly unknown[])[] {
    return [
      this.setAside,
      this.takenBack,
      this.betweenSavings,
      this.savingsAndInvestment,
      this.crossCurrency,
      this.incomeIntoSavings,
    ];
  }
}

export interface ScheduleOccurrenceFields {
  readonly scheduleId: number;
  readonly investmentAccountId: number;
  readonly fundingAccountId: number;
  /** 0 is the schedule's first month. */
  readonly cycle: number;
  readonly dueOn: CalendarDay;
  readonly state: OccurrenceState;
  /** Only when the month is not past and the schedule is active. */
  readonly expected?: Money;
  /** The contribution that confirmed the cycle, when found among the non-voided transactions. */
  readonly transaction?: RecordedTransaction;
}

/** One cycle of a contribution schedule in the month. */
export class ScheduleOccurrence implements ScheduleOccurrenceFields {
  readonly scheduleId: number;
  readonly investmentAccountId: number;
  readonly fundingAccountId: number;
  readonly cycle: number;
  readonly dueOn: CalendarDay;
  readonly state: OccurrenceState;
  readonly expected: Money | undefined;
  readonly transaction: RecordedTransaction | undefined;

  constructor(fields: ScheduleOccurrenceFields) {
    this.scheduleId = fields.scheduleId;
    this.investmentAccountId = fields.investmentAccountId;
    this.fundingAccountId = fields.fundingAccountId;
    this.cycle = fields.cycle;
    this.dueOn = fields.dueOn;
    this.state = OccurrenceState.parse(fields.state);
    this.expected = fields.expected;
    this.transaction = fields.transaction;
    Object.freeze(this);
  }
}

export interface InvestmentsReportFields extends AllocationReportFields {
  readonly contributions: readonly TransferMovement[];
  readonly withdrawals: readonly TransferMovement[];
  readonly betweenInvestments: readonly TransferMovement[];
  readonly valuations: readonly InvestmentValuation[];
  readonly occurrences: readonly ScheduleOccurrence[];
}

export class InvestmentsReport extends AllocationReport implements InvestmentsReportFields {
  readonly contributions: readonly TransferMovement[];
  readonly withdrawals: readonly TransferMovement[];
  readonly betweenInvestments: readonly TransferMovement[];
  readonly valuations: readonly InvestmentValuation[];
  readonly occurrences: readonly ScheduleOccurrence[];

  constructor(fields: InvestmentsReportFields) {
    super(fields);
    this.contributions = freezeList(fields.contributions);
    this.withdrawals = freezeList(fields.withdrawals);
    this.betweenInvestments = freezeList(fields.betweenInvestments);
    this.valuations = freezeList(fields.valuations);
    this.occurrences = freezeList(fields.occurrences);
    Object.freeze(this);
  }

  protected lists(): readonly (readonly unknown[])[] {
    return [
      this.contributions,
      this.withdrawals,
      this.betweenInvestments,
      this.savingsAndInvestment,
      this.crossCurrency,
      this.valuations,
      this.occurrences,
    ];
  }
}
