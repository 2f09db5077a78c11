/**
 * The sample records behind the demonstration mode: one person in Uganda with seven accounts in shillings, two
 * months of activity dated around the moment the caller gives, five monthly bills and one personal loan.
 *
 * Everything is built in memory; nothing is read from or written to the database. The activity, bills, debt and
 * report are rebuilt at each call; the accounts and totals are built once, on first use, and kept (their amounts do
 * not depend on the date).
 */
import { Account, type AccountClassification, type AccountKind } from '../account';
import { totalsByCurrency, type CurrencyTotals } from '../account_totals';
import { Bill, BillPayment } from '../demo_bill';
import { addMonths, CalendarDay } from '../calendar_day';
import { Debt, DebtRepayment } from '../demo_debt';
import { Money, type Currency } from '../money';
import type { TransactionCategory } from '../recorded_transaction';
import type { BillCategory } from '../saved_bill';
import { Transaction } from '../transaction';
import { MonthlyReport } from './monthly_report';

/** Every sample amount is in shillings (no minor digits). */
export const DEMO_CURRENCY: Currency = 'ugx';

/**
 * Shillings have no minor digits, so the whole amount is also the minor amount: `ugx(80_000)` is
 * UGX 80,000.
 */
const ugx = (amount: number): Money => Money.of(DEMO_CURRENCY, amount);

// ---------------------------------------------------------------------------------------------------------------
// Accounts

interface SampleAccount {
  /**
   * The key that sample rows and bills refer to by exact text. Renaming an account here without
   * renaming it there drops those rows from its balance, and two accounts of one name make
   * `demoAccountNamed` throw.
   */
  readonly name: string;
  readonly kind: AccountKind;
  readonly classification: AccountClassification;
  /**
   * Given for the investment accounts only; passed on as the account's `investmentProvider`.
   */
  readonly provider?: string;
  /**
   * The balance before any activity. The one shown is this plus what each row does to the account.
   */
  readonly opening: number;
}

/**
 * The order is the one `demoAccounts` returns. No sample row or bill names the last account, so
 * its balance stays at its opening 9,500,000.
 */
const SAMPLE_ACCOUNTS: readonly SampleAccount[] = [
  { name: 'Stanbic Bank', kind: 'current', classification: 'spendable', opening: 1_250_000 },
  { name: 'MTN MoMo', kind: 'mobileMoney', classification: 'spendable', opening: 650_000 },
  { name: 'Airtel Money', kind: 'mobileMoney', classification: 'spendable', opening: 150_000 },
  { name: 'Cash Wallet', kind: 'cash', classification: 'spendable', opening: 80_000 },
  { name: 'Emergency Savings', kind: 'savings', classification: 'reserved', opening: 1_800_000 },
  {
    name: 'Xeno Investments',
    kind: 'investment',
    classification: 'investment',
    provider: 'Xeno',
    opening: 4_000_000,
  },
  {
    name: 'NSSF Savings',
    kind: 'investment',
    classification: 'investment',
    provider: 'NSSF',
    opening: 9_500_000,
  },
];

// ---------------------------------------------------------------------------------------------------------------
// Activity

/** Where a fixed row falls: a day of last month, a day of this month, or a number of days before today. */
type RowDay =
  { readonly lastMonth: number } | { readonly thisMonth: number } | { readonly daysAgo: number };

/**
 * One fixed entry of the activity, turned into a `Transaction` by `demoActivity`. Its amount is
 * fixed and only its date moves with the caller's moment.
 */
