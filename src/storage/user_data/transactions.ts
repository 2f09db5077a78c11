/** Income, expenses, transfers and card repayments: the transactions list, its queries and mutators. */
import {
  activityList,
  activityListInSteps,
  activityListIsCheap,
  monthTotals,
  savedActivity,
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
import { defineArea, derivedValue, startingDerivedValue, type ListRefresh } from './area';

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

/** The list without the touched transactions, then each live touched row put in its place. */
async function refreshTransactions({
  db,
  current,
  touched,
}: ListRefresh<RecordedTransaction>): Promise<readonly RecordedTransaction[]> {
  const ids = touched.ids('transactions');
  const next = current.filter((t) => !ids.has(t.id));
  for (const transaction of await liveRows(db, [...ids])) {
    let low = 0;
    let high = next.length;
    while (low < high) {
      const middle = (low + high) >>> 1;
      if (comesBefore(next[middle]!, transaction)) low = middle + 1;
      else high = middle;
    }
    next.splice(low, 0, transaction);
  }
  return next;
}

/**
 * Transactions by id, the first of the list for each id. Stored ids are small positive integers, so they index an
 * array made in one pass (much quicker to make than a map of a long history); a map holds any other id.
 */
export class TransactionsById {
  private readonly byId: (RecordedTransaction | undefined)[];
  private readonly others = new Map<number, RecordedTransaction>();

  constructor(transactions: readonly RecordedTransaction[]) {
    const limit = 4 * transactions.length + 1024;
    let max = -1;
    for (const t of transactions)
      if (Number.isInteger(t.id) && t.id > max && t.id < limit) max = t.id;
    this.byId = new Array<RecordedTransaction | undefined>(max + 1).fill(undefined);
    for (const t of transactions) {
      const id = t.id;
      if (Number.isInteger(id) && id >= 0 && id <= max) {
        if (this.byId[id] === undefined) this.byId[id] = t;
      } else if (!this.others.has(id)) this.others.set(id, t);
    }
  }

  get(id: number): RecordedTransaction | undefined {
    return Number.isInteger(id) && id >= 0 && id < this.byId.length
      ? this.byId[id]
      : this.others.get(id);
  }
}

export const transactionsArea = defineArea({
  name: 'transactions',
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
    /** The loaded transactions by id. */
    transactionsById: derivedValue({
      from: ['transactions'],
      make: ({ transactions }): TransactionsById => new TransactionsById(transactions),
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
        const list: ActivityList = holder.startingDerived('activityRows');
        return SummaryIndex.of(list.rows, list.transactions, holder.debtPaymentInfo);
      },
      makeInSteps: (holder): Generator<void, SummaryIndex, void> => {
        const list: ActivityList = holder.startingDerived('activityRows');
        return SummaryIndex.inSteps(list.rows, list.transactions, holder.debtPaymentInfo);
      },
    }),
  },
  members: {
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

    /** Totals per currency of the day's month over every loaded transaction. */
    monthTotalsFor(day: Date): Map<Currency, MonthTotals> {
      return monthTotals(this.transactions, day, this.debtPaymentInfo);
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
