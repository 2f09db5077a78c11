/*
 * Checks the generator of realistic records against the databases it writes. Each test has
 * `written` make a new file in one temporary folder, then counts its rows with plain SQL and
 * compares them with the generator's summary or with figures worked out here. The factory and the
 * folder are made once before the tests and shared by them, and the current moment is fixed at
 * NOW, so the expected figures do not move with the day of the run.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { checkDatabase } from '../../src/data/backup/backup_checks';
import { schemaMigrations } from '../../src/storage/schema_migrations';
import type { SqlRow } from '../../src/storage/sql';
import { NodeSqlDatabaseFactory } from '../../src/storage/sql_node';
import { writeRealisticRecords, type RealisticRecordsSummary } from '../support/realistic_records';

/** Mid-month, so that a short history reaches into the two months before. */
const NOW = new Date('2026-03-18T12:00:00.000Z');

let dir: string;
let factory: NodeSqlDatabaseFactory;
let files = 0;
beforeAll(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'realistic-records-'));
  factory = new NodeSqlDatabaseFactory(dir);
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

async function written(
  transactions: number,
  figures?: 'widest',
): Promise<{ file: string; summary: RealisticRecordsSummary }> {
  // The counter goes up before the first await, so two calls started together still get different
  // files.
  const file = path.join(dir, `records-${(files += 1)}.db`);
  // Receipts are held to the number of transactions: 0 asks for none, 1 for one, and 5 for two.
  const summary = await writeRealisticRecords(factory, file, {
    transactions,
    now: NOW,
    receipts: Math.min(2, transactions),
    figures,
  });
  return { file, summary };
}

/**
 * Opens a connection of its own and closes it even when the statement fails, so queries can run
 * side by side and none keeps the file open when the folder is removed.
 */
async function query(file: string, sql: string): Promise<SqlRow[]> {
  const connection = await factory.connect(file);
  try {
    return (await connection.run(sql, [])).rows;
  } finally {
    await connection.close();
  }
}
/**
 * The statement has to name its result n; a count without grouping gives one row even for an empty
 * table.
 */
const count = async (file: string, sql: string) => Number((await query(file, sql))[0]!['n']);

/** The moments of the given day of the month at `hour` from the oldest day up to an hour before `NOW`. */
function monthlyMoments(oldestDay: string, dayOfMonth: number, hour: number): number {
  // Date counts months from 0, hence m - 1 below. The parts are taken as local time, like the
  // hours set in the loop.
  const [y, m, d] = oldestDay.split('-').map(Number) as [number, number, number];
  let n = 0;
  for (
    let at = new Date(y, m - 1, d);
    at.getTime() <= NOW.getTime();
    at.setDate(at.getDate() + 1)
  ) {
    // A copy, because setHours changes a date in place and the loop's own date has to stay at the
    // start of its day.
    const moment = new Date(at);
    moment.setHours(hour, 0, 0, 0);
    // 3_600_000 milliseconds are one hour. With an oldest day of 2026-01-10, day 15 at 10 gives 3
    // (January, February, March) and day 1 at 0 gives 2, as 1 January lies before the history.
    if (at.getDate() === dayOfMonth && moment.getTime() <= NOW.getTime() - 3_600_000) n += 1;
  }
  return n;
}

