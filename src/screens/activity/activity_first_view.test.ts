/**
 * The Activity tab's filtered rows, day groups and summary over realistic records (transfers with fees, debt
 * repayments with interest, several currencies): each as the plain way of working it out gives it.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { filterActivity, newestFirst } from '../../models/activity_filters';
import { storedTransactionOf } from '../../models/activity_rows';
import { DatePeriod } from '../../models/date_period';
import { ledgerLines } from '../../models/ledger_lines';
import type { Currency } from '../../models/money';
import { PeriodSummary } from '../../models/period_summary';
import type { TransactionKind } from '../../models/recorded_transaction';
import type { Transaction } from '../../models/transaction';
import { LocalStore } from '../../storage/local_store';
import { NodeSqlDatabaseFactory } from '../../storage/sql_node';
import { UserData } from '../../storage/user_data';
import { writeRealisticRecords } from '../../../test/support/realistic_records';
import { groupByDay } from './activity_summary';
import { dayGroupsOf, shownRows, storedActivityRows, summaryOf } from './activity_first_view';

let dir: string;
let data: UserData;

beforeAll(async () => {
  dir = mkdtempSync(path.join(tmpdir(), 'activity-view-'));
  const file = path.join(dir, 'records.db');
  const factory = new NodeSqlDatabaseFactory(dir);
  await writeRealisticRecords(factory, file, { transactions: 3_000, now: new Date(2026, 5, 15) });
  data = (await UserData.load(await LocalStore.open({ factory, path: file })))!;
}, 60_000);
afterAll(async () => {
  await data.store.close();
  rmSync(dir, { recursive: true, force: true });
});

/** Fees and interest per currency, from every ledger line of the rows' stored transactions. */
function chargesOf(rows: readonly Transaction[]): Map<Currency, number> {
  const sums = new Map<Currency, number>();
  for (const row of rows) {
    const t = storedTransactionOf(row)!;
    for (const line of ledgerLines(t, { debt: data.debtPaymentInfo.get(t.id) }))
      if (line.kind === 'fee' || line.kind === 'interest')
        sums.set(line.amount.currency, (sums.get(line.amount.currency) ?? 0) + line.amount.minor);
  }
  return sums;
}

const minorOf = (totals: ReadonlyMap<Currency, { minor: number }>) =>
  new Map([...totals].map(([currency, money]) => [currency, money.minor]));

describe('the filtered rows of the stored history', () => {
  const filters: [string, string | undefined, TransactionKind | undefined, boolean, string][] = [
    ['nothing', undefined, undefined, false, ''],
    ['a search', undefined, undefined, false, 'e'],
    ['a narrower search', undefined, undefined, false, 'el'],
    ['transfers', undefined, 'transfer', false, ''],
    ['repayments', undefined, 'repayment', false, ''],
    ['an account and a period', 'Everyday', undefined, true, ''],
    ['no match', undefined, undefined, false, 'no row says this'],
  ];

  it.each(filters)(
    'gives, for %s, the rows, day groups and summary the plain way does',
    (_, account, kind, inPeriod, query) => {
      const all = newestFirst(storedActivityRows(data));
      const period = inPeriod ? DatePeriod.month(new Date(2026, 2, 1)) : undefined;
      const shown = shownRows(all, account, kind, period, query);
      const plain = filterActivity(all, account, { kind, period, query });
      expect(shown).toEqual(plain);
      shown.forEach((row, i) => expect(row).toBe(plain[i]));
      const groups = dayGroupsOf(shown);
      const expected = groupByDay(plain);
      expect(groups.map((g) => g.key)).toEqual(expected.map((g) => g.key));
      groups.forEach((group, g) => {
        expect(group.day).toEqual(expected[g]!.day);
        group.rows.forEach((row, i) => expect(row).toBe(expected[g]!.rows[i]));
      });
      const summary = summaryOf(data, shown);
      const rowsOnly = PeriodSummary.of(plain);
      expect(minorOf(summary.income)).toEqual(minorOf(rowsOnly.income));
      expect(minorOf(summary.expenses)).toEqual(minorOf(rowsOnly.expenses));
      expect(summary.transfers).toEqual(rowsOnly.transfers);
      expect(minorOf(summary.charges)).toEqual(chargesOf(plain));
    },
  );

  it('holds fees and interest in the records, so the charges are put to the test', () => {
    const all = storedActivityRows(data);
    expect([...chargesOf(all).values()].some((minor) => minor > 0)).toBe(true);
    expect(shownRows(all, undefined, 'repayment', undefined, '').length).toBeGreaterThan(0);
  });
});
