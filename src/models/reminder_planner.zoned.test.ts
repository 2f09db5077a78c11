/*
 * Checks reminder planning through local wall-clock times. Cases give moments as text, which
 * `local` turns into dates and `shown` turns back, so inputs and expected values read the same in
 * whichever time zone the tests run. Bills and schedules are built with fixed record ids, and the
 * planners are then asked for their windows at a given `now`. The expected rows pin down the
 * reminder ids, the cycles chosen and the fire times, and separate cases cover the wording and the
 * records that plan nothing.
 */
import { describe, expect, it } from 'vitest';
import { CalendarDay } from './calendar_day';
import { InvestmentSchedule, ScheduleLink } from './investment_schedule';
import { BillReminderPlanner, InvestmentReminderPlanner, reminderFireAt } from './reminder_planner';
import type { Recurrence } from './recurrence';
import { SavedBill } from './saved_bill';
import { bill, billLink } from '../../test/support/records';
import { gbp } from '../../test/support/money';

const day = (text: string) => CalendarDay.parse(text);
/** A local moment as "YYYY-MM-DD HH:MM". */
function local(text: string): Date {
  // The text must hold a date and a time split by one space; the non-null assertions below rely on
  // that.
  const [date, time] = text.split(' ');
  const d = day(date!);
  const [h, m] = time!.split(':').map(Number);
  // Date counts months from 0 and CalendarDay from 1, hence the minus one. Building from parts
  // gives a local moment, as `reminderFireAt` does with `setHours`.
  return new Date(d.year, d.month - 1, d.day, h, m);
}
const shown = (moment: Date) => {
  const d = CalendarDay.fromDate(moment);
  // Hours and minutes are padded so that nine o'clock reads "09:00", the form `local` takes.
  return `${d.toString()} ${String(moment.getHours()).padStart(2, '0')}:${String(moment.getMinutes()).padStart(2, '0')}`;
};

/**
 * Builds bill 7 with one payment link for each cycle in `paid`. The links all carry the first due
 * day as `dueOn`, which does no harm here: `paidCycles`, the only thing planning takes from them,
 * looks at a link's cycle and whether it has ended.
 */
function remindedBill(fields: {
  recurrence?: Recurrence;
  firstDue: string;
  lead?: number;
  paid?: number[];
  active?: boolean;
}): SavedBill {
  const base = bill(7, {
    name: 'Rent',
    amount: gbp(500_00),
    recurrence: fields.recurrence ?? 'monthly',
    firstDue: day(fields.firstDue),
    active: fields.active,
    payments: (fields.paid ?? []).map((cycle, i) =>
      billLink(i + 1, {
        cycle,
        dueOn: day(fields.firstDue),
        transactionId: i + 1,
        credited: gbp(500_00),
      }),
    ),
  });
  // The lead is set by building the bill again over the fields of `base`. Without a `lead` it
  // becomes undefined, for which `planBill` returns an empty list.
  return new SavedBill({ ...base, reminderLeadDays: fields.lead });
}

