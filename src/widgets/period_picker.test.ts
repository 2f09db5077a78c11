/*
 * Checks the period picker's plain functions and the way `DatePeriod` orders a custom range,
 * without drawing any component. Each case passes in a fixed date instead of reading the clock, so
 * results do not change with the day of the run. Months count from 0 in `Date` but from 1 in
 * `CalendarDay.of`, so 11 in the former is December.
 */
import { describe, expect, it } from 'vitest';
import { CalendarDay } from '../models/calendar_day';
import { DatePeriod } from '../models/date_period';
import { customRangeBounds, offeredMonths, periodButtonTitle } from './period_picker';

describe('period picker', () => {
  it('allows custom ranges from 1 January fifteen years back to 31 December next year', () => {
    // 2026 - 15 is 2011 and 2026 + 1 is 2027; the day and time do not matter.
    const { first, last } = customRangeBounds(new Date(2026, 11, 16, 10, 0));
    expect([first.toString(), last.toString()]).toEqual(['2011-01-01', '2027-12-31']);
  });

  it('offers this month under "A month…" when the rows cover none, else the given months', () => {
    const now = new Date(2026, 11, 21, 15, 0);
    expect(offeredMonths([], now)).toEqual([new Date(2026, 11, 1)]);
    const months = [new Date(2026, 10, 1), new Date(2026, 8, 1)];
    expect(offeredMonths(months, now)).toEqual(months);
  });

  it.each([
    { period: DatePeriod.allTime, expected: 'All time' },
    { period: DatePeriod.preset('last7Days', new Date(2026, 11, 21)), expected: 'Last 7 days' },
    { period: DatePeriod.month(CalendarDay.of(2025, 3, 9)), expected: 'March 2025' },
    {
      period: DatePeriod.custom(CalendarDay.of(2026, 5, 10), CalendarDay.of(2026, 5, 3)),
      expected: 'Custom range',
    },
  ])('titles the button $expected', ({ period, expected }) => {
    expect(periodButtonTitle(period)).toBe(expected);
  });

  it('orders a range chosen backwards', () => {
    // The later day is passed first on purpose: `custom` has to swap the two.
    const period = DatePeriod.custom(CalendarDay.of(2026, 5, 10), CalendarDay.of(2026, 5, 3));
    expect([period.start?.toString(), period.end?.toString()]).toEqual([
      '2026-05-03',
      '2026-05-10',
    ]);
  });
});
