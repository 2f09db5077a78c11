/*
 * Checks which days each preset covers relative to a given moment, and how periods are compared,
 * tested for containment and put into words. Moments are built in the local zone and reduced to
 * calendar days, so several cases sit a minute from midnight, where an error in that reduction
 * would show. One case also depends on the `TZ` variable of the run.
 */
import { describe, expect, it } from 'vitest';
import { CalendarDay } from './calendar_day';
import { DatePeriod, PeriodPreset, type PeriodPreset as Preset } from './date_period';

const at = (y: number, m: number, d: number, h = 12, min = 0) => new Date(y, m - 1, d, h, min);
/**
 * An open bound comes out as undefined, so one comparison covers both ends of a period.
 */
const span = (p: DatePeriod) => [p.start?.toString(), p.end?.toString()];

describe('PeriodPreset', () => {
  it('has its members in order with their labels', () => {
    expect(PeriodPreset.members.map((m) => [m.name, m.label])).toEqual([
      ['today', 'Today'],
      ['yesterday', 'Yesterday'],
      ['thisWeek', 'This week'],
      ['lastWeek', 'Last week'],
      ['last7Days', 'Last 7 days'],
      ['thisMonth', 'This month'],
      ['lastMonth', 'Last month'],
      ['last30Days', 'Last 30 days'],
      ['thisYear', 'This year'],
      ['month', 'A month\u2026'],
      ['custom', 'Custom range\u2026'],
      ['allTime', 'All time'],
    ]);
  });
});

describe('DatePeriod.preset', () => {
  // Tuesday 5 March 2024.
  const now = at(2024, 3, 5, 9);
  // 5 March 2024 is a Tuesday, weekday 2, so the week starts one day back, on the 4th; on Sunday
  // the 10th, weekday 7, it starts six days back, on the same Monday. In January, last month asks
  // for month 0 of 2024, which rolls to December 2023.
  it.each([
    ['today', now, '2024-03-05', '2024-03-05'],
    ['yesterday', now, '2024-03-04', '2024-03-04'],
    ['thisWeek', now, '2024-03-04', '2024-03-10'],
    ['lastWeek', now, '2024-02-26', '2024-03-03'],
    ['last7Days', now, '2024-02-28', '2024-03-05'],
    ['thisMonth', now, '2024-03-01', '2024-03-31'],
    ['lastMonth', now, '2024-02-01', '2024-02-29'],
    ['last30Days', now, '2024-02-05', '2024-03-05'],
    ['thisYear', now, '2024-01-01', '2024-12-31'],
    ['month', now, '2024-03-01', '2024-03-31'],
    ['custom', now, '2024-03-05', '2024-03-05'],
    ['thisWeek', at(2024, 3, 10, 23, 59), '2024-03-04', '2024-03-10'],
    ['lastWeek', at(2024, 3, 4, 0, 0), '2024-02-26', '2024-03-03'],
    ['lastMonth', at(2024, 1, 15), '2023-12-01', '2023-12-31'],
    ['thisMonth', at(2024, 2, 10), '2024-02-01', '2024-02-29'],
    ['thisMonth', at(2023, 2, 10), '2023-02-01', '2023-02-28'],
    ['last7Days', at(2024, 4, 2), '2024-03-27', '2024-04-02'],
    ['yesterday', at(2024, 1, 1, 0, 30), '2023-12-31', '2023-12-31'],
  ] as const)('%s on %s', (preset, date, start, end) => {
    const period = DatePeriod.preset(preset as Preset, date);
    expect(period.preset).toBe(preset);
    expect(span(period)).toEqual([start, end]);
  });

  it('spans 30 and 7 days including today', () => {
    const p30 = DatePeriod.preset('last30Days', at(2024, 3, 31));
    const p7 = DatePeriod.preset('last7Days', at(2024, 3, 31));
    // `daysUntil` leaves out the starting day, hence the added one: 2 to 31 March is 29 days apart
    // but covers 30.
    expect(p30.start!.daysUntil(p30.end!) + 1).toBe(30);
    expect(p7.start!.daysUntil(p7.end!) + 1).toBe(7);
  });

  it('gives the one all-time period', () => {
    const period = DatePeriod.preset('allTime', at(2024, 3, 5));
    // `toBe` checks for the very same object: the preset hands back the shared instance instead of
    // building an equal one.
    expect(period).toBe(DatePeriod.allTime);
    expect(period.isAllTime).toBe(true);
    expect(period.title).toBe('All time');
    expect(period.describe()).toBe('Every date');
    expect(period.contains(at(1990, 1, 1))).toBe(true);
  });
});

