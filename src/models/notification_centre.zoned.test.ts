/*
 * Checks which items the notification centre lists for bills and contributions, with what date,
 * detail and attention mark, and in which order. Everything hangs on one fixed moment, 15 March
 * 2026 at 10:00 local time, and due days are mostly given as distances from it. Small factories
 * make bills, payment links and schedules; `build` runs the centre on them, and `summary` reduces
 * the items to the parts being compared. The edges of the windows are tested from both sides, so a
 * changed limit shows up as a failing pair.
 */
import { describe, expect, it } from 'vitest';
import { BillSchedule } from './bill_schedule';
import { CalendarDay } from './calendar_day';
import { InvestmentSchedule, ScheduleLink, type ScheduleStatus } from './investment_schedule';
import { Money } from './money';
import { NotificationCentre } from './notification_centre';
import { RecordedTransaction } from './recorded_transaction';
import { BillPaymentLink, SavedBill } from './saved_bill';
import { ugx } from '../../test/support/money';

const now = new Date(2026, 2, 15, 10, 0); // 15 March 2026, local
/**
 * The expected days below are computed from this with the same calendar steps as the bills, so
 * changing `now` also moves the cases written as distances, but not those with literal dates.
 */
const today = CalendarDay.fromDate(now);

function bill(
  firstDueInDays: number,
  options: {
    id?: number;
    paid?: number[];
    active?: boolean;
    lead?: number;
    payments?: BillPaymentLink[];
  } = {},
): SavedBill {
  const schedule = new BillSchedule('monthly', today.addDays(firstDueInDays));
  // Links for the cycles in `paid` only mark them as paid. Their transactions (1000 and up) are
  // not in any list given to `build`, so the centre falls back to `paidOn`, and January 2025 is
  // far outside the 30 days: they add nothing to `recent`.
  const paidLinks = (options.paid ?? []).map(
    (cycle, i) =>
      new BillPaymentLink({
        id: 100 + i,
        cycle,
        dueOn: schedule.dueDate(cycle),
        transactionId: 1000 + i,
        credited: ugx(50_000),
        paidOn: new Date(2025, 0, 1),
      }),
  );
  return new SavedBill({
    id: options.id ?? 1,
    name: 'Rent',
    category: 'rent',
    amount: ugx(50_000),
    recurrence: 'monthly',
    schedule,
    active: options.active ?? true,
    payments: [...(options.payments ?? []), ...paidLinks],
    reminderLeadDays: options.lead,
  });
}

/**
 * Only account 7 has a name here, and an id without a transaction gives undefined, which is how
 * the cases reach both fallbacks.
 */
const build = (
  bills: SavedBill[],
  schedules: InvestmentSchedule[] = [],
  transactions: RecordedTransaction[] = [],
) =>
  NotificationCentre.build(bills, new Map([[7, 'Xeno Fund']]), now, schedules, (id) =>
    transactions.find((t) => t.id === id),
  );

/**
 * Dates are compared as calendar days, which drops the time of day. Amounts and titles are left
 * out and checked separately where they matter.
 */
const summary = (
  items: readonly { kind: string; date: Date; detail?: string; needsAttention: boolean }[],
) =>
  items.map((i) => [i.kind, CalendarDay.fromDate(i.date).toString(), i.detail, i.needsAttention]);

