/**
 * The running totals the safe-range check reads decide every currency exactly as summing the records does: after
 * entries, edits, transfers across currencies with fees, voids, account openings, raw changes and deletions, a
 * write through another connection, and the totals dropped under the connection.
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
import { deleteRecord } from './local_store_deletion';
import { currenciesBeyond, prepareStoredSums } from './stored_sums';

let t: TestStore;
let request = 0;
const requestId = () => `sums-${(request += 1)}`;

beforeEach(async () => {
  t = await openTestStore();
  await setUpProfile(t.store, 500_00);
});

afterEach(() => t.dispose());

/** Each currency's sum over the records, as the full query counts it. */
async function summed(currency: string): Promise<number> {
  const row = await t.store.database.rawFirst(
    `SELECT
      (SELECT total(abs(opening_minor)) FROM accounts WHERE currency = ?)
      + (SELECT total(abs(amount_minor) + abs(fee_minor)) FROM transactions
          WHERE currency = ? AND voided_at IS NULL)
      + (SELECT total(abs(received_minor)) FROM transactions
          WHERE received_currency = ? AND voided_at IS NULL)
      + (SELECT total(abs(value_minor)) FROM investment_valuations
          WHERE currency = ? AND voided_at IS NULL)
      + (SELECT total(abs(amount_minor)) FROM bills WHERE currency = ?)
      + (SELECT total(abs(credited_minor)) FROM bill_payments
          WHERE credited_currency = ? AND unlinked_at IS NULL) AS sum`,
    Array<string>(6).fill(currency),
  );
  return Number(row?.['sum']);
}

/** For every currency: beyond a limit one below its sum, and not beyond its sum itself. */
async function expectExact(step: string): Promise<void> {
  for (const currency of ['gbp', 'ugx', 'eur']) {
    const sum = await summed(currency);
    const [below, at] = await t.store.database.transaction(async (txn) => [
      await currenciesBeyond(txn, [currency], Math.max(sum - 1, 0)),
      await currenciesBeyond(txn, [currency], sum),
    ]);
    expect(below, `${step}: ${currency} ${sum}`).toEqual(sum > 0 ? [currency] : []);
    expect(at, `${step}: ${currency} ${sum}`).toEqual([]);
  }
}

describe('running totals of the stored amounts', () => {
  it('stay equal to the records through every kind of change', async () => {
    const main = (await t.store.database.rawFirst('SELECT id FROM accounts ORDER BY id LIMIT 1'))![
      'id'
    ] as number;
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
    let income = 0;
    let transfer = 0;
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
          const { id } = (await t.store.database.rawFirst(
            "SELECT id FROM accounts WHERE currency = 'eur'",
          ))!;
          await deleteRecord(t.store.kernel, 'account', id as number);
        },
      ],
      [
        'a write through another connection',
        async () => {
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
    ];
    for (const [name, step] of steps) {
      await step();
      await expectExact(name);
    }
  });

  it('rolls back with a refused write, keeping the next check exact', async () => {
    const main = (await t.store.database.rawFirst('SELECT id FROM accounts ORDER BY id LIMIT 1'))![
      'id'
    ] as number;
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
    await expectExact('after the refusal');
  });

  it('can be made ahead of the first write, and are made again when another connection wrote', async () => {
    await prepareStoredSums(t.store.database);
    // The check reads the totals made ahead (here altered under it) rather than making them again.
    await t.store.database.execute("UPDATE temp.dorvane_sums SET minor = 0 WHERE currency = 'gbp'");
    expect(await t.store.database.transaction((txn) => currenciesBeyond(txn, ['gbp'], 0))).toEqual(
      [],
    );
    const second = await LocalStore.open({ factory: t.factory, path: t.store.databasePath });
    await second.database.rawQuery('UPDATE accounts SET opening_minor = opening_minor + 7');
    await second.close();
    await prepareStoredSums(t.store.database);
    await expectExact('made ahead again after another connection wrote');
  });
});
