/**
 * The figures of the demonstration's monthly reports, apart from the screen: the three months offered, the notes
 * of transfers across currencies, the repayment lines, what moved into investments, and the category details.
 */
import type { Account } from '../../models/account';
import { CalendarDay } from '../../models/calendar_day';
import {
  repaymentInterest,
  type CategoryTotal,
  type MonthlyReport,
} from '../../models/demo/monthly_report';
import { comparedMonths } from '../../models/month_report_rules';
import { Money, type Currency } from '../../models/money';
import type { Transaction } from '../../models/transaction';
import { formatDayMonth } from '../../utils/date_format';
import { DemoReportsTexts as T } from './demo_reports_texts';
import { transferNote } from './report_figures';
import type { ReportMonthRange } from './reports_view';

/** The months offered at `now`: the months compared with `now`'s, the oldest first; a month sheet row is keyed by
 * the month number alone. */
export function demoReportRange(now: Date): ReportMonthRange {
  const thisMonth = CalendarDay.fromDate(now).firstOfMonth;
  return { first: comparedMonths(thisMonth)[0]!, thisMonth, optionKey: demoMonthOptionKey };
}

/** The month sheet's row key: the month number alone. */
export function demoMonthOptionKey(month: CalendarDay): string {
  return `month-option-${month.month}`;
}

/** The currencies of the accounts, each once, in the order they first appear. */
export function demoCurrencies(accounts: readonly Account[]): Currency[] {
  const seen: Currency[] = [];
  for (const a of accounts) if (!seen.includes(a.currency)) seen.push(a.currency);
  return seen;
}

/** The notes of the report's transfers whose received amount is in another currency than the amount. */
export function demoTransferNotes(report: MonthlyReport): string[] {
  return report.transfers.flatMap(
    (t) =>
      transferNote(
        t,
        report.currency,
        { from: () => t.accountName, to: () => t.toAccountName ?? '' },
        T,
      ) ?? [],
  );
}

/** Transfers in less transfers out over the movements of investment accounts; none without any. */
export function movedToInvestments(report: MonthlyReport): Money | undefined {
  const movements = report.accountMovements.filter(
    (m) => m.account.classification === 'investment',
  );
  if (movements.length === 0) return undefined;
  return movements.reduce(
    (sum, m) => sum.plus(m.transfersIn).minus(m.transfersOut),
    Money.zero(report.currency),
  );
}

/** The subtitle of a repayment line. */
export function demoRepaymentSubtitle(row: Transaction): string {
  const parts = [T.from(row.accountName)];
  parts.push(row.principal !== undefined ? T.debtDown(row.principal.format()) : T.splitNotKnown);
  if (row.fee !== undefined) parts.push(T.fee(row.fee.format()));
  const interest = repaymentInterest(row);
  if (interest !== undefined) parts.push(T.interest(interest.format()));
  return parts.join(T.separator);
}

/** The title of an item's row in a category's details. */
export function demoItemTitle(category: CategoryTotal, row: Transaction): string {
  if (row.kind !== 'repayment') return row.title;
  return category.category === 'interest' ? T.interestOn(row.title) : T.feeOn(row.title);
}

export function demoItemSubtitle(row: Transaction): string {
  return `${formatDayMonth(row.occurredAt)}${T.separator}${row.accountName}`;
}

/** The notes of a category's details, joined; none when neither applies. */
export function demoCategoryNote(
  category: CategoryTotal,
  accountNamed: (name: string) => Account | undefined,
): string | undefined {
  const rows = category.items.map((i) => i.transaction);
  const parts: string[] = [];
  if (rows.some((r) => accountNamed(r.accountName)?.classification === 'liability'))
    parts.push(T.cardNote);
  if (rows.some((r) => r.kind === 'repayment')) parts.push(T.repaymentNote);
  return parts.length === 0 ? undefined : parts.join(' ');
}