interface SampleRow {
  /**
   * Must differ from the other rows' ids and from the ids made for bill payments, which have the
   * form `bill-rent-0`.
   */
  readonly id: string;
  readonly title: string;
  readonly category: TransactionCategory;
  /**
   * For a transfer, the account the money leaves.
   */
  readonly account: string;
  /**
   * Set on the transfer rows only, as the account the money reaches.
   */
  readonly to?: string;
  /** Signed: money out negative; transfers and repayments positive, as stored. */
  readonly amount: number;
  readonly day: RowDay;
  /**
   * Local time. `place` moves it earlier when the row would otherwise lie after the caller's
   * moment.
   */
  readonly hour: number;
  readonly minute: number;
  readonly note?: string;
  /**
   * Marks a repayment: the row's whole amount then becomes its principal, and `demoDebts` finds
   * the row by this name.
   */
  readonly debtName?: string;
}

/**
 * Ties the repayment rows to the debt. `demoDebts` filters the activity by this text, so rows and
 * debt must share the constant or the debt would show nothing repaid.
 */
const LOAN_NAME = 'Loan from Tamiro';

/**
 * Shorthands that keep each row of the table on one line. The argument is a day of the month for
 * the first two and a count of days back for `ago`.
 */
const last = (n: number): RowDay => ({ lastMonth: n });
const thisMonth = (n: number): RowDay => ({ thisMonth: n });
const ago = (n: number): RowDay => ({ daysAgo: n });

