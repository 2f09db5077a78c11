/*
 * Checks that rows are grouped by local calendar day, and that the quicker routes, regrouping
 * after a change and working in steps through a generator, end with the same groups as grouping
 * the whole list at once. Groups are mostly compared as text made of day and row ids, with `toBe`
 * added where a group object must be carried over unchanged. The later tests also count steps and
 * reads of `occurredAt`, to show that work is spread out and not repeated.
 */
import { describe, expect, it } from 'vitest';
import { CalendarDay } from './calendar_day';
import { dayGroupsInSteps, dayGroupsOf } from './activity_shown';
import {
  groupByDay,
  groupByDayInSteps,
  regroupByDay,
  regroupByDayInSteps,
  rowsToRegroup,
} from './day_groups';
import { Transaction } from './transaction';
import { gbp } from '../../test/support/money';
import { displayRowMaker } from '../../test/support/display_rows';

const row = displayRowMaker({ accountName: 'Everyday', occurredAt: new Date(2026, 11, 20, 12, 0) });

describe('groupByDay', () => {
  // The first two rows are over 23 hours apart but share 21 December, while the third is only 11
  // minutes before the second and belongs to the 20th. Closeness in time must not decide the
  // group.
  it('keeps the days in the order first met and the rows in their order', () => {
    const a = row({
      category: 'food',
      amount: gbp(-1),
      occurredAt: new Date(2026, 11, 21, 23, 30),
    });
    const b = row({ category: 'food', amount: gbp(-1), occurredAt: new Date(2026, 11, 21, 0, 10) });
    const c = row({
      category: 'food',
      amount: gbp(-1),
      occurredAt: new Date(2026, 11, 20, 23, 59),
    });
    expect(
      groupByDay([a, b, c]).map((g) => `${g.day.toString()}:${g.rows.map((r) => r.id).join(',')}`),
    ).toEqual([`2026-12-21:${a.id},${b.id}`, `2026-12-20:${c.id}`]);
  });
});

describe('groupByDay against grouping every row by its own day', () => {
  // A plain reference to compare with: it works out the day of each row separately, and a `Map`
  // keeps its keys in insertion order, so days come out in the order first met.
  const byEachDay = (rows: readonly Transaction[]) => {
    const groups = new Map<string, string[]>();
    for (const r of rows) {
      const key = CalendarDay.fromDate(r.occurredAt).toString();
      groups.set(key, [...(groups.get(key) ?? []), r.id]);
    }
    return [...groups].map(([key, ids]) => `${key}:${ids.join(',')}`);
  };
  const at = (...parts: [number, number, number, number, number, number?, number?]) =>
    row({ category: 'food', amount: gbp(-1), occurredAt: new Date(...parts) });
  // In zones with European clock changes, 25 October 2026 lasts 25 hours and 29 March 2026 lasts
  // 23, so a day's end cannot be found by adding 24 hours. The last case is not sorted by time:
  // the 21st returns after the 20th, and its row must join the first group and not open a second
  // one.
  const cases: [string, () => Transaction[]][] = [
    [
      'newest first across midnights (the first and last moment of a day)',
      () => [
        at(2026, 11, 22, 0, 0, 0, 0),
        at(2026, 11, 21, 23, 59, 59, 999),
        at(2026, 11, 21, 0, 0, 0, 0),
        at(2026, 11, 20, 23, 59, 59, 999),
      ],
    ],
    [
      'across the clock changes of the local zone',
      () => [
        at(2026, 9, 26, 0, 30),
        at(2026, 9, 25, 23, 30),
        at(2026, 9, 25, 1, 30),
        at(2026, 9, 25, 0, 30),
        at(2026, 2, 30, 0, 10),
        at(2026, 2, 29, 23, 50),
        at(2026, 2, 29, 2, 30),
        at(2026, 2, 29, 0, 10),
      ],
    ],
    [
      'a day met again after another',
      () => [
        at(2026, 11, 21, 9, 0),
        at(2026, 11, 20, 9, 0),
        at(2026, 11, 21, 8, 0),
        at(2026, 11, 22, 8, 0),
      ],
    ],
  ];
  it.each(cases)('%s', (_, rows) => {
    const list = rows();
    expect(
      groupByDay(list).map((g) => `${g.day.toString()}:${g.rows.map((r) => r.id).join(',')}`),
    ).toEqual(byEachDay(list));
  });
});