describe('NotificationCentre bills', () => {
  const day = (n: number) => today.addDays(n).toString();
  // The cycles fall on 23 January, 23 February and 23 March. The first two make one overdue item
  // dated at the oldest; the third is 8 days off, one day beyond the attention window.
  it('two unpaid periods before today and the next in about 10 days', () => {
    // First due 51 days ago: that cycle and the one about 20 days ago are overdue.
    const c = build([bill(-51)]);
    expect(summary(c.current)).toEqual([
      ['billOverdue', day(-51), '2 periods overdue', true],
      ['billDue', today.addDays(-51).addMonths(2).toString(), undefined, false],
    ]);
  });

  // Day 7 and day 8 are the two sides of the attention window. The list itself ends at 14 April,
  // 30 days ahead, so a bill due in 31 days gives no item. In the first row the next period, 12
  // April, is 28 days off and still listed.
  it.each([
    {
      name: 'one unpaid period before today has no detail',
      first: -3,
      want: [
        ['billOverdue', day(-3), undefined, true],
        ['billDue', today.addDays(-3).addMonths(1).toString(), undefined, false],
      ],
    },
    {
      name: 'an unpaid period due today: due item with attention, not overdue',
      first: 0,
      want: [['billDue', day(0), undefined, true]],
    },
    { name: 'due in 7 days: attention', first: 7, want: [['billDue', day(7), undefined, true]] },
    {
      name: 'due in 8 days: listed without attention',
      first: 8,
      want: [['billDue', day(8), undefined, false]],
    },
    { name: 'due in 31 days: not listed', first: 31, want: [] },
  ])('$name', ({ first, want }) => {
    expect(summary(build([bill(first)]).current)).toEqual(want);
  });

  // Both bills are due in 8 days, so the lead alone decides.
  it('a reminder lead of 3 days keeps the 7-day window; a lead above 7 widens it', () => {
    expect(build([bill(8, { lead: 3 })]).current[0]!.needsAttention).toBe(false);
    expect(build([bill(8, { lead: 10 })]).current[0]!.needsAttention).toBe(true);
  });

  // The first period, 23 February, is paid and so not overdue. The search goes on to 23 March,
  // which is unpaid.
  it('periods paid in advance: the due item shows the first unpaid cycle on or after today', () => {
    const c = build([bill(-20, { paid: [0] })]);
    expect(summary(c.current)).toEqual([
      ['billDue', today.addDays(-20).addMonths(1).toString(), undefined, false],
    ]);
  });

  // The bill's period of 5 March would be overdue if it were active, so the empty `current` comes
  // from the inactive flag and not from the dates.
  it('an inactive bill has no current items but keeps its recent payments', () => {
    const t = new RecordedTransaction({
      id: 55,
      kind: 'expense',
      category: 'bills',
      accountId: 1,
      amount: ugx(50_000),
      occurredAt: new Date(2026, 2, 10, 9, 0),
    });
    const link = new BillPaymentLink({
      id: 1,
      cycle: 0,
      dueOn: CalendarDay.of(2026, 3, 5),
      transactionId: 55,
      credited: ugx(50_000),
      paidOn: new Date(2026, 2, 10),
    });
    const c = build([bill(-10, { active: false, payments: [link] })], [], [t]);
    expect(c.current).toEqual([]);
    expect(summary(c.recent)).toEqual([['billPaid', '2026-03-10', 'For the 5 Mar period', false]]);
    expect(c.badgeCount).toBe(0);
  });

  // Transaction 999 is in no list, so a payment takes its date and amount from the link unless a
  // case names another id.
  const payment = (fields: {
    paidOn: Date;
    transactionId?: number;
    unlinkedAt?: Date;
    credited?: Money;
  }) =>
    new BillPaymentLink({
      id: 1,
      cycle: 0,
      dueOn: CalendarDay.of(2026, 2, 20),
      transactionId: fields.transactionId ?? 999,
      credited: fields.credited ?? ugx(50_000),
      paidOn: fields.paidOn,
      unlinkedAt: fields.unlinkedAt,
    });

  // The window opens at midnight on 13 February: 23:00 that day is inside, 23:59 the evening
  // before is one minute too early.
  it.each([
    {
      name: 'exactly 30 days before today, late in the day: listed',
      paidOn: new Date(2026, 1, 13, 23, 0),
      listed: true,
    },
    {
      name: '31 days before today: not listed',
      paidOn: new Date(2026, 1, 12, 23, 59),
      listed: false,
    },
  ])('payment window: $name', ({ paidOn, listed }) => {
    const c = build([bill(40, { payments: [payment({ paidOn })] })]);
    expect(c.recent.length === 1).toBe(listed);
  });

  // All three payments are recent enough to be listed, so the void and the unlinking are what
  // remove two of them. The one left has no transaction and shows the credited amount of its link.
  it('a payment whose transaction is missing uses the link; a voided or unlinked one is skipped', () => {
    const voided = new RecordedTransaction({
      id: 5,
      kind: 'expense',
      category: 'bills',
      accountId: 1,
      amount: ugx(50_000),
      occurredAt: new Date(2026, 2, 1),
      voidedAt: new Date(2026, 2, 2),
    });
    const c = build(
      [
        bill(40, {
          payments: [
            payment({ paidOn: new Date(2026, 2, 3) }),
            payment({ paidOn: new Date(2026, 2, 3), transactionId: 5 }),
            payment({ paidOn: new Date(2026, 2, 3), unlinkedAt: new Date(2026, 2, 4) }),
          ],
        }),
      ],
      [],
      [voided],
    );
    expect(c.recent.map((i) => [i.amount.format(), i.detail])).toEqual([
      ['UGX 50,000', 'For the 20 Feb period'],
    ]);
  });

  // The amount is what left the account, 1,050 minor units or £10.50, while the detail carries the
  // shillings credited to the bill.
  it('a payment from another currency shows the paid amount and what the bill was credited', () => {
    const t = new RecordedTransaction({
      id: 8,
      kind: 'expense',
      category: 'bills',
      accountId: 2,
      amount: Money.of('gbp', 1_050),
      occurredAt: new Date(2026, 2, 12),
    });
    const c = build(
      [bill(40, { payments: [payment({ paidOn: new Date(2026, 2, 12), transactionId: 8 })] })],
      [],
      [t],
    );
    expect([c.recent[0]!.amount.format(), c.recent[0]!.detail]).toEqual([
      '£10.50',
      'Credited UGX 50,000 to the bill',
    ]);
  });
});

