/**
 * What the user committed to in one calendar month and one currency, and how it went: the bill and subscription
 * cycles that fell due with the payments linked to them (fees and timing), the debt repayments with their principal,
 * interest and fees, the vehicle-finance instalments due, the money set aside into savings or put into investments,
 * and the regular contributions expected. Built on demand from the loaded lists; never stored.
 *
 * Every transaction a section counts is recorded with the section that counted it first (`owners`), or with the
 * payment it is the fee of (`feeParents`); a later attempt to count it again is kept in `conflicts`, and the second
 * section lists and sums it all the same.
 *
 * Nothing is converted: an amount in another currency never enters a total; it is listed apart as cross-currency when
 * what it credited, or the debt principal it paid, is in the report currency. Sums are kept in whole minor units
 * while the build runs and become `Money` of the report currency at the end, each addition after a currency check.
 */
import type { Account } from './account';
import { CalendarDay, type DayLike } from './calendar_day';
import { enumeration } from './enumeration';
import type { InvestmentValuation } from './investment';
import type { InvestmentSchedule } from './investment_schedule';
import { type DebtPaymentInfo, ledgerLines } from './ledger_lines';
import { type Currency, Money } from './money';
import {
  classifyTransfer,
  type MovementClass,
  paymentTiming,
  type PaymentTiming,
} from './movement_class';
import type { RecordedTransaction } from './recorded_transaction';
import type { BillCategory, BillPaymentLink, SavedBill } from './saved_bill';
import type { DebtStatus, SavedDebt } from './saved_debt';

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

export interface SavingsReportFields {
  readonly setAside: readonly TransferMovement[];
  readonly takenBack: readonly TransferMovement[];
  readonly betweenSavings: readonly TransferMovement[];
  readonly savingsAndInvestment: readonly TransferMovement[];
  readonly crossCurrency: readonly TransferMovement[];
  readonly incomeIntoSavings: readonly RecordedTransaction[];
  readonly totals: AllocationTotals;
}

export class SavingsReport implements SavingsReportFields {
  readonly setAside: readonly TransferMovement[];
  readonly takenBack: readonly TransferMovement[];
  readonly betweenSavings: readonly TransferMovement[];
  readonly savingsAndInvestment: readonly TransferMovement[];
  readonly crossCurrency: readonly TransferMovement[];
  readonly incomeIntoSavings: readonly RecordedTransaction[];
  readonly totals: AllocationTotals;

  constructor(fields: SavingsReportFields) {
    this.setAside = freezeList(fields.setAside);
    this.takenBack = freezeList(fields.takenBack);
    this.betweenSavings = freezeList(fields.betweenSavings);
    this.savingsAndInvestment = freezeList(fields.savingsAndInvestment);
    this.crossCurrency = freezeList(fields.crossCurrency);
    this.incomeIntoSavings = freezeList(fields.incomeIntoSavings);
    this.totals = fields.totals;
    Object.freeze(this);
  }

