/**
 * What a tapped reminder opens once the app is in front: a bill's details (the
 * bills list when the bill is gone) or an investment's details (the accounts list
 * when the account is gone, archived or no investment).
 */
import type { NavigatorController } from '../../widgets/navigation';
import type { StartingUserData } from '../../storage/user_data';
import { openRoute } from '../app_routes';

export function openBillTarget(
  nav: NavigatorController,
  data: StartingUserData,
  billId: number,
): void {
  if (data.bill(billId) === undefined) void openRoute(nav, { screen: 'bills', data });
  else void openRoute(nav, { screen: 'billDetails', data, billId });
}

export function openInvestmentTarget(
  nav: NavigatorController,
  data: StartingUserData,
  accountId: number,
): void {
  if (data.account(accountId)?.kind !== 'investment')
    void openRoute(nav, { screen: 'accounts', data });
  else void openRoute(nav, { screen: 'investmentDetails', data, accountId });
}
