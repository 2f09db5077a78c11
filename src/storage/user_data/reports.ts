/**
 * The monthly report, the month comparison and the monthly commitments, built from the loaded lists once per change
 * of the lists they read (and per month, currency and day asked for): a screen opened again finds them made.
 */
import { CalendarDay, type DayLike } from '../../models/calendar_day';
import type { Currency } from '../../models/money';
import { earliestLiveMoment, type RecordedTransaction } from '../../models/recorded_transaction';
import { MonthlyCommitments } from '../../models/monthly_commitments';
import {
  compareMonths,
  type MonthComparison,
  SavedMonthlyReport,
} from '../../models/saved_monthly_report';
import { reportCategoryLines, type ReportCategoryLines } from '../../models/report_category_lines';
import type { ReportCategory } from '../../models/saved_monthly_report_records';
import { defineArea, derivedValue } from './area';
import { occurredBetween } from './transactions_list';

/** A day asked for, as a key: the day itself, or a moment to the millisecond. */
const dayKey = (day: DayLike): string =>
  day instanceof Date ? `at ${day.getTime()}` : CalendarDay.fromDate(day).toString();
/** The month of a day, as a key. */
const monthKey = (day: DayLike): string => CalendarDay.fromDate(day).firstOfMonth.toString();

/** The transactions of the list (newest first) that happened in the month of `month`, in list order. */
function monthOf(
  list: readonly RecordedTransaction[],
  month: DayLike,
): readonly RecordedTransaction[] {
  const first = CalendarDay.fromDate(month).firstOfMonth;
  return occurredBetween(
    list,
    first.toLocalMidnight(),
    first.lastOfMonth.addDays(1).toLocalMidnight(),
  );
}

export const reportsArea = defineArea({
  name: 'reports',
  derived: {
    /** The moment of the oldest transaction that is not voided. */
    earliestTransactionAt: derivedValue({
      from: ['transactions'],
      make: ({ transactions }): Date | undefined => earliestLiveMoment(transactions),
    }),
    /** The month's report in one currency, over every account or one: one cached per currency and account. */
    monthlyReport: derivedValue<
      [month: DayLike, currency: Currency, accountId?: number],
      SavedMonthlyReport
    >({
      from: ['transactions', 'session', 'debtPaymentInfo', 'billPaymentInfo'],
      slot: (_month, currency, accountId) => `${currency} ${accountId ?? 'all'}`,
      inputs: (month) => [dayKey(month)],
      make: (userData, [month, currency, accountId]): SavedMonthlyReport =>
        SavedMonthlyReport.build(
          accountId,
          userData.session.allAccounts,
          currency,
          userData.debtPaymentInfo,
          month,
          userData.transactions,
          // The month's own figures walk the month's stretch of the list only.
          {
            billPayments: userData.billPaymentInfo,
            ofMonth: monthOf(userData.transactions, month),
          },
        ),
    }),
    /** The month comparison in one currency: it depends on the month of each day only. */
    compareMonths: derivedValue<[month: DayLike, currency: Currency, now: Date], MonthComparison[]>(
      {
        from: ['transactions', 'session', 'debtPaymentInfo'],
        slot: (_month, currency) => currency,
        inputs: (month, _currency, now) => [monthKey(month), monthKey(now)],
        make: (userData, [month, currency, now]): MonthComparison[] =>
          compareMonths(
            userData.session.allAccounts,
            currency,
            userData.debtPaymentInfo,
            month,
            now,
            userData.transactions,
          ),
      },
    ),
    /** The month's commitments in one currency: they depend on the month asked for and on the day of `now` only. */
    commitments: derivedValue<[month: DayLike, currency: Currency, now: Date], MonthlyCommitments>({
      from: [
        'session',
        'bills',
        'debtPaymentInfo',
        'debts',
        'transactions',
        'schedules',
        'valuations',
      ],
      slot: (_month, currency) => currency,
      inputs: (month, _currency, now) => [monthKey(month), CalendarDay.fromDate(now).toString()],
      make: (userData, [month, currency, now]): MonthlyCommitments =>
        MonthlyCommitments.build(
          userData.session.allAccounts,
          userData.bills,
          currency,
          userData.debtPaymentInfo,
          userData.debts,
          month,
          userData.transactions,
          userData.schedules,
          now,
          {
            valuations: userData.valuations,
            // The month's stretch of the list and the cached index by id: no pass over the whole history.
            held: {
              transaction: (id) => userData.transaction(id),
              ofMonth: monthOf(userData.transactions, month),
            },
          },
        ),
    }),
    /**
     * A category's lines of a month's report with their display rows and accounts (one kept, for the category last
     * asked for): made again when the accounts or the debt payment links change.
     */
    reportCategoryLines: derivedValue<[category: ReportCategory], ReportCategoryLines>({
      from: ['session', 'debtPaymentInfo'],
      make: (userData, [category]): ReportCategoryLines =>
        reportCategoryLines(
          category,
          userData.session.allAccounts,
          userData.session.accounts,
          userData.debtPaymentInfo,
        ),
    }),
  },
  members: {
    /**
     * The moment of the oldest transaction that is not voided (the reports' first month follows it), made once per
     * change of the transactions.
     */
    get earliestTransactionAt(): Date | undefined {
      return this.derived('earliestTransactionAt');
    },

    /** The month's report in one currency, over every account or only the account `accountId`. */
    monthlyReportFor(month: DayLike, currency: Currency, accountId?: number): SavedMonthlyReport {
      return this.derived('monthlyReport', month, currency, accountId);
    },

    /** Income and spending of the month and the two before it, each with its status against `now`. */
    compareMonthsFor(month: DayLike, currency: Currency, now: Date): MonthComparison[] {
      return [...this.derived('compareMonths', month, currency, now)];
    },

    /** A category's lines of a month's report as its details list them (see `reportCategoryLines`). */
    reportCategoryLinesOf(category: ReportCategory): ReportCategoryLines {
      return this.derived('reportCategoryLines', category);
    },

    /** What was committed to in the month, in one currency, and how it went as of `now`. */
    commitmentsFor(month: DayLike, currency: Currency, now: Date): MonthlyCommitments {
      return this.derived('commitments', month, currency, now);
    },
  },
});
