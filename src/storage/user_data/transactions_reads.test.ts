/**
 * What Home's figures and a save read of a long history: this month's totals read only the month's stretch of the
 * list, the notification centre finds its payments through the index by id, and after a write the index is the one
 * before with the re-read rows put right, never a pass over every transaction. Each answer is the one a pass over
 * the whole list gives.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { monthTotals, shownMonthTotals } from '../../models/activity_rows';
import { CalendarDay, encodeMoment } from '../../models/calendar_day';
import { Money } from '../../models/money';
import { NotificationCentre } from '../../models/notification_centre';
import { savedBillsList } from '../../models/saved_bills_list';
import type { RecordedTransaction } from '../../models/recorded_transaction';
import { insertTestBill, insertTestBillPayment } from '../../../test/support/asset_fixture';
import {
  addTestInvestment,
  openTestStore,
  setUpProfile,
  type TestStore,
} from '../../../test/support/local_store_fixture';
import { UserData } from '../user_data';
import { occurredBetween, TransactionsById } from './transactions_list';

/**
 * A day as elapsed milliseconds, added to or taken from `getTime()` values, so a step of one day
 * is 24 hours and not a calendar step.
 */
const DAY = 86_400_000;
/** The user data's clock: the middle of a month, well after the history starts. */
const NOW = new Date(2025, 5, 14, 12);
/** The history: one expense every 19 hours for two years, up to the day before `NOW`. */
const COUNT = 900;

/**
 * Set again before each test. Rows inserted straight into the database do not reach a `UserData`
 * already loaded, so a test that inserts that way loads `data` again and gives it the clock again.
 */
let t: TestStore;
let account: number;
let data: UserData;

beforeEach(async () => {
  // Opened at a moment 800 days before `NOW`, earlier than the oldest history row: row 899 lies 24
  // + 899 × 19 = 17,105 hours back, about 713 days.
  t = await openTestStore(new Date(NOW.getTime() - 800 * DAY));
  account = await setUpProfile(t.store, 100_00);
  await t.store.database.transaction(async (txn) => {
    // Row 0 is the newest, one day before `NOW`, and each next one is 19 hours older. The amounts
    // all differ (100, 101, 102 and so on), so a total that takes in a wrong row or leaves one out
    // changes.
    for (let i = 0; i < COUNT; i += 1) {
      await txn.insert('transactions', {
        kind: 'expense',
        category: i % 2 === 0 ? 'food' : 'transport',
        account_id: account,
        amount_minor: 1_00 + i,
        currency: 'gbp',
        occurred_at: encodeMoment(new Date(NOW.getTime() - DAY - i * 19 * 3_600_000)),
        note: `history ${i}`,
        request_id: `history-${i}`,
        created_at: encodeMoment(new Date(NOW.getTime() - 900 * DAY)),
      });
    }
  });
  t.now = NOW;
  // Loaded only after the history is committed, so that the list held has all of it.
  data = (await UserData.load(t.store))!;
  data.clock = () => NOW;
});
afterEach(() => {
  // The spies sit on `TransactionsById.prototype`, which all tests of the file share; left in
  // place, they would carry one test's calls into the next one's counts.
  vi.restoreAllMocks();
  t.dispose();
});

/** The list behind a proxy that counts the rows read from it (by index; its length is free). */
function counted(list: readonly RecordedTransaction[]): {
  list: readonly RecordedTransaction[];
  reads: () => number;
} {
  // Array methods called on the proxy fetch rows through the `get` trap with string keys such as
  // "12", so a `slice` counts one read for each row it copies. The copy is a plain array, and
  // reading that counts nothing more.
  let reads = 0;
  const proxy = new Proxy(list, {
    get(target, key, receiver) {
      if (typeof key === 'string' && /^\d+$/.test(key)) reads += 1;
      return Reflect.get(target, key, receiver) as unknown;
    },
  });
  // `reads` is a function because the count goes on growing after this returns; a plain number
  // would stay at 0.
  return { list: proxy, reads: () => reads };
}

/** Holds `list` as the user data's transactions, in place of the loaded one. */
function holdTransactions(list: readonly RecordedTransaction[]): void {
  // Only the field is replaced: the records object stays the same one and no refresh runs, so what
  // is read next comes from `list` itself, proxy included.
  (data.records as unknown as { transactions: readonly RecordedTransaction[] }).transactions = list;
}

