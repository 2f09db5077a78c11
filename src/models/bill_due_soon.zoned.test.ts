/** "Bills due this week": one rule for the stored bills' schedule and the sample bills, and one count of states. */
import { describe, expect, it } from 'vitest';
import { BillSchedule, countBillStates, DUE_SOON_DAYS } from './bill_schedule';
import { CalendarDay } from './calendar_day';
import { Bill } from './demo_bill';
import { Money } from './money';

const today = CalendarDay.parse('2025-03-10');

function sampleBill(dueInDays: number): Bill {
  const due = today.addDays(dueInDays);
  return new Bill({
    id: 'sample',
    name: 'Water',
    category: 'utilities',
    amount: Money.of('gbp', 3_000),
    recurrence: 'monthly',
    nextDue: due,
    accountName: 'Everyday',
    dueDay: due.day,
    payments: [],
  });
}

describe('bills due soon', () => {
  it.each([
    [0, 'dueSoon'],
    [1, 'dueSoon'],
    [DUE_SOON_DAYS, 'dueSoon'],
    [DUE_SOON_DAYS + 1, 'upcoming'],
    [30, 'upcoming'],
  ] as const)('a period due in %i days stands %s, stored or sample', (days, state) => {
    const stored = new BillSchedule('monthly', today.addDays(days)).standingOn(today, []);
    expect([stored.state, sampleBill(days).statusOn(today)]).toEqual([state, state]);
  });

  it('counts each bill once in its state and leaves out one that stands nowhere', () => {
    expect(
      countBillStates(['overdue', 'dueSoon', 'dueSoon', undefined, 'upcoming', 'paid', 'dueSoon']),
    ).toEqual({ overdue: 1, dueSoon: 3, upcoming: 1, paid: 1 });
    expect(countBillStates([])).toEqual({ overdue: 0, dueSoon: 0, upcoming: 0, paid: 0 });
  });
});
