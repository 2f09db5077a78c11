/**
 * An asset's financial summary as its Overview builds it (bill activity over every bill's payments, the linked
 * debt's repayments, the running costs and income, each transaction once), against one plain pass over the same
 * lists. The van counts every fortieth expense as a running cost, every tenth income, two bills from the first day
 * and the first debt. Run at 10k and 30k transactions.
 */
import {
  AssetBillLink,
  AssetDebtLink,
  AssetExpenseLink,
  AssetIncomeLink,
  SavedAsset,
} from '../../src/models/asset';
import { AssetRunningCosts, LinkedAssetExpense } from '../../src/models/asset_costs';
import { AssetFinancialSummary } from '../../src/models/asset_financial_summary';
import {
  AssetBillActivity,
  AssetIncomeHistory,
  LinkedAssetIncome,
} from '../../src/models/asset_links';
import { CalendarDay } from '../../src/models/calendar_day';
import { measurePair, type BenchPair } from '../support/measure';
import { makeReportRecords, type ReportRecords } from './reports/records';

/**
 * Appears as this case's title; the two sizes it runs at show up in the labels of the pairs
 * instead.
 */
export const name = 'assets: financial summary vs one plain pass';

/**
 * Picks links by position within the filtered lists, so the same records give the same van. With
 * 100 expenses the indexes 0, 40 and 80 pass, and the second map numbers them afresh, giving link
 * ids 1, 2 and 3 without gaps.
 */
function vanOf(records: ReportRecords): SavedAsset {
  const expenses = records.transactions.filter((t) => t.kind === 'expense');
  const income = records.transactions.filter((t) => t.kind === 'income');
  // Undefined when there are no debts; the van then gets an empty list of debt links.
  const debt = records.debts[0];
  return new SavedAsset({
    id: 1,
    type: 'vehicle',
    name: 'Van',
    currency: 'gbp',
    purchaseStatus: 'paying',
    arrangement: 'financed',
    ownershipStatus: 'owned',
    debtLinks: debt === undefined ? [] : [new AssetDebtLink({ debtId: debt.id })],
    expenseLinks: expenses
      .filter((_, i) => i % 40 === 0)
      .map((t, i) => new AssetExpenseLink({ id: i + 1, transactionId: t.id })),
    incomeLinks: income
      .filter((_, i) => i % 10 === 0)
      .map((t, i) => new AssetIncomeLink({ id: i + 1, transactionId: t.id })),
    billLinks: records.bills.slice(0, 2).map(
      (bill, i) =>
        new AssetBillLink({
          id: i + 1,
          billId: bill.id,
          effectiveFrom: CalendarDay.of(2000, 1, 1),
        }),
    ),
  });
}

/**
 * The floor: one visit to each transaction and each bill payment, with voided transactions adding
 * nothing. The sum is returned so that the loops have a result that depends on what they read.
 */
function plainPass(records: ReportRecords): number {
  let checksum = 0;
  for (const t of records.transactions) if (t.voidedAt === undefined) checksum += t.id % 7;
  for (const bill of records.bills) for (const link of bill.payments) checksum += link.cycle;
  return checksum;
}

/**
 * Builds the lookup map and the set anew on each call, so their cost counts towards the
 * candidate's time. The van must come from the same records, because the non-null assertions below
 * rely on every linked transaction id being in the map.
 */
function summary(records: ReportRecords, van: SavedAsset): number {
  const byId = new Map(records.transactions.map((t) => [t.id, t]));
  // Ids already linked as expenses go to the bill activity, so it can tell which payments are
  // counted elsewhere.
  const counted = new Set(van.expenseLinks.map((l) => l.transactionId));
  const activity = AssetBillActivity.build(van, records.bills, counted, byId);
  const costs = new AssetRunningCosts(
    van.expenseLinks.map((l) => new LinkedAssetExpense(l, byId.get(l.transactionId)!)),
  );
  const income = new AssetIncomeHistory(
    van.incomeLinks.map((l) => new LinkedAssetIncome(l, byId.get(l.transactionId)!)),
  );
  const debt = records.debts.find((d) => d.id === van.debtId);
  const built = AssetFinancialSummary.build(van, activity, debt, income, costs, byId);
  // Adds up sizes taken from four parts of the summary, so the returned number depends on each of
  // them.
  return (
    AssetFinancialSummary.totalsOf(built.paymentsOut).size +
    built.runningCosts.length +
    built.billPayments.length +
    built.income.length
  );
}

export async function run(): Promise<BenchPair[]> {
  const pairs: BenchPair[] = [];
  for (const size of [10_000, 30_000]) {
    // Records and van are made once per size, outside the timed functions, so generating them is
    // not measured. Both sides then read the same lists.
    const records = makeReportRecords(size);
    const van = vanOf(records);
    pairs.push(
      await measurePair({
        label: `asset financial summary at ${size.toLocaleString('en-GB')} transactions`,
        baseline: { label: 'plain pass', run: () => plainPass(records) },
        candidate: { label: 'AssetFinancialSummary.build', run: () => summary(records, van) },
        rounds: 21,
        warmup: 5,
        repeat: 3,
      }),
    );
  }
  return pairs;
}