// prettier-ignore
const SAMPLE_ROWS: readonly SampleRow[] = [
  { id: 'salary-last-month', title: 'Salary', category: 'salary', account: 'Stanbic Bank', amount: 3_200_000, day: last(1), hour: 8, minute: 0, note: 'Net pay' },
  { id: 'last-bank-to-momo', title: 'Top up MTN MoMo', category: 'transfer', account: 'Stanbic Bank', to: 'MTN MoMo', amount: 450_000, day: last(3), hour: 10, minute: 0, note: 'Mobile money float' },
  { id: 'last-bank-to-airtel', title: 'Top up Airtel Money', category: 'transfer', account: 'Stanbic Bank', to: 'Airtel Money', amount: 100_000, day: last(3), hour: 10, minute: 5 },
  { id: 'last-savings', title: 'Monthly savings', category: 'transfer', account: 'Stanbic Bank', to: 'Emergency Savings', amount: 300_000, day: last(3), hour: 10, minute: 10 },
  { id: 'last-xeno', title: 'Xeno contribution', category: 'transfer', account: 'Stanbic Bank', to: 'Xeno Investments', amount: 250_000, day: last(3), hour: 10, minute: 15, note: 'Monthly contribution' },
  { id: 'last-groceries', title: 'Quality Supermarket', category: 'groceries', account: 'Stanbic Bank', amount: -165_000, day: last(4), hour: 17, minute: 0, note: 'Monthly household shopping' },
  { id: 'last-boda', title: 'Boda to the office', category: 'transport', account: 'Cash Wallet', amount: -5_000, day: last(6), hour: 7, minute: 0 },
  { id: 'last-fuel', title: 'Fuel', category: 'fuel', account: 'Stanbic Bank', amount: -140_000, day: last(7), hour: 18, minute: 0 },
  { id: 'last-cash-out', title: 'Withdraw cash', category: 'transfer', account: 'MTN MoMo', to: 'Cash Wallet', amount: 200_000, day: last(8), hour: 12, minute: 0, note: 'MoMo agent, Ntinda' },
  { id: 'last-cash-out-fee', title: 'MoMo withdrawal fee', category: 'bankFees', account: 'MTN MoMo', amount: -3_000, day: last(8), hour: 12, minute: 1 },
  { id: 'last-airtime', title: 'MTN airtime', category: 'bills', account: 'MTN MoMo', amount: -20_000, day: last(9), hour: 8, minute: 0 },
  { id: 'last-data', title: 'Airtel data bundle', category: 'bills', account: 'Airtel Money', amount: -30_000, day: last(10), hour: 8, minute: 0 },
  { id: 'last-family', title: 'Family support', category: 'other', account: 'MTN MoMo', amount: -300_000, day: last(12), hour: 15, minute: 0, note: 'For Mum in Mbarara' },
  { id: 'last-owino', title: 'Owino Market', category: 'groceries', account: 'Cash Wallet', amount: -85_000, day: last(14), hour: 11, minute: 0, note: 'Weekly food shopping' },
  { id: 'last-gig', title: 'Bookkeeping gig', category: 'gig', account: 'MTN MoMo', amount: 180_000, day: last(16), hour: 16, minute: 0, note: 'Month-end books for a shop' },
  { id: 'last-pharmacy', title: 'Pharmacy', category: 'health', account: 'Cash Wallet', amount: -45_000, day: last(18), hour: 13, minute: 0 },
  { id: 'last-loan-payment', title: 'Repayment to Tamiro', category: 'debtRepayment', account: 'MTN MoMo', amount: 200_000, day: last(20), hour: 10, minute: 0, debtName: LOAN_NAME },
  { id: 'last-lunch', title: 'Lunch at Cafe Javas', category: 'food', account: 'Airtel Money', amount: -38_000, day: last(25), hour: 13, minute: 0 },
  { id: 'last-interest', title: 'Savings interest', category: 'otherIncome', account: 'Emergency Savings', amount: 8_400, day: last(28), hour: 6, minute: 0 },
  { id: 'salary', title: 'Salary', category: 'salary', account: 'Stanbic Bank', amount: 3_200_000, day: thisMonth(1), hour: 8, minute: 0, note: 'Net pay' },
  { id: 'bank-to-momo', title: 'Top up MTN MoMo', category: 'transfer', account: 'Stanbic Bank', to: 'MTN MoMo', amount: 400_000, day: thisMonth(1), hour: 10, minute: 0, note: 'Mobile money float' },
  { id: 'bank-to-airtel', title: 'Top up Airtel Money', category: 'transfer', account: 'Stanbic Bank', to: 'Airtel Money', amount: 100_000, day: thisMonth(1), hour: 10, minute: 5 },
  { id: 'monthly-savings', title: 'Monthly savings', category: 'transfer', account: 'Stanbic Bank', to: 'Emergency Savings', amount: 300_000, day: thisMonth(1), hour: 10, minute: 10 },
  { id: 'xeno-contribution', title: 'Xeno contribution', category: 'transfer', account: 'Stanbic Bank', to: 'Xeno Investments', amount: 250_000, day: thisMonth(1), hour: 10, minute: 15, note: 'Monthly contribution' },
  { id: 'groceries', title: 'Quality Supermarket', category: 'groceries', account: 'Stanbic Bank', amount: -142_000, day: ago(3), hour: 17, minute: 0, note: 'Household shopping' },
  { id: 'boda', title: 'Boda to the office', category: 'transport', account: 'Cash Wallet', amount: -4_000, day: ago(1), hour: 7, minute: 0 },
  { id: 'fuel', title: 'Fuel', category: 'fuel', account: 'Stanbic Bank', amount: -130_000, day: ago(6), hour: 18, minute: 0 },
  { id: 'cash-out', title: 'Withdraw cash', category: 'transfer', account: 'MTN MoMo', to: 'Cash Wallet', amount: 150_000, day: ago(5), hour: 12, minute: 0, note: 'MoMo agent, Ntinda' },
  { id: 'cash-out-fee', title: 'MoMo withdrawal fee', category: 'bankFees', account: 'MTN MoMo', amount: -2_500, day: ago(5), hour: 12, minute: 1 },
  { id: 'airtime', title: 'MTN airtime', category: 'bills', account: 'MTN MoMo', amount: -20_000, day: ago(4), hour: 8, minute: 0 },
  { id: 'data', title: 'Airtel data bundle', category: 'bills', account: 'Airtel Money', amount: -30_000, day: ago(4), hour: 8, minute: 5 },
  { id: 'family', title: 'Family support', category: 'other', account: 'MTN MoMo', amount: -300_000, day: ago(8), hour: 15, minute: 0, note: 'For Mum in Mbarara' },
  { id: 'gig', title: 'Bookkeeping gig', category: 'gig', account: 'MTN MoMo', amount: 250_000, day: ago(7), hour: 16, minute: 0, note: 'Month-end books for a shop' },
  { id: 'lunch', title: 'Lunch at Cafe Javas', category: 'food', account: 'Airtel Money', amount: -45_000, day: ago(2), hour: 13, minute: 0 },
  { id: 'loan-payment', title: 'Repayment to Tamiro', category: 'debtRepayment', account: 'MTN MoMo', amount: 100_000, day: ago(9), hour: 10, minute: 0, debtName: LOAN_NAME },
];

