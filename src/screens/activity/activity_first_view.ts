/**
 * What the Activity tab shows before any filter is chosen (its rows, day groups and summary), kept while the
 * records are unchanged and worked out ahead in short tasks, so that opening the tab only draws. A tab shown again
 * is built afresh, and finds here what it showed. The same idle-time work then makes the Expenses list's items and
 * this month's report, which the holder keeps.
 */
import { storedTransactionOf } from '../../models/activity_rows';
import { newestFirst, noteNewestFirstFrom } from '../../models/activity_filters';
import {
  activityPassing,
  filterActivity,
  joinActivitySearch,
  prepareActivitySearch,
} from '../../models/activity_search_index';
import { CalendarDay } from '../../models/calendar_day';
import type { DatePeriod } from '../../models/date_period';
import { PeriodSummary } from '../../models/period_summary';
import type { RecordedTransaction, TransactionKind } from '../../models/recorded_transaction';
import type { Transaction } from '../../models/transaction';
import type { StartingUserData, UserData } from '../../storage/user_data';
import { groupByDay, regroupByDay, type DayGroup } from './activity_summary';

/**
 * The display rows of the loaded transactions (active accounts, then archived ones, give the names): the holder's
 * `activityRows`, the same array while the records it is made from are unchanged.
 */
export function storedActivityRows(data: StartingUserData): readonly Transaction[] {
  return data.startingDerived('activityRows').rows;
}

/** Up to this many transactions, the rows are made at once when they are first needed. */
const MADE_AT_ONCE = 4_000;

/**
 * Whether `storedActivityRows(data)` gives the rows at once: a short history, rows made already, or a change of the
 * records after them (only the changed rows are made). Otherwise `makeStoredActivityRows` makes them first.
 */
export function storedActivityRowsReady(data: StartingUserData): boolean {
  return data.heldTransactions.length <= MADE_AT_ONCE || data.startingDerivedReady('activityRows');
}

/** The steps that make the display rows of the holder's list (one making, whoever asks for it first). */
function* rowSteps(data: StartingUserData): Generator<void, void, void> {
  yield* data.startingDerivedInSteps('activityRows');
}

/**
 * Makes the display rows of a long history in short tasks (the page handles input and draws between them), for a
 * screen that needs them before the idle-time warming has made them; `done` is called once they are kept. Gives the
 * function that stops it.
 */
export function makeStoredActivityRows(data: StartingUserData, done: () => void): () => void {
  const steps = rowSteps(data);
  let task: ReturnType<typeof setTimeout> | undefined;
  const work = () => {
    const until = performance.now() + WARM_TASK_MS;
    while (performance.now() < until) {
      if (steps.next().done === true) {
        task = undefined;
        done();
        return;
      }
    }
    task = setTimeout(work, 0);
  };
  task = setTimeout(work, 0);
  return () => {
    if (task !== undefined) clearTimeout(task);
  };
}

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
const lastSummary = lastValueFor<PeriodSummary>();

/** Makes the summary index of the holder's rows as they are, a few thousand rows per step. */
function* summaryIndexSteps(data: StartingUserData): Generator<void, void, void> {
  yield* data.startingDerivedInSteps('activitySummaryIndex');
}

/** The summary of the shown rows; the debt links are the only records it reads besides the rows' own. */
export function summaryOf(
  data: StartingUserData | null,
  rows: readonly Transaction[],
): PeriodSummary {
  return lastSummary.value(rows, data?.debts ?? null, () => {
    if (data === null) return PeriodSummary.of(rows);
    // Every row, as made: the stored transactions are the loaded list itself, in the same order; rows filtered from
    // them are those at their positions there.
    const all = storedActivityRows(data);
    const filtered = positionsOfFiltered.get(rows);
    if (rows !== all && filtered?.from !== all) return summaryOfStored(data, rows);
    const index = data.startingDerived('activitySummaryIndex');
    return PeriodSummary.ofIndexed(index, rows === all ? undefined : filtered!.positions);
  });
}

/** Whether `summaryOf(data, rows)` gives a summary made already (worked out ahead, or shown before). */
export function summaryIsMade(
  data: StartingUserData | null,
  rows: readonly Transaction[],
): boolean {
  return lastSummary.holds(rows, data?.debts ?? null);
}

/** The summary of rows made from the holder's transactions (`stored`, when known, are the rows' own, in order). */
export function summaryOfStored(
  data: StartingUserData,
  rows: readonly Transaction[],
  stored: readonly RecordedTransaction[] = storedOf(rows),
): PeriodSummary {
  return PeriodSummary.of(rows, {
    charges: PeriodSummary.chargesOf(stored, data.debtPaymentInfo),
  });
}

