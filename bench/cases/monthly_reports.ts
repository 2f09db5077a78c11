/**
 * The monthly report, the month comparison and the monthly commitments, each as the user data builds them (its
 * payment information maps made afresh on every call), against one plain pass over the same lists: every
 * transaction's time and amount summed per currency, and every bill, debt and schedule link read once. Run at 10k
 * and 30k transactions, so that the ratios also show whether the cost stays linear in the records.
 */
import { measurePair, type BenchPair } from '../support/measure';
import { compareMonths, SavedMonthlyReport } from '../../src/models/saved_monthly_report';
import { MonthlyCommitments } from '../../src/models/monthly_commitments';
import {
  billPaymentInfoOf,
  debtPaymentInfoOf,
  makeReportRecords,
  type ReportRecords,
} from './reports/records';

export const name = 'reports: monthly report, month comparison and commitments vs one plain pass';

/** Touches every record once: what any calculation over the lists costs at least. */
function plainPass(records: ReportRecords): number {
  const sums: Record<string, number> = {};
  let checksum = 0;
  for (const t of records.transactions) {
    if (t.voidedAt !== undefined) continue;
    checksum += t.occurredAt.getTime() % 7;
    const currency = t.amount.currency;
    sums[currency] = (sums[currency] ?? 0) + t.amount.minor;
  }
  for (const bill of records.bills) for (const link of bill.payments) checksum += link.cycle;
  for (const debt of records.debts) for (const link of debt.payments) checksum += link.id;
  for (const schedule of records.schedules)
    for (const link of schedule.links) checksum += link.cycle;
  return checksum + (sums.gbp ?? 0);
}

export async function run(): Promise<BenchPair[]> {
  const pairs: BenchPair[] = [];
  for (const size of [10_000, 30_000]) {
    const records = makeReportRecords(size);
    const month = new Date(2026, 1, 10);
    const baseline = { label: 'plain pass', run: () => plainPass(records) };
    const report = (accountId?: number) =>
      SavedMonthlyReport.build(
        accountId,
        records.accounts,
        'gbp',
        debtPaymentInfoOf(records.debts),
        month,
        records.transactions,
        { billPayments: billPaymentInfoOf(records.bills) },
      );
    const cases = [
      { label: 'monthlyReportFor (all accounts)', run: () => report() },
      { label: 'monthlyReportFor (one account)', run: () => report(1) },
      {
        label: 'compareMonthsFor',
        run: () =>
          compareMonths(
            records.accounts,
            'gbp',
            debtPaymentInfoOf(records.debts),
            records.now,
            records.now,
            records.transactions,
          ),
      },
      {
        label: 'commitmentsFor',
        run: () =>
          MonthlyCommitments.build(
            records.accounts,
            records.bills,
            'gbp',
            debtPaymentInfoOf(records.debts),
            records.debts,
            records.now,
            records.transactions,
            records.schedules,
            records.now,
            { valuations: records.valuations },
          ),
      },
    ];
    for (const candidate of cases) {
      pairs.push(
        await measurePair({
          label: `${candidate.label} at ${size.toLocaleString('en-GB')} transactions`,
          baseline,
          candidate,
          rounds: 21,
          warmup: 5,
          repeat: 3,
        }),
      );
    }
  }
  return pairs;
}