// ---------------------------------------------------------------------------------------------------------------
// Bills

interface SampleBill {
  /**
   * Becomes part of the ids of the bill's payment rows and is also their `billId`.
   */
  readonly id: string;
  readonly name: string;
  readonly category: BillCategory;
  /**
   * Positive here; `demoActivity` negates it for the payment rows, so rent of 900,000 appears
   * there as -900,000.
   */
  readonly amount: number;
  /**
   * Pays the bill and is the account its payment rows are charged to, so it must be one of the
   * sample account names.
   */
  readonly account: string;
  readonly note?: string;
  /** Due on this day of this month (today when today is earlier in the month), paid this cycle. */
  readonly paidOnDay?: number;
  /** Otherwise due this many days after today, unpaid. */
  readonly dueInDays?: number;
}

// prettier-ignore
const SAMPLE_BILLS: readonly SampleBill[] = [
  { id: 'rent', name: 'House Rent', category: 'rent', amount: 900_000, account: 'Stanbic Bank', paidOnDay: 2, note: 'Bank transfer to the landlord, Ntinda.' },
  { id: 'dstv', name: 'DStv Subscription', category: 'subscription', amount: 105_000, account: 'Stanbic Bank', paidOnDay: 5 },
  { id: 'electricity', name: 'Electricity (Yaka)', category: 'utilities', amount: 80_000, account: 'MTN MoMo', dueInDays: 7, note: 'Prepaid units, bought with MTN MoMo.' },
  { id: 'internet', name: 'Home Internet', category: 'utilities', amount: 95_000, account: 'Airtel Money', dueInDays: 4 },
  { id: 'water', name: 'Water (NWSC)', category: 'utilities', amount: 38_000, account: 'MTN MoMo', dueInDays: 10 },
];

// ---------------------------------------------------------------------------------------------------------------
// Date helpers (local calendar dates)

function dayOf(moment: Date): CalendarDay {
  return CalendarDay.fromDate(moment);
}

function daysAgo(today: CalendarDay, n: number): CalendarDay {
  // `rolled` accepts a day outside the month and carries it over: five days before 3 March is day
  // -2 of March, which is 26 February in a year of 28-day February.
  return CalendarDay.rolled(today.year, today.month, today.day - n);
}

function thisMonthDay(today: CalendarDay, n: number): CalendarDay {
  // Capped at today so that no row of this month lies in the future: on the 3rd, day 5 becomes day
  // 3. Since today's own day exists in the month, the result is a real date for any positive `n`.
  return CalendarDay.of(today.year, today.month, Math.min(today.day, n));
}

function lastMonthDay(today: CalendarDay, n: number): CalendarDay {
  // In January the month passed is 0, which `rolled` carries to December of the year before.
  const first = CalendarDay.rolled(today.year, today.month - 1, 1);
  // Day 0 of this month is the last day of the month before.
  const lastDay = CalendarDay.rolled(today.year, today.month, 0).day;
  // Keeps a day such as 31 inside a shorter month. The sample rows go no higher than 28, which
  // every month has.
  return CalendarDay.of(first.year, first.month, Math.min(n, lastDay));
}