/** The stored transactions the rows were made from, in their order. */
function storedOf(rows: readonly Transaction[]): RecordedTransaction[] {
  const stored: RecordedTransaction[] = [];
  for (const row of rows) {
    const t = storedTransactionOf(row);
    if (t !== undefined) stored.push(t);
  }
  return stored;
}

/** What the Activity tab shows first (every row, no filter), worked out a step at a time. */
function* firstViewSteps(data: UserData): Generator<void, void, void> {
  yield* rowSteps(data);
  const allRows = newestFirst(storedActivityRows(data));
  yield;
  const shown = shownRows(allRows, undefined, undefined, undefined, '');
  yield;
  dayGroupsOf(shown);
  yield* summaryIndexSteps(data);
  yield;
  summaryOf(data, shown);
  for (let at = 0; at < allRows.length;) {
    yield;
    at = prepareActivitySearch(allRows, at, () => false);
  }
  yield;
  joinActivitySearch(allRows);
  // Then the expenses list's items, so that a first opening of Expenses only draws too.
  yield* data.expenseIndexSteps();
  // And what the monthly reports open on (this month in the main currency), kept by the holder for them.
  const now = new Date();
  const month = CalendarDay.fromDate(now).firstOfMonth;
  const currency = data.session.profile.mainCurrency;
  yield;
  data.monthlyReportFor(month, currency);
  yield;
  data.compareMonthsFor(month, currency, now);
  yield;
  data.commitmentsFor(month, currency, now);
  // And the look-ups a bill's or a debt's history and the reports' month range read first, so that those screens
  // find them made too.
  yield;
  void data.earliestTransactionAt;
  yield;
  data.transaction(0);
  yield;
  data.billLinkOf(0);
  yield;
  data.debtLinkOf(0);
}

/** How long one task of `warmActivity` works before it lets the page handle input and draw. */
const WARM_TASK_MS = 8;

/**
 * Works out what the Activity tab shows first (then the Expenses list's items and this month's report) once the
 * records are drawn, and again after each change of the records, in short tasks (the page handles input and draws
 * between them), so that opening the tab, Expenses or the monthly reports only draws; gives the function that stops
 * it.
 */
export function warmActivity(data: UserData): () => void {
  if (typeof requestAnimationFrame !== 'function' || typeof requestIdleCallback !== 'function')
    return () => {};
  let steps: Generator<void, void, void> | undefined;
  let frame: number | undefined;
  let task: ReturnType<typeof setTimeout> | undefined;
  const work = () => {
    frame = undefined;
    task = undefined;
    steps ??= firstViewSteps(data);
    const until = performance.now() + WARM_TASK_MS;
    while (performance.now() < until) {
      if (steps.next().done === true) return;
    }
    task = setTimeout(work, 0);
  };
  // First from the frame after the one that shows the records (so that what the person sees is painted before).
  const start = () => {
    if (frame === undefined && task === undefined && idle === undefined)
      frame = requestAnimationFrame(() => {
        frame = requestAnimationFrame(() => {
          frame = undefined;
          task ??= setTimeout(work, 0);
        });
      });
  };
  // After a change, once the page is idle: the change's own rows and figures come first.
  let idle: number | undefined;
  const stopListening = data.subscribe(() => {
    steps = undefined;
    if (frame !== undefined || task !== undefined || idle !== undefined) return;
    idle = requestIdleCallback(
      () => {
        idle = undefined;
        task ??= setTimeout(work, 0);
      },
      { timeout: 2_000 },
    );
  });
  start();
  return () => {
    stopListening();
    if (frame !== undefined) cancelAnimationFrame(frame);
    if (task !== undefined) clearTimeout(task);
    if (idle !== undefined) cancelIdleCallback(idle);
  };
}

/**
 * Makes the search texts of the rows in short tasks (the page handles input and draws between them), for a search
 * that waits for them; `done` is called once they are all made. Gives the function that stops it.
 */
export function prepareActivitySearchInTasks(
  rows: readonly Transaction[],
  done: () => void,
): () => void {
  let at = 0;
  let task: ReturnType<typeof setTimeout> | undefined;
  const work = () => {
    const until = performance.now() + WARM_TASK_MS;
    at = prepareActivitySearch(rows, at, () => performance.now() < until);
    if (at >= rows.length) {
      task = undefined;
      done();
    } else task = setTimeout(work, 0);
  };
  task = setTimeout(work, 0);
  return () => {
    if (task !== undefined) clearTimeout(task);
  };
}
