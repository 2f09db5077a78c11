/**
 * The sample-data monthly report (row by row over display rows, accounts keyed by name) against one plain pass
 * over the same rows. Run at 30k rows spread over two years.
 */
import { measurePair, type BenchPair } from '../support/measure';
import { demoAccounts } from '../../src/models/demo/demo_data';
import { MonthlyReport } from '../../src/models/demo/monthly_report';
import { Money } from '../../src/models/money';
import type { TransactionCategory } from '../../src/models/recorded_transaction';
import { Transaction } from '../../src/models/transaction';

export const name = 'demonstration: monthly report over display rows vs one plain pass';

/**
 * Row i takes the entry at i % 6, so the six categories come up equally often and row 8 is a
 * 'salary' row. Adding or removing an entry shifts the category of nearly every row.
 */
const CATEGORIES: readonly TransactionCategory[] = [
  'groceries',
  'transport',
  'salary',
  'transfer',
  'debtRepayment',
  'food',
];

/**
 * Builds the rows oldest first at even steps from 1 January 2024. With 30,000 rows a step is 730
 * days / 30,000, about 35 minutes, or some 41 rows a day.
 */
function makeRows(size: number): Transaction[] {
  const names = demoAccounts().map((a) => a.name);
  const rows: Transaction[] = [];
  const start = new Date(2024, 0, 1).getTime();
  for (let i = 0; i < size; i++) {
    const category = CATEGORIES[i % CATEGORIES.length]!;
    const income = category === 'salary';
    // Groceries, transport and food get negative amounts and the other three positive ones. Sizes
    // run from 1,000 to 1,960 in steps of 10, so the fixed principal of 900 stays below the amount
    // of its repayment.
    const signed = category === 'transfer' || category === 'debtRepayment' || income ? 1 : -1;
    rows.push(
      new Transaction({
        id: `r${i}`,
        title: category,
        category,
        accountName: names[i % names.length]!,
        toAccountName: category === 'transfer' ? names[(i + 1) % names.length] : undefined,
        amount: Money.of('ugx', signed * (1_000 + (i % 97) * 10)),
        principal: category === 'debtRepayment' ? Money.of('ugx', 900) : undefined,
        occurredAt: new Date(start + (i * 730 * 86_400_000) / size),
      }),
    );
  }
  // The loop ran forwards in time, so reversing puts the newest row first.
  return rows.reverse();
}

function plainPass(rows: readonly Transaction[], month: Date): number {
  let total = 0;
  for (const row of rows) {
    const at = row.occurredAt;
    // Year and month are compared in local time, matching the local dates that makeRows starts
    // from.
    if (at.getFullYear() === month.getFullYear() && at.getMonth() === month.getMonth()) {
      total += row.kind === 'expense' ? -row.amount.minor : row.amount.minor;
    }
  }
  return total;
}

export async function run(): Promise<BenchPair[]> {
  const size = 30_000;
  const rows = makeRows(size);
  // Months count from zero, so this is June 2025, with about 1,233 of the rows. plainPass ignores
  // the day.
  const month = new Date(2025, 5, 15);
  const accounts = demoAccounts();
  return [
    await measurePair({
      label: `demonstration monthly report at ${size.toLocaleString('en-GB')} rows`,
      baseline: { label: 'plain pass', run: () => plainPass(rows, month) },
      candidate: {
        label: 'MonthlyReport.build',
        run: () => MonthlyReport.build(accounts, 'ugx', month, rows).accountMovements.length,
      },
      rounds: 21,
      warmup: 5,
      repeat: 3,
    }),
  ];
}
