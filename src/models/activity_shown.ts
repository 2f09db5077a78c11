/**
 * What the Activity list shows of its rows for the filters chosen (the rows that pass, newest first), their day
 * groups and their summary, cached for the last rows and filters asked for: a tab shown again is built afresh and finds
 * here what it showed, and after a change the day groups are made again only where the rows differ.
 */
import { newestFirst, noteNewestFirstFrom } from './activity_filters';
import { activityPassing, filterActivity } from './activity_search_index';
import type { DatePeriod } from './date_period';
import { groupByDayInSteps, regroupByDayInSteps, rowsToRegroup, type DayGroup } from './day_groups';
import type { PeriodSummary } from './period_summary';
import type { TransactionKind } from './recorded_transaction';
import type { Transaction } from './transaction';

/**
 * The last value worked out from a list of rows (and one more input, compared by identity), given again for the
 * same rows: a tab shown again is built afresh, and its rows are the same objects while the records are unchanged.
 */
function lastValueFor<T>(): {
  value: (rows: readonly Transaction[], input: unknown, make: () => T) => T;
  holds: (rows: readonly Transaction[], input: unknown) => boolean;
} {
  let last: { rows: readonly Transaction[]; input: unknown; value: T } | undefined;
  const holds = (rows: readonly Transaction[], input: unknown) =>
    last !== undefined &&
    last.input === input &&
    (last.rows === rows ||
      (last.rows.length === rows.length && last.rows.every((row, i) => row === rows[i])));
  return {
    holds,
    value: (rows, input, make) => {
      if (holds(rows, input)) return last!.value;
      const value = make();
      last = { rows, input, value };
      return value;
    },
  };
}

/** The day groups of filtered rows, made with them from the groups of the rows filtered. */
const groupsOfFiltered = new WeakMap<readonly Transaction[], DayGroup[]>();
/** Where each of the filtered rows stands in the rows filtered. */
const positionsOfFiltered = new WeakMap<
  readonly Transaction[],
  { readonly from: readonly Transaction[]; readonly positions: Int32Array }
>();

/**
 * The rows (newest first) of the days in the period (every day when none) that pass (`passing` holds their
 * positions, ascending; every row when none), and their day groups, made from the rows' own groups: each day's rows
 * are filtered within their group, so that the rows that pass need no grouping of their own, and only the rows that
 * pass (or the days, for a period alone) are read.
 */
function filterGrouped(
  rows: readonly Transaction[],
  passing: Int32Array | undefined,
  period: DatePeriod | undefined,
): readonly Transaction[] {
  const days = dayGroupsOf(rows);
  // Each day in the period, once: a row's day is its group's.
  let inPeriod: Uint8Array | undefined;
  if (period !== undefined) {
    inPeriod = new Uint8Array(days.length);
    for (let g = 0; g < days.length; g++) if (period.contains(days[g]!.day)) inPeriod[g] = 1;
  }
  // The positions of the rows shown: those that pass, on the days in the period.
  let positions: Int32Array;
  if (inPeriod === undefined) positions = passing ?? allPositions(rows.length);
  else if (passing === undefined) {
    let count = 0;
    for (let g = 0; g < days.length; g++) if (inPeriod[g] === 1) count += days[g]!.rows.length;
    positions = new Int32Array(count);
    for (let g = 0, at = 0, out = 0; g < days.length; g++) {
      const end = at + days[g]!.rows.length;
      if (inPeriod[g] === 1) while (at < end) positions[out++] = at++;
      at = end;
    }
  } else {
    const inRange = new Int32Array(passing.length);
    let out = 0;
    for (let g = 0, at = 0, k = 0; g < days.length && k < passing.length; g++) {
      const end = at + days[g]!.rows.length;
      if (inPeriod[g] === 1)
        while (k < passing.length && passing[k]! < end) inRange[out++] = passing[k++]!;
      else while (k < passing.length && passing[k]! < end) k++;
      at = end;
    }
    positions = inRange.slice(0, out);
  }
  const count = positions.length;
  const shown = new Array<Transaction>(count);
  for (let k = 0; k < count; k++) shown[k] = rows[positions[k]!]!;
  // Each day's rows shown, a run of the positions: the day's own group when every row of it is shown.
  const groups: DayGroup[] = [];
  for (let g = 0, at = 0, k = 0; g < days.length && k < count; g++) {
    const group = days[g]!;
    const end = at + group.rows.length;
    const first = k;
    while (k < count && positions[k]! < end) k++;
    if (k > first)
      groups.push(
        k - first === group.rows.length
          ? group
          : { key: group.key, day: group.day, rows: shown.slice(first, k) },
      );
    at = end;
  }
  groupsOfFiltered.set(shown, groups);
  positionsOfFiltered.set(shown, { from: rows, positions });
  // In the order of the rows given, which come newest first.
  noteNewestFirstFrom(shown, rows, []);
  return shown;
}

