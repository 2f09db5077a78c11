/**
 * The running totals the safe-range check reads decide every currency exactly as summing the records does: after
 * entries, edits, transfers across currencies with fees, voids, account openings, bills and their amount changes,
 * raw changes and deletions, a write through another connection, and the totals dropped under the connection.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Money } from '../models/money';
import {
  addTestAccount,
  openTestStore,
  setUpProfile,
  type TestStore,
} from '../../test/support/local_store_fixture';
import { LocalStore } from './local_store';
import { otherDraft, disposalDraft } from '../../test/support/asset_drafts';
import { line } from '../../test/support/money_plan_store_fixture';
import { PlanMonth } from '../models/money_plan';
import { removeHistoricalCost, saveHistoricalCost } from './local_store_asset_costs';
import { disposeAsset } from './local_store_asset_disposals';
import { createAsset } from './local_store_asset_records';
import { createBill, updateBill } from './local_store_bills';
import { createDebt } from './local_store_debts';
import { deleteRecord } from './local_store_deletion';
import { createPlanWithItems, revisePlanItem } from './local_store_money_plan_lines';
import { deleteOpenPlan } from './local_store_money_plans';
import { createReceivable, removeReceivable } from './local_store_receivables';
import { currenciesBeyond, prepareStoredSums } from './stored_sums';

/**
 * Replaced before each test; `summed` and `expectExact` read it when called, so they look at the
 * store of the test that is running.
 */
let t: TestStore;
/**
 * Never reset between tests, so a request id is not used twice in the whole run: `sums-1`,
 * `sums-2` and so on.
 */
let request = 0;
const requestId = () => `sums-${(request += 1)}`;

beforeEach(async () => {
  t = await openTestStore();
  // Amounts here are in minor units with the underscore before the last two digits, so 500_00 is
  // 50000. The tests rely on this set-up leaving at least one account, whose id they read as the
  // main one.
  await setUpProfile(t.store, 500_00);
});

afterEach(() => t.dispose());

/** Each currency's sum over the records, as the full query counts it. */
async function summed(currency: string): Promise<number> {
  // Magnitudes are added, so amounts of opposite sign cannot cancel out. SQLite's `total` gives 0
  // over no rows where `sum` gives NULL, which would turn the whole addition into NULL. The
  // placeholders are positional, one for each of the fifteen terms, so a new term needs the array
  // below lengthened too. A weekly bill counts five times: 30_00 adds 15000.
  const row = await t.store.database.rawFirst(
    `SELECT
      (SELECT total(abs(opening_minor)) FROM accounts WHERE currency = ?)
      + (SELECT total(abs(amount_minor) + abs(fee_minor)) FROM transactions
          WHERE currency = ? AND voided_at IS NULL)
      + (SELECT total(abs(received_minor)) FROM transactions
          WHERE received_currency = ? AND voided_at IS NULL)
      + (SELECT total(abs(value_minor)) FROM investment_valuations
          WHERE currency = ? AND voided_at IS NULL)
      + (SELECT total(abs(amount_minor) * CASE recurrence WHEN 'weekly' THEN 5 ELSE 1 END) FROM bills
          WHERE currency = ?)
      + (SELECT total(abs(CAST(c.old_value AS INTEGER)) * 5) FROM bill_changes c JOIN bills b ON b.id = c.bill_id
          WHERE b.currency = ? AND c.field = 'amount_minor')
      + (SELECT total(abs(credited_minor)) FROM bill_payments
          WHERE credited_currency = ? AND unlinked_at IS NULL)
      + (SELECT total(coalesce(original_minor, 0) + coalesce(known_balance_minor, 0)
          + coalesce(typical_minor, 0)) FROM debts WHERE currency = ?)
      + (SELECT total(original_minor) FROM receivables WHERE currency = ? AND removed_at IS NULL)
      + (SELECT total(expected_minor) FROM investment_schedules WHERE expected_currency = ?)
      + (SELECT total(coalesce(purchase_price_minor, 0) + coalesce(paid_before_minor, 0)
          + coalesce(estimated_value_minor, 0)) FROM assets WHERE currency = ?)
      + (SELECT total(sale_price_minor) FROM asset_disposals
          WHERE sale_currency = ? AND ended_at IS NULL)
      + (SELECT total(d.value_at_disposal_minor) FROM asset_disposals d JOIN assets a ON a.id = d.asset_id
          WHERE a.currency = ? AND d.ended_at IS NULL)
      + (SELECT total(amount_minor) FROM asset_historical_costs
          WHERE currency = ? AND ended_at IS NULL)
      + (SELECT total(max(coalesce(i.planned_minor, 0), coalesce(i.original_minor, 0)))
          FROM money_plan_items i JOIN money_plans p ON p.id = i.plan_id WHERE p.currency = ?) AS sum`,
    Array<string>(15).fill(currency),
  );
  return Number(row?.['sum']);
}