describe('BillReminderPlanner.plan', () => {
  // Each expected row is id, cycle and fire time. The id is 7 * 10 plus the place in the plan, not
  // the cycle: with cycle 3 paid, cycle 4 still gets 70. In the first case cycle 1 falls on 29
  // February 2024, and three days back is the 26th, while cycle 2 returns to the 31st and so fires
  // on 28 March. The two cases around nine show that a reminder due exactly now is left out. With
  // cycles 2 to 61 paid, the limit of 60 examined cycles ends the search before the unpaid cycle
  // 62.
  it.each([
    {
      name: 'month ends after 31 January, 3 days ahead',
      bill: { firstDue: '2024-01-31', lead: 3 },
      now: '2024-02-01 10:00',
      planned: [
        [70, 1, '2024-02-26 09:00'],
        [71, 2, '2024-03-28 09:00'],
        [72, 3, '2024-04-27 09:00'],
      ],
    },
    {
      name: 'a lead running back over the month end',
      bill: { firstDue: '2025-03-02', lead: 3 },
      now: '2025-02-01 10:00',
      planned: [
        [70, 0, '2025-02-27 09:00'],
        [71, 1, '2025-03-30 09:00'],
        [72, 2, '2025-04-29 09:00'],
      ],
    },
    {
      name: 'on the due day before nine',
      bill: { firstDue: '2025-01-15', lead: 0 },
      now: '2025-03-15 08:59',
      planned: [
        [70, 2, '2025-03-15 09:00'],
        [71, 3, '2025-04-15 09:00'],
        [72, 4, '2025-05-15 09:00'],
      ],
    },
    {
      name: 'on the due day at nine',
      bill: { firstDue: '2025-01-15', lead: 0 },
      now: '2025-03-15 09:00',
      planned: [
        [70, 3, '2025-04-15 09:00'],
        [71, 4, '2025-05-15 09:00'],
        [72, 5, '2025-06-15 09:00'],
      ],
    },
    {
      name: 'a paid next cycle skipped',
      bill: { firstDue: '2025-01-15', lead: 1, paid: [3] },
      now: '2025-03-20 12:00',
      planned: [
        [70, 4, '2025-05-14 09:00'],
        [71, 5, '2025-06-14 09:00'],
        [72, 6, '2025-07-14 09:00'],
      ],
    },
    {
      name: 'a weekly bill',
      bill: { recurrence: 'weekly' as const, firstDue: '2025-03-03', lead: 1 },
      now: '2025-03-05 12:00',
      planned: [
        [70, 1, '2025-03-09 09:00'],
        [71, 2, '2025-03-16 09:00'],
        [72, 3, '2025-03-23 09:00'],
      ],
    },
    {
      name: 'a quarterly bill from 30 November, a year end behind its lead',
      bill: { recurrence: 'quarterly' as const, firstDue: '2024-11-30', lead: 3 },
      now: '2024-12-01 12:00',
      planned: [
        [70, 1, '2025-02-25 09:00'],
        [71, 2, '2025-05-27 09:00'],
        [72, 3, '2025-08-27 09:00'],
      ],
    },
    {
      name: 'before the first due day',
      bill: { recurrence: 'yearly' as const, firstDue: '2025-01-01', lead: 3 },
      now: '2024-06-01 12:00',
      planned: [
        [70, 0, '2024-12-29 09:00'],
        [71, 1, '2025-12-29 09:00'],
        [72, 2, '2026-12-29 09:00'],
      ],
    },
    {
      name: 'an inactive bill',
      bill: { firstDue: '2025-01-15', lead: 1, active: false },
      now: '2025-03-01 12:00',
      planned: [],
    },
    {
      name: 'a bill without a lead',
      bill: { firstDue: '2025-01-15' },
      now: '2025-03-01 12:00',
      planned: [],
    },
    {
      name: 'the next 60 cycles all paid',
      bill: { firstDue: '2025-01-15', lead: 1, paid: Array.from({ length: 60 }, (_, i) => i + 2) },
      now: '2025-03-01 12:00',
      planned: [],
    },
  ])('$name', ({ bill: fields, now, planned }) => {
    const plan = BillReminderPlanner.plan([remindedBill(fields)], local(now));
    // Comparing the whole list also checks the order and that no more than three reminders are
    // planned.
    expect(plan.map((r) => [r.id, r.cycle, shown(r.fireAt)])).toEqual(planned);
    for (const reminder of plan) {
      // These fields are the same for every planned case, so they stay out of the table; for an
      // empty plan the loop checks nothing.
      expect(reminder).toMatchObject({ kind: 'bill', recordId: 7, title: 'Payment reminder' });
    }
  });

  it('words the body by the lead and gives the first fire time as the next', () => {
    // Leads 0 and 1 have wordings of their own; 3 takes the general branch that puts the number in
    // the text.
    expect([0, 1, 3].map((lead) => BillReminderPlanner._body('Rent', lead))).toEqual([
      'Your Rent payment is due today.',
      'Your Rent payment is due tomorrow.',
      'Your Rent payment is due in 3 days.',
    ]);
    expect([0, 1, 3].map((lead) => BillReminderPlanner.leadLabel(lead))).toEqual([
      'On the due date',
      '1 day before',
      '3 days before',
    ]);
    const now = local('2024-02-01 10:00');
    // `nextFor` shares `planBill` with `plan`, so this is the fire time of the first row in the
    // first case above.
    expect(
      shown(BillReminderPlanner.nextFor(remindedBill({ firstDue: '2024-01-31', lead: 3 }), now)!),
    ).toBe('2024-02-26 09:00');
    // Without a lead the plan is empty, and its absent first element gives undefined instead of
    // throwing.
    expect(
      BillReminderPlanner.nextFor(remindedBill({ firstDue: '2024-01-31' }), now),
    ).toBeUndefined();
  });

  it('fires at nine local time on the day across the clock change', () => {
    // In zones on European time the clocks go forward early on 30 March 2025. Nine hours added to
    // local midnight would then show 10:00; setting the hour on the local date keeps 09:00.
    expect(shown(reminderFireAt(day('2025-03-31'), 1))).toBe('2025-03-30 09:00');
  });
});

