/**
 * The monthly report over stored records: one calendar month of the stored transactions, in one currency, split
 * into ledger lines and summed into income, spending by category, transfers, card and debt repayments, money lent
 * and paid back, bill payments, and one movement summary per account with its month balances when they can be
 * shown. Built afresh whenever a screen asks; never stored. Nothing is converted: a line counts only when its amount
 * is in the report currency.
 *
 * Every sum is held in whole minor units while the build runs and becomes a `Money` of the report currency at the
 * end; an amount is added only after its currency was checked. The records it is made of are in
 * `saved_monthly_report_records.ts`.
 */
import type { Account } from './account';
import { CalendarDay, type DayLike } from './calendar_day';
import { enumeration } from './enumeration';
import { type DebtPaymentInfo, type LedgerLine, ledgerLines } from './ledger_lines';
import { type Currency, Money } from './money';
import {
  comparedMonths,
  incomeLessSpending,
  largestTotalFirst,
  spendingSharePermille,
} from './month_report_rules';
import type { RecordedTransaction, TransactionCategory } from './recorded_transaction';
import {
  AccountMovementReport,
  type BalanceStatus,
  type BillPaymentInfo,
  ReportBillPayment,
  ReportCategory,
  ReportDebtRepayment,
  unallocatedDebtPart,
} from './saved_monthly_report_records';

export const MonthStatus = enumeration('MonthStatus', [
  'complete',
  'inProgress',
  'future',
] as const);
export type MonthStatus = (typeof MonthStatus.values)[number];

/** The local first day of the month of a moment or day. */
export function firstDayOfMonth(month: DayLike): CalendarDay {
  return CalendarDay.fromDate(month).firstOfMonth;
}

export interface SavedMonthlyReportFields {
  readonly month: CalendarDay;
  readonly currency: Currency;
  readonly incomes: readonly LedgerLine[];
  readonly categories: readonly ReportCategory[];
  readonly transfers: readonly RecordedTransaction[];
  readonly debtRepayments: readonly ReportDebtRepayment[];
  readonly crossCurrencyRepayments: readonly RecordedTransaction[];
  readonly billPayments: readonly ReportBillPayment[];
  readonly crossCurrencyBillPayments: readonly ReportBillPayment[];
  readonly accountMovements: readonly AccountMovementReport[];
  readonly countedIds: ReadonlySet<number>;
  readonly income: Money;
  readonly spending: Money;
  readonly bankFees: Money;
  readonly interest: Money;
  readonly transfersIn: Money;
  readonly transfersOut: Money;
  readonly intoSavings: Money;
  readonly outOfSavings: Money;
  readonly cardRepayments: Money;
  readonly debtPrincipal: Money;
  readonly debtUnallocated: Money;
  readonly moneyLent: Money;
  readonly loansRepaid: Money;
}

export interface MonthlyReportOptions {
  /** The bill payment information by transaction id; empty by default. */
  readonly billPayments?: ReadonlyMap<number, BillPaymentInfo>;
  /**
   * The transactions of `transactions` that happened in the month, in their order there (such as the month's stretch
   * of a list held newest first): then only they are walked for the month's own figures; the balances still add up
   * every transaction. The report is the one made without it.
   */
  readonly ofMonth?: readonly RecordedTransaction[];
}

/** The running sums of one account while the report is built, in minor units. */
class MovementSums {
  readonly lines: LedgerLine[] = [];
  income = 0;
  spending = 0;
  fees = 0;
  transfersIn = 0;
  transfersOut = 0;
  cardRepaymentsOut = 0;
  cardRepaymentsIn = 0;
  debtRepayments = 0;
  interest = 0;
  moneyLent = 0;
  loansRepaid = 0;
  // Balances.
  balanceStatus: BalanceStatus = 'unavailable';
  trackingStartDay: CalendarDay | undefined;
  /** Local midnight of the tracking start day, in ms; set only while balances are followed. */
  trackingStartMs: number | undefined;
  opening = 0;
  start = 0;
  end = 0;
  beforeTrackingCount = 0;
  beforeTrackingInMonth = false;

  constructor(readonly account: Account) {}
}

/** Local midnight, in ms, of the first day of the month `offset` months after the given first day. */
function monthStartMs(first: CalendarDay, offset: number): number {
  return first.addMonths(offset, { anchorDay: 1 }).toLocalMidnight().getTime();
}

