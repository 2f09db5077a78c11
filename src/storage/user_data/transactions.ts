/** Income, expenses, transfers and card repayments: the transactions list, its queries and mutators. */
import { monthTotals, savedActivity, type MonthTotals } from '../../models/activity_rows';
import type { Currency } from '../../models/money';
import type { RecordedTransaction } from '../../models/recorded_transaction';
import type {
  EntryDraft,
  EntryEdit,
  RepaymentDraft,
  Transaction,
  TransferDraft,
  TransferEdit,
} from '../../models/transaction';
import { recordEntry, updateEntry, voidTransaction } from '../local_store_entries';
import { recordCardRepayment, recordTransfer, updateTransfer } from '../local_store_transfers';
import { loadTransactions } from '../stored_records';
import { defineArea } from './area';

export const transactionsArea = defineArea({
  name: 'transactions',
  lists: {
    transactions: { load: loadTransactions, tables: ['transactions'] },
  },
  members: {
    /** The loaded transaction with this id. */
    transaction(id: number): RecordedTransaction | undefined {
      return this.transactions.find((t) => t.id === id);
    },

    /** Activity rows of the given transactions, named from all accounts (active, then archived). */
    activityOf(transactions: readonly RecordedTransaction[]): Transaction[] {
      return savedActivity(transactions, this.session.allAccounts, this.debtPaymentInfo);
    },

    /** Totals per currency of the day's month over every loaded transaction. */
    monthTotalsFor(day: Date): Map<Currency, MonthTotals> {
      return monthTotals(this.transactions, day, this.debtPaymentInfo);
    },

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
