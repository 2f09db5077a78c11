/*
 * Pins down how a bill's due dates are numbered and how payments turn them into a standing. Later
 * checks rest on earlier ones: the date of a cycle feeds the search for the last cycle by a day,
 * and both feed the standing. Expected dates are written as day texts, so month ends, leap years
 * and weeks around clock changes can be compared without a time of day. The recurrence names and
 * labels, with their order, are fixed here too.
 */
import { describe, expect, it } from 'vitest';
import { CalendarDay } from './calendar_day';
import { BillSchedule, ValueRangeError } from './bill_schedule';
import { Recurrence } from './recurrence';

const day = (text: string) => CalendarDay.parse(text);

describe('Recurrence', () => {
  it('lists its members with labels', () => {
    expect(Recurrence.members.map((m) => [m.name, m.label])).toEqual([
      ['weekly', 'Weekly'],
      ['monthly', 'Monthly'],
      ['everyTwoMonths', 'Every 2 months'],
      ['quarterly', 'Quarterly'],
      ['yearly', 'Yearly'],
    ]);
  });
});

describe('BillSchedule.dueDate', () => {
  // Each date is worked out from the first due day, not from the previous cycle. From 31 January,
  // cycle 1 is clamped to 29 February, but cycle 2 is back on 31 March; stepping from the clamped
  // date would give 29 March.
  it.each([
    ['monthly', '2024-01-31', 1, '2024-02-29'],
    ['monthly', '2024-01-31', 2, '2024-03-31'],
    ['monthly', '2024-01-31', 3, '2024-04-30'],
    ['monthly', '2024-01-31', 13, '2025-02-28'],
    ['yearly', '2024-02-29', 1, '2025-02-28'],
    ['yearly', '2024-02-29', 4, '2028-02-29'],
    ['quarterly', '2024-11-15', 1, '2025-02-15'],
    ['everyTwoMonths', '2024-08-31', 3, '2025-02-28'],
    ['weekly', '2024-03-25', 1, '2024-04-01'],
    ['weekly', '2024-10-21', 2, '2024-11-04'],
    ['weekly', '2024-03-25', 0, '2024-03-25'],
  ] as const)('%s from %s: cycle %d is %s', (r, first, cycle, expected) => {
    expect(new BillSchedule(r, day(first)).dueDate(cycle).toString()).toBe(expected);
  });

  it('refuses a negative cycle with a range error naming the cycle', () => {
    const schedule = new BillSchedule('monthly', day('2024-01-31'));
    // The error is caught by hand so that its fields can be inspected. If `dueDate` did not throw,
    // `error` would stay undefined and the first expectation would fail.
    let error: unknown;
    try {
      schedule.dueDate(-1);
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(RangeError);
    expect(error).toBeInstanceOf(ValueRangeError);
    expect((error as ValueRangeError).message).toBe('Value not in range');
    expect((error as ValueRangeError).argumentName).toBe('cycle');
    expect((error as ValueRangeError).invalidValue).toBe(-1);
  });

  it('takes the local day of a moment as the first due day', () => {
    // Month 0 is January in `Date`. At 23:30 the UTC date may already be 1 February in a zone
    // behind UTC, so the expected 31 January holds only when local fields are read.
    const schedule = new BillSchedule('monthly', new Date(2024, 0, 31, 23, 30));
    expect(schedule.firstDue.toString()).toBe('2024-01-31');
  });
});

describe('BillSchedule.lastCycleBy and after', () => {
  // On 30 March 2024 the month difference from 31 January suggests cycle 2, but that falls due on
  // 31 March, so the search steps back to 1. A day before the first due day gives −1.
  it.each([
    ['weekly', '2024-03-01', '2024-02-29', -1],
    ['weekly', '2024-03-01', '2024-03-01', 0],
    ['weekly', '2024-03-01', '2024-03-07', 0],
    ['weekly', '2024-03-01', '2024-03-08', 1],
    ['monthly', '2024-01-31', '2024-01-30', -1],
    ['monthly', '2024-01-31', '2024-02-28', 0],
    ['monthly', '2024-01-31', '2024-02-29', 1],
    ['monthly', '2024-01-31', '2024-03-30', 1],
    ['monthly', '2024-01-31', '2024-03-31', 2],
    ['quarterly', '2024-11-15', '2025-02-14', 0],
    ['quarterly', '2024-11-15', '2025-02-15', 1],
    ['yearly', '2024-02-29', '2025-02-28', 1],
  ] as const)('%s from %s by %s is %d', (r, first, on, expected) => {
    expect(new BillSchedule(r, day(first)).lastCycleBy(day(on))).toBe(expected);
  });

  it('gives the three cycles after one', () => {
    const after = new BillSchedule('monthly', day('2024-01-31')).after(0);
    expect(after.map((c) => [c.cycle, c.dueOn.toString()])).toEqual([
      [1, '2024-02-29'],
      [2, '2024-03-31'],
      [3, '2024-04-30'],
    ]);
  });
});

describe('BillSchedule.standingOn', () => {
  const monthly = new BillSchedule('monthly', day('2024-01-10'));
  // Turns days into text, so a failing row shows readable dates, and leaves the next-cycle fields
  // undefined for states other than paid.
  const summary = (s: ReturnType<BillSchedule['standingOn']>) => ({
    state: s.state,
    cycle: s.cycle,
    dueOn: s.dueOn.toString(),
    overdueCycles: [...s.overdueCycles],
    nextCycle: s.nextCycle,
    nextDueOn: s.nextDueOn?.toString(),
  });

  // An overdue cycle outranks the other states, and the oldest one is named: on 11 March cycles 0
  // and 2 are late, so the standing speaks of 0. Paid needs a paid cycle already due and the next
  // unpaid one more than 7 days away. On 1 December no cycle has come due, so prepaying cycle 0
  // only moves the standing on to cycle 1.
  it.each([
    [
      'before the first due day, 7 days away',
      '2024-01-03',
      [],
      { state: 'dueSoon', cycle: 0, dueOn: '2024-01-10', overdueCycles: [] },
    ],
    [
      'before the first due day, 8 days away',
      '2024-01-02',
      [],
      { state: 'upcoming', cycle: 0, dueOn: '2024-01-10', overdueCycles: [] },
    ],
    [
      'due today and unpaid',
      '2024-01-10',
      [],
      { state: 'dueSoon', cycle: 0, dueOn: '2024-01-10', overdueCycles: [] },
    ],
    [
      'cycles 0 and 2 unpaid and past',
      '2024-03-11',
      [1],
      { state: 'overdue', cycle: 0, dueOn: '2024-01-10', overdueCycles: [0, 2] },
    ],
    [
      'current paid, next 7 days away',
      '2024-02-03',
      [0],
      { state: 'dueSoon', cycle: 1, dueOn: '2024-02-10', overdueCycles: [] },
    ],
    [
      'current paid, next 8 days away',
      '2024-02-02',
      [0],
      {
        state: 'paid',
        cycle: 0,
        dueOn: '2024-01-10',
        overdueCycles: [],
        nextCycle: 1,
        nextDueOn: '2024-02-10',
      },
    ],
    [
      'paid ahead: skips paid cycles',
      '2024-01-12',
      [0, 1, 2],
      {
        state: 'paid',
        cycle: 0,
        dueOn: '2024-01-10',
        overdueCycles: [],
        nextCycle: 3,
        nextDueOn: '2024-04-10',
      },
    ],
    [
      'paid in advance before the first due day is never paid',
      '2023-12-01',
      [0],
      { state: 'upcoming', cycle: 1, dueOn: '2024-02-10', overdueCycles: [] },
    ],
    [
      'current cycle unpaid, due 20 days ago: overdue',
      '2024-01-30',
      [],
      { state: 'overdue', cycle: 0, dueOn: '2024-01-10', overdueCycles: [0] },
    ],
  ] as const)('%s', (_name, on, paid, expected) => {
    // The row is spread last, so a paid row's next-cycle values replace the undefined defaults.
    expect(summary(monthly.standingOn(day(on), new Set(paid)))).toEqual({
      nextCycle: undefined,
      nextDueOn: undefined,
      ...expected,
    });
  });

  it('accepts a moment and any list of paid cycles', () => {
    // Late on 2 February, cycle 1 is still 8 days away, so the bill reads as paid; a day later it
    // would be due soon. The plain array is turned into a set inside `standingOn`.
    const standing = monthly.standingOn(new Date(2024, 1, 2, 23, 59), [0]);
    expect(standing.state).toBe('paid');
  });
});
