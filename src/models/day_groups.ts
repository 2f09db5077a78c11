/**
 * The rows of a list (newest first, as the Activity tab shows them) grouped by local calendar day, and grouped again
 * after a change only where the rows differ.
 */
import { CalendarDay } from './calendar_day';
import type { Transaction } from './transaction';

export interface DayGroup {
  /** The day written as text, unique among the groups. */
  readonly key: string;
  readonly day: CalendarDay;
  readonly rows: readonly Transaction[];
}

/** Rows (newest first) and their day groups. */
export interface DayGroups {
  readonly rows: readonly Transaction[];
  readonly groups: readonly DayGroup[];
}

/** A local calendar day, its text, and the moments it starts and ends (the next day's start). */
interface DayOfRows {
  readonly day: CalendarDay;
  readonly key: string;
  readonly from: number;
  readonly until: number;
}

/** Each day met, by its text. */
const days = new Map<string, DayOfRows>();
/** Each row's day, worked out once per row (rows never change). */
const daysOfRows = new WeakMap<Transaction, DayOfRows>();

function dayOf(row: Transaction): DayOfRows {
  let found = daysOfRows.get(row);
  if (found === undefined) {
    const day = CalendarDay.fromDate(row.occurredAt);
    const key = day.toString();
    found = days.get(key);
    if (found === undefined) {
      found = {
        day,
        key,
        from: day.toLocalMidnight().getTime(),
        until: day.addDays(1).toLocalMidnight().getTime(),
      };
      days.set(key, found);
    }
    daysOfRows.set(row, found);
  }
  return found;
}

/** The rows grouped by local calendar day; days in the order they first occur, rows in their given order. */
export function groupByDay(rows: readonly Transaction[]): DayGroup[] {
  return toEnd(groupByDayInSteps(rows));
}

/** How many rows a step of the groupings in steps groups. */
const STEP_ROWS = 1_000;

/** `groupByDay` a step at a time (for idle moments), a thousand rows a step. */
export function* groupByDayInSteps(
  rows: readonly Transaction[],
): Generator<void, DayGroup[], void> {
  const groups = new Map<string, { key: string; day: CalendarDay; rows: Transaction[] }>();
  let group: { key: string; day: CalendarDay; rows: Transaction[] } | undefined;
  // The moments the last row's day starts and ends: the next row of the same day (rows mostly come in order) joins
  // its group without working out its day.
  let from = 0;
  let until = -1;
  for (let start = 0; start < rows.length; start += STEP_ROWS) {
    if (start > 0) yield;
    const end = Math.min(rows.length, start + STEP_ROWS);
    for (let i = start; i < end; i++) {
      const row = rows[i]!;
      const at = row.occurredAt.getTime();
      if (group === undefined || at < from || at >= until) {
        const day = dayOf(row);
        group = groups.get(day.key);
        if (group === undefined) {
          group = { key: day.key, day: day.day, rows: [] };
          groups.set(day.key, group);
        }
        from = day.from;
        until = day.until;
      }
      group.rows.push(row);
    }
  }
  return [...groups.values()];
}

/** Runs steps to their end at once. */
function toEnd<T>(steps: Generator<void, T, void>): T {
  for (;;) {
    const step = steps.next();
    if (step.done === true) return step.value;
  }
}

/**
 * `groupByDay` of rows newest first, from the groups of an earlier list of rows newest first: the days before the
 * first row that differs and after the last one keep their groups, and only the rows between are grouped again.
 */
export function regroupByDay(
  before: { readonly rows: readonly Transaction[]; readonly groups: readonly DayGroup[] },
  rows: readonly Transaction[],
): DayGroup[] {
  return toEnd(regroupByDayInSteps(before, rows));
}

/**
 * How many rows `regroupByDay(before, rows)` groups again: those between the first row that differs and the last
 * (about; the rows of the days at either end of them are grouped again too).
 */
export function rowsToRegroup(
  before: { readonly rows: readonly Transaction[] },
  rows: readonly Transaction[],
): number {
  const { same, sameAtEnd } = sameEnds(before.rows, rows);
  return rows.length - same - sameAtEnd;
}

/** How many rows at the start, and then at the end, two lists share. */
function sameEnds(
  old: readonly Transaction[],
  rows: readonly Transaction[],
): { same: number; sameAtEnd: number } {
  const shorter = Math.min(old.length, rows.length);
  let same = 0;
  while (same < shorter && old[same] === rows[same]) same++;
  let sameAtEnd = 0;
  while (
    sameAtEnd < shorter - same &&
    old[old.length - 1 - sameAtEnd] === rows[rows.length - 1 - sameAtEnd]
  )
    sameAtEnd++;
  return { same, sameAtEnd };
}

/** `regroupByDay` a step at a time (for idle moments): the rows between are grouped a thousand a step. */
export function* regroupByDayInSteps(
  before: { readonly rows: readonly Transaction[]; readonly groups: readonly DayGroup[] },
  rows: readonly Transaction[],
): Generator<void, DayGroup[], void> {
  const { same, sameAtEnd } = sameEnds(before.rows, rows);
  // Groups wholly within the same rows at the start, but the last (the rows after it may be of its day).
  const lead: DayGroup[] = [];
  let leadRows = 0;
  for (const group of before.groups) {
    if (leadRows + group.rows.length > same) break;
    lead.push(group);
    leadRows += group.rows.length;
  }
  if (lead.length > 0) leadRows -= lead.pop()!.rows.length;
  // Likewise at the end, but the first.
  const trail: DayGroup[] = [];
  let trailRows = 0;
  for (let g = before.groups.length - 1; g >= lead.length; g--) {
    const group = before.groups[g]!;
    if (trailRows + group.rows.length > sameAtEnd) break;
    trail.push(group);
    trailRows += group.rows.length;
  }
  if (trail.length > 0) trailRows -= trail.pop()!.rows.length;
  trail.reverse();
  if (leadRows + trailRows > rows.length) return yield* groupByDayInSteps(rows);
  const middle = yield* groupByDayInSteps(rows.slice(leadRows, rows.length - trailRows));
  const joined = [...lead, ...middle, ...trail];
  // A day on both sides of a join would be two groups: then group every row again.
  for (const at of [lead.length, lead.length + middle.length]) {
    if (at > 0 && at < joined.length && joined[at - 1]!.key === joined[at]!.key)
      return yield* groupByDayInSteps(rows);
  }
  return joined;
}
