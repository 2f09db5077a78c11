/** Where a tap on an account row leads. */
import type { Account } from '../../models/account';
import type { NavigatorController } from '../../widgets/navigation';
import type { StartingUserData } from '../../storage/user_data';
import { openRoute } from '../app_routes';

/** Opens the stored details of an account (an investment's own details for an investment). */
export function openAccount(
  nav: NavigatorController,
  data: StartingUserData,
  account: Account,
): void {
  if (account.id === undefined) return;
  const id = account.id;
  if (account.kind === 'investment') {
    void openRoute(nav, { screen: 'investmentDetails', data, accountId: id });
    return;
  }
  void openRoute(nav, { screen: 'accountDetails', data, accountId: id });
}
