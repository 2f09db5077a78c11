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
import { recordEntry, updateEntry, voidTransaction } from '../local_store_entries';
import { recordCardRepayment, recordTransfer, updateTransfer } from '../local_store_transfers';
import type { SqlExecutor } from '../sql';
import {
  comesBefore,
  loadTransactions,
  loadTransactionsBefore,
  loadTransactionsSince,
  transactionColumns,
  transactionFromRow,
} from '../stored_records';
import {
  asyncDerivedValue,
  defineArea,
  monthInput,
  startingDerivedValue,
  type ListRefresh,
  type RefreshedList,
  type RowsChange,
} from './area';

/** The rows of these transactions that are not voided (the rest are gone from the list). */
async function liveRows(db: SqlExecutor, ids: readonly number[]): Promise<RecordedTransaction[]> {
  const found: RecordedTransaction[] = [];
  for (let start = 0; start < ids.length; start += 400) {
    const chunk = ids.slice(start, start + 400);
    const rows = await db.rawQuery(
      `SELECT ${transactionColumns} FROM transactions WHERE voided_at IS NULL AND id IN (${chunk.map(() => '?').join(', ')})`,
      chunk,
    );
    for (const row of rows) found.push(transactionFromRow(row));
  }
  return found;
}

/** Where `transaction` goes in the list: the first place whose row does not come before it (a binary search). */
function placeOf(list: readonly RecordedTransaction[], transaction: RecordedTransaction): number {
  let low = 0;
  let high = list.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if (comesBefore(list[middle]!, transaction)) low = middle + 1;
    else high = middle;
  }
  return low;
}

/** The first place in the list (newest first) whose transaction happened before `moment`. */
function firstBefore(list: readonly RecordedTransaction[], moment: number): number {
  let low = 0;
  let high = list.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if (list[middle]!.occurredAt.getTime() >= moment) low = middle + 1;
    else high = middle;
  }
  return low;
}

/**
 * The transactions of the list (newest first) that happened from `from` until before `until`, in list order: one
 * stretch of it, since the list's order (the stored moments' texts, of one fixed layout in UTC, descending) is that
 * of the moments.
 */
export function occurredBetween(
  list: readonly RecordedTransaction[],
  from: Date,
  until: Date,
): readonly RecordedTransaction[] {
  return list.slice(firstBefore(list, until.getTime()), firstBefore(list, from.getTime()));
}

/** Up to this many touched rows are taken out of a copy of the list one by one; more, and the list is filtered. */
const SPLICED_ROWS = 16;

/**
 * A copy of the list without its rows of these ids, each found by its place in the list's order; undefined when the
 * index cannot say (an id held twice) or a row is not where the order puts it.
 */
function withoutHeld(
  list: readonly RecordedTransaction[],
  ids: ReadonlySet<number>,
  byId: TransactionsById,
): { rest: RecordedTransaction[]; held: RecordedTransaction[] } | undefined {
  if (!byId.unique) return undefined;
  const places: number[] = [];
  const held: RecordedTransaction[] = [];
  for (const id of ids) {
    const row = byId.get(id);
    if (row === undefined) continue;
    const at = placeOf(list, row);
    if (list[at] !== row) return undefined;
    places.push(at);
    held.push(row);
  }
  const rest = list.slice();
  // From the last place back, so that each place still points at its row.
  for (const at of places.sort((a, b) => b - a)) rest.splice(at, 1);
  return { rest, held };
}

/** A copy of the list without its rows of these ids (a pass over the whole list), and those rows. */
function withoutIds(
  list: readonly RecordedTransaction[],
  ids: ReadonlySet<number>,
): { rest: RecordedTransaction[]; held: RecordedTransaction[] } {
  const rest: RecordedTransaction[] = [];
  const held: RecordedTransaction[] = [];
  for (const t of list) (ids.has(t.id) ? held : rest).push(t);
  return { rest, held };
}

/**
 * The list without the touched transactions, then each live touched row put in its place, with the rows taken out
 * and put in. A few touched rows are found through the index by id and taken out of a copy of the list (a new row is
 * in no place yet), so that a save costs no pass over the whole history; many are filtered out.
 */
async function refreshTransactions({
  db,
  current,
  touched,
  before,
}: ListRefresh<RecordedTransaction>): Promise<RefreshedList<RecordedTransaction>> {
  const ids = touched.ids('transactions');
  const live = await liveRows(db, [...ids]);
  const found =
    (ids.size <= SPLICED_ROWS
      ? withoutHeld(current, ids, before.derived('transactionsById'))
      : undefined) ?? withoutIds(current, ids);
  const next = found.rest;
  for (const transaction of live) next.splice(placeOf(next, transaction), 0, transaction);
  return { list: next, out: found.held, in: live };
}

