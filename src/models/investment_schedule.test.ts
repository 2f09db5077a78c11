/*
 * Checks the arithmetic that turns a monthly schedule's cycle numbers into due dates, days back
 * into cycle numbers, and links into statuses and a standing. Schedules and links come from two
 * small builders, and the days asked about are fixed, so no result depends on the clock. Days
 * built with `CalendarDay.of` count months from 1, while plain `Date` values count them from 0.
 */
import { describe, expect, it } from 'vitest';

import { CalendarDay } from './calendar_day';
import {
  InvestmentSchedule,
  OccurrenceStatus,
  ScheduleLink,
  firstMonthFor,
  type InvestmentScheduleFields,
} from './investment_schedule';
import { Money } from './money';

const day = (y: number, m: number, d: number) => CalendarDay.of(y, m, d);

/**
 * The defaults put cycle 0 on 31 January 2024 with nothing settled; `fields` is spread last, so a
 * test states just what matters to it.
 */
function schedule(fields: Partial<InvestmentScheduleFields> = {}): InvestmentSchedule {
  return new InvestmentSchedule({
    id: 1,
    accountId: 9,
    fundingAccountId: 2,
    expected: Money.of('gbp', 10000),
    dayOfMonth: 31,
    startMonth: new Date(2024, 0, 20, 15, 45),
    activeFromCycle: 0,
    status: 'active',
    links: [],
    ...fields,
  });
}

/**
 * A confirmed link gets a transaction id, such as 104 for cycle 4; a skip has none. With
 * `unlinked` the link has an end time, so it no longer settles its cycle.
 */
function link(cycle: number, kind: 'confirmed' | 'skipped', unlinked = false): ScheduleLink {
  return new ScheduleLink({
    cycle,
    kind,
    ...(kind === 'confirmed' ? { transactionId: 100 + cycle } : {}),
    ...(unlinked ? { unlinkedAt: new Date('2024-06-01T00:00:00Z') } : {}),
  });
}

describe('InvestmentSchedule.dueDate', () => {
  it('keeps only the start month and clamps the day to short months', () => {
    const s = schedule();
    expect(s.startMonth.toString()).toBe('2024-01-01');
    // Each date is counted from the start month with 31 as the anchor day, so February's clamp to
    // 29 does not carry over into March.
    expect([0, 1, 2, 3].map((c) => s.dueDate(c).toString())).toEqual([
      '2024-01-31',
      '2024-02-29',
      '2024-03-31',
      '2024-04-30',
    ]);
    expect(
      schedule({ startMonth: day(2025, 1, 1) })
        .dueDate(1)
        .toString(),
    ).toBe('2025-02-28');
  });

  it('refuses a negative cycle with a range error naming "cycle"', () => {
    expect(() => schedule().dueDate(-1)).toThrow(
      expect.objectContaining({ argumentName: 'cycle', message: 'Value not in range' }),
    );
  });
});

describe('lastCycleBy and firstCycleFrom', () => {
  const s = schedule({ dayOfMonth: 15, startMonth: day(2024, 3, 1) });
  // The numbers are the expected `lastCycleBy` and `firstCycleFrom`. For 1 June the month
  // difference is 3, but cycle 3 falls on 15 June, so the search steps back to 2 and the next
  // cycle is 3.
  it.each([
    ['a month before the start', day(2024, 2, 20), -1, 0],
    ['in the start month before the day', day(2024, 3, 14), -1, 0],
    ['on cycle 0', day(2024, 3, 15), 0, 0],
    ['the day after cycle 0', day(2024, 3, 16), 0, 1],
    ['between cycles 2 and 3', day(2024, 6, 1), 2, 3],
    ['on cycle 3', day(2024, 6, 15), 3, 3],
    ['over a year later', day(2025, 4, 14), 12, 13],
  ])('%s', (_label, d, last, first) => {
    expect([s.lastCycleBy(d), s.firstCycleFrom(d)]).toEqual([last, first]);
  });

  it('ignores the time of day', () => {
    expect(s.lastCycleBy(new Date(2024, 2, 15, 23, 59))).toBe(0);
  });
});