export class SavedMonthlyReport implements SavedMonthlyReportFields {
  readonly month: CalendarDay;
  readonly currency: Currency;
  readonly incomes: readonly LedgerLine[];
  readonly categories: readonly ReportCategory[];
  readonly transfers: readonly RecordedTransaction[];
  readonly debtRepayments: readonly ReportDebtRepayment[];
  readonly crossCurrencyRepayments: readonly RecordedTransaction[];
  readonly billPayments: readonly ReportBillPayment[];
  readonly crossCurrencyBillPayments: readonly ReportBillPayment[];
  readonly accountMovements: readonly AccountMovementReport[];
  readonly countedIds: ReadonlySet<number>;
  readonly income: Money;
  readonly spending: Money;
  readonly bankFees: Money;
  readonly interest: Money;
  readonly transfersIn: Money;
  readonly transfersOut: Money;
  readonly intoSavings: Money;
  readonly outOfSavings: Money;
  readonly cardRepayments: Money;
  readonly debtPrincipal: Money;
  readonly debtUnallocated: Money;
  readonly moneyLent: Money;
  readonly loansRepaid: Money;

  constructor(fields: SavedMonthlyReportFields) {
    this.month = fields.month;
    this.currency = fields.currency;
    this.incomes = Object.freeze([...fields.incomes]);
    this.categories = Object.freeze([...fields.categories]);
    this.transfers = Object.freeze([...fields.transfers]);
    this.debtRepayments = Object.freeze([...fields.debtRepayments]);
    this.crossCurrencyRepayments = Object.freeze([...fields.crossCurrencyRepayments]);
    this.billPayments = Object.freeze([...fields.billPayments]);
    this.crossCurrencyBillPayments = Object.freeze([...fields.crossCurrencyBillPayments]);
    this.accountMovements = Object.freeze([...fields.accountMovements]);
    this.countedIds = fields.countedIds;
    this.income = fields.income;
    this.spending = fields.spending;
    this.bankFees = fields.bankFees;
    this.interest = fields.interest;
    this.transfersIn = fields.transfersIn;
    this.transfersOut = fields.transfersOut;
    this.intoSavings = fields.intoSavings;
    this.outOfSavings = fields.outOfSavings;
    this.cardRepayments = fields.cardRepayments;
    this.debtPrincipal = fields.debtPrincipal;
    this.debtUnallocated = fields.debtUnallocated;
    this.moneyLent = fields.moneyLent;
    this.loansRepaid = fields.loansRepaid;
    Object.freeze(this);
  }

  /** Income less spending. */
  get net(): Money {
    return incomeLessSpending(this.income, this.spending);
  }

  /** No transaction was counted. */
  get isEmpty(): boolean {
    return this.countedIds.size === 0;
  }

  /**
   * A category total's share of `spending` in thousandths, rounded to the nearest: (total × 1000 + spending ÷ 2) ÷
   * spending, both divisions in whole minor units with the remainder dropped; absent when spending is 0.
   */
  sharePermille(total: Money): number | undefined {
    return spendingSharePermille(total, this.spending);
  }

  /**
   * Builds the report of the month of `month` in `currency`, over every account or only the account `accountId`.
   * `transactions` are read in the given order; voided ones never count.
   */
  static build(
    accountId: number | undefined,
    accounts: readonly Account[],
    currency: Currency,
    debtPayments: ReadonlyMap<number, DebtPaymentInfo>,
    month: DayLike,
    transactions: readonly RecordedTransaction[],
    options: MonthlyReportOptions = {},
  ): SavedMonthlyReport {
    return buildReport(accountId, accounts, currency, debtPayments, month, transactions, {
      billPayments: options.billPayments ?? new Map(),
      withBalances: true,
      ofMonth: options.ofMonth,
    });
  }
}

/**
 * The build itself. The month comparison reads only income and spending, so it leaves out the balances, which are
 * the one part that walks the transactions of every month.
 */