/** The day at the hour and minute, or, when that is after now, the same day at now's hour, minute 0. */
function place(day: CalendarDay, hour: number, minute: number, now: Date): Date {
  // `Date` counts months from 0, `CalendarDay` from 1.
  const at = new Date(day.year, day.month - 1, day.day, hour, minute);
  if (at.getTime() <= now.getTime()) return at;
  // Reached for a day that is today: at 08:30 a row meant for 09:00 lands at 08:00, which is not
  // after now. Several rows can land on the same time; their order then rests on the stable sort
  // in `newestFirst`.
  return new Date(day.year, day.month - 1, day.day, now.getHours(), 0);
}

function rowDay(today: CalendarDay, day: RowDay): CalendarDay {
  // The three forms have no tag field, so the property that is present tells them apart. After two
  // checks the type is narrowed to `daysAgo`, and a fourth form without that property would not
  // compile.
  if ('lastMonth' in day) return lastMonthDay(today, day.lastMonth);
  if ('thisMonth' in day) return thisMonthDay(today, day.thisMonth);
  return daysAgo(today, day.daysAgo);
}

// ---------------------------------------------------------------------------------------------------------------
// Builders

function billsOf(today: CalendarDay): Bill[] {
  // Makes two shapes of bill: paid this cycle, with this month's and last month's payments, or
  // unpaid, with last month's only. New objects are made at each call, so callers may sort the
  // array.
  return SAMPLE_BILLS.map((sample) => {
    const amount = ugx(sample.amount);
    // Each payment is for the bill's full amount from the bill's own account, so only its day
    // varies.
    const payment = (paidOn: CalendarDay) =>
      new BillPayment({ paidOn, amount, accountName: sample.account });
    if (sample.paidOnDay !== undefined) {
      // Serves as both the due day and the day paid. Early in the month it is pulled back to
      // today: with `paidOnDay` 5 on the 3rd, the bill is due and paid on the 3rd.
      const due = thisMonthDay(today, sample.paidOnDay);
      // `dueDay` and the anchor for last month's payment use the sample's own day, not `due`,
      // which may have been pulled back. On the 3rd, `due` is day 3 while the anchor is still 5.
      // The payments go newest first, and their positions end up in the activity's row ids.
      return new Bill({
        id: sample.id,
        name: sample.name,
        category: sample.category,
        amount,
        recurrence: 'monthly',
        nextDue: due,
        accountName: sample.account,
        dueDay: sample.paidOnDay,
        paidOn: due,
        payments: [payment(due), payment(addMonths(due, -1, { anchorDay: sample.paidOnDay }))],
        note: sample.note,
      });
    }
    // The fallback to 0 only satisfies the optional type: each sample without `paidOnDay` gives
    // `dueInDays`.
    const due = today.addDays(sample.dueInDays ?? 0);
    // No `paidOn` is given, and its absence is what `demoUpcomingBills` selects by. The due day
    // comes from the computed date as there is no fixed one. Bills are due at most 10 days ahead,
    // so the payment a month before is at least 18 days in the past.
    return new Bill({
      id: sample.id,
      name: sample.name,
      category: sample.category,
      amount,
      recurrence: 'monthly',
      nextDue: due,
      accountName: sample.account,
      dueDay: due.day,
      payments: [payment(addMonths(due, -1))],
      note: sample.note,
    });
  });
}

function newestFirst(rows: Transaction[]): Transaction[] {
  // Sorts the caller's array in place and returns it, so pass only an array that may be reordered.
  // Rows at the same moment keep the order they were added in.
  return rows.sort((a, b) => b.occurredAt.getTime() - a.occurredAt.getTime());
}

