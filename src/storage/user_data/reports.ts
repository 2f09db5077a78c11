/** The monthly report, the month comparison and the monthly commitments, built afresh from the loaded lists. */
import type { DayLike } from '../../models/calendar_day';
import type { Currency } from '../../models/money';
import { MonthlyCommitments } from '../../models/monthly_commitments';
import {
  compareMonths,
  type MonthComparison,
  SavedMonthlyReport,
} from '../../models/saved_monthly_report';
import { defineArea } from './area';

export const reportsArea = defineArea({
  name: 'reports',
  members: {
    /** The month's report in one currency, over every account or only the account `accountId`. */
    monthlyReportFor(month: DayLike, currency: Currency, accountId?: number): SavedMonthlyReport {
      return SavedMonthlyReport.build(
        accountId,
        this.session.allAccounts,
        currency,
        this.debtPaymentInfo,
        month,
        this.transactions,
        { billPayments: this.billPaymentInfo },
      );
    },

    /** Income and spending of the month and the two before it, each with its status against `now`. */
    compareMonthsFor(month: DayLike, currency: Currency, now: Date): MonthComparison[] {
      return compareMonths(
        this.session.allAccounts,
        currency,
        this.debtPaymentInfo,
        month,
        now,
        this.transactions,
      );
    },

    /** What was committed to in the month, in one currency, and how it went as of `now`. */
    commitmentsFor(month: DayLike, currency: Currency, now: Date): MonthlyCommitments {
      return MonthlyCommitments.build(
        this.session.allAccounts,
        this.bills,
        currency,
        this.debtPaymentInfo,
        this.debts,
        month,
        this.transactions,
        this.schedules,
        now,
        { valuations: this.valuations },
      );
    },
  },
});
