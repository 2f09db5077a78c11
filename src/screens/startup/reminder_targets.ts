/**
 * What a tapped reminder opens once the app is in front: a bill's details (the
 * bills list when the bill is gone) or an investment's details (the accounts list
 * when the account is gone, archived or no investment). The bills and investment
 * screens are not part of the app yet: until they land, a bill's reminder leaves
 * the app on the page it shows, and an investment's opens the accounts list.
 */
import type { NavigatorController } from '../../widgets/navigation';
import type { UserData } from '../../storage/user_data';
import { openRoute } from '../app_routes';

export function openBillTarget(_nav: NavigatorController, _data: UserData, _billId: number): void {}

export function openInvestmentTarget(
  nav: NavigatorController,
  data: UserData,
  _accountId: number,
): void {
  void openRoute(nav, { screen: 'accounts', data });
}
