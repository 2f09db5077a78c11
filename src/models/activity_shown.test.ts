/**
 * The day groups the Activity list is filtered within: a long list's (the whole history's after its newest part was
 * shown) are made in steps, shared by whoever drives them, and are those of grouping every row at once.
 */
import { describe, expect, it } from 'vitest';
import {
  dayGroupsInSteps,
  dayGroupsOf,
  dayGroupsReady,
  newestRowsWhileGrouping,
  shownRows,
} from './activity_shown';
import { newestFirst } from './activity_filters';
import { groupByDay } from './day_groups';
import { Transaction } from './transaction';
import { gbp } from '../../test/support/money';

let next = 0;
const row = (occurredAt: Date) =>
  new Transaction({
    id: String(++next),
    title: next % 2 === 0 ? 'Lunch' : 'Bus',
    category: 'food',
    accountName: 'Everyday',
    amount: gbp(-(next % 40) * 100),
    note: next % 2 === 0 ? 'lunch' : undefined,
    occurredAt,
  });
const text = (groups: readonly { key: string; rows: readonly Transaction[] }[]) =>
  groups.map((g) => `${g.key}:${g.rows.map((r) => r.id).join(',')}`);

describe('the day groups of a long list', () => {
  it('are made in steps after its newest part, then given at once, and a save regroups at once', () => {
    const whole = newestFirst(
      Array.from({ length: 9_000 }, (_, i) => row(new Date(2026, 11, 20, 22, 0, -i * 10_800))),
    );
    const newest = whole.slice(0, 600);
    expect(dayGroupsReady(newest)).toBe(true);
    dayGroupsOf(newest);
    expect(dayGroupsReady(whole)).toBe(false);
    // Two drivers (the screen's tasks and the idle-time prefetch) share one grouping.
    const screen = dayGroupsInSteps(whole);
    const prefetch = dayGroupsInSteps(whole);
    let steps = 0;
    while (steps < 3 && screen.next().done !== true) steps++;
    while (prefetch.next().done !== true) steps++;
    expect(steps).toBeGreaterThanOrEqual(8);
    expect(dayGroupsReady(whole)).toBe(true);
    expect(screen.next().done).toBe(true);
    const groups = dayGroupsOf(whole);
    expect(text(groups)).toEqual(text(groupByDay(whole)));
    // A filter reads those groups; the list filtered has its own.
    const lunches = shownRows(whole, undefined, undefined, undefined, 'lunch');
    expect(text(dayGroupsOf(lunches))).toEqual(text(groupByDay(lunches)));
    expect(dayGroupsOf(whole)).toBe(groups);
    // A save: one row more on the newest day.
    const saved = newestFirst([row(new Date(2026, 11, 20, 23)), ...whole]);
    expect(dayGroupsReady(saved)).toBe(true);
    expect(text(dayGroupsOf(saved))).toEqual(text(groupByDay(saved)));
  });

  it('are finished at once when asked for while being made', () => {
    const whole = newestFirst(
      Array.from({ length: 6_000 }, (_, i) => row(new Date(2025, 5, 1, 22, 0, -i * 7_200))),
    );
    const steps = dayGroupsInSteps(whole);
    steps.next();
    steps.next();
    expect(dayGroupsReady(whole)).toBe(false);
    expect(text(dayGroupsOf(whole))).toEqual(text(groupByDay(whole)));
    expect(dayGroupsReady(whole)).toBe(true);
    // The steps begun before end without making them again.
    expect(steps.next().done).toBe(true);
  });
});

describe('the newest rows shown while a long list is grouped', () => {
  it('are its first thousand rows and the rest of their last day, grouped at once; none once it is grouped', () => {
    // 24 rows a day: the thousandth row is in the middle of a day.
    const whole = newestFirst(
      Array.from({ length: 8_000 }, (_, i) => row(new Date(2026, 3, 30, 23, 30, -i * 3_600))),
    );
    expect(dayGroupsReady(whole)).toBe(false);
    const newest = newestRowsWhileGrouping(whole)!;
    expect(newest.length).toBeGreaterThan(1_000);
    expect(newest.length).toBeLessThan(1_024);
    expect(newest).toEqual(whole.slice(0, newest.length));
    // Whole days only: the groups shown are the whole list's first ones.
    const shown = text(groupByDay(newest));
    expect(shown).toEqual(text(groupByDay(whole)).slice(0, shown.length));
    expect(newestFirst(newest)).toBe(newest);
    expect(dayGroupsReady(newest)).toBe(true);
    expect(text(dayGroupsOf(shownRows(newest, undefined, undefined, undefined, '')))).toEqual(
      shown,
    );
    for (const step of dayGroupsInSteps(whole)) void step;
    expect(newestRowsWhileGrouping(whole)).toBeUndefined();
    expect(text(dayGroupsOf(whole))).toEqual(text(groupByDay(whole)));
  });

  it('are none for a list grouped at once', () => {
    const short = newestFirst(
      Array.from({ length: 3_000 }, (_, i) => row(new Date(2026, 1, 2, 23, 30, -i * 3_600))),
    );
    expect(newestRowsWhileGrouping(short)).toBeUndefined();
  });
});