function buildReport(
  accountId: number | undefined,
  accounts: readonly Account[],
  currency: Currency,
  debtPayments: ReadonlyMap<number, DebtPaymentInfo>,
  month: DayLike,
  transactions: readonly RecordedTransaction[],
  {
    billPayments,
    withBalances,
    ofMonth = transactions,
  }: {
    billPayments: ReadonlyMap<number, BillPaymentInfo>;
    withBalances: boolean;
    /** The month's transactions, in the order of `transactions` (all of them when not given). */
    ofMonth?: readonly RecordedTransaction[];
  },
): SavedMonthlyReport {
  const first = firstDayOfMonth(month);
  const startMs = monthStartMs(first, 0);
  const endMs = monthStartMs(first, 1);
  const allAccounts = accountId === undefined;

  // 1. One movement report per account of the currency (only the chosen one when an account is chosen).
  const accountsById = new Map<number, Account>();
  const movements = new Map<number, MovementSums>();
  for (const account of accounts) {
    if (account.id === undefined) continue;
    accountsById.set(account.id, account);
    if (account.currency !== currency) continue;
    if (!allAccounts && account.id !== accountId) continue;
    if (!movements.has(account.id)) movements.set(account.id, new MovementSums(account));
  }

  const incomes: LedgerLine[] = [];
  const transfers: RecordedTransaction[] = [];
  const debtRepayments: ReportDebtRepayment[] = [];
  const crossCurrencyRepayments: RecordedTransaction[] = [];
  const counted: ReportBillPayment[] = [];
  const crossCurrencyBillPayments: ReportBillPayment[] = [];
  const countedIds = new Set<number>();
  const categoryLines = new Map<TransactionCategory, LedgerLine[]>();
  const categoryTotals = new Map<TransactionCategory, number>();
  let income = 0;
  let spending = 0;
  let bankFees = 0;
  let interest = 0;
  let transfersIn = 0;
  let transfersOut = 0;
  let intoSavings = 0;
  let outOfSavings = 0;
  let cardRepayments = 0;
  let debtPrincipal = 0;
  let debtUnallocated = 0;
  let moneyLent = 0;
  let loansRepaid = 0;

  const isReserved = (id: number) => accountsById.get(id)?.classification === 'reserved';

  // 2–3. The month's transactions.
  for (const t of ofMonth) {
    if (t.voidedAt !== undefined) continue;
    const at = t.occurredAt.getTime();
    if (at < startMs || at >= endMs) continue;
    const debt = debtPayments.get(t.id);
    const lines = ledgerLines(t, { debt });
    if (allAccounts) {
      for (const line of lines) {
        if (
          line.principal !== undefined &&
          line.principal.currency === currency &&
          line.amount.currency !== currency
        )
          crossCurrencyRepayments.push(t);
      }
    }
    const countedLines = lines.filter(
      (line) => line.amount.currency === currency && (allAccounts || line.accountId === accountId),
    );
    const bill = billPayments.get(t.id);
    if (countedLines.length === 0) {
      if (bill !== undefined && bill.credited.currency === currency && allAccounts)
        crossCurrencyBillPayments.push(new ReportBillPayment(t, bill));
      continue;
    }

    countedIds.add(t.id);
    if (bill !== undefined) counted.push(new ReportBillPayment(t, bill));
    if (debt !== undefined) {
      debtRepayments.push(
        new ReportDebtRepayment({
          transaction: t,
          debtName: debt.name,
          amount: t.amount,
          principal: debt.principal,
          interest: debt.interest,
          unallocated: unallocatedDebtPart(t.amount, debt),
        }),
      );
    }

    let hasTransferLine = false;
    for (const line of countedLines) {
      const sums = movements.get(line.accountId);
      sums?.lines.push(line);
      const minor = line.amount.minor;
      if (line.kind === 'expense' || line.kind === 'fee' || line.kind === 'interest') {
        spending += minor;
        const category = line.category ?? (line.kind === 'interest' ? 'interest' : 'bankFees');
        const list = categoryLines.get(category);
        if (list === undefined) categoryLines.set(category, [line]);
        else list.push(line);
        categoryTotals.set(category, (categoryTotals.get(category) ?? 0) + minor);
        if (line.kind === 'fee' || (line.kind === 'expense' && category === 'bankFees'))
          bankFees += minor;
      }
      switch (line.kind) {
        case 'income':
          income += minor;
          incomes.push(line);
          if (sums) sums.income += minor;
          break;
        case 'expense':
          if (sums) {
            if (line.category === 'bankFees') sums.fees += minor;
            else sums.spending += minor;
          }
          break;
        case 'fee':
          if (sums) sums.fees += minor;
          break;
        case 'interest':
          interest += minor;
          if (sums) {
            sums.interest += minor;
            sums.debtRepayments += minor;
          }
          break;
        case 'transferOut':
          hasTransferLine = true;
          transfersOut += minor;
          if (isReserved(line.accountId)) outOfSavings += minor;
          if (sums) sums.transfersOut += minor;
          break;
        case 'transferIn':
          hasTransferLine = true;
          transfersIn += minor;
          if (isReserved(line.accountId)) intoSavings += minor;
          if (sums) sums.transfersIn += minor;
          break;
        case 'cardRepaymentOut':
          cardRepayments += minor;
          if (sums) sums.cardRepaymentsOut += minor;
          break;
        case 'cardRepaymentIn':
          if (sums) sums.cardRepaymentsIn += minor;
          break;
        case 'debtPrincipal':
          debtPrincipal += minor;
          if (sums) sums.debtRepayments += minor;
          break;
        case 'debtUnallocated':
          debtUnallocated += minor;
          if (sums) sums.debtRepayments += minor;
          break;
        case 'loanOut':
          moneyLent += minor;
          if (sums) sums.moneyLent += minor;
          break;
        case 'loanIn':
          loansRepaid += minor;
          if (sums) sums.loansRepaid += minor;
          break;
      }
    }
    if (hasTransferLine) transfers.push(t);
  }

  // 4. Categories, largest total first.
  const money = (minor: number) => Money.of(currency, minor);
  const categories = largestTotalFirst(
    [...categoryLines.entries()].map(
      ([category, lines]) =>
        new ReportCategory(category, money(categoryTotals.get(category)!), lines),
    ),
  );

  // 5. Balances.
  if (withBalances) followBalances(movements, transactions, { startMs, endMs }, currency);

  return new SavedMonthlyReport({
    month: first,
    currency,
    incomes,
    categories,
    transfers,
    debtRepayments,
    crossCurrencyRepayments,
    billPayments: counted,
    crossCurrencyBillPayments,
    accountMovements: [...movements.values()].map((sums) => movementReport(sums, currency)),
    countedIds,
    income: money(income),
    spending: money(spending),
    bankFees: money(bankFees),
    interest: money(interest),
    transfersIn: money(transfersIn),
    transfersOut: money(transfersOut),
    intoSavings: money(intoSavings),
    outOfSavings: money(outOfSavings),
    cardRepayments: money(cardRepayments),
    debtPrincipal: money(debtPrincipal),
    debtUnallocated: money(debtUnallocated),
    moneyLent: money(moneyLent),
    loansRepaid: money(loansRepaid),
  });
}

