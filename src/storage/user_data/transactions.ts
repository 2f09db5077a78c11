/** Income, expenses, transfers and card repayments: the transactions list, its queries and mutators. */
import {
  activityList,
  activityListInSteps,
  activityListIsCheap,
  monthTotals,
  savedActivity,
  shownMonthTotals,
  type ActivityList,
  type MonthTotals,
} from '../../models/activity_rows';
import { newestFirst } from '../../models/activity_filters';
import {
  groupByDay,
  groupByDayInSteps,
  regroupByDay,
  regroupByDayInSteps,
  rowsToRegroup,
  type DayGroups,
} from '../../models/day_groups';
import { SummaryIndex } from '../../models/period_summary';
import type { Currency } from '../../models/money';
import type { RecordedTransaction } from '../../models/recorded_transaction';
import type { Transaction } from '../../models/transaction';
import type {
  EntryDraft,
  EntryEdit,
  RepaymentDraft,
  TransferDraft,
  TransferEdit,
} from '../../models/transaction_drafts';
import {
  activityTotalsKey,
  readActivityTotals,
  type ActivityTotals,
  type ActivityTotalsFilter,
} from '../activity_totals';
import { loadTransactions, loadTransactionsBefore, loadTransactionsSince } from '../stored_records';
import { asyncDerivedValue, defineArea, monthInput, startingDerivedValue } from './area';
import { occurredBetween, refreshTransactions, TransactionsById } from './transactions_list';

/** Up to this many rows that differ from the last ones grouped, the Activity day groups are patched at once. */
const REGROUPED_AT_ONCE = 4_000;

/** The Activity list's rows newest first (as stored; a sorted copy otherwise). */
function activityRowsNewestFirst(list: ActivityList): readonly Transaction[] {
  return newestFirst(list.rows);
}

export const transactionsArea = defineArea({
  name: 'transactions',
  starting: [
    'historyTotals',
    'whenHistoryTotals',
    'activityTotals',
    'askActivityTotals',
    'activityOf',
    'monthTotalsFor',
    'shownMonthTotalsFor',
  ],
  lists: {
    transactions: {
      load: loadTransactions,
      loadSince: loadTransactionsSince,
      loadRest: async (db, since, early) => early.concat(await loadTransactionsBefore(db, since)),
      tables: ['transactions'],
      refresh: refreshTransactions,
    },
  },
  derived: {
    /**
     * The transactions held by id (after a refresh, the one before with the re-read rows put right); the
     * notification centre reads it on a starting view too.
     */
    transactionsById: startingDerivedValue({
      from: ['transactions'],
      make: ({ transactions }): TransactionsById => new TransactionsById(transactions),
      patch: (
        previous: TransactionsById,
        userData,
        _args,
        _now,
        change,
      ): TransactionsById | undefined => {
        const rows = change.rows('transactions');
        return rows === undefined ? undefined : previous.afterRefresh(userData.transactions, rows);
      },
    }),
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
     * Totals per currency of the day's month over every loaded transaction: those of the month's part of the list,
     * found by its order (newest first), so no pass over the whole history is made. The newest part a start-up holds
     * has now's month whole.
     */
    monthTotals: startingDerivedValue<[day: Date], ReadonlyMap<Currency, MonthTotals>>({
      from: ['transactions', 'debtPaymentInfo'],
      inputs: (day) => [monthInput(day)],
      make: (userData, [day]): ReadonlyMap<Currency, MonthTotals> => {
        const from = new Date(day.getFullYear(), day.getMonth(), 1);
        const until = new Date(day.getFullYear(), day.getMonth() + 1, 1);
        return monthTotals(
          occurredBetween(userData.transactions, from, until),
          day,
          userData.debtPaymentInfo,
        );
      },
    }),
    /** Those totals of the currencies with income or spending, the main currency first. */
    shownMonthTotals: startingDerivedValue<[day: Date], readonly MonthTotals[]>({
      from: ['transactions', 'debtPaymentInfo', 'session'],
      inputs: (day) => [monthInput(day)],
      make: (userData, [day]): readonly MonthTotals[] =>
        shownMonthTotals(
          userData.derived('monthTotals', day),
          userData.session.profile.mainCurrency,
        ),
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

    /** The loaded transactions by id, made once per change of the list. */
    get transactionsById(): TransactionsById {
      return this.derived('transactionsById');
    },

    /** The loaded transaction with this id (through an index made once per change of the list). */
    transaction(id: number): RecordedTransaction | undefined {
      return this.transactionsById.get(id);
    },

    /** Activity rows of the given transactions, named from all accounts (active, then archived). */
    activityOf(transactions: readonly RecordedTransaction[]): Transaction[] {
      return savedActivity(transactions, this.session.allAccounts, this.debtPaymentInfo);
    },

    /** Totals per currency of the day's month over every loaded transaction (one made per month and change). */
    monthTotalsFor(day: Date): ReadonlyMap<Currency, MonthTotals> {
      return this.derived('monthTotals', day);
    },

    /** Home's "This month": the day's month's totals of the currencies with income or spending, main first. */
    shownMonthTotalsFor(day: Date): readonly MonthTotals[] {
      return this.derived('shownMonthTotals', day);
    },
  },
  mutators: {
    recordEntry(draft: EntryDraft): Promise<number> {
      return this._writeAndRefresh((store) => store.recordEntry(draft));
    },

    updateEntry(edit: EntryEdit): Promise<boolean> {
      return this._writeAndRefreshIfChanged((store) => store.updateEntry(edit));
    },

    voidTransaction(transactionId: number): Promise<void> {
      return this._writeAndRefresh((store) => store.voidTransaction(transactionId));
    },

    recordTransfer(draft: TransferDraft): Promise<number> {
      return this._writeAndRefresh((store) => store.recordTransfer(draft));
    },

    updateTransfer(edit: TransferEdit): Promise<boolean> {
      return this._writeAndRefreshIfChanged((store) => store.updateTransfer(edit));
    },

    recordCardRepayment(draft: RepaymentDraft): Promise<number> {
      return this._writeAndRefresh((store) => store.recordCardRepayment(draft));
    },
  },
});
