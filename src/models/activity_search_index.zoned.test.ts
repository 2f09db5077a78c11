/*
 * Checks which rows of an activity list pass the kind, account, period and text filters, alone and
 * combined, and in what order they come back. Seven rows are set up so that each filter has
 * something to keep and something to drop. The cases share one list, so search texts made for one
 * query are reused by later ones. Results are compared by row id, in order.
 */
import { describe, expect, it } from 'vitest';
import type { ActivityFilterOptions } from './activity_filters';
import { filterActivity } from './activity_search_index';
import { CalendarDay } from './calendar_day';
import { DatePeriod } from './date_period';
import { Transaction, type TransactionFields } from './transaction';
import { ugx } from '../../test/support/money';

/**
 * No kind is passed, so the kind that the filter compares comes from `Transaction` itself. Note
 * and receiving account stay unset unless a row gives them.
 */
function row(fields: Partial<TransactionFields> & Pick<TransactionFields, 'id'>): Transaction {
  return new Transaction({
    title: 'Groceries',
    category: 'groceries',
    accountName: 'Stanbic Current',
    amount: ugx(-10_000),
    occurredAt: new Date(2026, 2, 10, 12, 0),
    ...fields,
  });
}

/**
 * The title equals the note, so the index stores it once, and the text is still found through the
 * note.
 */
const lunch = row({
  id: 'lunch',
  title: 'Lunch at Cafe',
  category: 'food',
  note: 'Lunch at Cafe',
  occurredAt: new Date(2026, 2, 12, 13, 0),
});
const salary = row({
  id: 'salary',
  title: 'Salary',
  category: 'salary',
  amount: ugx(3_200_000),
  occurredAt: new Date(2026, 2, 1, 9, 0),
});
/**
 * Holds MTN MoMo as its own account while the transfer below holds it as the receiving one, so a
 * search or filter by that name must look at both.
 */
const momo = row({
  id: 'momo',
  title: 'Airtime',
  category: 'other',
  accountName: 'MTN MoMo',
  note: 'Airtime',
  occurredAt: new Date(2026, 2, 11, 8, 0),
});
/**
 * None of its stored texts contains "transfer to"; those words match just when an account is
 * chosen and the title is looked at as that account's list shows it.
 */
const transfer = row({
  id: 'transfer',
  title: 'Transfer',
  category: 'transfer',
  amount: ugx(450_000),
  toAccountName: 'MTN MoMo',
  occurredAt: new Date(2026, 2, 5, 10, 0),
});
const repayment = row({
  id: 'repay',
  title: 'Card repayment',
  category: 'debtRepayment',
  amount: ugx(150_000),
  toAccountName: 'Visa',
  occurredAt: new Date(2026, 2, 3),
});
/**
 * This row and the next are 40 minutes apart across the local end of March, so a month worked out
 * in another time zone could misplace one of them.
 */
const lastDayLate = row({ id: 'late', occurredAt: new Date(2026, 2, 31, 23, 30) });
const nextDayEarly = row({ id: 'early', occurredAt: new Date(2026, 3, 1, 0, 10) });
/**
 * Deliberately not in date order, so the newest first order expected below has to come from the
 * filter.
 */
const rows = [salary, transfer, lunch, momo, repayment, lastDayLate, nextDayEarly];

const ids = (list: readonly { id: string }[]) => list.map((r) => r.id);

describe('filterActivity', () => {
  // Months count from 1 in `CalendarDay` and from 0 in `Date`, so 3 here and 2 in the rows above
  // are both March.
  const march = DatePeriod.month(CalendarDay.of(2026, 3, 1));
  const cases: Array<{
    name: string;
    account?: string;
    options: ActivityFilterOptions;
    expected: string[];
  }> = [
    {
      name: 'no filter keeps every row, newest first',
      options: {},
      expected: ['early', 'late', 'lunch', 'momo', 'transfer', 'repay', 'salary'],
    },
    {
      name: 'the expense kind',
      options: { kind: 'expense' },
      expected: ['early', 'late', 'lunch', 'momo'],
    },
    { name: 'the repayment kind', options: { kind: 'repayment' }, expected: ['repay'] },
    {
      name: 'an account keeps the transfers to it',
      account: 'MTN MoMo',
      options: {},
      expected: ['momo', 'transfer'],
    },
    {
      name: 'the sending account keeps its transfer',
      account: 'Stanbic Current',
      options: { kind: 'transfer' },
      expected: ['transfer'],
    },
    {
      name: 'a period keeps 23:30 on its last day and drops 00:10 the day after',
      options: { period: march },
      expected: ['late', 'lunch', 'momo', 'transfer', 'repay', 'salary'],
    },
    {
      name: 'a query trimmed and in any case finds the account name',
      options: { query: '  momo ' },
      expected: ['momo', 'transfer'],
    },
    {
      name: 'a query of blanks keeps every row',
      options: { query: '   ' },
      expected: ['early', 'late', 'lunch', 'momo', 'transfer', 'repay', 'salary'],
    },
    {
      name: 'a query finds the category label',
      options: { query: 'food & drinks' },
      expected: ['lunch'],
    },
    { name: 'a query finds the note', options: { query: 'airtime' }, expected: ['momo'] },
    {
      name: 'a query never matches across two texts (title end and category start)',
      options: { query: 'cafefood' },
      expected: [],
    },
    {
      name: 'the control: the same words inside one text match',
      options: { query: 'at cafe' },
      expected: ['lunch'],
    },
    {
      name: '"transfer to" misses without an account filter',
      options: { query: 'transfer to' },
      expected: [],
    },
    {
      name: '"transfer to" finds the transfer seen from its sender',
      account: 'Stanbic Current',
      options: { query: 'transfer to' },
      expected: ['transfer'],
    },
    {
      name: 'kind, account and query together',
      account: 'MTN MoMo',
      options: { kind: 'expense', query: 'air' },
      expected: ['momo'],
    },
  ];
  it.each(cases)('$name', ({ account, options, expected }) => {
    expect(ids(filterActivity(rows, account, options))).toEqual(expected);
  });

  it('keeps both rows at the same moment', () => {
    const at = new Date(2026, 2, 9, 9, 0);
    const kept = filterActivity(
      [row({ id: 'a', occurredAt: at }), row({ id: 'b', occurredAt: at })],
      undefined,
    );
    // Sorted before comparing, because the test fixes that neither row is lost and leaves open
    // which of two equal moments comes first.
    expect(ids(kept).sort()).toEqual(['a', 'b']);
  });
});
