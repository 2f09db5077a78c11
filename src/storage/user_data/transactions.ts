/** Income, expenses, transfers and card repayments: the transactions list, its queries and mutators. */
import {
  monthTotals,
  savedActivity,
  shownMonthTotals,
  type MonthTotals,
} from '../../models/activity_rows';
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
import { loadTransactions, loadTransactionsBefore, loadTransactionsSince } from '../stored_records';
import { defineArea, monthInput, startingDerivedValue } from './area';
import { occurredBetween, refreshTransactions, TransactionsById } from './transactions_list';

export const transactionsArea = defineArea({
  name: 'transactions',
  starting: ['activityOf', 'monthTotalsFor', 'shownMonthTotalsFor'],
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