describe('DatePeriod.custom and contains', () => {
  it('orders its days whichever way they are given', () => {
    const a = DatePeriod.custom(at(2024, 3, 10, 18), at(2024, 3, 4, 7));
    const b = DatePeriod.custom(at(2024, 3, 4, 1), at(2024, 3, 10, 23));
    expect(a.equals(b)).toBe(true);
    expect(a.key).toBe(b.key);
    expect(span(a)).toEqual(['2024-03-04', '2024-03-10']);
    // Both periods run from 4 to 10 March, but the preset is part of equality, so a custom range
    // never equals the week preset with the same days.
    expect(a.equals(DatePeriod.preset('thisWeek', at(2024, 3, 5)))).toBe(false);
  });

  it.each([
    ['late on the end day', at(2024, 3, 10, 23, 59), true],
    ['at the start day midnight', at(2024, 3, 4, 0, 0), true],
    ['the day before', at(2024, 3, 3, 23, 59), false],
    ['the day after', at(2024, 3, 11, 0, 0), false],
  ])('contains %s: %s', (_name, moment, expected) => {
    expect(DatePeriod.custom(at(2024, 3, 4), at(2024, 3, 10)).contains(moment)).toBe(expected);
  });

  it('judges a UTC moment by its local day', () => {
    // 22:30 UTC on 31 May is still 31 May in London (23:30) and already 1 June in Kampala (01:30).
    const moment = new Date(Date.UTC(2024, 4, 31, 22, 30));
    const may = DatePeriod.month(CalendarDay.of(2024, 5, 1));
    // Besides Africa/Kampala, this expects a zone less than an hour and a half ahead of UTC, where
    // 22:30 UTC still falls on 31 May.
    expect(may.contains(moment)).toBe(process.env.TZ !== 'Africa/Kampala');
  });
});

describe('titles and descriptions', () => {
  // The start drops its year when both ends share it; the range over New Year shows both years. A
  // single day is written once, without a dash.
  it.each([
    [DatePeriod.custom(at(2024, 3, 5), at(2024, 3, 5)), 'Tue 5 Mar 2024'],
    [DatePeriod.custom(at(2024, 3, 4), at(2024, 3, 10)), 'Mon 4 Mar – Sun 10 Mar 2024'],
    [DatePeriod.custom(at(2024, 12, 30), at(2025, 1, 5)), 'Mon 30 Dec 2024 – Sun 5 Jan 2025'],
    [DatePeriod.preset('thisWeek', at(2024, 3, 5)), 'Mon 4 Mar – Sun 10 Mar 2024'],
  ])('describes %s', (period, text) => {
    expect(period.describe()).toBe(text);
  });

  // A month is titled from its first day, so 17 March gives March 2024 and the preset's own label
  // is not used. A custom range falls back to its description, and last week to its label.
  it.each([
    [DatePeriod.month(at(2024, 3, 17)), 'March 2024'],
    [DatePeriod.custom(at(2024, 3, 4), at(2024, 3, 10)), 'Mon 4 Mar – Sun 10 Mar 2024'],
    [DatePeriod.preset('lastWeek', at(2024, 3, 5)), 'Last week'],
    [DatePeriod.preset('month', at(2024, 3, 5)), 'March 2024'],
  ])('titles %s', (period, text) => {
    expect(period.title).toBe(text);
  });
});
