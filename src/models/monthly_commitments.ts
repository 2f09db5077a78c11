/**
 * What the user committed to in one calendar month and one currency, and how it went: the bill and subscription
 * cycles that fell due with the payments linked to them (fees and timing), the debt repayments with their principal,
 * interest and fees, the vehicle-finance instalments due, the money set aside into savings or put into investments,
 * and the regular contributions expected. Built on demand from the loaded lists; never stored. The records it is
 * made of are in `monthly_commitments_records.ts`; the savings and investments sections are built in
 * `monthly_allocations.ts`.
 *
 * Every transaction a section counts is recorded with the section that counted it first (`owners`), or with the
 * payment it is the fee of (`feeParents`); a later attempt to count it again is recorded in `conflicts`, and the second
 * section lists and sums it all the same.
 *
 * Nothing is converted: an amount in another currency never enters a total; it is listed apart as cross-currency when
 * what it credited, or the debt principal it paid, is in the report currency. Sums are held in whole minor units
 * while the build runs and become `Money` of the report currency at the end, each addition after a currency check.
 */
import type { Account } from './account';
import { CalendarDay, type DayLike } from './calendar_day';
import type { InvestmentValuation } from './investment';
import type { InvestmentSchedule } from './investment_schedule';
import { type DebtPaymentInfo, ledgerLines } from './ledger_lines';
import { type Currency, Money } from './money';
import { paymentTiming } from './movement_class';
import {
  BillCategoryReport,
  BillPaymentRecord,
  BillPeriod,
  type CommitmentOwner,
  DebtRepaymentRecord,
  DebtRepaymentsReport,
  InvestmentsReport,
  LinkedFee,
  SavingsReport,
} from './monthly_commitments_records';
import { buildAllocations, byDueOn, type TransactionsLookup } from './monthly_allocations';
import type { RecordedTransaction } from './recorded_transaction';
import type { BillPaymentLink, SavedBill } from './saved_bill';
import type { SavedDebt } from './saved_debt';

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
  /**
   * What the caller keeps of `transactions` (a list newest first, such as the loaded history): the transaction of an
   * id, and the stretch of the list that happened in the month, in the list's order. Then no index of every
   * transaction is made and only the month's are walked; the commitments are those made without it.
   */
  readonly held?: {
    readonly transaction: (id: number) => RecordedTransaction | undefined;
    readonly ofMonth: readonly RecordedTransaction[];
  };
}

function lookupOf(
  transactions: readonly RecordedTransaction[],
  held: CommitmentsOptions['held'],
): TransactionsLookup {
  if (held === undefined) {
    const byId = new Map<number, RecordedTransaction>();
    for (const t of transactions) if (t.voidedAt === undefined) byId.set(t.id, t);
    return byId;
  }
  const get = (id: number) => {
    const t = held.transaction(id);
    return t === undefined || t.voidedAt !== undefined ? undefined : t;
  };
  return {
    get,
    has: (id) => get(id) !== undefined,
    values: () => held.ofMonth.filter((t) => t.voidedAt === undefined),
  };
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
    this.conflicts = Object.freeze([...fields.conflicts]);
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
    { valuations = [], held }: CommitmentsOptions = {},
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

    const byId = lookupOf(transactions, held);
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
