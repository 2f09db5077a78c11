/*
 * Checks what a stored bill works out from its fields: paid cycles, standing and the amount in
 * force at a moment. The `link` and `bill` helpers share one monthly schedule in which cycle 0 is
 * due on 5 January 2025, so a test states only what differs. Shorter groups cover category
 * parsing, the request id of a payment's fee, and the separate demonstration bill with its
 * statuses and due dates.
 */
import { describe, expect, it } from 'vitest';

import { Bill } from './demo_bill';
import { BillSchedule } from './bill_schedule';
import { CalendarDay } from './calendar_day';
import {
  BillAmountChange,
  BillCategory,
  BillPaymentDraft,
  BillPaymentLink,
  SavedBill,
  type SavedBillFields,
} from './saved_bill';
import { gbp } from '../../test/support/money';

const day = (y: number, m: number, d: number) => CalendarDay.of(y, m, d);

function link(id: number, cycle: number, ended = false): BillPaymentLink {
  // Cycle 0 gives a due day of 5 January and a payment at noon on 4 January: CalendarDay months
  // start at 1 and Date months at 0, so only the first needs the added one. An ended link differs
  // just by its unlink fields, and `isActive` reads `unlinkedAt` alone.
  return new BillPaymentLink({
    id,
    cycle,
    dueOn: day(2025, 1 + cycle, 5),
    transactionId: 100 + id,
    credited: gbp(1000),
    paidOn: new Date(2025, cycle, 4, 12),
    ...(ended ? { unlinkedAt: new Date(2025, 5, 1), unlinkReason: 'payment deleted' } : {}),
  });
}

function bill(fields: Partial<SavedBillFields> = {}): SavedBill {
  return new SavedBill({
    id: 1,
    name: 'Phone',
    category: 'utilities',
    amount: gbp(10000),
    recurrence: 'monthly',
    schedule: new BillSchedule('monthly', day(2025, 1, 5)),
    active: true,
    payments: [],
    ...fields,
  });
}

describe('SavedBill', () => {
  it('does not count an ended payment link as paid', () => {
    const b = bill({ payments: [link(2, 0, true)] });
    expect([...b.paidCycles]).toEqual([]);
    // With its only link ended, cycle 0 is unpaid again and its due day, 5 January, has passed by
    // the 20th.
    expect(b.standingOn(day(2025, 1, 20))).toMatchObject({ state: 'overdue', cycle: 0 });
  });

  it('counts live links', () => {
    const b = bill({ payments: [link(3, 1), link(1, 0)] });
    // The set keeps the order of the links, here cycle 1 before 0, so it is sorted before
    // comparing.
    expect([...b.paidCycles].sort()).toEqual([0, 1]);
  });

  it('makes its paid cycles once, for every screen that asks', () => {
    const b = bill({ payments: [link(3, 1), link(2, 2, true), link(1, 0)] });
    const first = b.paidCycles;
    // `toBe` compares identity: the second read must return the very same set, not an equal one.
    expect(b.paidCycles).toBe(first);
    expect([...first].sort()).toEqual([0, 1]);
    // This bill has the same id, 1, yet gets its own set, because the cache is keyed by the bill
    // object.
    expect(bill({ payments: [link(2, 2)] }).paidCycles).not.toBe(first);
  });

  it('has no standing when inactive, even with cycles unpaid', () => {
    // Cycles from January to May are past due by 1 June, but the active check comes before the
    // schedule is asked.
    expect(bill({ active: false }).standingOn(day(2025, 6, 1))).toBeUndefined();
  });

  describe('amountAt', () => {
    // Oldest first, as `amountAt` needs: it stops at the first change later than the moment. The
    // Date months make these 1 March and 1 June.
    const changes = [
      new BillAmountChange({
        changedAt: new Date(2025, 2, 1),
        oldAmount: gbp(10000),
        newAmount: gbp(12000),
      }),
      new BillAmountChange({
        changedAt: new Date(2025, 5, 1),
        oldAmount: gbp(12000),
        newAmount: gbp(15000),
      }),
    ];
    const withHistory = bill({ amount: gbp(15000), amountChanges: changes });
    // February comes before both changes and takes the first one's old amount, 10000. On 20 May
    // the March change has applied and the loop stops at June, giving 12000. A change counts from
    // its own instant, so 1 March itself already gives 12000.
    it.each([
      ['February', new Date(2025, 1, 15), 10000],
      ['1 March itself', new Date(2025, 2, 1), 12000],
      ['May', new Date(2025, 4, 20), 12000],
      ['1 June', new Date(2025, 5, 1), 15000],
      ['later', new Date(2026, 0, 1), 15000],
    ])('in %s', (_label, moment, expected) => {
      expect(withHistory.amountAt(moment)?.minor).toBe(expected);
    });

    it('without a moment is absent once there is history', () => {
      expect(withHistory.amountAt()).toBeUndefined();
    });

    // An empty history returns the plain amount before the missing moment is looked at.
    it('without changes is the amount, with or without a moment', () => {
      expect(bill().amountAt()?.minor).toBe(10000);
      expect(bill().amountAt(new Date())?.minor).toBe(10000);
    });

    it('with an unreadable history is absent', () => {
      // `null` means unreadable and is kept apart from an absent history, which the constructor
      // turns into an empty list.
      expect(bill({ amountChanges: null }).amountAt(new Date())).toBeUndefined();
    });
  });

  it('parses categories strictly and labels them', () => {
    expect(BillCategory.label('vehicleFinance')).toBe('Vehicle Finance');
    // `parse` takes the member name and rejects the label shown on screen.
    expect(() => BillCategory.parse('Vehicle Finance')).toThrow(RangeError);
  });
});

