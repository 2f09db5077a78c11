/**
 * The money plan report of one month, as the user data builds it (the debt payment information made afresh, every
 * stored plan of three years claimed), against one plain pass over the same lists: every transaction's time and
 * amount, every bill, debt and schedule link and every plan line and link read once. Run at 10k and 30k
 * transactions, and at 30k with a year of plans, so that the ratios show whether the cost stays linear in the
 * records and in the plan lines.
 */
import { MoneyPlanReport, PlanMonth, type SavedMoneyPlan } from '../../src/models/money_plan';
import { measurePair, type BenchPair } from '../support/measure';
import { makePlans } from './money_plan/plans';
import { debtPaymentInfoOf, makeReportRecords, type ReportRecords } from './reports/records';

export const name = 'money plan: report of one month vs one plain pass';

function plainPass(records: ReportRecords, plans: readonly SavedMoneyPlan[]): number {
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
  for (const saved of plans) {
    for (const item of saved.items) checksum += item.position;
    for (const link of saved.links) checksum += link.transactionId % 3;
  }
  return checksum + (sums.gbp ?? 0);
}

export async function run(): Promise<BenchPair[]> {
  const pairs: BenchPair[] = [];
  const shapes = [
    { size: 10_000, months: 36 },
    { size: 30_000, months: 36 },
    { size: 30_000, months: 12 },
  ];
  for (const { size, months } of shapes) {
    const records = makeReportRecords(size);
    const plans = makePlans(records).slice(-months);
    const lines = plans.reduce((n, saved) => n + saved.items.length, 0);
    const month = PlanMonth.of(records.now);
    pairs.push(
      await measurePair({
        label: `${size / 1000}k transactions, ${plans.length} plans, ${lines} plan lines`,
        baseline: { label: 'plain pass', run: () => plainPass(records, plans) },
        candidate: {
          label: 'moneyPlanReport',
          run: () =>
            MoneyPlanReport.build({
              accounts: records.accounts,
              bills: records.bills,
              debtPaymentInfo: debtPaymentInfoOf(records.debts),
              debts: records.debts,
              plans,
              transactions: records.transactions,
              schedules: records.schedules,
              month,
              currency: 'gbp',
              now: records.now,
            }),
        },
        rounds: 15,
      }),
    );
  }
  return pairs;
}
