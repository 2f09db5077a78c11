/**
 * The store's totals of the Activity list against the list's own summary of its rows, over realistic records on a
 * real file (transfers across currencies with fees, card repayments, debt payments split into principal and
 * interest, money lent and paid back, voided entries, three currencies) with the edge rows the grouped read must
 * treat as the rows do: an archived account's rows, a debt payment in another currency than its debt, a debt
 * payment whose link is gone.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { newestFirst } from '../models/activity_filters';
import { CalendarDay } from '../models/calendar_day';
import { DatePeriod } from '../models/date_period';
import type { PeriodSummary } from '../models/period_summary';
import type { TransactionKind } from '../models/recorded_transaction';
import { newRequestId } from '../models/transaction_drafts';
import {
  shownRows,
  storedActivityRows,
  summaryOf,
  summaryOfStored,
} from '../screens/activity/activity_first_view';
import { summaryLines } from '../screens/activity/activity_summary';
import { gbp } from '../../test/support/money';
import { writeRealisticRecords } from '../../test/support/realistic_records';
import { readActivityTotals } from './activity_totals';
import { LocalStore } from './local_store';
import { NodeSqlDatabaseFactory } from './sql_node';
import { UserData } from './user_data';

/**
 * Months count from 0, so this is noon on 15 June 2026. The records and the periods are both laid
 * out from this one fixed moment, so no case depends on the day the tests run.
 */
const NOW = new Date(2026, 5, 15, 12);

let dir: string;
/**
 * Loaded once and shared. The cases over periods and kinds compare these held rows with the
 * database beneath them, so nothing may write to the store before they have run.
 */
let data: UserData;

beforeAll(async () => {
  dir = mkdtempSync(path.join(tmpdir(), 'activity-totals-'));
  const file = path.join(dir, 'records.db');
  const factory = new NodeSqlDatabaseFactory(dir);
  // The records are written before the store opens the same file, since the user data loaded below
  // holds what the file contains at that moment.
  await writeRealisticRecords(factory, file, { transactions: 3_000, now: NOW });
  const store = await LocalStore.open({ factory, path: file });
  data = (await UserData.load(store))!;
}, 60_000);
// The store closes first because some systems refuse to delete a database file that is still open.
afterAll(async () => {
  await data.store.close();
  rmSync(dir, { recursive: true, force: true });
});

/** What a person sees of a summary: its lines (figures as text, in their order) and whether it is empty. */
const seen = (summary: PeriodSummary) => ({ lines: summaryLines(summary), empty: summary.isEmpty });

const today = CalendarDay.fromDate(NOW);
/**
 * The bounds are days and both ends count. The single day is 40 days before 15 June, 6 May 2026,
 * given as start and end alike, and the year-end range runs from 20 December 2024 to 10 January
 * 2025.
 */
const periods: [string, DatePeriod | undefined][] = [
  ['all time', undefined],
  ['this month', DatePeriod.month(NOW)],
  ['a month two years back', DatePeriod.month(new Date(2024, 5, 3))],
  ['this year', DatePeriod.preset('thisYear', NOW)],
  ['the last 7 days', DatePeriod.preset('last7Days', NOW)],
  [
    'one day',
    DatePeriod.custom(today.addDays(-40).toLocalMidnight(), today.addDays(-40).toLocalMidnight()),
  ],
  ['a range across a year end', DatePeriod.custom(new Date(2024, 11, 20), new Date(2025, 0, 10))],
  ['before the history', DatePeriod.custom(new Date(2001, 0, 1), new Date(2001, 11, 31))],
];
/**
 * The leading undefined stands for no kind filter; the named kinds also drive the coverage check
 * below.
 */
const kinds: (TransactionKind | undefined)[] = [
  undefined,
  'expense',
  'income',
  'transfer',
  'repayment',
  'moneyLent',
  'loanRepaid',
];

describe('the store’s totals of the Activity list', () => {
  // Guards the comparisons that follow: without a row of each kind, a fee, a cross-currency
  // transfer and income in two currencies, they could agree on empty figures and prove nothing.
  it('holds every kind of record the cases are about', () => {
    const all = storedActivityRows(data);
    for (const kind of kinds)
      if (kind !== undefined) expect(all.some((r) => r.kind === kind)).toBe(true);
    const summary = summaryOf(data, newestFirst(all));
    expect(summary.charges.size).toBeGreaterThan(0);
    expect(summary.transfers.some((t) => t.isCrossCurrency)).toBe(true);
    expect(summary.income.size).toBeGreaterThan(1);
  });

  // Eight periods by seven kinds make 56 cases.
  describe.each(periods)('over %s', (_, period) => {
    it.each(kinds)('of the rows of kind %s are the list’s own summary and count', async (kind) => {
      const all = newestFirst(storedActivityRows(data));
      // The expected side filters the rows held in memory, while the totals below filter in SQL,
      // so a difference in either rule for kinds or day bounds shows up here.
      const shown = shownRows(all, undefined, kind, period, '');
      const totals = await readActivityTotals(data.store.database, data.debtPaymentInfo, {
        kind,
        period,
      });
      // The count needs its own check: for kinds other than income, expense and transfer the
      // grouped read adds no figure but charges, so a missing row could leave the summary
      // unchanged.
      expect(totals.count).toBe(shown.length);
      expect(seen(totals.summary)).toEqual(seen(summaryOfStored(data, shown)));
      expect(seen(totals.summary)).toEqual(seen(summaryOf(data, shown)));
    });
  });
});

describe('the history’s totals as start-up reads the rest', () => {
  // Follows one load through its stages: newest part without totals, totals before the remaining
  // rows, the whole list, then a change that drops the totals.
  it('are the whole list’s while the newest part is held, stay once it is whole, and go with a change', async () => {
    // The placeholder lets the variable be called later; a promise runs its executor at once, so
    // from the next line on it holds the resolver.
    let paint = () => {};
    const painted = new Promise<void>((resolve) => (paint = resolve));
    const first = (await UserData.loadNewestFirst(data.store, NOW, painted))!;
    expect(first.historyTotals).toBeUndefined();
    paint();
    await first.whenHistoryTotals();
    const totals = first.historyTotals!;
    // Shows that the totals arrived ahead of the remaining rows, which is what makes them useful
    // while a long history is still being read.
    expect(first.whole).toBe(false);
    const whole = await first.whenWhole();
    // Compares identity, not content: the whole data must carry the same totals object over
    // instead of adding it up again.
    expect(whole.historyTotals).toBe(totals);
    const rows = newestFirst(storedActivityRows(whole));
    expect(totals.count).toBe(rows.length);
    expect(seen(totals.summary)).toEqual(seen(summaryOf(whole, rows)));

    const everyday = whole.session.accounts.find((a) => a.name === 'Everyday')!;
    // This writes to the shared database, and its date lies inside several periods used above, so
    // the case has to come after those comparisons.
    await whole.recordEntry({
      requestId: newRequestId(),
      kind: 'expense',
      accountId: everyday.id!,
      amount: gbp(12_34),
      category: 'food',
      occurredAt: new Date(2026, 5, 14, 9, 30),
      note: 'After the totals',
    });
    // The new expense makes the earlier count one short, so the old totals must be gone and not
    // shown as current.
    expect(whole.historyTotals).toBeUndefined();
    whole.dispose();
  });
});