  get isEmpty(): boolean {
    return (
      this.setAside.length === 0 &&
      this.takenBack.length === 0 &&
      this.betweenSavings.length === 0 &&
      this.savingsAndInvestment.length === 0 &&
      this.crossCurrency.length === 0 &&
      this.incomeIntoSavings.length === 0
    );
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

export interface InvestmentsReportFields {
  readonly contributions: readonly TransferMovement[];
  readonly withdrawals: readonly TransferMovement[];
  readonly betweenInvestments: readonly TransferMovement[];
  readonly savingsAndInvestment: readonly TransferMovement[];
  readonly crossCurrency: readonly TransferMovement[];
  readonly valuations: readonly InvestmentValuation[];
  readonly occurrences: readonly ScheduleOccurrence[];
  readonly totals: AllocationTotals;
}

export class InvestmentsReport implements InvestmentsReportFields {
  readonly contributions: readonly TransferMovement[];
  readonly withdrawals: readonly TransferMovement[];
  readonly betweenInvestments: readonly TransferMovement[];
  readonly savingsAndInvestment: readonly TransferMovement[];
  readonly crossCurrency: readonly TransferMovement[];
  readonly valuations: readonly InvestmentValuation[];
  readonly occurrences: readonly ScheduleOccurrence[];
  readonly totals: AllocationTotals;

  constructor(fields: InvestmentsReportFields) {
    this.contributions = freezeList(fields.contributions);
    this.withdrawals = freezeList(fields.withdrawals);
    this.betweenInvestments = freezeList(fields.betweenInvestments);
    this.savingsAndInvestment = freezeList(fields.savingsAndInvestment);
    this.crossCurrency = freezeList(fields.crossCurrency);
    this.valuations = freezeList(fields.valuations);
    this.occurrences = freezeList(fields.occurrences);
    this.totals = fields.totals;
    Object.freeze(this);
  }

  get isEmpty(): boolean {
    return (
      this.contributions.length === 0 &&
      this.withdrawals.length === 0 &&
      this.betweenInvestments.length === 0 &&
      this.savingsAndInvestment.length === 0 &&
      this.crossCurrency.length === 0 &&
      this.valuations.length === 0 &&
      this.occurrences.length === 0
    );
  }
}

// ---------------------------------------------------------------- the build

export interface MonthlyCommitmentsFields {
  readonly month: CalendarDay;
  readonly today: CalendarDay;
  readonly bills: BillCategoryReport;
  readonly subscriptions: BillCategoryReport;
  readonly debts: DebtRepaymentsReport;
  readonly savings: SavingsReport;
  readonly investments: InvestmentsReport;
  readonly owners: ReadonlyMap<number, CommitmentOwner>;
  readonly feeParents: ReadonlyMap<number, number>;
  readonly conflicts: readonly number[];
}

export interface CommitmentsOptions {
  /** Investment valuations; the month's valuations are listed only when given. */
  readonly valuations?: readonly InvestmentValuation[];
}

/** The expected totals of bill periods, in minor units. */
class PeriodSums {
  readonly periods: BillPeriod[] = [];
  expected = 0;
  settled = 0;
  outstanding = 0;
  overdue = 0;
  unknownAmounts = 0;

  add(period: BillPeriod): void {
    this.periods.push(period);
    if (period.amount === undefined) {
      this.unknownAmounts += 1;
      return;
    }
    const minor = period.amount.minor;
    this.expected += minor;
    if (period.state === 'settled') this.settled += minor;
    else {
      this.outstanding += minor;
      if (period.state === 'overdue') this.overdue += minor;
    }
  }
}

class BillSection extends PeriodSums {
  readonly payments: BillPaymentRecord[] = [];
  readonly crossCurrencyPayments: BillPaymentRecord[] = [];
  readonly linkedFees: LinkedFee[] = [];
  paid = 0;
  fees = 0;

  constructor(readonly owner: CommitmentOwner) {
    super();
  }
}

const byOccurredAt = (
  a: { transaction: RecordedTransaction },
  b: { transaction: RecordedTransaction },
) => a.transaction.occurredAt.getTime() - b.transaction.occurredAt.getTime();
const byDueOn = (a: { dueOn: CalendarDay }, b: { dueOn: CalendarDay }) =>
  a.dueOn.compareTo(b.dueOn);

export class MonthlyCommitments implements MonthlyCommitmentsFields {
  readonly month: CalendarDay;
  readonly today: CalendarDay;
  readonly bills: BillCategoryReport;
  readonly subscriptions: BillCategoryReport;
  readonly debts: DebtRepaymentsReport;
  readonly savings: SavingsReport;
  readonly investments: InvestmentsReport;
  readonly owners: ReadonlyMap<number, CommitmentOwner>;
  readonly feeParents: ReadonlyMap<number, number>;
  readonly conflicts: readonly number[];

  constructor(fields: MonthlyCommitmentsFields) {
    this.month = fields.month;
    this.today = fields.today;
    this.bills = fields.bills;
    this.subscriptions = fields.subscriptions;
    this.debts = fields.debts;
    this.savings = fields.savings;
    this.investments = fields.investments;
    this.owners = fields.owners;
    this.feeParents = fields.feeParents;
    this.conflicts = freezeList(fields.conflicts);
    Object.freeze(this);
  }

  /**
   * The commitments of the month of `month` in `currency`, as of `now`. Reads its inputs only; voided transactions
   * are ignored, and a link whose transaction is voided or missing is skipped.
   */
  static build(
    accounts: readonly Account[],
    bills: readonly SavedBill[],
    currency: Currency,
    debtPayments: ReadonlyMap<number, DebtPaymentInfo>,
    debts: readonly SavedDebt[],
    month: DayLike,
    transactions: readonly RecordedTransaction[],
    schedules: readonly InvestmentSchedule[],
    now: Date,
    { valuations = [] }: CommitmentsOptions = {},
  ): MonthlyCommitments {
    // 1. Preparation.
    const first = CalendarDay.fromDate(month).firstOfMonth;
    const last = first.lastOfMonth;
    const today = CalendarDay.fromDate(now);
    const startMs = first.toLocalMidnight().getTime();
    const endMs = last.addDays(1).toLocalMidnight().getTime();
    const inMonth = (moment: Date) => {
      const ms = moment.getTime();
      return ms >= startMs && ms < endMs;
    };
    const money = (minor: number) => Money.of(currency, minor);

    const byId = new Map<number, RecordedTransaction>();
    for (const t of transactions) if (t.voidedAt === undefined) byId.set(t.id, t);
    const accountsById = new Map<number, Account>();
    for (const a of accounts) if (a.id !== undefined) accountsById.set(a.id, a);
    const debtsById = new Map<number, SavedDebt>(debts.map((d) => [d.id, d]));
    const billLinks = new Map<number, { bill: SavedBill; link: BillPaymentLink }>();
    for (const bill of bills) {
      for (const link of bill.payments) {
        if (link.unlinkedAt === undefined) billLinks.set(link.transactionId, { bill, link });
      }
    }
    const archived = (accountId: number) => accountsById.get(accountId)?.archivedAt !== undefined;

    // 2. Claiming.
    const owners = new Map<number, CommitmentOwner>();
    const feeParents = new Map<number, number>();
    const conflicts: number[] = [];
    const claim = (id: number, owner: CommitmentOwner) => {
      if (owners.has(id) || feeParents.has(id)) conflicts.push(id);
      else owners.set(id, owner);
    };
    const claimFee = (feeId: number, parentId: number) => {
      if (owners.has(feeId) || feeParents.has(feeId)) conflicts.push(feeId);
      else feeParents.set(feeId, parentId);
    };

    // 3. Debt repayments.
    const debtPeriods = new PeriodSums();
    const records: DebtRepaymentRecord[] = [];
    const crossCurrencyRecords: DebtRepaymentRecord[] = [];
    const debtLinkedFees: LinkedFee[] = [];
    let debtPaid = 0;
    let debtPrincipal = 0;
    let debtInterest = 0;
    let debtUnallocated = 0;
    let debtFees = 0;
    for (const t of byId.values()) {
      if (t.kind !== 'repayment' || t.category !== 'debtPayment' || !inMonth(t.occurredAt))
        continue;
      const info = debtPayments.get(t.id);
      const debt = info === undefined ? undefined : debtsById.get(info.debtId);
      const own = t.amount.currency;
      let principal = 0;
      let interest = 0;
      let unallocated = 0;
      let fees = 0;
      for (const line of ledgerLines(t, { debt: info })) {
        if (line.amount.currency !== own) continue;
        if (line.kind === 'debtPrincipal') principal += line.amount.minor;
        else if (line.kind === 'interest') interest += line.amount.minor;
        else if (line.kind === 'debtUnallocated') unallocated += line.amount.minor;
        else if (line.kind === 'fee') fees += line.amount.minor;
      }
      const billLink = billLinks.get(t.id);
      const feeId = info?.feeTransactionId;
      const record = new DebtRepaymentRecord({
        transaction: t,
        accountArchived: archived(t.accountId),
        debtName: info === undefined ? undefined : info.name || debt?.name,
        debtStatus: debt?.status,
        linkPrincipal: info?.principal,
        principal: Money.of(own, principal),
        interest: Money.of(own, interest),
        unallocated: Money.of(own, unallocated),
        feeTransactionId: feeId !== undefined && byId.has(feeId) ? feeId : undefined,
        fees: fees === 0 ? undefined : Money.of(own, fees),
        linkedBillId: billLink?.bill.id,
        linkedBillDueOn: billLink?.link.dueOn,
      });
      if (own === currency) {
        claim(t.id, 'debtRepayments');
        records.push(record);
        debtPaid += t.amount.minor;
        debtPrincipal += principal;
        debtInterest += interest;
        debtUnallocated += unallocated;
        debtFees += fees;
      } else if (info?.principal !== undefined && info.principal.currency === currency) {
        crossCurrencyRecords.push(record);
      }
    }

    // 4. Fees of debt payments, whatever the month of the payment.
    for (const [paymentId, info] of debtPayments) {
      const payment = byId.get(paymentId);
      const fee = info.feeTransactionId === undefined ? undefined : byId.get(info.feeTransactionId);
      if (payment === undefined || fee === undefined) continue;
      if (fee.amount.currency !== currency || !inMonth(fee.occurredAt)) continue;
      claimFee(fee.id, payment.id);
      debtLinkedFees.push(new LinkedFee(fee, payment));
      debtFees += fee.amount.minor;
    }

    // 5–7. Bills and subscriptions.
    const sections = {
      bills: new BillSection('bills'),
      subscriptions: new BillSection('subscriptions'),
    };
    const monthBefore = first.addDays(-1);
    for (const bill of bills) {
      const section = bill.category === 'subscription' ? sections.subscriptions : sections.bills;
      const isFinance = bill.category === 'vehicleFinance';
      const recordOfCycle = new Map<number, BillPaymentRecord>();
      for (const link of bill.payments) {
        if (link.unlinkedAt !== undefined) continue;
        const payment = byId.get(link.transactionId);
        if (payment === undefined) continue;
        const fee =
          link.feeTransactionId === undefined ? undefined : byId.get(link.feeTransactionId);
        const payer = accountsById.get(payment.accountId);
        const record = new BillPaymentRecord({
          transaction: payment,
          billId: bill.id,
          billName: bill.name,
          cycle: link.cycle,
          dueOn: link.dueOn,
          credited: link.credited,
          billAmountThen: bill.amountAt(link.createdAt),
          timing: paymentTiming(payment.occurredAt, link.dueOn),
          fromCard: payer?.classification === 'liability',
          accountArchived: payer?.archivedAt !== undefined,
          feeTransactionId: fee?.id,
          feeAmount: fee?.amount,
        });
        recordOfCycle.set(link.cycle, record);
        if (payment.kind === 'repayment' || isFinance) continue;
        if (fee !== undefined && fee.amount.currency === currency && inMonth(fee.occurredAt)) {
          claimFee(fee.id, payment.id);
          section.linkedFees.push(new LinkedFee(fee, payment));
          section.fees += fee.amount.minor;
        }
        if (!inMonth(payment.occurredAt)) continue;
        if (payment.amount.currency === currency) {
          claim(payment.id, section.owner);
          section.payments.push(record);
          section.paid += payment.amount.minor;
        } else if (link.credited.currency === currency) {
          section.crossCurrencyPayments.push(record);
        }
      }

      if (bill.amount.currency !== currency) continue;
      const schedule = bill.schedule;
      const firstCycle = schedule.lastCycleBy(monthBefore) + 1;
      const lastCycle = schedule.lastCycleBy(last);
      if (lastCycle < firstCycle) continue;
      const paidCycles = bill.paidCycles;
      const target = isFinance ? debtPeriods : section;
      for (let cycle = firstCycle; cycle <= lastCycle; cycle++) {
        const paid = paidCycles.has(cycle);
        if (!paid && !bill.active) continue;
        const dueOn = schedule.dueDate(cycle);
        const record = recordOfCycle.get(cycle);
        target.add(
          new BillPeriod({
            billId: bill.id,
            billName: bill.name,
            category: bill.category,
            cycle,
            dueOn,
            amount: paid ? record?.billAmountThen : bill.amountAt(endOfDay(dueOn)),
            currentAmount: paid ? undefined : bill.amount,
            state: paid ? 'settled' : dueOn.isBefore(today) ? 'overdue' : 'notYetDue',
            billActive: bill.active,
            payment: record,
          }),
        );
      }
    }

    // 8. Savings and investments.
    const allocations = buildAllocations({
      byId,
      accountsById,
      currency,
      inMonth,
      claim,
      valuations,
      schedules,
      first,
      last,
      today,
    });

    // 9. Sorting.
    const billReport = (s: BillSection) =>
      new BillCategoryReport({
        owner: s.owner,
        payments: s.payments.sort(byOccurredAt),
        periods: s.periods.sort(byDueOn),
        crossCurrencyPayments: s.crossCurrencyPayments.sort(byOccurredAt),
        paid: money(s.paid),
        fees: money(s.fees),
        linkedFees: s.linkedFees,
        expected: money(s.expected),
        settled: money(s.settled),
        outstanding: money(s.outstanding),
        overdue: money(s.overdue),
        unknownAmounts: s.unknownAmounts,
      });

    return new MonthlyCommitments({
      month: first,
      today,
      bills: billReport(sections.bills),
      subscriptions: billReport(sections.subscriptions),
      debts: new DebtRepaymentsReport({
        records: records.sort(byOccurredAt),
        periods: debtPeriods.periods.sort(byDueOn),
        crossCurrencyRecords,
        paid: money(debtPaid),
        principal: money(debtPrincipal),
        interest: money(debtInterest),
        unallocated: money(debtUnallocated),
        fees: money(debtFees),
        expected: money(debtPeriods.expected),
        outstanding: money(debtPeriods.outstanding),
        overdue: money(debtPeriods.overdue),
        unknownAmounts: debtPeriods.unknownAmounts,
        linkedFees: debtLinkedFees,
      }),
      savings: allocations.savings,
      investments: allocations.investments,
      owners,
      feeParents,
      conflicts,
    });
  }
}

/** The last moment of a local day (JavaScript moments carry milliseconds). */
function endOfDay(day: CalendarDay): Date {
  return new Date(day.addDays(1).toLocalMidnight().getTime() - 1);
}

interface AllocationInputs {
  readonly byId: ReadonlyMap<number, RecordedTransaction>;
  readonly accountsById: ReadonlyMap<number, Account>;
  readonly currency: Currency;
  readonly inMonth: (moment: Date) => boolean;
  readonly claim: (id: number, owner: CommitmentOwner) => void;
  readonly valuations: readonly InvestmentValuation[];
  readonly schedules: readonly InvestmentSchedule[];
  readonly first: CalendarDay;
  readonly last: CalendarDay;
  readonly today: CalendarDay;
}

/** The savings and investments sections: transfers by class, income into savings, valuations, contributions. */
function buildAllocations(inputs: AllocationInputs): {
  savings: SavingsReport;
  investments: InvestmentsReport;
} {
  const { byId, accountsById, currency, inMonth, claim } = inputs;
  const money = (minor: number) => Money.of(currency, minor);
  const savings = {
    setAside: [] as TransferMovement[],
    takenBack: [] as TransferMovement[],
    betweenSavings: [] as TransferMovement[],
    savingsAndInvestment: [] as TransferMovement[],
    crossCurrency: [] as TransferMovement[],
    incomeIntoSavings: [] as RecordedTransaction[],
  };
  const investments = {
    contributions: [] as TransferMovement[],
    withdrawals: [] as TransferMovement[],
    betweenInvestments: [] as TransferMovement[],
    savingsAndInvestment: [] as TransferMovement[],
    crossCurrency: [] as TransferMovement[],
    valuations: [] as InvestmentValuation[],
    occurrences: [] as ScheduleOccurrence[],
  };
  let setAside = 0;
  let takenBack = 0;
  let contributed = 0;
  let withdrawn = 0;

  // 1. Transfers; 2. income into savings.
  for (const t of byId.values()) {
    if (!inMonth(t.occurredAt)) continue;
    if (t.kind === 'income') {
      const into = accountsById.get(t.accountId);
      if (
        t.amount.currency === currency &&
        into !== undefined &&
        into.kind !== 'investment' &&
        into.classification === 'reserved'
      )
        savings.incomeIntoSavings.push(t);
      continue;
    }
    if (t.kind !== 'transfer' || t.toAccountId === undefined) continue;
    const from = accountsById.get(t.accountId);
    const to = accountsById.get(t.toAccountId);
    if (from === undefined || to === undefined) continue;
    const movement = new TransferMovement(t, classifyTransfer(from, to));
    const sentHere = t.amount.currency === currency;
    const creditedHere = (t.received ?? t.amount).currency === currency;
    switch (movement.movementClass) {
      case 'setAside':
      case 'takenBack':
        if (sentHere) {
          claim(t.id, 'savings');
          if (movement.movementClass === 'setAside') {
            savings.setAside.push(movement);
            setAside += t.amount.minor;
          } else {
            savings.takenBack.push(movement);
            takenBack += t.amount.minor;
          }
        } else if (creditedHere) savings.crossCurrency.push(movement);
        break;
      case 'contribution':
      case 'withdrawal':
        if (sentHere) {
          claim(t.id, 'investments');
          if (movement.movementClass === 'contribution') {
            investments.contributions.push(movement);
            contributed += t.amount.minor;
          } else {
            investments.withdrawals.push(movement);
            withdrawn += t.amount.minor;
          }
        } else if (creditedHere) investments.crossCurrency.push(movement);
        break;
      case 'betweenSavings':
        if (sentHere || creditedHere) {
          claim(t.id, 'savings');
          savings.betweenSavings.push(movement);
        }
        break;
      case 'betweenInvestments':
        if (sentHere || creditedHere) {
          claim(t.id, 'investments');
          investments.betweenInvestments.push(movement);
        }
        break;
      case 'savingsToInvestment':
      case 'investmentToSavings':
        if (sentHere || creditedHere) {
          claim(t.id, 'investments');
          investments.savingsAndInvestment.push(movement);
          savings.savingsAndInvestment.push(movement);
        }
        break;
      case 'everyday':
        break;
    }
  }

  // 3. Valuations.
  for (const valuation of inputs.valuations) {
    if (valuation.voidedAt !== undefined) continue;
    const valued = accountsById.get(valuation.accountId);
    if (valued === undefined || valued.kind !== 'investment') continue;
    if (valuation.value.currency !== currency || !inMonth(valuation.valuedAt)) continue;
    investments.valuations.push(valuation);
  }

  // 4. Contribution occurrences.
  const pastMonth = inputs.first.isBefore(inputs.today.firstOfMonth);
  const dayBefore = inputs.first.addDays(-1);
  for (const schedule of inputs.schedules) {
    if (schedule.expected.currency !== currency) continue;
    const firstCycle = schedule.lastCycleBy(dayBefore) + 1;
    const lastCycle = schedule.lastCycleBy(inputs.last);
    if (lastCycle < firstCycle) continue;
    const settled = schedule.settled;
    const active = schedule.status === 'active';
    for (let cycle = firstCycle; cycle <= lastCycle; cycle++) {
      const link = settled.get(cycle);
      if (link === undefined && (!active || cycle < schedule.activeFromCycle)) continue;
      let state: OccurrenceState;
      if (link !== undefined) state = link.kind === 'confirmed' ? 'confirmed' : 'skipped';
      else if (pastMonth) state = 'notConfirmed';
      else {
        const status = schedule.statusOf(cycle, inputs.today);
        state = status === 'overdue' ? 'overdue' : status === 'due' ? 'due' : 'upcoming';
      }
      const transactionId = link?.transactionId;
      investments.occurrences.push(
        new ScheduleOccurrence({
          scheduleId: schedule.id,
          investmentAccountId: schedule.accountId,
          fundingAccountId: schedule.fundingAccountId,
          cycle,
          dueOn: schedule.dueDate(cycle),
          state,
          expected: !pastMonth && active ? schedule.expected : undefined,
          transaction: transactionId === undefined ? undefined : byId.get(transactionId),
        }),
      );
    }
  }
  investments.occurrences.sort(byDueOn);

  return {
    savings: new SavingsReport({
      ...savings,
      totals: new AllocationTotals(money(setAside), money(takenBack)),
    }),
    investments: new InvestmentsReport({
      ...investments,
      totals: new AllocationTotals(money(contributed), money(withdrawn)),
    }),
  };
}