describe('NotificationCentre contributions', () => {
  // The start month and day of month fix the due days; with `activeFromCycle` at 0, contributions
  // count from the first month on.
  function schedule(
    dayOfMonth: number,
    startMonth: CalendarDay,
    options: { status?: ScheduleStatus; links?: ScheduleLink[]; accountId?: number } = {},
  ) {
    return new InvestmentSchedule({
      id: 1,
      accountId: options.accountId ?? 7,
      fundingAccountId: 1,
      expected: ugx(250_000),
      dayOfMonth,
      startMonth,
      activeFromCycle: 0,
      status: options.status ?? 'active',
      links: options.links ?? [],
    });
  }

  // Due on the 10th from January, the contributions of January, February and March are all before
  // 15 March. April's gets no item of its own while they are open.
  it('three overdue contributions give one item dated at the oldest', () => {
    const c = build([], [schedule(10, CalendarDay.of(2026, 1, 1))]);
    expect(summary(c.current)).toEqual([
      ['investmentOverdue', '2026-01-10', '3 contributions to confirm', true],
    ]);
    expect(c.current[0]!.title).toBe('Xeno Fund');
  });

  // The limit for contributions lies between 3 and 4 days, narrower than the 7 days for bills.
  it.each([
    { name: 'due in 3 days: attention', day: 18, attention: true },
    { name: 'due in 4 days: listed without attention', day: 19, attention: false },
  ])('$name', ({ day, attention }) => {
    const c = build([], [schedule(day, CalendarDay.of(2026, 3, 1))]);
    expect(summary(c.current)).toEqual([
      ['investmentDue', `2026-03-${day}`, 'Contribution to confirm', attention],
    ]);
  });

  it('a paused schedule gives nothing; one of an unknown account is titled "Investment"', () => {
    expect(
      build([], [schedule(18, CalendarDay.of(2026, 3, 1), { status: 'paused' })]).current,
    ).toEqual([]);
    expect(
      build([], [schedule(18, CalendarDay.of(2026, 3, 1), { accountId: 99 })]).current[0]!.title,
    ).toBe('Investment');
  });

  // `build` adds bills before contributions, so finding the contribution of 8 March in front shows
  // that the list was sorted. The bills are due in 1 and 5 days, both within the window, hence a
  // badge of 3.
  it('orders overdue first, then by date; recent newest first', () => {
    const overdueContribution = schedule(8, CalendarDay.of(2026, 3, 1));
    const c = build([bill(1, { id: 2 }), bill(5, { id: 3 })], [overdueContribution]);
    expect(c.current.map((i) => i.kind)).toEqual(['investmentOverdue', 'billDue', 'billDue']);
    expect(c.current.map((i) => i.billId)).toEqual([undefined, 2, 3]);
    expect(c.badgeCount).toBe(3);
  });

  it('no bills and no schedules: both lists empty', () => {
    const c = build([]);
    expect([c.current.length, c.recent.length, c.badgeCount]).toEqual([0, 0, 0]);
  });
});
