/**
 * What the Activity tab shows of the transactions: its rows, their day groups and the summary index (starting derived
 * values, made in steps by the idle-time prefetch and patched after a change), the summary of the rows a filter
 * shows, and the whole history's totals as the store adds them up.
 */
import {
  activityList,
  activityListInSteps,
  activityListIsCheap,
  type ActivityList,
} from '../../models/activity_rows';
import { newestFirst } from '../../models/activity_filters';
import {
  filteredPositions,
  heldSummaryOfShown,
  shownActivity,
  summaryOfShown,
  summaryOfShownIsMade,
  type ActivityFilter,
  type ShownActivity,
} from '../../models/activity_shown';
import {
  groupByDay,
  groupByDayInSteps,
  regroupByDay,
  regroupByDayInSteps,
  rowsToRegroup,
  type DayGroups,
} from '../../models/day_groups';
import { PeriodSummary, SummaryIndex } from '../../models/period_summary';
import { storedTransactionOf } from '../../models/activity_rows';
import type { RecordedTransaction } from '../../models/recorded_transaction';
import type { Transaction } from '../../models/transaction';
import {
  activityTotalsKey,
  readActivityTotals,
  type ActivityTotals,
  type ActivityTotalsFilter,
} from '../activity_totals';
import { asyncDerivedValue, defineArea, startingDerivedValue } from './area';

/** Up to this many rows that differ from the last ones grouped, the Activity day groups are patched at once. */
const REGROUPED_AT_ONCE = 4_000;

/** Up to this many transactions, the rows (and the summary index) are made at once when they are first needed. */
const MADE_AT_ONCE = 4_000;

