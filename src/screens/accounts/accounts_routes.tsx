/**
 * The screens of the accounts area that other areas open: the Accounts tab, an
 * account's details, the add-account form and the transfer form (from the add
 * sheet, and when a stored transfer is corrected). Given no user data, each is the
 * demonstration's, which saves nothing. `StoredTransferScreen` is the stored transfer form others open.
 */
import type { Account } from '../../models/account';
import type { Money } from '../../models/money';
import type { RecordedTransaction } from '../../models/recorded_transaction';
import type { StartingUserData, UserData } from '../../storage/user_data';
import { areaRoutes, demoOrStored, lazyScreen } from '../../widgets/routes';

/**
 * The screen name tells the members apart, except for accountDetails, where data decides as well:
 * with user data the route carries an account id to look up, and with null it carries the sample
 * account itself. Members whose data can't be null have no demonstration version, so the type
 * checker refuses to open them without user data.
 */
export type AccountsRoute =
  | { screen: 'accounts'; data: StartingUserData | null; showBack?: boolean }
  | { screen: 'accountDetails'; data: UserData; accountId: number }
  /** A sample account's details, in the demonstration. */
  | { screen: 'accountDetails'; data: null; account: Account }
  | { screen: 'addAccount'; data: UserData | null }
  | { screen: 'archivedAccounts'; data: UserData }
  | {
      /**
       * The optional fields are handed unchanged to whichever transfer form opens, stored or
       * demonstration, so both must accept them.
       */
      screen: 'transfer';
      data: UserData | null;
      from?: Account;
      to?: Account;
      amount?: Money;
      title?: string;
    }
  | { screen: 'editTransfer'; data: UserData; editing: RecordedTransaction }
  | { screen: 'editAccount'; data: UserData; account: Account }
  | { screen: 'cardRepayment'; data: UserData; cardId: number };

/**
 * The dynamic import lets the screen's code load separately from this module. The string must
 * match the name the module exports, so renaming a screen means changing it here too. The same
 * holds for the constants below.
 */
const StoredAccountsScreen = lazyScreen(() => import('./accounts_screen'), 'StoredAccountsScreen');
const DemoAccountsScreen = lazyScreen(() => import('./demo_accounts_screen'), 'DemoAccountsScreen');
const StoredAccountDetailsScreen = lazyScreen(
  () => import('./stored_account_details_screen'),
  'StoredAccountDetailsScreen',
);
const DemoAccountDetailsScreen = lazyScreen(
  () => import('./demo_account_details_screen'),
  'DemoAccountDetailsScreen',
);
const DemoAddAccountScreen = lazyScreen(
  () => import('./demo_add_account_screen'),
  'DemoAddAccountScreen',
);
const StoredAddAccountScreen = lazyScreen(
  () => import('./stored_add_account_screen'),
  'StoredAddAccountScreen',
);
const ArchivedAccountsScreen = lazyScreen(
  () => import('./archived_accounts_screen'),
  'ArchivedAccountsScreen',
);
/**
 * Serves two routes, transfer and editTransfer, and is exported for use outside this table.
 */
export const StoredTransferScreen = lazyScreen(
  () => import('../transfer/transfer_screen'),
  'StoredTransferScreen',
);
const DemoTransferScreen = lazyScreen(
  () => import('../transfer/demo_transfer_screen'),
  'DemoTransferScreen',
);
const EditAccountScreen = lazyScreen(() => import('./edit_account_screen'), 'EditAccountScreen');
const CardRepaymentScreen = lazyScreen(
  () => import('./card_repayment_screen'),
  'CardRepaymentScreen',
);

/**
 * The first argument turns each route into its screen; demoOrStored takes the demonstration's
 * version first and the stored one second. The second argument lists every lazy screen declared
 * above. A new screen therefore needs a member in AccountsRoute, an entry in the map and a place
 * in the list.
 */
export const accountsRoutes = areaRoutes<AccountsRoute>(
  {
    accounts: demoOrStored(
      (r) => <DemoAccountsScreen showBack={r.showBack} />,
      (r) => <StoredAccountsScreen data={r.data} showBack={r.showBack} />,
    ),
    accountDetails: demoOrStored(
      (r) => <DemoAccountDetailsScreen account={r.account} />,
      (r) => <StoredAccountDetailsScreen data={r.data} accountId={r.accountId} />,
    ),
    addAccount: demoOrStored(
      () => <DemoAddAccountScreen />,
      (r) => <StoredAddAccountScreen data={r.data} />,
    ),
    // No demoOrStored here: this route's type guarantees user data.
    archivedAccounts: (r) => <ArchivedAccountsScreen data={r.data} />,
    transfer: demoOrStored(
      (r) => <DemoTransferScreen from={r.from} to={r.to} amount={r.amount} title={r.title} />,
      (r) => (
        <StoredTransferScreen
          data={r.data}
          from={r.from}
          to={r.to}
          amount={r.amount}
          title={r.title}
        />
      ),
    ),
    // The same form as a stored transfer, given the transaction to correct instead of starting
    // accounts and an amount.
    editTransfer: (r) => <StoredTransferScreen data={r.data} editing={r.editing} />,
    editAccount: (r) => <EditAccountScreen data={r.data} account={r.account} />,
    // Passes only the card's id, whereas editAccount hands over the account object as it was when
    // the route was opened.
    cardRepayment: (r) => <CardRepaymentScreen data={r.data} cardId={r.cardId} />,
  },
  [
    StoredAccountsScreen,
    DemoAccountsScreen,
    DemoAccountDetailsScreen,
    StoredAccountDetailsScreen,
    DemoAddAccountScreen,
    StoredAddAccountScreen,
    ArchivedAccountsScreen,
    StoredTransferScreen,
    DemoTransferScreen,
    EditAccountScreen,
    CardRepaymentScreen,
  ],
);