describe('occurredBetween', () => {
  // Days outside March roll over as `Date` does: `at(32)` is 1 April, `at(0, 23)` is 28 February
  // at 23:00 and `at(-3)` is 25 February.
  const at = (day: number, hour = 0) => new Date(2025, 2, day, hour);
  // Newest first, as the list is held: two rows at the same moment, and rows on both bounds.
  const list = [at(31, 23), at(20), at(20), at(10), at(1), at(1, 0), at(0, 23)].map(
    (occurredAt, id) => ({ id, occurredAt }) as unknown as RecordedTransaction,
  );
  // For the middle stretch, the first row before the 20th is at place 3 and the first before the
  // 10th at place 4, so the slice holds just the row of the 10th: `from` is included and `until`
  // is not. From the 20th to the 21st the places are 1 and 3, which keeps both rows of the shared
  // moment.
  it.each([
    ['the whole month', at(1), at(32)],
    ['a stretch in the middle', at(10), at(20)],
    ['from a moment two rows share', at(20), at(21)],
    ['nothing before the newest', at(33), at(34)],
    ['nothing after the oldest', at(-3), at(-2)],
    ['an empty stretch', at(15), at(15)],
  ])('gives the rows a filter keeps: %s', (_name, from, until) => {
    expect(occurredBetween(list, from, until)).toEqual(
      list.filter((x) => x.occurredAt >= from && x.occurredAt < until),
    );
  });
  // Both searches end at once at place 0, so no row is looked at and the slice is empty.
  it('gives nothing of an empty list', () => {
    expect(occurredBetween([], at(1), at(2))).toEqual([]);
  });
});

describe('what Home reads of the history', () => {
  it('totals a month from its stretch of the list alone', () => {
    const whole = data.transactions;
    // A month still under way, two whole months within the history and one after its end, where
    // the stretch is empty and both searches end at place 0.
    for (const month of [NOW, new Date(2024, 11, 3), new Date(2023, 7, 9), new Date(2030, 0, 1)]) {
      const expected = monthTotals(whole, month, data.debtPaymentInfo);
      // A fresh count for each month, started after the expected totals are made from the bare
      // list, so that their pass is not counted.
      const { list, reads } = counted(whole);
      holdTransactions(list);
      expect(data.monthTotalsFor(month)).toStrictEqual(expected);
      const inMonth = whole.filter(
        (x) => CalendarDay.fromDate(x.occurredAt).month === month.getMonth() + 1,
      ).length;
      // The month's rows and a binary search's few reads at each end.
      expect(reads()).toBeLessThanOrEqual(inMonth + 2 * 12);
      holdTransactions(whole);
    }
  });

  it('finds the bill payments of the notification centre without a pass over the history', async () => {
    const db = t.store.database;
    const billId = await insertTestBill(db);
    // The payments fall 2, 22 and 42 days before `NOW`, each tied to a transaction of its own that
    // the centre has to look up by id.
    for (let cycle = 0; cycle < 3; cycle += 1) {
      const transactionId = await db.insert('transactions', {
        kind: 'expense',
        category: 'bills',
        account_id: account,
        amount_minor: 40_00,
        currency: 'gbp',
        occurred_at: encodeMoment(new Date(NOW.getTime() - (2 + cycle * 20) * DAY)),
        request_id: `bill-${cycle}`,
        created_at: encodeMoment(NOW),
      });
      await insertTestBillPayment(db, { billId, cycle, transactionId });
    }
    data = (await UserData.load(t.store))!;
    data.clock = () => NOW;
    const whole = data.transactions;
    // The expected centre looks each id up with a pass over the bare list, the plain way that the
    // index has to agree with.
    const expected = NotificationCentre.build(
      data.bills,
      data.investmentNames(),
      NOW,
      data.schedules,
      (id) => whole.find((x) => x.id === id),
    );
    // Without a recent payment the count below could stay the same simply because nothing was
    // looked up.
    expect(expected.recent.length).toBeGreaterThan(0);
    const { list, reads } = counted(whole);
    holdTransactions(list);
    // Making the index does read the whole list, so it is made first and the count taken after it.
    // From there a lookup reads the index's own array, and the count must not move at all.
    data.derived('transactionsById');
    const afterIndex = reads();
    expect(data.notificationCentre(NOW)).toStrictEqual(expected);
    expect(reads()).toBe(afterIndex);
  });
});