/** Every sample row, dated around `now`, newest first. */
export function demoActivity(now: Date): Transaction[] {
  // Bills and rows are both dated from this one day, so they cannot disagree when a call runs
  // across midnight.
  const today = dayOf(now);
  const rows: Transaction[] = [];
  // Bill payments are taken from the bills themselves, not repeated in the table of rows, so a
  // bill's history and the activity always match.
  for (const bill of billsOf(today)) {
    // The index separates payments of one bill: `bill-rent-0` is this month's and `bill-rent-1`
    // last month's. For an unpaid bill, index 0 is last month's.
    bill.payments.forEach((payment, index) => {
      rows.push(
        new Transaction({
          id: `bill-${bill.id}-${index}`,
          title: bill.name,
          category: 'bills',
          accountName: bill.accountName,
          amount: bill.amount.negate(),
          occurredAt: place(payment.paidOn, 9, 0, now),
          billId: bill.id,
        }),
      );
    });
  }
  // Amounts go in with the sign the table gives them. A row with a debt name has its full amount
  // as principal, since the sample loan bears no interest.
  for (const sample of SAMPLE_ROWS) {
    const amount = ugx(sample.amount);
    rows.push(
      new Transaction({
        id: sample.id,
        title: sample.title,
        category: sample.category,
        accountName: sample.account,
        toAccountName: sample.to,
        amount,
        occurredAt: place(rowDay(today, sample.day), sample.hour, sample.minute, now),
        note: sample.note,
        debtName: sample.debtName,
        principal: sample.debtName === undefined ? undefined : amount,
      }),
    );
  }
  return newestFirst(rows);
}

/** The five sample bills of `now`'s day, earliest next due date first. */
export function demoBills(now: Date): Bill[] {
  // Paid bills are due today or earlier and unpaid ones later, so the paid come first. On 10 March
  // the order is the 2nd, 5th, 14th, 17th and 20th.
  return billsOf(dayOf(now)).sort((a, b) => a.nextDueDate.compareTo(b.nextDueDate));
}

/** The first three bills whose cycle is unpaid. */
export function demoUpcomingBills(now: Date): Bill[] {
  // Filtering keeps the due date order, so the cut leaves the bills due soonest.
  return demoBills(now)
    .filter((bill) => bill.paidOn === undefined)
    .slice(0, 3);
}

/** The four newest income or expense rows. */
export function demoRecentTransactions(now: Date): Transaction[] {
  // Filters before cutting, so that transfers and repayments don't use up any of the four places.
  return demoActivity(now)
    .filter((row) => row.kind === 'expense' || row.kind === 'income')
    .slice(0, 4);
}

/** The one sample debt, with its repayments taken from the activity of `now`. */
export function demoDebts(now: Date): Debt[] {
  const today = dayOf(now);
  // Newest first, as the activity is, and the debt's repayments keep that order.
  const rows = demoActivity(now).filter((row) => row.debtName === LOAN_NAME);
  const original = ugx(500_000);
  // Adds 200,000 and 100,000 to 300,000, which leaves 500,000 - 300,000 = 200,000 outstanding.
  // Further repayment rows lower that figure without any change here, so together they should stay
  // within the original amount.
  const repaid = rows.reduce((sum, row) => sum.plus(row.principal ?? row.amount), ugx(0));
  // The next payment is always twelve days after today, whatever the repayments say. Each
  // repayment keeps only its row's day, at local midnight, and drops the hour.
  return [
    new Debt({
      id: 'tamiro-loan',
      name: LOAN_NAME,
      kind: 'personalLoan',
      currency: DEMO_CURRENCY,
      accountName: 'MTN MoMo',
      initialAmount: original,
      outstanding: original.minus(repaid),
      monthlyPayment: ugx(100_000),
      recurrence: 'monthly',
      nextDueOn: today.addDays(12).toLocalMidnight(),
      repayments: rows.map(
        (row) =>
          new DebtRepayment({
            paidOn: dayOf(row.occurredAt).toLocalMidnight(),
            amount: row.amount,
            accountName: row.accountName,
            principal: row.principal,
          }),
      ),
      note: 'Borrowed from a colleague for school fees. No interest.',
    }),
  ];
}

