/**
 * Registers the account screens with the app frame: the Accounts tab, account details, the transfer form (from the
 * add sheet and when a stored transfer is edited). Imported once by the root application.
 */
import { destinations } from '../../widgets/destinations';
import { transactionDetailsActions } from '../activity/transaction_details_screen';
import { TransferScreen } from '../transfer/transfer_screen';
import { AccountsScreen } from './accounts_screen';
import { SavedAccountDetailsScreen } from './saved_account_details_screen';

destinations.accountsTab = (data) => (data === null ? undefined : <AccountsScreen data={data} />);
destinations.accountsList = (data) => <AccountsScreen data={data} />;
destinations.savedAccountDetails = (data, accountId) => (
  <SavedAccountDetailsScreen data={data} accountId={accountId} />
);
destinations.transfer = (data, from) =>
  data === null ? undefined : <TransferScreen data={data} from={from} />;
transactionDetailsActions.editTransfer = (nav, data, transaction) => {
  void nav.push(() => <TransferScreen data={data} editing={transaction} />);
};