/** For every currency: beyond a limit one below its sum, and not beyond its sum itself. */
async function expectExact(step: string): Promise<void> {
  // All three currencies are checked whatever the step touched, so an amount booked under the
  // wrong currency shows up as well.
  for (const currency of ['gbp', 'ugx', 'eur']) {
    // The sum is read before the transaction below opens. The two agree because the steps are
    // awaited and nothing writes in between.
    const sum = await summed(currency);
    // Two limits pin the total from both sides. With a sum of 300, a total of 299 would not pass
    // the limit 299, and a total of 301 would pass the limit 300, so an error of one either way
    // fails. The floor of 0 keeps an empty currency from being asked about the limit -1.
    const [below, at] = await t.store.database.transaction(async (txn) => [
      await currenciesBeyond(txn, [currency], Math.max(sum - 1, 0)),
      await currenciesBeyond(txn, [currency], sum),
    ]);
    // With a sum of 0 both limits are 0 and no currency may be reported; this is the case for
    // 'eur' until its account is added.
    expect(below, `${step}: ${currency} ${sum}`).toEqual(sum > 0 ? [currency] : []);
    expect(at, `${step}: ${currency} ${sum}`).toEqual([]);
  }
}

describe('running totals of the stored amounts', () => {
  it('stay equal to the records through every kind of change', async () => {
    const main = (await t.store.database.rawFirst('SELECT id FROM accounts ORDER BY id LIMIT 1'))![
      'id'
    ] as number;
    // Gives 'ugx' a sum of its own from the start and serves as the receiving side of the
    // transfer.
    const other = await addTestAccount(t.store, 'Wallet', 'cash', 70_000, 'ugx');
    const entry = (amount: number, kind: 'income' | 'expense' = 'income') =>
      t.store.recordEntry({
        requestId: requestId(),
        kind,
        accountId: main,
        amount: new Money('gbp', amount),
        category: kind === 'income' ? 'salary' : 'food',
        occurredAt: t.now,
      });
    // Filled in by the steps that create the records and read by later steps when those run.
    // Moving an edit or a void ahead of its creating step would pass the id 0.
    let income = 0;
    let transfer = 0;
    // The steps build on one another, so their order matters. The first does nothing, which checks
    // the starting state before any further write. Changing `temp_store` makes SQLite delete the
    // connection's temporary tables and triggers, so the check after it needs totals made anew,
    // and the income that follows shows that later writes are counted again.
    const steps: [string, () => Promise<unknown>][] = [
      ['as set up', async () => {}],
      ['an income', async () => (income = await entry(12_34))],
      ['an expense', () => entry(5_00, 'expense')],
      [
        'a transfer across currencies with a fee',
        async () =>
          (transfer = await t.store.recordTransfer({
            requestId: requestId(),
            fromAccountId: main,
            toAccountId: other,
            sent: new Money('gbp', 10_00),
            received: new Money('ugx', 45_000),
            fee: new Money('gbp', 75),
            occurredAt: t.now,
          })),
      ],
      [
        'an edit of the income',
        () =>
          t.store.updateEntry({
            transactionId: income,
            accountId: main,
            amount: new Money('gbp', 99_00),
            category: 'salary',
            occurredAt: t.now,
          }),
      ],
      ['the transfer voided', () => t.store.voidTransaction(transfer)],
      [
        'an account with an opening in another currency',
        () => addTestAccount(t.store, 'Euro', 'cash', 3_00, 'eur'),
      ],
      [
        'a raw change of an opening',
        () =>
          t.store.database.rawQuery(
            "UPDATE accounts SET opening_minor = opening_minor * 5 WHERE currency = 'eur'",
          ),
      ],
      [
        'a raw change that keeps the amounts',
        () =>
          t.store.database.rawQuery("UPDATE transactions SET note = 'kept' WHERE id = ?", [income]),
      ],
      [
        'an account deleted',
        async () => {
          // The id is looked up because the step that added the account does not keep it. This is
          // the one 'eur' account, so the lookup finds a single row.
          const { id } = (await t.store.database.rawFirst(
            "SELECT id FROM accounts WHERE currency = 'eur'",
          ))!;
          await deleteRecord(t.store.kernel, 'account', id as number);
        },
      ],
      [
        'a write through another connection',
        async () => {
          // The totals sit in the `temp` schema, which SQLite keeps private to a connection. This
          // write therefore changes the shared file without passing through anything temporary on
          // the first connection. It has no WHERE, so it moves the sum of each currency that still
          // has an account.
          const second = await LocalStore.open({ factory: t.factory, path: t.store.databasePath });
          await second.database.rawQuery('UPDATE accounts SET opening_minor = opening_minor + 7');
          await second.close();
        },
      ],
      [
        'the totals dropped under the connection',
        () => t.store.database.execute('PRAGMA temp_store = FILE'),
      ],
      ['an income after that', () => entry(1_00)],
      [
        'an asset with a price and a value, then given away',
        async () => {
          // Price and estimated value both count, so these two fields add 40000 + 35000 = 75000.
          const assetId = await createAsset(
            t.store.kernel,
            otherDraft({
              purchasePrice: new Money('gbp', 400_00),
              purchasedOn: new Date(2025, 0, 10),
              estimatedValue: new Money('gbp', 350_00),
              valueOn: new Date(2025, 0, 10),
            }),
          );
          // Saved and then removed, so that its 12_00 has to leave the total again, while the 8_00
          // saved next stays in it.
          const cost = await saveHistoricalCost(t.store.kernel, {
            requestId: requestId(),
            assetId,
            amount: new Money('gbp', 12_00),
            paidOn: new Date(2025, 1, 1),
            category: 'Repairs',
            description: 'Keys',
            note: '',
          });
          await removeHistoricalCost(t.store.kernel, cost);
          await saveHistoricalCost(t.store.kernel, {
            requestId: requestId(),
            assetId,
            amount: new Money('gbp', 8_00),
            paidOn: new Date(2025, 1, 1),
            category: 'Repairs',
            description: 'Lock',
            note: '',
          });
          // A gift has a value at disposal but is given no sale price here. The query counts that
          // value under the currency of the asset, through a join.
          await disposeAsset(
            t.store.kernel,
            disposalDraft(assetId, {
              kind: 'givenAway',
              valueAtDisposal: new Money('gbp', 300_00),
              disposedOn: new Date(2025, 2, 1),
            }),
          );
        },
      ],
      [
        'a plan with lines, one revised, then deleted',
        async () => {
          const plan = await createPlanWithItems(t.store.kernel, new PlanMonth(2025, 3), 'gbp', [
            line('oneOff', 'Gift', { planned: new Money('gbp', 20_00) }),
            line('oneOff', 'Trip', { planned: new Money('gbp', 90_00) }),
          ]);
          // Takes the first line of the plan by id, the one to be revised.
          const [item] = await t.store.database.rawQuery(
            'SELECT id FROM money_plan_items WHERE plan_id = ? ORDER BY id',
            [plan.id],
          );
          // A line counts at the larger of its planned and original amounts. If 20_00 is kept as
          // the original, lowering the plan to 5_00 still counts 2000, not 500.
          await revisePlanItem(t.store.kernel, {
            itemId: Number(item!['id']),
            planned: new Money('gbp', 5_00),
            clearPlanned: false,
          });
          // Checked inside the step, because the deletion that follows would hide a wrong total
          // for the revised line.
          await expectExact('a plan with a revised line');
          await deleteOpenPlan(t.store.kernel, plan.id);
        },
      ],
      [
        'a weekly bill, its amount changed twice, made monthly, then deleted',
        async () => {
          // The fields shared by the creation and the updates; the last update overrides
          // `recurrence` after the spread.
          const bill = {
            name: 'Water',
            category: 'utilities' as const,
            recurrence: 'weekly' as const,
            firstDue: new Date(2025, 2, 3),
            note: '',
          };
          const billId = await createBill(t.store.kernel, {
            ...bill,
            requestId: requestId(),
            amount: new Money('gbp', 30_00),
          });
          await expectExact('a weekly bill');
          // Two changes, up and then down, so that more than one old amount can count. With 3000
          // and 4500 kept as old values, the weekly bill comes to (2000 + 3000 + 4500) * 5 =
          // 47500.
          await updateBill(t.store.kernel, { ...bill, billId, amount: new Money('gbp', 45_00) });
          await updateBill(t.store.kernel, { ...bill, billId, amount: new Money('gbp', 20_00) });
          await expectExact('a bill whose amount changed');
          // The amount stays at 20_00 and the recurrence alone changes. The bill's own part drops
          // from 10000 to 2000, while old amounts keep their factor of five.
          await updateBill(t.store.kernel, {
            ...bill,
            billId,
            recurrence: 'monthly',
            amount: new Money('gbp', 20_00),
          });
          await expectExact('a bill made monthly');
          // Old amounts are counted through a join to their bill, so they must leave the total
          // together with it.
          await deleteRecord(t.store.kernel, 'bill', billId);
        },
      ],
      [
        'a debt and money lent, the loan removed',
        async () => {
          // Counted under 'ugx', while the loans below are in 'gbp', so this step moves two
          // currencies.
          await createDebt(t.store.kernel, {
            requestId: requestId(),
            name: 'Loan',
            kind: 'personalLoan',
            currency: 'ugx',
            initialAmount: new Money('ugx', 500_000),
            note: '',
          });
          const lent = await createReceivable(t.store.kernel, {
            requestId: requestId(),
            personName: 'Sam',
            amountLent: new Money('gbp', 40_00),
            note: '',
          });
          // A second loan that is not removed, so the check has to tell the removed 40_00 from the
          // 15_00 still counted.
          await createReceivable(t.store.kernel, {
            requestId: requestId(),
            personName: 'Kim',
            amountLent: new Money('gbp', 15_00),
            note: '',
          });
          await removeReceivable(t.store.kernel, lent);
        },
      ],
    ];
    // The name is passed on as the assertion message, so a failure tells which step left the
    // totals wrong.
    for (const [name, step] of steps) {
      await step();
      await expectExact(name);
    }
  });

  it('rolls back with a refused write, keeping the next check exact', async () => {
    const main = (await t.store.database.rawFirst('SELECT id FROM accounts ORDER BY id LIMIT 1'))![
      'id'
    ] as number;
    // The largest safe integer on top of the amounts already stored takes the 'gbp' sum out of the
    // safe range, so the entry must be refused.
    await expect(
      t.store.recordEntry({
        requestId: requestId(),
        kind: 'income',
        accountId: main,
        amount: new Money('gbp', Number.MAX_SAFE_INTEGER),
        category: 'salary',
        occurredAt: t.now,
      }),
    ).rejects.toThrow('That amount is too large');
    // If the refused amount had stayed in the running total, 'gbp' would be reported beyond its
    // own sum here.
    await expectExact('after the refusal');
  });

  it('can be computed before the first write, and are computed again when another connection wrote', async () => {
    await prepareStoredSums(t.store.database);
    // The check reads the totals computed before (here altered under it) rather than computing them again.
    await t.store.database.execute("UPDATE temp.dorvane_sums SET minor = 0 WHERE currency = 'gbp'");
    // The real 'gbp' sum is above 0, so totals computed afresh would report 'gbp' at the limit 0.
    // The empty answer proves that the altered row was read.
    expect(await t.store.database.transaction((txn) => currenciesBeyond(txn, ['gbp'], 0))).toEqual(
      [],
    );
    const second = await LocalStore.open({ factory: t.factory, path: t.store.databasePath });
    await second.database.rawQuery('UPDATE accounts SET opening_minor = opening_minor + 7');
    await second.close();
    // The other connection's write makes the earlier totals stale. Computing them again must also
    // replace the zero put in above, or the check of 'gbp' one below its sum would fail.
    await prepareStoredSums(t.store.database);
    await expectExact('computed again after another connection wrote');
  });
});