describe('statusOf', () => {
  const today = day(2024, 5, 10);
  const s = schedule({ dayOfMonth: 10, startMonth: day(2024, 1, 1) });
  // Cycle 4 counted from January is May. Days 13 and 14 sit on either side of the three-day
  // window, and the day 9 rows show that a counting link wins over a past due date while an ended
  // one does not.
  it.each([
    ['due yesterday', schedule({ dayOfMonth: 9, startMonth: day(2024, 1, 1) }), 4, 'overdue'],
    ['due today', s, 4, 'due'],
    ['due in 3 days', schedule({ dayOfMonth: 13, startMonth: day(2024, 1, 1) }), 4, 'due'],
    ['due in 4 days', schedule({ dayOfMonth: 14, startMonth: day(2024, 1, 1) }), 4, 'upcoming'],
    ['confirmed', schedule({ dayOfMonth: 9, links: [link(4, 'confirmed')] }), 4, 'confirmed'],
    ['skipped', schedule({ dayOfMonth: 9, links: [link(4, 'skipped')] }), 4, 'skipped'],
    ['an ended skip', schedule({ dayOfMonth: 9, links: [link(4, 'skipped', true)] }), 4, 'overdue'],
  ] as const)('%s', (_label, sched, cycle, expected) => {
    expect(sched.statusOf(cycle, today)).toBe(expected);
  });

  it('keeps the members in order', () => {
    expect(OccurrenceStatus.values).toEqual(['confirmed', 'skipped', 'overdue', 'due', 'upcoming']);
  });
});

describe('standingOn', () => {
  const start = day(2024, 1, 1);
  const today = day(2024, 3, 31);

  it('with cycles 0 to 2 unsettled and cycle 3 ten days ahead lists 0, 1 and 2 as overdue', () => {
    const standing = schedule({ dayOfMonth: 10, startMonth: start }).standingOn(day(2024, 3, 31));
    expect(standing).toMatchObject({ cycle: 0, status: 'overdue', overdueCycles: [0, 1, 2] });
    expect(standing?.dueOn.toString()).toBe('2024-01-10');
  });

  it('moves past settled and skipped cycles', () => {
    const s = schedule({
      dayOfMonth: 10,
      startMonth: start,
      links: [link(2, 'skipped'), link(1, 'confirmed'), link(0, 'confirmed')],
    });
    const standing = s.standingOn(today);
    expect([standing?.cycle, standing?.status, standing?.overdueCycles]).toEqual([
      3,
      'upcoming',
      [],
    ]);
  });

  it('opens a cycle again when its link is ended', () => {
    // Cycle 2 is settled, yet the standing stops at the gap in cycle 1, the first open one.
    const s = schedule({
      dayOfMonth: 10,
      startMonth: start,
      links: [link(2, 'confirmed'), link(1, 'confirmed', true), link(0, 'confirmed')],
    });
    expect(s.standingOn(today)).toMatchObject({ cycle: 1, status: 'overdue', overdueCycles: [1] });
  });

  it('expects nothing before the active-from cycle', () => {
    // Cycles 0 and 1 are unsettled and past due, but both the search and the overdue list start at
    // 2.
    const s = schedule({ dayOfMonth: 10, startMonth: start, activeFromCycle: 2 });
    expect(s.standingOn(today)).toMatchObject({ cycle: 2, overdueCycles: [2] });
  });

  it.each(['paused', 'ended'] as const)('has no standing when %s', (status) => {
    expect(schedule({ status }).standingOn(today)).toBeUndefined();
  });
});

describe('firstMonthFor', () => {
  // A due day that is today still counts for this month. Day 31 clamps to 30 April, so April is
  // kept.
  it.each([
    [15, day(2025, 3, 15), '2025-03-01'],
    [15, day(2025, 3, 16), '2025-04-01'],
    [31, day(2025, 4, 30), '2025-04-01'],
    [10, day(2025, 12, 20), '2026-01-01'],
  ])('day %i from %s', (dayOfMonth, today, expected) => {
    expect(firstMonthFor(dayOfMonth, today).toString()).toBe(expected);
  });
});