/** The Activity list's rows newest first (as stored; a sorted copy otherwise). */
function activityRowsNewestFirst(list: ActivityList): readonly Transaction[] {
  return newestFirst(list.rows);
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

export const activityArea = defineArea({
  name: 'activity',
  starting: [
    'activityRows',
    'activityRowsReady',
    'activityRowsInSteps',
    'activityDayGroups',
    'activityDayGroupsReady',
    'activityDayGroupsInSteps',
    'activitySummaryIndexInSteps',
    'activityShownOf',
    'activitySummaryOf',
    'activitySummaryIsMade',
    'activitySummaryReady',
    'heldActivitySummaryOf',
    'historyTotals',
    'whenHistoryTotals',
    'activityTotals',
    'askActivityTotals',
  ],
  derived: {
    /**
     * The Activity list's rows of the transactions as held (active accounts, then archived ones, give the names): the
     * same list while the records it is made from are unchanged, and after a change only the changed rows are made
     * again (a long change, such as the rest of a history, a step at a time).
     */
    activityRows: startingDerivedValue({
      from: ['transactions', 'session', 'debtPaymentInfo'],
      make: (userData): ActivityList =>
        activityList(
          undefined,
          userData.transactions,
          userData.session.allAccounts,
          () => userData.debtPaymentInfo,
        ),
      patch: (previous: ActivityList, userData): ActivityList | undefined =>
        activityListIsCheap(
          previous,
          userData.transactions,
          userData.session.allAccounts,
          userData.debtPaymentInfo,
        )
          ? activityList(
              previous,
              userData.transactions,
              userData.session.allAccounts,
              () => userData.debtPaymentInfo,
            )
          : undefined,
      patchIsCheap: (previous: ActivityList, userData): boolean =>
        activityListIsCheap(
          previous,
          userData.transactions,
          userData.session.allAccounts,
          userData.debtPaymentInfo,
        ),
      makeInSteps: (
        userData,
        _args,
        _now,
        previous: ActivityList | undefined,
      ): Generator<void, ActivityList, void> =>
        activityListInSteps(
          previous,
          userData.transactions,
          userData.session.allAccounts,
          () => userData.debtPaymentInfo,
        ),
    }),
    /** Those rows newest first: the rows themselves, as stored (a sorted copy otherwise). */
    activityRowsNewestFirst: startingDerivedValue({
      from: ['activityRows'],
      make: (userData): readonly Transaction[] =>
        activityRowsNewestFirst(userData.derived('activityRows')),
    }),
    /**
     * Those rows (newest first) grouped by local day, as the Activity list shows them: made a step at a time while the
     * page is idle after start-up, and after a change grouped again only where the rows differ (a save at once; the
     * rest of a history a step at a time, from the groups of its newest part).
     */
    activityDayGroups: startingDerivedValue({
      from: ['activityRows'],
      make: (data): DayGroups => {
        const rows = activityRowsNewestFirst(data.derived('activityRows'));
        return { rows, groups: groupByDay(rows) };
      },
      patch: (previous: DayGroups, data): DayGroups | undefined => {
        const rows = activityRowsNewestFirst(data.derived('activityRows'));
        return rowsToRegroup(previous, rows) <= REGROUPED_AT_ONCE
          ? { rows, groups: regroupByDay(previous, rows) }
          : undefined;
      },
      patchIsCheap: (previous: DayGroups, data): boolean =>
        rowsToRegroup(previous, activityRowsNewestFirst(data.derived('activityRows'))) <=
        REGROUPED_AT_ONCE,
      makeInSteps: function* (
        data,
        _args,
        _now,
        previous: DayGroups | undefined,
      ): Generator<void, DayGroups, void> {
        const rows = activityRowsNewestFirst(data.derived('activityRows'));
        const groups =
          previous === undefined
            ? yield* groupByDayInSteps(rows)
            : yield* regroupByDayInSteps(previous, rows);
        return { rows, groups };
      },
    }),
    /**
     * What the Activity summary reads of each of those rows, by position (see `SummaryIndex`), so that the summary of
     * what a filter keeps only adds up numbers.
     */
    activitySummaryIndex: startingDerivedValue({
      from: ['activityRows', 'debtPaymentInfo'],
      make: (userData): SummaryIndex => {
        const list: ActivityList = userData.derived('activityRows');
        return SummaryIndex.of(list.rows, list.transactions, userData.debtPaymentInfo);
      },
      makeInSteps: (userData): Generator<void, SummaryIndex, void> => {
        const list: ActivityList = userData.derived('activityRows');
        return SummaryIndex.inSteps(list.rows, list.transactions, userData.debtPaymentInfo);
      },
    }),
    /**
     * The summary and count of the rows of the Activity list a kind, a period and an account's name keep (every row
     * by default) over the whole history, as the store adds them up, one read cached per filter: read while start-up
     * holds only the newest transactions (every write waits behind that read and the rest's, so the store's rows are
     * those of the whole records to be), and cached once the rest completes those records. An account's name stands for
     * the accounts held (active, then archived) as the rows are named from them; they are part of the records held,
     * so a read goes with any change of them too.
     */
    activityTotals: asyncDerivedValue({
      unread: 'the history totals were not read',
      slot: (filter: ActivityTotalsFilter = {}) => activityTotalsKey(filter),
      make: (userData, [filter = {}]): Promise<ActivityTotals> =>
        readActivityTotals(
          userData.store.database,
          userData.debtPaymentInfo,
          filter,
          userData.session.allAccounts,
        ),
    }),
  },
  members: {
    /**
     * The display rows of the loaded transactions (active accounts, then archived ones, give the names), newest first:
     * the same array while the records they are made from are unchanged.
     */
    get activityRows(): readonly Transaction[] {
      return this.derived('activityRowsNewestFirst');
    },

    /**
     * Whether `activityRows` gives the rows at once: a short history, rows made already, or a change of the records
     * after them (only the changed rows are made). Otherwise `activityRowsInSteps` makes them first.
     */
    get activityRowsReady(): boolean {
      return this.heldTransactions.length <= MADE_AT_ONCE || this.derivedReady('activityRows');
    },

    /** Makes the display rows a step at a time (one run, whoever asks for it first). */
    *activityRowsInSteps(): Generator<void, void, void> {
      yield* this.derivedInSteps('activityRows');
    },

    /** The rows (newest first) grouped by local day, patched after a change. */
    get activityDayGroups(): DayGroups {
      return this.derived('activityDayGroups');
    },

    /**
     * Whether `activityDayGroups` comes at once (prefetched, or a change of a few rows to patch them with); never
     * asked of rows not made yet, which it would make at once.
     */
    get activityDayGroupsReady(): boolean {
      return this.derivedReady('activityRows') && this.derivedReady('activityDayGroups');
    },

    /**
     * Makes the rows, then their day groups, a step at a time; gives the groups, or undefined when the records changed
     * meanwhile.
     */
    *activityDayGroupsInSteps(): Generator<void, DayGroups | undefined, void> {
      yield* this.derivedInSteps('activityRows');
      return yield* this.derivedInSteps('activityDayGroups');
    },

    /**
     * The rows (newest first) of `rows` the filter keeps, with their day groups: the same again for the same rows and
     * filter. `rows` are `activityRows`, or their newest part while the rest of the history is read or grouped.
     */
    activityShownOf(rows: readonly Transaction[], filter: ActivityFilter): ShownActivity {
      return shownActivity(rows, filter);
    },

    /** Makes the summary index of the rows as they are, a few thousand rows per step. */
    *activitySummaryIndexInSteps(): Generator<void, void, void> {
      yield* this.derivedInSteps('activitySummaryIndex');
    },

    /**
     * The summary of shown rows: of rows of `activityRows` (all, or filtered from them), from the summary index; of
     * other rows, from the rows themselves. The debt links are the only records it reads besides the rows' own.
     */
    activitySummaryOf(rows: readonly Transaction[]): PeriodSummary {
      return summaryOfShown(rows, this.debts, () => {
        // Every row, as made: rows filtered from them are those at their positions there.
        const all = this.derived('activityRows').rows;
        const filtered = filteredPositions(rows);
        if (rows !== all && filtered?.from !== all) return this.heldActivitySummaryOf(rows);
        const index = this.derived('activitySummaryIndex');
        return PeriodSummary.ofIndexed(index, rows === all ? undefined : filtered!.positions);
      });
    },

    /** Whether `activitySummaryOf(rows)` gives a summary made already (worked out ahead, or shown before). */
    activitySummaryIsMade(rows: readonly Transaction[]): boolean {
      return summaryOfShownIsMade(rows, this.debts);
    },

    /**
     * Whether `activitySummaryOf(rows)` gives the summary without first making the summary index of the whole list:
     * made already, no index needed (rows not of `activityRows`), or an index cached or patched at the changed rows.
     * Otherwise `activitySummaryIndexInSteps` makes it first.
     */
    activitySummaryReady(rows: readonly Transaction[]): boolean {
      if (this.activitySummaryIsMade(rows) || this.heldTransactions.length <= MADE_AT_ONCE)
        return true;
      const all = this.derived('activityRows').rows;
      if (rows !== all && filteredPositions(rows)?.from !== all) return true;
      return this.derivedReady('activitySummaryIndex');
    },

    /**
     * The summary of rows made from the held transactions, from the rows themselves (the last one asked for is
     * kept).
     */
    heldActivitySummaryOf(rows: readonly Transaction[]): PeriodSummary {
      return heldSummaryOfShown(rows, this.debtPaymentInfo, () =>
        PeriodSummary.of(rows, {
          charges: PeriodSummary.chargesOf(storedOf(rows), this.debtPaymentInfo),
        }),
      );
    },

    /**
     * The summary and count of every row of the Activity list over the whole history, when the store has given them
     * for the records held now: read while start-up holds only the newest transactions (see `whenHistoryTotals`), and
     * cached once the rest completes those records; undefined otherwise (then they are worked out from the rows).
     */
    get historyTotals(): ActivityTotals | undefined {
      return this.asyncDerived('activityTotals', {});
    },

    /**
     * Resolves once the history's totals have been read for a start-up (or could not be; at once for a `UserData` that
     * reads none): then `historyTotals` tells.
     */
    whenHistoryTotals(): Promise<void> {
      return this.whenAsyncDerived('activityTotals', {});
    },

    /**
     * The summary and count of the rows of the Activity list this kind, period and account keep, over the whole
     * history, when the store has given them for the records held now (see `askActivityTotals`); undefined otherwise.
     */
    activityTotals(filter: ActivityTotalsFilter): ActivityTotals | undefined {
      return this.asyncDerived('activityTotals', filter);
    },

    /**
     * Has the store add up the rows this kind, period and account keep, unless it was asked to for the records held now (one
     * read per filter and records; while start-up reads the rest of the history, beside it); resolves once the read
     * has settled: then `activityTotals(filter)` tells.
     */
    askActivityTotals(filter: ActivityTotalsFilter): Promise<void> {
      return this.askAsyncDerived('activityTotals', filter);
    },
  },
});