/**
 * Transactions by id, the first of the list for each id. Stored ids are small positive integers, so they index an
 * array made in one pass (much quicker to make than a map of a long history); a map holds any other id. After a
 * refresh that re-read a few rows, the index is the one before with those rows put right (`afterRefresh`).
 */
export class TransactionsById {
  /** Whether no id is held twice in the list. */
  readonly unique: boolean;
  private readonly byId: (RecordedTransaction | undefined)[];
  private readonly others: Map<number, RecordedTransaction>;

  constructor(
    transactions: readonly RecordedTransaction[],
    made?: { byId: (RecordedTransaction | undefined)[]; others: Map<number, RecordedTransaction> },
  ) {
    if (made !== undefined) {
      this.unique = true;
      this.byId = made.byId;
      this.others = made.others;
      return;
    }
    const limit = 4 * transactions.length + 1024;
    let max = -1;
    for (const t of transactions)
      if (Number.isInteger(t.id) && t.id > max && t.id < limit) max = t.id;
    const byId = new Array<RecordedTransaction | undefined>(max + 1).fill(undefined);
    const others = new Map<number, RecordedTransaction>();
    let unique = true;
    for (const t of transactions) {
      const id = t.id;
      if (Number.isInteger(id) && id >= 0 && id <= max) {
        if (byId[id] === undefined) byId[id] = t;
        else unique = false;
      } else if (!others.has(id)) others.set(id, t);
      else unique = false;
    }
    this.unique = unique;
    this.byId = byId;
    this.others = others;
  }

  /**
   * The index of `list`, which a refresh made from the list this index was made from by taking out and putting in
   * the rows of `change`: this index with those rows taken out and put in (exactly the index a pass over `list`
   * makes); undefined when only such a pass will do.
   */
  afterRefresh(
    list: readonly RecordedTransaction[],
    change: RowsChange<RecordedTransaction>,
  ): TransactionsById | undefined {
    if (!this.unique) return undefined;
    // Every id that the array holds stays below the array's limit for the new list, and so does every new one.
    const limit = 4 * list.length + 1024;
    if (this.byId.length > limit) return undefined;
    for (const id of this.others.keys()) if (Number.isInteger(id) && id >= 0) return undefined;
    for (const t of change.in)
      if (!(Number.isInteger(t.id) && t.id >= 0 && t.id < limit)) return undefined;
    const byId = this.byId.slice();
    const others = new Map(this.others);
    for (const { id } of change.out) {
      if (!(Number.isInteger(id) && id >= 0)) others.delete(id);
      else if (id < byId.length) byId[id] = undefined;
    }
    for (const t of change.in) {
      while (byId.length <= t.id) byId.push(undefined);
      if (byId[t.id] !== undefined) return undefined;
      byId[t.id] = t;
    }
    while (byId.length > 0 && byId[byId.length - 1] === undefined) byId.pop();
    return new TransactionsById(list, { byId, others });
  }

