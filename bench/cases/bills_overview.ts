/**
 * The stored bills list's figures as the screen builds them (the live transaction ids, the overview per currency
 * and the paid entries), against one plain pass over the same lists. Run at 10k and 30k transactions.
 */
import { measurePair, type BenchPair } from '../support/measure';
import { BillsOverview } from '../../src/models/bills_overview';
import { makeReportRecords, type ReportRecords } from './reports/records';

export const name = 'bills: overview and paid this month vs one plain pass';

function plainPass(records: ReportRecords): number {
  let checksum = 0;
  for (const t of records.transactions) if (t.voidedAt === undefined) checksum += t.id % 7;
  for (const bill of records.bills) for (const link of bill.payments) checksum += link.cycle;
  return checksum;
}

function overview(records: ReportRecords): number {
  const live = new Set<number>();
  for (const t of records.transactions) if (t.voidedAt === undefined) live.add(t.id);
  const figures = BillsOverview.build(records.bills, live, 'gbp', records.now);
  let paid = 0;
  for (const bill of records.bills)
    paid += BillsOverview.paymentsInMonth(bill, records.now, live).length;
  return figures.length + paid;
}

export async function run(): Promise<BenchPair[]> {
  const pairs: BenchPair[] = [];
  for (const size of [10_000, 30_000]) {
    const records = makeReportRecords(size);
    pairs.push(
      await measurePair({
        label: `bills overview at ${size.toLocaleString('en-GB')} transactions`,
        baseline: { label: 'plain pass', run: () => plainPass(records) },
        candidate: { label: 'BillsOverview.build', run: () => overview(records) },
        rounds: 21,
        warmup: 5,
        repeat: 3,
      }),
    );
  }
  return pairs;
}
