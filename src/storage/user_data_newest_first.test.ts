/**
 * A start-up that reads the newest transactions first: what Home shows (balances, this month's totals, the
 * notification centre, the bills) is that of a whole load at once, the rest follows as the user data's first call, and
 * a write asked for meanwhile waits for it and is stored.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { RecordedTransaction } from '../models/recorded_transaction';
import { BillPaymentDraft } from '../models/saved_bill';
import {
  addTestAccount,
  openTestStore,
  setUpProfile,
  type TestStore,
} from '../../test/support/local_store_fixture';
import { LocalStore } from './local_store';
import type { SqlRow, SqlValue } from './sql';
import {
  loadTransactions,
  loadTransactionsBefore,
  loadTransactionsSince,
  transactionFromRow,
  transactionPageRows,
} from './stored_records';
import { newestFirstSince, UserData, type StartingUserData } from './user_data';
import { gbp } from '../../test/support/money';

const DAY = 24 * 3_600_000;
/** Noon of 10 March 2025 (GMT in London); the accounts were opened half a year before. */
const NOW = new Date('2025-03-10T12:00:00.000Z');

let t: TestStore;
let reader: LocalStore;
let request = 0;
let failReadMatching: RegExp | undefined;
/** Every read of the store's connection: its statement and how many rows it gave. */
let reads: { sql: string; rows: number }[] = [];
/** Runs once after the first read whose statement matches, before its rows are given back. */
let afterRead: { matching: RegExp; run: () => Promise<void> } | undefined;
const loaded: UserData[] = [];

/** A `UserData` over the store, disposed after the test; looked at whole or not (what it holds while the rest is read). */
function held(data: StartingUserData | undefined): UserData {
  expect(data).toBeDefined();
  loaded.push(data as UserData);
  return data as UserData;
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
    const rows: SqlRow[] = await rawQuery(sql, params);
    // A page of the transactions list comes as one JSON text of its rows.
    const page = rows.length === 1 ? rows[0]!['page'] : undefined;
    reads.push({
      sql,
      rows: typeof page === 'string' ? (JSON.parse(page) as unknown[]).length : rows.length,
    });
    const after = afterRead;
    if (after?.matching.test(sql)) {
      afterRead = undefined;
      await after.run();
    }
    return rows;
  };
  reader = await LocalStore.open({ factory: t.factory, path: t.store.databasePath });
  reads = [];
});

afterEach(async () => {
  for (const data of loaded.splice(0)) data.dispose();
  failReadMatching = undefined;
  afterRead = undefined;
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
    // And the user data goes on refreshing from the change log as after a whole load.
    await first.recordEntry(expense(main, new Date(NOW.getTime() - 100 * DAY), 8_00));
    expect(first.records).toStrictEqual((await wholeLoad()).records);
  });

  it('reads the rest only once what it waits for (Home painted) has settled', async () => {
    let paint = () => {};
    const painted = new Promise<void>((resolve) => (paint = resolve));
    const first = held(await UserData.loadNewestFirst(t.store, NOW, painted));
    const early = first.transactions;
    const main = first.session.accounts[0]!.id!;
    reads = [];
    const recording = first.recordEntry(expense(main, new Date(NOW.getTime() - 2 * DAY), 7_00));
    // A read not held back by the paint would have been asked for by now: the Node driver answers within the
    // promise callbacks of the call, and a zero-delay timer or an immediate queued before these has run.
    await new Promise((resolve) => setTimeout(resolve, 0));
    await new Promise((resolve) => setImmediate(resolve));
    expect(reads).toEqual([]);
    expect(first.whole).toBe(false);
    expect(first.transactions).toBe(early);
    paint();
    await first.whenWhole();
    // First the whole history's Activity totals (one grouped read), then the rest's pages.
    expect(reads[0]?.sql).toMatch(/GROUP BY category, kind, currency/);
    expect(reads.slice(1).find((read) => /json_group_array/.test(read.sql))).toBeDefined();
    await recording;
    expect(first.records).toStrictEqual((await wholeLoad()).records);
  });

  it('loads everything again when a write came in on the connection before the rest was read', async () => {
    const first = held(await UserData.loadNewestFirst(t.store, NOW));
    const main = first.session.accounts[0]!.id!;
    await t.store.recordEntry(expense(main, new Date(NOW.getTime() - 90 * DAY), 9_00));
    await first.whenWhole();
    const whole = await wholeLoad();
    expect(whole.transactions.some((x) => x.amount.minor === 9_00)).toBe(true);
    expect(first.records).toStrictEqual(whole.records);
  });

  it('rejects whoever waits for the whole history when the rest cannot be read, until a retry reads it', async () => {
    failReadMatching = /FROM transactions WHERE voided_at IS NULL AND occurred_at < \?/;
    const first = held(await UserData.loadNewestFirst(t.store, NOW));
    const waiting = first.whenWhole();
    await expect(waiting).rejects.toThrow('disk I/O error');
    expect(first.historyUnread).toBe(true);
    expect(first.wholeView()).toBeUndefined();
    // Asked again while it stays unread: at once, the same failure.
    await expect(first.whenWhole()).rejects.toThrow('disk I/O error');

    await first.refresh();
    expect(first.historyUnread).toBe(false);
    expect(first.wholeView()).toBe(first);
    await expect(first.whenWhole()).resolves.toBe(first);
    expect(first.records).toStrictEqual((await wholeLoad()).records);
  });

  it('lets a write after a failed read of the rest load the history whole', async () => {
    failReadMatching = /FROM transactions WHERE voided_at IS NULL AND occurred_at < \?/;
    const first = held(await UserData.loadNewestFirst(t.store, NOW));
    await expect(first.whenWhole()).rejects.toThrow();
    const main = first.session.accounts[0]!.id!;
    const id = await first.recordEntry(expense(main, new Date(NOW.getTime() - 2 * DAY), 6_00));
    expect(first.historyUnread).toBe(false);
    await expect(first.whenWhole()).resolves.toBe(first);
    expect(first.transaction(id)?.amount).toStrictEqual(gbp(6_00));
    expect(first.records).toStrictEqual((await wholeLoad()).records);
  });

  it('keeps a failed read of the rest as the refresh failure, and "Try again" loads it whole', async () => {
    failReadMatching = /FROM transactions WHERE voided_at IS NULL AND occurred_at < \?/;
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
});

