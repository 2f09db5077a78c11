/**
 * "Bills due this week": one rule and one wording for the stored bills' schedule and the sample bills, and one count
 * of states.
 */
import { describe, expect, it } from 'vitest';
import { BillSchedule, countBillStates, DUE_SOON_DAYS } from './bill_schedule';
import { billStatusText } from './bill_status';
import { CalendarDay } from './calendar_day';
import { Bill } from './demo_bill';
import { Money } from './money';

/**
 * A fixed day keeps the expected wording independent of the clock.
 */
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
  // The boundary rows follow `DUE_SOON_DAYS`, but their wording is literal, so changing the
  // constant from 7 also means changing "In 7 days" and "In 8 days".
  it.each([
    [-3, 'overdue', '3 days overdue'],
    [-1, 'overdue', '1 day overdue'],
    [0, 'dueSoon', 'Due today'],
    [1, 'dueSoon', 'Tomorrow'],
    [DUE_SOON_DAYS, 'dueSoon', 'In 7 days'],
    [DUE_SOON_DAYS + 1, 'upcoming', 'In 8 days'],
    [30, 'upcoming', 'In 30 days'],
  ] as const)('a period due in %i days stands %s, stored or sample', (days, state, wording) => {
    // The first due day is the day under test, so cycle 0 decides the state. For −3 it fell due on
    // 7 March, and no later monthly cycle has come round by 10 March.
    const stored = new BillSchedule('monthly', today.addDays(days)).standingOn(today, []);
    const sample = sampleBill(days);
    expect([stored.state, sample.statusOn(today)]).toEqual([state, state]);
    // A standing carries no `overduePeriods`, so the text falls back to one period and adds no
    // "periods" suffix.
    expect([billStatusText(stored, today), sample.statusLabel(today)]).toEqual([wording, wording]);
  });

  it('writes a paid period with its day, and several late periods', () => {
    const due = CalendarDay.parse('2025-03-02');
    // Only the payment day, 3 March, is written; the due day, 2 March, plays no part in a paid
    // text.
    expect(billStatusText({ state: 'paid', dueOn: due, paidOn: due.addDays(1) }, today)).toBe(
      'Paid 3 Mar',
    );
    expect(billStatusText({ state: 'paid', dueOn: due }, today)).toBe('Paid');
    expect(billStatusText({ state: 'overdue', dueOn: due, overduePeriods: 2 }, today)).toBe(
      '8 days overdue · 2 periods',
    );
  });

  it('counts each bill once in its state and leaves out one that stands nowhere', () => {
    // Seven entries give a total of six, because `undefined` is skipped.
    expect(
      countBillStates(['overdue', 'dueSoon', 'dueSoon', undefined, 'upcoming', 'paid', 'dueSoon']),
    ).toEqual({ overdue: 1, dueSoon: 3, upcoming: 1, paid: 1 });
    expect(countBillStates([])).toEqual({ overdue: 0, dueSoon: 0, upcoming: 0, paid: 0 });
  });
});
