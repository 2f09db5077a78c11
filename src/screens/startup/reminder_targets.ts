/**
 * What a tapped reminder opens: a bill's details (the bills list when the bill is
 * gone) or an investment's details (the accounts list when the account is gone,
 * archived or no investment).
 */
import type { NavigatorController } from '../../widgets/navigation';
import type { UserData } from '../../storage/user_data';
import { destinations, openScreen } from '../../widgets/destinations';

export function openBillTarget(nav: NavigatorController, data: UserData, billId: number): void {
  const details = destinations.savedBillDetails;
  const list = destinations.savedBills;
  // The page looks the bill up when it is drawn, so a bill removed meanwhile shows the list.
  if (details)
    openScreen(nav, () =>
      data.bill(billId) !== undefined || !list ? details(data, billId) : list(data),
    );
  else if (list) openScreen(nav, () => list(data));
}

export function openInvestmentTarget(
  nav: NavigatorController,
  data: UserData,
  accountId: number,
): void {
  const account = data.account(accountId);
  if (account !== undefined && account.kind === 'investment') {
    const details = destinations.investmentDetails;
    if (details) openScreen(nav, () => details(data, accountId));
  } else {
    const list = destinations.accountsList;
    if (list) openScreen(nav, () => list(data));
  }
}