/** Older expenses written in one statement: `count` rows from `newest` back, `apart` ms apart, `tie` rows a moment. */
async function olderExpenses(
  accountId: number,
  newest: Date,
  { count, apart, tie }: { count: number; apart: number; tie: number },
): Promise<void> {
  await t.store.database.rawRun(
    `WITH RECURSIVE n(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM n WHERE i + 1 < ?)
     INSERT INTO transactions (kind, category, account_id, amount_minor, currency, occurred_at, request_id, created_at)
     SELECT 'expense', 'groceries', ?, 100 + i % 97, 'gbp',
       strftime('%Y-%m-%dT%H:%M:%fZ', ? / 1000.0 - (i / ?) * ? / 1000.0, 'unixepoch'), 'older-' || i, ?
     FROM n`,
    [count, accountId, newest.getTime(), tie, apart, NOW.toISOString()],
  );
}

/** The transactions list as one plain query reads it, row by row: what the paged reads must give. */
async function oneRead(): Promise<RecordedTransaction[]> {
  const rows = await t.store.database.rawQuery(
    'SELECT * FROM transactions WHERE voided_at IS NULL ORDER BY occurred_at DESC, id DESC',
  );
  return rows.map(transactionFromRow);
}

describe('reading the rest of the history in pages', () => {
  /** The early part as a start-up reads it, then the rest: the list that `loadTransactions` gives. */
  async function earlyThenRest(since: Date, pageRows: number) {
    const db = t.store.database;
    const early = await loadTransactionsSince(db, since);
    const rest = await loadTransactionsBefore(db, since, pageRows);
    return { early, rest, all: [...early, ...rest] };
  }

  it.each([1, 2, 3, 4, 100])(
    'gives the rows before `since` after the early ones, as one read gives them, in pages of %i rows',
    async (pageRows) => {
      const main = (await t.store.loadSession())!.accounts[0]!.id!;
      const since = newestFirstSince(NOW);
      const tied = new Date(NOW.getTime() - 45 * DAY);
      // Ties on one moment (more than a page of them), one exactly at `since`, and voided rows among them.
      for (const at of [tied, tied, tied, tied, tied, since, since, new Date(since.getTime() - 1)])
        await t.store.recordEntry(expense(main, at, 5_00));
      const voided = await t.store.recordEntry(expense(main, tied, 6_00));
      await t.store.voidTransaction(voided);
      // Every kind of value a row holds: a transfer with a fee, an edited row, a note of any characters.
      t.now = new Date(NOW.getTime() - 100 * DAY);
      const savings = await addTestAccount(t.store, 'Savings', 'savings', 0);
      t.now = NOW;
      await t.store.recordTransfer({
        requestId: 'transfer',
        fromAccountId: main,
        toAccountId: savings,
        sent: gbp(50_00),
        received: gbp(50_00),
        fee: gbp(1_00),
        occurredAt: tied,
        note: 'Quotes " and \\ back, ünïcode, 🎉, [1, {"a": null}]',
      });
      t.now = new Date(NOW.getTime() + 1);
      await t.store.updateEntry({
        transactionId: voided - 1,
        accountId: main,
        amount: gbp(5_01),
        category: 'groceries',
        occurredAt: new Date(since.getTime() - 1),
        note: 'Changed',
      });
      const whole = await oneRead();
      expect(await loadTransactions(t.store.database)).toStrictEqual(whole);
      expect(whole.find((x) => x.note?.startsWith('Quotes'))?.fee).toStrictEqual(gbp(1_00));

      for (const moment of [
        since,
        tied,
        new Date(tied.getTime() + 1),
        new Date(0),
        NOW,
        new Date(NOW.getTime() + DAY),
      ]) {
        const { early, rest, all } = await earlyThenRest(moment, pageRows);
        expect(all).toStrictEqual(whole);
        expect(early.every((x) => x.occurredAt >= moment)).toBe(true);
        expect(rest.every((x) => x.occurredAt < moment)).toBe(true);
      }
      const { early } = await earlyThenRest(since, pageRows);
      expect(early.filter((x) => x.occurredAt.getTime() === since.getTime())).toHaveLength(2);
      expect(whole.some((x) => x.id === voided)).toBe(false);
    },
  );

  it('reads a long history in pages after the newest, and holds exactly a whole load', async () => {
    const main = (await t.store.loadSession())!.accounts[0]!.id!;
    const older = transactionPageRows * 2 + 1_234;
    // Three rows a moment, so that ties fall on the pages' edges.
    await olderExpenses(main, new Date(NOW.getTime() - 70 * DAY), {
      count: older,
      apart: 60_000,
      tie: 3,
    });
    reads = [];
    const first = held(await UserData.loadNewestFirst(t.store, NOW));
    const early = first.transactions;
    const startUp = reads.length;
    await first.whenWhole();
    expect(first.whole).toBe(true);
    expect(first.records).toStrictEqual((await wholeLoad()).records);
    expect(first.transactions.slice(0, early.length)).toStrictEqual(early);
    const pages = reads.slice(startUp).filter((read) => read.sql.includes('json_group_array'));
    expect(pages.map((read) => read.rows)).toEqual([
      transactionPageRows,
      transactionPageRows,
      older + 3 - 2 * transactionPageRows,
    ]);
    // No read of the start-up gives every transaction at once.
    expect(Math.max(...reads.map((read) => read.rows))).toBeLessThanOrEqual(transactionPageRows);
    expect(first.transactions).toStrictEqual(await oneRead());
  });

  it('loads everything again when a write comes in between two pages of the rest', async () => {
    const main = (await t.store.loadSession())!.accounts[0]!.id!;
    await olderExpenses(main, new Date(NOW.getTime() - 70 * DAY), {
      count: transactionPageRows + 10,
      apart: 3_600_000,
      tie: 1,
    });
    afterRead = {
      matching: /occurred_at < \? ORDER BY/,
      run: async () => {
        // Among the rows the first page read: the pages after it would leave it out.
        await t.store.recordEntry(expense(main, new Date(NOW.getTime() - 71 * DAY), 9_99));
      },
    };
    const first = held(await UserData.loadNewestFirst(t.store, NOW));
    await first.whenWhole();
    expect(afterRead).toBeUndefined();
    const whole = await wholeLoad();
    expect(whole.transactions.some((x) => x.amount.minor === 9_99)).toBe(true);
    expect(first.records).toStrictEqual(whole.records);
  });

  it('keeps the early list when a page after the first fails, and "Try again" loads it whole', async () => {
    const main = (await t.store.loadSession())!.accounts[0]!.id!;
    await olderExpenses(main, new Date(NOW.getTime() - 70 * DAY), {
      count: transactionPageRows + 10,
      apart: 3_600_000,
      tie: 2,
    });
    failReadMatching = /\(occurred_at, id\) < \(\?, \?\)/;
    const first = held(await UserData.loadNewestFirst(t.store, NOW));
    const early = first.transactions;
    let notified = 0;
    first.addListener(() => (notified += 1));
    await first._inTurn(async () => undefined);
    expect(failReadMatching).toBeUndefined();
    expect(first.whole).toBe(false);
    expect(first.hasRefreshError).toBe(true);
    expect(first.transactions).toBe(early);
    expect(notified).toBe(1);
    await first.refresh();
    expect(first.whole).toBe(true);
    expect(first.records).toStrictEqual((await wholeLoad()).records);
  });
});
