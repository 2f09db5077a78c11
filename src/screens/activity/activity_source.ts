/**
 * Where the Activity list's rows and figures come from: the `ActivitySource` a view of the list reads, and the one of
 * the stored records, which follows every change (the demonstration's is in `demo_activity_screen`).
 */
import type { ReactNode } from 'react';
import { activityMonths } from '../../models/activity_filters';
import type { ActivityFilter, ShownActivity } from '../../models/activity_shown';
import type { PeriodSummary } from '../../models/period_summary';
import type { Transaction } from '../../models/transaction';
import type { ActivityTotals, ActivityTotalsFilter } from '../../storage/activity_totals';
import type { StartingUserData } from '../../storage/user_data';
import { useListenable, useMadeInTasks, useStoreRead } from '../../widgets/scopes';
import type { RouteRequest } from '../app_routes';
import {
  makeDayGroups,
  makeStoredActivityRows,
  makeStoredDayGroups,
  noteStoredDayGroups,
  makeSummaryIndex,
} from './activity_first_view';
import { ActivityTexts as T } from './activity_texts';

/** The list's rows as they stand. */
export interface ActivityRows {
  /** Newest first; none while they are being made (in short tasks, for a long history). */
  readonly rows: readonly Transaction[] | undefined;
  /** Whether they are the whole history's (not while start-up still reads the rest of it). */
  readonly whole: boolean;
}

/** What the activity list shows and what its actions do. */
export interface ActivitySource {
  /** The rows, read at each drawing (a hook: called once per drawing, always in the same place). */
  useRows(now: Date): ActivityRows;
  /** The rows (newest first) of `rows` the filter keeps, with their day groups. */
  shown(rows: readonly Transaction[], filter: ActivityFilter): ShownActivity;
  /**
   * Groups the rows by day in short tasks, then calls `done`; gives the function that stops it (by default the
   * list's own grouping of them).
   */
  makeDayGroups?(rows: readonly Transaction[], done: () => void): () => void;
  /** The summary of the shown rows. */
  summaryOf(rows: readonly Transaction[]): PeriodSummary;
  /** Whether `summaryOf(rows)` is made already. */
  summaryIsMade(rows: readonly Transaction[]): boolean;
  /** Whether `summaryOf(rows)` comes without first making what it reads in steps (see `makeSummary`). */
  summaryReady(rows: readonly Transaction[]): boolean;
  /** Makes what `summaryOf(rows)` reads in short tasks, then calls `done`; gives the function that stops it. */
  makeSummary(rows: readonly Transaction[], done: () => void): () => void;
  /**
   * The summary and count of the rows a kind, a period and an account keep (`filter`; none for a filter the store
   * cannot add up), over the whole history, added up by the store: asked for while the rest of the history is read
   * (`partial`) and kept for the records as they are then, also once the list is whole (none when not read yet, or
   * after a change); a hook, read at each drawing.
   */
  useHistoryTotals(
    filter: ActivityTotalsFilter | undefined,
    partial: boolean,
  ): ActivityTotals | undefined;
  /** The summary of rows of the newest part of the history, for its lines while the rest is read. */
  heldSummaryOf(rows: readonly Transaction[]): PeriodSummary;
  /** The months the period picker offers (none: the history could not be read). */
  months(rows: readonly Transaction[]): Promise<readonly Date[] | undefined>;
  /** The names the account filter offers. */
  accountNames(): readonly string[];
  /** The route of a row's details. */
  detailsRoute(row: Transaction): RouteRequest;
  /** The end of the title bar. */
  readonly topBarActions: ReactNode;
  /** The line above the rows. */
  resultCount(count: number): string;
  /** The line below the rows. */
  readonly closing: string;
  /** Whether a history without rows shows that nothing is recorded yet (rather than the filters). */
  readonly showsEmptyHistory: boolean;
}

/** The stored records' rows: made again on every change of the user data. */
function useStoredActivityRows(data: StartingUserData): ActivityRows {
  const version = useListenable(data);
  // Built once per change of the records, newest first, so that filtering keeps that order and a keystroke only
  // filters. The stored rows already come newest first, and a row is made again only for a changed transaction.
  // A long history whose rows are not made yet (the tab opened before the idle-time prefetch made them) has them
  // made in short tasks first, so that no task holds the page for long; the screen is drawn once they are made.
  const ready = data.activityRowsReady;
  useMadeInTasks(ready ? undefined : (done) => makeStoredActivityRows(data, done), [
    data,
    ready,
    version,
  ]);
  // The rows are a declared value of the user data: the same list while the records it is made from are the same.
  const rows = ready ? data.activityRows : undefined;
  // Their day groups, prefetched by the user data (and patched after a change), are those the list shows.
  if (ready && data.activityDayGroupsReady) noteStoredDayGroups(data);
  return { rows, whole: data.whole };
}

/**
 * The store's totals of the whole history for a filter (see `ActivitySource.useHistoryTotals`): asked for once per
 * filter shown while the history is partial (the user data reads once per filter and records), and read at each drawing
 * for the filter drawn, so those of a filter shown before never stand for another.
 */
function useStoredHistoryTotals(
  data: StartingUserData,
  filter: ActivityTotalsFilter | undefined,
  partial: boolean,
): ActivityTotals | undefined {
  useStoreRead(
    () => (!partial || filter === undefined ? undefined : data.askActivityTotals(filter)),
    [data, filter, partial],
  );
  return filter === undefined ? undefined : data.activityTotals(filter);
}

/** The activity of the stored records. */
export function storedActivitySource(data: StartingUserData): ActivitySource {
  return {
    useRows: () => useStoredActivityRows(data),
    shown: (rows, filter) => data.activityShownOf(rows, filter),
    // The user data's groups of its rows; other rows (none the list shows, as yet) are grouped by the list.
    makeDayGroups: (rows, done) =>
      data.activityRowsReady && data.activityRows === rows
        ? makeStoredDayGroups(data, done)
        : makeDayGroups(rows, done),
    summaryOf: (rows) => data.activitySummaryOf(rows),
    summaryIsMade: (rows) => data.activitySummaryIsMade(rows),
    summaryReady: (rows) => data.activitySummaryReady(rows),
    makeSummary: (_, done) => makeSummaryIndex(data, done),
    useHistoryTotals: (filter, partial) => useStoredHistoryTotals(data, filter, partial),
    heldSummaryOf: (rows) => data.heldActivitySummaryOf(rows),
    // The months with activity are those of the whole history; when the rest of it could not be read, the banner
    // says so and offers "Try again".
    months: (): Promise<readonly Date[] | undefined> =>
      data.whenWhole().then(
        (whole) => activityMonths(whole.transactions),
        () => undefined,
      ),
    accountNames: () => data.session.accounts.map((a) => a.name),
    detailsRoute: (row) => ({ screen: 'transactionDetails', data, transactionId: Number(row.id) }),
    topBarActions: undefined,
    resultCount: (count) => T.resultCount(count, false),
    closing: T.storedClosing,
    showsEmptyHistory: true,
  };
}
