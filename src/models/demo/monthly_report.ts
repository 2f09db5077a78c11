/**
 * The monthly report of the sample data: built row by row from the display rows of the activity list and the
 * sample accounts (keyed by name), never from stored records.
 */
import type { Account } from '../account';
import { CalendarDay, type DayLike } from '../calendar_day';
import { Money, type Currency } from '../money';
import {
  incomeLessSpending,
  largestTotalFirst,
  spendingSharePermille,
} from '../month_report_rules';
import type { TransactionCategory } from '../recorded_transaction';
import type { Transaction } from '../transaction';

/** The part of a row counted in one spending category (positive). */
export class CategoryItem {
  constructor(
    readonly transaction: Transaction,
    readonly amount: Money,
  ) {
    Object.freeze(this);
  }
}

/**
 * One spending category of the month with its items summed. The items are expected in the given
 * currency, since the sum starts from that currency's zero; an empty list gives zero.
 */
export class CategoryTotal {
  readonly items: readonly CategoryItem[];
  readonly total: Money;

  constructor(
    readonly category: TransactionCategory,
    items: readonly CategoryItem[],
    currency: Currency,
  ) {
    // The copy keeps this frozen list apart from the caller's array, which stays free to change.
    this.items = Object.freeze([...items]);
    this.total = items.reduce((sum, item) => sum.plus(item.amount), Money.zero(currency));
    Object.freeze(this);
  }
}

/**
 * The interest part of a repayment row: the amount less the principal, when the principal is known, in the
 * amount's currency, and the difference is above 0.
 */
export function repaymentInterest(row: Transaction): Money | undefined {
  const principal = row.principal;
  // Without a principal, or with one in another currency, no difference can be formed, so the row
  // counts as having no known interest.
  if (principal === undefined || principal.currency !== row.amount.currency) return undefined;
  const interest = row.amount.minus(principal);
  // A repayment of 120.00 with a principal of 100.00 gives 20.00; one of 100.00 with the same
  // principal gives undefined, not zero.
  return interest.minor > 0 ? interest : undefined;
}

export class RepaymentLine {
  constructor(readonly transaction: Transaction) {
    Object.freeze(this);
  }

  /** The row's amount less its interest. */
  get cashOut(): Money {
    // With 120.00 paid and 100.00 of principal this is 100.00. When no interest is known it is the
    // whole amount. A fee on the row is not part of it.
    return this.transaction.amount.minus(repaymentInterest(this.transaction) ?? this.zero);
  }

  get zero(): Money {
    return Money.zero(this.transaction.amount.currency);
  }
}

/** One account's month. */
export class AccountMovement {
  readonly transactions: Transaction[] = [];
  received: Money;
  paidOut: Money;
  transfersIn: Money;
  transfersOut: Money;
  repaymentsOut: Money;
  repaymentsIn: Money;

  constructor(readonly account: Account) {
    // The six sums can start from one shared zero because build replaces a field with the result
    // of plus and does not alter the Money in place.
    const zero = Money.zero(account.currency);
    this.received = zero;
    this.paidOut = zero;
    this.transfersIn = zero;
    this.transfersOut = zero;
    this.repaymentsOut = zero;
    this.repaymentsIn = zero;
  }

  /**
   * Interest and fees of repayments reach this through paidOut, and the rest through
   * repaymentsOut, so nothing is taken off twice.
   */
  get net(): Money {
    return this.received
      .plus(this.transfersIn)
      .plus(this.repaymentsIn)
      .minus(this.paidOut)
      .minus(this.transfersOut)
      .minus(this.repaymentsOut);
  }
}

/**
 * One month in one currency. The constructor leaves it empty and private, so a filled report comes
 * from build; the totals below are summed again from the lists at every read.
 */
export class MonthlyReport {
  readonly incomes: Transaction[] = [];
  categories: readonly CategoryTotal[] = [];
  readonly transfers: Transaction[] = [];
  readonly repayments: RepaymentLine[] = [];
  readonly crossCurrencyRepayments: Transaction[] = [];
  accountMovements: readonly AccountMovement[] = [];
  toSavings: Money;
  fromSavings: Money;

  private constructor(
    /** The first day of the month. */
    readonly month: CalendarDay,
    readonly currency: Currency,
  ) {
    this.toSavings = Money.zero(currency);
    this.fromSavings = Money.zero(currency);
  }

