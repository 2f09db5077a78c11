/**
 * The records of a monthly report (see `saved_monthly_report.ts`, which builds them): a category's spending, a debt
 * repayment, a bill payment and an account's movements in the month. Each is frozen when made.
 */
import type { Account } from './account';
import type { CalendarDay } from './calendar_day';
import { enumeration } from './enumeration';
import type { LedgerLine } from './ledger_lines';
import { Money } from './money';
import type { RecordedTransaction, TransactionCategory } from './recorded_transaction';

/** A live bill payment, keyed by its transaction id. */
export interface BillPaymentInfo {
  readonly billId: number;
  /** What the bill received, in the bill's currency. */
  readonly credited: Money;
  readonly dueOn: CalendarDay;
  readonly feeTransactionId: number | undefined;
  /** The bill's name. */
  readonly name: string;
}

/** Whether an account's month balances can be shown, in this order. */
export const BalanceStatus = enumeration('BalanceStatus', [
  'tracked',
  'startedThisMonth',
  'beforeTracking',
  'needsReview',
  'investment',
  'unavailable',
] as const);
export type BalanceStatus = (typeof BalanceStatus.values)[number];

/** One category's spending in the month. */
export class ReportCategory {
  constructor(
    readonly category: TransactionCategory,
    readonly total: Money,
    /** The counted lines of the category, in the order met. */
    readonly lines: readonly LedgerLine[],
  ) {
    Object.freeze(this);
  }
}

export interface ReportDebtRepaymentFields {
  readonly transaction: RecordedTransaction;
  readonly debtName: string;
  /** The transaction's amount. */
  readonly amount: Money;
  /** As recorded on the payment link, in the debt's currency. */
  readonly principal?: Money;
  readonly interest?: Money;
  /** The part of the amount assigned to neither principal nor interest. */
  readonly unallocated: Money;
}

export class ReportDebtRepayment implements ReportDebtRepaymentFields {
  readonly transaction: RecordedTransaction;
  readonly debtName: string;
  readonly amount: Money;
  readonly principal: Money | undefined;
  readonly interest: Money | undefined;
  readonly unallocated: Money;

  constructor(fields: ReportDebtRepaymentFields) {
    this.transaction = fields.transaction;
    this.debtName = fields.debtName;
    this.amount = fields.amount;
    this.principal = fields.principal;
    this.interest = fields.interest;
    this.unallocated = fields.unallocated;
    Object.freeze(this);
  }
}

/**
 * The part of a debt payment that neither its principal nor its interest explains: amount − principal − interest
 * when the split is in the amount's currency (or absent); with a split in another currency 0 when the principal is
 * known, else the whole amount.
 */
export function unallocatedDebtPart(
  amount: Money,
  split: { principal?: Money; interest?: Money },
): Money {
  const reference = split.principal ?? split.interest;
  if (reference !== undefined && reference.currency !== amount.currency) {
    return split.principal !== undefined ? Money.zero(amount.currency) : amount;
  }
  let rest = amount;
  if (split.principal !== undefined) rest = rest.minus(split.principal);
  if (split.interest !== undefined && split.interest.currency === amount.currency)
    rest = rest.minus(split.interest);
  return rest;
}

export class ReportBillPayment {
  constructor(
    readonly transaction: RecordedTransaction,
    readonly bill: BillPaymentInfo,
  ) {
    Object.freeze(this);
  }
}

/** What an account's month is made from: the report's fields, those that may be absent left out or not. */
export type AccountMovementReportFields = Omit<
  AccountMovementReport,
  'net' | 'owedChange' | MayBeAbsent
> &
  Partial<Pick<AccountMovementReport, MayBeAbsent>>;

type MayBeAbsent = 'trackingStartDay' | 'openingBalance' | 'startBalance' | 'endBalance';

/** One account's month, every amount in the account's currency (the report currency). */
export class AccountMovementReport {
  readonly account: Account;
  readonly lines: readonly LedgerLine[];
  readonly income: Money;
  /** Expense lines of every category but bank fees. */
  readonly spending: Money;
  /** Fee lines and expense lines of category bank fees. */
  readonly fees: Money;
  readonly transfersIn: Money;
  readonly transfersOut: Money;
  readonly cardRepaymentsOut: Money;
  readonly cardRepaymentsIn: Money;
  /** Debt principal, unallocated debt and interest lines. */
  readonly debtRepayments: Money;
  /** Interest lines (also inside `debtRepayments`). */
  readonly interest: Money;
  readonly moneyLent: Money;
  readonly loansRepaid: Money;
  readonly balanceStatus: BalanceStatus;
  readonly trackingStartDay: CalendarDay | undefined;
  /** Only when `startedThisMonth`; negated for a liability. */
  readonly openingBalance: Money | undefined;
  /** The account's non-voided transactions, of any month, dated before its tracking start day. */
  readonly beforeTrackingCount: number;
  /** Only when `tracked`. */
  readonly startBalance: Money | undefined;
  /** When `tracked` or `startedThisMonth`. */
  readonly endBalance: Money | undefined;

  constructor(fields: AccountMovementReportFields) {
    this.account = fields.account;
    this.lines = Object.freeze([...fields.lines]);
    this.income = fields.income;
    this.spending = fields.spending;
    this.fees = fields.fees;
    this.transfersIn = fields.transfersIn;
    this.transfersOut = fields.transfersOut;
    this.cardRepaymentsOut = fields.cardRepaymentsOut;
    this.cardRepaymentsIn = fields.cardRepaymentsIn;
    this.debtRepayments = fields.debtRepayments;
    this.interest = fields.interest;
    this.moneyLent = fields.moneyLent;
    this.loansRepaid = fields.loansRepaid;
    this.balanceStatus = BalanceStatus.parse(fields.balanceStatus);
    this.trackingStartDay = fields.trackingStartDay;
    this.openingBalance = fields.openingBalance;
    this.beforeTrackingCount = fields.beforeTrackingCount;
    this.startBalance = fields.startBalance;
    this.endBalance = fields.endBalance;
    Object.freeze(this);
  }

  /** What came in less what went out; interest is inside `debtRepayments`, so it is not subtracted again. */
  get net(): Money {
    return this.income
      .plus(this.transfersIn)
      .plus(this.cardRepaymentsIn)
      .plus(this.loansRepaid)
      .minus(this.spending)
      .minus(this.fees)
      .minus(this.transfersOut)
      .minus(this.cardRepaymentsOut)
      .minus(this.debtRepayments)
      .minus(this.moneyLent);
  }

  /** The change of what is owed, for an account classified liability; absent for any other. */
  get owedChange(): Money | undefined {
    return this.account.classification === 'liability' ? this.net.negate() : undefined;
  }
}