/** The positions 0 to n - 1. */
function allPositions(n: number): Int32Array {
  const positions = new Int32Array(n);
  for (let i = 0; i < n; i++) positions[i] = i;
  return positions;
}

/** Day groups made elsewhere for rows (the user data's, of its whole list), noted for the rows they are of. */
const notedGroups = new WeakMap<readonly Transaction[], readonly DayGroup[]>();

/**
 * Notes the day groups of rows made elsewhere (the user data's of its Activity rows, prefetched and patched after each
 * change), so that `dayGroupsOf(rows)` gives them and a grouping of other rows after a change starts from them.
 */
export function noteDayGroups(rows: readonly Transaction[], groups: readonly DayGroup[]): void {
  if (notedGroups.get(rows) === groups) return;
  notedGroups.set(rows, groups);
  lastGroups = { rows, groups: groups as DayGroup[] };
}

/** The last rows grouped by day. */
let lastGroups: { rows: readonly Transaction[]; groups: DayGroup[] } | undefined;

/** The grouping under way in steps (see `dayGroupsInSteps`), and its groups once made. */
let grouping:
  | { rows: readonly Transaction[]; steps: Generator<void, DayGroup[], void>; groups?: DayGroup[] }
  | undefined;

/** Up to this many rows, grouping them (or the rows that differ from the last ones grouped) is quick enough to do at once. */
const GROUPED_AT_ONCE = 4_000;

/**
 * The rows (newest first) grouped by day: given again for the same rows, and after a change made from the last
 * groups, grouping again only the rows that differ.
 */
export function dayGroupsOf(rows: readonly Transaction[]): DayGroup[] {
  const filtered = groupsOfFiltered.get(rows) ?? notedGroups.get(rows);
  if (filtered !== undefined) return filtered as DayGroup[];
  const last = lastGroups;
  if (last?.rows === rows) return last.groups;
  // A grouping under way in steps is finished at once.
  const steps = groupingOf(rows);
  while (steps.next().done !== true);
  return lastGroups!.groups;
}

/** The grouping of the rows, the one under way when it is of them, else one begun now. */
function groupingOf(rows: readonly Transaction[]): Generator<void, void, void> {
  const under = grouping?.rows === rows ? grouping : undefined;
  const made = under ?? {
    rows,
    steps:
      lastGroups === undefined ? groupByDayInSteps(rows) : regroupByDayInSteps(lastGroups, rows),
  };
  grouping = made;
  return drive(made);
}

/** Drives a grouping to its end (whoever drives it, it is made once) and keeps its groups as the last ones. */
function* drive(made: {
  rows: readonly Transaction[];
  steps: Generator<void, DayGroup[], void>;
  groups?: DayGroup[];
}): Generator<void, void, void> {
  while (made.groups === undefined) {
    const step = made.steps.next();
    if (step.done === true) {
      made.groups = step.value;
      if (grouping === made) grouping = undefined;
    } else yield;
  }
  lastGroups = { rows: made.rows, groups: made.groups };
}

/**
 * Whether `dayGroupsOf(rows)` gives the groups at once: made already, few rows, or a change of the last rows grouped
 * in a few rows (a save). Otherwise `dayGroupsInSteps` makes them first (a long history's rows, or the whole history
 * after its newest part).
 */
export function dayGroupsReady(rows: readonly Transaction[]): boolean {
  if (rows.length <= GROUPED_AT_ONCE || groupsOfFiltered.has(rows) || notedGroups.has(rows))
    return true;
  const last = lastGroups;
  if (last === undefined) return false;
  return last.rows === rows || rowsToRegroup(last, rows) <= GROUPED_AT_ONCE;
}

/** How many of a long history's newest rows are shown while the rest of its day groups are made. */
const NEWEST_SHOWN = 1_000;

/**
 * The newest rows of a long history (newest first) whose day groups are not made yet (`dayGroupsReady` is false):
 * at least a thousand, to the end of the last one's day, so that they are grouped at once and shown while the
 * groups of every row are made in steps; none when the groups come at once.
 */