describe('regroupByDay', () => {
  const at = (day: number, hour: number) =>
    row({ category: 'food', amount: gbp(-1), occurredAt: new Date(2026, 11, day, hour) });
  // Sorts a copy, because the caller's list may still serve as the earlier state in a comparison.
  const newestFirst = (rows: Transaction[]) =>
    [...rows].sort((a, b) => b.occurredAt.getTime() - a.occurredAt.getTime());
  const text = (groups: readonly { key: string; rows: readonly Transaction[] }[]) =>
    groups.map((g) => `${g.key}:${g.rows.map((r) => r.id).join(',')}`);

  it('gives the groups of grouping every row again, change after change', () => {
    let rows = newestFirst([20, 20, 19, 18, 18, 18, 15, 12, 12, 10].map((d, i) => at(d, 8 + i)));
    let before = { rows, groups: groupByDay(rows) };
    // Each change acts on the result of the one before, so the order matters. Emptying the list
    // and then filling it again covers regrouping both to and from nothing.
    const changes: [string, (list: Transaction[]) => Transaction[]][] = [
      ['a row on the newest day', (l) => [at(20, 23), ...l]],
      ['a row on a new newest day', (l) => [at(22, 9), ...l]],
      ['a row in the middle of a day', (l) => newestFirst([...l, at(18, 12)])],
      ['a row on a day of its own in the middle', (l) => newestFirst([...l, at(16, 12)])],
      ['a day emptied', (l) => l.filter((r) => r.occurredAt.getDate() !== 15)],
      ['the oldest row removed', (l) => l.slice(0, -1)],
      ['a row moved to an older day', (l) => newestFirst([...l.slice(1), at(11, 9)])],
      ['a row moved to the oldest day', (l) => newestFirst([...l.slice(1), at(10, 1)])],
      ['one row left', (l) => l.slice(0, 1)],
      ['no rows', () => []],
      ['rows again', () => newestFirst([at(5, 1), at(5, 2), at(4, 1)])],
    ];
    for (const [name, change] of changes) {
      rows = change(rows);
      const groups = regroupByDay(before, rows);
      expect(text(groups), name).toEqual(text(groupByDay(rows)));
      // The regrouped result, not a fresh grouping, becomes the next starting point, so a mistake
      // in one change would carry into the following ones.
      before = { rows, groups };
    }
  });

  it('keeps the groups of days whose rows are unchanged', () => {
    const rows = newestFirst([20, 19, 19, 18, 17].map((d, i) => at(d, 8 + i)));
    const groups = groupByDay(rows);
    const next = regroupByDay({ rows, groups }, [at(21, 1), ...rows]);
    expect(next.slice(-3)).toEqual(groups.slice(-3));
    // Equal content is not enough here: the group objects themselves must be reused. The new row
    // adds a group for the 21st at the front, so the last three, for the 19th, 18th and 17th, are
    // matched from the end.
    next.slice(-3).forEach((group, i) => expect(group).toBe(groups[groups.length - 3 + i]));
  });
});

describe('grouping in steps', () => {
  const text = (groups: readonly { key: string; rows: readonly Transaction[] }[]) =>
    groups.map((g) => `${g.key}:${g.rows.map((r) => r.id).join(',')}`);
  // Newest first, about eight rows a day over three years.
  const rows = Array.from({ length: 9_000 }, (_, i) =>
    row({
      category: 'food',
      amount: gbp(-1),
      occurredAt: new Date(2026, 11, 20, 22, 0, -i * 10_800),
    }),
  );
  // Counts calls to `next`, including the one that returns the result, so a generator that yields
  // eight times counts as nine steps.
  const run = <T>(steps: Generator<void, T, void>): { value: T; steps: number } => {
    for (let count = 1; ; count++) {
      const step = steps.next();
      if (step.done === true) return { value: step.value, steps: count };
    }
  };

  it('groups a long list a thousand rows a step, as grouping it at once does', () => {
    const made = run(groupByDayInSteps(rows));
    expect(made.steps).toBe(9);
    expect(text(made.value)).toEqual(text(groupByDay(rows)));
  });

  it('regroups the whole list after its newest part in steps, keeping the newest days', () => {
    const newest = rows.slice(0, 500);
    const before = { rows: newest, groups: groupByDay(newest) };
    // The 500 rows already grouped are a prefix of the full list, leaving 8,500. At eight rows a
    // day they cover 62 whole days and four rows of the next, so that last group is cut short and
    // has to be made again.
    expect(rowsToRegroup(before, rows)).toBe(8_500);
    const made = run(regroupByDayInSteps(before, rows));
    expect(made.steps).toBeGreaterThan(8);
    expect(text(made.value)).toEqual(text(groupByDay(rows)));
    // Every whole day of the newest part keeps its group.
    before.groups.slice(0, -1).forEach((group, g) => expect(made.value[g]).toBe(group));
    // A row added on the newest day regroups that day alone.
    const saved = [rows[0]!, ...rows.slice(1)];
    // The count is of rows, not of the day's size: the new row joins a day that already has eight,
    // yet the answer is 1. `saved` is a new array with the same row objects, so the match cannot
    // rest on the array being the same.
    expect(
      rowsToRegroup({ rows }, [
        row({ category: 'food', amount: gbp(-2), occurredAt: new Date(2026, 11, 20, 23) }),
        ...saved,
      ]),
    ).toBe(1);
  });
});

