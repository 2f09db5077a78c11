/**
 * The Activity tab's filtered rows, day groups and summary over realistic records (transfers with fees, debt
 * repayments with interest, several currencies): each as the plain way of working it out gives it.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { newestFirst } from '../../models/activity_filters';
import { filterActivity } from '../../models/activity_search_index';
import { storedTransactionOf } from '../../models/activity_rows';
import { DatePeriod } from '../../models/date_period';
import { ledgerLines } from '../../models/ledger_lines';
import type { Currency } from '../../models/money';
import { PeriodSummary } from '../../models/period_summary';
import type { TransactionKind } from '../../models/recorded_transaction';
import type { Transaction } from '../../models/transaction';
import { newRequestId } from '../../models/transaction_drafts';
import { openLocalStore } from '../../../test/support/local_store_fixture';
import { NodeSqlDatabaseFactory } from '../../storage/sql_node';
import { UserData, type StartingUserData } from '../../storage/user_data';
import { gbp } from '../../../test/support/money';
import { writeRealisticRecords } from '../../../test/support/realistic_records';
import { dayGroupsOf, shownRows } from '../../models/activity_shown';
import { groupByDay } from '../../models/day_groups';
import { makeStoredDayGroups, makeSummaryIndex, noteStoredDayGroups } from './activity_first_view';

/**
 * Both are shared by the whole file, and some tests below record entries in `data`. Counts and
 * sums are therefore compared with a reading taken just before, not with fixed numbers.
 */
let dir: string;
let data: UserData;

beforeAll(async () => {
  dir = mkdtempSync(path.join(tmpdir(), 'activity-view-'));
  const file = path.join(dir, 'records.db');
  const factory = new NodeSqlDatabaseFactory(dir);
  // The date is fixed so that the records do not depend on the day the tests run. Months count
  // from zero here, so this is 15 June 2026.
  await writeRealisticRecords(factory, file, { transactions: 3_000, now: new Date(2026, 5, 15) });
  data = (await UserData.load(await openLocalStore({ factory, path: file })))!;
});
afterAll(async () => {
  // The store is closed before its directory is removed, so that the database file is no longer in
  // use.
  await data.store.close();
  rmSync(dir, { recursive: true, force: true });
});

/** Fees and interest per currency, from every ledger line of the rows' stored transactions. */
function chargesOf(
  rows: readonly Transaction[],
  userData: StartingUserData = data,
): Map<Currency, number> {
  // A currency enters the map at its first charge, so the map's order follows the rows.
  // `expectPlainSummary` compares that order as well.
  const sums = new Map<Currency, number>();
  for (const row of rows) {
    const t = storedTransactionOf(row)!;
    // The stored transaction alone is not enough for a repayment: its debt details are looked up
    // by id and passed in, and are undefined for transactions that have none.
    for (const line of ledgerLines(t, { debt: userData.debtPaymentInfo.get(t.id) }))
      if (line.kind === 'fee' || line.kind === 'interest')
        sums.set(line.amount.currency, (sums.get(line.amount.currency) ?? 0) + line.amount.minor);
  }
  return sums;
}

/**
 * Reduces each total to its minor units and keeps the order of the currencies, so that totals can
 * be compared as plain entries.
 */
const minorOf = (totals: ReadonlyMap<Currency, { minor: number }>) =>
  new Map([...totals].map(([currency, money]) => [currency, money.minor]));

/** The summary of the shown rows is that of the rows the plain filter keeps, with their charges, in order. */
function expectPlainSummary(
  userData: StartingUserData,
  shown: readonly Transaction[],
  plain: Transaction[],
) {
  const summary = userData.activitySummaryOf(shown);
  // This summary is made from the rows alone, so it serves for income, expenses and transfers,
  // while the charges are checked against `chargesOf`, which goes back to the ledger lines.
  const rowsOnly = PeriodSummary.of(plain);
  // The maps are spread into arrays because equality of maps ignores the order of their entries,
  // and the order of the currencies is part of what is tested.
  expect([...minorOf(summary.income)]).toEqual([...minorOf(rowsOnly.income)]);
  expect([...minorOf(summary.expenses)]).toEqual([...minorOf(rowsOnly.expenses)]);
  expect(summary.transfers).toEqual(rowsOnly.transfers);
  expect([...minorOf(summary.charges)]).toEqual([...chargesOf(plain, userData)]);
}