describe("Home's figures as declared values", () => {
  it('makes each once per day or month while the records are the same, and again after a write', async () => {
    const laterToday = new Date(NOW.getTime() + 3 * 3_600_000);
    const tomorrow = new Date(NOW.getTime() + DAY);
    // `toBe` asks for the very same object, which shows that the value was kept; an equal one made
    // again would fail. Three hours after `NOW` is 15:00 of the same day.
    expect(data.notificationCentre(laterToday)).toBe(data.notificationCentre(NOW));
    expect(data.billCountsOn(laterToday)).toBe(data.billCountsOn(NOW));
    expect(data.shownMonthTotalsFor(laterToday)).toBe(data.shownMonthTotalsFor(NOW));
    expect(data.balanceTotals).toBe(data.balanceTotals);
    const today = data.notificationCentre(NOW);
    const next = data.notificationCentre(tomorrow);
    expect(next).not.toBe(today);
    expect(next).toStrictEqual(
      NotificationCentre.build(data.bills, data.investmentNames(), tomorrow, data.schedules, (id) =>
        data.transactions.find((x) => x.id === id),
      ),
    );

    // Kept from before the save, to tell afterwards that new objects were made and to measure the
    // change in the balance.
    const month = data.shownMonthTotalsFor(NOW);
    const balances = data.balanceTotals;
    await data.recordEntry({
      kind: 'expense',
      accountId: account,
      amount: Money.of('gbp', 5_00),
      category: 'food',
      occurredAt: NOW,
      note: 'lunch',
      requestId: 'home-figures-lunch',
    });
    expect(data.shownMonthTotalsFor(NOW)).not.toBe(month);
    expect(data.shownMonthTotalsFor(NOW)).toStrictEqual(
      shownMonthTotals(monthTotals(data.transactions, NOW, data.debtPaymentInfo), 'gbp'),
    );
    expect(data.balanceTotals).not.toBe(balances);
    expect(data.balanceTotals[0]!.spendable.minor).toBe(balances[0]!.spendable.minor - 5_00);
  });
});

describe('the bills list', () => {
  it('counts a payment while its transaction is held and not voided, through the index by id', async () => {
    const db = t.store.database;
    const billId = await insertTestBill(db);
    // Stores a transaction and the bill payment that points at it, and gives the transaction's id
    // so that the caller can void it. The dates are built from one digit: cycle 5 is due on
    // 2025-06-01 and paid on 2025-06-15, so `cycle` must lie from 0 to 8.
    const paid = async (cycle: number) => {
      const transactionId = await db.insert('transactions', {
        kind: 'expense',
        category: 'bills',
        account_id: account,
        amount_minor: 40_00,
        currency: 'gbp',
        occurred_at: encodeMoment(new Date(NOW.getTime() - (1 + cycle) * DAY)),
        request_id: `list-bill-${cycle}`,
        created_at: encodeMoment(NOW),
      });
      // Paid this month, so that the month's overview counts it while its transaction is live.
      await db.insert('bill_payments', {
        bill_id: billId,
        cycle,
        due_on: `2025-0${cycle + 1}-01`,
        transaction_id: transactionId,
        credited_minor: 40_00,
        credited_currency: 'gbp',
        paid_on: `2025-06-1${cycle}`,
        created_at: encodeMoment(NOW),
      });
      return transactionId;
    };
    await paid(5);
    const voided = await paid(4);
    // Voided directly in the database, with the payment row left in place: only the transaction's
    // state tells this payment from the other. Both are paid in June, so counting the two would
    // give 80.00 instead of 40.00.
    await db.rawRun('UPDATE transactions SET voided_at = ? WHERE id = ?', [
      encodeMoment(NOW),
      voided,
    ]);
    data = (await UserData.load(t.store))!;
    data.clock = () => NOW;
    const whole = data.transactions;
    const live = new Set(whole.filter((x) => x.voidedAt === undefined).map((x) => x.id));
    const expected = savedBillsList(data.bills, NOW, live, 'gbp');
    // The voided payment is not counted.
    expect(expected.overview[0]!.paidThisMonth).toStrictEqual(Money.of('gbp', 40_00));
    const { list, reads } = counted(whole);
    holdTransactions(list);
    data.derived('transactionsById');
    const afterIndex = reads();
    expect(data.billsListOn(NOW)).toStrictEqual(expected);
    expect(reads()).toBe(afterIndex);
  });
});