describe('InvestmentReminderPlanner.plan', () => {
  // An active schedule on day 31 from January 2025, reminded one day ahead. `fields` is spread
  // last, so even an explicit undefined replaces a default.
  const schedule = (fields: Partial<ConstructorParameters<typeof InvestmentSchedule>[0]>) =>
    new InvestmentSchedule({
      id: 4,
      accountId: 12,
      fundingAccountId: 1,
      expected: gbp(100_00),
      dayOfMonth: 31,
      startMonth: day('2025-01-01'),
      activeFromCycle: 0,
      status: 'active',
      reminderLeadDays: 1,
      links: [],
      ...fields,
    });

  // The window starts at cycle 1 because `activeFromCycle` is 1, although cycle 0 on 31 January is
  // still ahead of `now`. Cycle 2 is skipped and so counts as settled, which leaves cycles 1, 3
  // and 4.
  it('plans the three unsettled occurrences from the active cycle on, named by the account', () => {
    const skipped = new ScheduleLink({ cycle: 2, kind: 'skipped' });
    const plan = InvestmentReminderPlanner.plan(
      [schedule({ links: [skipped], activeFromCycle: 1 })],
      new Map([[12, 'ISA']]),
      local('2025-01-05 12:00'),
    );
    // Ids are 4 * 10 plus the place in the plan plus 100,000,000. `recordId` is the account's 12,
    // not the schedule's 4. Day 31 shortens to 28 February and 30 April, so those reminders fall
    // on the 27th and the 29th.
    expect(plan.map((r) => [r.id, r.recordId, r.cycle, shown(r.fireAt)])).toEqual([
      [100_000_040, 12, 1, '2025-02-27 09:00'],
      [100_000_041, 12, 3, '2025-04-29 09:00'],
      [100_000_042, 12, 4, '2025-05-30 09:00'],
    ]);
    expect(plan[0]).toMatchObject({
      kind: 'invest',
      title: 'Investment contribution reminder',
      body: 'Your ISA contribution is due tomorrow.',
    });
  });

  it('names an archived investment "investment" and plans nothing for paused, ended or lead-less schedules', () => {
    const now = local('2025-01-05 12:00');
    // The empty map has no name for account 12, so the planner falls back to `unnamedInvestment`.
    expect(InvestmentReminderPlanner.plan([schedule({})], new Map(), now)[0]!.body).toBe(
      'Your investment contribution is due tomorrow.',
    );
    // Each schedule differs from the default in one field, so each is left out for its own reason.
    // The name is supplied below to show that it plays no part in this.
    const none = [
      schedule({ status: 'paused' }),
      schedule({ status: 'ended' }),
      schedule({ reminderLeadDays: undefined }),
    ];
    expect(InvestmentReminderPlanner.plan(none, new Map([[12, 'ISA']]), now)).toEqual([]);
  });
});