describe('the filtered rows of the stored history', () => {
  const march = DatePeriod.month(new Date(2026, 2, 1));
  // Runs from 20 January 2025 to 3 May 2026, so it begins and ends inside a month and has whole
  // months between.
  const manyMonths = DatePeriod.custom(new Date(2025, 0, 20), new Date(2026, 4, 3));
  // Each entry holds the case's name, account, kind, period and query, in the order the test's
  // parameters take them.
  const filters: [
    string,
    string | undefined,
    TransactionKind | undefined,
    DatePeriod | undefined,
    string,
  ][] = [
    ['nothing', undefined, undefined, undefined, ''],
    ['a search', undefined, undefined, undefined, 'e'],
    ['a narrower search', undefined, undefined, undefined, 'el'],
    ['a search typed in capitals, with spaces', undefined, undefined, undefined, ' EL '],
    ['a letter few rows hold', undefined, undefined, undefined, 'x'],
    ['a digit', undefined, undefined, undefined, '1'],
    ['a search of two words', undefined, undefined, undefined, 'rainy day'],
    ['transfers', undefined, 'transfer', undefined, ''],
    ['repayments', undefined, 'repayment', undefined, ''],
    ['expenses matching a search', undefined, 'expense', undefined, 'o'],
    ['a period alone', undefined, undefined, march, ''],
    ['a search over many months', undefined, undefined, manyMonths, 'e'],
    ['an account and a period', 'Everyday', undefined, march, ''],
    // A transfer shows "Transfer to …" or "Transfer from …" in an account's list, and is found by it.
    ['an account and a transfer title', 'Everyday', undefined, undefined, 'transfer to'],
    ['an account, a kind and a search', 'MTN MoMo', 'transfer', undefined, 'from'],
    ['an account no row names', 'Nobody', undefined, undefined, ''],
    ['a search holding a separator', undefined, undefined, undefined, 'food\u0000'],
    ['a search holding the other separator', 'Everyday', undefined, undefined, 'e\u0001'],
    ['no match', undefined, undefined, undefined, 'no row says this'],
  ];

  it.each(filters)(
    'gives, for %s, the rows, day groups and summary the plain way does',
    (_, account, kind, period, query) => {
      const all = newestFirst(data.activityRows);
      const shown = shownRows(all, account, kind, period, query);
      const plain = filterActivity(all, account, { kind, period, query });
      expect(shown).toEqual(plain);
      // Equal contents are not enough: the filter must hand back the very row objects of the list,
      // not copies.
      shown.forEach((row, i) => expect(row).toBe(plain[i]));
      const groups = dayGroupsOf(shown);
      const expected = groupByDay(plain);
      // Comparing the keys first settles the number and order of the groups, so the lookups by
      // index below meet the matching group.
      expect(groups.map((g) => g.key)).toEqual(expected.map((g) => g.key));
      groups.forEach((group, g) => {
        expect(group.day).toEqual(expected[g]!.day);
        group.rows.forEach((row, i) => expect(row).toBe(expected[g]!.rows[i]));
      });
      expectPlainSummary(data, shown, plain);
    },
  );

  it('tells whether the summary of the rows is made already, so that it can be drawn with them', () => {
    const all = newestFirst(data.activityRows);
    // No case above filters by income, so this summary should not have been made yet when the test
    // first asks.
    const shown = shownRows(all, undefined, 'income', undefined, 'a');
    expect(data.activitySummaryIsMade(shown)).toBe(false);
    const summary = data.activitySummaryOf(shown);
    expect(data.activitySummaryIsMade(shown)).toBe(true);
    // The same rows in a new list (a tab built afresh) find it too; other rows do not.
    expect(data.activitySummaryIsMade([...shown])).toBe(true);
    // The spread makes a different array of the same rows, yet the same summary object must come
    // back. The cache therefore has to recognise the rows, not the array that holds them.
    expect(data.activitySummaryOf([...shown])).toBe(summary);
    expect(data.activitySummaryIsMade(shown.slice(1))).toBe(false);
  });

  // If the records held no charges, the comparisons of charges above would pass on empty maps and
  // prove nothing.
  it('holds fees and interest in the records, so the charges are put to the test', () => {
    const all = data.activityRows;
    expect([...chargesOf(all).values()].some((minor) => minor > 0)).toBe(true);
    expect(shownRows(all, undefined, 'repayment', undefined, '').length).toBeGreaterThan(0);
  });
});