describe('BillPaymentDraft.feeRequestId', () => {
  it('appends ":fee" to the payment request id', () => {
    const requestId = '0123456789abcdef0123456789abcdef';
    const draft = new BillPaymentDraft({
      requestId,
      billId: 1,
      cycle: 0,
      accountId: 2,
      payment: gbp(100),
      paidOn: new Date(),
      note: '',
    });
    // The id is derived from the payment's, so saving the same draft again yields the same fee id.
    expect(draft.feeRequestId).toBe(`${requestId}:fee`);
  });
});

describe('Bill (demonstration)', () => {
  const today = day(2025, 3, 10);
  function demo(nextDue: CalendarDay, paidOn?: CalendarDay): Bill {
    return new Bill({
      id: 'b1',
      name: 'Rent',
      category: 'rent',
      amount: gbp(50000),
      recurrence: 'monthly',
      nextDue,
      accountName: 'Current',
      dueDay: 31,
      ...(paidOn ? { paidOn } : {}),
      payments: [],
    });
  }

  // Today is 10 March, so the first two rows hold the edge between `dueSoon` and `upcoming` at
  // seven days. The last row was due on the 7th, yet being paid outranks being overdue.
  it.each([
    ['due in 7 days', day(2025, 3, 17), undefined, 'dueSoon', 'In 7 days'],
    ['due in 8 days', day(2025, 3, 18), undefined, 'upcoming', 'In 8 days'],
    ['due today', day(2025, 3, 10), undefined, 'dueSoon', 'Due today'],
    ['due yesterday', day(2025, 3, 9), undefined, 'overdue', '1 day overdue'],
    ['due three days ago', day(2025, 3, 7), undefined, 'overdue', '3 days overdue'],
    ['paid', day(2025, 3, 7), day(2025, 3, 5), 'paid', 'Paid 5 Mar'],
  ])('%s', (_label, nextDue, paidOn, status, label) => {
    const b = demo(nextDue, paidOn);
    expect([b.statusOn(today), b.statusLabel(today)]).toEqual([status, label]);
  });

  // The due day is 31 while the current due date is 28 February. The next date is therefore 31
  // March and not the 28th, and April shortens to the 30th without pulling May back from the 31st.
  it('moves the next due date on once paid, anchored on the due day', () => {
    const unpaid = demo(day(2025, 2, 28));
    const paid = demo(day(2025, 2, 28), day(2025, 2, 27));
    expect([unpaid.nextDueDate.toString(), paid.nextDueDate.toString()]).toEqual([
      '2025-02-28',
      '2025-03-31',
    ]);
    expect(unpaid.followingDueDate.toString()).toBe('2025-03-31');
    expect(unpaid.scheduleAfterCurrent(3).map(String)).toEqual([
      '2025-03-31',
      '2025-04-30',
      '2025-05-31',
    ]);
  });
});
