/**
 * A start-up that reads the newest transactions first: what Home shows (balances, this month's totals, the
 * notification centre, the bills) is that of a whole load at once, the rest follows as the holder's first call, and
 * a write asked for meanwhile waits for it and is kept.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Money } from '../models/money';
import { BillPaymentDraft } from '../models/saved_bill';
import {
  openTestStore,
  setUpProfile,
  type TestStore,
} from '../../test/support/local_store_fixture';
import { LocalStore } from './local_store';
import { recordEntry } from './local_store_entries';
import type { SqlValue } from './sql';
import { loadTransactions, loadTransactionsInSlices } from './stored_records';
import { newestFirstSince, UserData } from './user_data';

const DAY = 24 * 3_600_000;
/** Noon of 10 March 2025 (GMT in London); the accounts were opened half a year before. */
const NOW = new Date('2025-03-10T12:00:00.000Z');
const gbp = (minor: number) => new Money('gbp', minor);

let t: TestStore;
let reader: LocalStore;
let request = 0;
let failReadMatching: RegExp | undefined;
const holders: UserData[] = [];

/** A holder over the store, disposed after the test. */
function held(data: UserData | undefined): UserData {
  expect(data).toBeDefined();
  holders.push(data!);
  return data!;
}

/** Every record as a whole load over another connection reads it now. */
async function wholeLoad(): Promise<UserData> {
  return held(await UserData.load(reader));
}

const expense = (accountId: number, occurredAt: Date, minor: number) => ({
  requestId: `entry-${(request += 1)}`,
  kind: 'expense' as const,
  accountId,
  amount: gbp(minor),
  category: 'groceries' as const,
  occurredAt,
});

beforeEach(async () => {
  t = await openTestStore(new Date(NOW.getTime() - 180 * DAY));
  const main = await setUpProfile(t.store, 5_000_00);
  t.now = NOW;
  const setUp = held(await UserData.load(t.store));
  // Months back, last month (some within the notification centre's 30 days) and this month.
  for (const [daysBack, minor] of [
    [150, 10_00],
    [60, 11_00],
    [40, 12_00],
    [33, 13_00],
    [28, 14_00],
    [12, 15_00],
    [9.4, 16_00],
    [1, 17_00],
  ] as const)
    await setUp.recordEntry(expense(main, new Date(NOW.getTime() - daysBack * DAY), minor));
  await setUp.recordEntry({
    ...expense(main, NOW, 0),
    kind: 'income',
    category: 'salary',
    amount: gbp(900_00),
  });
  // A bill paid 20 days ago, in the month before: a recent item of the notification centre.
  const bill = await setUp.createBill({
    requestId: 'bill',
    name: 'Water',
    category: 'utilities',
    amount: gbp(20_00),
    recurrence: 'monthly',
    firstDue: new Date(NOW.getTime() - 20 * DAY),
    note: '',
  });
  await setUp.recordBillPayment(
    new BillPaymentDraft({
      requestId: 'paid',
      billId: bill,
      cycle: 0,
      accountId: main,
      payment: gbp(20_00),
      fee: gbp(0),
      paidOn: new Date(NOW.getTime() - 20 * DAY),
      note: '',
    }),
  );
  const database = t.store.database;
  const rawQuery = database.rawQuery.bind(database);
  database.rawQuery = async (sql: string, params?: readonly SqlValue[]) => {
    if (failReadMatching?.test(sql)) {
      failReadMatching = undefined;
      throw new Error('disk I/O error');
    }
    return rawQuery(sql, params);
  };
  reader = await LocalStore.open({ factory: t.factory, path: t.store.databasePath });
});

afterEach(async () => {
  for (const data of holders.splice(0)) data.dispose();
  failReadMatching = undefined;
  await reader.close();
  await t.dispose();
});

describe('a start-up that reads the newest transactions first', () => {
  it.each([
    ['at noon of the 10th', NOW],
    ['in the first minutes of a month', new Date(2025, 2, 1, 0, 5)],
    ['on the last evening of a month', new Date(2025, 1, 28, 23, 55)],
  ])(
    'shows Home’s figures of a whole load at once, %s, then holds the whole load',
    async (_, now) => {
      const whole = await wholeLoad();
      const first = held(await UserData.loadNewestFirst(t.store, now));
      expect(first.whole).toBe(false);
      expect(first.transactions.length).toBeLessThan(whole.transactions.length);
      expect(first.transactions).toStrictEqual(
        whole.transactions.slice(0, first.transactions.length),
      );
      expect(first.transactions.at(-1)!.occurredAt >= newestFirstSince(now)).toBe(true);
      // What Home and its bell show.
      expect(first.session).toStrictEqual(whole.session);
      expect(first.monthTotalsFor(now)).toStrictEqual(whole.monthTotalsFor(now));
      expect(first.notificationCentre(now)).toStrictEqual(whole.notificationCentre(now));
      expect(first.notificationCentre(now).recent.length).toBeGreaterThan(0);
      expect(first.bills).toStrictEqual(whole.bills);

      await first.whenWhole();
      expect(first.whole).toBe(true);
      expect(first.records).toStrictEqual(whole.records);
    },
  );

  it('runs a write asked for while the rest is read after it, and keeps both', async () => {
    const first = held(await UserData.loadNewestFirst(t.store, NOW));
    const main = first.session.accounts[0]!.id!;
    const recording = first.recordEntry(expense(main, new Date(NOW.getTime() - 2 * DAY), 7_00));
    expect(first.whole).toBe(false);
    const id = await recording;
    expect(first.whole).toBe(true);
    expect(first.transaction(id)?.amount).toStrictEqual(gbp(7_00));
    expect(first.records).toStrictEqual((await wholeLoad()).records);
    // And the holder goes on refreshing from the change log as after a whole load.
    await first.recordEntry(expense(main, new Date(NOW.getTime() - 100 * DAY), 8_00));
    expect(first.records).toStrictEqual((await wholeLoad()).records);
  });

  it('loads everything again when a write came in on the connection before the rest was read', async () => {
    const first = held(await UserData.loadNewestFirst(t.store, NOW));
    const main = first.session.accounts[0]!.id!;
    await recordEntry(t.store.kernel, expense(main, new Date(NOW.getTime() - 90 * DAY), 9_00));
    await first.whenWhole();
    const whole = await wholeLoad();
    expect(whole.transactions.some((x) => x.amount.minor === 9_00)).toBe(true);
    expect(first.records).toStrictEqual(whole.records);
  });

  it('keeps a failed read of the rest as the refresh failure, and "Try again" loads it whole', async () => {
    failReadMatching = /^SELECT \* FROM transactions WHERE voided_at IS NULL ORDER BY/;
    const first = held(await UserData.loadNewestFirst(t.store, NOW));
    // A call after the rest runs once its read has failed.
    await first._inTurn(async () => undefined);
    expect(first.whole).toBe(false);
    expect(first.hasRefreshError).toBe(true);
    await expect(first.refresh()).resolves.toBeUndefined();
    expect(first.whole).toBe(true);
    expect(first.hasRefreshError).toBe(false);
    expect(first.records).toStrictEqual((await wholeLoad()).records);
  });

  it.each([1, 3, 100])('reads the rest in slices of %i rows as one read gives it', async (rows) => {
    const db = t.store.database;
    expect(await loadTransactionsInSlices(db, rows)).toStrictEqual(await loadTransactions(db));
  });
});