describe('grouping a long history in steps', () => {
  /** 20,000 rows newest first, a few a day over years, and a proxy that counts the rows read. */
  const longRows = (() => {
    // Three-hour gaps back from 21:00 put eight rows on each day, the last exactly at midnight, so
    // the list crosses about 2,500 day boundaries.
    const rows: Transaction[] = [];
    for (let i = 0; i < 20_000; i++)
      rows.push(
        row({
          category: 'food',
          amount: gbp(-1),
          occurredAt: new Date(2026, 11, 20, 21, 0, 0, 0 - i * 3 * 3_600_000),
        }),
      );
    return rows;
  })();
  /** The rows, each behind a proxy that counts the reads of its moment (what grouping a row reads first). */
  const counted = (rows: readonly Transaction[]) => {
    let reads = 0;
    const proxies = rows.map(
      (r) =>
        new Proxy(r, {
          get(target, key, receiver) {
            if (key === 'occurredAt') reads += 1;
            // Passing the receiver on makes getters run against the proxy, so a read of
            // `occurredAt` from inside one is counted too.
            return Reflect.get(target, key, receiver) as unknown;
          },
        }),
    );
    // The count is handed out as a function because a plain number would stay at its value of this
    // moment.
    return { rows: proxies, reads: () => reads };
  };
  const text = (groups: readonly { key: string; rows: readonly Transaction[] }[]) =>
    groups.map((g) => `${g.key}:${g.rows.map((r) => r.id).join(',')}`);
  /** Drives the steps; gives what they made and the most rows one step read. */
  const drive = <T>(
    steps: Generator<void, T, void>,
    reads: () => number,
  ): { made: T; most: number; steps: number } => {
    let most = 0;
    let count = 0;
    for (;;) {
      const before = reads();
      const step = steps.next();
      // Only the difference across one call to `next` counts, so reads made before the steps began
      // do not raise the maximum.
      most = Math.max(most, reads() - before);
      count += 1;
      if (step.done === true) return { made: step.value, most, steps: count };
    }
  };

  it('reads a few thousand rows a step and gives what grouping at once gives', () => {
    const { rows, reads } = counted(longRows);
    const { made, most, steps } = drive(groupByDayInSteps(rows), reads);
    expect(reads()).toBeGreaterThanOrEqual(longRows.length);
    expect(text(made)).toEqual(text(groupByDay(longRows)));
    expect(steps).toBeGreaterThan(4);
    // The limit is on reads, so a row read twice counts twice. At 8,000 it is well below the
    // 20,000 rows, so no single step can have grouped the whole list.
    expect(most).toBeLessThanOrEqual(2 * 4_000);
  });

  it('groups the rest of a history after its newest part in steps, as regrouping at once does', () => {
    const { rows, reads } = counted(longRows);
    // The newest part is cut from the proxies, not from `longRows`, so that its rows are the same
    // objects as those at the head of the full list.
    const newest = rows.slice(0, 300);
    const before = { rows: newest, groups: groupByDay(newest) };
    const { made, most } = drive(regroupByDayInSteps(before, rows), reads);
    expect(text(made)).toEqual(text(regroupByDay(before, rows)));
    expect(text(made)).toEqual(text(groupByDay(longRows)));
    expect(most).toBeLessThanOrEqual(2 * 4_000);
  });

  it('keeps what it made for the shown rows, so that the screen finds their groups made', () => {
    const { rows, reads } = counted(longRows.slice(0, 12_000));
    const steps = dayGroupsInSteps(rows);
    while (steps.next().done !== true);
    const readByTheSteps = reads();
    const groups = dayGroupsOf(rows);
    // Asking for the groups after the steps have finished reads no further moment, which shows
    // that the finished result was kept for this list.
    expect(reads()).toBe(readByTheSteps);
    expect(dayGroupsOf(rows)).toBe(groups);
    // This comes last because grouping the proxies afresh raises the read count, which would upset
    // the comparison above.
    expect(text(groups)).toEqual(text(groupByDay(rows)));
  });
});