describe('the summary of a search as the history is read and changed', () => {
  // Filters by both ways, checks the rows and their summary against each other, and returns the
  // rows so that a test can compare two moments.
  const search = (userData: StartingUserData, query: string) => {
    const all = newestFirst(userData.activityRows);
    const shown = shownRows(all, undefined, undefined, undefined, query);
    const plain = filterActivity(all, undefined, { query });
    expect(shown).toEqual(plain);
    expectPlainSummary(userData, shown, plain);
    return shown;
  };

  it('sums the newest part while the rest is read, then the whole history', async () => {
    let paint = () => {};
    // A promise's executor runs at once, so `paint` is already the resolver when the load starts.
    // Calling it later stands for the first drawing being done.
    const painted = new Promise<void>((resolve) => (paint = resolve));
    const first = (await UserData.loadNewestFirst(data.store, new Date(2026, 5, 15), painted))!;
    expect(first.whole).toBe(false);
    const part = search(first, 'e');
    paint();
    await first.whenWhole();
    // The search runs on `first` again, not on what `whenWhole` gives, so the object loaded with
    // the newest part must itself show the whole history by now.
    const whole = search(first, 'e');
    expect(part.length).toBeGreaterThan(0);
    expect(whole.length).toBeGreaterThan(part.length);
  });

  it('makes the whole list’s rows in one making, whoever drives it, from the rows of the newest part', async () => {
    let paint = () => {};
    const painted = new Promise<void>((resolve) => (paint = resolve));
    const first = (await UserData.loadNewestFirst(data.store, new Date(2026, 5, 15), painted))!;
    // Reading the rows here makes them for the newest part, which gives the later making something
    // to reuse.
    const held = first.activityRows;
    expect(held).toHaveLength(first.heldTransactions.length);
    expect(first.derivedReady('activityRows')).toBe(true);
    paint();
    const whole = await first.whenWhole();
    // The screen's making and the idle-time prefetch's: one making, driven by both.
    const screen = whole.derivedInSteps('activityRows');
    const prefetch = whole.derivedInSteps('activityRows');
    // One step must leave work over; otherwise the making would be finished before the second
    // driver joined in.
    expect(screen.next().done).toBe(false);
    let step = prefetch.next();
    while (step.done !== true) step = prefetch.next();
    // The screen's making was the same: done with the prefetch's.
    const last = screen.next();
    // The prefetch did the remaining steps, so this driver's next step finds the work done and
    // returns the same value object.
    expect(last.done).toBe(true);
    expect(last.value).toBe(step.value);
    const rows = whole.activityRows;
    expect(rows).toBe(step.value!.rows);
    // The reused rows must equal rows made afresh from all the transactions, with no field missing
    // or extra.
    expect(rows).toStrictEqual(whole.activityOf(whole.transactions));
    // The newest part's rows come first in the whole list and are the same objects, not made a
    // second time.
    held.forEach((row, i) => expect(rows[i]).toBe(row));
    expect(whole.derivedReady('activityRows')).toBe(true);
    whole.dispose();
  });

  it('sums a search over the rows as changed, not as they were first summed', async () => {
    const before = search(data, 'e');
    const everyday = data.session.accounts.find((a) => a.name === 'Everyday')!;
    // The note holds an "e", so the new entry matches the search: one more row, and 1234 more
    // minor units of expenses in pounds.
    await data.recordEntry({
      requestId: newRequestId(),
      kind: 'expense',
      accountId: everyday.id!,
      amount: gbp(12_34),
      category: 'food',
      occurredAt: new Date(2026, 5, 14, 9, 30),
      note: 'Bench sale',
    });
    const after = search(data, 'e');
    expect(after.length).toBe(before.length + 1);
    expect(data.activitySummaryOf(after).expenses.get('gbp')!.minor).toBe(
      data.activitySummaryOf(before).expenses.get('gbp')!.minor + 12_34,
    );
  });
});

describe('the summary of a long history changed before its index is made', () => {
  it('is made in short tasks, not at once in the task that draws the change', async () => {
    // This test needs user data whose summary index has never been made, so it gets its own
    // directory and store instead of the shared ones.
    const longDir = mkdtempSync(path.join(tmpdir(), 'activity-view-long-'));
    const factory = new NodeSqlDatabaseFactory(longDir);
    const file = path.join(longDir, 'records.db');
    await writeRealisticRecords(factory, file, { transactions: 4_500, now: new Date(2026, 5, 15) });
    const userData = (await UserData.load(await openLocalStore({ factory, path: file })))!;
    try {
      const everyday = userData.session.accounts.find((a) => a.name === 'Everyday')!;
      await userData.recordEntry({
        requestId: newRequestId(),
        kind: 'expense',
        accountId: everyday.id!,
        amount: gbp(12_34),
        category: 'food',
        occurredAt: new Date(2026, 5, 14, 9, 30),
        note: 'Soon after the tab shows',
      });
      const rows = shownRows(
        newestFirst(userData.activityRows),
        undefined,
        undefined,
        undefined,
        '',
      );
      const ofKind = shownRows(rows, undefined, 'expense', undefined, '');
      // The change alone must not have made the index, and neither the full list nor the expenses
      // can have a summary ready without it.
      expect(userData.derivedReady('activitySummaryIndex')).toBe(false);
      expect(userData.activitySummaryReady(rows)).toBe(false);
      expect(userData.activitySummaryReady(ofKind)).toBe(false);
      // `resolve` is the `done` callback, so the wait ends when the index is cached. The check
      // inside runs in the same task as the request, and if it fails, its throw rejects the
      // promise and fails the test.
      await new Promise<void>((resolve) => {
        makeSummaryIndex(userData, resolve);
        // Nothing of it is made in the task that asks for it.
        expect(userData.derivedReady('activitySummaryIndex')).toBe(false);
      });
      expect(userData.activitySummaryReady(rows)).toBe(true);
      expect(userData.activitySummaryReady(ofKind)).toBe(true);
      expectPlainSummary(userData, rows, [...rows]);
      expectPlainSummary(
        userData,
        ofKind,
        rows.filter((r) => r.kind === 'expense'),
      );
    } finally {
      // Runs after a failed expectation too. The user data is disposed of first, then its store
      // closed, and the files are removed last.
      userData.dispose();
      await userData.store.close();
      rmSync(longDir, { recursive: true, force: true });
    }
  });
});

