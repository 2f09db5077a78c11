/** The stored expenses with their receipts and claims, as the Expenses list filters them: the expense index. */
import type { Account } from '../../models/account';
import { ExpenseFilter, type ExpenseItem } from '../../models/activity_filters';
import { accountNamesText } from '../../models/activity_rows';
import {
  expenseIndex,
  expenseIndexInSteps,
  filterExpenseIndex,
  type ExpenseIndex,
  type ExpenseSelection,
} from '../../models/expense_index';
import type { UserData } from '../user_data';
import { defineArea, derivedValue } from './area';
/** The accounts' names by id (a later account of an id names it), with the text they were made from. */
interface AccountNames {
  readonly text: string;
  readonly byId: ReadonlyMap<number, string>;
}

function accountNamesOf(accounts: readonly Account[]): AccountNames {
  const byId = new Map<number, string>();
  for (const account of accounts) if (account.id !== undefined) byId.set(account.id, account.name);
  return { text: accountNamesText(accounts), byId };
}

/** What the expense items are made from, as the user data holds it now. */
function expenseInputs(data: UserData): Required<Parameters<typeof expenseIndex>> {
  const { transactions, workClaims, receipts, debtPaymentInfo } = data;
  return [
    transactions,
    data.derived('expenseAccountNames').byId,
    new Map(workClaims.map((claim) => [claim.transactionId, claim])),
    debtPaymentInfo,
    new Map(receipts.map((receipt) => [receipt.transactionId, receipt])),
  ];
}

export const expensesArea = defineArea({
  name: 'expenses',
  derived: {
    /**
     * The accounts' names by id, the same object while the names are unchanged (a refresh gives new account objects
     * whenever a balance moves, and the expense items are cached while their names are).
     */
    expenseAccountNames: derivedValue({
      from: ['session'],
      make: (userData): AccountNames => accountNamesOf(userData.session.allAccounts),
      patch: (previous, userData): AccountNames | undefined =>
        previous.text === accountNamesText(userData.session.allAccounts) ? previous : undefined,
    }),
    /**
     * Every stored expense line with what filtering it needs; after a change, made from the last one for the
     * transactions the change touched (`ExpenseIndex.after`) when it can be.
     */
    expenseIndex: derivedValue({
      from: ['transactions', 'expenseAccountNames', 'workClaims', 'receipts', 'debtPaymentInfo'],
      make: (userData): ExpenseIndex => expenseIndex(...expenseInputs(userData)),
      makeInSteps: (userData): Generator<void, ExpenseIndex, void> =>
        expenseIndexInSteps(...expenseInputs(userData)),
      patch: (previous, userData): ExpenseIndex | undefined =>
        previous.after(...expenseInputs(userData)),
    }),
    /**
     * The expenses a filter keeps with their totals, from the index: one kept for every expense and one for the last
     * other filter asked for (a keystroke only filters).
     */
    expenseSelection: derivedValue<[filter?: ExpenseFilter], ExpenseSelection>({
      from: ['expenseIndex'],
      slot: (filter = ExpenseFilter.none) =>
        filter.key === ExpenseFilter.none.key ? 'all' : 'chosen',
      inputs: (filter = ExpenseFilter.none) => [filter.key],
      make: (userData, [filter]): ExpenseSelection => userData.expenseIndex.select(filter),
    }),
  },
  members: {
    /** The active and archived accounts' names by id, the same map while the names are unchanged. */
    get accountNames(): ReadonlyMap<number, string> {
      return this.derived('expenseAccountNames').byId;
    },

    /**
     * The stored expenses that pass the filter, with their receipts and claims, newest first; filtered from an index
     * made once per change of the records (and after a change, only for the transactions it touched).
     */
    expenses(filter: ExpenseFilter = ExpenseFilter.none): ExpenseItem[] {
      return filterExpenseIndex(this.expenseIndex, filter);
    },

    /**
     * The stored expenses that pass the filter (as `expenses`) with their amounts added up per currency (the same
     * object while the records and the filter's conditions are the same).
     */
    expenseSelection(filter: ExpenseFilter = ExpenseFilter.none): ExpenseSelection {
      return this.derived('expenseSelection', filter);
    },

    /**
     * Every stored expense line with what filtering it needs, made once per change of the records (after a change,
     * from the last one, for the transactions it touched).
     */
    get expenseIndex(): ExpenseIndex {
      return this.derived('expenseIndex');
    },

    /**
     * Works out the expense index ahead (for idle moments): after a change, from the last one (see `expenseIndex`);
     * otherwise a step at a time: the items of a few hundred transactions per step, then what filtering compares a
     * few hundred items per step; then every expense with their totals, and the items' search texts. An index made
     * meanwhile (the list opened) or for records that changed meanwhile is left as it is.
     */
    *expenseIndexSteps(): Generator<void, void, void> {
      const index = yield* this.derivedInSteps('expenseIndex');
      if (index === undefined) return;
      // What the list opens on (every expense and their totals), then the search texts.
      yield;
      index.select();
      yield;
      yield* index.searchTextsInSteps();
    },
  },
});
