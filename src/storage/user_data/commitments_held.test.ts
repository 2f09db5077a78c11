/**
 * A month's commitments made by the user data look its transactions up in the cached index by id and walk only the month's
 * stretch of the list, and are the commitments made from the whole list.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { writeRealisticRecords } from '../../../test/support/realistic_records';
import { CalendarDay } from '../../models/calendar_day';
import { MonthlyCommitments } from '../../models/monthly_commitments';
import type { RecordedTransaction } from '../../models/recorded_transaction';
import { LocalStore } from '../local_store';
import { NodeSqlDatabaseFactory } from '../sql_node';
import { UserData } from '../user_data';

/**
 * Month indexes start at 0, so this is noon on 20 April 2026 in local time. The fixture, the
 * store's clock and both ways of building share it, so they agree on the current day.
 */
const NOW = new Date(2026, 3, 20, 12, 0);

let dir: string;
let data: UserData;

beforeAll(async () => {
  dir = mkdtempSync(path.join(tmpdir(), 'commitments-held-'));
  const factory = new NodeSqlDatabaseFactory(dir);
  const file = path.join(dir, 'records.db');
  await writeRealisticRecords(factory, file, { transactions: 3_000, now: NOW });
  data = (await UserData.load(await LocalStore.open({ factory, path: file, clock: () => NOW })))!;
});

afterAll(async () => {
  // The user data goes first, then the store is closed, and only then is the directory with its
  // database file removed; some platforms refuse to delete a file that is still open.
  data.dispose();
  await data.store.close();
  rmSync(dir, { recursive: true, force: true });
});

/** The commitments made from every transaction, as without a cached index. */
function fromEveryTransaction(
  month: CalendarDay,
  transactions: readonly RecordedTransaction[] = data.transactions,
): MonthlyCommitments {
  // No `held` is passed here, so this result is the reference the other builds are compared with.
  return MonthlyCommitments.build(
    data.session.allAccounts,
    data.bills,
    data.session.profile.mainCurrency,
    data.debtPaymentInfo,
    data.debts,
    month,
    transactions,
    data.schedules,
    NOW,
    { valuations: data.valuations },
  );
}

/**
 * Every figure and entry of the commitments as one text: transactions by id, maps as their entries, in their order
 * (an object met again on the same path is named, not followed).
 */
function shown(commitments: MonthlyCommitments): string {
  // Holds only the ancestors of the value being walked, as each object is popped once its fields
  // are done. An object shared by two branches is therefore written out twice, while a cycle ends
  // in '(again)' instead of recursing forever.
  const path: object[] = [];
  const walk = (value: unknown): unknown => {
    // Maps and sets need their own cases because `Object.entries` finds nothing in them, so
    // differing contents would both print as {}.
    if (value instanceof Map) return { map: [...value].map(([k, v]) => [walk(k), walk(v)]) };
    if (value instanceof Set) return { set: [...value].map(walk) };
    if (value instanceof Date) return value.toISOString();
    if (value === null || typeof value !== 'object') return value;
    if ('occurredAt' in value && 'id' in value && 'kind' in value) return { transaction: value.id };
    if (path.includes(value)) return '(again)';
    path.push(value);
    const out = Array.isArray(value)
      ? value.map(walk)
      : Object.fromEntries(Object.entries(value).map(([k, v]) => [k, walk(v)]));
    path.pop();
    return out;
  };
  return JSON.stringify(walk(commitments));
}

describe('a month’s commitments', () => {
  const thisMonth = CalendarDay.fromDate(NOW).firstOfMonth;
  // Counted from April 2026, the offsets give March 2026, April 2025, October 2023, April 1976 and
  // May 2026.
  const months: [string, CalendarDay][] = [
    ['this month', thisMonth],
    ['last month', thisMonth.addMonths(-1)],
    ['a month a year back', thisMonth.addMonths(-12)],
    ['a month years back', thisMonth.addMonths(-30)],
    ['a month before the history', thisMonth.addMonths(-600)],
    ['next month', thisMonth.addMonths(1)],
  ];

  it.each(months)('of %s are those made from every transaction', (_name, month) => {
    const made = data.commitmentsFor(month, data.session.profile.mainCurrency, NOW);
    expect(shown(made)).toBe(shown(fromEveryTransaction(month)));
  });

  it('hold the month’s bills, debt repayments and transfers in the fixture', () => {
    const made = data.commitmentsFor(
      thisMonth.addMonths(-1),
      data.session.profile.mainCurrency,
      NOW,
    );
    // Guards the comparisons above, which would also pass if both sides came out empty.
    expect(made.owners.size).toBeGreaterThan(3);
  });

  it('read none of the list but the month’s stretch when the caller keeps an index', () => {
    let reads = 0;
    // Array methods called on the proxy run with it as `this`, so their element reads pass through
    // this trap too. Reading `length` is not counted.
    const counted = new Proxy(data.transactions, {
      get(target, key, receiver) {
        if (key === Symbol.iterator || (typeof key === 'string' && /^\d+$/.test(key))) reads += 1;
        return Reflect.get(target, key, receiver) as unknown;
      },
    });
    const month = thisMonth.addMonths(-1);
    const start = month.toLocalMidnight().getTime();
    // The end is exclusive: for March 2026 it is local midnight on 1 April, so a transaction at
    // 23:59 on 31 March is in and one at that midnight is out.
    const end = month.lastOfMonth.addDays(1).toLocalMidnight().getTime();
    const ofMonth = data.transactions.filter((t) => {
      const at = t.occurredAt.getTime();
      return at >= start && at < end;
    });
    const made = MonthlyCommitments.build(
      data.session.allAccounts,
      data.bills,
      data.session.profile.mainCurrency,
      data.debtPaymentInfo,
      data.debts,
      month,
      counted,
      data.schedules,
      NOW,
      { valuations: data.valuations, held: { transaction: (id) => data.transaction(id), ofMonth } },
    );
    // Checked before `shown` walks the result, so that only reads made while building count.
    expect(reads).toBe(0);
    expect(shown(made)).toBe(shown(fromEveryTransaction(month)));
  });
});
