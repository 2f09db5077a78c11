/**
 * The money plan through the user data on a generated file (better-sqlite3), at 1k and 30k transactions with a
 * year of stored plans: the month's report as the plan screens ask for it (the plan book read from the file, then
 * the report) against the same report built from a plan book already in memory; and one plan line change
 * (the store's checks, its change row and a notification, with no list read again) against a raw UPDATE of the
 * same row. The second ratio staying flat from 1k to 30k shows that a plan write never re-reads the history.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { encodeMoment } from '../../src/models/calendar_day';
import { MoneyPlanReport, PlanMonth } from '../../src/models/money_plan';
import { LocalStore } from '../../src/storage/local_store';
import { loadPlanBook } from '../../src/storage/local_store_money_plans';
import type { SqlDatabase } from '../../src/storage/sql';
import { NodeSqlDatabaseFactory } from '../../src/storage/sql_node';
import { UserData } from '../../src/storage/user_data';
import { measurePair, type BenchPair } from '../support/measure';
import { generate } from './user_data/scenario';

export const name =
  'money plan store: report with the plan book read vs held, and a line change vs raw SQL';

const LINES_PER_PLAN = 20;

/** Twelve GBP plans up to this month, each with income, allowances and one-off lines, some income linked. */
async function writePlans(db: SqlDatabase, now: Date): Promise<void> {
  const stamp = encodeMoment(now);
  const incomes = await db.rawQuery(
    `SELECT id FROM transactions WHERE kind = 'income' AND currency = 'gbp' AND voided_at IS NULL
     ORDER BY occurred_at DESC LIMIT 12`,
  );
  const categories = ['food', 'groceries', 'transport', 'shopping'];
  await db.transaction(async (txn) => {
    const last = PlanMonth.of(now);
    for (let back = 11; back >= 0; back -= 1) {
      const planId = await txn.insert('money_plans', {
        month: last.plus(-back).code,
        currency: 'gbp',
        created_at: stamp,
      });
      for (let position = 0; position < LINES_PER_PLAN; position += 1) {
        const kind =
          position === 0 ? 'income' : position <= categories.length ? 'allowance' : 'oneOff';
        const itemId = await txn.insert('money_plan_items', {
          plan_id: planId,
          kind,
          label: `Line ${position}`,
          planned_minor: 10_000 + position,
          original_minor: 10_000 + position,
          position,
          created_at: stamp,
        });
        if (kind === 'allowance') {
          await txn.insert('money_plan_item_categories', {
            item_id: itemId,
            category: categories[position - 1]!,
          });
        }
        const income = incomes[back];
        if (kind === 'income' && income !== undefined) {
          await txn.insert('money_plan_links', {
            plan_id: planId,
            item_id: itemId,
            role: 'item',
            transaction_id: Number(income['id']),
            linked_at: stamp,
          });
        }
      }
      await txn.update('money_plans', { updated_at: stamp }, 'id = ?', [planId]);
    }
  });
}

export async function run(): Promise<BenchPair[]> {
  const dir = mkdtempSync(path.join(tmpdir(), 'bench-money-plan-'));
  const factory = new NodeSqlDatabaseFactory(dir);
  const pairs: BenchPair[] = [];
  try {
    for (const size of [1_000, 30_000]) {
      const file = path.join(dir, `plans-${size}.db`);
      await generate(factory, file, size);
      const now = new Date();
      const store = await LocalStore.open({ factory, path: file, clock: () => now });
      const data = (await UserData.load(store))!;
      try {
        data.clock = () => now;
        await writePlans(store.database, now);
        const month = PlanMonth.of(now);
        const held = await loadPlanBook(store.database);
        const lines = held.reduce((n, saved) => n + saved.items.length, 0);
        const label = `${size / 1000}k transactions, ${held.length} plans, ${lines} lines`;
        pairs.push(
          await measurePair({
            label: `${label}: the month's report`,
            baseline: {
              label: 'plan book held',
              run: () =>
                MoneyPlanReport.build({
                  accounts: data.session.allAccounts,
                  bills: data.bills,
                  debtPaymentInfo: data.debtPaymentInfo,
                  debts: data.debts,
                  plans: held,
                  transactions: data.transactions,
                  schedules: data.schedules,
                  month,
                  currency: 'gbp',
                  now,
                }),
            },
            candidate: { label: 'moneyPlanReport', run: () => data.moneyPlanReport(month, 'gbp') },
            rounds: 11,
          }),
        );
        const item = held.at(-1)!.items.at(-1)!;
        let holderExcluded = false;
        let rawExcluded = false;
        pairs.push(
          await measurePair({
            label: `${label}: one line's status`,
            baseline: {
              label: 'raw UPDATE',
              run: () => {
                rawExcluded = !rawExcluded;
                return store.database.transaction((txn) =>
                  txn.update(
                    'money_plan_items',
                    { status: rawExcluded ? 'excluded' : 'included' },
                    'id = ?',
                    [item.id],
                  ),
                );
              },
            },
            candidate: {
              label: 'setPlanItemStatus',
              run: () => {
                holderExcluded = !holderExcluded;
                return data.setPlanItemStatus(item.id, holderExcluded ? 'notExpected' : 'included');
              },
            },
            rounds: 31,
          }),
        );
      } finally {
        data.dispose();
        await store.close();
      }
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
  return pairs;
}