describe('realistic records', () => {
  it.each([0, 1, 5, 40, 100, 2_000])(
    'holds exactly %i transactions, store-written ones included',
    async (transactions) => {
      const { file, summary } = await written(transactions);
      expect(summary.transactions).toBe(transactions);
      // This total includes voided transactions; the next count leaves them out and has to agree
      // with summary.shown.
      expect(await count(file, 'SELECT count(*) AS n FROM transactions')).toBe(transactions);
      expect(
        await count(file, 'SELECT count(*) AS n FROM transactions WHERE voided_at IS NULL'),
      ).toBe(summary.shown);
    },
  );

  it.each([100, 2_000])(
    'at %i transactions the rent, the loan and the car finance are paid as often as the history is long',
    async (transactions) => {
      const { file, summary } = await written(transactions);
      // Takes what follows FROM, joins and conditions included.
      const paymentsOf = (sql: string) => count(file, `SELECT count(*) AS n FROM ${sql}`);
      // The history is at least two months long: a short one still shows a few of each.
      const rentDays = monthlyMoments(summary.oldestDay, 1, 0);
      // Without this lower bound, a history too short for any rent day would pass with 0 payments
      // against 0 expected.
      expect(rentDays).toBeGreaterThanOrEqual(2);
      expect(await paymentsOf("bill_payments p JOIN bills b ON b.id = p.bill_id WHERE b.id = 1 AND b.name = 'Rent'")).toBe(rentDays); // prettier-ignore
      const loanDays = monthlyMoments(summary.oldestDay, 15, 10);
      expect(loanDays).toBeGreaterThanOrEqual(2);
      expect(await paymentsOf("debt_payments p JOIN debts d ON d.id = p.debt_id WHERE d.id = 1 AND d.name = 'Personal loan'")).toBe(loanDays); // prettier-ignore
      expect(await paymentsOf("debt_payments p JOIN debts d ON d.id = p.debt_id WHERE d.name = 'Car finance'")).toBeGreaterThanOrEqual(2); // prettier-ignore
    },
  );

  it('holds every kind of record, each linked as the app links it, and passes the backup check', async () => {
    const { file, summary } = await written(2_000);
    const kinds = {
      billPayments: 'SELECT count(*) AS n FROM bill_payments',
      debtPayments: 'SELECT count(DISTINCT debt_id) AS n FROM debt_payments',
      receivables: 'SELECT count(*) AS n FROM receivables',
      receivableRepayments: 'SELECT count(*) AS n FROM receivable_repayments',
      investments: 'SELECT count(*) AS n FROM investment_accounts',
      valuedInvestments: 'SELECT count(DISTINCT account_id) AS n FROM investment_valuations',
      contributedInvestments: `SELECT count(DISTINCT t.to_account_id) AS n FROM transactions t
        JOIN investment_accounts i ON i.account_id = t.to_account_id WHERE t.kind = 'transfer'`,
      assets: 'SELECT count(*) AS n FROM assets',
      assetDebtLinks: 'SELECT count(*) AS n FROM asset_debt_links',
      assetExpenseLinks: 'SELECT count(*) AS n FROM asset_expense_links',
      assetIncomeLinks: 'SELECT count(*) AS n FROM asset_income_links',
      assetBillLinks: 'SELECT count(*) AS n FROM asset_bill_links',
      plans: 'SELECT count(*) AS n FROM money_plans',
      receipts: 'SELECT count(*) AS n FROM expense_receipts',
      voided: 'SELECT count(*) AS n FROM transactions WHERE voided_at IS NOT NULL',
    };
    const counts = Object.fromEntries(
      await Promise.all(
        Object.entries(kinds).map(async ([kind, sql]) => [kind, await count(file, sql)] as const),
      ),
    );
    // These kinds have a fixed number at this size. The others have only to be present, which the
    // loop below checks.
    expect(counts).toMatchObject({
      debtPayments: 2,
      investments: 2,
      valuedInvestments: 2,
      contributedInvestments: 2,
      assets: 2,
      assetDebtLinks: 1,
      assetBillLinks: 1,
    });
    // The kind is part of both objects, so a failure names the one that is missing.
    for (const [kind, n] of Object.entries(counts))
      expect({ kind, present: n > 0 }).toEqual({ kind, present: true });
    // The contributions are counted by the same query with its distinct accounts replaced by rows:
    // two accounts, but as many contributions as there were transfers into them.
    expect(summary).toMatchObject({
      investments: 2,
      contributions: await count(file, kinds.contributedInvestments.replace('count(DISTINCT t.to_account_id)', 'count(*)')), // prettier-ignore
      valuations: await count(file, 'SELECT count(*) AS n FROM investment_valuations'),
      assetLinks: {
        debts: 1,
        expenses: counts['assetExpenseLinks'],
        income: counts['assetIncomeLinks'],
        bills: 1,
      },
    });

    // The clock is the moment the records were written for, so none of them lies in the future for
    // the check.
    const checked = await checkDatabase(
      file,
      { migrationAllowed: false },
      { factory, migrations: schemaMigrations, clock: () => NOW },
    );
    expect(checked).toBeDefined();
  });

  it('with the widest figures holds the same records in large-unit currencies, up to billions, and passes the backup check', async () => {
    const [plain, widest] = await Promise.all([written(400), written(400, 'widest')]);
    // Scaling the figures may change no count, no link and not the oldest day, so the summaries
    // are compared whole.
    expect(widest.summary).toEqual(plain.summary);
    // UNION removes duplicates across the tables, so a single row left in another currency would
    // show up as an extra entry.
    const currencies = `SELECT currency FROM accounts UNION SELECT currency FROM transactions
      UNION SELECT received_currency FROM transactions WHERE received_currency IS NOT NULL
      UNION SELECT currency FROM bills UNION SELECT currency FROM debts UNION SELECT currency FROM assets
      UNION SELECT currency FROM money_plans UNION SELECT main_currency FROM profile ORDER BY 1`;
    expect((await query(widest.file, currencies)).map((r) => r['currency'])).toEqual([
      'rwf',
      'tzs',
      'ugx',
    ]);
    // Every amount is the realistic one times its currency's factor: the sums and links agree as before.
    const amounts =
      'SELECT id, amount_minor, received_minor, fee_minor FROM transactions ORDER BY id';
    const [before, after] = await Promise.all([
      query(plain.file, amounts),
      query(widest.file, amounts),
    ]);
    // The factors are keyed by the currency in the plain file: 1_250 in gbp becomes 1_250_000, and
    // 200 in eur becomes 20_000_000.
    const times = { gbp: 1_000, ugx: 1_000, eur: 100_000 };
    // Read from the plain file, as the widest one already holds the replaced currencies. The order
    // by id is that of the amounts, so index i means the same transaction in each list.
    const currencyOf = await query(
      plain.file,
      'SELECT currency, received_currency FROM transactions ORDER BY id',
    );
    expect(after).toEqual(
      before.map((row, i) => {
        type Code = keyof typeof times;
        const currency = currencyOf[i]!['currency'] as Code;
        const received = currencyOf[i]!['received_currency'] as Code | null;
        // A missing amount stays null. The received amount goes by its own currency and the fee by
        // the sending one, so a transfer from gbp to eur is scaled by 1_000 on one side and
        // 100_000 on the other. A currency without a factor gives NaN and fails the comparison.
        const scaled = (n: unknown, c: Code | null) =>
          n === null || c === null ? n : Number(n) * times[c];
        return {
          id: row['id'],
          amount_minor: scaled(row['amount_minor'], currency),
          received_minor: scaled(row['received_minor'], received),
          fee_minor: scaled(row['fee_minor'], currency),
        };
      }),
    );
    const largest = await query(widest.file, 'SELECT max(estimated_value_minor) AS n FROM assets');
    expect(Number(largest[0]!['n'])).toBeGreaterThanOrEqual(1_000_000_000);
    // The smallest salary is taken, so the bound holds for them all; with no salary at all the
    // minimum is null, which becomes 0 and fails.
    const salary = await query(
      widest.file,
      "SELECT min(amount_minor) AS n FROM transactions WHERE category = 'salary'",
    );
    expect(Number(salary[0]!['n'])).toBeGreaterThanOrEqual(100_000_000);
    const checked = await checkDatabase(
      widest.file,
      { migrationAllowed: false },
      { factory, migrations: schemaMigrations, clock: () => NOW },
    );
    expect(checked).toBeDefined();
  });
});