  /** The report of the month holding `month`, over the rows in the given order. */
  static build(
    accounts: readonly Account[],
    currency: Currency,
    month: DayLike,
    transactions: readonly Transaction[],
  ): MonthlyReport {
    const day = CalendarDay.fromDate(month);
    const report = new MonthlyReport(CalendarDay.of(day.year, day.month, 1), currency);
    const movements = new Map<string, AccountMovement>();
    for (const account of accounts) {
      // An account in another currency gets no movement, so the lookups by name below give
      // undefined for it and its rows can reach just the report's own lists and sums.
      if (account.currency !== currency) continue;
      // Rows refer to accounts by name, so names must be unique within the currency: a second
      // account of the same name would replace the first one's movement.
      movements.set(account.name, new AccountMovement(account));
    }
    const items = new Map<TransactionCategory, CategoryItem[]>();
    const addItem = (category: TransactionCategory, item: CategoryItem) => {
      const list = items.get(category);
      if (list === undefined) items.set(category, [item]);
      else list.push(item);
    };
    // False for a missing amount as well as for another currency. As a type guard it lets the
    // optional principal be used as Money afterwards.
    const inCurrency = (amount: Money | undefined): amount is Money =>
      amount !== undefined && amount.currency === currency;

    for (const row of transactions) {
      // Local date fields, read straight from the moment: most rows lie in other months.
      const at = row.occurredAt;
      // getMonth counts from 0 while the report's month counts from 1: a moment in March gives 2 +
      // 1 = 3.
      if (at.getFullYear() !== report.month.year || at.getMonth() + 1 !== report.month.month)
        continue;
      const from = movements.get(row.accountName);
      const to = row.toAccountName === undefined ? undefined : movements.get(row.toAccountName);
      switch (row.kind) {
        case 'income':
          if (!inCurrency(row.amount)) break;
          report.incomes.push(row);
          // An income whose account has no movement still counts in the report's income; the same
          // holds for expenses and repayments.
          if (from !== undefined) {
            from.received = from.received.plus(row.amount);
            from.transactions.push(row);
          }
          break;
        case 'expense': {
          if (!inCurrency(row.amount)) break;
          // Spending is counted as positive whatever the row's sign: -35.00 and 35.00 both add
          // 35.00.
          const amount = row.amount.abs();
          addItem(row.category, new CategoryItem(row, amount));
          if (from !== undefined) {
            from.paidOut = from.paidOut.plus(amount);
            from.transactions.push(row);
          }
          break;
        }
        case 'transfer': {
          let touched = false;
          // The two sides of a transfer are judged apart, each by its own currency. If 100.00
          // leaves in another currency and 80.00 arrives in this one, the sending side is skipped
          // and the receiver gets 80.00.
          if (inCurrency(row.amount) && from !== undefined) {
            touched = true;
            from.transfersOut = from.transfersOut.plus(row.amount);
            from.transactions.push(row);
          }
          const credited = row.received ?? row.amount;
          if (inCurrency(credited) && to !== undefined) {
            touched = true;
            to.transfersIn = to.transfersIn.plus(credited);
            to.transactions.push(row);
            if (to.account.classification === 'reserved') {
              report.toSavings = report.toSavings.plus(credited);
            }
          }
          if (inCurrency(row.amount)) {
            // Searched in the full account list, not in the movements, so the sender's
            // classification is found whatever currency that account has.
            const sender = accounts.find((a) => a.name === row.accountName);
            if (sender?.classification === 'reserved') {
              report.fromSavings = report.fromSavings.plus(row.amount);
            }
          }
          // The flag keeps a transfer between two accounts of this report from being listed twice
          // here, though it stands in both accounts' transactions.
          if (touched) report.transfers.push(row);
          break;
        }
        case 'repayment': {
          if (inCurrency(row.amount)) {
            report.repayments.push(new RepaymentLine(row));
            const interest = repaymentInterest(row);
            if (row.fee !== undefined) addItem('bankFees', new CategoryItem(row, row.fee));
            if (interest !== undefined) addItem('interest', new CategoryItem(row, interest));
            if (from !== undefined) {
              const zero = Money.zero(row.amount.currency);
              // The payment is split so that the account's net falls by amount plus fee: 120.00
              // with a principal of 100.00 and a fee of 2.00 adds 100.00 to repaymentsOut and
              // 22.00 to paidOut.
              from.repaymentsOut = from.repaymentsOut.plus(row.amount.minus(interest ?? zero));
              from.paidOut = from.paidOut.plus(row.fee ?? zero).plus(interest ?? zero);
              from.transactions.push(row);
            }
          }
          // Outside the check on the amount, because a debt in this currency may be repaid from
          // another one. Such a row is credited by its principal and listed apart, with no
          // interest or fee counted.
          if (inCurrency(row.principal)) {
            if (to !== undefined) {
              to.repaymentsIn = to.repaymentsIn.plus(row.principal);
              to.transactions.push(row);
            }
            if (!inCurrency(row.amount)) report.crossCurrencyRepayments.push(row);
          }
          break;
        }
        default:
          // Money lent and money paid back are not part of this report.
          break;
      }
    }

    report.categories = Object.freeze(
      largestTotalFirst(
        [...items].map(([category, list]) => new CategoryTotal(category, list, currency)),
      ),
    );
    // Accounts without any row this month are kept too, in the order their names were first met.
    report.accountMovements = Object.freeze([...movements.values()]);
    return report;
  }

  get income(): Money {
    return this.incomes.reduce((sum, row) => sum.plus(row.amount), Money.zero(this.currency));
  }

  /**
   * Includes the fees and interest of repayments, which build files under bankFees and interest,
   * but not the principal.
   */
  get expenses(): Money {
    return this.categories.reduce((sum, c) => sum.plus(c.total), Money.zero(this.currency));
  }

  get net(): Money {
    return incomeLessSpending(this.income, this.expenses);
  }

  /**
   * Leaves out cross-currency repayments, whose amounts are not in the report's currency and could
   * not be summed here.
   */
  get repaymentsTotal(): Money {
    return this.repayments.reduce((sum, line) => sum.plus(line.cashOut), Money.zero(this.currency));
  }

  /**
   * The account movements are not asked, since they exist even for a month without rows.
   */
  get isEmpty(): boolean {
    return (
      this.incomes.length === 0 &&
      this.categories.length === 0 &&
      this.transfers.length === 0 &&
      this.repayments.length === 0 &&
      this.crossCurrencyRepayments.length === 0
    );
  }

  /** The category's share of the expenses in thousandths, rounded to the nearest; 0 without expenses. */
  sharePermille(categoryTotal: CategoryTotal): number {
    // A category of 25.00 in expenses of 200.00 gives 125.
    return spendingSharePermille(categoryTotal.total, this.expenses) ?? 0;
  }
}