/**
 * The month balances of every movement report, in one pass over the transactions: the opening balance (negated for
 * a liability) plus the changes of the account's non-voided transactions from its tracking start day on, before the
 * month's first day (start) and before the next month's first day (end).
 */
function followBalances(
  movements: ReadonlyMap<number, MovementSums>,
  transactions: readonly RecordedTransaction[],
  { startMs, endMs }: { startMs: number; endMs: number },
  currency: Currency,
): void {
  const followed = new Map<number, MovementSums>();
  for (const [id, sums] of movements) {
    const account = sums.account;
    const trackingStartDay = account.trackingStartDay;
    if (account.opening === undefined || trackingStartDay === undefined) continue;
    sums.trackingStartDay = trackingStartDay;
    if (account.kind === 'investment') {
      sums.balanceStatus = 'investment';
      continue;
    }
    if (account.opening.currency !== currency) continue;
    sums.opening =
      account.classification === 'liability' ? -account.opening.minor : account.opening.minor;
    sums.start = sums.opening;
    sums.end = sums.opening;
    sums.trackingStartMs = trackingStartDay.toLocalMidnight().getTime();
    followed.set(id, sums);
  }
  if (followed.size > 0) {
    for (const t of transactions) {
      if (t.voidedAt !== undefined) continue;
      const from = followed.get(t.accountId);
      const to = t.toAccountId === undefined ? undefined : followed.get(t.toAccountId);
      if (from !== undefined) addChange(from, t, { startMs, endMs }, currency);
      if (to !== undefined && to !== from) addChange(to, t, { startMs, endMs }, currency);
    }
  }
  for (const sums of followed.values()) {
    const startDayMs = sums.trackingStartMs!;
    if (startDayMs >= endMs && !sums.beforeTrackingInMonth) sums.balanceStatus = 'beforeTracking';
    else if (sums.beforeTrackingCount === 0)
      sums.balanceStatus = startDayMs < startMs ? 'tracked' : 'startedThisMonth';
    else sums.balanceStatus = 'needsReview';
  }
}

