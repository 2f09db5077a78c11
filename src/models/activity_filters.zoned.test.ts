/*
 * Checks that `activityMonths` turns rows into a list of distinct calendar months; every date is
 * built from local parts, so the expected values hold in whichever zone the tests run.
 */
import { describe, expect, it } from 'vitest';
import { activityMonths } from './activity_filters';
import { Transaction, type TransactionFields } from './transaction';
import { ugx } from '../../test/support/money';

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

describe('activityMonths', () => {
  it('lists each month once, newest first, as local midnights of the first day', () => {
    // Rows 2 and 4 share February 2026, which must come out once, while row 1 is an hour before
    // January ends.
    const months = activityMonths([
      row({ id: '1', occurredAt: new Date(2026, 0, 31, 23, 0) }),
      row({ id: '2', occurredAt: new Date(2026, 1, 1, 0, 30) }),
      row({ id: '3', occurredAt: new Date(2025, 11, 2) }),
      row({ id: '4', occurredAt: new Date(2026, 1, 20) }),
    ]);
    expect(months).toEqual([new Date(2026, 1, 1), new Date(2026, 0, 1), new Date(2025, 11, 1)]);
  });

  it('gives no month for no rows', () => {
    expect(activityMonths([])).toEqual([]);
  });
});