export function newestRowsWhileGrouping(
  rows: readonly Transaction[],
): readonly Transaction[] | undefined {
  if (dayGroupsReady(rows) || newestFirst(rows) !== rows) return undefined;
  let end = Math.min(rows.length, NEWEST_SHOWN);
  const last = rows[end - 1]!.occurredAt;
  while (end < rows.length && sameLocalDay(rows[end]!.occurredAt, last)) end++;
  const newest = rows.slice(0, end);
  noteNewestFirstFrom(newest, rows, []);
  return newest;
}

function sameLocalDay(a: Date, b: Date): boolean {
  return (
    a.getDate() === b.getDate() &&
    a.getMonth() === b.getMonth() &&
    a.getFullYear() === b.getFullYear()
  );
}

/**
 * Makes `dayGroupsOf(rows)` a step at a time (for idle moments, or for a screen that waits for it), a thousand rows
 * a step; one grouping of the same rows, whoever drives it.
 */
export function* dayGroupsInSteps(rows: readonly Transaction[]): Generator<void, void, void> {
  if (groupsOfFiltered.has(rows) || notedGroups.has(rows) || lastGroups?.rows === rows) return;
  yield* groupingOf(rows);
}

/** The last filtered rows, given again for the same rows and filters (a tab shown again is built afresh). */
let lastShown:
  | {
      rows: readonly Transaction[];
      account: string | undefined;
      kind: TransactionKind | undefined;
      period: DatePeriod | undefined;
      query: string;
      shown: readonly Transaction[];
    }
  | undefined;

export function shownRows(
  rows: readonly Transaction[],
  account: string | undefined,
  kind: TransactionKind | undefined,
  period: DatePeriod | undefined,
  query: string,
): readonly Transaction[] {
  const k = lastShown;
  if (
    k !== undefined &&
    k.rows === rows &&
    k.account === account &&
    k.kind === kind &&
    k.query === query &&
    (k.period === period ||
      (k.period !== undefined && period !== undefined && k.period.equals(period)))
  )
    return k.shown;
  // Nothing to filter: every row, in the order given (newest first). Rows already newest first (as the stored ones
  // come) are filtered within their day groups.
  const shown =
    account === undefined && kind === undefined && period === undefined && query.trim() === ''
      ? newestFirst(rows)
      : newestFirst(rows) === rows
        ? filterGrouped(rows, activityPassing(rows, account, { kind, query }), period)
        : filterActivity(rows, account, { kind, period, query });
  lastShown = { rows, account, kind, period, query, shown };
  return shown;
}

/** The positions in the rows filtered of rows `shownRows` filtered from them (none for other rows). */
export function filteredPositions(
  rows: readonly Transaction[],
): { readonly from: readonly Transaction[]; readonly positions: Int32Array } | undefined {
  return positionsOfFiltered.get(rows);
}

const lastSummary = lastValueFor<PeriodSummary>();

/**
 * The summary of shown rows, made by `make` unless the last one asked for was of the same rows (the same objects in
 * the same order) and the same `input` (compared by identity: what besides the rows the summary reads).
 */
export function summaryOfShown(
  rows: readonly Transaction[],
  input: unknown,
  make: () => PeriodSummary,
): PeriodSummary {
  return lastSummary.value(rows, input, make);
}

const lastHeldSummary = lastValueFor<PeriodSummary>();

/**
 * The summary of rows of the newest part of a history (whose lines show while the rest is read), made by `make` unless
 * the last one asked for was of the same rows and `input` (kept apart from `summaryOfShown`'s).
 */
export function heldSummaryOfShown(
  rows: readonly Transaction[],
  input: unknown,
  make: () => PeriodSummary,
): PeriodSummary {
  return lastHeldSummary.value(rows, input, make);
}

/** What a filter of the Activity list keeps: an account's name, a kind, a period and a search text. */
export interface ActivityFilter {
  readonly account: string | undefined;
  readonly kind: TransactionKind | undefined;
  readonly period: DatePeriod | undefined;
  readonly query: string;
}

/** The rows a filter keeps and their day groups. */
export interface ShownActivity {
  readonly rows: readonly Transaction[];
  readonly groups: readonly DayGroup[];
}

/**
 * The rows (newest first) the filter keeps, with their day groups: the same rows and groups again for the same rows
 * and filter (see `shownRows` and `dayGroupsOf`).
 */
export function shownActivity(rows: readonly Transaction[], filter: ActivityFilter): ShownActivity {
  const shown = shownRows(rows, filter.account, filter.kind, filter.period, filter.query);
  return { rows: shown, groups: dayGroupsOf(shown) };
}

/** Whether `summaryOfShown(rows, input, …)` gives the summary made before. */
export function summaryOfShownIsMade(rows: readonly Transaction[], input: unknown): boolean {
  return lastSummary.holds(rows, input);
}
