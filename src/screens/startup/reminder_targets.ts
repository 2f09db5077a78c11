/**
 * What a tapped reminder opens once the app is in front: a bill's details (the
 * bills list when the bill is gone) or an investment's details (the accounts list
 * when the account is gone, archived or no investment). Neither the bills nor the
 * investment screens are part of the app yet, so a tapped reminder leaves the app
 * on the page it shows; when they land, these open their routes (`openRoute`).
 */
import type { NavigatorController } from '../../widgets/navigation';
import type { UserData } from '../../storage/user_data';

export function openBillTarget(_nav: NavigatorController, _data: UserData, _billId: number): void {}

export function openInvestmentTarget(
  _nav: NavigatorController,
  _data: UserData,
  _accountId: number,
): void {}
