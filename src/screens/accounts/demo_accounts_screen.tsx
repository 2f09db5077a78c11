/** The Accounts tab of the demonstration: the sample accounts, without badge, investments or archived rows. */
import { demoAccounts } from '../../models/demo/demo_data';
import { openRoute } from '../app_routes';
import { AccountsView, type AccountsScreenProps, type AccountsSource } from './accounts_screen';
import { AccountsTexts as T } from './accounts_texts';

/** The sample accounts; adding one or opening one leads to the demonstration's forms, which change nothing. */
export const demoAccountsSource: AccountsSource = {
  follows: null,
  totalsCaption: T.demoData,
  howCounted: T.howDemo,
  accounts: demoAccounts,
  mainCurrency: () => undefined,
  preferred: () => undefined,
  investments: () => undefined,
  archived: () => undefined,
  addAccount: (nav) => void openRoute(nav, { screen: 'addAccount', data: null }),
  openAccount: (nav, account) =>
    void openRoute(nav, { screen: 'accountDetails', data: null, account }),
};

export function DemoAccountsScreen(props: AccountsScreenProps) {
  return <AccountsView source={demoAccountsSource} {...props} />;
}
