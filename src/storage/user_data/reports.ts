/**
 * The monthly report, the month comparison and the monthly commitments, built from the loaded lists once per change
 * of the lists they read (and per month, currency and day asked for): a screen opened again finds them made.
 */
import { CalendarDay, type DayLike } from '../../models/calendar_day';
import type { Currency } from '../../models/money';
import { earliestLiveMoment } from '../../models/recorded_transaction';
import { MonthlyCommitments } from '../../models/monthly_commitments';
import {
  compareMonths,
  type MonthComparison,
  SavedMonthlyReport,
} from '../../models/saved_monthly_report';
import { defineArea } from './area';
import { keptFigure } from './kept';

/** A day asked for, as a key: the day itself, or a moment to the millisecond. */
const dayKey = (day: DayLike): string =>
  day instanceof Date ? `at ${day.getTime()}` : CalendarDay.fromDate(day).toString();
/** The month of a day, as a key. */
const monthKey = (day: DayLike): string => CalendarDay.fromDate(day).firstOfMonth.toString();

export const reportsArea = defineArea({
  name: 'reports',
  members: {
    /**
     * The moment of the oldest transaction that is not voided (the reports' first month follows it), made once per
     * change of the transactions.
     */
    get earliestTransactionAt(): Date | undefined {
      const transactions = this.transactions;
      return keptFigure(this, 'earliestTransactionAt', [transactions], () =>
        earliestLiveMoment(transactions),
      );
    },

    /** The month's report in one currency, over every account or only the account `accountId`. */
    monthlyReportFor(month: DayLike, currency: Currency, accountId?: number): SavedMonthlyReport {
      const { transactions, debtPaymentInfo, billPaymentInfo } = this;
      const session = this.session;
      return keptFigure(
        this,
        `monthlyReport ${currency} ${accountId ?? 'all'}`,
        [transactions, session, debtPaymentInfo, billPaymentInfo, dayKey(month)],
        () =>
          SavedMonthlyReport.build(
            accountId,
            session.allAccounts,
            currency,
            debtPaymentInfo,
            month,
            transactions,
            { billPayments: billPaymentInfo },
          ),
      );
    },

    /** Income and spending of the month and the two before it, each with its status against `now`. */
    compareMonthsFor(month: DayLike, currency: Currency, now: Date): MonthComparison[] {
      const { transactions, debtPaymentInfo } = this;
      const session = this.session;
      // The months compared and their statuses depend on the month of each day only.
      const kept = keptFigure(
        this,
        `compareMonths ${currency}`,
        [transactions, session, debtPaymentInfo, monthKey(month), monthKey(now)],
        () =>
          compareMonths(session.allAccounts, currency, debtPaymentInfo, month, now, transactions),
      );
      return [...kept];
    },

    /** What was committed to in the month, in one currency, and how it went as of `now`. */
    commitmentsFor(month: DayLike, currency: Currency, now: Date): MonthlyCommitments {
      const { bills, debtPaymentInfo, debts, transactions, schedules, valuations } = this;
      const session = this.session;
      // What was due and what is late depend on the month asked for and on the day of `now` only.
      return keptFigure(
        this,
        `commitments ${currency}`,
        [
          session,
          bills,
          debtPaymentInfo,
          debts,
          transactions,
          schedules,
          valuations,
          monthKey(month),
          CalendarDay.fromDate(now).toString(),
        ],
        () =>
          MonthlyCommitments.build(
            session.allAccounts,
            bills,
            currency,
            debtPaymentInfo,
            debts,
            month,
            transactions,
            schedules,
            now,
            { valuations },
          ),
      );
    },
  },
});