function addChange(
  sums: MovementSums,
  t: RecordedTransaction,
  { startMs, endMs }: { startMs: number; endMs: number },
  currency: Currency,
): void {
  const change = balanceChangeMinor(t, sums.account.id!, currency);
  if (change === undefined) return;
  const at = t.occurredAt.getTime();
  if (at < sums.trackingStartMs!) {
    sums.beforeTrackingCount += 1;
    if (at >= startMs && at < endMs) sums.beforeTrackingInMonth = true;
    return;
  }
  if (at < startMs) sums.start += change;
  if (at < endMs) sums.end += change;
}

/**
 * `RecordedTransaction.changeFor` in whole minor units, without building an amount (the balances walk every
 * transaction of every month); absent when the change is not in `currency`, which this report cannot add.
 */
export function balanceChangeMinor(
  t: RecordedTransaction,
  accountId: number,
  currency: Currency,
): number | undefined {
  switch (t.kind) {
    case 'income':
    case 'loanRepaid':
      return t.amount.currency === currency ? t.amount.minor : undefined;
    case 'expense':
    case 'moneyLent':
      return t.amount.currency === currency ? -t.amount.minor : undefined;
    case 'transfer':
    case 'repayment': {
      if (t.toAccountId !== undefined && accountId === t.toAccountId) {
        const credited = t.received ?? t.amount;
        return credited.currency === currency ? credited.minor : undefined;
      }
      if (t.amount.currency !== currency) return undefined;
      if (t.fee === undefined) return -t.amount.minor;
      return t.fee.currency === currency ? -(t.amount.minor + t.fee.minor) : undefined;
    }
  }
}

function movementReport(sums: MovementSums, currency: Currency): AccountMovementReport {
  const money = (minor: number) => Money.of(currency, minor);
  const status = sums.balanceStatus;
  return new AccountMovementReport({
    account: sums.account,
    lines: sums.lines,
    income: money(sums.income),
    spending: money(sums.spending),
    fees: money(sums.fees),
    transfersIn: money(sums.transfersIn),
    transfersOut: money(sums.transfersOut),
    cardRepaymentsOut: money(sums.cardRepaymentsOut),
    cardRepaymentsIn: money(sums.cardRepaymentsIn),
    debtRepayments: money(sums.debtRepayments),
    interest: money(sums.interest),
    moneyLent: money(sums.moneyLent),
    loansRepaid: money(sums.loansRepaid),
    balanceStatus: status,
    trackingStartDay: sums.trackingStartDay,
    openingBalance: status === 'startedThisMonth' ? money(sums.opening) : undefined,
    beforeTrackingCount: sums.beforeTrackingCount,
    startBalance: status === 'tracked' ? money(sums.start) : undefined,
    endBalance: status === 'tracked' || status === 'startedThisMonth' ? money(sums.end) : undefined,
  });
}

/** One month of the comparison: its income and spending over all accounts. */
export class MonthComparison {
  constructor(
    readonly month: CalendarDay,
    readonly status: MonthStatus,
    readonly income: Money,
    readonly spending: Money,
  ) {
    Object.freeze(this);
  }
}

/**
 * Income and spending of the month two months before `month`, the month before and the month itself, in that order;
 * each month's status against the month of `today`.
 */
export function compareMonths(
  accounts: readonly Account[],
  currency: Currency,
  debtPayments: ReadonlyMap<number, DebtPaymentInfo>,
  month: DayLike,
  today: DayLike,
  transactions: readonly RecordedTransaction[],
): MonthComparison[] {
  const first = firstDayOfMonth(month);
  const current = firstDayOfMonth(today);
  const days = comparedMonths(first);
  // One walk sorts the transactions of the three months apart (in the given order); each month's report then
  // reads only its own, which is all a report without balances reads.
  const bounds = [...days, first.addMonths(1, { anchorDay: 1 })].map((d) =>
    d.toLocalMidnight().getTime(),
  );
  const byMonth: RecordedTransaction[][] = [[], [], []];
  for (const t of transactions) {
    const at = t.occurredAt.getTime();
    if (at < bounds[0]! || at >= bounds[3]!) continue;
    byMonth[at < bounds[1]! ? 0 : at < bounds[2]! ? 1 : 2]!.push(t);
  }
  return days.map((day, i) => {
    const report = buildReport(undefined, accounts, currency, debtPayments, day, byMonth[i]!, {
      billPayments: new Map(),
      withBalances: false,
    });
    const order = day.compareTo(current);
    const status: MonthStatus = order > 0 ? 'future' : order === 0 ? 'inProgress' : 'complete';
    return new MonthComparison(day, status, report.income, report.spending);
  });
}
