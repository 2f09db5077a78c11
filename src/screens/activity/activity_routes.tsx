/**
 * The screens of recording money: the Activity tab, a transaction's details and the
 * add sheet's expense and income forms. `null` user data gives their demonstration form.
 */
import type { Account } from '../../models/account';
import type { RecordedTransaction } from '../../models/recorded_transaction';
import type { Transaction } from '../../models/transaction';
import type { StartingUserData, UserData } from '../../storage/user_data';
import type { TransactionFormConfig } from '../transaction_form/transaction_form_config';
import { areaRoutes, demoOrStored, lazyScreen } from '../../widgets/routes';

/**
 * `screen` picks the member and, for `transactionDetails`, `data` splits it again: null data comes
 * with the sample `row` itself, stored data with a `transactionId` to look up. Keep both members
 * apart, since merging them would let a route carry neither. The list alone takes
 * `StartingUserData`, because it can be drawn while start-up still reads the rest of the history.
 */
export type ActivityRoute =
  | { screen: 'activity'; data: StartingUserData | null; accountName?: string; month?: Date }
  | { screen: 'transactionDetails'; data: UserData; transactionId: number }
  /** A sample row's details, in the demonstration. */
  | { screen: 'transactionDetails'; data: null; row: Transaction }
  | { screen: 'addExpense'; data: UserData | null; account?: Account }
  | { screen: 'addIncome'; data: UserData | null; account?: Account }
  /** A stored expense or income corrected in its form (`config` says which). */
  | {
      screen: 'editEntry';
      /**
       * Never null, unlike the add forms' data: a correction has no demonstration form.
       */
      data: UserData;
      config: TransactionFormConfig;
      editing: RecordedTransaction;
    };

/**
 * The string has to be the name under which the imported module exports the screen, so renaming an
 * export means changing it here too.
 */
const StoredActivityScreen = lazyScreen(() => import('./activity_screen'), 'StoredActivityScreen');
const DemoActivityScreen = lazyScreen(() => import('./demo_activity_screen'), 'DemoActivityScreen');
const TransactionDetailsScreen = lazyScreen(
  () => import('./transaction_details_screen'),
  'TransactionDetailsScreen',
);
const DemoTransactionDetailsScreen = lazyScreen(
  () => import('./demo_transaction_details_screen'),
  'DemoTransactionDetailsScreen',
);
const StoredAddExpenseScreen = lazyScreen(
  () => import('../add_expense/add_expense_screen'),
  'StoredAddExpenseScreen',
);
const TransactionFormScreen = lazyScreen(
  () => import('../transaction_form/transaction_form_screen'),
  'TransactionFormScreen',
);
/**
 * Shares its module with `DemoAddIncomeScreen`; only the export name tells the two apart.
 */
const DemoAddExpenseScreen = lazyScreen(
  () => import('../transaction_form/demo_entry_form_screen'),
  'DemoAddExpenseScreen',
);
const DemoAddIncomeScreen = lazyScreen(
  () => import('../transaction_form/demo_entry_form_screen'),
  'DemoAddIncomeScreen',
);
const StoredAddIncomeScreen = lazyScreen(
  () => import('../add_income/add_income_screen'),
  'StoredAddIncomeScreen',
);

/**
 * Each key is a route's `screen`. `demoOrStored` takes the demonstration's drawing first and the
 * stored one second: `{ screen: 'transactionDetails', data: null, row }` draws
 * `DemoTransactionDetailsScreen` with that row. The array after the map holds the same lazy
 * screens the map draws, so a screen added to one belongs in the other.
 */
export const activityRoutes = areaRoutes<ActivityRoute>(
  {
    activity: demoOrStored(
      (r) => <DemoActivityScreen accountName={r.accountName} month={r.month} />,
      (r) => <StoredActivityScreen data={r.data} accountName={r.accountName} month={r.month} />,
    ),
    transactionDetails: demoOrStored(
      (r) => <DemoTransactionDetailsScreen row={r.row} />,
      (r) => <TransactionDetailsScreen data={r.data} transactionId={r.transactionId} />,
    ),
    // The demonstration's forms save nothing.
    addExpense: demoOrStored(
      (r) => <DemoAddExpenseScreen account={r.account} />,
      (r) => <StoredAddExpenseScreen account={r.account} data={r.data} />,
    ),
    addIncome: demoOrStored(
      (r) => <DemoAddIncomeScreen account={r.account} />,
      (r) => <StoredAddIncomeScreen account={r.account} data={r.data} />,
    ),
    // Drawn without `demoOrStored`, as this route's data is always present.
    editEntry: (r) => <TransactionFormScreen config={r.config} editing={r.editing} data={r.data} />,
  },
  [
    StoredActivityScreen,
    DemoActivityScreen,
    StoredAddExpenseScreen,
    DemoAddExpenseScreen,
    StoredAddIncomeScreen,
    DemoAddIncomeScreen,
    TransactionDetailsScreen,
    DemoTransactionDetailsScreen,
    TransactionFormScreen,
  ],
);