describe('the day groups of the userData’s rows', () => {
  const plainGroups = (userData: StartingUserData) =>
    groupByDay(newestFirst(userData.activityRows));

  it('groups the rest of a history from the newest part’s groups, in short tasks, and the list shows them', async () => {
    let paint = () => {};
    const painted = new Promise<void>((resolve) => (paint = resolve));
    const first = (await UserData.loadNewestFirst(data.store, new Date(2026, 5, 15), painted))!;
    // Groups the newest part before the rest is read; these groups are what the whole history's
    // grouping is later expected to reuse.
    const part = first.derived('activityDayGroups');
    expect(part.groups).toEqual(plainGroups(first));
    paint();
    const whole = await first.whenWhole();
    expect(whole.activityDayGroupsReady).toBe(false);
    await new Promise<void>((resolve) => {
      makeStoredDayGroups(whole, resolve);
      // Nothing of it is made in the task that asks for it.
      expect(whole.activityDayGroupsReady).toBe(false);
    });
    expect(whole.activityDayGroupsReady).toBe(true);
    const { rows, groups } = whole.derived('activityDayGroups');
    // The check is for the same array, not an equal one, because noted groups are looked up for
    // the list that the screen shows.
    expect(rows).toBe(newestFirst(whole.activityRows));
    expect(groups).toEqual(plainGroups(whole));
    // The newest part's days (but its oldest, which the rest may add to) are its groups, not made again.
    part.groups.slice(0, -1).forEach((group, i) => expect(groups[i]).toBe(group));
    // The list shows the userData's groups, for its rows and within them for the rows a filter keeps.
    noteStoredDayGroups(whole);
    // Getting the same groups array back shows that the noted groups were used and the rows not
    // grouped anew.
    expect(dayGroupsOf(rows)).toBe(groups);
    const expenses = shownRows(rows, undefined, 'expense', undefined, '');
    expect(dayGroupsOf(expenses)).toEqual(groupByDay(expenses));
    whole.dispose();
  });

  it('patches them after a save: only the saved row’s day is grouped again', async () => {
    const before = data.derived('activityDayGroups');
    expect(before.groups).toEqual(plainGroups(data));
    const everyday = data.session.accounts.find((a) => a.name === 'Everyday')!;
    // The entry is dated 3 March 2026, well before the newest records, so the patch has to reach
    // into the middle of the groups and not just their start.
    await data.recordEntry({
      requestId: newRequestId(),
      kind: 'expense',
      accountId: everyday.id!,
      amount: gbp(5_00),
      category: 'food',
      occurredAt: new Date(2026, 2, 3, 12, 0),
      note: 'Grouped on its day',
    });
    // Patched at once, with the groups of every other day kept.
    expect(data.activityDayGroupsReady).toBe(true);
    const after = data.derived('activityDayGroups');
    expect(after.groups).toEqual(plainGroups(data));
    // The saved day is found through the entry's note, then left out of the comparison, since its
    // group has to change.
    const savedDay = after.groups.find((g) => g.rows.some((r) => r.note === 'Grouped on its day'))!;
    const kept = before.groups.filter((g) => g.key !== savedDay.key);
    const keptNow = new Set(after.groups);
    // The set compares groups by identity, so this counts those that were replaced by new objects.
    // Apart from the saved day, at most two may be.
    expect(kept.filter((group) => !keptNow.has(group)).length).toBeLessThanOrEqual(2);
  });
});