describe('the index by id after a write', () => {
  // The request id is made from the note, so two drafts within one test need different notes.
  const draft = (note: string, occurredAt: Date) => ({
    kind: 'expense' as const,
    accountId: account,
    amount: Money.of('gbp', 12_34),
    category: 'food' as const,
    occurredAt,
    note,
    requestId: `reads-${note}`,
  });

  // The cases are functions because this table is built before `beforeEach` has run: `data` and
  // `account` have no value until the test calls them.
  it.each([
    ['a new entry', async () => void (await data.recordEntry(draft('new', NOW)))],
    [
      'an older entry',
      async () =>
        void (await data.recordEntry(draft('older', new Date(NOW.getTime() - 300 * DAY)))),
    ],
    [
      'an entry moved to another day',
      async () => {
        // Row 40 lies 784 hours back and moves to 48 hours back, between the rows at 43 and 62
        // hours, so it leaves place 40 for place 2 and the order of the list really changes.
        const moved = data.transactions[40]!;
        await data.updateEntry({
          transactionId: moved.id,
          accountId: account,
          amount: moved.amount,
          category: 'food',
          occurredAt: new Date(NOW.getTime() - 2 * DAY),
          note: 'moved',
        });
      },
    ],
    ['a voided entry', async () => void (await data.voidTransaction(data.transactions[7]!.id))],
  ])('is the one before with %s put right, as a new one would be', async (_name, write) => {
    // Made before the write, so that there is an earlier index to put right.
    data.derived('transactionsById');
    await write();
    const loaded = (await UserData.load(t.store))!;
    expect(data.transactions).toStrictEqual(loaded.transactions);
    // Set after the write and the second load, so it counts only the call that the next read of
    // the index makes. The real method still runs.
    const patches = vi.spyOn(TransactionsById.prototype, 'afterRefresh');
    const patched = data.derived('transactionsById');
    expect(patches).toHaveBeenCalledOnce();
    // The index in use is the one `afterRefresh` gave. Had it given undefined, a new index would
    // be made and the strict comparison below could pass all the same.
    expect(patches.mock.results[0]!.value).toBe(patched);
    // The strict comparison takes in the private array and its length, which is why `afterRefresh`
    // drops empty places at the end. A voided row elsewhere leaves undefined at its id, as the
    // constructor's fill does.
    expect(patched).toStrictEqual(new TransactionsById(loaded.transactions));
  });

  it('is made anew for a list no refresh made from it', async () => {
    const before = data.derived('transactionsById');
    const patches = vi.spyOn(TransactionsById.prototype, 'afterRefresh');
    await data.refresh();
    const made = data.derived('transactionsById');
    // An index put right would be a new object too, so only the spy tells the two ways apart.
    expect(patches).not.toHaveBeenCalled();
    expect(made).not.toBe(before);
    expect(made).toStrictEqual(before);
  });
});

describe("an investment's transactions after a write", () => {
  it('are the same lists, and the same portfolio, after a save that touches no investment', async () => {
    const fund = await addTestInvestment(t.store, 'Fund', 0, new Date(NOW.getTime() - 700 * DAY));
    data = (await UserData.load(t.store))!;
    data.clock = () => NOW;
    const contribute = (note: string) =>
      data.recordTransfer({
        requestId: `reads-${note}`,
        fromAccountId: account,
        toAccountId: fund,
        sent: Money.of('gbp', 50_00),
        received: Money.of('gbp', 50_00),
        occurredAt: new Date(NOW.getTime() - 3 * DAY),
        note,
      });
    // One contribution first, so that the lists compared below hold something.
    await contribute('first');
    const lists = data.derived('investmentTransactions');
    const portfolio = data.investmentPortfolio(fund);
    expect(data.investmentTransactions(fund).map((x) => x.note)).toEqual(['first']);

    await data.recordEntry({
      kind: 'expense',
      accountId: account,
      amount: Money.of('gbp', 3_00),
      category: 'food',
      occurredAt: NOW,
      note: 'lunch',
      requestId: 'reads-lunch',
    });
    expect(data.derived('investmentTransactions')).toBe(lists);
    expect(data.investmentPortfolio(fund)).toBe(portfolio);

    await contribute('second');
    const loaded = (await UserData.load(t.store))!;
    expect(data.derived('investmentTransactions')).not.toBe(lists);
    expect(data.derived('investmentTransactions')).toStrictEqual(
      loaded.derived('investmentTransactions'),
    );
    // Both contributions have the same moment, and the one saved later comes first.
    expect(data.investmentTransactions(fund).map((x) => x.note)).toEqual(['second', 'first']);
  });

  it('are made again when the list changed more than once since they were made', async () => {
    const fund = await addTestInvestment(t.store, 'Fund', 0, new Date(NOW.getTime() - 700 * DAY));
    data = (await UserData.load(t.store))!;
    data.clock = () => NOW;
    // Made while the fund has no transactions, so these lists are out of date after the first of
    // the two saves.
    const lists = data.derived('investmentTransactions');
    expect(data.investmentTransactions(fund)).toEqual([]);
    // Two saves with no read between: the rows of the last one (no investment) are not all that changed since.
    await data.recordTransfer({
      requestId: 'reads-contribution',
      fromAccountId: account,
      toAccountId: fund,
      sent: Money.of('gbp', 50_00),
      received: Money.of('gbp', 50_00),
      occurredAt: new Date(NOW.getTime() - 3 * DAY),
      note: 'contribution',
    });
    await data.recordEntry({
      kind: 'expense',
      accountId: account,
      amount: Money.of('gbp', 3_00),
      category: 'food',
      occurredAt: NOW,
      note: 'lunch',
      requestId: 'reads-lunch',
    });
    const loaded = (await UserData.load(t.store))!;
    expect(data.derived('investmentTransactions')).not.toBe(lists);
    expect(data.derived('investmentTransactions')).toStrictEqual(
      loaded.derived('investmentTransactions'),
    );
    // Going by the lunch entry's rows alone would keep the empty list from before, without the
    // contribution.
    expect(data.investmentTransactions(fund).map((x) => x.note)).toEqual(['contribution']);
  });
});
