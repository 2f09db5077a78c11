/**
 * What the Activity tab shows before any filter is chosen (its rows, day groups and summary), cached while the
 * records are unchanged and worked out ahead in short tasks, so that opening the tab only draws. A tab shown again
 * is built afresh, and finds here what it showed. The same idle-time work then makes the Expenses list's items and
 * this month's report, which the user data keeps.
 */
import {
  activitySearchReady,
  joinActivitySearch,
  prepareActivitySearch,
} from '../../models/activity_search_index';
import { dayGroupsInSteps, noteDayGroups, shownRows } from '../../models/activity_shown';
import { CalendarDay } from '../../models/calendar_day';
import type { Transaction } from '../../models/transaction';
import type { StartingUserData, UserData } from '../../storage/user_data';

/**
 * Makes the display rows of a long history in short tasks (the page handles input and draws between them), for a
 * screen that needs them before the idle-time prefetch has made them; `done` is called once they are cached. Gives the
 * function that stops it.
 */
export function makeStoredActivityRows(data: StartingUserData, done: () => void): () => void {
  return inTasks(data.activityRowsInSteps(), done);
}

/**
 * Groups the rows by day in short tasks (the page handles input and draws between them), for a screen that needs
 * their groups before the idle-time prefetch has made them; `done` is called once they are cached. Gives the function
 * that stops it.
 */
export function makeDayGroups(rows: readonly Transaction[], done: () => void): () => void {
  return inTasks(dayGroupsInSteps(rows), done);
}

/** Reads the user data's day groups of its Activity rows (patched after a change) and notes them for the list. */
export function noteStoredDayGroups(data: StartingUserData): void {
  const { rows, groups } = data.activityDayGroups;
  noteDayGroups(rows, groups);
}

/** The steps that make the user data's rows, then their day groups, which are noted for the list once made. */
function* dayGroupSteps(data: StartingUserData): Generator<void, void, void> {
  const made = yield* data.activityDayGroupsInSteps();
  if (made !== undefined) noteDayGroups(made.rows, made.groups);
}

/**
 * Makes the user data's day groups of its Activity rows in short tasks (the page handles input and draws between them),
 * for a screen that needs them before the idle-time prefetch has made them; `done` is called once they are cached.
 * Gives the function that stops it.
 */
export function makeStoredDayGroups(data: StartingUserData, done: () => void): () => void {
  return inTasks(dayGroupSteps(data), done);
}

/**
 * Makes the summary index of the user data's list in short tasks (the page handles input and draws between them);
 * `done` is called once it is cached. Gives the function that stops it.
 */
export function makeSummaryIndex(data: StartingUserData, done: () => void): () => void {
  return inTasks(data.activitySummaryIndexInSteps(), done);
}

/** Works through the steps in short tasks, then calls `done`; gives the function that stops it. */
function inTasks(steps: Generator<void, void, void>, done: () => void): () => void {
  let task: ReturnType<typeof setTimeout> | undefined;
  const work = () => {
    const until = performance.now() + TASK_BUDGET_MS;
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

/** What the Activity tab shows first (every row, no filter), worked out a step at a time. */
function* firstViewSteps(data: UserData): Generator<void, void, void> {
  yield* data.activityRowsInSteps();
  const allRows = data.activityRows;
  yield;
  yield* dayGroupSteps(data);
  yield;
  const shown = shownRows(allRows, undefined, undefined, undefined, '');
  yield* data.activitySummaryIndexInSteps();
  yield;
  data.activitySummaryOf(shown);
  for (let at = 0; at < allRows.length;) {
    yield;
    at = prepareActivitySearch(allRows, at, () => false);
  }
  // Joined a few thousand rows a step, once every text is made (never, for a history with no rows).
  if (activitySearchReady(allRows)) {
    do yield;
    while (!joinActivitySearch(allRows, () => false));
  }
  // Then the expenses list's items, so that a first opening of Expenses only draws too.
  yield* data.expenseIndexSteps();
  // And what the monthly reports open on (this month in the main currency), cached by the user data for them.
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

/** How long one task of `prefetchActivity` works before it lets the page handle input and draw. */
const TASK_BUDGET_MS = 8;

/**
 * Works out what the Activity tab shows first (then the Expenses list's items and this month's report) once the
 * records are drawn, and again after each change of the records, in short tasks (the page handles input and draws
 * between them), so that opening the tab, Expenses or the monthly reports only draws; gives the function that stops
 * it.
 */
export function prefetchActivity(data: UserData): () => void {
  if (typeof requestAnimationFrame !== 'function' || typeof requestIdleCallback !== 'function')
    return () => {};
  let steps: Generator<void, void, void> | undefined;
  let frame: number | undefined;
  let task: ReturnType<typeof setTimeout> | undefined;
  const work = () => {
    frame = undefined;
    task = undefined;
    steps ??= firstViewSteps(data);
    const until = performance.now() + TASK_BUDGET_MS;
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
    const until = performance.now() + TASK_BUDGET_MS;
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