/** The sample monthly report of the month holding `month`, over the activity of `now`. */
export function demoMonthlyReport(now: Date, month: Date, currency: Currency): MonthlyReport {
  // The accounts come from the figures built once and the activity from `now`. The two still fit
  // together because the balances count every row whatever its date.
  return MonthlyReport.build(demoAccounts(), currency, month, demoActivity(now));
}

// ---------------------------------------------------------------------------------------------------------------
// Accounts and totals, built once

/** The sample accounts with their balances, and the totals made of them. */
interface SampleAccountFigures {
  /**
   * In the order of the sample table; the two lists below are filtered from it and hold the same
   * `Account` objects.
   */
  readonly accounts: readonly Account[];
  /**
   * Leaves out liabilities only, so investment accounts are in it. No sample account is a
   * liability, so at present it holds them all.
   */
  readonly cash: readonly Account[];
  /**
   * Keeps the reserved savings account as well as the spendable ones.
   */
  readonly spending: readonly Account[];
  /** Available to spend, savings and total funds, summed as the stored accounts' are. */
  readonly totals: CurrencyTotals;
}

/**
 * Undefined until the first use, then kept for the life of the module.
 */
let accountFigures: SampleAccountFigures | undefined;

function sampleAccountFigures(): SampleAccountFigures {
  if (accountFigures !== undefined) return accountFigures;
  // Any moment would do here: the date moves rows about but neither adds, removes nor resizes one.
  // A row whose presence or amount depended on the date would make the kept balances wrong for
  // other moments.
  const activity = demoActivity(new Date());
  const accounts = Object.freeze(
    SAMPLE_ACCOUNTS.map((sample) => {
      // A transfer involves two accounts, so `amountFor` is asked for this account's side of each
      // row. With transfers counted in at their destination, the savings account goes from
      // 1,800,000 by two transfers of 300,000 and 8,400 of interest to 2,408,400.
      const balance = activity
        .filter((row) => row.involves(sample.name))
        .reduce((sum, row) => sum.plus(row.amountFor(sample.name)), ugx(sample.opening));
      return new Account({
        name: sample.name,
        kind: sample.kind,
        classification: sample.classification,
        investmentProvider: sample.provider,
        balance,
      });
    }),
  );
  // The arrays are frozen because every caller is handed the same ones; a screen that wants
  // another order must sort a copy.
  accountFigures = Object.freeze({
    accounts,
    cash: Object.freeze(accounts.filter((a) => a.classification !== 'liability')),
    spending: Object.freeze(accounts.filter((a) => a.classification !== 'investment')),
    // Every sample account is in shillings: one currency's totals.
    totals: totalsByCurrency(accounts, DEMO_CURRENCY)[0]!,
  });
  return accountFigures;
}

/** The seven sample accounts, in order. */
export function demoAccounts(): readonly Account[] {
  return sampleAccountFigures().accounts;
}

/** The sample accounts that are not liabilities (offered by the transfer and repayment forms). */
export function demoCashAccounts(): readonly Account[] {
  return sampleAccountFigures().cash;
}

/** The sample accounts that are not investments (offered by the income and expense forms). */
export function demoSpendingAccounts(): readonly Account[] {
  return sampleAccountFigures().spending;
}

/** The sample accounts' totals: available to spend, savings (reserved) and total funds. */
export function demoBalanceTotals(): CurrencyTotals {
  return sampleAccountFigures().totals;
}

/** The one sample account of that name; any other name is an error. */
export function demoAccountNamed(name: string): Account {
  // Names are compared exactly, including case and spaces.
  const matches = demoAccounts().filter((a) => a.name === name);
  // Covers both no match and several. Returning the first of several could show the wrong balance
  // without anyone noticing.
  if (matches.length !== 1) {
    throw new Error(`No single sample account is named "${name}" (${matches.length} match).`);
  }
  // The length check above proves the element exists; the cast only tells the compiler so.
  return matches[0] as Account;
}
