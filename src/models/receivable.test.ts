/*
 * Checks the figures that a saved receivable works out from its repayments: status, settled day,
 * outstanding and repaid sums, and whether it is overdue. The two builders below supply a valid
 * loan and its repayments, so a case states only the fields it depends on. Reading a getter
 * recomputes it from the frozen fields, so the cases share no state and can run in any order.
 */
import { describe, expect, it } from 'vitest';

import { CalendarDay } from './calendar_day';
import { ReceivableRepayment, SavedReceivable, type SavedReceivableFields } from './receivable';
import { ugx } from '../../test/support/money';

const day = (y: number, mo: number, d: number) => CalendarDay.of(y, mo, d);

function repayment(
  id: number,
  amount: number,
  receivedOn: CalendarDay,
  ended = false,
): ReceivableRepayment {
  // Both end fields are spread in together because one is present exactly when the other is;
  // `counts` looks at `endedAt` alone.
  return new ReceivableRepayment({
    id,
    amount: ugx(amount),
    receivedOn,
    ...(ended ? { endedAt: new Date('2025-05-01T10:00:00Z'), endReason: 'removed' as const } : {}),
  });
}

function receivable(fields: Partial<SavedReceivableFields> = {}): SavedReceivable {
  return new SavedReceivable({
    id: 1,
    personName: 'Amina',
    amountLent: ugx(500_000),
    repayments: [],
    ...fields,
  });
}

describe('SavedReceivable', () => {
  it('is settled when repayments cover the loan, on the later repayment day', () => {
    // 300,000 + 200,000 covers the 500,000 lent. The later day comes first in the list, so taking
    // the last item would wrongly give 1 March.
    const r = receivable({
      repayments: [repayment(2, 300_000, day(2025, 4, 10)), repayment(1, 200_000, day(2025, 3, 1))],
    });
    expect([r.status, r.settledOn?.toString(), r.outstanding.minor]).toEqual([
      'settled',
      '2025-04-10',
      0,
    ]);
  });

  it('is active again when the later repayment is ended', () => {
    // The ended repayment stays in the list but is skipped, leaving 500,000 - 200,000 = 300,000
    // owed.
    const r = receivable({
      repayments: [
        repayment(2, 200_000, day(2025, 4, 10), true),
        repayment(1, 200_000, day(2025, 3, 1)),
      ],
    });
    expect([r.status, r.settledOn, r.outstanding.minor, r.repaid.minor]).toEqual([
      'active',
      undefined,
      300_000,
      200_000,
    ]);
  });

  it('counts from the start figure when tracking began later', () => {
    // Outstanding starts from 200,000 rather than the 500,000 lent, so one repayment of 200,000
    // settles it; the 300,000 difference counts as repaid earlier.
    const r = receivable({
      startOwed: ugx(200_000),
      startOwedOn: day(2025, 1, 1),
      repayments: [repayment(1, 200_000, day(2025, 2, 1))],
    });
    expect([r.status, r.repaidBeforeTracking.minor, r.repaid.minor]).toEqual([
      'settled',
      300_000,
      200_000,
    ]);
  });

  it('has nothing repaid before tracking without a start figure', () => {
    expect(receivable().repaidBeforeTracking.minor).toBe(0);
  });

  it('takes the first of two latest days in list order', () => {
    const first = repayment(5, 250_000, day(2025, 4, 10));
    const second = repayment(4, 250_000, day(2025, 4, 10));
    // On a tie the strict `isAfter` keeps the day already found; `toBe` compares references, not
    // day values.
    expect(receivable({ repayments: [first, second] }).settledOn).toBe(first.receivedOn);
  });

  it.each([
    ['due yesterday, still owed', { dueOn: day(2025, 6, 9) }, true],
    ['due today', { dueOn: day(2025, 6, 10) }, false],
    ['without a due day', {}, false],
    [
      'settled',
      { dueOn: day(2025, 6, 1), repayments: [repayment(1, 500_000, day(2025, 5, 1))] },
      false,
    ],
    ['removed', { dueOn: day(2025, 6, 1), removedAt: new Date('2025-06-05T09:00:00Z') }, false],
  ])('overdue when %s: %s', (_label, fields: Partial<SavedReceivableFields>, expected) => {
    // Months in `Date` count from zero, so this is 10 June at 23:30 local time: a loan due that
    // day is not overdue even late in the evening.
    expect(receivable(fields).isOverdue(new Date(2025, 5, 10, 23, 30))).toBe(expected);
  });

  it('is removed whatever it still owes', () => {
    expect(receivable({ removedAt: new Date() }).status).toBe('removed');
  });
});
