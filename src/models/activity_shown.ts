/**
 * What the Activity list shows of its rows for the filters chosen (the rows that pass, newest first), their day
 * groups and their summary, kept for the last rows and filters asked for: a tab shown again is built afresh and finds
 * here what it showed, and after a change the day groups are made again only where the rows differ.
 */
import { newestFirst, noteNewestFirstFrom } from './activity_filters';
import { activityPassing, filterActivity } from './activity_search_index';
import type { DatePeriod } from './date_period';
import {
  groupByDay,
  groupByDayInSteps,
  regroupByDay,
  regroupByDayInSteps,
  type DayGroup,
} from './day_groups';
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
 * The rows (newest first) of the days in the period (every day when none) that pass (`passing[i]` is 1 for the
 * row at i; every row when none), and their day groups, made from the rows' own groups: each day's rows are
 * filtered within their group, so that the rows that pass need no grouping of their own.
 */
function filterGrouped(
  rows: readonly Transaction[],
  passing: Uint8Array | undefined,
  period: DatePeriod | undefined,
): readonly Transaction[] {
  const days = dayGroupsOf(rows);
  // Each day in the period, once: a row's day is its group's.
  let inPeriod: Uint8Array | undefined;
  if (period !== undefined) {
    inPeriod = new Uint8Array(days.length);
    for (let g = 0; g < days.length; g++) if (period.contains(days[g]!.day)) inPeriod[g] = 1;
  }
  let count = 0;
  if (inPeriod === undefined && passing !== undefined) {
    for (let i = 0; i < passing.length; i++) count += passing[i]!;
  } else {
    for (let g = 0, at = 0; g < days.length; g++) {
      const end = at + days[g]!.rows.length;
      if (inPeriod === undefined || inPeriod[g] === 1) {
        if (passing === undefined) count += end - at;
        else for (let i = at; i < end; i++) count += passing[i]!;
      }
      at = end;
    }
  }
  const shown = new Array<Transaction>(count);
  const positions = new Int32Array(count);
  const groups: DayGroup[] = [];
  let out = 0;
  for (let g = 0, at = 0; g < days.length; g++) {
    const group = days[g]!;
    const day = group.rows;
    if (inPeriod !== undefined && inPeriod[g] === 0) {
      at += day.length;
      continue;
    }
    const first = out;
    if (passing === undefined) {
      for (let k = 0; k < day.length; k++) {
        shown[out] = day[k]!;
        positions[out++] = at++;
      }
    } else {
      for (let k = 0; k < day.length; k++, at++) {
        if (passing[at] === 1) {
          shown[out] = day[k]!;
          positions[out++] = at;
        }
      }
    }
    if (out > first)
      groups.push(
        out - first === day.length
          ? group
          : { key: group.key, day: group.day, rows: shown.slice(first, out) },
      );
  }
  groupsOfFiltered.set(shown, groups);
  positionsOfFiltered.set(shown, { from: rows, positions });
  // In the order of the rows given, which come newest first.
  noteNewestFirstFrom(shown, rows, []);
  return shown;
}

/** The last rows grouped by day. */
let lastGroups: { rows: readonly Transaction[]; groups: DayGroup[] } | undefined;

/**
 * The rows (newest first) grouped by day: given again for the same rows, and after a change made from the last
 * groups, grouping again only the rows that differ.
 */
export function dayGroupsOf(rows: readonly Transaction[]): DayGroup[] {
  const filtered = groupsOfFiltered.get(rows);
  if (filtered !== undefined) return filtered;
  const last = lastGroups;
  if (last?.rows === rows) return last.groups;
  const groups = last === undefined ? groupByDay(rows) : regroupByDay(last, rows);
  lastGroups = { rows, groups };
  return groups;
}

/**
 * `dayGroupsOf`, a few thousand rows a step (for idle-time making in short tasks): what it gives is then kept as
 * `dayGroupsOf` keeps it, so that a screen asking for the same rows finds their groups made.
 */
export function* dayGroupsOfInSteps(
  rows: readonly Transaction[],
): Generator<void, DayGroup[], void> {
  const filtered = groupsOfFiltered.get(rows);
  if (filtered !== undefined) return filtered;
  const last = lastGroups;
  if (last?.rows === rows) return last.groups;
  const groups =
    last === undefined ? yield* groupByDayInSteps(rows) : yield* regroupByDayInSteps(last, rows);
  // Asked for meanwhile, the same rows were grouped at once: those groups stay the ones given.
  if (lastGroups?.rows === rows) return lastGroups.groups;
  lastGroups = { rows, groups };
  return groups;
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

/** Whether `summaryOfShown(rows, input, …)` gives the summary made before. */
export function summaryOfShownIsMade(rows: readonly Transaction[], input: unknown): boolean {
  return lastSummary.holds(rows, input);
}