  get(id: number): RecordedTransaction | undefined {
    return Number.isInteger(id) && id >= 0 && id < this.byId.length
      ? this.byId[id]
      : this.others.get(id);
  }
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
     * notification centre reads it on a starting holder too.
     */
    transactionsById: startingDerivedValue({
      from: ['transactions'],
      make: ({ transactions }): TransactionsById => new TransactionsById(transactions),
      patch: (
        previous: TransactionsById,
        holder,
        _args,
        _now,
        change,
      ): TransactionsById | undefined => {
        const rows = change.rows('transactions');
        return rows === undefined ? undefined : previous.afterRefresh(holder.transactions, rows);
      },
    }),
    /**
     * The Activity list's rows of the transactions as held (active accounts, then archived ones, give the names): the
     * same list while the records it is made from are unchanged, and after a change only the changed rows are made
     * again (a long change, such as the rest of a history, a step at a time).
     */
    activityRows: startingDerivedValue({
      from: ['transactions', 'session', 'debtPaymentInfo'],
      make: (holder): ActivityList =>
        activityList(
          undefined,
          holder.transactions,
          holder.session.allAccounts,
          () => holder.debtPaymentInfo,
        ),
      patch: (previous: ActivityList, holder): ActivityList | undefined =>
        activityListIsCheap(
          previous,
          holder.transactions,
          holder.session.allAccounts,
          holder.debtPaymentInfo,
        )
          ? activityList(
              previous,
              holder.transactions,
              holder.session.allAccounts,
              () => holder.debtPaymentInfo,
            )
          : undefined,
      patchIsCheap: (previous: ActivityList, holder): boolean =>
        activityListIsCheap(
          previous,
          holder.transactions,
          holder.session.allAccounts,
          holder.debtPaymentInfo,
        ),
      makeInSteps: (
        holder,
        _args,
        _now,
        previous: ActivityList | undefined,
      ): Generator<void, ActivityList, void> =>
        activityListInSteps(
          previous,
          holder.transactions,
          holder.session.allAccounts,
          () => holder.debtPaymentInfo,
        ),
    }),
    /**
     * What the Activity summary reads of each of those rows, by position (see `SummaryIndex`), so that the summary of
     * what a filter keeps only adds up numbers.
     */
    activitySummaryIndex: startingDerivedValue({
      from: ['activityRows', 'debtPaymentInfo'],
      make: (holder): SummaryIndex => {
        const list: ActivityList = holder.derived('activityRows');
        return SummaryIndex.of(list.rows, list.transactions, holder.debtPaymentInfo);
      },
      makeInSteps: (holder): Generator<void, SummaryIndex, void> => {
        const list: ActivityList = holder.derived('activityRows');
        return SummaryIndex.inSteps(list.rows, list.transactions, holder.debtPaymentInfo);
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
      make: (holder, [day]): ReadonlyMap<Currency, MonthTotals> => {
        const from = new Date(day.getFullYear(), day.getMonth(), 1);
        const until = new Date(day.getFullYear(), day.getMonth() + 1, 1);
        return monthTotals(
          occurredBetween(holder.transactions, from, until),
          day,
          holder.debtPaymentInfo,
        );
      },
    }),
    /** Those totals of the currencies with income or spending, the main currency first. */
    shownMonthTotals: startingDerivedValue<[day: Date], readonly MonthTotals[]>({
      from: ['transactions', 'debtPaymentInfo', 'session'],
      inputs: (day) => [monthInput(day)],
      make: (holder, [day]): readonly MonthTotals[] =>
        shownMonthTotals(holder.derived('monthTotals', day), holder.session.profile.mainCurrency),
    }),
    /**
     * The summary and count of the rows of the Activity list a kind, a period and an account's name keep (every row
     * by default) over the whole history, as the store adds them up, one read kept per filter: read while start-up
     * holds only the newest transactions (every write waits behind that read and the rest's, so the store's rows are
     * those of the whole records to be), and kept once the rest completes those records. An account's name stands for
     * the accounts held (active, then archived) as the rows are named from them; they are part of the records held,
     * so a read goes with any change of them too.
     */
    activityTotals: asyncDerivedValue({
      unread: 'the history totals were not read',
      slot: (filter: ActivityTotalsFilter = {}) => activityTotalsKey(filter),
      make: (holder, [filter = {}]): Promise<ActivityTotals> =>
        readActivityTotals(
          holder.store.database,
          holder.debtPaymentInfo,
          filter,
          holder.session.allAccounts,
        ),
    }),
  },
  members: {
    /**
     * The summary and count of every row of the Activity list over the whole history, when the store has given them
     * for the records held now: read while start-up holds only the newest transactions (see `whenHistoryTotals`), and
     * kept once the rest completes those records; undefined otherwise (then they are worked out from the rows).
     */
    get historyTotals(): ActivityTotals | undefined {
      return this.asyncDerived('activityTotals', {});
    },

    /**
     * Resolves once the history's totals have been read for a start-up (or could not be; at once for a holder that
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
      return this._always((store) => recordEntry(store.kernel, draft));
    },

    updateEntry(edit: EntryEdit): Promise<boolean> {
      return this._whenChanged((store) => updateEntry(store.kernel, edit));
    },

    voidTransaction(transactionId: number): Promise<void> {
      return this._always((store) => voidTransaction(store.kernel, transactionId));
    },

    recordTransfer(draft: TransferDraft): Promise<number> {
      return this._always((store) => recordTransfer(store.kernel, draft));
    },

    updateTransfer(edit: TransferEdit): Promise<boolean> {
      return this._whenChanged((store) => updateTransfer(store.kernel, edit));
    },

    recordCardRepayment(draft: RepaymentDraft): Promise<number> {
      return this._always((store) => recordCardRepayment(store.kernel, draft));
    },
  },
});
